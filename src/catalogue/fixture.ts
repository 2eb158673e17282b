/**
 * A small catalogue for tests: two galleries (one in a carousel, one as a dashboard card), the
 * dashboard with a carousel title, the carousel, a native ad card, a title group, the gallery card and a
 * link card, and the About page. Each call returns a fresh copy that a test may break as it likes.
 */
import { APP_DATA_FORMAT, type AppData, type GalleryPageData, type PageCardData } from './data.ts';
import type { AppBarThemeData, AssetImage, ColorScheme, ThemeData } from './types.ts';

/**
 * These serve both as page routes and as tile keys. `carousel` is a key and not a page: the
 * meadow's card is filed under it, and `findPage` returns undefined for it.
 */
export const FIXTURE_ROUTES = {
  dashboard: '/dashboard_1700000000_0a1b2c3d4e',
  meadow: '/photogallery_1700000100_00000000aa',
  river: '/photogallery_1700000200_00000000bb',
  about: '/about',
  carousel: '/carouselgroup_1700000300_1111111111',
} as const;

/**
 * Ids of the tiles that the dashboard entry owns, used there as tile keys too. `carousel` has to
 * stay equal to `FIXTURE_ROUTES.carousel` without its leading slash, because the key of a carousel
 * gallery's card is the group's id with a slash in front.
 */
export const FIXTURE_TILE_IDS = {
  carouselTitle: 'titlecarouselgroup_1700000300_1111111111',
  carousel: 'carouselgroup_1700000300_1111111111',
  nativeAd: 'nativeadcard_1700000400_2222222222',
  listTitle: 'titlelistgroup_1700000500_3333333333',
  linkCard: 'linkcard_1700000600_4444444444',
} as const;

const colorScheme: ColorScheme = {
  primary: 0xff206150,
  primaryVariant: 0xff15473a,
  secondary: 0xff265795,
  secondaryVariant: 0xff1e4478,
  surface: 0xffb5daea,
  background: 0xfff1f7f5,
  error: 0xffb00020,
  onPrimary: 0xffffffff,
  onSecondary: 0xff000000,
  onSurface: 0xff000000,
  onBackground: 0xff000000,
  onError: 0xffffffff,
  brightness: 'light',
};

/**
 * The background has the primary colour's red, green and blue but an alpha of 0, so it is fully
 * transparent: `argbToCss` gives `rgba(32, 97, 80, 0)`.
 */
const appBar: AppBarThemeData = {
  background: 0x00206150,
  iconSize: 34,
  iconColor: 0xff001836,
  titleFamily: 'Lato',
  titleSize: 21,
  titleColor: 0xff001836,
};

const appTheme: ThemeData = {
  colorScheme,
  buttonRadius: 5,
  buttonBorder: { color: 0xff15473a, width: 1 },
  appBar,
};
/**
 * Differs from the app's theme in the button radius, 10 against 5, and in having no button border,
 * so a test can tell which of the two was applied.
 */
const pageTheme: ThemeData = { colorScheme, buttonRadius: 10, appBar };

/**
 * The galleries, the dashboard and the About page itself carry this action. Its route has to match
 * `FIXTURE_ROUTES.about`, or the action would name a page the catalogue does not hold.
 */
const about = { kind: 'about', label: 'About', route: '/about' } as const;

/** A gallery picture as the generator packages it: its size and thumbnails in three widths. */
function galleryImage(folder: string, file: string): AssetImage {
  // Thumbnails keep the picture's base name but are WebP whatever the source was:
  // `file_1700000000003.gif` becomes `file_1700000000003.webp`. The pattern takes off the last
  // extension and leaves earlier dots alone.
  const name = file.replace(/\.[^.]+$/, '.webp');
  // The width is both a folder in the path and a field of the record, so the two cannot drift
  // apart. The list runs from narrow to wide, which the index 0 below depends on.
  const thumbnails = [360, 768, 1080].map((width) => ({
    path: `downloaded_assets/${folder}/thumbnails/${width}/${name}`,
    width,
  }));
  // `thumbnailPath` repeats the narrowest entry, the 360 one. The size is the same 1440 by 2560
  // for each picture, whatever its file.
  return {
    kind: 'asset',
    assetPath: `downloaded_assets/${folder}/${file}`,
    thumbnailPath: thumbnails[0]!.path,
    width: 1440,
    height: 2560,
    thumbnails,
    // A tall picture, light blue at the top going warmer towards the bottom.
    placeholder: 'X/cBVBB4CHeIiHeHd4iIgIcIeA==',
  };
}

