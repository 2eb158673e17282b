/**
 * The page catalogue: immutable records shared by reference. The same page object is reached from its
 * entry, the drawer, dashboard tiles and search results, so identity comparisons hold.
 */

/** Colours are 32-bit ARGB numbers, as the builder writes them (0xFF206150). */
export type Argb = number;

export interface AssetImage {
  readonly kind: 'asset';
  /** "downloaded_assets/…" */
  readonly assetPath: string;
  /** A small version (the narrowest of `thumbnails`) for tiles and cards; absent for app-level pictures. */
  readonly thumbnailPath?: string;
  /** The picture's own size in pixels, so a viewer can lay it out before it has decoded it. */
  readonly width?: number;
  readonly height?: number;
  /**
   * Small versions in several widths, narrowest first, so an image element can take the one that
   * gives it its device pixels (`srcset`); none is wider than the picture itself.
   */
  readonly thumbnails?: readonly AssetThumbnail[];
  /**
   * A compressed copy for pictures that are only ever shown (the splash, page backgrounds); the
   * original at `assetPath` stays as the builder gave it.
   */
  readonly displayPath?: string;
  /**
   * The picture's colours and their layout in a few bytes (a thumbhash, base64), for a gallery tile
   * to draw until its thumbnail is there; gallery pictures only.
   */
  readonly placeholder?: string;
}

export interface AssetThumbnail {
  /** "downloaded_assets/…" */
  readonly path: string;
  /** Width in pixels. */
  readonly width: number;
}

export interface NetworkImage {
  readonly kind: 'network';
  readonly url: string;
}

export type ImageSource = AssetImage | NetworkImage;

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TextStyleData {
  readonly family?: string;
  readonly size?: number;
  readonly weight?: number;
  readonly color?: Argb;
}

export interface ColorScheme {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: 'light' | 'dark';
}

export interface AppBarThemeData {
  readonly background: Argb;
  readonly iconSize: number;
  readonly iconColor: Argb;
  readonly titleFamily: string;
  readonly titleSize: number;
  readonly titleColor: Argb;
}

/** What a theme is made from; the app turns it into a Material theme (app/theme.ts). */
export interface ThemeData {
  readonly colorScheme: ColorScheme;
  readonly buttonRadius: number;
  /** A solid border around buttons; absent: no border. */
  readonly buttonBorder?: { readonly color: Argb; readonly width: number };
  readonly appBar: AppBarThemeData;
}

/** An entry of a page's app-bar menu. Every page of the demo app has the About action. */
export interface AppBarAction {
  readonly kind: 'about';
  readonly label: string;
  readonly route: string;
}

export interface PageBase {
  readonly route: string;
  /** Font Awesome 5 Solid code point. */
  readonly icon: number;
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  readonly keywords: readonly string[];
  /** "none", "drawer", or anything else for a back button. */
  readonly navigationMode: string;
  readonly showTitle: boolean;
  readonly actions: readonly AppBarAction[];
  readonly theme?: ThemeData;
  readonly backgroundImage?: ImageSource;
  readonly bannerEnabled: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
  readonly nativePlacements?: { readonly placements: readonly string[] };
}

export interface Picture {
  readonly image: ImageSource;
  readonly title: string;
  readonly description: string;
  readonly fileName: string;
}

export interface GalleryContent {
  readonly pictures: readonly Picture[];
}

export type GridTileStyle = 'imageOnly';

export interface GalleryPage extends PageBase {
  readonly kind: 'gallery';
  readonly content: GalleryContent;
  readonly columns: number;
  readonly tileStyle: GridTileStyle;
  /** Carried from the builder; no screen reads it. */
  readonly cacheSwitch: boolean;
}

export type ContactKind = 'phone' | 'website' | 'email';

export interface ContactButtonData {
  readonly kind: ContactKind;
  /** Font Awesome 5 Solid code point. */
  readonly icon: number;
  /** Phone number, web address or e-mail address, by kind. */
  readonly target: string;
  readonly color: Argb;
  readonly size: number;
}

export interface DashboardPage extends PageBase {
  readonly kind: 'dashboard';
  readonly layout: readonly TileRef[];
  readonly contactRow: readonly ContactButtonData[];
  readonly columns: number;
  /** Carried from the builder; no screen reads these. */
  readonly height: number;
  readonly switches: readonly boolean[];
}

export interface AboutPage extends PageBase {
  readonly kind: 'about';
  readonly developerName: string;
  readonly developerPageUrl: string;
  readonly extras: readonly never[];
}

export type Page = GalleryPage | DashboardPage | AboutPage;

/** Names a tile by the entry that owns it and the key in that entry's `tiles`. */
export interface TileRef {
  readonly entryRoute: string;
  readonly tileKey: string;
}

export interface TileSpan {
  readonly crossCells: number;
  /** Cells along the scroll direction; absent: as high as the content. */
  readonly mainCells?: number;
}

export interface CardShape {
  readonly radius: number;
  readonly borderColor?: Argb;
  readonly borderWidth?: number;
}

export interface TitleGroupTile {
  readonly kind: 'titleGroup';
  readonly id: string;
  readonly span: TileSpan;
  readonly text: string;
  readonly textStyle?: TextStyleData;
  readonly secondaryStyle?: TextStyleData;
  readonly padding: EdgeInsets;
}

export interface CarouselGroupTile {
  readonly kind: 'carouselGroup';
  readonly id: string;
  readonly span: TileSpan;
  readonly items: readonly TileRef[];
  readonly aspectWidth: number;
  readonly aspectHeight: number;
  readonly fraction: number;
  readonly rows: number;
}

export interface NativeAdCardTile {
  readonly kind: 'nativeAdCard';
  readonly id: string;
  readonly span: TileSpan;
  /** The dashboard record, for its native placements. */
  readonly page: DashboardPage;
  readonly color: Argb;
  readonly shape: CardShape;
  readonly margin: EdgeInsets;
}

interface CardLook {
  readonly span: TileSpan;
  readonly color: Argb;
  readonly shape: CardShape;
  readonly margin: EdgeInsets;
  readonly image: ImageSource;
  readonly title: string;
  readonly titleStyle?: TextStyleData;
  readonly subtitle: string;
  readonly subtitleStyle?: TextStyleData;
  readonly captionColor: Argb;
  /** Carried; not drawn. */
  readonly shadow: Argb;
}

export interface PageCardTile extends CardLook {
  readonly kind: 'pageCard';
  /** The very page record the card opens (the entry's `page`). */
  readonly page: GalleryPage;
}

export interface LinkCardTile extends CardLook {
  readonly kind: 'linkCard';
  readonly id: string;
  readonly url: string;
}

export type TileDescription =
  TitleGroupTile | CarouselGroupTile | NativeAdCardTile | PageCardTile | LinkCardTile;

/** The entry's kind (the page's kind) decides its screen. */
export interface PageEntry {
  readonly page: Page;
  readonly tiles: ReadonlyMap<string, TileDescription>;
}

export interface DrawerPageItem {
  readonly kind: 'page';
  readonly page: Page;
  /** Carried from the builder; the view reads neither. */
  readonly flags: readonly [boolean, boolean];
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export interface DrawerMenu {
  readonly items: readonly (DrawerPageItem | DrawerDivider)[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly showHeader: boolean;
}
