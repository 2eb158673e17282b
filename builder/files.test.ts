import { mkdtemp, realpath, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkFiles, makeDisplayCopy, thumbnailWidths } from './files.ts';
import { GREEN, solid } from './testFixture.ts';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'builder-files-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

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
    const root = {
      path: await realpath(dir),
      label: 'the folder',
    };
    const { inputs, problems } = await checkFiles(
      [{ path: ['file'], file: path.basename(file), extension: 'jpg', pngOnly: false }],
      dir,
      root,
      { concurrency: 1 },
    );
    expect(problems).toEqual([]);
    const info = inputs.get(path.basename(file))?.info;
    expect([info?.width, info?.height]).toEqual(size);
  });
});

describe('makeDisplayCopy', () => {
  it.each([
    ['keeps a picture that a large phone screen needs whole', [1440, 2560], [1440, 2560]],
    ['never enlarges a small one', [300, 500], [300, 500]],
    ['shrinks a larger one only as far as it still covers 1440 × 3200', [2000, 5000], [1440, 3600]],
    ['shrinks a wide one by its height', [6000, 4000], [4800, 3200]],
  ])('%s', async (_, [width, height], expected) => {
    const source = await sharp(await solid(width!, height!, GREEN))
      .jpeg()
      .toBuffer();
    const target = path.join(dir, `display-${width}x${height}.webp`);
    await makeDisplayCopy(source, target);
    const meta = await sharp(target).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', ...expected]);
  });
});
