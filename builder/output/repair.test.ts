/*
 * Damages one part of a finished output, in the set or in the cache, and checks that the next run
 * restores it. Each row gives the damage, how many products must be made again and how many set
 * files must be put back. The data text and the served files have to come out exactly as before,
 * and a third run must find nothing to do.
 */
import { readdir, readFile, rename, rm, stat, truncate, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { packagedAssetsOf } from '../packagedAssets.ts';
import { fixtureApps, inSet, river, type FixtureApp } from '../fixtureApp.ts';

const fixtureApp = fixtureApps();

describe('a rerun after packaged files were damaged', () => {
  /** Where the first gallery picture of the river gallery and its narrowest thumbnail lie. */
  async function places(app: FixtureApp) {
    const set = packagedAssetsOf(app.out.dataOut)!;
    const { image } = river(await app.data()).content.pictures[0]!;
    const picture = path.join(set, inSet(image.assetPath));
    const thumbnail = path.join(set, inSet(image.thumbnailPath));
    const cache = path.join(app.out.assetsOut, 'cache');
    /** The cache file a set file is a hard link of. */
    const cached = async (inSet: string) => {
      // Needs the set file still present, so a row calls this before it damages anything. The
      // match is by inode, which works only where the set was hard linked to the cache.
      const { ino } = await stat(inSet);
      for (const name of await readdir(cache))
        if ((await stat(path.join(cache, name))).ino === ino) return path.join(cache, name);
      throw new Error(`no cache file shares ${inSet}`);
    };
    return { set, picture, thumbnail, cached };
  }
  type Places = Awaited<ReturnType<typeof places>>;

  // The numbers are made, then repaired. A picture missing from the set alone gives 0 and 1, since
  // the intact cache file is simply linked in again; -1 stands for every served file.
  it.each<[string, (at: Places) => Promise<void>, number, number]>([
    ['a picture deleted from the set in use', (at) => rm(at.picture), 0, 1],
    [
      'a thumbnail of the set cut short, its cache file with it (one inode)',
      (at) => truncate(at.thumbnail, 10),
      1,
      1,
    ],
    [
      'a picture of the set overwritten in place with other bytes of the same size',
      async (at) => {
        const { size } = await stat(at.picture);
        // Writing to an existing path keeps its inode, so the cache file changes too; with the
        // size also equal, neither inode nor size shows the damage.
        await writeFile(at.picture, Buffer.alloc(size, 7));
      },
      1,
      1,
    ],
    ['a thumbnail deleted from the cache', async (at) => rm(await at.cached(at.thumbnail)), 1, 0],
    [
      'a cache file replaced by another of the same size',
      async (at) => {
        const inCache = await at.cached(at.thumbnail);
        const { size } = await stat(inCache);
        await writeFile(`${inCache}.other`, Buffer.alloc(size, 1));
        // The rename gives the cache name a new inode while the set's file keeps the good bytes
        // under the old one. So one product is made again, but repairSet finds the set's file
        // whole by its hash and puts back 0.
        await rename(`${inCache}.other`, inCache);
      },
      1,
      0,
    ],
    ['the whole set in use deleted', (at) => rm(at.set, { recursive: true }), 0, -1],
  ])('makes it whole again: %s', async (_, damage, made, repaired) => {
    const app = await fixtureApp();
    await app.run();
    const before = { data: await readFile(app.out.dataOut, 'utf8'), served: await app.served() };
    await damage(await places(app));

    const summary = await app.run();
    expect([summary.made, summary.repaired, summary.unchanged]).toEqual([
      made,
      repaired === -1 ? Object.keys(before.served).length : repaired,
      false,
    ]);
    expect(await readFile(app.out.dataOut, 'utf8')).toBe(before.data);
    expect(await app.served()).toEqual(before.served);
    // And whole it stays: the next run has nothing to do.
    const again = await app.run();
    expect([again.made, again.repaired, again.unchanged]).toEqual([0, 0, true]);
  });
});
