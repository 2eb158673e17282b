/*
 * Runs hand-broken manifests through checkManifest and compares the problem lines it reports, by
 * exact text and order nearly throughout. A typical test takes a fixture manifest, changes it in
 * place, writes it to a temporary folder and gets the formatted problems back; an empty list means
 * the manifest was accepted. The folder and a second one outside it are made once before the
 * tests, shared by them and removed at the end, so manifests are written under random names. Cases
 * that need a path in those folders build it inside a function, because test tables are evaluated
 * before the setup has run. The last test skips the disk and hands an object straight to
 * parseManifest.
 */
import { spawnSync } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm, symlink, truncate, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MANIFEST_MAX_BYTES, MANIFEST_MAX_DEPTH } from './check.ts';
import { checkManifest } from './generate.ts';
import { parseManifest } from './manifest.ts';
import { formatProblem } from './problems.ts';
import {
  fixtureManifest,
  IDS,
  writeFixturePictures,
  writeManifest,
  type FixtureManifest,
} from './testFixture.ts';

// The manifest is JSON: tests break it the way a hand edit would, without the fixture's types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/**
 * Holds the fixture pictures and the manifests written beside them, so it is also the folder that
 * a manifest's pictures must stay inside by default. It is unset until beforeAll has run; read it
 * in a test body or a callback, not directly in a test table.
 */
