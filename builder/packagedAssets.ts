/**
 * How the catalogue data names the packaged assets it was written with. The app fetches them as
 * "downloaded_assets/…"; which folder on disk serves that is recorded in the data itself, so data and
 * assets change together with the one rename of the data file.
 *
 * Light on purpose (no image library): the build and the dev server read it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Relative to the data file's folder, with "/" separators. */
export const PACKAGED_ASSETS_FIELD = 'packagedAssets';

/** The folder of packaged assets that the data names, or undefined for data without one. */
export function packagedAssetsOf(
  dataFile: string,
  text = readFileSync(dataFile, 'utf8'),
): string | undefined {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  const folder = (data as Record<string, unknown> | null)?.[PACKAGED_ASSETS_FIELD];
  return typeof folder === 'string' ? path.resolve(path.dirname(dataFile), folder) : undefined;
}

/** The data as the app embeds it: where the files lay on the builder's disk is none of its business. */
export function withoutPackagedAssets(text: string): string {
  const data = JSON.parse(text) as Record<string, unknown>;
  delete data[PACKAGED_ASSETS_FIELD];
  return JSON.stringify(data);
}
