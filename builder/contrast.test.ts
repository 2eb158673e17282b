/*
 * Checks the contrast arithmetic, the warning lines built from it, and the command that prints
 * them. The ratio cases feed colours straight in, while the warning cases edit the fixture
 * manifest, parse it and compare the whole list of lines, so an extra warning fails a case just as
 * a lost one does. The last part runs the command in a child process on real files in temporary
 * folders. The expected lines come from helpers that spell out the wording again, so a change of
 * wording in the code under test must be repeated here.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contrastRatio, contrastWarnings } from './contrast.ts';
import { parseManifest } from './manifest.ts';
import { fixtureManifest, writeFixturePictures, writeManifest } from './testFixture.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/**
 * Resolved from this module's own URL, so the child process finds the script whatever the working
 * directory is.
 */
const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));
const TSX = createRequire(import.meta.url).resolve('tsx/cli');

describe('contrastRatio', () => {
  // The ratios are true to two decimals, rounded. Half-transparent white has alpha 0x80, so over
  // black each channel becomes 128; its luminance is about 0.216, and (0.216 + 0.05) / 0.05 gives
  // 5.32.
  it.each<[string, number, number, number]>([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['a colour on itself', 0xff265795, 0xff265795, 1],
    // The lightest grey that still passes on white, and the darkest that does not.
    ['#767676 on white', 0xff767676, 0xffffffff, 4.54],
    ['#777777 on white', 0xff777777, 0xffffffff, 4.48],
    ['black on #265795', 0xff000000, 0xff265795, 2.88],
    // Half-transparent white on black is drawn as mid grey.
    ['white at half opacity on black', 0x80ffffff, 0xff000000, 5.32],
  ])('of %s', (_, text, background, ratio) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });
});

function warningsOf(change: (m: Loose) => void): string[] {
  // `change` edits this object in place, so the cases stay independent only while each call gives
  // a new manifest.
  const manifest: Loose = fixtureManifest();
  change(manifest);
  const parsed = parseManifest(manifest);
  // An edit that makes the manifest invalid stops here with the parser's problems, rather than
  // showing up as a puzzling difference in the warnings.
  if (!parsed.ok) throw new Error(JSON.stringify(parsed.problems));
  return contrastWarnings(parsed.manifest);
}

/** The fixture's one warning gone: white button labels, and no page theme of its own. */
function withReadableButtons(m: Loose) {
  m.theme.colorScheme.onSecondary = '0xFFFFFFFF';
  delete m.pages[0].theme;
}

/** The warning line for one pair of colours below the 4.5 : 1 that text needs. */
const warning = (what: string, text: string, background: string, ratio: string, where: string) =>
  `warning: ${what}: ${text} on ${background} has a contrast of ${ratio} : 1, below the 4.5 : 1 text needs (in ${where})`;

/**
 * The ratio reads 2.87 here but 2.88 in the `contrastRatio` cases: the value lies just below 2.88,
 * and the warning cuts it where `toBeCloseTo` allows for rounding. `themes` is the joined list of
 * places, since equal lines are merged into one.
 */
const fabLine = (themes: string) =>
  warning(
    'floating button labels ("SET AS WALLPAPER", "Crop and set as wallpaper")',
    'onSecondary 0xFF000000',
    'secondary 0xFF265795',
    '2.87',
    themes,
  );

