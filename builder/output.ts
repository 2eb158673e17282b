/**
 * The generator's output: the catalogue data file and a folder that the generator owns for the
 * packaged assets. That folder holds
 *
 *   .generator-output   the marker: made by the generator, for which data file (output/targets.ts)
 *   cache/              every file made so far, named by the hash of its source and settings (output/cache.ts)
 *   v-<hash>/           complete sets of packaged assets; the data names the one in use
 *   .work-<pid>/        a set being put together (a killed run's leftover until the next run)
 *
 * A run puts the new set together in a work folder (hard links into the cache), renames it to its
 * version name, then writes the data naming it next to the old data and renames it over the old: that
 * rename is the one moment the app switches, from one complete pair to the other (output/swap.ts).
 * Old sets go after it. Whatever fails or is killed before it leaves the old pair as it was; whatever
 * comes after only leaves garbage, which the next run clears. A set already in place that lost or
 * damaged files is made whole where it stands (output/repair.ts). One run at a time writes a target
 * (output/lock.ts). Nothing of it ever sits in the app's public folder.
 */
import { mkdir, readFile, rm, rmdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { AppData } from '../src/catalogue/data.ts';
import { PACKAGED_ASSETS_FIELD } from './packagedAssets.ts';
import { withMadeNames, type AssetJob } from './plan.ts';
import { runPool } from './pool.ts';
import { CACHE, placementsOf, ProductCache, type Placement } from './output/cache.ts';
import { isInside } from './files.ts';
import { asDiskFull, asOutputError, diskFullCode } from './output/errors.ts';
import { lockAll, type LockOptions, type Locks } from './output/lock.ts';
import { repairSet } from './output/repair.ts';
import { clearDrafts, clearLeftovers, putInPlace, versionName, type OutputStep } from './output/swap.ts';
import {
  checkTargets,
  claimFolder,
  realOrPlanned,
  versionInUse,
  type OutputTargets,
} from './output/targets.ts';

export { knownFiles } from './output/cache.ts';
export { asOutputError, diskFullCode, OutputError, PackagingError } from './output/errors.ts';
export type { LockOptions } from './output/lock.ts';
export type { OutputStep } from './output/swap.ts';
export { checkTargets, MARKER, PUBLIC_FOLDER, type OutputTargets } from './output/targets.ts';

export interface WriteOptions {
  readonly concurrency: number;
  readonly lock: LockOptions;
  readonly onProgress?: (done: number, total: number) => void;
  readonly onStep?: (step: OutputStep) => void | Promise<void>;
}

export interface WriteSummary {
  readonly bytes: number;
  /** Files the image work made in this run (the rest came from the cache). */
  readonly made: number;
  /** Files of the set in use found missing or damaged, and put back. */
  readonly repaired: number;
  /** True when the output already was what this run would have written. */
  readonly unchanged: boolean;
}

/** Writes the data and its assets as the one pair the app sees next; see the top of this file. */
export async function writeOutput(
  data: AppData,
  jobs: readonly AssetJob[],
  targets: OutputTargets,
  options: WriteOptions,
): Promise<WriteSummary> {
  const dataFile = await realOrPlanned(targets.dataFile);
  const root = await realOrPlanned(targets.assetsRoot);
  const real = { root, dataFile };
  /** Folders this run made around its targets (each the top of what one `mkdir` made). */
  const madeFolders: string[] = [];
  /** On a full disk, whatever this run made goes again, once the locks (which lie beside the targets) are gone. */
  const removeMadeFolders = async (error: unknown) => {
    if (!diskFullCode(error)) return;
    for (const top of madeFolders.reverse()) await removeEmptyUpTo(top, [root, dataFile]);
  };
  const locks = await lockTargets(targets, real, options.lock, madeFolders).catch(async (error: unknown) => {
    await removeMadeFolders(error);
    throw asDiskFull(error, targets, real) ?? asOutputError(error, targets.assetsRoot);
  });
  let failure: unknown;
  try {
    // Another run may have changed things while this one waited.
    await checkTargets(targets);
    return await writeLocked(data, jobs, real, locks, options);
  } catch (error) {
    failure = error;
    throw asDiskFull(error, targets, real) ?? asOutputError(error, targets.assetsRoot);
  } finally {
    await locks.release();
    if (failure !== undefined) await removeMadeFolders(failure);
  }
}

/** Checks the targets, makes the folders they go in (noting in `made` what it made), and locks them. */
async function lockTargets(
  targets: OutputTargets,
  { root, dataFile }: { root: string; dataFile: string },
  options: LockOptions,
  made: string[],
): Promise<Locks> {
  await checkTargets(targets, { beforeLocking: true });
  for (const folder of [path.dirname(root), path.dirname(dataFile)]) {
    const top = await mkdir(folder, { recursive: true });
    if (top) made.push(top);
  }
  return lockAll([root, dataFile], options);
}

/**
 * Removes the empty folders from those holding `targets` up to `top`, the first folder one `mkdir`
 * made for them. A folder that is not empty (another run's lock in it, say) stays, and those above it.
 */
async function removeEmptyUpTo(top: string, targets: readonly string[]) {
  const removed = (folder: string) =>
    rmdir(folder).then(
      () => true,
      () => false,
    );
  for (const target of targets) {
    let folder = path.dirname(target);
    while (isInside(folder, top) && (await removed(folder)) && folder !== top) folder = path.dirname(folder);
  }
}

async function writeLocked(
  data: AppData,
  jobs: readonly AssetJob[],
  { root, dataFile }: { root: string; dataFile: string },
  locks: Locks,
  options: WriteOptions,
): Promise<WriteSummary> {
  // The marker first: from here on the folder is the generator's, whatever happens next.
  const newFolder = (await mkdir(root, { recursive: true })) !== undefined;
  let cache: ProductCache | undefined;
  let committed = false;
  try {
    await claimFolder(root, dataFile);
    await mkdir(path.join(root, CACHE), { recursive: true });
    cache = await ProductCache.open(root);
    return await writeWithCache(data, jobs, { root, dataFile }, cache, locks, options, () => {
      committed = true;
    });
  } catch (error) {
    // A full disk gets its room back: every file this run made goes, and a folder it made, all of it.
    if (diskFullCode(error) && !committed) {
      if (newFolder) await rm(root, { recursive: true, force: true });
      else await cache?.removeMade();
    }
    throw error;
  }
}

async function writeWithCache(
  data: AppData,
  jobs: readonly AssetJob[],
  { root, dataFile }: { root: string; dataFile: string },
  cache: ProductCache,
  locks: Locks,
  options: WriteOptions,
  onCommitted: () => void,
): Promise<WriteSummary> {
  const inUse = await versionInUse(dataFile, root);
  await clearLeftovers(root, inUse, cache);
  await clearDrafts(dataFile);

  // The image work: only what the cache does not hold whole. Made files are named by their bytes, so
  // every one is made (or found in the cache) first.
  const planned = placementsOf(jobs);
  const total = jobs.filter((j) => j.galleryPicture).length;
  let done = 0;
  const byJob = new Map<AssetJob, Placement[]>();
  for (const p of planned) byJob.set(p.job, [...(byJob.get(p.job) ?? []), p]);
  await runPool([...byJob], options.concurrency, async ([job, own]) => {
    for (const p of own) await cache.ensure(p);
    if (!job.galleryPicture) return;
    done++;
    // An unchanged rerun makes nothing and has no progress to tell.
    if (cache.made > 0) options.onProgress?.(done, total);
  });
  const placements = await cache.finalNames(planned, options.concurrency);
  const shipped = withMadeNames(data, new Map(planned.map((p, i) => [p.target, placements[i]!.target])));

  const dataJson = JSON.stringify(shipped);
  const version = versionName(dataJson, placements);
  const versionDir = path.join(root, version);
  const named = path.relative(path.dirname(dataFile), versionDir).split(path.sep).join('/');
  const text = JSON.stringify({ [PACKAGED_ASSETS_FIELD]: named, ...shipped });
  const current = await readFile(dataFile, 'utf8').catch(() => undefined);

  /** After the switch: the old sets go, and the cache keeps what the set in use is made of. */
  const tidy = async () => {
    await clearLeftovers(root, version, cache);
    await cache.keepOnly(placements, jobs);
  };

  if (current === text && inUse === version) {
    const repaired = await repairSet(versionDir, placements, cache, options.concurrency);
    await tidy();
    return {
      bytes: await sizeOf(versionDir, placements, text),
      made: cache.made,
      repaired,
      unchanged: cache.made === 0 && repaired === 0,
    };
  }

  const repaired = await putInPlace({
    root,
    dataFile,
    inUse,
    version,
    text,
    placements,
    cache,
    locks,
    concurrency: options.concurrency,
    onStep: options.onStep,
    onCommitted,
  });
  // The new pair is in place; what could not be tidied now, the next run clears.
  await tidy().catch(() => undefined);
  return { bytes: await sizeOf(versionDir, placements, text), made: cache.made, repaired, unchanged: false };
}

async function sizeOf(versionDir: string, placements: readonly Placement[], text: string): Promise<number> {
  const targets = [...new Set(placements.map((p) => p.target))];
  const sizes = await Promise.all(
    targets.map(async (target) => (await stat(path.join(versionDir, target))).size),
  );
  return sizes.reduce((sum, size) => sum + size, Buffer.byteLength(text));
}
