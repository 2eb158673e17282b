/**
 * Two builds of the builder's small test app, as two deploys of one app: A, then B with the bytes
 * of one picture changed under the same manifest name and a build setting changed, so that its
 * entry script is another file, as after any change to the code. Each is the generator run and
 * `vite build` into a folder of its own; `builds.json` says which picture changed, what each build
 * calls it, and each build's entry script.
 *
 * npx tsx e2e/deploy/makeBuilds.ts <folder>
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import type { AppData, GalleryPageData } from '../../src/catalogue/data.ts';
import { contentHash } from '../../builder/files.ts';
import {
  fixtureManifest,
  RED,
  solid,
  writeFixturePictures,
  writeManifest,
} from '../../builder/testFixture.ts';
import { appEnvironment, generateAndBuild } from '../testApps.ts';

/** The gallery whose first picture changes between the builds, and that picture's title. */
export const changedGallery = 'River';
export const changedTitle = '河流';
const changedFile = 'wide.webp';

export interface BuildInfo {
  /** Where the build is, and what it calls the changed picture and its bytes' SHA-256. */
  readonly dist: string;
  readonly assetPath: string;
  readonly sha256: string;
  /** The entry script its index.html names ("assets/index-….js"). */
  readonly entry: string;
}

export interface Builds {
  readonly a: BuildInfo;
  readonly b: BuildInfo;
}

async function build(dir: string, name: string, settings: NodeJS.ProcessEnv = {}): Promise<BuildInfo> {
  const env = { ...appEnvironment(dir, path.join(dir, 'app')), ...settings };
  const dist = path.join(dir, name);
  await generateAndBuild(env, dist, { preview: false });
  const data = JSON.parse(await readFile(env.GENERATOR_DATA!, 'utf8')) as AppData;
  const gallery = data.entries.find((e) => e.page.title === changedGallery)!.page as GalleryPageData;
  const assetPath = gallery.content.pictures[0]!.image.assetPath;
  const bytes = await readFile(path.join(dist, assetPath));
  const html = await readFile(path.join(dist, 'index.html'), 'utf8');
  // Named by the start script that asks for it after the splash picture, or by the page itself.
  const entry = /(?:data-entry|<script type="module"[^>]*src)="\/([^"]+)"/.exec(html)?.[1] ?? '';
  return { dist, assetPath, sha256: contentHash(bytes), entry };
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
  // Another crash-report account: the entry script's bytes, and so its name, change.
  const b = await build(dir, 'b', { VITE_CRASH_USER_ID: '104234' });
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