/** A picture that is only shown (the splash, a background): its size and compressed copy. */
function shownImage(folder: string, file: string, width = 1440, height = 2560): AssetImage {
  // An empty folder means the asset lies directly under `downloaded_assets`; adding the slash
  // here, and not in the paths, avoids a double one there.
  const dir = folder === '' ? '' : `${folder}/`;
  // The splash file, with no folder, gets the display path
  // `downloaded_assets/display/splash_1700000000000.webp`. No thumbnails or placeholder are set,
  // unlike for a gallery picture.
  return {
    kind: 'asset',
    assetPath: `downloaded_assets/${dir}${file}`,
    width,
    height,
    displayPath: `downloaded_assets/${dir}display/${file.replace(/\.[^.]+$/, '.webp')}`,
  };
}
const noMargin = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * Each pair is the name a picture is known by and the file it is stored as. The name supplies
 * title, file name and keywords; the file supplies the asset paths.
 */
function gallery(route: string, title: string, pictures: [string, string][]): GalleryPageData {
  // The route without its slash is also the gallery's asset folder, so a route has to start with
  // exactly one slash.
  const id = route.slice(1);
  // Each picture adds its name twice to the keywords, after the two fixed words, so the meadow's
  // two pictures make six. That is the same rule the generated catalogue is tested for: two more
  // than twice the pictures.
  return {
    kind: 'gallery',
    route,
    icon: 62210,
    title,
    subtitle: '',
    description: '',
    keywords: [
      'photo',
      'gallery',
      ...pictures.flatMap(([name]) => [name.replace(/\.[^.]+$/, ''), name.replace(/\.[^.]+$/, '')]),
    ],
    navigationMode: 'backButton',
    showTitle: true,
    actions: [about],
    theme: pageTheme,
    backgroundImage: shownImage(id, 'file_1700000000001.jpg'),
    bannerEnabled: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: ['adMobInterstitial'],
    content: {
      pictures: pictures.map(([name, file]) => ({
        image: galleryImage(id, file),
        title: name.replace(/\.[^.]+$/, ''),
        description: '',
        fileName: name,
      })),
    },
    columns: 3,
    tileStyle: 'imageOnly',
    cacheSwitch: true,
  };
}

/**
 * The card shows the gallery's title and first picture. It holds no `page`, because the loader
 * takes that from the entry the card is filed in; a card put under another gallery's entry would
 * open that gallery.
 */
function card(page: GalleryPageData, crossCells: number, mainCells: number): PageCardData {
  const image = page.content.pictures[0]?.image;
  // Stops a gallery with an empty picture list here, and narrows `image` to a defined value for
  // the record below.
  if (!image) throw new Error('fixture gallery without pictures');
  // A card one cell wide gets a corner radius of 10 and a wider one 20, so the meadow's card has
  // 10 and the river's, two cells wide, has 20.
  return {
    kind: 'pageCard',
    span: { crossCells, mainCells },
    color: 0x00000000,
    shape: { radius: crossCells === 1 ? 10 : 20 },
    margin: noMargin,
    image,
    title: page.title,
    titleStyle: { family: 'Lato', color: 0xffffffff },
    subtitle: '',
    captionColor: 0x00000000,
    shadow: 0x00000000,
  };
}

/**
 * Builds the pages first, since the cards are made from them, then ties everything together by
 * route and key. Nothing here checks those references: a renamed route or tile id has to change in
 * the entries, the layout, the carousel's items and the drawer alike.
 */
