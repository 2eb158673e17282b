// The demo app as generated (scripts/ensure-demo.mjs makes it before the tests): the values the app's
// screens are checked against, and the packaged files behind them.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { parseManifest } from '../builder/manifest.ts';
import { packagedAssetsOf } from '../builder/packagedAssets.ts';
import { findPage, findTile } from '../src/catalogue/findPage.ts';
import { generatedApp } from '../src/catalogue/generatedApp.ts';
import type {
  AssetImage,
  DashboardPage,
  GalleryPage,
  ImageSource,
  LinkCardTile,
  PageCardTile,
  TileDescription,
} from '../src/catalogue/types.ts';
import { buildManifest } from './write-manifest.ts';

/**
 * Taken from this module's place, so the paths below don't depend on the folder the tests are
 * started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Loaded once and shared by the tests below, which only read it.
 */
const app = generatedApp();
/**
 * The cast is not checked: it relies on the start route leading to a dashboard. If it found no
 * page, reading the layout below would throw while the module loads, before any test runs.
 */
const dashboard = findPage(app.pages, app.startRoute)?.page as DashboardPage;
const about = findPage(app.pages, '/about')?.page;
/**
 * flatMap filters and narrows the type in one step. The galleries keep the order of the app's
 * pages, which the carousel, card and drawer tests depend on.
 */
const galleries = app.pages.flatMap((e) => (e.page.kind === 'gallery' ? [e.page] : []));
/**
 * The layout holds references; each is resolved to its tile here, in layout order.
 */
const tiles = dashboard.layout.map((ref) => findTile(app.pages, ref) as TileDescription);
const carousel = tiles.find((t) => t.kind === 'carouselGroup');
/**
 * The second check of kind narrows the type. Without a carousel the list is empty, and the
 * carousel's own test reports it.
 */
const carouselCards =
  carousel?.kind === 'carouselGroup'
    ? carousel.items.map((ref) => findTile(app.pages, ref) as PageCardTile)
    : [];
/**
 * Only the cards placed directly in the layout; those inside the carousel are in carouselCards.
 */
const dashboardCards = tiles.filter((t): t is PageCardTile => t.kind === 'pageCard');
const linkCard = tiles.find((t): t is LinkCardTile => t.kind === 'linkCard');

/**
 * Unwraps a packaged picture, or throws for a missing image or one of another kind, so a test
 * stops there instead of comparing undefined values.
 */
const asset = (image: ImageSource | undefined): AssetImage => {
  if (image?.kind !== 'asset') throw new Error('not a packaged picture');
  return image;
};
// The packaged assets are served from the folder the data names (builder/packagedAssets.ts).
const served = packagedAssetsOf(path.join(root, 'src/catalogue/generated/app.json'));
/**
 * The folder in served takes the place of the downloaded_assets prefix:
 * 'downloaded_assets/splash_1.png' becomes splash_1.png inside it.
 */
