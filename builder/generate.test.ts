/*
 * Runs the generator on the fixture app and checks what reaches the disk, first through generate()
 * in this process and then through the command in a child process. Setup writes the fixture
 * pictures and a manifest once and generates one shared output, which many tests only read; tests
 * that need other options or another manifest generate under a name of their own. Checks start
 * from the written app.json: its asset paths are mapped to files in the packaged folder and then
 * opened, measured or hashed. The last group swaps pictures for pipes, sockets and devices, where
 * a careless read would hang instead of failing.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { thumbHashToAverageRGBA } from 'thumbhash';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppData, GalleryPageData, PictureData } from '../src/catalogue/data.ts';
import { buildGeneratedApp } from '../src/catalogue/load.ts';
import { findPage } from '../src/catalogue/findPage.ts';
import { MANIFEST_MAX_DEPTH } from './check.ts';
import { generate } from './generate.ts';
import { packagedAssetsOf, withoutPackagedAssets } from './packagedAssets.ts';
import {
  assetPaths,
  fixtureManifest,
  IDS,
  tree,
  writeFixturePictures,
  writeManifest,
} from './testFixture.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/**
 * The command is started as a real process, so the tests need a file path rather than an import
 * URL.
 */
const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));
/**
 * Resolved from this module, because the commands run with temporary folders as their working
 * directory, from which tsx could not be looked up.
 */
const TSX = createRequire(import.meta.url).resolve('tsx/cli');

/**
 * The folder with the fixture pictures. Tests add further manifests beside them under names of
 * their own, so that manifestFile keeps describing the unchanged fixture for whichever test reads
 * it next.
 */
let pictures: string;
let manifestFile: string;
/**
 * Parent of the outputs written here, so removing it at the end clears them together.
 */
let work: string;

/**
 * Where one run is told to write. The packaged files do not lie directly in assets but in a folder
 * inside it that the data file names, so look them up through served().
 */
interface Output {
  readonly data: string;
  readonly assets: string;
}

/**
 * Only builds paths and creates nothing. Two tests using the same name would write over each
 * other's output.
 */
function outputIn(name: string): Output {
  return {
    data: path.join(work, name, 'generated', 'app.json'),
    assets: path.join(work, name, 'assets'),
  };
}

/** The folder that serves "downloaded_assets/…" for this output: the one its data names. */
function served(out: Output): string {
  // Needs the data file to have been written already. The explicit error says which output is at
  // fault, where a missing folder would otherwise surface later as a confusing path error.
  const folder = packagedAssetsOf(out.data);
  if (!folder) throw new Error(`${out.data} names no packaged assets`);
  return folder;
}

/**
 * Generates from the shared manifest and reads the data back from disk, so the tests see what was
 * really written. A refused manifest is thrown with its problems, one per line, which keeps the
 * reason visible in the test report.
 */
async function generateInto(name: string, options: { thumbnails?: boolean; concurrency?: number } = {}) {
  const out = outputIn(name);
  const result = await generate({
    manifestPath: manifestFile,
    dataOut: out.data,
    assetsOut: out.assets,
    ...options,
  });
  if (!result.ok) throw new Error(result.problems.join('\n'));
  return { out, result, data: JSON.parse(await readFile(out.data, 'utf8')) as AppData };
}

/**
 * Asset paths in the data begin with "downloaded_assets/", a level that does not exist in the
 * packaged folder, so it is cut off: "downloaded_assets/display/x.webp" is looked up as
 * "display/x.webp" under served(out).
 */
