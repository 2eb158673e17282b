/**
 * The two places the generator writes, and whether it may: the data file, and the assets folder it
 * owns, marked as its own by a marker file that names the data file the folder belongs to.
 */
import { readdir, readFile, realpath, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isInside } from '../files.ts';
import { packagedAssetsOf } from '../packagedAssets.ts';
import { shownPath } from '../shownPath.ts';
import { errnoOf, OutputError } from './errors.ts';

export const MARKER = '.generator-output';
const MADE_BY = 'wallpaper-gallery generator';

export interface OutputTargets {
  readonly dataFile: string;
  readonly assetsRoot: string;
  readonly manifestFile: string;
  /** Links resolved. */
  readonly picturesRoot: string;
}

interface Marker {
  readonly madeBy: string;
  /** The data file this folder's assets belong to, relative to the folder. */
  readonly data: string;
}

/** The app's public folder: Vite copies all of it into every build. */
export const PUBLIC_FOLDER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

export async function kindOf(file: string): Promise<'missing' | 'file' | 'folder' | 'other'> {
  try {
    const info = await stat(file);
    return info.isDirectory() ? 'folder' : info.isFile() ? 'file' : 'other';
  } catch (error) {
    if (errnoOf(error).code === 'ENOENT') return 'missing';
    throw error;
  }
}

/** The path with links resolved, also for a path that does not exist yet. */
export async function realOrPlanned(file: string): Promise<string> {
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

/** Whether the folder carries the generator's marker. */
export async function isGeneratorOutput(assetsRoot: string): Promise<boolean> {
  return (await readMarker(assetsRoot)) !== undefined;
}

/** Marks `assetsRoot` as the generator's, for `dataFile` (unless it already is). */
export async function claimFolder(assetsRoot: string, dataFile: string): Promise<void> {
  const marker: Marker = {
    madeBy: MADE_BY,
    data: path.relative(assetsRoot, dataFile).split(path.sep).join('/'),
  };
  if ((await readMarker(assetsRoot))?.data !== marker.data) {
    await writeFile(path.join(assetsRoot, MARKER), JSON.stringify(marker, null, 2) + '\n');
  }
}

function isCatalogueData(text: string): boolean {
  try {
    const data = JSON.parse(text) as Record<string, unknown> | null;
    return typeof data?.format === 'number' && Array.isArray(data.entries);
  } catch {
    return false;
  }
}

/** The version folder inside `assetsRoot` that `dataFile` names now, if any. */
export async function versionInUse(dataFile: string, assetsRoot: string): Promise<string | undefined> {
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
