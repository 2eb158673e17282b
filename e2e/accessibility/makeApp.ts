/**
 * The small app the accessibility check runs on, built for the browser: the builder's test manifest
 * and pictures, with River's navigation turned to the drawer (the demo has no page that opens one)
 * a second native ad card and more pictures in Meadow,
 * generated and built as a preview build into a folder of its own (`generateAndBuild`).
 *
 * npx tsx e2e/accessibility/makeApp.ts <folder>
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { fixtureManifest, writeFixturePictures, writeManifest } from '../../builder/testFixture.ts';
import { appEnvironment, generateAndBuild } from '../testApps.ts';

/** The gallery whose app bar opens the drawer. */
export const drawerGallery = 'River';

async function makeApp(dir: string) {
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
  await generateAndBuild(appEnvironment(dir), path.join(dir, 'dist'));
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  const [dir] = process.argv.slice(2);
  if (!dir) throw new Error('usage: makeApp.ts <folder>');
  await makeApp(path.resolve(dir));
}
