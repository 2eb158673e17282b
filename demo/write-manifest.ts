/**
 * Writes demo/manifest.json, the demo app "Forest Walls": six nature galleries (282 pictures), the
 * dashboard and the About page. The JSON file is what the generator and the picture maker read; this
 * script is how it was put together, kept so the demo can be reshaped without hand-editing 282 entries.
 *
 *   npx tsx demo/write-manifest.ts && npx prettier --write demo/manifest.json
 */
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * buildManifest puts literal double quotes around this, and they are part of the title that the
 * splash picture shows.
 */
export const APP_NAME = 'Forest Walls';
/**
 * Feeds both the store search and the hash in the developer page's address, so a change here
 * alters both.
 */
const PUBLISHER = 'Green Hollow Studio';

/** Ids in the builder's form; the hex part from a hash so the file stays the same on every run. */
function id(kind: string, seconds: number, salt: string): string {
  // kind is hashed together with salt, so one salt used for two kinds gives different digits.
  // seconds is not hashed: two ids with the same kind and salt differ only in that middle part.
  const hex = createHash('sha256')
    .update(kind + salt)
    .digest('hex')
    .slice(0, 10);
  return `${kind}_${seconds}_${hex}`;
}

/**
 * slug names the picture folder and must be a key of PALETTES in the picture maker. Positions in
 * specials count from zero, and one at or beyond count is never reached.
 */
interface GallerySeed {
  readonly slug: string;
  readonly title: string;
  readonly count: number;
  /** English titles, used in turn with a running number. */
  readonly words: readonly string[];
  /** Special titles placed at fixed positions: Arabic, Chinese, emoji, runs of spaces, camera names. */
  readonly specials: readonly (readonly [number, string])[];
}

/**
 * Order matters: the index sets each gallery's id time, its extension offset, its card look and
 * its place on the dashboard. Moving an entry changes the ids of those it passes. An added gallery
 * gets a page and a drawer item by itself, but its dashboard card has to be added to the layout.
 */
export const GALLERIES: readonly GallerySeed[] = [
  {
    slug: 'misty-forest',
    title: 'Misty Forest',
    count: 48,
    words: ['Morning Fog', 'Fern Hollow', 'Pine Shadows', 'Quiet Grove', 'Mossy Path', 'Silver Birch'],
    specials: [
      [2, 'غابة الضباب'],
      [7, '晨雾森林'],
      [11, '🌲 Pine Trail'],
      [15, 'Deep   Green'],
      [20, 'IMG_20210614_073512'],
      [26, 'ندى الصباح'],
      [33, '林间小路 🍃'],
    ],
  },
  {
    slug: 'ocean-dusk',
    title: 'Ocean Dusk',
    count: 42,
    words: ['Low Tide', 'Harbour Glow', 'Salt Wind', 'Coral Evening', 'Last Wave', 'Blue Hour'],
    specials: [
      [1, 'شاطئ الغروب'],
      [5, '海边黄昏'],
      [9, 'Sunset 🌅'],
      [14, 'Low    Tide'],
      [22, 'wallpaper (3)'],
      [30, '🐚🌊 Shell Bay'],
    ],
  },
  {
    slug: 'desert-dunes',
    title: 'Desert Dunes',
    count: 55,
    words: [
      'Golden Ridge',
      'Sand Sea',
      'Dune Line',
      'Warm Silence',
      'Camel Road',
      'Red Horizon',
      'Oasis Light',
    ],
    specials: [
      [3, 'كثبان ذهبية'],
      [8, '金色沙丘'],
      [12, '🏜️ Dune Walk'],
      [17, 'Dune  Line  West'],
      [25, 'DSC04521'],
      [31, 'رمال الصحراء'],
      [40, '沙漠之夜 ✨'],
    ],
  },
  {
    slug: 'autumn-hills',
    title: 'Autumn Hills',
    count: 44,
    words: ['Maple Road', 'Amber Slope', 'Harvest Field', 'Copper Leaves', 'October Air', 'Rust Valley'],
    specials: [
      [0, 'تلال الخريف'],
      [6, '秋日山丘'],
      [10, '🍁 Maple Road'],
      [16, 'Red   Leaves'],
      [23, 'IMG_0457'],
    ],
  },
  {
    slug: 'northern-lights',
    title: 'Northern Lights',
    count: 45,
    words: ['Aurora Veil', 'Polar Night', 'Green Sky', 'Frozen Lake', 'Star Field', 'Solar Wind'],
    specials: [
      [4, 'الشفق القطبي'],
      [9, '北极光'],
      [13, 'Aurora ✨💚'],
      [18, 'Green  Sky'],
      [27, '极夜 🌌 星空'],
    ],
  },
  {
    slug: 'alpine-peaks',
    title: 'Alpine Peaks',
    count: 48,
    words: ['Summit View', 'Glacier Blue', 'High Pass', 'Snow Ridge', 'Thin Air', 'Granite Wall'],
    specials: [
      [2, 'قمم الجبال'],
      [7, '雪山之巅'],
      [12, '⛰️ Summit'],
      [19, 'Cold    Wind'],
      [24, 'IMG_3321'],
      // The builder allows two uploads with one name; their assets still differ.
      [35, 'Twin Lakes'],
      [36, 'Twin Lakes'],
    ],
  },
];

