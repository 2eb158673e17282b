/*
 * Exercises the incremental side of the generator on small apps built on disk. Each test runs the
 * generator once to fill its output, takes a snapshot, touches one input or option, and runs it
 * again. Two things are then compared: the number of files the summary says were made, and the
 * bytes of the files on disk. Snapshots have to be read between the two runs, because the second
 * run may replace both the data and the served files.
 */
import { readFile, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { AppData } from '../src/catalogue/data.ts';
import type { AssetImage } from '../src/catalogue/types.ts';
import { contentHash } from './files.ts';
import { knownFiles } from './output.ts';
import { packagedAssetsOf } from './packagedAssets.ts';
import { BLUE, RED, solid, tree, writeManifest } from './testFixture.ts';
import { fixtureApps, inSet, river, type FixtureApp } from './fixtureApp.ts';

const fixtureApp = fixtureApps();

/** The packaged files of one picture: itself, its thumbnails and its display copy. */
const files = (image: AssetImage) =>
  [image.assetPath, ...(image.thumbnails ?? []).map((t) => t.path), image.displayPath]
    .filter((p) => p !== undefined)
    .map(inSet);

/** The files whose bytes differ between two served trees, or that only one of them has. */
function changed(before: Record<string, string>, after: Record<string, string>): string[] {
  // The union matters: a name found on one side only reads as undefined on the other, so added and
  // removed files count as changed too. A picture that moves from name A to name B therefore gives
  // both A and B.
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...names].filter((name) => before[name] !== after[name]).sort();
}

