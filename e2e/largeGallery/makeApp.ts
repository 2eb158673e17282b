/**
 * A generated app with one gallery of many small pictures, built for the browser: the pictures made
 * with sharp, the builder's small test manifest with that gallery in it, generated and built as a
 * preview build into a folder of its own (`generateAndBuild`).
 *
 * npx tsx e2e/largeGallery/makeApp.ts <folder> <picture count>
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { fixtureManifest, writeFixturePictures, writeManifest } from '../../builder/testFixture.ts';
import { appEnvironment, generateAndBuild } from '../testApps.ts';

export const galleryTitle = 'Two Thousand';
export const pictureTitle = (i: number) => `Pebble ${String(i + 1).padStart(4, '0')}`;

async function makeApp(dir: string, count: number) {
  await writeFixturePictures(dir);
  await mkdir(path.join(dir, 'many'), { recursive: true });
  const files: string[] = [];
  for (let start = 0; start < count; start += 50) {
    const batch = Array.from({ length: Math.min(50, count - start) }, (_, k) => start + k);
    await Promise.all(
      batch.map(async (i) => {
        // Each one its own colour, so no two share a thumbnail.
        const background = { r: i % 256, g: Math.floor(i / 256) * 40, b: 255 - (i % 256) };
        const file = path.join('many', `pebble-${i}.jpg`);
        await sharp({ create: { width: 24, height: 36, channels: 3, background } })
          .jpeg()
          .toFile(path.join(dir, file));
        files[i] = file;
      }),
    );
  }
  const manifest = fixtureManifest();
  const pages = manifest.pages as { kind: string; title?: string; pictures?: unknown[] }[];
  const gallery = pages.find((page) => page.kind === 'photogallery')!;
  gallery.title = galleryTitle;
  gallery.pictures = files.map((file, i) => ({ file, name: `${pictureTitle(i)}.jpg` }));
  // Its card on the dashboard carries its title too.
  const dashboard = pages.find((page) => page.kind === 'dashboard') as unknown as {
    layout: { kind: string; cards?: { title: string }[] }[];
  };
  for (const card of dashboard.layout.find((tile) => tile.kind === 'carouselgroup')!.cards!)
    card.title = galleryTitle;
  await writeManifest(dir, manifest);
  await generateAndBuild(appEnvironment(dir), path.join(dir, 'dist'));
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  const [dir, count] = process.argv.slice(2);
  if (!dir || !(Number(count) > 0)) throw new Error('usage: makeApp.ts <folder> <picture count>');
  await makeApp(path.resolve(dir), Number(count));
}
