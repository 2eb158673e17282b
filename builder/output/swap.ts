/**
 * The switch from one pair to the next: the new set is put together in a work folder (hard links
 * into the cache), renamed to its version name, then the data naming it is written beside the old
 * data and renamed over it. That last rename is the one moment the app switches; whatever fails
 * before it is undone here, and whatever a killed run leaves is cleared by the next run.
 */
import { mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { contentHash } from '../files.ts';
import { runPool } from '../pool.ts';
import type { Placement, ProductCache } from './cache.ts';
import { diskFullCode } from './errors.ts';
import type { Locks } from './lock.ts';
import { place, repairSet } from './repair.ts';
import { kindOf } from './targets.ts';

/** The moments between the steps of putting an output in place. */
export type OutputStep = 'assets-written' | 'assets-in-place' | 'data-in-place';

const VERSION_PREFIX = 'v-';
const WORK_PREFIX = '.work-';

/** The name of the set that `placements` make with the data `dataJson`: the same set, the same name. */
export function versionName(dataJson: string, placements: readonly Placement[]): string {
  return (
    VERSION_PREFIX +
    contentHash(Buffer.from([dataJson, ...placements.map((p) => `${p.target} ${p.key}`)].join('\n'))).slice(
      0,
      16,
    )
  );
}

/** Removes what a killed run left in the assets folder: work folders, sets no data names, half-made cache files. */
export async function clearLeftovers(root: string, keep: string | undefined, cache: ProductCache) {
  for (const name of await readdir(root)) {
    if (name.startsWith(WORK_PREFIX) || (name.startsWith(VERSION_PREFIX) && name !== keep))
      await rm(path.join(root, name), { recursive: true, force: true });
  }
  await cache.clearTemporaries();
}

const draftPrefix = (dataFile: string) => `.${path.basename(dataFile)}.new-`;
const draftOf = (dataFile: string) =>
  path.join(path.dirname(dataFile), `${draftPrefix(dataFile)}${process.pid}`);

/** Removes data drafts that a killed run left beside the data file. */
export async function clearDrafts(dataFile: string) {
  const draft = draftPrefix(dataFile);
  for (const name of await readdir(path.dirname(dataFile)).catch(() => [])) {
    if (name.startsWith(draft)) await rm(path.join(path.dirname(dataFile), name), { force: true });
  }
}

export interface Swap {
  readonly root: string;
  readonly dataFile: string;
  /** The set the data names now, if any. */
  readonly inUse: string | undefined;
  readonly version: string;
  /** The new data, naming `version`. */
  readonly text: string;
  readonly placements: readonly Placement[];
  readonly cache: ProductCache;
  readonly locks: Locks;
  readonly concurrency: number;
  readonly onStep?: ((step: OutputStep) => void | Promise<void>) | undefined;
  /** Told the moment the data is in place: from then on the new pair is the app's. */
  readonly onCommitted: () => void;
}

/**
 * Puts the new set and the data naming it in place, or leaves the old pair as it was. Returns how
 * many files of a set put in place before (the same set, other data) had to be put back.
 */
export async function putInPlace(swap: Swap): Promise<number> {
  const { root, dataFile, inUse, version, placements, cache } = swap;
  const versionDir = path.join(root, version);
  const work = path.join(root, `${WORK_PREFIX}${process.pid}`);
  let created = false;
  let committed = false;
  let repaired = 0;
  try {
    await rm(work, { recursive: true, force: true });
    const folders = new Set(placements.map((p) => path.dirname(path.join(work, p.target))));
    for (const folder of [...folders].sort()) await mkdir(folder, { recursive: true });
    await runPool(placements, swap.concurrency, async (p) => {
      await place(cache.fileOf(p), path.join(work, p.target));
      await cache.noteCopy(p, path.join(work, p.target));
    });
    await swap.onStep?.('assets-written');

    if ((await kindOf(versionDir)) === 'folder') {
      // The same set was put in place before (only the data differed): made whole where it is not.
      await rm(work, { recursive: true, force: true });
      repaired = await repairSet(versionDir, placements, cache, swap.concurrency);
    } else {
      await rename(work, versionDir);
      created = true;
    }
    await swap.onStep?.('assets-in-place');

    const draft = draftOf(dataFile);
    // A failed write names no file; the draft's path says which folder the disk is full under.
    await writeFile(draft, swap.text).catch((error: unknown) => {
      throw diskFullCode(error) ? Object.assign(error as Error, { path: draft }) : error;
    });
    swap.locks.check();
    await rename(draft, dataFile);
    committed = true;
    swap.onCommitted();
    await swap.onStep?.('data-in-place');
  } catch (error) {
    if (!committed) {
      await rm(work, { recursive: true, force: true });
      await rm(draftOf(dataFile), { force: true });
      if (created && version !== inUse) await rm(versionDir, { recursive: true, force: true });
    }
    throw error;
  }
  return repaired;
}
