/**
 * A small app for the builder's tests, written into a temporary folder: real pictures in all five
 * formats (one GIF with two frames of different colours), a few files that are not what they claim,
 * and a manifest object that a test may break before writing it.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

/**
 * The same ids tie the manifest together: pages carry them, dashboard cards name their gallery by
 * them and the drawer lists pages by them, so a test that changes one of these must change the
 * others or leave a dangling reference. The carousel and its title share everything after their
 * prefix.
 */
export const IDS = {
  meadow: 'photogallery_1700000100_00000000aa',
  river: 'photogallery_1700000200_00000000bb',
  dashboard: 'dashboard_1700000000_0a1b2c3d4e',
  carouselTitle: 'titlecarouselgroup_1700000300_1111111111',
  carousel: 'carouselgroup_1700000300_1111111111',
  nativeAd: 'nativeadcard_1700000400_2222222222',
  listTitle: 'titlelistgroup_1700000500_3333333333',
  linkCard: 'linkcard_1700000600_4444444444',
} as const;

/**
 * Red and blue are the two frames of moving.gif, far enough apart that the colour of a decoded
 * pixel tells which frame it came from, even after lossy encoding.
 */
export const RED = { r: 220, g: 30, b: 30 };
export const BLUE = { r: 30, g: 30, b: 220 };
export const GREEN = { r: 40, g: 160, b: 90 };

/**
 * Returns PNG bytes rather than a sharp pipeline, so the result can be encoded again in another
 * format or joined as one frame of an animation. Three channels means the picture has no alpha.
 */
export async function solid(width: number, height: number, colour: { r: number; g: number; b: number }) {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .png()
    .toBuffer();
}

/** Writes the fixture pictures into `into` (a new temporary folder by default); returns the folder. */
export async function writeFixturePictures(into?: string): Promise<string> {
  // mkdtemp adds random characters to the prefix, so test files running at the same time get
  // separate folders.
  const dir = into ?? (await mkdtemp(path.join(os.tmpdir(), 'builder-fixture-')));
  // With recursive set this also succeeds when the folder is already there, as it is after
  // mkdtemp.
  await mkdir(dir, { recursive: true });
  const at = (name: string) => path.join(dir, name);
  const green = GREEN;
  await sharp(await solid(600, 900, green))
    .jpeg()
    .toFile(at('tall.jpg'));
  await sharp(await solid(300, 200, green))
    .png()
    .toFile(at('small.png'));
  // Joining with animated set makes each input a frame instead of placing them side by side. Both
  // frames are 500 × 800, and delay holds one entry per frame, in milliseconds.
  await sharp([await solid(500, 800, RED), await solid(500, 800, BLUE)], { join: { animated: true } })
    .gif({ delay: [100, 100] })
    .toFile(at('moving.gif'));
  await sharp(await solid(1000, 700, green))
    .webp()
    .toFile(at('wide.webp'));
  await sharp(await solid(400, 400, green))
    .jpeg()
    .toFile(at('square.jpeg'));
  // The manifest places the splash's progress indicator by this size: progressX 150 is half the
  // width of 300, and progressY 400 lies within the height of 500.
  await sharp(await solid(300, 500, BLUE))
    .png()
    .toFile(at('splash.png'));
  await sharp(await solid(64, 64, RED))
    .png()
    .toFile(at('logo.png'));
  await sharp(await solid(360, 640, green))
    .jpeg()
    .toFile(at('background.jpg'));
  await sharp(await solid(800, 400, green))
    .jpeg()
    .toFile(at('link.jpg'));
  // Files that are not what their names say.
  await writeFile(at('notes.jpg'), 'just some text, not a picture\n');
  // The explicit png() wins over the extension in toFile, so PNG bytes end up under a .jpg name.
  await sharp(await solid(50, 50, RED))
    .png()
    .toFile(at('really-png.jpg'));
  return dir;
}

/**
 * Used for the app and, with a few keys replaced, for the meadow page. Colours are strings here,
 * as in a manifest file; the app bar's 0x00206150 is the primary colour with its leading byte at
 * zero.
 */
