/**
 * The generator's output: the catalogue data file and a folder that the generator owns for the
 * packaged assets. That folder holds
 *
 *   .generator-output   the marker: made by the generator, for which data file
 *   cache/              every file made so far, named by the hash of its source and settings
 *   v-<hash>/           complete sets of packaged assets; the data names the one in use
 *   .work-<pid>/        a set being put together (a killed run's leftover until the next run)
 *
 * A run puts the new set together in a work folder (hard links into the cache), renames it to its
 * version name, then writes the data naming it next to the old data and renames it over the old: that
 * rename is the one moment the app switches, from one complete pair to the other. Old sets go after
 * it. Whatever fails or is killed before it leaves the old pair as it was; whatever comes after only
 * leaves garbage, which the next run clears. Nothing of it ever sits in the app's public folder.
 */
import {
  copyFile,
  link,
  mkdir,
  readdir,
  readFile,
  realpath,
  rename,
  rm,
  stat,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import lockfile from 'proper-lockfile';
import type { AppData } from '../src/catalogue/data.ts';
import {
  contentHash,
  isInside,
  makeProduct,
  productKey,
  type FileStamp,
  type Known,
  type PictureInfo,
  type Product,
} from './files.ts';
import { PACKAGED_ASSETS_FIELD, packagedAssetsOf } from './packagedAssets.ts';
import { MADE_HASH, madeName, withMadeNames, type AssetJob } from './plan.ts';
import { runPool } from './pool.ts';
import { formatProblem, type Problem } from './problems.ts';
import { shownPath } from './shownPath.ts';

export const MARKER = '.generator-output';
const MADE_BY = 'wallpaper-gallery generator';
const VERSION_PREFIX = 'v-';
const WORK_PREFIX = '.work-';
const CACHE = 'cache';
const TEMPORARY_PREFIX = '.tmp-';
/** Records of files of the set in use that are copies, not links, of their cache files (cache names have no "/"). */
const SHIPPED_COPY = 'set/';
/** What the cache knows of the source pictures: their sizes by content hash, content hashes by file. */
const KNOWN_PICTURES = 'pictures.json';
/**
 * Sizes are upright since version 2, and come with colour placeholders since 3; an older file's are
 * read again from the pictures.
 */
const KNOWN_VERSION = 3;

/** The moments between the steps of putting an output in place. */
export type OutputStep = 'assets-written' | 'assets-in-place' | 'data-in-place';

/** A failure of the output (not of the manifest): one line naming the path and the cause. */
export class OutputError extends Error {
  constructor(file: string, cause: string) {
    super(`${shownPath(file)}: ${cause}`);
  }
}

/** A picture that passed the checks but could not be made into its files: a manifest problem. */
export class PackagingError extends Error {
  constructor(readonly problem: Problem) {
    super(formatProblem(problem));
  }
}

/**
 * What the cache knows of a file it made: its size and hash, and the modification time and inode it
 * had when last seen whole. While those stay, the file is taken as whole without being read; the
 * change time is left out, as every hard link into a new set changes it.
 */
interface ProductRecord {
  readonly size: number;
  readonly hash: string;
  readonly mtimeMs: number;
  readonly ino: number;
}

async function readProductRecords(root: string): Promise<Map<string, ProductRecord>> {
  try {
    const known = JSON.parse(await readFile(path.join(root, CACHE, KNOWN_PICTURES), 'utf8')) as {
      products?: Record<string, ProductRecord>;
    };
    return new Map(Object.entries(known.products ?? {}));
  } catch {
    return new Map();
  }
}

/**
 * The record of `file` when it holds the bytes it should (`hash` when known beforehand, else the
 * record's); undefined when it is missing or damaged. A file seen for the first time is hashed and
 * taken as it is: caches of earlier versions kept no records.
 */
async function wholeFile(
  file: string,
  record: ProductRecord | undefined,
  hash?: string,
): Promise<ProductRecord | undefined> {
  let info;
  try {
    info = await stat(file);
  } catch (error) {
    if (errnoOf(error).code === 'ENOENT') return undefined;
    throw error;
  }
  if (!info.isFile() || (record && info.size !== record.size)) return undefined;
  const seen = { size: info.size, mtimeMs: info.mtimeMs, ino: info.ino };
  if (
    record &&
    record.mtimeMs === seen.mtimeMs &&
    record.ino === seen.ino &&
    (hash ?? record.hash) === record.hash
  )
    return record;
  const actual = contentHash(await readFile(file));
  const expected = hash ?? record?.hash;
  return expected === undefined || actual === expected ? { ...seen, hash: actual } : undefined;
}

export interface OutputTargets {
  readonly dataFile: string;
  readonly assetsRoot: string;
  readonly manifestFile: string;
  /** Links resolved. */
  readonly picturesRoot: string;
}

export interface LockOptions {
  /** How long to wait for another run; 0 stops at once. */
  readonly waitMs: number;
  /** A lock not renewed for this long was left by a run that died. */
  readonly staleMs: number;
  /** Told once when the run has to wait. */
  readonly onWait?: (line: string) => void;
}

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

interface Marker {
  readonly madeBy: string;
  /** The data file this folder's assets belong to, relative to the folder. */
  readonly data: string;
}

/** The app's public folder: Vite copies all of it into every build. */
export const PUBLIC_FOLDER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public');

const errnoOf = (error: unknown) => error as NodeJS.ErrnoException;

async function kindOf(file: string): Promise<'missing' | 'file' | 'folder' | 'other'> {
  try {
    const info = await stat(file);
    return info.isDirectory() ? 'folder' : info.isFile() ? 'file' : 'other';
  } catch (error) {
    if (errnoOf(error).code === 'ENOENT') return 'missing';
    throw error;
  }
}

/** The path with links resolved, also for a path that does not exist yet. */
async function realOrPlanned(file: string): Promise<string> {
  const absolute = path.resolve(file);
  try {
    return await realpath(absolute);
  } catch {
    const parent = path.dirname(absolute);
    return parent === absolute ? absolute : path.join(await realOrPlanned(parent), path.basename(absolute));
  }
}

async function readMarker(assetsRoot: string): Promise<Marker | undefined> {
  try {
    const marker = JSON.parse(await readFile(path.join(assetsRoot, MARKER), 'utf8')) as Partial<Marker>;
    return marker.madeBy === MADE_BY && typeof marker.data === 'string' ? (marker as Marker) : undefined;
  } catch {
    return undefined;
  }
}

const markerFor = (assetsRoot: string, dataFile: string): Marker => ({
  madeBy: MADE_BY,
  data: path.relative(assetsRoot, dataFile).split(path.sep).join('/'),
});

function isCatalogueData(text: string): boolean {
  try {
    const data = JSON.parse(text) as Record<string, unknown> | null;
    return typeof data?.format === 'number' && Array.isArray(data.entries);
  } catch {
    return false;
  }
}

/** The version folder inside `assetsRoot` that `dataFile` names now, if any. */
async function versionInUse(dataFile: string, assetsRoot: string): Promise<string | undefined> {
  let text: string;
  try {
    text = await readFile(dataFile, 'utf8');
  } catch {
    return undefined;
  }
  const folder = packagedAssetsOf(dataFile, text);
  if (!folder) return undefined;
  const real = await realOrPlanned(folder);
  return path.dirname(real) === assetsRoot ? path.basename(real) : undefined;
}

/**
 * Refuses any target that the generator did not make, before anything is written: a folder of other
 * files, a file where the assets folder goes, a folder where the data file goes, the manifest, or a
 * place that holds the pictures. The generator replaces only its own output.
 */
export async function checkTargets(
  targets: OutputTargets,
  { beforeLocking = false }: { beforeLocking?: boolean } = {},
): Promise<void> {
  const assets = await realOrPlanned(targets.assetsRoot);
  const data = await realOrPlanned(targets.dataFile);
  const manifest = await realOrPlanned(targets.manifestFile);
  const refuseAssets = (why: string) => {
    throw new OutputError(targets.assetsRoot, `refused as the assets folder: ${why}`);
  };
  const refuseData = (why: string) => {
    throw new OutputError(targets.dataFile, `refused as the data file: ${why}`);
  };

  // Inside the pictures' folder is fine (the checks keep pictures out of it); around it is not.
  for (const [inputs, what] of [
    [path.dirname(manifest), "the manifest's folder"],
    [targets.picturesRoot, 'the pictures root'],
  ] as const) {
    if (isInside(inputs, assets)) refuseAssets(`it holds ${what}, and the generator replaces all of it`);
  }
  // Every build ships the public folder whole: the cache and the old sets would go out with the app.
  if (isInside(assets, await realOrPlanned(PUBLIC_FOLDER)))
    refuseAssets(
      `it lies inside the app's public folder ${shownPath(PUBLIC_FOLDER)}, which every build ships whole (the cache and old sets with it); name a folder outside it`,
    );
  if (data === manifest) refuseData('it is the manifest');
  if (isInside(data, assets)) refuseData('it lies inside the assets folder');

  switch (await kindOf(assets)) {
    case 'file':
    case 'other':
      refuseAssets('it is a file, not a folder; name a new or empty folder');
      break;
    case 'folder': {
      const marker = await readMarker(assets);
      if (marker) {
        const owner = path.resolve(assets, marker.data);
        if ((await realOrPlanned(owner)) !== data && (await versionInUse(owner, assets))) {
          refuseAssets(
            `it holds the assets of another data file, ${shownPath(owner)}; give each data file its own assets folder`,
          );
        }
      } else if ((await readdir(assets)).length > 0) {
        // Another run that holds the folder may be writing its marker this very moment: judged
        // again once this run holds the lock, when that run is done.
        if (beforeLocking && (await kindOf(`${assets}.lock`)) !== 'missing') break;
        refuseAssets(
          `it holds files the generator did not make (there is no ${MARKER} in it); name a new or empty folder`,
        );
      }
      break;
    }
    case 'missing':
      break;
  }

  switch (await kindOf(data)) {
    case 'folder':
    case 'other':
      refuseData('it is a folder, not a file');
      break;
    case 'file':
      if (!isCatalogueData(await readFile(data, 'utf8')))
        refuseData('it is a file the generator did not write (it holds no catalogue data)');
      break;
    case 'missing':
      break;
  }
}

/** What earlier runs into this folder learnt of their pictures; nothing for a new folder. */
export async function knownFiles(assetsRoot: string): Promise<Known> {
  if (!(await readMarker(assetsRoot))) return { pictures: new Map(), stamps: new Map() };
  try {
    const known = JSON.parse(await readFile(path.join(assetsRoot, CACHE, KNOWN_PICTURES), 'utf8')) as {
      version?: number;
      pictures: Record<string, PictureInfo>;
      stamps: Record<string, FileStamp>;
    };
    return {
      pictures: new Map(known.version === KNOWN_VERSION ? Object.entries(known.pictures) : []),
      stamps: new Map(Object.entries(known.stamps)),
    };
  } catch {
    return { pictures: new Map(), stamps: new Map() };
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Locks `targets` (in a fixed order, so two runs never wait for each other in a circle). */
async function lockAll(targets: readonly string[], options: LockOptions) {
  const releases: (() => Promise<void>)[] = [];
  let lost: string | undefined;
  try {
    for (const target of [...targets].sort()) {
      const lockPath = `${target}.lock`;
      const deadline = Date.now() + options.waitMs;
      let told = false;
      for (;;) {
        try {
          releases.push(
            await lockfile.lock(target, {
              realpath: false,
              lockfilePath: lockPath,
              stale: options.staleMs,
              onCompromised: () => (lost ??= lockPath),
            }),
          );
          break;
        } catch (error) {
          if (errnoOf(error).code !== 'ELOCKED') throw error;
          if (Date.now() >= deadline) {
            throw new OutputError(
              target,
              `another run is writing it (its lock is ${shownPath(lockPath)})` +
                (options.waitMs > 0 ? `, still after ${Math.round(options.waitMs / 1000)} s` : ''),
            );
          }
          if (!told) options.onWait?.(`waiting for another run writing ${shownPath(target)}…`);
          told = true;
          await pause(200);
        }
      }
    }
  } catch (error) {
    for (const release of releases.reverse()) await release().catch(() => undefined);
    throw error;
  }
  return {
    /** A lock taken over by another run (ours was not renewed in time) makes the output not ours to change. */
    check(): void {
      if (lost) throw new OutputError(lost, 'the lock was taken over by another run; nothing was changed');
    },
    async release(): Promise<void> {
      for (const release of releases.reverse()) await release().catch(() => undefined);
    },
  };
}

/** Removes what a killed run left in the assets folder: work folders, sets no data names, half-made cache files. */
async function clearLeftovers(assetsRoot: string, keep: string | undefined) {
  for (const name of await readdir(assetsRoot)) {
    if (name.startsWith(WORK_PREFIX) || (name.startsWith(VERSION_PREFIX) && name !== keep))
      await rm(path.join(assetsRoot, name), { recursive: true, force: true });
  }
  const cache = path.join(assetsRoot, CACHE);
  for (const name of await readdir(cache).catch(() => [])) {
    if (name.startsWith(TEMPORARY_PREFIX)) await rm(path.join(cache, name), { force: true });
  }
}

/** Removes data drafts that a killed run left beside the data file. */
async function clearDrafts(dataFile: string) {
  const draft = draftPrefix(dataFile);
  for (const name of await readdir(path.dirname(dataFile)).catch(() => [])) {
    if (name.startsWith(draft)) await rm(path.join(path.dirname(dataFile), name), { force: true });
  }
}

const draftPrefix = (dataFile: string) => `.${path.basename(dataFile)}.new-`;

/** A file of the new set: where it goes, what it is made of. */
interface Placement {
  readonly target: string;
  readonly key: string;
  readonly product: Product;
  readonly job: AssetJob;
}

function placementsOf(jobs: readonly AssetJob[]): Placement[] {
  return jobs.flatMap((job) => {
    const main: Product = job.icon ? { kind: 'icon', spec: job.icon } : { kind: 'copy' };
    const placements: Placement[] = [];
    const add = (target: string, product: Product) =>
      placements.push({ target, key: productKey(product, job.source.hash), product, job });
    add(job.target, main);
    for (const { target, width } of job.thumbnails ?? []) add(target, { kind: 'thumbnail', width });
    if (job.display) add(job.display, { kind: job.displayOfLogo ? 'logo' : 'display' });
    return placements;
  });
}

const extensionOf = (target: string) => path.extname(target);

/** The placements with the final names of made files: their planned names with their bytes' hash in. */
async function namedByBytes(
  planned: readonly Placement[],
  cached: (p: Placement) => string,
  concurrency: number,
): Promise<Placement[]> {
  const named: Placement[] = [...planned];
  await runPool([...planned.entries()], concurrency, async ([i, p]) => {
    if (p.target.includes(MADE_HASH))
      named[i] = { ...p, target: madeName(p.target, contentHash(await readFile(cached(p)))) };
  });
  return named;
}

/** A hard link where the file system has them (no bytes copied); a copy where it has not. */
async function place(from: string, to: string): Promise<void> {
  try {
    await link(from, to);
  } catch (error) {
    if (errnoOf(error).code === 'EEXIST') throw error;
    await copyFile(from, to);
  }
}

const DISK_FULL: Record<string, string> = {
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
};

/** A full disk, as the file system says it (ENOSPC, EDQUOT) or as the image library words it. */
export function diskFullCode(error: unknown): string | undefined {
  const { code, message } = errnoOf(error);
  if (code && DISK_FULL[code]) return code;
  if (/no space left on device/i.test(message ?? '')) return 'ENOSPC';
  if (/disk quota exceeded/i.test(message ?? '')) return 'EDQUOT';
  return undefined;
}

/**
 * A full disk is no fault of a picture or of a path: the line names the folder being written (the
 * assets folder, or the data file's), and says that this run's files there are gone again.
 */
function asDiskFull(error: unknown, targets: OutputTargets, root: string): OutputError | undefined {
  const code = diskFullCode(error);
  if (!code) return undefined;
  const file = errnoOf(error).path;
  const folder = file && !isInside(file, root) ? path.dirname(targets.dataFile) : targets.assetsRoot;
  return new OutputError(
    folder,
    `${DISK_FULL[code]} (${code}) while writing into it; nothing was changed, and what this run wrote there is removed`,
  );
}

export function asOutputError(error: unknown, fallback: string): Error {
  if (error instanceof OutputError || error instanceof PackagingError) return error;
  const errno = errnoOf(error);
  if (typeof errno.code === 'string' && errno.code.startsWith('E')) {
    // Node's message is "CODE: description, syscall 'path'"; the path comes first in our line.
    const description = errno.message.split(/, /)[0] ?? errno.code;
    return new OutputError(
      errno.path ?? fallback,
      `could not ${errno.syscall ?? 'write'} it (${description})`,
    );
  }
  return new OutputError(fallback, (error as Error).message ?? String(error));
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
  try {
    await checkTargets(targets, { beforeLocking: true });
    await mkdir(path.dirname(root), { recursive: true });
    await mkdir(path.dirname(dataFile), { recursive: true });
  } catch (error) {
    throw asOutputError(error, targets.assetsRoot);
  }
  const locks = await lockAll([root, dataFile], options.lock).catch((error: unknown) => {
    throw asOutputError(error, targets.assetsRoot);
  });
  try {
    // Another run may have changed things while this one waited.
    await checkTargets(targets);
    return await writeLocked(data, jobs, { root, dataFile }, locks, options);
  } catch (error) {
    throw asDiskFull(error, targets, root) ?? asOutputError(error, targets.assetsRoot);
  } finally {
    await locks.release();
  }
}

async function writeLocked(
  data: AppData,
  jobs: readonly AssetJob[],
  { root, dataFile }: { root: string; dataFile: string },
  locks: { check(): void },
  options: WriteOptions,
): Promise<WriteSummary> {
  // The marker first: from here on the folder is the generator's, whatever happens next.
  await mkdir(root, { recursive: true });
  const marker = markerFor(root, dataFile);
  if ((await readMarker(root))?.data !== marker.data) {
    await writeFile(path.join(root, MARKER), JSON.stringify(marker, null, 2) + '\n');
  }
  await mkdir(path.join(root, CACHE), { recursive: true });
  const inUse = await versionInUse(dataFile, root);
  await clearLeftovers(root, inUse);
  await clearDrafts(dataFile);

  const planned = placementsOf(jobs);
  const cache = path.join(root, CACHE);
  const cached = (p: Placement) => path.join(cache, p.key + extensionOf(p.target));

  // The image work: only what the cache does not hold whole, each product once however often it is used.
  const records = await readProductRecords(root);
  let made = 0;
  /** The cache files this run made: on a full disk they go again, to give the space back. */
  const madeNow: string[] = [];
  let temporary = 0;
  const making = new Map<string, Promise<void>>();
  // Keyed by the cache file, extension included: one picture used as ".jpg" and as ".jpeg" is two files.
  const ensure = (p: Placement): Promise<void> => {
    let promise = making.get(cached(p));
    if (!promise) {
      promise = (async () => {
        const file = cached(p);
        const name = path.basename(file);
        // A copy's bytes are its source's; anything else's are what the cache recorded when it made it.
        const expected = p.product.kind === 'copy' ? p.job.source.hash : undefined;
        const whole = await wholeFile(file, records.get(name), expected);
        if (whole) {
          records.set(name, whole);
          return;
        }
        const source = await readFile(p.job.source.path);
        // The cache is named by content: a picture edited since it was checked must not be filed under
        // its old content.
        if (contentHash(source) !== p.job.source.hash) {
          throw new PackagingError({
            path: p.job.from,
            expected: 'a picture that stays as it is while the generator runs, found it changed; run again',
          });
        }
        const draft = path.join(
          cache,
          `${TEMPORARY_PREFIX}${process.pid}-${temporary++}${extensionOf(p.target)}`,
        );
        try {
          await makeProduct(p.product, source, draft);
        } catch (error) {
          await rm(draft, { force: true });
          if (diskFullCode(error)) throw Object.assign(error as Error, { path: draft });
          throw new PackagingError({
            path: p.job.from,
            expected: `a readable picture, found: ${(error as Error).message}`,
          });
        }
        const hash = p.product.kind === 'copy' ? p.job.source.hash : contentHash(await readFile(draft));
        await rename(draft, file);
        const info = await stat(file);
        records.set(name, { size: info.size, hash, mtimeMs: info.mtimeMs, ino: info.ino });
        madeNow.push(file);
        made++;
      })();
      making.set(cached(p), promise);
    }
    return promise;
  };

  // Made files are named by their bytes, so every one is made (or found in the cache) first.
  const total = jobs.filter((j) => j.galleryPicture).length;
  let done = 0;
  const byJob = new Map<AssetJob, Placement[]>();
  for (const p of planned) byJob.set(p.job, [...(byJob.get(p.job) ?? []), p]);
  await runPool([...byJob], options.concurrency, async ([job, own]) => {
    for (const p of own) await ensure(p);
    if (!job.galleryPicture) return;
    done++;
    // An unchanged rerun makes nothing and has no progress to tell.
    if (made > 0) options.onProgress?.(done, total);
  });
  const placements = await namedByBytes(planned, cached, options.concurrency);
  const shipped = withMadeNames(data, new Map(planned.map((p, i) => [p.target, placements[i]!.target])));

  const dataJson = JSON.stringify(shipped);
  const version =
    VERSION_PREFIX +
    contentHash(Buffer.from([dataJson, ...placements.map((p) => `${p.target} ${p.key}`)].join('\n'))).slice(
      0,
      16,
    );
  const versionDir = path.join(root, version);
  const named = path.relative(path.dirname(dataFile), versionDir).split(path.sep).join('/');
  const text = JSON.stringify({ [PACKAGED_ASSETS_FIELD]: named, ...shipped });
  const current = await readFile(dataFile, 'utf8').catch(() => undefined);

  /** Where the set holds a copy of a cache file, not a link, its stamp is kept as the cache file's is. */
  const noteCopy = async (p: Placement, placed: string) => {
    const record = records.get(path.basename(cached(p)))!;
    const info = await stat(placed);
    if (info.ino !== record.ino)
      records.set(SHIPPED_COPY + p.target, {
        size: info.size,
        hash: record.hash,
        mtimeMs: info.mtimeMs,
        ino: info.ino,
      });
  };

  /**
   * Puts back every file of a set already in place that is missing or not its cache file's bytes
   * (a hard link shares the cache file's inode, so that is what is compared; a copy is hashed). Each
   * goes in by a rename, so the set is whole at every moment the app might read it.
   */
  const repair = async (dir: string): Promise<number> => {
    let repaired = 0;
    const byTarget = new Map(placements.map((p) => [p.target, p]));
    await runPool([...byTarget.values()], options.concurrency, async (p) => {
      await ensure(p);
      const record = records.get(path.basename(cached(p)))!;
      const target = path.join(dir, p.target);
      const info = await stat(target).catch(() => undefined);
      if (info?.isFile() && info.ino === record.ino && info.size === record.size) return;
      // A copy (a file system without hard links, or a cache file made again): hashed once, then
      // known by its own size, time and inode like a cache file.
      const copyKey = SHIPPED_COPY + p.target;
      const seen = records.get(copyKey);
      const copy =
        info?.isFile() &&
        (await wholeFile(target, seen?.hash === record.hash ? seen : { ...record, ino: -1 }, record.hash));
      if (copy) {
        records.set(copyKey, copy);
        return;
      }
      // The draft waits in the cache, where a killed run's leftovers are cleared, never in the set.
      const draft = path.join(cache, `${TEMPORARY_PREFIX}${process.pid}-${temporary++}`);
      await mkdir(path.dirname(target), { recursive: true });
      await rm(draft, { force: true });
      try {
        await place(cached(p), draft);
        await rename(draft, target);
      } finally {
        await rm(draft, { force: true });
      }
      await noteCopy(p, target);
      repaired++;
    });
    return repaired;
  };

  if (current === text && inUse === version) {
    const repaired = await repair(versionDir);
    await tidy(root, version, placements, jobs, records);
    return {
      bytes: await sizeOf(versionDir, placements, text),
      made,
      repaired,
      unchanged: made === 0 && repaired === 0,
    };
  }

  const work = path.join(root, `${WORK_PREFIX}${process.pid}`);
  let created = false;
  let committed = false;
  let repaired = 0;
  try {
    await rm(work, { recursive: true, force: true });
    const folders = new Set(placements.map((p) => path.dirname(path.join(work, p.target))));
    for (const folder of [...folders].sort()) await mkdir(folder, { recursive: true });
    await runPool(placements, options.concurrency, async (p) => {
      await place(cached(p), path.join(work, p.target));
      await noteCopy(p, path.join(work, p.target));
    });
    await options.onStep?.('assets-written');

    if ((await kindOf(versionDir)) === 'folder') {
      // The same set was put in place before (only the data differed): made whole where it is not.
      await rm(work, { recursive: true, force: true });
      repaired = await repair(versionDir);
    } else {
      await rename(work, versionDir);
      created = true;
    }
    await options.onStep?.('assets-in-place');

    const draft = path.join(path.dirname(dataFile), `${draftPrefix(dataFile)}${process.pid}`);
    await writeFile(draft, text);
    locks.check();
    await rename(draft, dataFile);
    committed = true;
    await options.onStep?.('data-in-place');
  } catch (error) {
    if (!committed) {
      if (diskFullCode(error)) for (const file of madeNow) await rm(file, { force: true });
      await rm(work, { recursive: true, force: true });
      await rm(path.join(path.dirname(dataFile), `${draftPrefix(dataFile)}${process.pid}`), { force: true });
      if (created && version !== inUse) await rm(versionDir, { recursive: true, force: true });
    }
    throw error;
  }

  // The new pair is in place; what could not be tidied now, the next run clears.
  await tidy(root, version, placements, jobs, records).catch(() => undefined);
  return { bytes: await sizeOf(versionDir, placements, text), made, repaired, unchanged: false };
}

/** After the switch: the old sets go, and the cache keeps what the set in use is made of. */
async function tidy(
  root: string,
  version: string,
  placements: readonly Placement[],
  jobs: readonly AssetJob[],
  records: ReadonlyMap<string, ProductRecord>,
) {
  await clearLeftovers(root, version);
  const used = new Set(placements.map((p) => p.key + extensionOf(p.target)));
  const targets = new Set(placements.map((p) => p.target));
  const cache = path.join(root, CACHE);
  for (const name of await readdir(cache)) {
    if (name !== KNOWN_PICTURES && !used.has(name)) await rm(path.join(cache, name), { force: true });
  }
  const known = {
    version: KNOWN_VERSION,
    pictures: {} as Record<string, PictureInfo>,
    stamps: {} as Record<string, FileStamp>,
    products: Object.fromEntries(
      [...records].filter(
        ([name]) =>
          used.has(name) || (name.startsWith(SHIPPED_COPY) && targets.has(name.slice(SHIPPED_COPY.length))),
      ),
    ),
  };
  for (const { source } of jobs) {
    known.pictures[source.hash] = source.info;
    known.stamps[source.path] = source.stamp;
  }
  const draft = path.join(cache, `${TEMPORARY_PREFIX}${process.pid}-${KNOWN_PICTURES}`);
  try {
    await writeFile(draft, JSON.stringify(known));
    await rename(draft, path.join(cache, KNOWN_PICTURES));
  } catch (error) {
    // A half-written draft (a full disk) is not left taking space.
    await rm(draft, { force: true });
    throw error;
  }
}

async function sizeOf(versionDir: string, placements: readonly Placement[], text: string): Promise<number> {
  const targets = [...new Set(placements.map((p) => p.target))];
  const sizes = await Promise.all(
    targets.map(async (target) => (await stat(path.join(versionDir, target))).size),
  );
  return sizes.reduce((sum, size) => sum + size, Buffer.byteLength(text));
}