/** Every extension occurs in every gallery; jpg most, as on real uploads. */
const EXTENSIONS = ['jpg', 'jpg', 'jpeg', 'png', 'webp', 'jpg', 'gif', 'webp', 'jpeg', 'png'] as const;

/**
 * Builds one name per position. The extension list is shifted by three for each gallery, so
 * position 0 is a jpg in the first gallery and a png in the second.
 */
export function pictureNames(gallery: GallerySeed, galleryIndex: number): string[] {
  const specials = new Map(gallery.specials);
  return Array.from({ length: gallery.count }, (_, i) => {
    const ext = EXTENSIONS[(i + galleryIndex * 3) % EXTENSIONS.length];
    const special = specials.get(i);
    // A special title takes the place of the worded one, whose number is skipped instead of moving
    // on to the next picture.
    if (special) return `${special}.${ext}`;
    const word = gallery.words[i % gallery.words.length];
    // The number rises after each full round of words, which keeps worded names apart. Position 13
    // with six words takes word 1 and number floor(13 / 6) + 1 = 3, so misty-forest gets Fern
    // Hollow 03.png.
    return `${word} ${String(Math.floor(i / gallery.words.length) + 1).padStart(2, '0')}.${ext}`;
  });
}

/**
 * Colours are strings with the opacity in the first two digits, so clear is fully transparent.
 */
const colours = {
  white: '0xFFFFFFFF',
  clear: '0x00000000',
};

/**
 * Several of these return without the opacity digits in the splash picture: primary 0xFF206150 is
 * #206150 there. Change both to keep the look matched.
 */
const colorScheme = {
  primary: '0xFF206150',
  primaryVariant: '0xFF15473A',
  secondary: '0xFF265795',
  secondaryVariant: '0xFF1E4478',
  surface: '0xFFB5DAEA',
  background: '0xFFF1F7F5',
  error: '0xFFB00020',
  onPrimary: '0xFFFFFFFF',
  onSecondary: '0xFF000000',
  onSurface: '0xFF000000',
  onBackground: '0xFF000000',
  onError: '0xFFFFFFFF',
  brightness: 'light',
};

/**
 * The bar used by the app theme and by the gallery pages. Its background has zero opacity, so the
 * page's own background shows through; the dashboard passes an opaque one.
 */
const appBar = {
  background: '0x00206150',
  iconSize: 34,
  iconColor: '0xFF001836',
  titleFamily: 'Lato',
  titleSize: 21,
  titleColor: '0xFF001836',
};

const aboutAction = { kind: 'about', label: 'About', route: '/about' };
/**
 * Spread into the gallery pages and the dashboard. The About page sets empty lists instead.
 */
const adPlacements = { bannerPlacements: ['adMobBanner'], interstitialPlacements: ['adMobInterstitial'] };

/**
 * Uses no clock, random numbers or files, so repeated calls give equal results. Galleries are
 * prepared first because cards, pages and drawer items all refer to them by id.
 */