const theme = {
  colorScheme: {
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
  },
  buttonRadius: 5,
  buttonBorder: { color: '0xFF15473A', width: 1 },
  appBar: {
    background: '0x00206150',
    iconSize: 34,
    iconColor: '0xFF001836',
    titleFamily: 'Lato',
    titleSize: 21,
    titleColor: '0xFF001836',
  },
};

/**
 * Each page spreads this before its own fields, so a later key wins: the dashboard's icon becomes
 * 61450 instead of 62210. An override written before the spread would be lost.
 */
const common = {
  icon: 62210,
  navigationMode: 'backButton',
  showTitle: true,
  actions: [{ kind: 'about', label: 'About', route: '/about' }],
  bannerEnabled: true,
  bannerPlacements: ['adMobBanner'],
  interstitialPlacements: ['adMobInterstitial'],
};

/**
 * Spread last into the gallery and link cards, so a key added here replaces one of the same name
 * written earlier in a card.
 */
const look = {
  color: '0x00000000',
  shape: { radius: 10 },
  margin: { left: 4, top: 4, right: 4, bottom: 4 },
  titleStyle: { family: 'Lato', color: '0xFFFFFFFF' },
  subtitle: '',
  captionColor: '0x00000000',
  shadow: '0x00000000',
};

/** A valid manifest (as parsed JSON) over the fixture pictures; pages: meadow, river, dashboard, About. */
export function fixtureManifest() {
  // A fresh copy each time, sharing no objects inside either: tests break one spot of it freely.
  return deepCopy({
    app: {
      title: '"Test Walls"',
      versionName: '1.0.0',
      versionCode: 1006,
      builderVersion: '2.0.10',
      interstitialDelayMs: 600000,
      analyticsUserId: '123',
      statisticsEnabled: true,
      ratePrompt: { enabled: true, minDays: 1, remindDays: 1, message: 'Rate us?' },
    },
    assetTimeBaseMs: 1700000000000,
    theme,
    splash: {
      image: 'splash.png',
      logo: 'logo.png',
      minDelayMs: 3000,
      maxDelayMs: 5000,
      progressColor: '0xFF3976F6',
      progressSize: 40,
      progressX: 150,
      progressY: 400,
    },
    pages: [
      {
        kind: 'photogallery',
        id: IDS.meadow,
        ...common,
        title: 'Meadow',
        theme: { ...theme, buttonRadius: 10, buttonBorder: undefined },
        background: 'background.jpg',
        columns: 3,
        tileStyle: 'imageOnly',
        cacheSwitch: true,
        pictures: [
          { file: 'tall.jpg', name: 'Sunrise   over hills.jpg' },
          { file: 'small.png', name: 'مرج.png' },
          { file: 'moving.gif', name: 'Twin 🌿.gif' },
          { file: 'moving.gif', name: 'Twin 🌿.gif' },
        ],
      },
      {
        kind: 'photogallery',
        id: IDS.river,
        ...common,
        title: 'River',
        columns: 3,
        tileStyle: 'imageOnly',
        cacheSwitch: false,
        pictures: [{ file: 'wide.webp', name: '河流.webp' }, { file: 'square.jpeg' }],
      },
      {
        kind: 'dashboard',
        id: IDS.dashboard,
        ...common,
        icon: 61450,
        title: '"Test Walls"',
        navigationMode: 'none',
        showTitle: false,
        background: 'background.jpg',
        nativePlacements: { placements: ['adMobNative'] },
        columns: 4,
        height: 56,
        switches: [false, false, false, false],
        contactRow: [{ kind: 'phone', icon: 0xf3cd, target: '', color: '0xFFFFFFFF', size: 32 }],
        layout: [
          {
            kind: 'titlecarouselgroup',
            id: IDS.carouselTitle,
            text: '"Test Walls"',
            padding: { left: 1, top: 2, right: 3, bottom: 4 },
          },
          {
            kind: 'carouselgroup',
            id: IDS.carousel,
            aspectWidth: 4,
            aspectHeight: 3,
            fraction: 0.94,
            rows: 1,
            cards: [
              {
                gallery: IDS.meadow,
                span: { crossCells: 1, mainCells: 1 },
                image: { galleryPicture: 2 },
                title: 'Meadow',
                ...look,
              },
            ],
          },
          {
            kind: 'nativeadcard',
            id: IDS.nativeAd,
            color: '0xFF080068',
            shape: { radius: 10, borderColor: '0xFF15473A', borderWidth: 1 },
            margin: { left: 8, top: 8, right: 8, bottom: 8 },
          },
          {
            kind: 'titlelistgroup',
            id: IDS.listTitle,
            text: 'Rivers',
            padding: { left: 1, top: 2, right: 3, bottom: 4 },
          },
          {
            kind: 'gallerycard',
            gallery: IDS.river,
            span: { crossCells: 2, mainCells: 3 },
            image: 'tall.jpg',
            title: 'River',
            ...look,
          },
          {
            kind: 'linkcard',
            id: IDS.linkCard,
            url: 'https://store.example.com/store/search?q=pub%3ATest&c=apps',
            image: 'link.jpg',
            title: 'more apps',
            ...look,
          },
        ],
      },
      {
        kind: 'about',
        ...common,
        icon: 0xf129,
        title: 'About',
        navigationMode: 'null',
        bannerEnabled: false,
        bannerPlacements: [],
        interstitialPlacements: [],
        developerName: 'Ada Example',
        developerPageUrl: 'https://hub.example.com/hub/0123456789abcdef0123456789abcdef/',
      },
    ],
    drawer: {
      headerTitle: 'Header Title',
      showHeader: true,
      items: [
        { kind: 'page', page: IDS.dashboard, flags: [true, false] },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
        { kind: 'page', page: IDS.meadow, flags: [true, false] },
        { kind: 'page', page: IDS.river, flags: [true, false] },
      ],
    },
  });
}

