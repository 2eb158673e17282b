/**
 * The embedded catalogue data as the builder writes it (`generated/app.json`): plain JSON, no shared
 * references. The loader (load.ts) turns it into the frozen, cross-linked records of types.ts.
 *
 * What the data leaves out because the loader derives it:
 * - a page card's `page` is the gallery whose entry holds the card;
 * - a native ad card's `page` is the dashboard whose entry holds the card;
 * - drawer page items name their page by route.
 */
import type { LaunchNotice, SplashSettings } from './app.ts';
import type {
  AboutPage,
  AssetImage,
  CarouselGroupTile,
  DashboardPage,
  DrawerDivider,
  GalleryPage,
  LinkCardTile,
  NativeAdCardTile,
  PageCardTile,
  Picture,
  ThemeData,
  TitleGroupTile,
} from './types.ts';

/** Bumped whenever the shape below changes, so an app never loads data written for another shape. */
export const APP_DATA_FORMAT = 1;

/** Pictures in the data are always packaged assets. */
export interface PictureData extends Omit<Picture, 'image'> {
  readonly image: AssetImage;
}

type WithAssetImages<P> = Omit<P, 'backgroundImage'> & { readonly backgroundImage?: AssetImage };

export interface GalleryPageData extends Omit<WithAssetImages<GalleryPage>, 'content'> {
  readonly content: { readonly pictures: readonly PictureData[] };
}

export type DashboardPageData = WithAssetImages<DashboardPage>;
export type AboutPageData = WithAssetImages<AboutPage>;
export type PageData = GalleryPageData | DashboardPageData | AboutPageData;

export interface PageCardData extends Omit<PageCardTile, 'page' | 'image'> {
  readonly image: AssetImage;
}

export interface LinkCardData extends Omit<LinkCardTile, 'image'> {
  readonly image: AssetImage;
}

export type NativeAdCardData = Omit<NativeAdCardTile, 'page'>;

export type TileData = TitleGroupTile | CarouselGroupTile | NativeAdCardData | PageCardData | LinkCardData;

export interface EntryData {
  readonly page: PageData;
  /** Key and tile, in the builder's order (JSON objects would reorder numeric-looking keys). */
  readonly tiles: readonly (readonly [string, TileData])[];
}

export interface DrawerPageItemData {
  readonly kind: 'page';
  readonly route: string;
  readonly flags: readonly [boolean, boolean];
}

export interface DrawerData {
  readonly items: readonly (DrawerPageItemData | DrawerDivider)[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly showHeader: boolean;
}

export interface AppIdentityData {
  readonly title: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly builderVersion: string;
  readonly interstitialDelayMs: number;
  readonly analyticsUserId?: string;
  readonly statisticsEnabled: boolean;
  readonly ratePrompt: {
    readonly enabled: boolean;
    readonly minDays: number;
    readonly remindDays: number;
    readonly message: string;
  };
  readonly launchNotice?: LaunchNotice;
}

/** An icon of the installed web app, made from the logo: one square PNG. */
export interface AppIconData {
  readonly assetPath: string;
  /** Width and height in pixels. */
  readonly size: number;
  /** "any" draws the logo as it is; "maskable" keeps it inside the safe circle on the theme colour. */
  readonly purpose: 'any' | 'maskable';
}

export interface AppData {
  readonly format: typeof APP_DATA_FORMAT;
  readonly app: AppIdentityData;
  readonly theme: ThemeData;
  readonly splash?: SplashSettings;
  readonly startRoute: string;
  readonly entries: readonly EntryData[];
  readonly drawer: DrawerData;
  /** Present when the app has a logo. */
  readonly icons?: readonly AppIconData[];
}
