/**
 * The live preview's server for its browser test: a copy of the builder's small test app in the
 * folder the test config names, its River gallery long enough to scroll (every fifth tile shows
 * mark.png, the picture the test replaces), then `npm start` on it, on the port given.
 */
import path from 'node:path';
import sharp from 'sharp';
import { startPreview } from '../../builder/start.ts';
import {
  BLUE,
  fixtureManifest,
  solid,
  writeFixturePictures,
  writeManifest,
} from '../../builder/testFixture.ts';
import { LONG_GALLERY_PICTURES, MARK_FILE } from './previewApp.ts';

const dir = process.env.PREVIEW_DIR;
const port = Number(process.env.PREVIEW_PORT);
if (!dir || !port) throw new Error('PREVIEW_DIR and PREVIEW_PORT name the folder and the port');

await writeFixturePictures(dir);
await sharp(await solid(400, 400, BLUE))
  .png()
  .toFile(path.join(dir, MARK_FILE));
const manifest = fixtureManifest();
(manifest.pages[1] as { pictures: { file: string; name: string }[] }).pictures = Array.from(
  { length: LONG_GALLERY_PICTURES },
  (_, i) =>
    i % 5 === 0
      ? { file: MARK_FILE, name: `Mark ${i}.png` }
      : { file: 'square.jpeg', name: `Square ${i}.jpeg` },
);
await writeManifest(dir, manifest);
await startPreview({
  manifest: path.join(dir, 'manifest.json'),
  data: path.join(dir, 'out', 'app.json'),
  assets: path.join(dir, 'out', 'assets'),
  port,
  host: '127.0.0.1',
});
