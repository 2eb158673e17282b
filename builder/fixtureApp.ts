/**
 * The fixture app as the generator's tests run it again and again: a fresh copy of it with its
 * output beside it, and where its packaged files lie.
 */
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { afterEach } from 'vitest';
import type { AppData, GalleryPageData } from '../src/catalogue/data.ts';
import { generate, type GenerateOptions } from './generate.ts';
import { packagedAssetsOf } from './packagedAssets.ts';
import { fixtureManifest, tree, writeFixturePictures, writeManifest } from './testFixture.ts';

/**
 * Fresh copies of the fixture app, each with its output beside it (outside the manifest's folder),
 * removed after each test.
 */
export function fixtureApps() {
  const folders: string[] = [];
  afterEach(async () => {
    for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
  });
  return async function fixtureApp() {
    const dir = await writeFixturePictures();
    folders.push(dir, `${dir}-out`);
    // A test breaks or edits any part of it.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const manifest = fixtureManifest() as any;
    const manifestPath = await writeManifest(dir, manifest);
    const out = {
      dataOut: path.join(`${dir}-out`, 'app.json'),
      assetsOut: path.join(`${dir}-out`, 'assets'),
    };
    const run = async (options: Partial<GenerateOptions> = {}) => {
      const result = await generate({ manifestPath, ...out, concurrency: 4, ...options });
      if (!result.ok) throw new Error(result.problems.join('\n'));
      return result.summary;
    };
    const served = async () => tree(packagedAssetsOf(out.dataOut)!);
    const data = async () => JSON.parse(await readFile(out.dataOut, 'utf8')) as AppData;
    return { dir, manifest, manifestPath, out, run, served, data };
  };
}

export type FixtureApp = Awaited<ReturnType<ReturnType<typeof fixtureApps>>>;

/** The fixture's second gallery. */
export const river = (data: AppData) => data.entries[1]!.page as GalleryPageData;

/** A packaged file's path inside its set. */
export const inSet = (assetPath: string | undefined) => assetPath!.replace(/^downloaded_assets\//, '');
