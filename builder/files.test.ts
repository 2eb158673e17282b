/*
 * Tests picture handling on real files, because what matters here is how the image library and the
 * file system behave. Each picture is a plain colour made on the spot, written into one temporary
 * folder that all tests share, then passed through the code under test and measured again from the
 * result. The folder must exist before any test runs and is removed after the last, so tests
 * writing to it keep their file names distinct.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, realpath, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { thumbHashToApproximateAspectRatio, thumbHashToAverageRGBA } from 'thumbhash';
import { checkFiles, makeDisplayCopy, makeLogoCopy, readRegularFile, thumbnailWidths } from './files.ts';
import { BLUE, GREEN, RED, solid } from './testFixture.ts';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'builder-files-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

// Each step is capped at the picture's width and repeats are dropped: 500 gives 360, 500, 500,
// hence 360 and 500.
describe('thumbnailWidths', () => {
  it.each([
    [1440, [360, 768, 1080]],
    [3414, [360, 768, 1080]],
    [1080, [360, 768, 1080]],
    [1000, [360, 768, 1000]],
    [768, [360, 768]],
    [500, [360, 500]],
    [360, [360]],
    [120, [120]],
  ])('gives a picture %i px wide the widths %j', (width, widths) => {
    expect(thumbnailWidths(width)).toEqual(widths);
  });
});

/**
 * Runs one file through the whole check and returns what was learnt of it. No earlier knowledge is
 * passed, so the picture is really opened and decoded on each call.
 */
async function checked(file: string, extension: 'jpg' | 'png') {
  // The check compares resolved paths, so the root must be resolved too: where the temporary
  // folder is reached through a link, every picture would otherwise count as outside it.
  const root = { path: await realpath(dir), label: 'the folder' };
  const { inputs, problems } = await checkFiles(
    [{ path: ['file'], file: path.basename(file), extension, pngOnly: false }],
    dir,
    root,
    { concurrency: 1 },
  );
  // A rejected file is missing from the inputs, so this must hold before the lookup below.
  expect(problems).toEqual([]);
  return inputs.get(path.basename(file))!.info;
}

describe('the colour placeholder of a picture', () => {
  it.each([
    ['a red landscape', RED, [300, 200], 1, 1.5],
    ['a blue portrait', BLUE, [200, 400], 1, 0.5],
    ['a green landscape stored on its side, as shown: a portrait', GREEN, [400, 200], 6, 0.5],
  ])('of %s has its colour and its shape', async (_, colour, [width, height], orientation, aspect) => {
    const file = path.join(dir, `placeholder-${colour.r}-${width}-${orientation}.jpg`);
    await sharp(await solid(width!, height!, colour))
      .withMetadata({ orientation })
      .jpeg()
      .toFile(file);
    const { placeholder } = await checked(file, 'jpg');
    const bytes = Buffer.from(placeholder, 'base64');
    expect(bytes.length).toBeLessThanOrEqual(25);
    const average = thumbHashToAverageRGBA(bytes);
    // The average comes as fractions from 0 to 1. JPEG and the hash both lose precision, so each
    // channel may be off by up to 15.
    const found = [average.r, average.g, average.b].map((c) => Math.round(c * 255));
    for (const [i, c] of [colour.r, colour.g, colour.b].entries())
      expect(Math.abs(found[i]! - c)).toBeLessThan(16);
    // With 0 digits the difference must stay below 0.5. That is enough to catch a missed turn: 400
    // × 200 left on its side would give about 2 instead of 0.5.
    expect(thumbHashToApproximateAspectRatio(bytes)).toBeCloseTo(aspect, 0);
  });
});

