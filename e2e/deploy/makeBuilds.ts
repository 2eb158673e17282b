/**
 * Two builds of the builder's small test app, as two deploys of one app: A, then B with the bytes
 * of one picture changed under the same manifest name. Each is the generator run and `vite build`
 * into a folder of its own; `builds.json` says which picture changed and what each build calls it.
 *
 * npx tsx e2e/deploy/makeBuilds.ts <folder>
 */
import { spawnSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import type { AppData, GalleryPageData } from '../../src/catalogue/data.ts';
import { generate } from '../../builder/generate.ts';
import { contentHash } from '../../builder/files.ts';
import { generateOptions, previewSettings } from '../../builder/livePreview.ts';
import {
  fixtureManifest,
  RED,
  solid,
  writeFixturePictures,
  writeManifest,
} from '../../builder/testFixture.ts';

/** The gallery whose first picture changes between the builds, and that picture's title. */
export const changedGallery = 'River';
export const changedTitle = '河流';
const changedFile = 'wide.webp';

export interface BuildInfo {
  /** Where the build is, and what it calls the changed picture and its bytes' SHA-256. */
  readonly dist: string;
  readonly assetPath: string;
  readonly sha256: string;
}

export interface Builds {
  readonly a: BuildInfo;
  readonly b: BuildInfo;
}

/** The environment that points the generator and the build at the app in `dir`. */
function appEnvironment(dir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    GENERATOR_MANIFEST: path.join(dir, 'app', 'manifest.json'),
    GENERATOR_DATA: path.join(dir, 'out', 'app.json'),
    GENERATOR_ASSETS: path.join(dir, 'out', 'assets'),
  };
}

async function build(dir: string, name: string): Promise<BuildInfo> {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  const env = appEnvironment(dir);
  const result = await generate(generateOptions(previewSettings(env, root)));
  if (!result.ok) throw new Error(`the generator refused the app:\n${result.problems.join('\n')}`);
  const dist = path.join(dir, name);
  const built = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error(`vite build ended with ${built.status}`);
  const data = JSON.parse(await readFile(env.GENERATOR_DATA!, 'utf8')) as AppData;
  const gallery = data.entries.find((e) => e.page.title === changedGallery)!.page as GalleryPageData;
  const assetPath = gallery.content.pictures[0]!.image.assetPath;
  const bytes = await readFile(path.join(dist, assetPath));
  return { dist, assetPath, sha256: contentHash(bytes) };
}

async function makeBuilds(dir: string): Promise<Builds> {
  const pictures = path.join(dir, 'app');
  await writeFixturePictures(pictures);
  await writeManifest(pictures, fixtureManifest());
  const a = await build(dir, 'a');
  // The same size and kind, other bytes: what an edited upload gives.
  await sharp(await solid(1000, 700, RED))
    .webp()
    .toFile(path.join(pictures, changedFile));
  const b = await build(dir, 'b');
  const builds = { a, b };
  await writeFile(path.join(dir, 'builds.json'), JSON.stringify(builds));
  return builds;
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  const [dir] = process.argv.slice(2);
  if (!dir) throw new Error('usage: makeBuilds.ts <folder>');
  await makeBuilds(path.resolve(dir));
}
