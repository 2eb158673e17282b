/**
 * The live preview's server for its browser test: a copy of the builder's small test app in the
 * folder the test config names, then `npm start` on it, on the port given.
 */
import path from 'node:path';
import { startPreview } from '../../builder/start.ts';
import { fixtureManifest, writeFixturePictures, writeManifest } from '../../builder/testFixture.ts';

const dir = process.env.PREVIEW_DIR;
const port = Number(process.env.PREVIEW_PORT);
if (!dir || !port) throw new Error('PREVIEW_DIR and PREVIEW_PORT name the folder and the port');

await writeFixturePictures(dir);
await writeManifest(dir, fixtureManifest());
await startPreview({
  manifest: path.join(dir, 'manifest.json'),
  data: path.join(dir, 'out', 'app.json'),
  assets: path.join(dir, 'out', 'assets'),
  port,
  host: '127.0.0.1',
});