describe('makeLogoCopy', () => {
  it.each([
    ['shrinks a large square logo to three times the 80 px it is drawn at', [512, 512], [240, 240]],
    ['keeps the shape of a wide one', [600, 300], [240, 120]],
    ['never enlarges a small one', [64, 64], [64, 64]],
  ])('%s, keeping its transparency', async (_, [width, height], expected) => {
    const source = await sharp({
      create: {
        width: width!,
        height: height!,
        channels: 4,
        background: { r: 200, g: 20, b: 20, alpha: 0.5 },
      },
    })
      .png()
      .toBuffer();
    const target = path.join(dir, `logo-${width}x${height}.webp`);
    await makeLogoCopy(source, target);
    const meta = await sharp(target).metadata();
    expect([meta.format, meta.width, meta.height, meta.hasAlpha]).toEqual(['webp', ...expected, true]);
  });
});

// Orientation 6 swaps width and height, while 3 turns the picture by half and keeps them.
describe('the size of a picture', () => {
  it.each([
    ['upright', 1, [200, 100]],
    ['stored on its side', 6, [100, 200]],
    ['stored upside down', 3, [200, 100]],
  ])('of a JPEG %s is the size it is shown at', async (_, orientation, size) => {
    const file = path.join(dir, `turned-${orientation}.jpg`);
    await sharp(await solid(200, 100, GREEN))
      .withMetadata({ orientation })
      .jpeg()
      .toFile(file);
    const info = await checked(file, 'jpg');
    expect([info.width, info.height]).toEqual(size);
  });
});

describe('makeDisplayCopy', () => {
  // Without a screen the argument stays undefined, so the default of the function under test
  // applies.
  async function displayCopyOf([width, height]: number[], screen?: { width: number; height: number }) {
    const source = await sharp(await solid(width!, height!, GREEN))
      .jpeg()
      .toBuffer();
    const target = path.join(dir, `display-${width}x${height}-${screen?.width ?? 'phone'}.webp`);
    await makeDisplayCopy(source, target, screen);
    const meta = await sharp(target).metadata();
    return [meta.format, meta.width, meta.height];
  }

  // The rule at a tenth of the largest phone screen, 144 × 320: small pictures make it quick.
  it.each([
    ['keeps a picture that the screen needs whole', [144, 256], [144, 256]],
    ['never enlarges a small one', [30, 50], [30, 50]],
    ['shrinks a larger one only as far as it still covers the screen', [200, 500], [144, 360]],
    ['shrinks a wide one by its height', [600, 400], [480, 320]],
  ])('%s', async (_, size, expected) => {
    expect(await displayCopyOf(size, { width: 144, height: 320 })).toEqual(['webp', ...expected]);
  });

  // By default the largest phone screens, 1440 × 3200: each picture just larger than it takes.
  it.each([
    ['their height', [1680, 3360], [1600, 3200]],
    ['their width', [1512, 3780], [1440, 3600]],
  ])('covers the largest phone screens by default, down to %s', async (_, size, expected) => {
    expect(await displayCopyOf(size)).toEqual(['webp', ...expected]);
  });
});

describe('readRegularFile', () => {
  it.each<[string, () => Promise<{ file: string; done?: () => Promise<void> }>, string]>([
    [
      'a named pipe no one writes to',
      async () => {
        const file = path.join(dir, 'pipe.png');
        expect(spawnSync('mkfifo', [file]).status).toBe(0);
        return { file };
      },
      'a named pipe',
    ],
    [
      'a socket',
      async () => {
        const file = path.join(dir, 'socket.png');
        // Listening on a path creates the socket file, which exists once the callback has run.
        const server = createServer();
        await new Promise<void>((resolve) => server.listen(file, resolve));
        return { file, done: () => new Promise((resolve) => server.close(() => resolve())) };
      },
      'a socket',
    ],
    ['a device that never ends', async () => ({ file: '/dev/zero' }), 'a device'],
    ['a folder', async () => ({ file: dir }), 'a folder'],
  ])('says at once what is there instead of a file: %s', async (_, make, found) => {
    const { file, done } = await make();
    try {
      expect(await readRegularFile(file)).toEqual({ found });
    } finally {
      // Only the socket has something to end: its server would otherwise stay open, even after a
      // failed expectation.
      await done?.();
    }
  });
});