describe('a rerun', () => {
  it('of an unchanged app does no image work and changes no file', async () => {
    const app = await fixtureApp();
    const first = await app.run();
    // Guards the zero expected below: a generator that never counted its work would pass that
    // check as well.
    expect(first.made).toBeGreaterThan(0);
    const before = { data: await readFile(app.out.dataOut, 'utf8'), assets: await tree(app.out.assetsOut) };

    // Every picture's size is remembered by its content, so the rerun opens none to learn it.
    const known = await knownFiles(app.out.assetsOut);
    // In the order of the gallery's pictures, since the sizes are compared with them position by
    // position.
    const sources = ['wide.webp', 'square.jpeg'];
    const remembered = await Promise.all(
      sources.map(async (name) => known.pictures.get(contentHash(await readFile(path.join(app.dir, name))))),
    );
    // A picture whose hash is not remembered gives a pair of undefined here, so it fails the
    // comparison.
    expect(remembered.map((info) => [info?.width, info?.height])).toEqual(
      river(await app.data()).content.pictures.map(({ image }) => [image.width, image.height]),
    );

    const again = await app.run();
    expect([again.made, again.unchanged]).toEqual([0, true]);
    expect(await readFile(app.out.dataOut, 'utf8')).toBe(before.data);
    expect(await tree(app.out.assetsOut)).toEqual(before.assets);
  });

  // A changed file goes under a new name, so both its old and its new names are what differs.
  it.each<[string, (app: FixtureApp) => Promise<void>, number, (data: AppData) => string[]]>([
    [
      'one gallery picture changed: that picture and its thumbnails',
      async (app) => {
        await sharp(await solid(1000, 700, BLUE))
          .webp()
          .toFile(path.join(app.dir, 'wide.webp'));
      },
      4,
      (data) => files(river(data).content.pictures[0]!.image),
    ],
    [
      'the splash changed: the splash and its display copy',
      async (app) => {
        await sharp(await solid(300, 500, RED))
          .png()
          .toFile(path.join(app.dir, 'splash.png'));
      },
      2,
      (data) => files(data.splash!.image),
    ],
    [
      'the logo changed: the logo and the icons made from it',
      async (app) => {
        await sharp(await solid(64, 64, BLUE))
          .png()
          .toFile(path.join(app.dir, 'logo.png'));
      },
      7,
      (data) => [...files(data.splash!.logo), ...data.icons!.map((icon) => inSet(icon.assetPath))],
    ],
    [
      'the primary colour changed: the one icon drawn on it',
      async (app) => {
        app.manifest.theme.colorScheme.primary = '0xFF802020';
        await writeManifest(app.dir, app.manifest);
      },
      1,
      (data) => [inSet(data.icons!.find((icon) => icon.purpose === 'maskable')!.assetPath)],
    ],
    [
      "a gallery's pictures in another order: nothing, as names follow the bytes, not the places",
      async (app) => {
        // Reversed in place, so only the order in the data changes: no file is made, yet the run
        // does not count as unchanged.
        app.manifest.pages[1].pictures.reverse();
        await writeManifest(app.dir, app.manifest);
      },
      0,
      () => [],
    ],
  ])('after %s is all that is made', async (_, change, made, files) => {
    const app = await fixtureApp();
    await app.run();
    // The data is kept as well as the files, because only the old data still gives the old names
    // once the rerun is done.
    const before = { data: await app.data(), served: await app.served() };
    await change(app);

    const summary = await app.run();
    expect([summary.made, summary.unchanged]).toEqual([made, false]);
    // A file listed here that kept both its name and its bytes would be absent from the changed
    // ones, so the test also fails when less changed than expected.
    const differ = new Set([...files(await app.data()), ...files(before.data)]);
    expect(changed(before.served, await app.served())).toEqual([...differ].sort());
  });

  it('after a run without thumbnails: the cache kept them, and none is made again', async () => {
    const app = await fixtureApp();
    await app.run();
    const cache = path.join(app.out.assetsOut, 'cache');
    const before = { cache: await tree(cache), served: await app.served() };

    const without = await app.run({ thumbnails: false });
    expect(without.made).toBe(0);
    // The run had no use for the thumbnails, but must not clear them from the cache; the next run
    // relies on them.
    expect(await tree(cache)).toEqual(before.cache);

    const again = await app.run();
    expect([again.made, again.repaired]).toEqual([0, 0]);
    expect(await app.served()).toEqual(before.served);
  });

  it('notices a picture rewritten with the same size and its old modification time', async () => {
    const app = await fixtureApp();
    const square = path.join(app.dir, 'square.jpeg');
    // Grey noise: many more bytes than a plain blue picture of the same size needs.
    await sharp({
      create: {
        width: 400,
        height: 400,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .jpeg({ quality: 95 })
      .toFile(square);
    // A whole second, so that setting it again gives exactly the same time.
    const time = Math.floor(Date.now() / 1000) - 60;
    // Set before the first run, so that whatever this run notes about the file carries the same
    // time as the later rewrite.
    await utimes(square, time, time);
    await app.run();
    const before = await stat(square);
    // Another picture in the same number of bytes (a JPEG ends at its end marker; the rest is ignored).
    const other = await sharp(await solid(400, 400, BLUE))
      .jpeg({ quality: 50 })
      .toBuffer();
    // The padding below needs a length that is not negative; Buffer.alloc throws otherwise.
    expect(other.length).toBeLessThan(before.size);
    await writeFile(square, Buffer.concat([other, Buffer.alloc(before.size - other.length)]));
    // Writing moved the modification time to now, so it is put back; size and time then match the
    // old file and only the bytes differ.
    await utimes(square, time, time);
    expect((await stat(square)).mtimeMs).toBe(before.mtimeMs);

    // The copy and both thumbnails (360 and the picture's own 400).
    expect((await app.run()).made).toBe(3);
    const picture = river(await app.data()).content.pictures[1]!;
    const thumbnail = path.join(packagedAssetsOf(app.out.dataOut)!, inSet(picture.image.thumbnailPath));
    const { channels } = await sharp(thumbnail).stats();
    // Channels come in the order red, green, blue. A thumbnail left over from the grey noise would
    // have about equal means, so a clear blue lead shows it was made from the new picture.
    expect(channels[2]!.mean).toBeGreaterThan(channels[1]!.mean);
  });
});