export function buildManifest() {
  const title = `"${APP_NAME}"`;
  // Creation times lie 3607 seconds apart, so the third gallery gets 1699001000 + 7214 =
  // 1699008214.
  const galleries = GALLERIES.map((g, i) => ({
    seed: g,
    id: id('photogallery', 1699001000 + i * 3607, g.slug),
    names: pictureNames(g, i),
  }));
  const dashboardId = id('dashboard', 1699000000, 'dashboard');
  const carouselSeconds = 1699030000;
  // Only the ten hex digits are kept, because the carousel and the title above it share both these
  // digits and the time in their ids.
  const carouselHex = id('carouselgroup', carouselSeconds, 'carousel').slice(-10);
  const tileId = (kind: string, seconds: number, salt: string) => id(kind, seconds, salt);

  const titleStyle = (size: number) => ({ family: 'Lato', size, weight: 700, color: colours.white });
  const titleGroup = (kind: string, tid: string, text: string, size: number) => ({
    kind,
    id: tid,
    text,
    textStyle: titleStyle(size),
    padding: { left: 16, top: 22, right: 16, bottom: 6 },
  });
  // n must differ for each ad, as it sets both the time and the hash: nativeAd(2) is stamped
  // 1699040122.
  const nativeAd = (n: number) => ({
    kind: 'nativeadcard',
    id: tileId('nativeadcard', 1699040000 + n * 61, `native-${n}`),
    color: '0xFF080068',
    shape: { radius: 10, borderColor: '0xFF15473A', borderWidth: 1 },
    margin: { left: 8, top: 8, right: 8, bottom: 8 },
  });
  // Margins and corners vary from card to card, as a builder user would leave them.
  const cardLooks = [
    { radius: 20, margin: { left: 8, top: 6, right: 4, bottom: 6 } },
    { radius: 10, margin: { left: 4, top: 6, right: 8, bottom: 6 } },
    { radius: 10, margin: { left: 8, top: 4, right: 4, bottom: 8 } },
    { radius: 20, margin: { left: 4, top: 4, right: 8, bottom: 8 } },
    { radius: 20, margin: { left: 6, top: 0, right: 3, bottom: 5 } },
    { radius: 10, margin: { left: 3, top: 0, right: 6, bottom: 5 } },
  ];
  // Used for carousel and grid cards alike; only the span differs.
  const card = (galleryIndex: number, span: { crossCells: number; mainCells: number }) => {
    const g = galleries[galleryIndex];
    const look = cardLooks[galleryIndex];
    // Looks are matched by index, so a gallery beyond the six looks stops the build here rather
    // than producing a card without margins.
    if (!g || !look) throw new Error(`no gallery ${galleryIndex}`);
    // The cover is picked by galleryIndex * 5, and the remainder keeps it within the gallery:
    // index 3 gives picture 15 of 44.
    return {
      gallery: g.id,
      span,
      image: { galleryPicture: (galleryIndex * 5) % g.names.length },
      color: colours.clear,
      shape: { radius: look.radius },
      margin: look.margin,
      title: g.seed.title,
      titleStyle: { family: 'Lato', size: 20, weight: 700, color: colours.white },
      subtitle: '',
      captionColor: colours.clear,
      shadow: colours.clear,
    };
  };
  // Two of the dashboard's four columns, so two such cards fill a row. That is why the layout
  // lists them in pairs.
  const galleryCard = (i: number) => ({ kind: 'gallerycard', ...card(i, { crossCells: 2, mainCells: 3 }) });

  const pageTheme = (buttonRadius: number, bar = appBar) => ({ colorScheme, buttonRadius, appBar: bar });
  // Encoding turns the colon into %3A and the spaces into %20, which keeps the whole search term
  // inside the q parameter.
  const moreAppsUrl = `https://store.example.com/store/search?q=${encodeURIComponent(`pub:${PUBLISHER}`)}&c=apps`;

  // Files are numbered from 001 by position and take only the extension from the title, so paths
  // stay plain ASCII whatever script the title uses. Position 13 of misty-forest, Fern Hollow
  // 03.png, is stored as 014.png. The picture maker also reads this number to decide which GIFs
  // are animated.
  const galleryPages = galleries.map((g, i) => ({
    kind: 'photogallery',
    id: g.id,
    icon: 62210,
    title: g.seed.title,
    navigationMode: 'backButton',
    showTitle: true,
    actions: [aboutAction],
    theme: pageTheme(i % 2 === 0 ? 10 : 20),
    background: `pictures/${g.seed.slug}/background.jpg`,
    bannerEnabled: true,
    ...adPlacements,
    columns: 3,
    tileStyle: 'imageOnly',
    cacheSwitch: true,
    pictures: g.names.map((name, j) => ({
      file: `pictures/${g.seed.slug}/${String(j + 1).padStart(3, '0')}.${name.slice(name.lastIndexOf('.') + 1)}`,
      name,
    })),
  }));

  // The layout's order groups the tiles: the first two galleries in the carousel, the next two
  // under one heading and the last two under another, with an ad after each group.
  const dashboard = {
    kind: 'dashboard',
    id: dashboardId,
    icon: 61450,
    title,
    navigationMode: 'none',
    showTitle: false,
    actions: [aboutAction],
    theme: pageTheme(20, {
      background: '0xFFFFFFFF',
      iconSize: 34,
      iconColor: '0xFF0C215A',
      titleFamily: 'Lato',
      titleSize: 23,
      titleColor: '0xFF0C215A',
    }),
    background: 'pictures/app/dashboard-background.jpg',
    bannerEnabled: true,
    ...adPlacements,
    nativePlacements: { placements: ['adMobNative'] },
    columns: 4,
    height: 56,
    switches: [false, false, false, false],
    contactRow: [
      { kind: 'phone', icon: 0xf3cd, target: '', color: colours.white, size: 32 },
      {
        kind: 'website',
        icon: 0xf0c1,
        target: 'https://greenhollow.example.com',
        color: colours.white,
        size: 32,
      },
      {
        kind: 'email',
        icon: 0xf1fa,
        target: 'hello@greenhollow.example.com',
        color: colours.white,
        size: 32,
      },
    ],
    layout: [
      titleGroup('titlecarouselgroup', `titlecarouselgroup_${carouselSeconds}_${carouselHex}`, title, 30),
      {
        kind: 'carouselgroup',
        id: `carouselgroup_${carouselSeconds}_${carouselHex}`,
        aspectWidth: 4,
        aspectHeight: 3,
        fraction: 0.94,
        rows: 1,
        cards: [card(0, { crossCells: 1, mainCells: 1 }), card(1, { crossCells: 1, mainCells: 1 })],
      },
      nativeAd(1),
      titleGroup('titlelistgroup', tileId('titlelistgroup', 1699050000, 'warm'), 'Warm Horizons', 30),
      galleryCard(2),
      galleryCard(3),
      nativeAd(2),
      titleGroup('titlelistgroup', tileId('titlelistgroup', 1699050100, 'cold'), 'Cold Wonders', 30),
      galleryCard(4),
      galleryCard(5),
      nativeAd(3),
      titleGroup('titlelistgroup', tileId('titlelistgroup', 1699050200, 'more'), 'More from us', 25),
      {
        kind: 'linkcard',
        id: tileId('linkcard', 1699060000, 'more-apps'),
        url: moreAppsUrl,
        image: 'pictures/app/more-apps.jpg',
        color: colours.clear,
        shape: { radius: 20 },
        margin: { left: 8, top: 4, right: 8, bottom: 10 },
        title: 'more apps',
        titleStyle: { family: 'Lato', size: 22, weight: 700, color: colours.white },
        subtitle: '',
        captionColor: colours.clear,
        shadow: colours.clear,
      },
    ],
  };

  // Has no id, unlike the other pages, and is reached through the route in aboutAction rather than
  // through the drawer. Its navigationMode is the text null, not an empty value.
  const about = {
    kind: 'about',
    icon: 0xf129,
    title: 'About',
    navigationMode: 'null',
    showTitle: true,
    actions: [aboutAction],
    bannerEnabled: false,
    bannerPlacements: [],
    interstitialPlacements: [],
    developerName: 'Mara Lindqvist',
    developerPageUrl: `https://hub.example.com/hub/${createHash('md5').update(PUBLISHER).digest('hex')}/`,
  };

  // Pages are listed with the galleries first, while the drawer starts with the dashboard. Times
  // such as assetTimeBaseMs are constants, so rebuilding does not alter the file.
  return {
    app: {
      title,
      versionName: '1.0.0',
      versionCode: 1006,
      builderVersion: '2.0.10',
      interstitialDelayMs: 600000,
      analyticsUserId: '123',
      statisticsEnabled: true,
      ratePrompt: {
        enabled: true,
        minDays: 1,
        remindDays: 1,
        message:
          "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
      },
    },
    assetTimeBaseMs: 1699100000000,
    theme: { colorScheme, buttonRadius: 5, buttonBorder: { color: '0xFF15473A', width: 1 }, appBar },
    splash: {
      image: 'pictures/app/splash.png',
      logo: 'pictures/app/logo.png',
      minDelayMs: 3000,
      maxDelayMs: 5000,
      progressColor: '0xFF3976F6',
      progressSize: 40,
      progressX: 756,
      progressY: 1820,
    },
    pages: [...galleryPages, dashboard, about],
    drawer: {
      headerTitle: 'Header Title',
      headerSubtitle: '',
      showHeader: true,
      items: [
        { kind: 'page', page: dashboardId, flags: [true, false] },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
        ...galleries.map((g) => ({ kind: 'page', page: g.id, flags: [true, false] })),
      ],
    },
  };
}

// Writes only when started as a script, so GALLERIES or buildManifest can be imported without
// replacing the manifest.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Resolved next to this module, so the current directory does not matter.
  const target = fileURLToPath(new URL('./manifest.json', import.meta.url));
  writeFileSync(target, JSON.stringify(buildManifest(), null, 2) + '\n');
  console.log(`wrote ${target}`);
}