const onDisk = (out: Output, assetPath: string) =>
  path.join(served(out), assetPath.replace(/^downloaded_assets\//, ''));

/**
 * Keeps the order of the entries, which puts meadow before river. Tests rely on that when they
 * destructure the result or pick pictures by index across both galleries.
 */
function galleries(data: AppData): GalleryPageData[] {
  return data.entries.flatMap((e) => (e.page.kind === 'gallery' ? [e.page] : []));
}

/**
 * The output shared by the tests. They must leave it as it is, since later tests compare their own
 * runs with it file by file.
 */
let first: Awaited<ReturnType<typeof generateInto>>;

// The order matters: the manifest is written into the pictures folder, and outputIn() joins its
// paths to work, so both folders must exist before the first run. It uses four workers so that a
// later run with one can show that concurrency leaves no trace in the output.
beforeAll(async () => {
  pictures = await writeFixturePictures();
  manifestFile = await writeManifest(pictures, fixtureManifest());
  work = await mkdtemp(path.join(os.tmpdir(), 'builder-out-'));
  first = await generateInto('first', { concurrency: 4 });
});

afterAll(async () => {
  await rm(pictures, { recursive: true, force: true });
  await rm(work, { recursive: true, force: true });
});

describe('generate', () => {
  it('derives routes and tile keys from the ids', () => {
    const { data } = first;
    const dashboard = '/' + IDS.dashboard;
    expect(data.entries.map((e) => e.page.route)).toEqual([
      '/' + IDS.meadow,
      '/' + IDS.river,
      dashboard,
      '/about',
    ]);
    expect(data.startRoute).toBe(dashboard);
    // Tiles are stored as pairs of key and tile, under the entry of the page they open rather than
    // the page that shows them. Meadow's card is keyed by the carousel it appears in and river's
    // by the dashboard's route, while tiles that open no gallery stay with the dashboard.
    expect(data.entries.map((e) => e.tiles.map(([key]) => key))).toEqual([
      ['/' + IDS.carousel],
      [dashboard],
      [IDS.carouselTitle, IDS.carousel, IDS.nativeAd, IDS.listTitle, IDS.linkCard],
      [],
    ]);
    const page = data.entries[2]?.page;
    // The comparison yields false when the page is of another kind, so a wrong kind fails the test
    // too instead of skipping it. The layout points at tiles by entry and key: its fifth item
    // reaches into river's entry, the others stay in the dashboard's own.
    expect(page?.kind === 'dashboard' && page.layout).toEqual([
      { entryRoute: dashboard, tileKey: IDS.carouselTitle },
      { entryRoute: dashboard, tileKey: IDS.carousel },
      { entryRoute: dashboard, tileKey: IDS.nativeAd },
      { entryRoute: dashboard, tileKey: IDS.listTitle },
      { entryRoute: '/' + IDS.river, tileKey: dashboard },
      { entryRoute: dashboard, tileKey: IDS.linkCard },
    ]);
    const carousel = data.entries[2]?.tiles[1]?.[1];
    // The group holds no card itself, only a reference to the one kept under meadow's entry, so
    // both halves of the pair must match what that entry stores.
    expect(carousel?.kind === 'carouselGroup' && carousel.items).toEqual([
      { entryRoute: '/' + IDS.meadow, tileKey: '/' + IDS.carousel },
    ]);
    // Page items are reduced to their route and other items to their kind, which lets one list
    // check the order of both.
    expect(data.drawer.items.map((item) => (item.kind === 'page' ? item.route : item.kind))).toEqual([
      dashboard,
      'divider',
      '/' + IDS.meadow,
      '/' + IDS.river,
    ]);
  });

  it('names every asset file by a millisecond time, in the folder of its owner', async () => {
    const { data, result } = first;
    // The Set is needed because one file can be referred to from several places, while the folder
    // lists it once.
    const paths = [...new Set(assetPaths(data))];
    // Each packaged file has a name of its own (a card showing a gallery picture shares that one's).
    const files = Object.keys(await tree(served(first.out))).sort();
    // Equality in both directions: a file that the data never mentions fails here just as a
    // mentioned file that was not written does.
    expect(files).toEqual(paths.map((p) => p.replace(/^downloaded_assets\//, '')).sort());
    expect(result.ok && result.summary.files + result.summary.thumbnails + result.summary.displayCopies).toBe(
      files.length,
    );
    // Uploaded files as a fresh upload is named; files made from them after it, with their bytes' hash.
    const folder = '((photogallery|linkcard)_\\d{10}_[0-9a-f]{10}\\/)?';
    // The owner's folder is optional in the pattern, because pictures of the app as a whole, such
    // as the splash and the logo, lie at the top level.
    const uploaded = new RegExp(
      `^downloaded_assets\\/${folder}(file_\\d{13}\\.(jpg|jpeg|png|gif|webp)|splash_\\d{13}\\.png)$`,
    );
    // Made files differ from uploaded ones in two ways: a subfolder for the thumbnail width or for
    // display copies, and ten hash digits after the time. They are webp whatever the source was.
    const made = new RegExp(
      `^downloaded_assets\\/${folder}(thumbnails\\/\\d+|display)\\/(file|splash)_\\d{13}-[0-9a-f]{10}\\.webp$`,
    );
    // Icons are checked separately below, since their names carry a size and no time.
    for (const p of paths.filter((p) => !p.startsWith('downloaded_assets/icons/'))) {
      expect(p).toMatch(/\/(thumbnails|display)\//.test(p) ? made : uploaded);
    }
    for (const icon of data.icons ?? [])
      expect(icon.assetPath).toMatch(/^downloaded_assets\/icons\/icon-\d+(-maskable)?-[0-9a-f]{10}\.png$/);
    expect(data.splash?.image.assetPath).toMatch(/^downloaded_assets\/splash_\d{13}\.png$/);
    expect(data.splash?.logo.assetPath).toMatch(/^downloaded_assets\/file_\d{13}\.png$/);
    const [meadow, river] = galleries(data);
    for (const picture of [...(meadow?.content.pictures ?? []), ...(river?.content.pictures ?? [])]) {
      // includes() compares by identity, which works because both lists come from the same parsed
      // data and each picture in it is an object of its own.
      const folder = meadow?.content.pictures.includes(picture) ? IDS.meadow : IDS.river;
      expect(picture.image.assetPath.startsWith(`downloaded_assets/${folder}/file_`)).toBe(true);
      for (const thumbnail of picture.image.thumbnails ?? []) {
        expect(
          thumbnail.path.startsWith(`downloaded_assets/${folder}/thumbnails/${thumbnail.width}/file_`),
        ).toBe(true);
      }
    }
    expect(meadow?.backgroundImage?.assetPath.startsWith(`downloaded_assets/${IDS.meadow}/file_`)).toBe(true);
    const dashboard = data.entries[2]?.page;
    // Unlike meadow's background, the dashboard's lies at the top level, with no folder named
    // after the page.
    expect(dashboard?.backgroundImage?.assetPath).toMatch(/^downloaded_assets\/file_\d{13}\.jpg$/);
    const link = data.entries[2]?.tiles[4]?.[1];
    expect(
      link?.kind === 'linkCard' && link.image.assetPath.startsWith(`downloaded_assets/${IDS.linkCard}/file_`),
    ).toBe(true);
    // A card with a picture of its own keeps it among its gallery's assets.
    const card = data.entries[1]?.tiles[0]?.[1];
    expect(
      card?.kind === 'pageCard' && card.image.assetPath.startsWith(`downloaded_assets/${IDS.river}/file_`),
    ).toBe(true);
  });

  it('copies every uploaded picture byte for byte', async () => {
    const manifest: Loose = fixtureManifest();
    // The first two manifest pages are the galleries, in the same order as galleries() returns
    // them, so source and copy can be paired by index.
    const sources: string[] = [...manifest.pages[0].pictures, ...manifest.pages[1].pictures].map(
      (p: { file: string }) => p.file,
    );
    const copies = galleries(first.data).flatMap((g) => g.content.pictures);
    // Checked before the loop, which would otherwise pass without a word over pictures missing
    // from the end.
    expect(copies).toHaveLength(sources.length);
    for (const [i, picture] of copies.entries()) {
      const copy = await readFile(onDisk(first.out, picture.image.assetPath));
      expect(copy.equals(await readFile(path.join(pictures, sources[i]!)))).toBe(true);
    }
  });

  it('packages one picture file uploaded under names ending in .jpg and in .jpeg, each as named', async () => {
    const manifest: Loose = fixtureManifest();
    // Each added entry reuses a picture the fixture already has, but with the other spelling of
    // the extension in its uploaded name. The packaged extension has to follow that name, not the
    // source file: tall.jpg uploaded as "Hills.jpeg" ends in .jpeg.
    manifest.pages[1].pictures.push(
      { file: 'tall.jpg', name: 'Hills.jpeg' },
      { file: 'square.jpeg', name: 'Square.jpg' },
    );
    const file = await writeManifest(pictures, manifest, 'two-extensions.json');
    const out = outputIn('two-extensions');
    const result = await generate({ manifestPath: file, dataOut: out.data, assetsOut: out.assets });
    if (!result.ok) throw new Error(result.problems.join('\n'));
    const data = JSON.parse(await readFile(out.data, 'utf8')) as AppData;
    const packaged = galleries(data).flatMap((g) => g.content.pictures);
    // Returns the first match, which is enough because the four names looked up are distinct; the
    // comparison is case-sensitive, so "square.jpeg" and "Square.jpg" do not collide.
    const byName = (name: string) => packaged.find((p) => p.fileName === name)!;
    for (const [name, source] of [
      ['Sunrise   over hills.jpg', 'tall.jpg'],
      ['Hills.jpeg', 'tall.jpg'],
      ['square.jpeg', 'square.jpeg'],
      ['Square.jpg', 'square.jpeg'],
    ] as const) {
      const { assetPath } = byName(name).image;
      expect(path.extname(assetPath)).toBe(path.extname(name));
      expect(
        (await readFile(onDisk(out, assetPath))).equals(await readFile(path.join(pictures, source))),
      ).toBe(true);
    }
  });

  it('takes titles and file names from the uploaded names, extension as the asset', () => {
    const pictureList = galleries(first.data).flatMap((g) => g.content.pictures);
    // Repeated spaces, Arabic, Chinese and emoji must come through unchanged, and two uploads of
    // the same name both keep it.
    expect(pictureList.map((p) => [p.title, p.fileName, p.description])).toEqual([
      ['Sunrise   over hills', 'Sunrise   over hills.jpg', ''],
      ['مرج', 'مرج.png', ''],
      ['Twin 🌿', 'Twin 🌿.gif', ''],
      ['Twin 🌿', 'Twin 🌿.gif', ''],
      ['河流', '河流.webp', ''],
      ['square', 'square.jpeg', ''],
    ]);
    for (const p of pictureList) {
      expect(p.fileName.slice(p.fileName.lastIndexOf('.'))).toBe(
        p.image.assetPath.slice(p.image.assetPath.lastIndexOf('.')),
      );
    }
    // Sharing a title must not mean sharing a file: both twins need a path of their own.
    const twins = pictureList.filter((p) => p.title === 'Twin 🌿');
    expect(twins[0]?.image.assetPath).not.toBe(twins[1]?.image.assetPath);
  });

  it('gives a gallery the keywords "photo", "gallery", then title and bare file name of every picture', () => {
    const [meadow] = galleries(first.data);
    // Title and bare file name are equal for these pictures, so each name appears twice and is not
    // deduplicated: 2 fixed words and 4 pictures times 2 make 10 keywords.
    expect(meadow?.keywords).toEqual([
      'photo',
      'gallery',
      ...['Sunrise   over hills', 'مرج', 'Twin 🌿', 'Twin 🌿'].flatMap((t) => [t, t]),
    ]);
    // The entries after the two galleries are the dashboard and the about page, which get no
    // keywords.
    expect(first.data.entries.slice(2).map((e) => e.page.keywords)).toEqual([[], []]);
  });

  it('makes webp thumbnails 360, 768 and 1080 px wide, none wider than the picture, from a GIF its first frame', async () => {
    const pictureList = galleries(first.data).flatMap((g) => g.content.pictures);
    const made = [];
    for (const { image } of pictureList) {
      const sizes = [];
      for (const thumbnail of image.thumbnails ?? []) {
        // Measured from the file itself, so the recorded width cannot merely agree with itself.
        // The height follows by rounding: 360 wide from 600 × 900 gives 540, and 768 wide from
        // 1000 × 700 gives 537.6, so 538.
        const meta = await sharp(onDisk(first.out, thumbnail.path)).metadata();
        expect([meta.format, meta.width]).toEqual(['webp', thumbnail.width]);
        // The picture's own shape, to the pixel.
        expect(meta.height).toBe(Math.round((thumbnail.width * image.height!) / image.width!));
        sizes.push(thumbnail.width);
      }
      // The narrowest is the one small version that search results and the share sheet show.
      expect(image.thumbnailPath).toBe(image.thumbnails?.[0]?.path);
      made.push(sizes);
    }
    // tall 600 wide, small 300, the GIFs 500, wide 1000, square 400.
    expect(made).toEqual([[360, 600], [300], [360, 500], [360, 500], [360, 768, 1000], [360, 400]]);
    const gifThumbnail = pictureList[2]!.image.thumbnailPath!;
    // The channel means come in the order red, green, blue, so a thumbnail taken from the blue
    // second frame would turn the comparison round.
    const { channels } = await sharp(onDisk(first.out, gifThumbnail)).stats();
    expect(channels[0]!.mean).toBeGreaterThan(channels[2]!.mean); // red first frame, blue second

    const tiles = first.data.entries.flatMap((e) => e.tiles.map(([, tile]) => tile));
    for (const tile of tiles) {
      if (tile.kind !== 'pageCard' && tile.kind !== 'linkCard') continue;
      // A card without any thumbnails fails here, and the loop below then confirms that the listed
      // ones exist on disk.
      expect(tile.image.thumbnails?.length).toBeGreaterThan(0);
      for (const t of tile.image.thumbnails ?? []) expect(existsSync(onDisk(first.out, t.path))).toBe(true);
    }
    const appLevel = [
      first.data.splash?.image,
      first.data.splash?.logo,
      ...first.data.entries.map((e) => e.page.backgroundImage),
    ];
    // Splash, logo and backgrounds have no thumbnails. Pages without a background contribute
    // undefined, which the optional chaining drops from the filtered list.
    expect(appLevel.filter((image) => image?.thumbnailPath || image?.thumbnails)).toEqual([]);
  });

  it('records the size of every packaged picture, a frame of an animated one', () => {
    // The order of this list is the order of the expected sizes: six gallery pictures, three tile
    // images, two backgrounds, then splash and logo. The GIFs must report 500 × 800, the height of
    // one frame and not of their frames added together.
    const images = [
      ...galleries(first.data).flatMap((g) => g.content.pictures.map((p) => p.image)),
      ...first.data.entries.flatMap((e) => e.tiles.flatMap(([, t]) => ('image' in t ? [t.image] : []))),
      ...first.data.entries.flatMap((e) => (e.page.backgroundImage ? [e.page.backgroundImage] : [])),
      first.data.splash!.image,
      first.data.splash!.logo,
    ];
    expect(images.map((i) => [i.width, i.height])).toEqual([
      ...[
        [600, 900],
        [300, 200],
        [500, 800],
        [500, 800],
        [1000, 700],
        [400, 400],
      ],
      // The carousel card shows a gallery picture (the GIF), the dashboard card its own, the link card.
      ...[
        [500, 800],
        [600, 900],
        [800, 400],
      ],
      ...[
        [360, 640],
        [360, 640],
      ],
      ...[
        [300, 500],
        [64, 64],
      ],
    ]);
  });

  it('gives the splash and every background a webp display copy beside the untouched original', async () => {
    const shown = [
      first.data.splash!.image,
      ...first.data.entries.flatMap((e) => (e.page.backgroundImage ? [e.page.backgroundImage] : [])),
    ];
    // Splash, meadow and dashboard. Without this count the loop would prove nothing if the list
    // came back empty.
    expect(shown).toHaveLength(3);
    for (const image of shown) {
      expect(image.displayPath).toMatch(/\/display\/(file|splash)_\d{13}-[0-9a-f]{10}\.webp$/);
      const meta = await sharp(onDisk(first.out, image.displayPath!)).metadata();
      // The copy changes the format but keeps the pixel size of the original, so the recorded
      // width and height hold for both.
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', image.width, image.height]);
    }
    const original = await readFile(onDisk(first.out, first.data.splash!.image.assetPath));
    expect(original.equals(await readFile(path.join(pictures, 'splash.png')))).toBe(true);
    // Pictures that are viewed, cropped and shared are never replaced by a lossy copy.
    const others = galleries(first.data).flatMap((g) => g.content.pictures.map((p) => p.image));
    expect(others.filter((image) => image.displayPath)).toEqual([]);
  });

  it('gives the logo a webp display copy no larger than the logo, beside the untouched original', async () => {
    const logo = first.data.splash!.logo;
    expect(logo.displayPath).toMatch(/^downloaded_assets\/display\/file_\d{13}-[0-9a-f]{10}\.webp$/);
    const meta = await sharp(onDisk(first.out, logo.displayPath!)).metadata();
    // The fixture's logo is 64 px, less than the copy's 240: never made larger.
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 64, 64]);
    const original = await readFile(onDisk(first.out, logo.assetPath));
    expect(original.equals(await readFile(path.join(pictures, 'logo.png')))).toBe(true);
  });

  it('records a colour placeholder of every gallery picture, of its first frame, and of no other picture', () => {
    const list = galleries(first.data).flatMap((g) => g.content.pictures);
    // The placeholder is a ThumbHash in base64; decoding its average colour is enough to tell
    // which picture or frame it was made from without fixing its exact bytes.
    const average = (p: PictureData) => thumbHashToAverageRGBA(Buffer.from(p.image.placeholder!, 'base64'));
    // tall.jpg is green, moving.gif red then blue.
    expect(average(list[0]!).g).toBeGreaterThan(average(list[0]!).r);
    expect(average(list[2]!).r).toBeGreaterThan(average(list[2]!).b);
    // The twins show the same picture, so their placeholders must agree although their asset paths
    // differ.
    expect(list[2]!.image.placeholder).toBe(list[3]!.image.placeholder);
    // Page cards are left out on purpose: the one in the carousel shares its image record with a
    // gallery picture and so carries a placeholder.
    const others = [
      first.data.splash!.image,
      first.data.splash!.logo,
      ...first.data.entries.flatMap((e) => [
        ...(e.page.backgroundImage ? [e.page.backgroundImage] : []),
        ...e.tiles.flatMap(([, t]) => (t.kind === 'linkCard' ? [t.image] : [])),
      ]),
    ];
    expect(others.filter((image) => image.placeholder !== undefined)).toEqual([]);
  });

  it("names every file it makes by the hash of that file's own bytes", async () => {
    const madePaths = [...new Set(assetPaths(first.data))].filter((p) =>
      /\/(thumbnails|display|icons)\//.test(p),
    );
    // The galleries have 2 + 1 + 2 + 2 + 3 + 2 = 12 thumbnails, river's 600 px card adds 2 and the
    // 800 px link card 3, which makes 17. The carousel card adds none, as it reuses a gallery
    // picture's. The 4 display copies are of the splash, the logo and two backgrounds, and the 5
    // are icons.
    expect(madePaths.length).toBe(17 + 4 + 5);
    for (const made of madePaths) {
      const hash = createHash('sha256')
        .update(await readFile(onDisk(first.out, made)))
        .digest('hex');
      // The dash and the dot around the ten digits tie the match to the hash part of the name. The
      // path is passed as the message too, so a failure says which file it was.
      expect(made, made).toContain(`-${hash.slice(0, 10)}.`);
    }
  });

  it('makes square PNG icons of the logo, the maskable one on the primary colour', async () => {
    const icons = first.data.icons ?? [];
    expect(icons.map((i) => [i.size, i.purpose])).toEqual([
      [48, 'any'],
      [180, 'any'],
      [192, 'any'],
      [512, 'any'],
      [512, 'maskable'],
    ]);
    for (const icon of icons) {
      const meta = await sharp(onDisk(first.out, icon.assetPath)).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['png', icon.size, icon.size]);
    }
    // Reads the top left pixel. ensureAlpha() guarantees four bytes even for a PNG stored without
    // an alpha channel, so the result can be compared with four numbers.
    const corner = async (assetPath: string) => [
      ...(await sharp(onDisk(first.out, assetPath))
        .ensureAlpha()
        .extract({ left: 0, top: 0, width: 1, height: 1 })
        .raw()
        .toBuffer()),
    ];
    const primary = first.data.theme.colorScheme.primary;
    const maskable = icons.find((i) => i.purpose === 'maskable')!;
    // The colour is one integer with red, green and blue in its low 24 bits, so 0x336699 would be
    // expected as 51, 102, 153. The last value demands a fully opaque corner, since a maskable
    // icon must fill its whole square.
    expect(await corner(maskable.assetPath)).toEqual([
      (primary >>> 16) & 0xff,
      (primary >>> 8) & 0xff,
      primary & 0xff,
      255,
    ]);
  });

  it('shows a gallery picture on a card with that picture and its thumbnail', () => {
    const card = first.data.entries[0]?.tiles[0]?.[1];
    // The third picture is the first of the twin GIFs. Comparing the whole image record also
    // proves that the card refers to the same files instead of packaging copies.
    const picture = galleries(first.data)[0]?.content.pictures[2] as PictureData;
    expect(card?.kind === 'pageCard' && card.image).toEqual(picture.image);
  });

  it('reads the splash size from the splash picture', () => {
    expect([first.data.splash?.imageWidth, first.data.splash?.imageHeight]).toEqual([300, 500]);
  });

  it('writes data that the app loads, cross-references and all', () => {
    const app = buildGeneratedApp(first.data);
    // The quotation marks are part of the title and must survive into the loaded app.
    expect(app.title).toBe('"Test Walls"');
    expect(findPage(app.pages, app.startRoute)?.page.kind).toBe('dashboard');
  });

  it('writes byte-identical output for the same manifest, however many files are worked on at once', async () => {
    const again = await generateInto('again', { concurrency: 1 });
    // The two outputs lie in different folders, so the catalogue text is compared without its
    // packaged assets part, and the name of the packaged folder is checked on its own by its last
    // path segment.
    const catalogue = async (out: Output) => withoutPackagedAssets(await readFile(out.data, 'utf8'));
    expect(await catalogue(again.out)).toBe(await catalogue(first.out));
    expect(path.basename(served(again.out))).toBe(path.basename(served(first.out)));
    expect(await tree(served(again.out))).toEqual(await tree(served(first.out)));
  });

  it('skips thumbnails when asked, without moving any picture to another name', async () => {
    const bare = await generateInto('bare', { thumbnails: false });
    // Filtering the thumbnails out of the first run's paths must give exactly this list, in the
    // same order: the names of the remaining files may not depend on whether thumbnails are made.
    expect(assetPaths(bare.data)).toEqual(assetPaths(first.data).filter((p) => !p.includes('/thumbnails/')));
    expect(Object.keys(await tree(served(bare.out))).filter((name) => name.includes('thumbnails'))).toEqual(
      [],
    );
    expect(bare.result.ok && bare.result.summary.thumbnails).toBe(0);
  });

  it('reports progress for every gallery picture up to the total', async () => {
    const calls: [number, number][] = [];
    const out = outputIn('progress');
    await generate({
      manifestPath: manifestFile,
      dataOut: out.data,
      assetsOut: out.assets,
      onProgress: (d, t) => calls.push([d, t]),
    });
    // The total counts the six gallery pictures alone, not cards, backgrounds or icons, and the
    // count rises by one each time without gaps or repeats.
    expect(calls).toEqual([1, 2, 3, 4, 5, 6].map((n) => [n, 6]));
  });

  it('leaves the previous output untouched when the manifest is broken', async () => {
    // Taken of the whole output folder, so that stray files beside the data and the assets would
    // show up as well.
    const before = await tree(path.join(work, 'first'));
    const broken: Loose = fixtureManifest();
    broken.pages[0].pictures[0].file = 'missing.jpg';
    const brokenFile = await writeManifest(pictures, broken, 'broken.json');
    // Aimed at the shared output on purpose: there has to be something earlier that a failed run
    // could damage.
    const result = await generate({
      manifestPath: brokenFile,
      dataOut: first.out.data,
      assetsOut: first.out.assets,
    });
    expect(result).toEqual({
      ok: false,
      reason: 'manifest',
      problems: [
        'pages[0].pictures[0].file: expected an existing picture file, found no file at "missing.jpg"',
      ],
    });
    // Every file as it was, and none beside them (no drafts, no locks).
    expect(await tree(path.join(work, 'first'))).toEqual(before);
    // These are the two folders that outputIn() lays out; a third name would be something the
    // failed run left behind.
    expect((await readdir(path.join(work, 'first'))).sort()).toEqual(['assets', 'generated']);
  });

  it('replaces earlier output completely: no file of an older app remains', async () => {
    const out = outputIn('replaced');
    await generate({ manifestPath: manifestFile, dataOut: out.data, assetsOut: out.assets });
    const smaller: Loose = fixtureManifest();
    // Keeps the first three pictures and so drops only the second twin. The GIF that the carousel
    // card shows is the third and has to stay.
    smaller.pages[0].pictures.splice(3);
    const file = await writeManifest(pictures, smaller, 'smaller.json');
    const result = await generate({ manifestPath: file, dataOut: out.data, assetsOut: out.assets });
    expect(result.ok).toBe(true);
    const data = JSON.parse(await readFile(out.data, 'utf8')) as AppData;
    // The folder is looked up again through the new data, and must hold exactly what that data
    // refers to.
    expect(Object.keys(await tree(served(out))).sort()).toEqual(
      [...new Set(assetPaths(data))].map((p) => p.replace(/^downloaded_assets\//, '')).sort(),
    );
  });
});

describe('the generate command', () => {
  // Starts Node directly with tsx as its script, so no shell or PATH lookup is involved. The
  // working directory matters, because relative manifest paths and the default output places are
  // resolved from it.
  function run(cwd: string, args: string[]) {
    return spawnSync(process.execPath, [TSX, CLI, ...args], { cwd, encoding: 'utf8' });
  }

  it('ends with exit code 1 and one line per problem, writing nothing', async () => {
    const broken: Loose = fixtureManifest();
    broken.app.versionCode = 'one';
    broken.pages[1].pictures[0].file = 'gone.webp';
    await writeManifest(pictures, broken, 'cli-broken.json');
    const { status, stderr, stdout } = run(pictures, ['--manifest', 'cli-broken.json']);
    expect(status).toBe(1);
    expect(stdout).toBe('');
    // Both mistakes are reported in one run, those of the app before those of the pages, and the
    // heading counts them.
    expect(stderr.trim().split('\n')).toEqual([
      'cli-broken.json: 2 problems; nothing was written.',
      'app.versionCode: expected a number, found "one"',
      'pages[1].pictures[0].file: expected an existing picture file, found no file at "gone.webp"',
    ]);
    // The default output places lie under the working directory, which is the pictures folder
    // here, so this is where a wrongly written file would appear.
    expect(existsSync(path.join(pictures, 'src'))).toBe(false);
    expect(existsSync(path.join(pictures, 'generated-assets'))).toBe(false);
  }, 60_000);

  it('says at once, with exit code 1 as for any manifest it cannot use, that a device is no manifest', () => {
    // /dev/zero delivers bytes without end, so it has to be refused by its type before anything
    // tries to read it to the end.
    const { status, stderr, stdout } = run(pictures, ['--manifest', '/dev/zero']);
    expect([status, stdout]).toEqual([1, '']);
    expect(stderr.trim().split('\n')).toEqual([
      '/dev/zero: 1 problem; nothing was written.',
      '(manifest): expected a manifest file, found a device at "/dev/zero"',
    ]);
  }, 60_000);

  it('says in one problem line, with exit code 1, that a manifest nested 100 000 deep is none', async () => {
    // Written as plain text, because building so deep a value and passing it to JSON.stringify
    // could itself exhaust the stack.
    await writeFile(path.join(pictures, 'deep.json'), '['.repeat(100_000) + ']'.repeat(100_000));
    const { status, stderr, stdout } = run(pictures, ['--manifest', 'deep.json']);
    expect([status, stdout]).toEqual([1, '']);
    // The path names the place where the limit is passed, one [0] for each allowed level: with a
    // limit of 3 it would read "[0][0][0]". The other levels add no further problem lines.
    expect(stderr.trim().split('\n')).toEqual([
      'deep.json: 1 problem; nothing was written.',
      `${'[0]'.repeat(MANIFEST_MAX_DEPTH)}: expected at most ${MANIFEST_MAX_DEPTH} levels of objects and arrays, found more from here on`,
    ]);
  }, 60_000);

  it('writes to the default places with progress and a summary', async () => {
    // A fresh working directory inside work, so the default places start out empty and are removed
    // with everything else.
    const cwd = await mkdtemp(path.join(work, 'cli-'));
    const { status, stderr, stdout } = run(cwd, ['--manifest', manifestFile]);
    expect(status).toBe(0);
    // Progress first; the fixture's theme warnings come after it (a test of their own has them).
    const lines = stderr.trim().split('\n');
    // Warnings are filtered out first because they follow the progress, and the last remaining
    // line must then be the finished count.
    expect(lines.filter((line) => !line.startsWith('warning: ')).at(-1)).toBe('pictures 6/6');
    expect(stdout).toMatch(
      /^Generated "Test Walls": 4 pages \(2 galleries\), 6 pictures, \d+ files, 17 thumbnails and 4 display copies/,
    );
    const data = path.join(cwd, 'src/catalogue/generated/app.json');
    expect(withoutPackagedAssets(await readFile(data, 'utf8'))).toBe(
      withoutPackagedAssets(await readFile(first.out.data, 'utf8')),
    );
    // The packaged folder sits directly inside generated-assets, under a name that the data file
    // records.
    expect(path.dirname(packagedAssetsOf(data)!)).toBe(path.join(cwd, 'generated-assets'));
    expect(await tree(packagedAssetsOf(data)!)).toEqual(await tree(served(first.out)));
  }, 60_000);

  it.each([
    [['--colour'], /Unknown option '--colour'/],
    [['--concurrency', 'many'], /--concurrency expects a whole number of at least 1/],
  ])(
    'rejects the command line %j with exit code 2',
    (args, message) => {
      // A mistake in the command line ends with 2, which lets a calling script tell it from a
      // manifest that cannot be used, which ends with 1.
      const { status, stderr } = run(pictures, args);
      expect(status).toBe(2);
      expect(stderr).toMatch(message);
    },
    60_000,
  );
});

describe('a picture that is not a file', () => {
  let app: string;
  let socket: Server;
  beforeAll(async () => {
    // A fixture copy of its own, so that the pipes and the socket never lie among the pictures the
    // other tests use.
    app = await writeFixturePictures(path.join(work, 'not-files'));
    for (const name of ['pipe.webp', 'pipe.png'])
      expect(spawnSync('mkfifo', [path.join(app, name)]).status).toBe(0);
    // Listening on a file path creates a socket file there. The server has to stay open while the
    // cases run, since Node removes that file when it closes.
    socket = createServer();
    await new Promise<void>((resolve) => socket.listen(path.join(app, 'socket.png'), resolve));
  });
  afterAll(async () => {
    // Awaited so that the socket is gone before the outer cleanup deletes the folder around it.
    await new Promise((resolve) => socket.close(resolve));
  });

  // Each case is run as the command, with a time limit: a read of a pipe or a device never ends.
  it.each<[string, (m: Loose) => void, string[], string]>([
    [
      'a gallery picture that is a named pipe',
      (m) => (m.pages[1].pictures[0].file = 'pipe.webp'),
      [],
      'pages[1].pictures[0].file: expected an existing picture file, found a named pipe at "pipe.webp"',
    ],
    [
      'a splash picture that is a named pipe',
      (m) => (m.splash.image = 'pipe.png'),
      [],
      'splash.image: expected an existing picture file, found a named pipe at "pipe.png"',
    ],
    [
      'a logo (and so the icons) that is a socket',
      (m) => (m.splash.logo = 'socket.png'),
      [],
      'splash.logo: expected an existing picture file, found a socket at "socket.png"',
    ],
    [
      'a gallery picture that is a device',
      (m) => (m.pages[0].pictures[1] = { file: '/dev/zero', name: 'Zero.png' }),
      ['--pictures-root', '/'],
      'pages[0].pictures[1].file: expected an existing picture file, found a device at "/dev/zero"',
    ],
  ])(
    'is refused at once, with exit code 1 and its JSON path: %s',
    async (_, edit, args, line) => {
      const manifest: Loose = fixtureManifest();
      // Each case changes a manifest made afresh, so no edit carries over, although they all write
      // to the same file name.
      edit(manifest);
      await writeManifest(app, manifest, 'manifest.json');
      // The time limit belongs to the child process: spawnSync blocks this thread, so the test's
      // own limit could not interrupt a command that hangs.
      const { status, signal, stderr, stdout } = spawnSync(
        process.execPath,
        [TSX, CLI, '--manifest', 'manifest.json', ...args],
        { cwd: app, encoding: 'utf8', timeout: 15_000 },
      );
      // A null signal shows that the command ended by itself; had the time limit killed it, the
      // signal would be set and the status null.
      expect([signal, status, stdout]).toEqual([null, 1, '']);
      // Exactly one problem is expected, even for the logo, from which the icons are made as well.
      expect(stderr.trim().split('\n')).toEqual(['manifest.json: 1 problem; nothing was written.', line]);
      expect(existsSync(path.join(app, 'generated-assets'))).toBe(false);
    },
    60_000,
  );

  it('replaced by a named pipe after the check, is a problem line, not a wait without end', async () => {
    // The run destroys one of its source pictures, so it works on a copy that no other test reads.
    const copy = path.join(work, 'replaced-by-pipe');
    await writeFixturePictures(copy);
    const manifestPath = await writeManifest(copy, fixtureManifest());
    // With one worker the second picture is not yet being read when the first is reported done,
    // which gives the callback a sure moment to swap the file.
    const result = await generate({
      manifestPath,
      dataOut: path.join(copy, 'out', 'app.json'),
      assetsOut: path.join(copy, 'out', 'assets'),
      concurrency: 1,
      // Once the first gallery picture is packaged, the second one's file becomes a pipe.
      onProgress: (done) => {
        // Acts on the first report only. The swap uses synchronous calls, so the generator cannot
        // go on between the removal and the new pipe.
        if (done !== 1) return;
        rmSync(path.join(copy, 'small.png'));
        expect(spawnSync('mkfifo', [path.join(copy, 'small.png')]).status).toBe(0);
      },
    });
    // The manifest had already passed its check, yet the failure still comes back as an ordinary
    // result with the picture's JSON path, not as an exception.
    expect(result).toEqual({
      ok: false,
      reason: 'manifest',
      problems: [
        'pages[0].pictures[1].file: expected a picture that stays as it is while the generator runs, found it replaced by a named pipe; run again',
      ],
    });
    // One picture was already packaged by then, but the data file must not appear for a run that
    // did not finish.
    expect(existsSync(path.join(copy, 'out', 'app.json'))).toBe(false);
  });
});
