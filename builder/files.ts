/**
 * The manifest's picture files: finding them (also in a manifest whose structure is broken, so one run
 * reports every problem), checking that each is a picture of the kind its name says, and writing the
 * packaged copies and thumbnails.
 */
import { copyFile, stat } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { EXPECT_UPLOAD_NAME, PICTURE_EXTENSIONS, UPLOAD_NAME, type PictureExtension } from './manifest.ts';
import type { Problem } from './problems.ts';
import { runPool } from './pool.ts';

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
  readonly width: number;
  readonly height: number;
}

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

async function inspect(file: string): Promise<PictureInfo | 'missing' | 'folder' | 'not a picture'> {
  try {
    const info = await stat(file);
    if (info.isDirectory()) return 'folder';
  } catch {
    return 'missing';
  }
  try {
    const meta = await sharp(file).metadata();
    if (!meta.format || !meta.width || !meta.height) return 'not a picture';
    // An animated picture reports the height of all frames; a frame's height is what is shown.
    return { format: meta.format, width: meta.width, height: meta.pageHeight ?? meta.height };
  } catch {
    return 'not a picture';
  }
}

/** Checks every named file with sharp; returns the problems and what it learnt about the good ones. */
export async function checkFiles(
  refs: readonly FileRef[],
  baseDir: string,
  concurrency: number,
): Promise<{ problems: Problem[]; info: Map<string, PictureInfo> }> {
  const unique = [...new Set(refs.map((r) => path.resolve(baseDir, r.file)))];
  const results = new Map<string, Awaited<ReturnType<typeof inspect>>>();
  await runPool(unique, concurrency, async (file) => void results.set(file, await inspect(file)));

  const problems: Problem[] = [];
  const info = new Map<string, PictureInfo>();
  for (const ref of refs) {
    const resolved = path.resolve(baseDir, ref.file);
    const result = results.get(resolved);
    const shown = JSON.stringify(ref.file);
    if (result === 'missing' || result === 'folder' || result === undefined) {
      const found = result === 'folder' ? `a folder at ${shown}` : `no file at ${shown}`;
      problems.push({ path: ref.path, expected: `an existing picture file, found ${found}` });
      continue;
    }
    if (result === 'not a picture') {
      problems.push({
        path: ref.path,
        expected: `a picture (${PICTURE_EXTENSIONS.join(', ')}), found a file that is not a picture at ${shown}`,
      });
      continue;
    }
    if (ref.pngOnly && result.format !== 'png') {
      problems.push({
        path: ref.path,
        expected: `a PNG picture, found a ${formatName(result.format)} picture at ${shown}`,
      });
      continue;
    }
    if (ref.extension && FORMAT_OF[ref.extension] !== result.format) {
      problems.push({
        path: ref.path,
        expected: `a ${formatName(FORMAT_OF[ref.extension])} picture as its name ends in .${ref.extension}, found a ${formatName(result.format)} picture at ${shown}`,
      });
      continue;
    }
    info.set(resolved, result);
  }
  return { problems, info };
}

export const THUMBNAIL_SIZE = 480;

/** The packaged copy keeps the uploaded bytes exactly; what the user downloads is what was uploaded. */
export async function writeAsset(source: string, target: string): Promise<number> {
  await copyFile(source, target);
  return (await stat(target)).size;
}

/**
 * A small webp for grid tiles and cards: at most 480 px on the long side, turned upright as the
 * picture's own orientation says, first frame only for animated pictures.
 */
export async function writeThumbnail(source: string, target: string): Promise<number> {
  const { size } = await sharp(source)
    .rotate()
    .resize({ width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, fit: 'inside', withoutEnlargement: true })
    .webp({ quality: 78 })
    .toFile(target);
  return size;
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
export async function writeIcon(source: string, target: string, spec: IconSpec): Promise<number> {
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
  const { size } = await sharp({
    create: { width: spec.size, height: spec.size, channels: 4, background },
  })
    .composite([{ input: logo, left: margin, top: margin }])
    .png()
    .toFile(target);
  return size;
}
