/**
 * The assets folder's `cache/`: every file made so far, named by the hash of its source and of the
 * settings that shape it, with a record of each (`pictures.json`) so that a whole file is known as
 * whole without being read, and what earlier runs learnt of their pictures.
 */
import { readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  contentHash,
  makeProduct,
  productKey,
  readRegularFile,
  type FileStamp,
  type Known,
  type PictureInfo,
  type Product,
} from '../files.ts';
import { MADE_HASH, madeName, type AssetJob } from '../plan.ts';
import { runPool } from '../pool.ts';
import { diskFullCode, errnoOf, PackagingError } from './errors.ts';
import { isGeneratorOutput } from './targets.ts';

export const CACHE = 'cache';
/** Half-made files in the cache: a killed run's leftovers, cleared by the next run. */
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

/**
 * What the cache knows of a file it made: its size and hash, and the modification time and inode it
 * had when last seen whole. While those stay, the file is taken as whole without being read; the
 * change time is left out, as every hard link into a new set changes it.
 */
export interface ProductRecord {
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
export async function wholeFile(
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

/** What earlier runs into this folder learnt of their pictures; nothing for a new folder. */
export async function knownFiles(assetsRoot: string): Promise<Known> {
  if (!(await isGeneratorOutput(assetsRoot))) return { pictures: new Map(), stamps: new Map() };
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

/** A file of the new set: where it goes, what it is made of. */
export interface Placement {
  readonly target: string;
  readonly key: string;
  readonly product: Product;
  readonly job: AssetJob;
}

/**
 * The files of the new set, job by job; with `skipped`, instead, the thumbnails that a run without
 * thumbnails leaves out of it (their cache files are kept).
 */
export function placementsOf(jobs: readonly AssetJob[], { skipped = false } = {}): Placement[] {
  return jobs.flatMap((job) => {
    const placements: Placement[] = [];
    const add = (target: string, product: Product) =>
      placements.push({ target, key: productKey(product, job.source.hash), product, job });
    if (skipped) {
      for (const { target, width } of job.skippedThumbnails ?? []) add(target, { kind: 'thumbnail', width });
      return placements;
    }
    add(job.target, job.icon ? { kind: 'icon', spec: job.icon } : { kind: 'copy' });
    for (const { target, width } of job.thumbnails ?? []) add(target, { kind: 'thumbnail', width });
    if (job.display) add(job.display, { kind: job.displayOfLogo ? 'logo' : 'display' });
    return placements;
  });
}

/** The name of a placement's file in the cache: keyed by the extension too (".jpg" and ".jpeg" are two files). */
const cacheName = (p: Placement) => p.key + path.extname(p.target);

/** The cache of one run: finds what it holds whole, makes the rest, and keeps the records of both. */
export class ProductCache {
  /** Files the image work made in this run. */
  made = 0;
  /** The cache files this run made: on a full disk they go again, to give the space back. */
  readonly madeNow: string[] = [];
  private temporary = 0;
  private readonly making = new Map<string, Promise<void>>();

  private constructor(
    readonly folder: string,
    private readonly records: Map<string, ProductRecord>,
  ) {}

  static async open(root: string): Promise<ProductCache> {
    return new ProductCache(path.join(root, CACHE), await readProductRecords(root));
  }

  fileOf(p: Placement): string {
    return path.join(this.folder, cacheName(p));
  }

  /** A name in the cache for a file being put together; a killed run's are cleared by the next. */
  draft(extension = ''): string {
    return path.join(this.folder, `${TEMPORARY_PREFIX}${process.pid}-${this.temporary++}${extension}`);
  }

  /** The record of a placement's cache file; only once `ensure` has made sure of it. */
  recordOf(p: Placement): ProductRecord {
    return this.records.get(cacheName(p))!;
  }

  /** The record of a copy (not a link) of a cache file at `target` in the set in use. */
  copyRecord(target: string): ProductRecord | undefined {
    return this.records.get(SHIPPED_COPY + target);
  }

  noteCopyRecord(target: string, record: ProductRecord): void {
    this.records.set(SHIPPED_COPY + target, record);
  }

  /** Where the set holds a copy of a cache file, not a link, its stamp is kept as the cache file's is. */
  async noteCopy(p: Placement, placed: string): Promise<void> {
    const record = this.recordOf(p);
    const info = await stat(placed);
    if (info.ino !== record.ino)
      this.noteCopyRecord(p.target, {
        size: info.size,
        hash: record.hash,
        mtimeMs: info.mtimeMs,
        ino: info.ino,
      });
  }

  /**
   * Makes sure the cache holds the placement's file whole, making it when it does not: each product
   * once, however often it is used.
   */
  ensure(p: Placement): Promise<void> {
    const file = this.fileOf(p);
    let promise = this.making.get(file);
    if (!promise) {
      promise = this.make(p, file);
      this.making.set(file, promise);
    }
    return promise;
  }

  private async make(p: Placement, file: string): Promise<void> {
    const name = path.basename(file);
    // A copy's bytes are its source's; anything else's are what the cache recorded when it made it.
    const expected = p.product.kind === 'copy' ? p.job.source.hash : undefined;
    const whole = await wholeFile(file, this.records.get(name), expected);
    if (whole) {
      this.records.set(name, whole);
      return;
    }
    // Read without waiting: a picture replaced by a named pipe since it was checked would block for good.
    const source = await readRegularFile(p.job.source.path);
    if (!Buffer.isBuffer(source)) {
      throw new PackagingError({
        path: p.job.from,
        expected: `a picture that stays as it is while the generator runs, found it replaced by ${source.found}; run again`,
      });
    }
    // The cache is named by content: a picture edited since it was checked must not be filed under
    // its old content.
    if (contentHash(source) !== p.job.source.hash) {
      throw new PackagingError({
        path: p.job.from,
        expected: 'a picture that stays as it is while the generator runs, found it changed; run again',
      });
    }
    const draft = this.draft(path.extname(p.target));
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
    this.records.set(name, { size: info.size, hash, mtimeMs: info.mtimeMs, ino: info.ino });
    this.madeNow.push(file);
    this.made++;
  }

  /** Removes the files this run made: on a full disk, the room they took is given back. */
  async removeMade(): Promise<void> {
    for (const file of this.madeNow.splice(0)) await rm(file, { force: true });
  }

  /** The placements with the final names of made files: their planned names with their bytes' hash in. */
  async finalNames(planned: readonly Placement[], concurrency: number): Promise<Placement[]> {
    const named: Placement[] = [...planned];
    await runPool([...planned.entries()], concurrency, async ([i, p]) => {
      if (p.target.includes(MADE_HASH))
        named[i] = { ...p, target: madeName(p.target, contentHash(await readFile(this.fileOf(p)))) };
    });
    return named;
  }

  /** Removes half-made files a killed run left. */
  async clearTemporaries(): Promise<void> {
    for (const name of await readdir(this.folder).catch(() => [])) {
      if (name.startsWith(TEMPORARY_PREFIX)) await rm(path.join(this.folder, name), { force: true });
    }
  }

  /**
   * Keeps what `placements` (the set in use) are made of, and the thumbnails of its pictures that
   * this run left out, and drops the rest; records what the pictures of `jobs` are, for the next run.
   */
  async keepOnly(placements: readonly Placement[], jobs: readonly AssetJob[]): Promise<void> {
    const used = new Set([...placements, ...placementsOf(jobs, { skipped: true })].map(cacheName));
    const targets = new Set(placements.map((p) => p.target));
    for (const name of await readdir(this.folder)) {
      if (name !== KNOWN_PICTURES && !used.has(name)) await rm(path.join(this.folder, name), { force: true });
    }
    const known = {
      version: KNOWN_VERSION,
      pictures: {} as Record<string, PictureInfo>,
      stamps: {} as Record<string, FileStamp>,
      products: Object.fromEntries(
        [...this.records].filter(
          ([name]) =>
            used.has(name) || (name.startsWith(SHIPPED_COPY) && targets.has(name.slice(SHIPPED_COPY.length))),
        ),
      ),
    };
    for (const { source } of jobs) {
      known.pictures[source.hash] = source.info;
      known.stamps[source.path] = source.stamp;
    }
    const draft = path.join(this.folder, `${TEMPORARY_PREFIX}${process.pid}-${KNOWN_PICTURES}`);
    try {
      await writeFile(draft, JSON.stringify(known));
      await rename(draft, path.join(this.folder, KNOWN_PICTURES));
    } catch (error) {
      // A half-written draft (a full disk) is not left taking space.
      await rm(draft, { force: true });
      throw error;
    }
  }
}
