/**
 * The small app the accessibility check runs on, built for the browser: the builder's test manifest
 * and pictures, with River's navigation turned to the drawer (the demo has no page that opens one)
 * a second native ad card and more pictures in Meadow,
 * the generator run with the settings the live preview reads, then `vite build` with that app's data
 * into a folder of its own.
 *
 * npx tsx e2e/accessibility/makeApp.ts <folder>
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { generate } from '../../builder/generate.ts';
import { generateOptions, previewSettings } from '../../builder/livePreview.ts';
import { fixtureManifest, writeFixturePictures, writeManifest } from '../../builder/testFixture.ts';
import { appEnvironment } from '../largeGallery/makeApp.ts';

/** The gallery whose app bar opens the drawer. */
export const drawerGallery = 'River';

async function makeApp(dir: string) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  await writeFixturePictures(dir);
  const manifest = fixtureManifest();
  const pages = manifest.pages as {
    kind: string;
    title?: string;
    navigationMode?: string;
    pictures?: { file: string; name?: string }[];
  }[];
  pages.find((page) => page.title === drawerGallery)!.navigationMode = 'drawer';
  // Enough pictures in Meadow to swipe through several in a row.
  const meadow = pages.find((page) => page.title === 'Meadow')!;
  const files = ['tall.jpg', 'wide.webp', 'square.jpeg', 'small.png'];
  for (let i = 1; i <= 12; i++) {
    const file = files[i % files.length]!;
    meadow.pictures!.push({ file, name: `Field ${i}${path.extname(file)}` });
  }
  // A second native ad on the dashboard, as the demo has three: their landmarks must differ.
  const dashboard = pages.find((page) => page.kind === 'dashboard') as unknown as {
    layout: { kind: string; id?: string }[];
  };
  const ad = dashboard.layout.find((tile) => tile.kind === 'nativeadcard')!;
  dashboard.layout.push({ ...ad, id: 'nativeadcard_1700000700_5555555555' });
  await writeManifest(dir, manifest);

  const env = appEnvironment(dir);
  const result = await generate(generateOptions(previewSettings(env, root)));
  if (!result.ok) throw new Error(`the generator refused the app:\n${result.problems.join('\n')}`);
  // A preview build, as the builder sees it: the device simulator answers the plug-ins.
  const build = spawnSync('npx', ['vite', 'build', '--outDir', path.join(dir, 'dist'), '--emptyOutDir'], {
    cwd: root,
    env: { ...env, VITE_PREVIEW_BUILD: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error(`vite build ended with ${build.status}`);
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  const [dir] = process.argv.slice(2);
  if (!dir) throw new Error('usage: makeApp.ts <folder>');
  await makeApp(path.resolve(dir));
}