const onDisk = (assetPath: string) => path.join(served ?? '', assetPath.replace(/^downloaded_assets\//, ''));

describe('the demo manifest', () => {
  it('is what write-manifest.ts puts together, and the builder accepts it', () => {
    const checkedIn = JSON.parse(readFileSync(path.join(root, 'demo/manifest.json'), 'utf8')) as unknown;
    // The built object goes through JSON as well, so both sides have the form a file can hold,
    // without undefined values. Changing the script without writing the manifest again fails here.
    expect(checkedIn).toEqual(JSON.parse(JSON.stringify(buildManifest())));
    expect(parseManifest(checkedIn).ok).toBe(true);
  });
});

describe('the demo app', () => {
  it('has its identity and settings', () => {
    // The double quotes are part of the title itself.
    expect(app.title).toBe('"Forest Walls"');
    expect(app).toMatchObject({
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
    });
    expect(app.launchNotice).toBeUndefined();
  });

  it('has the app theme and page themes of one colour scheme', () => {
    // Object.values follows key order, so this checks the order of the scheme's keys as well as
    // the colours. These seven are followed by five colours for content drawn on them and then the
    // brightness.
    const scheme = [0xff206150, 0xff15473a, 0xff265795, 0xff1e4478, 0xffb5daea, 0xfff1f7f5, 0xffb00020];
    expect(Object.values(app.theme.colorScheme)).toEqual([
      ...scheme,
      0xffffffff,
      0xff000000,
      0xff000000,
      0xff000000,
      0xffffffff,
      'light',
    ]);
    expect(app.theme.buttonRadius).toBe(5);
    expect(app.theme.buttonBorder).toEqual({ color: 0xff15473a, width: 1 });
    const appBar = {
      background: 0x00206150,
      iconSize: 34,
      iconColor: 0xff001836,
      titleFamily: 'Lato',
      titleSize: 21,
      titleColor: 0xff001836,
    };
    expect(app.theme.appBar).toEqual(appBar);
    for (const page of [dashboard, ...galleries]) {
      expect(page.theme?.colorScheme).toEqual(app.theme.colorScheme);
      // Page themes differ from the app's here: their radius is 10 or 20 where the app has 5, and
      // they have no button border.
      expect([10, 20]).toContain(page.theme?.buttonRadius);
      expect(page.theme?.buttonBorder).toBeUndefined();
    }
    for (const gallery of galleries) expect(gallery.theme?.appBar).toEqual(appBar);
    // The dashboard alone has its own bar, with a different background, icon and title colour, and
    // a title of size 23 instead of 21.
    expect(dashboard.theme?.appBar).toEqual({
      background: 0xffffffff,
      iconSize: 34,
      iconColor: 0xff0c215a,
      titleFamily: 'Lato',
      titleSize: 23,
      titleColor: 0xff0c215a,
    });
  });

  // Each row follows the callback's parameters; the four booleans are showTitle, hasTheme,
  // hasBackground and bannerEnabled. The About page's navigation mode is the string 'null', not a
  // null value.
  it.each([
    [
      'dashboard',
      () => [dashboard],
      61450,
      'none',
      false,
      true,
      true,
      true,
      ['adMobBanner'],
      ['adMobInterstitial'],
      { placements: ['adMobNative'] },
    ],
    [
      'galleries',
      () => galleries,
      62210,
      'backButton',
      true,
      true,
      true,
      true,
      ['adMobBanner'],
      ['adMobInterstitial'],
      undefined,
    ],
    ['About page', () => [about!], 0xf129, 'null', true, false, false, false, [], [], undefined],
  ])(
    'gives the %s their page values',
    (
      _,
      pages,
      icon,
      navigationMode,
      showTitle,
      hasTheme,
      hasBackground,
      bannerEnabled,
      banners,
      interstitials,
      natives,
    ) => {
      // An empty list would pass without checking anything; the count of six galleries in a later
      // test rules that out.
      for (const page of pages()) {
        expect(page).toMatchObject({
          icon,
          navigationMode,
          showTitle,
          bannerEnabled,
          bannerPlacements: banners,
          interstitialPlacements: interstitials,
        });
        // Compared apart from the object above because undefined is the expected value for the
        // galleries and the About page.
        expect(page.nativePlacements).toEqual(natives);
        expect(page.theme !== undefined).toBe(hasTheme);
        expect(page.backgroundImage !== undefined).toBe(hasBackground);
        expect(page.actions).toEqual([{ kind: 'about', label: 'About', route: '/about' }]);
      }
    },
  );

  it('has six galleries of 42 to 55 pictures, 282 in all, three columns of bare pictures', () => {
    expect(galleries).toHaveLength(6);
    for (const g of galleries) {
      expect(g.content.pictures.length).toBeGreaterThanOrEqual(42);
      expect(g.content.pictures.length).toBeLessThanOrEqual(55);
      expect([g.columns, g.tileStyle, g.cacheSwitch]).toEqual([3, 'imageOnly', true]);
    }
    // The bounds alone would allow any total from 6 × 42 = 252 to 6 × 55 = 330, so the sum is
    // fixed separately.
    expect(galleries.reduce((n, g) => n + g.content.pictures.length, 0)).toBe(282);
  });

  it('has picture titles in Arabic, in Chinese, with emoji and with runs of spaces, and one pair alike', () => {
    const titles = galleries.flatMap((g) => g.content.pictures.map((p) => p.title));
    expect(titles.some((t) => /\p{Script=Arabic}/u.test(t))).toBe(true);
    expect(titles.some((t) => /\p{Script=Han}/u.test(t))).toBe(true);
    expect(titles.some((t) => /\p{Extended_Pictographic}/u.test(t))).toBe(true);
    // Runs of spaces have to reach the data as they are, not collapsed into one.
    expect(titles.some((t) => / {2,}/.test(t))).toBe(true);
    // A gallery counts when exactly one file name is a repeat: 50 names with 49 distinct ones
    // would match. Two equal pairs, or one name used three times, would leave the set two short
    // and not match.
    const pairs = galleries.filter((g: GalleryPage) => {
      const names = g.content.pictures.map((p) => p.fileName);
      return new Set(names).size === names.length - 1;
    });
    expect(pairs).toHaveLength(1);
    // Names are compared within a gallery only; the same name in two galleries is not looked for.
    const others = galleries.filter((g) => !pairs.includes(g));
    for (const g of others)
      expect(new Set(g.content.pictures.map((p) => p.fileName)).size).toBe(g.content.pictures.length);
  });

  it('lays out the dashboard in 13 tiles', () => {
    // The order is checked too, and later tests use it when they take the first title or the first
    // two ids.
    expect(tiles.map((t) => t.kind)).toEqual([
      'titleGroup',
      'carouselGroup',
      'nativeAdCard',
      'titleGroup',
      'pageCard',
      'pageCard',
      'nativeAdCard',
      'titleGroup',
      'pageCard',
      'pageCard',
      'nativeAdCard',
      'titleGroup',
      'linkCard',
    ]);
    expect(dashboard).toMatchObject({ columns: 4, height: 56, switches: [false, false, false, false] });
    expect(dashboard.contactRow.map((c) => [c.kind, c.icon, c.color, c.size])).toEqual([
      ['phone', 0xf3cd, 0xffffffff, 32],
      ['website', 0xf0c1, 0xffffffff, 32],
      ['email', 0xf1fa, 0xffffffff, 32],
    ]);
    expect(dashboard.contactRow[0]?.target).toBe('');
  });

  it('styles the title groups, the first one holding the app title', () => {
    const titles = tiles.filter((t) => t.kind === 'titleGroup');
    expect(titles[0]?.text).toBe(app.title);
    // The last title is smaller, 25 instead of 30; all else in the text style is the same.
    expect(titles.map((t) => t.textStyle)).toEqual(
      [30, 30, 30, 25].map((size) => ({ family: 'Lato', size, weight: 700, color: 0xffffffff })),
    );
    for (const t of titles) expect(t.span).toEqual({ crossCells: 4 });
    // Tiles without an id are left out, so ids[0] and ids[1] are the first title and the carousel
    // below it.
    const ids = tiles.flatMap((t) => ('id' in t ? [t.id] : []));
    expect(ids[0]?.startsWith('titlecarouselgroup_')).toBe(true);
    // Dropping the part before the first underscore leaves what the title and its group share:
    // 'titlecarouselgroup_17_ab' and 'carouselgroup_17_ab' both give ['17', 'ab'].
    expect(ids[0]?.split('_').slice(1)).toEqual(ids[1]?.split('_').slice(1));
  });

  it('shows two galleries in the carousel and four as cards, each card looking its own way', () => {
    expect(carousel).toMatchObject({
      aspectWidth: 4,
      aspectHeight: 3,
      fraction: 0.94,
      rows: 1,
      span: { crossCells: 4 },
    });
    // The carousel takes the first two galleries and the cards the other four, in page order, so
    // each gallery appears on the dashboard once.
    expect(carouselCards.map((c) => c.page)).toEqual(galleries.slice(0, 2));
    expect(dashboardCards.map((c) => c.page)).toEqual(galleries.slice(2));
    for (const c of carouselCards) expect(c.span).toEqual({ crossCells: 1, mainCells: 1 });
    for (const c of dashboardCards) expect(c.span).toEqual({ crossCells: 2, mainCells: 3 });
    const cards = [...carouselCards, ...dashboardCards];
    for (const c of cards) {
      expect(c.title).toBe(c.page.title);
      expect(c.titleStyle?.color).toBe(0xffffffff);
      // The shift leaves the colour's top byte, which must be zero for both. The unsigned >>> is
      // needed for colours from 0x80000000 up: 0xffffffff gives 255, where >> would give -1.
      expect([c.color >>> 24, c.captionColor >>> 24]).toEqual([0, 0]);
      expect([10, 20]).toContain(c.shape.radius);
      for (const side of Object.values(c.margin)) {
        expect(side).toBeGreaterThanOrEqual(0);
        expect(side).toBeLessThanOrEqual(10);
      }
    }
    // With each radius already known to be 10 or 20, two distinct values mean that both are in
    // use.
    expect(new Set(cards.map((c) => c.shape.radius)).size).toBe(2);
    // A Set compares objects by identity, so margins are turned into strings to count equal ones
    // once.
    expect(new Set(cards.map((c) => JSON.stringify(c.margin))).size).toBeGreaterThan(1);
  });

  it('has native ad cards and the "more apps" link card', () => {
    for (const t of tiles.filter((t) => t.kind === 'nativeAdCard')) {
      expect(t).toMatchObject({
        color: 0xff080068,
        shape: { radius: 10, borderColor: 0xff15473a, borderWidth: 1 },
        span: { crossCells: 4, mainCells: 2 },
      });
      // toBe asks for the very same object: the card's page is the dashboard found above, not a
      // copy.
      expect(t.page).toBe(dashboard);
    }
    expect(linkCard).toMatchObject({ title: 'more apps', span: { crossCells: 4, mainCells: 2 } });
    const url = new URL(linkCard!.url);
    expect(url.pathname).toBe('/store/search');
    // searchParams decodes the value, so %3A is read as a colon here.
    expect(url.searchParams.get('q')).toMatch(/^pub:.+/);
    expect(url.searchParams.get('c')).toBe('apps');
    // The raw query is checked as well: the colon stays encoded, and q and c are the only
    // parameters, in this order.
    expect(url.search).toMatch(/^\?q=pub%3A[^&]+&c=apps$/);
    // The picture lies in a folder named after the card's id. Backslashes are doubled because the
    // pattern is built from a string.
    expect(asset(linkCard!.image).assetPath).toMatch(
      new RegExp(`^downloaded_assets/${linkCard!.id}/file_\\d{13}\\.jpg$`),
    );
  });

  it('has the About page and the drawer', () => {
    expect(about).toMatchObject({ title: 'About', extras: [], keywords: [] });
    // The check of kind narrows the type; for another page the value is false or undefined, which
    // toMatch rejects.
    expect(about?.kind === 'about' && about.developerPageUrl).toMatch(
      /^https:\/\/[^/]+\/hub\/[0-9a-f]{32}\/$/,
    );
    expect(about?.kind === 'about' && about.developerName.length).toBeGreaterThan(0);
    expect(app.drawer).toMatchObject({ headerTitle: 'Header Title', headerSubtitle: '', showHeader: true });
    // Page items are replaced by their page and the divider is kept whole, so one comparison
    // covers both the contents and the order of the drawer.
    expect(app.drawer.items.map((i) => (i.kind === 'page' ? i.page : i))).toEqual([
      dashboard,
      { kind: 'divider', height: 10, thickness: 1, indent: 15 },
      ...galleries,
    ]);
    for (const item of app.drawer.items) if (item.kind === 'page') expect(item.flags).toEqual([true, false]);
  });

  it('has a PNG splash picture of 1512 × 2688 and a square PNG logo', async () => {
    const splash = app.splash!;
    // The progress position is in the picture's own pixels: progressX 756 is half of 1512, and
    // progressY 1820 lies about two thirds of the way down 2688.
    expect(splash).toMatchObject({
      minDelayMs: 3000,
      maxDelayMs: 5000,
      progressColor: 0xff3976f6,
      progressSize: 40,
      progressX: 756,
      progressY: 1820,
      imageWidth: 1512,
      imageHeight: 2688,
    });
    expect(splash.image.assetPath).toMatch(/^downloaded_assets\/splash_\d{13}\.png$/);
    expect(splash.logo.assetPath).toMatch(/^downloaded_assets\/file_\d{13}\.png$/);
    // Read from the file itself, so the recorded size and the real one are both checked.
    const image = await sharp(onDisk(splash.image.assetPath)).metadata();
    const logo = await sharp(onDisk(splash.logo.assetPath)).metadata();
    expect([image.format, image.width, image.height]).toEqual(['png', 1512, 2688]);
    expect([logo.format, logo.width === logo.height]).toEqual(['png', true]);
  });

  it('has every named picture and its thumbnails packaged, 360, 768 and 1080 px wide', async () => {
    // A gallery, dashboard or card without a packaged picture makes asset throw, so none can be
    // skipped silently.
    const images = [
      ...galleries.flatMap((g) => [g.backgroundImage, ...g.content.pictures.map((p) => p.image)]),
      dashboard.backgroundImage,
      ...[...carouselCards, ...dashboardCards, linkCard!].map((c) => c.image),
    ].map(asset);
    for (const image of images) expect(existsSync(onDisk(image.assetPath)), image.assetPath).toBe(true);
    const withThumbnails = images.filter((i) => i.thumbnails);
    // 282 gallery pictures, six page cards and the link card make 289. The list also holds seven
    // backgrounds, which accounts for the rest of its 296 images.
    expect(withThumbnails).toHaveLength(282 + 6 + 1);
    for (const image of withThumbnails) {
      expect(image.thumbnails!.map((t) => t.width)).toEqual([360, 768, 1080]);
      // Widths are in ascending order, so the single thumbnailPath is the smallest copy, 360 wide.
      expect(image.thumbnailPath).toBe(image.thumbnails![0]!.path);
    }
    // A picture of every gallery: the files are what the data says.
    for (const gallery of galleries) {
      // One picture per gallery keeps this to 6 × 3 = 18 decoded headers.
      for (const t of asset(gallery.content.pictures[0]!.image).thumbnails!) {
        const meta = await sharp(onDisk(t.path)).metadata();
        expect([meta.format, meta.width]).toEqual(['webp', t.width]);
      }
    }
  });

  it('has pictures of phone-wallpaper size in several shapes, each with its size recorded', async () => {
    const pictures = galleries.flatMap((g) => g.content.pictures.map((p) => asset(p.image)));
    for (const image of pictures) {
      // Never upscaled on a phone: at least 1440 wide and 2560 high, the landscape ones too.
      expect(image.width!, image.assetPath).toBeGreaterThanOrEqual(1440);
      expect(image.height!, image.assetPath).toBeGreaterThanOrEqual(2560);
    }
    // Ratios are rounded to three decimals, so sizes that differ by a pixel or so fall together:
    // 1440 × 2560 is 0.5625 and becomes '0.563'. The strings are equally long, so sorting them as
    // text gives numeric order.
    const shapes = new Set(pictures.map((i) => (i.width! / i.height!).toFixed(3)));
    expect([...shapes].sort()).toEqual(['0.450', '0.462', '0.563', '0.750', '1.334']);
    // Every fortieth picture, indexes 0 to 280, gives eight files to open out of 282.
    for (const image of pictures.filter((_, i) => i % 40 === 0)) {
      const meta = await sharp(onDisk(image.assetPath)).metadata();
      // For an animated picture pageHeight is the height of one frame, which is what the data
      // records; a still one has no pageHeight, so its height is used.
      expect([meta.width, meta.pageHeight ?? meta.height]).toEqual([image.width, image.height]);
    }
  });

  it('shows the splash and the backgrounds from small webp copies, keeping the originals', async () => {
    const shown = [
      app.splash!.image,
      dashboard.backgroundImage,
      ...galleries.map((g) => g.backgroundImage),
    ].map(asset);
    // The splash, the dashboard's background and one for each of the six galleries.
    expect(shown).toHaveLength(8);
    for (const image of shown) {
      expect(existsSync(onDisk(image.assetPath))).toBe(true);
      const meta = await sharp(onDisk(image.displayPath!)).metadata();
      // The copy keeps the original's width and height; it saves bytes through its format, not by
      // scaling down.
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', image.width, image.height]);
    }
    // The splash's PNG is half a megabyte; what the phone loads is a small part of it.
    const splash = asset(app.splash!.image);
    const original = statSync(onDisk(splash.assetPath)).size;
    // An original of 500,000 bytes would need a copy below 100,000.
    expect(statSync(onDisk(splash.displayPath!)).size).toBeLessThan(original / 5);
  });
});
