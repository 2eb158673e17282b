/**
 * The manifest's picture files: finding them (also in a manifest whose structure is broken, so one run
 * reports every problem), checking that each lies inside the pictures root and is a picture of the kind
 * its name says, and making the packaged copies, thumbnails and icons.
 */
import { createHash } from 'node:crypto';
import { constants, type Stats } from 'node:fs';
import { lstat, open, realpath, stat, writeFile, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { rgbaToThumbHash } from 'thumbhash';
import { EXPECT_UPLOAD_NAME, PICTURE_EXTENSIONS, UPLOAD_NAME, type PictureExtension } from './manifest.ts';
import type { Problem } from './problems.ts';
import { runPool } from './pool.ts';
import { shownPath } from './shownPath.ts';

export interface FileRef {
  readonly path: readonly (string | number)[];
  /** As written in the manifest, relative to its folder. */
  readonly file: string;
  /** The extension the file must have content for; undefined when its name is broken (reported elsewhere). */
  readonly extension?: PictureExtension;
  /** Splash picture and logo must be PNG. */
  readonly pngOnly: boolean;
}

export interface PictureInfo {
  readonly format: string;
  /** As shown: turned upright as the picture's own orientation says, one frame of an animated one. */
  readonly width: number;
  readonly height: number;
  /** A few bytes of its colours and their layout (base64 of a thumbhash), drawn until a thumbnail is there. */
  readonly placeholder: string;
}

/** A checked input: where it really is (links resolved), what its bytes hash to, what it shows. */
export interface InputFile {
  readonly path: string;
  readonly hash: string;
  readonly info: PictureInfo;
  readonly stamp: FileStamp;
}

/**
 * What the file system says of a file when it was hashed. While all of it stays the same (a write
 * changes at least the change time), the file is not read and hashed again.
 */
export interface FileStamp {
  readonly size: number;
  readonly mtimeMs: number;
  readonly ctimeMs: number;
  readonly ino: number;
  readonly hash: string;
}

/** What earlier runs learnt: pictures by content hash, content hashes by file. */
export interface Known {
  readonly pictures: ReadonlyMap<string, PictureInfo>;
  readonly stamps: ReadonlyMap<string, FileStamp>;
}

const NOTHING_KNOWN: Known = { pictures: new Map(), stamps: new Map() };

const FORMAT_OF: Record<PictureExtension, string> = {
  jpg: 'jpeg',
  jpeg: 'jpeg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
};
const ENDINGS = PICTURE_EXTENSIONS.map((e) => '.' + e).join(', ');

export function extensionOf(name: string): PictureExtension | undefined {
  const match = /\.([^.]+)$/.exec(name);
  return PICTURE_EXTENSIONS.find((e) => e === match?.[1]);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const listAt = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * Every picture file the raw manifest names, with the JSON path that names it. It reads the raw JSON
 * defensively, so file problems are found even where the rest of the structure is broken.
 */
export function collectFileRefs(raw: unknown): { refs: FileRef[]; problems: Problem[] } {
  const refs: FileRef[] = [];
  const problems: Problem[] = [];
  const named = (at: (string | number)[], value: unknown, pngOnly = false) => {
    if (typeof value !== 'string' || value === '') return;
    const extension = extensionOf(value);
    if (!extension) {
      problems.push({
        path: at,
        expected: `a picture file ending in ${ENDINGS}, found ${JSON.stringify(value)}`,
      });
    }
    refs.push({ path: at, file: value, extension, pngOnly });
  };
  const picture = (at: (string | number)[], value: unknown) => {
    if (!isRecord(value) || typeof value.file !== 'string' || value.file === '') return;
    const here = [...at, 'file'];
    // A gallery picture's kind comes from its uploaded name; the file's own name is the fallback.
    if (value.name !== undefined) {
      const name = value.name;
      const extension = typeof name === 'string' && UPLOAD_NAME.test(name) ? extensionOf(name) : undefined;
      refs.push({ path: here, file: value.file, extension, pngOnly: false });
      return;
    }
    const base = path.basename(value.file);
    if (!UPLOAD_NAME.test(base)) {
      problems.push({
        path: here,
        expected: `${EXPECT_UPLOAD_NAME} (or a "name" field with one), found ${JSON.stringify(base)}`,
      });
    }
    refs.push({ path: here, file: value.file, extension: extensionOf(base), pngOnly: false });
  };

  if (!isRecord(raw)) return { refs, problems };
  if (isRecord(raw.splash)) {
    named(['splash', 'image'], raw.splash.image, true);
    named(['splash', 'logo'], raw.splash.logo, true);
  }
  listAt(raw.pages).forEach((page, i) => {
    if (!isRecord(page)) return;
    named(['pages', i, 'background'], page.background);
    listAt(page.pictures).forEach((item, j) => picture(['pages', i, 'pictures', j], item));
    listAt(page.layout).forEach((tile, j) => {
      if (!isRecord(tile)) return;
      named(['pages', i, 'layout', j, 'image'], tile.image);
      listAt(tile.cards).forEach((card, k) => {
        if (isRecord(card)) named(['pages', i, 'layout', j, 'cards', k, 'image'], card.image);
      });
    });
  });
  return { refs, problems };
}

function formatName(format: string): string {
  return format.toUpperCase();
}

/**
 * The image library's own limit on decoded pixels (16383 × 16383), given explicitly so that a line can
 * name it. Larger pictures would need gigabytes of memory to make a thumbnail of.
 */
export const PIXEL_LIMIT = 268_402_689;

export function contentHash(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Whether `inner` is `outer` or lies below it (both absolute). */
export function isInside(inner: string, outer: string): boolean {
  const relative = path.relative(outer, inner);
  return (
    relative === '' ||
    (!relative.startsWith('..' + path.sep) && relative !== '..' && !path.isAbsolute(relative))
  );
}

/** Where the pictures may come from, and how lines name it. */
export interface PicturesRoot {
  /** Absolute, links resolved. */
  readonly path: string;
  /** As the problem lines show it: 'the manifest\'s folder' or 'the pictures root "…"'. */
  readonly label: string;
  /** Folders inside it that pictures may not come from (the generator's own output), links resolved. */
  readonly excluded?: readonly string[];
}

type Inspection = { ok: true; file: InputFile } | { ok: false; expected: string };

const failed = (expected: string): Inspection => ({ ok: false, expected });

/** Files up to this size are read whole to be hashed (fast); larger ones in pieces (small in memory). */
const READ_WHOLE_BYTES = 32 * 1024 * 1024;

/** What a path that is not a regular file is, in the words of the problem lines. */
export function kindOfNonFile(info: Stats): string {
  if (info.isDirectory()) return 'a folder';
  if (info.isFIFO()) return 'a named pipe';
  if (info.isSocket()) return 'a socket';
  if (info.isCharacterDevice() || info.isBlockDevice()) return 'a device';
  return 'something other than a file';
}

/**
 * Opens `file` to read, if it is a regular file; else says what it is. A device would be read
 * without end, and a named pipe opened to read waits for a writer, for good when none comes: opened
 * without blocking, the kind is checked on the very file that is then read. Other failures to open
 * (missing, not allowed) are thrown as they are.
 */
export async function openRegularFile(
  file: string,
): Promise<{ handle: FileHandle; info: Stats } | { found: string }> {
  let handle: FileHandle;
  try {
    handle = await open(file, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  } catch (error) {
    // A socket cannot be opened as a file at all.
    if ((error as NodeJS.ErrnoException).code === 'ENXIO') return { found: 'a socket' };
    throw error;
  }
  const info = await handle.stat();
  if (info.isFile()) return { handle, info };
  await handle.close();
  return { found: kindOfNonFile(info) };
}

/** The bytes of a regular file, or what is there instead (a named pipe, a device, a socket, a folder). */
export async function readRegularFile(file: string): Promise<Buffer | { found: string }> {
  const opened = await openRegularFile(file);
  if ('found' in opened) return opened;
  try {
    return await opened.handle.readFile();
  } finally {
    await opened.handle.close();
  }
}

async function hashInPieces(handle: FileHandle): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of handle.createReadStream({ start: 0, highWaterMark: 1 << 20, autoClose: false }))
    hash.update(chunk as Buffer);
  return hash.digest('hex');
}

const sameStamp = (before: FileStamp | undefined, stats: Stats): before is FileStamp =>
  before !== undefined &&
  before.size === stats.size &&
  before.mtimeMs === stats.mtimeMs &&
  before.ctimeMs === stats.ctimeMs &&
  before.ino === stats.ino;

async function readPicture(file: string, stats: Stats, shown: string, known: Known): Promise<Inspection> {
  const before = known.stamps.get(file);
  // Unchanged since an earlier run, and known by its content: not opened at all.
  if (sameStamp(before, stats)) {
    const cached = known.pictures.get(before.hash);
    if (cached) return { ok: true, file: { path: file, hash: before.hash, info: cached, stamp: before } };
  }
  const opened = await openRegularFile(file);
  if ('found' in opened) return failed(`an existing picture file, found ${opened.found} at ${shown}`);
  const { handle, info: opens } = opened;
  try {
    // What the file is as opened: what is hashed and read is that file, whatever the path holds later.
    const bytes = opens.size <= READ_WHOLE_BYTES ? await handle.readFile() : undefined;
    const hash = sameStamp(before, opens)
      ? before.hash
      : bytes
        ? contentHash(bytes)
        : await hashInPieces(handle);
    const stamp = { size: opens.size, mtimeMs: opens.mtimeMs, ctimeMs: opens.ctimeMs, ino: opens.ino, hash };
    const cached = known.pictures.get(hash);
    if (cached) return { ok: true, file: { path: file, hash, info: cached, stamp } };
    // The image library reads the bytes already read; only a larger file it opens itself, by its path.
    return await describePicture(bytes ?? file, shown, { path: file, hash, stamp });
  } finally {
    await handle.close();
  }
}

async function describePicture(
  input: Buffer | string,
  shown: string,
  found: { path: string; hash: string; stamp: FileStamp },
): Promise<Inspection> {
  try {
    const meta = await sharp(input, { limitInputPixels: PIXEL_LIMIT }).metadata();
    if (!meta.format || !meta.width || !meta.height) return failed(notAPicture(shown));
    // An animated picture reports the height of all frames; a frame's height is what is shown. A
    // picture stored on its side (orientations 5 to 8) is shown, and thumbnailed, the other way round.
    const height = meta.pageHeight ?? meta.height;
    const sideways = (meta.orientation ?? 1) >= 5;
    const info = {
      format: meta.format,
      width: sideways ? height : meta.width,
      height: sideways ? meta.width : height,
      placeholder: await placeholderOf(input),
    };
    return { ok: true, file: { ...found, info } };
  } catch (error) {
    if (!/pixel limit/i.test((error as Error).message)) return failed(notAPicture(shown));
    const meta = await sharp(input, { limitInputPixels: false })
      .metadata()
      .catch(() => undefined);
    const size = meta?.width && meta.height ? meta.width * meta.height : undefined;
    const found = size
      ? `a ${meta!.width} × ${meta!.height} ${formatName(meta!.format ?? 'picture')} (${size} pixels)`
      : 'a larger one';
    return failed(
      `a picture of at most ${PIXEL_LIMIT} pixels (16383 × 16383, the image library's limit), found ${found} at ${shown}`,
    );
  }
}

/** The picture's colours in a few bytes, upright, of its first frame: what a tile shows while its thumbnail loads. */
async function placeholderOf(input: Buffer | string): Promise<string> {
  // The format's limit is 100 px a side; a JPEG is decoded at a fraction of its size for it.
  const { data, info } = await sharp(input, { limitInputPixels: PIXEL_LIMIT })
    .rotate()
    .resize({ width: 100, height: 100, fit: 'inside' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return Buffer.from(rgbaToThumbHash(info.width, info.height, data)).toString('base64');
}

const notAPicture = (shown: string) =>
  `a picture (${PICTURE_EXTENSIONS.join(', ')}), found a file that is not a picture at ${shown}`;

async function inspect(
  absolute: string,
  shown: string,
  root: PicturesRoot,
  known: Known,
): Promise<Inspection> {
  const outside = (where: string) =>
    failed(`a picture file inside ${root.label}, found ${shown}${where}, outside it`);
  let real: string;
  try {
    real = await realpath(absolute);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ELOOP') return failed(`an existing picture file, found a symlink loop at ${shown}`);
    if (!isInside(absolute, root.path)) return outside('');
    const link = await lstat(absolute).catch(() => undefined);
    if (link?.isSymbolicLink())
      return failed(`an existing picture file, found a symlink to a missing file at ${shown}`);
    if (code === 'EACCES') return failed(`a picture file it may read, found one it may not read at ${shown}`);
    return failed(`an existing picture file, found no file at ${shown}`);
  }
  // Links are followed before the check, so none can reach out of the root.
  if (!isInside(real, root.path))
    return outside(real === absolute ? '' : ` (a link to ${JSON.stringify(real)})`);
  const output = root.excluded?.find((folder) => isInside(real, folder));
  if (output)
    return failed(
      `a picture file outside the generator's own output ${shownPath(output)}, found ${shown} in it`,
    );
  // Not even opened unless it is a regular file: a named pipe or a device would never end a read.
  const info = await stat(real);
  if (!info.isFile()) return failed(`an existing picture file, found ${kindOfNonFile(info)} at ${shown}`);
  try {
    return await readPicture(real, info, shown, known);
  } catch (error) {
    return failed(
      `a readable picture file, found ${(error as NodeJS.ErrnoException).code ?? 'an error'} at ${shown}`,
    );
  }
}

/**
 * Checks every named file: inside the root, a picture, of the kind its name says. Returns the problems
 * and the checked inputs by the name the manifest gives them. `known` holds what earlier runs learnt of
 * pictures by their content, so an unchanged picture is not opened by the image library again.
 */
export async function checkFiles(
  refs: readonly FileRef[],
  baseDir: string,
  root: PicturesRoot,
  options: { concurrency: number; known?: Known },
): Promise<{ problems: Problem[]; inputs: Map<string, InputFile> }> {
  const unique = new Map<string, string>();
  for (const ref of refs) {
    const absolute = path.resolve(baseDir, ref.file);
    if (!unique.has(absolute)) unique.set(absolute, JSON.stringify(ref.file));
  }
  const results = new Map<string, Inspection>();
  await runPool([...unique], options.concurrency, async ([absolute, shown]) => {
    results.set(absolute, await inspect(absolute, shown, root, options.known ?? NOTHING_KNOWN));
  });

  const problems: Problem[] = [];
  const inputs = new Map<string, InputFile>();
  for (const ref of refs) {
    const result = results.get(path.resolve(baseDir, ref.file))!;
    const shown = JSON.stringify(ref.file);
    if (!result.ok) {
      problems.push({ path: ref.path, expected: result.expected });
      continue;
    }
    const { format } = result.file.info;
    if (ref.pngOnly && format !== 'png') {
      problems.push({
        path: ref.path,
        expected: `a PNG picture, found a ${formatName(format)} picture at ${shown}`,
      });
      continue;
    }
    if (ref.extension && FORMAT_OF[ref.extension] !== format) {
      problems.push({
        path: ref.path,
        expected: `a ${formatName(FORMAT_OF[ref.extension])} picture as its name ends in .${ref.extension}, found a ${formatName(format)} picture at ${shown}`,
      });
      continue;
    }
    inputs.set(ref.file, result.file);
  }
  return { problems, inputs };
}

/**
 * Everything that decides a thumbnail's bytes; a change to any of it makes them anew. The widths
 * give an image element on a phone of device-pixel ratio 2.625 at least its device pixels: a grid
 * tile (about 134 CSS px, so 352 px) takes 360, a dashboard card (about 278 CSS px, so 730 px) 768,
 * and a carousel or full-width card (up to about 400 CSS px, so 1050 px) 1080.
 */
export const THUMBNAIL = { widths: [360, 768, 1080], quality: 78, format: 'webp' } as const;

/**
 * The widths of a picture's thumbnails, narrowest first: the steps it is wider than, then its own
 * width in place of the steps it is not (no thumbnail is wider than its picture, and none twice).
 */
export function thumbnailWidths(pictureWidth: number): number[] {
  const widths = THUMBNAIL.widths.map((step) => Math.min(step, pictureWidth));
  return [...new Set(widths)];
}

/**
 * A small webp for grid tiles and cards, `width` px wide: turned upright as the picture's own
 * orientation says, first frame only for animated pictures.
 */
export async function makeThumbnail(source: Buffer, target: string, width: number): Promise<void> {
  await sharp(source)
    .rotate()
    .resize({ width, withoutEnlargement: true })
    .webp({ quality: THUMBNAIL.quality })
    .toFile(target);
}

/**
 * Everything that decides a display copy's bytes. It covers the largest phone screens (1440 × 3200)
 * without upscaling, so a bigger upload is made smaller, never a smaller one larger.
 */
export const DISPLAY_COPY = { width: 1440, height: 3200, quality: 80, format: 'webp' } as const;

/**
 * A compressed webp of a picture that is only ever shown (the splash, page backgrounds), upright
 * and still moving if the picture moves, no smaller than it takes to cover `screen`.
 */
export async function makeDisplayCopy(
  source: Buffer,
  target: string,
  screen: { readonly width: number; readonly height: number } = DISPLAY_COPY,
): Promise<void> {
  await sharp(source, { animated: true })
    .rotate()
    .resize({
      width: screen.width,
      height: screen.height,
      fit: 'outside',
      withoutEnlargement: true,
    })
    .webp({ quality: DISPLAY_COPY.quality })
    .toFile(target);
}

export interface IconSpec {
  readonly size: number;
  readonly purpose: 'any' | 'maskable';
  /** 0xAARRGGBB; what a maskable icon's logo stands on. */
  readonly background: number;
}

/**
 * A square PNG icon of the installed app. A maskable one keeps the logo inside the middle 80 %,
 * the circle a launcher never crops, on a solid background.
 */
export async function makeIcon(source: Buffer, target: string, spec: IconSpec): Promise<void> {
  const inner = spec.purpose === 'maskable' ? Math.round(spec.size * 0.8) : spec.size;
  const margin = Math.floor((spec.size - inner) / 2);
  const background =
    spec.purpose === 'maskable'
      ? {
          r: (spec.background >>> 16) & 0xff,
          g: (spec.background >>> 8) & 0xff,
          b: spec.background & 0xff,
          alpha: 1,
        }
      : { r: 0, g: 0, b: 0, alpha: 0 };
  const logo = await sharp(source)
    .rotate()
    .resize({ width: inner, height: inner, fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
  await sharp({ create: { width: spec.size, height: spec.size, channels: 4, background } })
    .composite([{ input: logo, left: margin, top: margin }])
    .png()
    .toFile(target);
}

/**
 * Everything that decides the logo's display copy: three times the 80 CSS px the splash draws it at,
 * so it is sharp on any phone, and never larger than the logo itself.
 */
export const LOGO_COPY = { size: 240, quality: 80, format: 'webp' } as const;

/** The logo as the splash draws it: a small webp, transparency kept. */
export async function makeLogoCopy(source: Buffer, target: string): Promise<void> {
  await sharp(source)
    .rotate()
    .resize({ width: LOGO_COPY.size, height: LOGO_COPY.size, fit: 'inside', withoutEnlargement: true })
    .webp({ quality: LOGO_COPY.quality, alphaQuality: 100 })
    .toFile(target);
}

/** One file of the packaged assets and what it is made of. */
export type Product =
  /** The uploaded bytes exactly: what the user downloads is what was uploaded. */
  | { readonly kind: 'copy' }
  | { readonly kind: 'thumbnail'; readonly width: number }
  | { readonly kind: 'display' }
  | { readonly kind: 'logo' }
  | { readonly kind: 'icon'; readonly spec: IconSpec };

/** The image-work settings that shape a product's bytes, beside its kind and its source. */
function settingsOf(product: Product): unknown[] {
  switch (product.kind) {
    case 'copy':
      return [];
    case 'thumbnail':
      return [THUMBNAIL.quality, THUMBNAIL.format, product.width, sharp.versions.vips];
    case 'display':
      return [DISPLAY_COPY, sharp.versions.vips];
    case 'logo':
      return [LOGO_COPY, sharp.versions.vips];
    case 'icon':
      // Only a maskable icon stands on the background colour.
      return [
        product.spec.size,
        product.spec.purpose,
        product.spec.purpose === 'maskable' ? product.spec.background : null,
        sharp.versions.vips,
      ];
  }
}

/**
 * The name of a product in the cache: the hash of its source's content and of every setting that
 * shapes it, the image library's version among them (a new one encodes differently).
 */
export function productKey(product: Product, sourceHash: string): string {
  return contentHash(Buffer.from(JSON.stringify([product.kind, sourceHash, settingsOf(product)])));
}

/** Writes `product` of `source` (already read and hash-checked) to `target`. */
export async function makeProduct(product: Product, source: Buffer, target: string): Promise<void> {
  switch (product.kind) {
    case 'copy':
      return writeFile(target, source);
    case 'thumbnail':
      return makeThumbnail(source, target, product.width);
    case 'display':
      return makeDisplayCopy(source, target);
    case 'logo':
      return makeLogoCopy(source, target);
    case 'icon':
      return makeIcon(source, target, product.spec);
  }
}