let dir: string;
/** Pictures beside the manifest's folder, not in it. */
let elsewhere: string;
// The fixture pictures must come first, since small.png is copied from them. The extra files do
// not disturb the accepted fixture, because a picture is checked when a manifest names it, not for
// lying in the folder.
beforeAll(async () => {
  dir = await writeFixturePictures();
  elsewhere = await mkdtemp(path.join(os.tmpdir(), 'builder-elsewhere-'));
  // A genuine picture, so when a test sees it refused, its location is the cause and not its
  // content.
  await copyFile(path.join(dir, 'small.png'), path.join(elsewhere, 'outside.png'));
  await writeFile(path.join(dir, 'huge.png'), await hugePngHeader(30000, 30000));
  // The two links name each other, so following either one never reaches a file. A symlink can be
  // made before its target exists, which is why the first of the pair needs no special order.
  await symlink('loop-b.png', path.join(dir, 'loop-a.png'));
  await symlink('loop-a.png', path.join(dir, 'loop-b.png'));
  await symlink('gone.png', path.join(dir, 'dangling.png'));
  // The link itself lies inside the manifest's folder and its target does not, so a check of the
  // written path alone would let it pass.
  await symlink(path.join(elsewhere, 'outside.png'), path.join(dir, 'leads-out.png'));
  await mkdir(path.join(dir, 'inner'));
  // A relative target is resolved from the link's own folder: from inner, "../small.png" is
  // small.png in the manifest's folder. The path climbs but never leaves that folder.
  await symlink('../small.png', path.join(dir, 'inner', 'leads-up.png'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
  await rm(elsewhere, { recursive: true, force: true });
});

/**
 * A PNG that says it is width × height: the header is all the checks read, so a real picture that
 * large (and its gigabyte of pixels) is not needed.
 */
async function hugePngHeader(width: number, height: number): Promise<Buffer> {
  // Buffer.from copies the bytes, so the header is patched in a buffer of its own.
  const png = Buffer.from(
    await sharp({ create: { width: 1, height: 1, channels: 3, background: '#f00' } })
      .png()
      .toBuffer(),
  );
  // A PNG opens with an 8-byte signature, then the IHDR chunk: 4 bytes of length, 4 of type (from
  // byte 12), then width at byte 16 and height at byte 20, both big-endian.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // The chunk's checksum covers its type and its 13 data bytes, that is bytes 12 to 28, and is
  // stored right after them at 29. It has to be computed after both sizes are written, or a reader
  // that verifies it would reject the header as corrupt. The shift by 0 keeps the value unsigned,
  // as writeUInt32BE demands.
  png.writeUInt32BE(crc32(png.subarray(12, 29)) >>> 0, 29);
  return png;
}

/**
 * Manifests from many tests land in one folder, so a fixed name would let one test overwrite
 * another's file. The slice drops the leading "0." of the random number's base-36 text.
 */
const uniqueName = () => `manifest-${Math.random().toString(36).slice(2)}.json`;

/**
 * Reduces a check to its printed lines: an accepted manifest gives an empty list, so a test can
 * expect [] for success and exact lines for failure through the same call.
 */
async function problemsIn(file: string, picturesRoot?: string): Promise<string[]> {
  // The picturesRoot key is left out altogether when no root is given, rather than passed as
  // undefined, so such calls exercise the default of the manifest's own folder.
  const result = await checkManifest(file, {
    thumbnails: true,
    concurrency: 4,
    ...(picturesRoot ? { picturesRoot } : {}),
  });
  return result.ok ? [] : result.problems.map(formatProblem);
}

/**
 * Writes the manifest into the pictures' folder before checking it. The location matters: relative
 * picture paths such as "tall.jpg" are looked up from there, and it is the folder that pictures
 * may not leave.
 */
async function problemsOf(manifest: FixtureManifest, picturesRoot?: string): Promise<string[]> {
  return problemsIn(await writeManifest(dir, manifest, uniqueName()), picturesRoot);
}

/** The manifest as text, for what JSON.stringify cannot write (a byte-order mark, 1e999). */
async function problemsOfText(edit: (text: string) => string): Promise<string[]> {
  const file = path.join(dir, uniqueName());
  // The indent of 2 is relied on by the edits: it makes JSON.stringify put a space after the
  // colon, so they can find '"versionCode": 1006'. Without it the replace calls would match
  // nothing and hand back the text unchanged.
  await writeFile(file, edit(JSON.stringify(fixtureManifest(), null, 2)));
  return problemsIn(file);
}

describe('checkManifest', () => {
  // The baseline for the tests below: as the untouched fixture yields no problems, whatever lines
  // a changed one yields come from the change.
  it('accepts the fixture manifest', async () => {
    expect(await problemsOf(fixtureManifest())).toEqual([]);
  });

  // Builds the wording shared by the id problems. The kind is part of the form, so a well-formed
  // link card id on a native ad tile is still wrong.
  const idForm = (kind: string) =>
    `an id of the form ${kind}_<10-digit Unix seconds>_<10 lower-case hex digits>`;

  // Each row holds a label for the test name, an edit that breaks the fixture, and the complete
  // list of lines expected. The comparison is exact, so a row also proves that one mistake does
  // not set off further complaints.
  it.each<[string, (m: Loose) => void, string[]]>([
    [
      'a missing field',
      (m) => delete m.app.versionCode,
      ['app.versionCode: expected a number, found nothing'],
    ],
    [
      'a mistyped field',
      (m) => (m.app.versionCode = '1006'),
      ['app.versionCode: expected a number, found "1006"'],
    ],
    [
      'a fraction where a whole number belongs',
      (m) => (m.pages[0].columns = 2.5),
      ['pages[0].columns: expected a whole number, found 2.5'],
    ],
    [
      'a misspelt field',
      (m) => {
        // Renaming a field breaks two rules at once: the right name is now absent and the wrong
        // one is unknown. The absent field is reported before the unknown one.
        m.pages[0].colums = m.pages[0].columns;
        delete m.pages[0].columns;
      },
      [
        'pages[0].columns: expected a number, found nothing',
        'pages[0].colums: expected no such field (it is unknown here)',
      ],
    ],
    [
      'a page id of the wrong form',
      (m) => (m.pages[0].id = 'photogallery_123_abc'),
      [`pages[0].id: expected ${idForm('photogallery')}, found "photogallery_123_abc"`],
    ],
    [
      'a page id with upper-case hex digits',
      (m) => (m.pages[2].id = 'dashboard_1700000000_0A1B2C3D4E'),
      [`pages[2].id: expected ${idForm('dashboard')}, found "dashboard_1700000000_0A1B2C3D4E"`],
    ],
    [
      "a tile id of another kind's form",
      (m) => (m.pages[2].layout[2].id = IDS.linkCard),
      [`pages[2].layout[2].id: expected ${idForm('nativeadcard')}, found "${IDS.linkCard}"`],
    ],
    [
      'an unknown page kind',
      (m) => (m.pages[1].kind = 'gallery'),
      ['pages[1].kind: expected "photogallery" or "dashboard" or "about", found "gallery"'],
    ],
    [
      'an unknown tile kind',
      (m) => (m.pages[2].layout[2].kind = 'nativead'),
      [
        'pages[2].layout[2].kind: expected "titlecarouselgroup" or "titlelistgroup" or "carouselgroup" or "nativeadcard" or "gallerycard" or "linkcard", found "nativead"',
      ],
    ],
    [
      'a colour in CSS form',
      (m) => (m.theme.colorScheme.primary = '#206150'),
      [
        'theme.colorScheme.primary: expected an ARGB colour: "0xAARRGGBB" or a whole number up to 4294967295, found "#206150"',
      ],
    ],
    [
      'a gallery without pictures',
      (m) => (m.pages[1].pictures = []),
      ['pages[1].pictures: expected at least 1 item, found 0'],
    ],
    [
      'an upload name without a picture extension',
      (m) => (m.pages[0].pictures[0].name = 'Sunrise.bmp'),
      [
        'pages[0].pictures[0].name: expected a file name with a title and one of the extensions .jpg, .jpeg, .png, .gif, .webp, found "Sunrise.bmp"',
      ],
    ],
    [
      'a link that is no web address',
      (m) => (m.pages[2].layout[5].url = 'store search'),
      ['pages[2].layout[5].url: expected a web address (http or https), found "store search"'],
    ],
  ])('reports %s with its path', async (_, breakIt, lines) => {
    // breakIt changes the object in place, so every case asks for a fixture of its own instead of
    // sharing one across the table.
    const manifest = fixtureManifest();
    breakIt(manifest);
    expect(await problemsOf(manifest)).toEqual(lines);
  });

  // These rows keep the structure valid and break what lies behind the paths. The kind of a
  // picture is read from its content and compared with the extension of its "name" if it has one,
  // otherwise of its "file"; a name of Sunrise.webp over the JPEG tall.jpg is therefore reported
  // at the file field. The extension rule and the existence check are independent, so
  // background.tiff, which fails both, gives two lines.
  it.each<[string, (m: Loose) => void, string[]]>([
    [
      'a missing picture file',
      (m) => (m.pages[0].pictures[1].file = 'missing.png'),
      ['pages[0].pictures[1].file: expected an existing picture file, found no file at "missing.png"'],
    ],
    [
      'a picture file that is a folder',
      (m) => (m.pages[0].pictures[1].file = '.'),
      ['pages[0].pictures[1].file: expected an existing picture file, found a folder at "."'],
    ],
    [
      'a file that is not a picture',
      (m) => (m.pages[0].pictures[0].file = 'notes.jpg'),
      [
        'pages[0].pictures[0].file: expected a picture (jpg, jpeg, png, gif, webp), found a file that is not a picture at "notes.jpg"',
      ],
    ],
    [
      'a picture whose content is not the kind its name says',
      (m) => (m.pages[1].pictures[1].file = 'really-png.jpg'),
      [
        'pages[1].pictures[1].file: expected a JPEG picture as its name ends in .jpg, found a PNG picture at "really-png.jpg"',
      ],
    ],
    [
      'an upload name that disagrees with the content',
      (m) => (m.pages[0].pictures[0].name = 'Sunrise.webp'),
      [
        'pages[0].pictures[0].file: expected a WEBP picture as its name ends in .webp, found a JPEG picture at "tall.jpg"',
      ],
    ],
    [
      'a splash picture that is not a PNG',
      (m) => (m.splash.image = 'tall.jpg'),
      ['splash.image: expected a PNG picture, found a JPEG picture at "tall.jpg"'],
    ],
    [
      'a background with an unknown extension',
      (m) => (m.pages[0].background = 'background.tiff'),
      [
        'pages[0].background: expected a picture file ending in .jpg, .jpeg, .png, .gif, .webp, found "background.tiff"',
        'pages[0].background: expected an existing picture file, found no file at "background.tiff"',
      ],
    ],
    [
      'a picture file without a name and without an extension',
      (m) => (m.pages[1].pictures[1] = { file: 'README' }),
      [
        'pages[1].pictures[1].file: expected a file name with a title and one of the extensions .jpg, .jpeg, .png, .gif, .webp (or a "name" field with one), found "README"',
        'pages[1].pictures[1].file: expected an existing picture file, found no file at "README"',
      ],
    ],
  ])('checks the picture files: %s', async (_, breakIt, lines) => {
    const manifest = fixtureManifest();
    breakIt(manifest);
    expect(await problemsOf(manifest)).toEqual(lines);
  });

  // One edit can break references at both ends. Pointing the card at layout[4] to an unknown
  // gallery leaves that card dangling and also leaves the river gallery without a card, hence two
  // lines. Giving pages[1] the meadow id makes a duplicate and orphans the card and the drawer
  // item that still name river. Removing the dashboard removes the cards too, yet the galleries
  // are not reported as lacking cards: the missing page is reported instead, with the drawer item
  // that named it.
  it.each<[string, (m: Loose) => void, string[]]>([
    [
      'a card of a gallery that does not exist',
      (m) => (m.pages[2].layout[4].gallery = 'photogallery_1700000999_ffffffffff'),
      [
        'pages[2].layout[4].gallery: expected the id of a photogallery page in pages, found "photogallery_1700000999_ffffffffff"',
        `pages[1]: expected a card for this gallery, on the dashboard or in a carousel, found none naming "${IDS.river}"`,
      ],
    ],
    [
      'a card showing a picture the gallery does not have',
      (m) => (m.pages[2].layout[1].cards[0].image = { galleryPicture: 4 }),
      [
        "pages[2].layout[1].cards[0].image.galleryPicture: expected the index of one of the gallery's 4 pictures (0 to 3), found 4",
      ],
    ],
    [
      'a drawer item naming no page',
      (m) => (m.drawer.items[2].page = 'meadow'),
      [
        'drawer.items[2].page: expected the id of a page in pages or "about", found "meadow"',
        `pages[0]: expected a page item for this gallery in drawer.items, found none naming "${IDS.meadow}"`,
      ],
    ],
    [
      'an action opening no page',
      (m) => (m.pages[0].actions[0].route = '/abut'),
      ['pages[0].actions[0].route: expected the route of a page ("/" + its id, or "/about"), found "/abut"'],
    ],
    [
      'a carousel title with another number than its carousel',
      (m) => (m.pages[2].layout[0].id = 'titlecarouselgroup_1700000301_1111111111'),
      [
        'pages[2].layout[0].id: expected the number part of the carousel it heads (1700000300_1111111111), found 1700000301_1111111111',
      ],
    ],
    [
      'a carousel title heading no carousel',
      (m) => m.pages[2].layout.splice(1, 1),
      [
        'pages[2].layout[0]: expected a "carouselgroup" tile right after this carousel title, found "nativeadcard"',
        `pages[0]: expected a card for this gallery, on the dashboard or in a carousel, found none naming "${IDS.meadow}"`,
      ],
    ],
    [
      'two galleries with one id',
      (m) => (m.pages[1].id = IDS.meadow),
      [
        `pages[1].id: expected an id used only once, found "${IDS.meadow}", already used at pages[0].id`,
        `pages[2].layout[4].gallery: expected the id of a photogallery page in pages, found "${IDS.river}"`,
        `drawer.items[3].page: expected the id of a page in pages or "about", found "${IDS.river}"`,
      ],
    ],
    [
      'no dashboard',
      (m) => m.pages.splice(2, 1),
      [
        'pages: expected a page of kind "dashboard", found none',
        `drawer.items[0].page: expected the id of a page in pages or "about", found "${IDS.dashboard}"`,
      ],
    ],
    [
      'a splash whose longest time is below its shortest',
      (m) => (m.splash.maxDelayMs = 2000),
      ['splash.maxDelayMs: expected a number of at least minDelayMs (3000), found 2000'],
    ],
  ])('checks the references: %s', async (_, breakIt, lines) => {
    // Rows that splice an array shift what follows. With the carousel at layout[1] gone, the
    // native ad card moves up to index 1, which is why it is the tile found right after the title.
    const manifest = fixtureManifest();
    breakIt(manifest);
    expect(await problemsOf(manifest)).toEqual(lines);
  });

  // Each row here expects exactly one line, so a number out of range must not trigger other
  // checks. Limits come in two forms: "at least 1" and "at most 6" include the bound, while
  // "greater than 0" excludes it, so an aspectWidth of 0 is refused. The found value is printed as
  // JavaScript writes it: 365 * 86_400_000 appears as 31536000000 and 1e300 as 1e+300.
  it.each<[string, (m: Loose) => void, string]>([
    [
      'a billion gallery columns',
      (m) => (m.pages[0].columns = 1e9),
      'pages[0].columns: expected a number of at most 6, found 1000000000',
    ],
    [
      'no dashboard columns',
      (m) => (m.pages[2].columns = 0),
      'pages[2].columns: expected a number of at least 1, found 0',
    ],
    [
      'a card wider than any grid',
      (m) => (m.pages[2].layout[4].span.crossCells = 7),
      'pages[2].layout[4].span.crossCells: expected a number of at most 6, found 7',
    ],
    [
      'a card a hundred screens long',
      (m) => (m.pages[2].layout[4].span.mainCells = 100),
      'pages[2].layout[4].span.mainCells: expected a number of at most 20, found 100',
    ],
    [
      'a carousel of a thousand rows',
      (m) => (m.pages[2].layout[1].rows = 1000),
      'pages[2].layout[1].rows: expected a number of at most 6, found 1000',
    ],
    [
      'a card shape of no width',
      (m) => (m.pages[2].layout[1].aspectWidth = 0),
      'pages[2].layout[1].aspectWidth: expected a number greater than 0, found 0',
    ],
    [
      'a card shape beyond any screen',
      (m) => (m.pages[2].layout[1].aspectHeight = 1e12),
      'pages[2].layout[1].aspectHeight: expected a number of at most 10000, found 1000000000000',
    ],
    [
      'a title of a billion pixels',
      (m) => (m.theme.appBar.titleSize = 1e9),
      'theme.appBar.titleSize: expected a number of at most 200, found 1000000000',
    ],
    [
      'an app bar icon of no size',
      (m) => (m.theme.appBar.iconSize = -3),
      'theme.appBar.iconSize: expected a number greater than 0, found -3',
    ],
    [
      'a card title font of a thousand pixels',
      (m) => (m.pages[2].layout[4].titleStyle.size = 1000),
      'pages[2].layout[4].titleStyle.size: expected a number of at most 200, found 1000',
    ],
    [
      'a margin wider than the screen',
      (m) => (m.pages[2].layout[2].margin.left = 400),
      'pages[2].layout[2].margin.left: expected a number of at most 160, found 400',
    ],
    [
      'a negative padding',
      (m) => (m.pages[2].layout[0].padding.top = -1),
      'pages[2].layout[0].padding.top: expected a number of at least 0, found -1',
    ],
    [
      'a button border a metre wide',
      (m) => (m.theme.buttonBorder.width = 5000),
      'theme.buttonBorder.width: expected a number of at most 50, found 5000',
    ],
    [
      'a card radius of 1e300',
      (m) => (m.pages[2].layout[2].shape.radius = 1e300),
      'pages[2].layout[2].shape.radius: expected a number of at most 1000, found 1e+300',
    ],
    [
      'a contact icon of a million pixels',
      (m) => (m.pages[2].contactRow[0].size = 1e6),
      'pages[2].contactRow[0].size: expected a number of at most 200, found 1000000',
    ],
    [
      'a divider indent beyond the drawer',
      (m) => (m.drawer.items[1].indent = 1e5),
      'drawer.items[1].indent: expected a number of at most 160, found 100000',
    ],
    [
      'a divider a kilometre high',
      (m) => (m.drawer.items[1].height = 1e6),
      'drawer.items[1].height: expected a number of at most 200, found 1000000',
    ],
    [
      "a version code above the stores' limit",
      (m) => (m.app.versionCode = 2_200_000_000),
      'app.versionCode: expected a number of at most 2100000000, found 2200000000',
    ],
    [
      'interstitials a year apart',
      (m) => (m.app.interstitialDelayMs = 365 * 86_400_000),
      'app.interstitialDelayMs: expected a number of at most 86400000, found 31536000000',
    ],
    [
      'a rate prompt after a million days',
      (m) => (m.app.ratePrompt.minDays = 1e6),
      'app.ratePrompt.minDays: expected a number of at most 3650, found 1000000',
    ],
    [
      'a splash of an hour',
      (m) => (m.splash.maxDelayMs = 3_600_000),
      'splash.maxDelayMs: expected a number of at most 60000, found 3600000',
    ],
    [
      'a splash spinner beyond any picture',
      (m) => (m.splash.progressY = 20000),
      'splash.progressY: expected a number of at most 16383, found 20000',
    ],
    [
      'a splash spinner of 1e9 pixels',
      (m) => (m.splash.progressSize = 1e9),
      'splash.progressSize: expected a number of at most 400, found 1000000000',
    ],
    [
      'a dashboard height of 1e9',
      (m) => (m.pages[2].height = 1e9),
      'pages[2].height: expected a number of at most 1000, found 1000000000',
    ],
  ])('keeps every number in its range: %s', async (_, breakIt, line) => {
    const manifest = fixtureManifest();
    breakIt(manifest);
    expect(await problemsOf(manifest)).toEqual([line]);
  });

  // The counterpart of the range table: values exactly on the upper limit pass. A check written
  // with "at or above" instead of "above" would pass that table and fail here.
  it('takes the largest numbers in range', async () => {
    const manifest: Loose = fixtureManifest();
    manifest.pages[0].columns = 6;
    manifest.pages[2].layout[4].span.crossCells = 6;
    manifest.app.interstitialDelayMs = 86_400_000;
    manifest.splash.maxDelayMs = 60_000;
    manifest.theme.appBar.titleSize = 200;
    expect(await problemsOf(manifest)).toEqual([]);
  });

  it.each<[string, (m: Loose) => void, string]>([
    [
      "a NUL in the app's title",
      (m) => (m.app.title = 'Test\u0000Walls'),
      'app.title: expected a text without control characters, found U+0000 (NUL) at character 5',
    ],
    [
      'an escape sequence in a page title',
      (m) => (m.pages[1].title = '\u001b[31mRiver'),
      'pages[1].title: expected a text without control characters, found U+001B (ESC) at character 1',
    ],
    [
      'DEL in a card title',
      (m) => (m.pages[2].layout[4].title = 'River\u007f'),
      'pages[2].layout[4].title: expected a text without control characters, found U+007F (DEL) at character 6',
    ],
    [
      'a C1 control after an emoji in an upload name',
      (m) => (m.pages[0].pictures[2].name = 'Twin 🌿\u0085.gif'),
      'pages[0].pictures[2].name: expected a text without control characters, found U+0085 at character 7',
    ],
    [
      'a line break in the drawer header',
      (m) => (m.drawer.headerTitle = 'Header\nTitle'),
      'drawer.headerTitle: expected a text without control characters, found U+000A (a line break) at character 7',
    ],
    [
      'a tab in an action label',
      (m) => (m.pages[0].actions[0].label = '\tAbout'),
      'pages[0].actions[0].label: expected a text without control characters, found U+0009 (a tab) at character 1',
    ],
    [
      'a NUL in the rate prompt, where line breaks are fine',
      (m) => (m.app.ratePrompt.message = 'Rate\nus\u0000'),
      'app.ratePrompt.message: expected a text without control characters (line breaks and tabs are fine here), found U+0000 (NUL) at character 8',
    ],
  ])('refuses control characters in texts: %s', async (_, breakIt, line) => {
    const manifest = fixtureManifest();
    breakIt(manifest);
    expect(await problemsOf(manifest)).toEqual([line]);
  });

  // Whether a line break is allowed depends on the field: it is refused in the drawer header and
  // accepted in the three texts set here. Carriage return, line feed and tab all pass in the rate
  // prompt's message.
  it('takes line breaks and tabs in texts of several lines', async () => {
    const manifest: Loose = fixtureManifest();
    manifest.app.ratePrompt.message = 'Like it?\r\n\tRate us.';
    manifest.app.launchNotice = { title: 'New', text: 'One\nTwo', buttonLabel: 'OK' };
    manifest.pages[3].description = 'Made by hand.\nWith care.';
    expect(await problemsOf(manifest)).toEqual([]);
  });

  // Copies the first carousel card and points it at another gallery. The picture index is reset to
  // 0 because a gallery must hold at least one picture, so index 0 is always in range and the
  // repeated gallery stays the sole problem.
  const carouselCard = (m: Loose, gallery: string) => ({
    ...m.pages[2].layout[1].cards[0],
    gallery,
    image: { galleryPicture: 0 },
  });
  // The same idea for a dashboard tile, copied from the river card at layout[4] with its gallery
  // replaced. The copy is shallow, which is enough as it is simply written out to the manifest
  // file.
  const dashboardCard = (m: Loose, gallery: string) => ({ ...m.pages[2].layout[4], gallery });
  // The text for a repeated gallery. The parameter "first" is the path of the earlier card, while
  // the line itself is reported at the later one.
  const twice = (gallery: string, first: string) =>
    `expected each gallery shown by one card only, on the dashboard or in a carousel, found "${gallery}" again (first at ${first})`;

  // Earlier and later follow the order in the manifest, not the order of the edits. A river card
  // pushed into the carousel at layout[1] precedes the original one at layout[4], so the original
  // is the one reported as the repeat. A copy pushed to the end of the layout lands at index 6 and
  // is itself reported.
  it.each<[string, (m: Loose) => void, string[]]>([
    [
      'a gallery missing from the drawer',
      (m) => m.drawer.items.splice(3, 1),
      [`pages[1]: expected a page item for this gallery in drawer.items, found none naming "${IDS.river}"`],
    ],
    [
      'a gallery listed twice in the drawer',
      (m) => m.drawer.items.push({ ...m.drawer.items[3] }),
      [
        `drawer.items[4].page: expected each gallery once in the drawer, found "${IDS.river}" again (first at drawer.items[3])`,
      ],
    ],
    [
      'a gallery without a card',
      (m) => m.pages[2].layout.splice(4, 1),
      [
        `pages[1]: expected a card for this gallery, on the dashboard or in a carousel, found none naming "${IDS.river}"`,
      ],
    ],
    [
      'a gallery both in the carousel and on the dashboard',
      (m) => m.pages[2].layout[1].cards.push(carouselCard(m, IDS.river)),
      [`pages[2].layout[4].gallery: ${twice(IDS.river, 'pages[2].layout[1].cards[1]')}`],
    ],
    [
      'a carousel gallery on the dashboard as well',
      (m) => m.pages[2].layout.push(dashboardCard(m, IDS.meadow)),
      [`pages[2].layout[6].gallery: ${twice(IDS.meadow, 'pages[2].layout[1].cards[0]')}`],
    ],
    [
      'one gallery twice on the dashboard',
      (m) => m.pages[2].layout.push(dashboardCard(m, IDS.river)),
      [`pages[2].layout[6].gallery: ${twice(IDS.river, 'pages[2].layout[4]')}`],
    ],
    [
      'one gallery twice in the carousel',
      (m) => m.pages[2].layout[1].cards.push(carouselCard(m, IDS.meadow)),
      [`pages[2].layout[1].cards[1].gallery: ${twice(IDS.meadow, 'pages[2].layout[1].cards[0]')}`],
    ],
  ])('lists every gallery once in the drawer and shows it by one card: %s', async (_, breakIt, lines) => {
    const manifest = fixtureManifest();
    breakIt(manifest);
    expect(await problemsOf(manifest)).toEqual(lines);
  });

  // These rows edit the JSON text. JSON.parse rejects a leading byte-order mark, so a check that
  // stopped there would hide the mistyped versionCode behind it; both lines are expected.
  // JSON.parse reads 1e999 as Infinity without an error, so the message has to come from a check
  // of the parsed value.
  it.each<[string, (text: string) => string, string[]]>([
    [
      'a byte-order mark, reported with the problems behind it',
      (text) => '\ufeff' + text.replace('"versionCode": 1006', '"versionCode": "1006"'),
      [
        '(manifest): expected UTF-8 without a byte-order mark, found one at the start of the file (save it as "UTF-8", not "UTF-8 with BOM")',
        'app.versionCode: expected a number, found "1006"',
      ],
    ],
    [
      'a number too large for any number',
      (text) => text.replace('"versionCode": 1006', '"versionCode": 1e999'),
      [
        'app.versionCode: expected a number, found a number out of range (beyond 1.8e308, the largest number there is)',
      ],
    ],
  ])('says what is wrong with the text: %s', async (_, edit, lines) => {
    expect(await problemsOfText(edit)).toEqual(lines);
  });

  describe('nested deeper than any manifest', () => {
    // Builds objects inside one another around the number 1: nested(2) gives {"a":{"a":1}}.
    const nested = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
    // The wording says "from here on" because the path in front of it ends at the first value
    // beyond the limit, and nothing deeper is listed.
    const tooDeep = `expected at most ${MANIFEST_MAX_DEPTH} levels of objects and arrays, found more from here on`;
    // The outermost value is level 1. For bare arrays the first value too deep is thus reached by
    // as many [0] steps as the limit. The app object is level 2 and an object in versionCode is
    // level 3, so MANIFEST_MAX_DEPTH - 2 nested objects just fit and are reported as an ordinary
    // wrong type. Were the limit 5, three objects would fill levels 3, 4 and 5, and a fourth would
    // be reported at app.versionCode.a.a.a.
    it.each<[string, (text: string) => string, string[]]>([
      [
        '100 000 arrays in one another',
        () => '['.repeat(100_000) + ']'.repeat(100_000),
        [`${'[0]'.repeat(MANIFEST_MAX_DEPTH)}: ${tooDeep}`],
      ],
      [
        'a field of objects 100 000 deep',
        (text) => text.replace('"versionCode": 1006', `"versionCode": ${nested(100_000)}`),
        [`app.versionCode${'.a'.repeat(MANIFEST_MAX_DEPTH - 2)}: ${tooDeep}`],
      ],
      [
        'a field of objects just as deep as may be (checked as any wrong field)',
        (text) => text.replace('"versionCode": 1006', `"versionCode": ${nested(MANIFEST_MAX_DEPTH - 2)}`),
        ['app.versionCode: expected a number, found an object'],
      ],
    ])('is one problem line, not a crash: %s', async (_, edit, lines) => {
      expect(await problemsOfText(edit)).toEqual(lines);
    });
  });

  // The three files are made in beforeAll. For huge.png the sizes come from its patched header:
  // 30000 × 30000 is 900000000 pixels, above 16383 × 16383 = 268402689. The two link cases must be
  // told apart from a plain missing file, so that the message names the link as the cause.
  it.each<[string, string, string]>([
    [
      "a picture over the image library's pixel limit",
      'huge.png',
      `expected a picture of at most 268402689 pixels (16383 × 16383, the image library's limit), found a 30000 × 30000 PNG (900000000 pixels) at "huge.png"`,
    ],
    [
      'a symlink loop',
      'loop-a.png',
      'expected an existing picture file, found a symlink loop at "loop-a.png"',
    ],
    [
      'a symlink to nothing',
      'dangling.png',
      'expected an existing picture file, found a symlink to a missing file at "dangling.png"',
    ],
  ])('says what is wrong with a picture file: %s', async (_, file, line) => {
    const manifest: Loose = fixtureManifest();
    // Replacing the whole entry drops any "name" it had, so the kind is judged by the extension of
    // the file itself.
    manifest.pages[0].pictures[1] = { file };
    expect(await problemsOf(manifest)).toEqual([`pages[0].pictures[1].file: ${line}`]);
  });

  describe("takes pictures only from inside the manifest's folder", () => {
    // The argument is inserted unquoted, since the symlink case adds its target in brackets after
    // the quoted path.
    const outsideLine = (found: string) =>
      `pages[0].pictures[1].file: expected a picture file inside the manifest's folder, found ${found}, outside it`;

    // The path is given as a function because dir and elsewhere have no value yet when the table
    // is built. The third entry turns that path into the text the message prints; for a symlink it
    // also names where the link leads. The last row shows that being outside takes precedence over
    // being absent: a missing file outside the folder is reported as outside, with no second line
    // about its absence.
    it.each<[string, () => string, (file: string) => string]>([
      [
        'a path up and out',
        () => path.relative(dir, path.join(elsewhere, 'outside.png')),
        (f) => JSON.stringify(f),
      ],
      ['an absolute path', () => path.join(elsewhere, 'outside.png'), (f) => JSON.stringify(f)],
      [
        'a symlink that leads out',
        () => 'leads-out.png',
        () => `"leads-out.png" (a link to ${JSON.stringify(path.join(elsewhere, 'outside.png'))})`,
      ],
      ['a path up and out to a file that is not there', () => '../nowhere.png', (f) => JSON.stringify(f)],
    ])('refuses %s', async (_, file, found) => {
      const manifest: Loose = fixtureManifest();
      const name = file();
      manifest.pages[0].pictures[1] = { file: name };
      expect(await problemsOf(manifest)).toEqual([outsideLine(found(name))]);
    });

    // Shows that links are not refused as such. The place a link finally leads to decides, and
    // this one ends at small.png in the manifest's folder.
    it('follows a symlink that stays inside', async () => {
      const manifest: Loose = fixtureManifest();
      manifest.pages[0].pictures[1] = { file: 'inner/leads-up.png' };
      expect(await problemsOf(manifest)).toEqual([]);
    });

    // Setting a root replaces the manifest's folder as the permitted place and does not add to it.
    // Relative paths are still resolved from the manifest's folder: "splash.png" is reported as
    // outside the root, not as missing within it.
    it('takes them from another pictures root when told, and only from there', async () => {
      const manifest: Loose = fixtureManifest();
      manifest.pages[0].pictures[1] = { file: path.join(elsewhere, 'outside.png') };
      const lines = await problemsOf(manifest, elsewhere);
      // The one picture in that root passes; the fixture's others, in the manifest's folder, do not.
      expect(lines.filter((line) => line.startsWith('pages[0].pictures[1].'))).toEqual([]);
      // One of the fixture's other pictures stands for the rest, so this test need not change when
      // the fixture gains or loses pictures.
      expect(lines).toContain(
        `splash.image: expected a picture file inside the pictures root ${JSON.stringify(elsewhere)}, found "splash.png", outside it`,
      );
    });
  });

  // A mistyped field in app must not stop the checks of references and of the splash times. The
  // lines do not follow the order of the edits: the missing card under pages comes before the
  // drawer's problems, and the splash comes last.
  it('checks the whole manifest while its structure is broken too', async () => {
    const manifest: Loose = fixtureManifest();
    manifest.app.versionCode = 'one';
    manifest.drawer.items[2].page = 'meadow';
    manifest.splash.maxDelayMs = 2000;
    manifest.pages[2].layout.splice(4, 1);
    expect(await problemsOf(manifest)).toEqual([
      'app.versionCode: expected a number, found "one"',
      `pages[1]: expected a card for this gallery, on the dashboard or in a carousel, found none naming "${IDS.river}"`,
      'drawer.items[2].page: expected the id of a page in pages or "about", found "meadow"',
      `pages[0]: expected a page item for this gallery in drawer.items, found none naming "${IDS.meadow}"`,
      'splash.maxDelayMs: expected a number of at least minDelayMs (3000), found 2000',
    ]);
  });

  // With its id or kind broken, a page can no longer be matched to the card and drawer items that
  // name it. Reporting those as dangling would bury the real mistake, so one line is expected. For
  // the misspelt dashboard kind this also holds back the line about having no dashboard. A
  // duplicate id differs: it is well formed, so references to the id it replaced are reported.
  it.each<[string, (m: Loose) => void, string[]]>([
    [
      'a page id of the wrong form',
      (m) => (m.pages[1].id = 'photogallery_1'),
      [`pages[1].id: expected ${idForm('photogallery')}, found "photogallery_1"`],
    ],
    [
      'a misspelt page kind',
      (m) => (m.pages[2].kind = 'dashbord'),
      ['pages[2].kind: expected "photogallery" or "dashboard" or "about", found "dashbord"'],
    ],
  ])(
    'says nothing more of references that may be meant for a page whose id or kind is broken: %s',
    async (_, breakIt, lines) => {
      const manifest = fixtureManifest();
      breakIt(manifest);
      expect(await problemsOf(manifest)).toEqual(lines);
    },
  );

  // The picture files are checked even though a required field is missing, so one run shows both
  // sorts of problem. The lines come in the order of the manifest's fields: app, then pages[1],
  // then pages[2].
  it('collects structure and file problems of one manifest in one run', async () => {
    const manifest: Loose = fixtureManifest();
    delete manifest.app.title;
    manifest.pages[1].pictures[0].file = 'gone.webp';
    manifest.pages[2].layout[5].image = 'notes.jpg';
    expect(await problemsOf(manifest)).toEqual([
      'app.title: expected a string, found nothing',
      'pages[1].pictures[0].file: expected an existing picture file, found no file at "gone.webp"',
      'pages[2].layout[5].image: expected a picture (jpg, jpeg, png, gif, webp), found a file that is not a picture at "notes.jpg"',
    ]);
  });

  // A row with undefined content leaves its file uncreated. Just the start of the line is
  // compared, because the rest holds a temporary path or the JSON parser's own wording, which
  // differs between engines.
  it.each([
    ['no file', 'absent.json', undefined, '(manifest): expected a manifest file, found no file at'],
    ['broken JSON', 'broken.json', '{ "app": ', '(manifest): expected JSON, found a syntax error:'],
  ])('reports a manifest that is %s', async (_, name, content, start) => {
    const file = `${dir}/${name}`;
    if (content !== undefined) await (await import('node:fs/promises')).writeFile(file, content);
    const result = await checkManifest(file, { thumbnails: true, concurrency: 1 });
    expect(result.ok).toBe(false);
    // The test on result.ok is needed for the types as well: problems can be read once the result
    // is known to have failed.
    const lines = result.ok ? [] : result.problems.map(formatProblem);
    expect(lines).toHaveLength(1);
    expect(lines[0]?.startsWith(start)).toBe(true);
  });
});

// These paths exist but are no ordinary manifest files. Reading /dev/zero would never finish, and
// opening a pipe for reading waits until someone writes to it, so they have to be refused before
// their content is read. If that broke, the tests would run into their time limit instead of
// showing a wrong line.
describe('the manifest file', () => {
  it.each<[string, () => Promise<string>, string]>([
    ['a device that never ends', async () => '/dev/zero', 'a device'],
    [
      'a named pipe no one writes to',
      async () => {
        const fifo = path.join(dir, `pipe-${Math.random().toString(36).slice(2)}.json`);
        // Node has no call to create a named pipe, so the mkfifo command is run. Its status is
        // asserted here, so a system without the command fails at this point and not with a
        // puzzling message later.
        expect(spawnSync('mkfifo', [fifo]).status).toBe(0);
        return fifo;
      },
      'a named pipe',
    ],
    ['a folder', async () => dir, 'a folder'],
    [
      'a file larger than any manifest',
      async () => {
        const file = path.join(dir, 'padded.json');
        await writeFile(file, '');
        // Truncating to a larger size extends the empty file with zero bytes, so no content of
        // that length has to be built in memory. The size is one byte above the limit, the
        // smallest that must be refused.
        await truncate(file, MANIFEST_MAX_BYTES + 1);
        return file;
      },
      `a file of ${MANIFEST_MAX_BYTES + 1} bytes, more than the ${MANIFEST_MAX_BYTES} a manifest may have`,
    ],
  ])('is refused at once when it is %s', async (_, make, found) => {
    // Called inside the test because the cases need dir, which beforeAll sets after the table has
    // been built.
    const file = await make();
    const result = await checkManifest(file, { thumbnails: true, concurrency: 1 });
    expect(result.ok ? [] : result.problems.map(formatProblem)).toEqual([
      `(manifest): expected a manifest file, found ${found} at ${JSON.stringify(file)}`,
    ]);
  });
});

describe('parseManifest', () => {
  // A colour ends up as one unsigned number whichever way it was written: 4280702869 is
  // 0xff265795. The app bar's background has an alpha byte of 00 that must survive as it is;
  // filling in ff for it would turn a transparent colour opaque.
  it('reads colours written as "0xAARRGGBB" and as numbers alike', () => {
    const manifest: Loose = fixtureManifest();
    manifest.theme.colorScheme.secondary = 4280702869;
    const result = parseManifest(manifest);
    // Throws the formatted problems rather than asserting ok, so a failure shows what was wrong
    // with the manifest, and the compiler knows that result.manifest exists below.
    if (!result.ok) throw new Error(result.problems.map(formatProblem).join('\n'));
    expect(result.manifest.theme.colorScheme.primary).toBe(0xff206150);
    expect(result.manifest.theme.colorScheme.secondary).toBe(0xff265795);
    expect(result.manifest.theme.appBar.background).toBe(0x00206150);
  });
});