/**
 * The trip through JSON separates objects that the literal shares, such as theme and
 * common.actions, and drops keys whose value is undefined. Meadow's buttonBorder: undefined
 * therefore first hides the app theme's border and then disappears, leaving that page theme
 * without one. It suits plain JSON values only: a Date would come back as a string.
 */
function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * Derived from the function, so the type follows each change to the fixture.
 */
export type FixtureManifest = ReturnType<typeof fixtureManifest>;

/**
 * Takes unknown so that a test can write a manifest it has broken on purpose. The folder must
 * exist already, and a file of the same name is overwritten; another name keeps several manifests
 * side by side.
 */
export async function writeManifest(dir: string, manifest: unknown, name = 'manifest.json'): Promise<string> {
  const file = path.join(dir, name);
  await writeFile(file, JSON.stringify(manifest, null, 2));
  return file;
}

/** Every file under `root` with a hash of its bytes, by relative path. */
export async function tree(root: string): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  const walk = async (dir: string) => {
    // Keys are relative to root, so the trees of two different folders can be compared directly.
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      // Folders are only walked through and get no entry, so an empty one leaves no trace in the
      // result.
      if (entry.isDirectory()) await walk(full);
      else
        files[path.relative(root, full)] = createHash('sha256')
          .update(await readFile(full))
          .digest('hex');
    }
  };
  // The walk fills files as it goes, so it must finish before files is returned.
  await walk(root);
  return files;
}

/**
 * A string under one of these keys counts as a packaged file; strings under other keys are
 * ignored.
 */
const PATH_KEYS = new Set(['assetPath', 'thumbnailPath', 'displayPath', 'path']);

/** Every packaged file the data names: asset, thumbnail (of every width) and display-copy paths. */
export function assetPaths(value: unknown, found: string[] = []): string[] {
  // Every level pushes into the one found array, which outside callers leave out. The arrow
  // function matters: forEach given assetPaths itself would pass the index as found.
  if (Array.isArray(value)) value.forEach((v) => assetPaths(v, found));
  else if (typeof value === 'object' && value !== null) {
    for (const [key, child] of Object.entries(value)) {
      // For { thumbnails: [{ width: 360, path: 'a.webp' }] } the key thumbnails doesn't match, so
      // the search goes down through the array to path and adds 'a.webp'. A matching key with a
      // value that isn't a string is searched too.
      if (PATH_KEYS.has(key) && typeof child === 'string') found.push(child);
      else assetPaths(child, found);
    }
  }
  // Paths come in the order met, and one named twice is listed twice.
  return found;
}