export function fixtureAppData(): AppData {
  const r = FIXTURE_ROUTES;
  const t = FIXTURE_TILE_IDS;
  const meadow = gallery(r.meadow, 'Meadow', [
    ['Sunrise.png', 'file_1700000000002.png'],
    ['مرج.gif', 'file_1700000000003.gif'],
  ]);
  // Two pictures share a name but not a file, so a picture's name does not identify it. The first
  // name has two spaces in a row, which must survive unchanged.
  const river = gallery(r.river, 'River', [
    ['河流  清晨.jpeg', 'file_1700000000004.jpeg'],
    ['Stones 🪨.webp', 'file_1700000000005.webp'],
    ['Stones 🪨.webp', 'file_1700000000006.webp'],
  ]);
  // A gallery's card sits in the gallery's own entry, under the key of the place that shows it.
  // The layout's `{ entryRoute: r.river, tileKey: r.dashboard }` therefore finds the river's card,
  // and the carousel finds the meadow's under `r.carousel`. The link card spreads a river card
  // first and then overrides kind, title and image, so those fields have to stay after the spread.
  // The quotation marks in the title are part of it.
  return {
    format: APP_DATA_FORMAT,
    app: {
      title: '"Fixture Walls"',
      versionName: '1.0.0',
      versionCode: 7,
      builderVersion: '2.0.10',
      interstitialDelayMs: 600000,
      analyticsUserId: '123',
      statisticsEnabled: true,
      ratePrompt: { enabled: true, minDays: 1, remindDays: 1, message: 'Rate us?' },
    },
    theme: appTheme,
    splash: {
      minDelayMs: 3000,
      maxDelayMs: 5000,
      image: shownImage('', 'splash_1700000000000.png', 1512, 2688),
      logo: {
        kind: 'asset',
        assetPath: 'downloaded_assets/file_1700000000007.png',
        width: 512,
        height: 512,
        displayPath: 'downloaded_assets/display/file_1700000000007-0123456789.webp',
      },
      progressColor: 0xff3976f6,
      progressSize: 40,
      progressX: 756,
      progressY: 1820,
      imageWidth: 1512,
      imageHeight: 2688,
    },
    startRoute: r.dashboard,
    entries: [
      { page: meadow, tiles: [[r.carousel, card(meadow, 1, 1)]] },
      { page: river, tiles: [[r.dashboard, card(river, 2, 3)]] },
      {
        page: {
          kind: 'dashboard',
          route: r.dashboard,
          icon: 61450,
          title: '"Fixture Walls"',
          subtitle: '',
          description: '',
          keywords: [],
          navigationMode: 'none',
          showTitle: false,
          actions: [about],
          theme: pageTheme,
          bannerEnabled: true,
          bannerPlacements: ['adMobBanner'],
          interstitialPlacements: ['adMobInterstitial'],
          nativePlacements: { placements: ['adMobNative'] },
          layout: [
            { entryRoute: r.dashboard, tileKey: t.carouselTitle },
            { entryRoute: r.dashboard, tileKey: t.carousel },
            { entryRoute: r.dashboard, tileKey: t.nativeAd },
            { entryRoute: r.dashboard, tileKey: t.listTitle },
            { entryRoute: r.river, tileKey: r.dashboard },
            { entryRoute: r.dashboard, tileKey: t.linkCard },
          ],
          contactRow: [{ kind: 'phone', icon: 0xf3cd, target: '', color: 0xffffffff, size: 32 }],
          columns: 4,
          height: 56,
          switches: [false, false, false, false],
        },
        tiles: [
          [
            t.carouselTitle,
            {
              kind: 'titleGroup',
              id: t.carouselTitle,
              span: { crossCells: 4 },
              text: '"Fixture Walls"',
              textStyle: { family: 'Lato', size: 30, weight: 700, color: 0xffffffff },
              padding: { left: 10, top: 20, right: 10, bottom: 5 },
            },
          ],
          [
            t.carousel,
            {
              kind: 'carouselGroup',
              id: t.carousel,
              span: { crossCells: 4 },
              items: [{ entryRoute: r.meadow, tileKey: r.carousel }],
              aspectWidth: 4,
              aspectHeight: 3,
              fraction: 0.94,
              rows: 1,
            },
          ],
          [
            t.nativeAd,
            {
              kind: 'nativeAdCard',
              id: t.nativeAd,
              span: { crossCells: 4, mainCells: 2 },
              color: 0xff080068,
              shape: { radius: 10, borderColor: 0xff15473a, borderWidth: 1 },
              margin: { left: 8, top: 8, right: 8, bottom: 8 },
            },
          ],
          [
            t.listTitle,
            {
              kind: 'titleGroup',
              id: t.listTitle,
              span: { crossCells: 4 },
              text: 'Rivers',
              padding: { left: 10, top: 20, right: 10, bottom: 5 },
            },
          ],
          [
            t.linkCard,
            {
              ...card(river, 4, 2),
              kind: 'linkCard',
              id: t.linkCard,
              title: 'more apps',
              url: 'https://store.example.com/store/search?q=pub%3AFixture&c=apps',
              image: { kind: 'asset', assetPath: `downloaded_assets/${t.linkCard}/file_1700000000008.jpg` },
            },
          ],
        ],
      },
      {
        page: {
          kind: 'about',
          route: r.about,
          icon: 0xf129,
          title: 'About',
          subtitle: '',
          description: '',
          keywords: [],
          navigationMode: 'null',
          showTitle: true,
          actions: [about],
          bannerEnabled: false,
          bannerPlacements: [],
          interstitialPlacements: [],
          developerName: 'Ada Example',
          developerPageUrl: 'https://hub.example.com/hub/0123456789abcdef0123456789abcdef/',
          extras: [],
        },
        tiles: [],
      },
    ],
    drawer: {
      items: [
        { kind: 'page', route: r.dashboard, flags: [true, false] },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
        { kind: 'page', route: r.meadow, flags: [true, false] },
        { kind: 'page', route: r.river, flags: [true, false] },
      ],
      headerTitle: 'Header Title',
      headerSubtitle: '',
      showHeader: true,
    },
  };
}