describe('contrastWarnings', () => {
  it.each<[string, (m: Loose) => void, string[]]>([
    [
      "black labels on the fixture's blue buttons, in both themes that have them",
      () => undefined,
      [fabLine('theme, pages[0].theme')],
    ],
    [
      'white labels instead: nothing to say',
      (m) => {
        m.theme.colorScheme.onSecondary = '0xFFFFFFFF';
        // The page's theme is judged separately from the app's, so changing only the app's would
        // leave a line for `pages[0].theme`.
        m.pages[0].theme.colorScheme.onSecondary = '0xFFFFFFFF';
      },
      [],
    ],
    [
      "one page's own theme with readable labels",
      (m) => (m.pages[0].theme.colorScheme.onSecondary = '0xFFFFFFFF'),
      [fabLine('theme')],
    ],
  ])('%s', (_, change, lines) => {
    expect(warningsOf(change)).toEqual(lines);
  });

  // Each on the fixture with its button labels made readable, so that only the case's own pair speaks.
  it.each<[string, (m: Loose) => void, string[]]>([
    [
      'an error colour as light as its text',
      (m) => (m.theme.colorScheme.error = '0xFFFF8A80'),
      [warning('error messages (snack bars)', 'onError 0xFFFFFFFF', 'error 0xFFFF8A80', '2.28', 'theme')],
    ],
    [
      'a solid app bar with a title close to its colour',
      (m) => Object.assign(m.theme.appBar, { background: '0xFF206150', titleColor: '0xFF15473A' }),
      [
        warning(
          "the app bar's title",
          'appBar.titleColor 0xFF15473A',
          'appBar.background 0xFF206150',
          '1.44',
          'theme',
        ),
      ],
    ],
    [
      'the same title on a see-through app bar, over a picture: nothing to judge',
      (m) => Object.assign(m.theme.appBar, { background: '0x80206150', titleColor: '0xFF15473A' }),
      [],
    ],
    [
      "a dark theme's drawer header, drawn in the on-surface colour",
      (m) =>
        Object.assign(m.theme.colorScheme, {
          brightness: 'dark',
          onSurface: '0xFF2A6A5A',
          onPrimary: '0xFFFFFFFF',
        }),
      [warning("the drawer's header", 'onSurface 0xFF2A6A5A', 'primary 0xFF206150', '1.14', 'theme')],
    ],
    [
      "cards with solid captions: a title in its own colour, a subtitle in the dashboard's on-surface colour",
      (m) => {
        // The title names its own colour, but the subtitle has none and falls back to `onSurface`.
        // The subtitle text matters too: an empty one yields no pair to judge.
        Object.assign(m.pages[2].layout[4], {
          captionColor: '0xFF265795',
          titleStyle: { color: '0xFF000000' },
          subtitle: 'Calm water',
        });
        // A carousel's card: white on the same blue reads well.
        Object.assign(m.pages[2].layout[1].cards[0], { captionColor: '0xFF265795', subtitle: 'Green' });
        // White on this blue is about 7.3 : 1, so the title stays silent and only the subtitle
        // below is reported. This card comes first in the expected list because lines follow the
        // layout's order.
        m.pages[2].layout[1].cards[0].titleStyle.color = '0xFFFFFFFF';
        m.pages[2].layout[1].cards[0].subtitleStyle = { color: '0xFF111111' };
      },
      [
        warning(
          "a card's subtitle",
          'subtitleStyle.color 0xFF111111',
          'captionColor 0xFF265795',
          '2.58',
          'pages[2].layout[1].cards[0]',
        ),
        warning(
          "a card's title",
          'titleStyle.color 0xFF000000',
          'captionColor 0xFF265795',
          '2.87',
          'pages[2].layout[4]',
        ),
        warning(
          "a card's subtitle",
          'onSurface 0xFF000000',
          'captionColor 0xFF265795',
          '2.87',
          'pages[2].layout[4]',
        ),
      ],
    ],
    [
      'a card whose caption is see-through: its text lies on the picture, not judged',
      (m) => Object.assign(m.pages[2].layout[4], { captionColor: '0x80265795', subtitle: 'Calm water' }),
      [],
    ],
  ])('%s', (_, change, lines) => {
    expect(
      warningsOf((m) => {
        // Runs before the case's own edit, so that a colour set by the case is the one that
        // counts.
        withReadableButtons(m);
        change(m);
      }),
    ).toEqual(lines);
  });
});

describe('the generate command with a theme pair below 4.5 : 1', () => {
  let pictures: string;
  let work: string;
  beforeAll(async () => {
    pictures = await writeFixturePictures();
    work = await mkdtemp(path.join(os.tmpdir(), 'builder-contrast-'));
  });
  afterAll(async () => {
    await rm(pictures, { recursive: true, force: true });
    await rm(work, { recursive: true, force: true });
  });

  it('prints the warning line and still writes the app, with exit code 0', async () => {
    const manifest = await writeManifest(pictures, fixtureManifest());
    // `--quiet` keeps the picture progress off stderr, which is compared in full below. Both
    // outputs go to the temporary folder instead of the command's default paths.
    const { status, stdout, stderr } = spawnSync(
      process.execPath,
      [
        TSX,
        CLI,
        '--quiet',
        '--manifest',
        manifest,
        '--data',
        path.join(work, 'app.json'),
        '--assets',
        path.join(work, 'assets'),
      ],
      { encoding: 'utf8' },
    );
    // Warnings leave the code at 0; problems in the manifest would give 1, and a bad command line
    // or failed output 2.
    expect(status).toBe(0);
    expect(stderr.trim().split('\n')).toEqual([fabLine('theme, pages[0].theme')]);
    expect(stdout).toMatch(/^Generated "Test Walls"/);
  }, 60_000);
});
