/**
 * What the output's tests share: the fixture app in two versions (two different outputs), fresh
 * output places, runs, and the check that the data and the set it names agree.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect } from 'vitest';
import { generate, type GenerateOptions } from '../generate.ts';
import { packagedAssetsOf } from '../packagedAssets.ts';
import { assetPaths, fixtureManifest, tree, writeFixturePictures, writeManifest } from '../testFixture.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

export const CLI = fileURLToPath(new URL('../cli.ts', import.meta.url));
export const GENERATE = fileURLToPath(new URL('../generate.ts', import.meta.url));
export const TSX = createRequire(import.meta.url).resolve('tsx/cli');

export interface Output {
  readonly data: string;
  readonly assets: string;
}

export const shown = (file: string) => JSON.stringify(file);

/**
 * Sets up, for the tests of one file, the fixture pictures with two manifests (the fixture app as
 * version "17", and one picture shorter as "18") and a work folder for outputs.
 */
export function newOutputs() {
  const at = { pictures: '', manifestA: '', manifestB: '', work: '' };
  beforeAll(async () => {
    at.pictures = await writeFixturePictures();
    const a: Loose = fixtureManifest();
    a.app.versionName = '17';
    at.manifestA = await writeManifest(at.pictures, a, 'a.json');
    const b: Loose = fixtureManifest();
    b.app.versionName = '18';
    b.pages[1].pictures.pop();
    at.manifestB = await writeManifest(at.pictures, b, 'b.json');
    at.work = await mkdtemp(path.join(os.tmpdir(), 'builder-output-'));
  });
  afterAll(async () => {
    await rm(at.pictures, { recursive: true, force: true });
    await rm(at.work, { recursive: true, force: true });
  });

  let outputs = 0;
  const newOutput = (): Output => {
    const dir = path.join(at.work, `out-${++outputs}`);
    return { data: path.join(dir, 'app.json'), assets: path.join(dir, 'assets') };
  };
  return { at, newOutput };
}

export async function run(manifestPath: string, out: Output, options: Partial<GenerateOptions> = {}) {
  return generate({ manifestPath, dataOut: out.data, assetsOut: out.assets, concurrency: 4, ...options });
}

export async function runOk(manifestPath: string, out: Output, options: Partial<GenerateOptions> = {}) {
  const result = await run(manifestPath, out, options);
  if (!result.ok) throw new Error(result.problems.join('\n'));
  return result.summary;
}

/**
 * The data and the assets it names agree: the folder holds exactly the files the data names. Returns
 * the data's version name, so a test can tell which run's pair it is.
 */
export async function expectMatchingPair(out: Output): Promise<string> {
  const text = await readFile(out.data, 'utf8');
  const folder = packagedAssetsOf(out.data, text)!;
  const named = [...new Set(assetPaths(JSON.parse(text)))].map((p) => p.replace(/^downloaded_assets\//, ''));
  expect(Object.keys(await tree(folder)).sort()).toEqual(named.sort());
  return (JSON.parse(text) as { app: { versionName: string } }).app.versionName;
}
