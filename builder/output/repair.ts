/** Making a set of packaged assets whole where it stands: the files of a set in use, put back one by one. */
import { copyFile, link, mkdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { runPool } from '../pool.ts';
import { wholeFile, type Placement, type ProductCache } from './cache.ts';
import { errnoOf } from './errors.ts';

/** A hard link where the file system has them (no bytes copied); a copy where it has not. */
export async function place(from: string, to: string): Promise<void> {
  try {
    await link(from, to);
  } catch (error) {
    if (errnoOf(error).code === 'EEXIST') throw error;
    await copyFile(from, to);
  }
}

/**
 * Puts back every file of a set already in place that is missing or not its cache file's bytes
 * (a hard link shares the cache file's inode, so that is what is compared; a copy is hashed). Each
 * goes in by a rename, so the set is whole at every moment the app might read it. Returns how many
 * were put back.
 */
export async function repairSet(
  dir: string,
  placements: readonly Placement[],
  cache: ProductCache,
  concurrency: number,
): Promise<number> {
  let repaired = 0;
  const byTarget = new Map(placements.map((p) => [p.target, p]));
  await runPool([...byTarget.values()], concurrency, async (p) => {
    await cache.ensure(p);
    const record = cache.recordOf(p);
    const target = path.join(dir, p.target);
    const info = await stat(target).catch(() => undefined);
    if (info?.isFile() && info.ino === record.ino && info.size === record.size) return;
    // A copy (a file system without hard links, or a cache file made again): hashed once, then
    // known by its own size, time and inode like a cache file.
    const seen = cache.copyRecord(p.target);
    const copy =
      info?.isFile() &&
      (await wholeFile(target, seen?.hash === record.hash ? seen : { ...record, ino: -1 }, record.hash));
    if (copy) {
      cache.noteCopyRecord(p.target, copy);
      return;
    }
    // The draft waits in the cache, where a killed run's leftovers are cleared, never in the set.
    const draft = cache.draft();
    await mkdir(path.dirname(target), { recursive: true });
    await rm(draft, { force: true });
    try {
      await place(cache.fileOf(p), draft);
      await rename(draft, target);
    } finally {
      await rm(draft, { force: true });
    }
    await cache.noteCopy(p, target);
    repaired++;
  });
  return repaired;
}
