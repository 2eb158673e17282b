// Makes the demo app when it is missing: the seeded pictures (demo/pictures/), then the generated
// catalogue and packaged assets. Called before start, build and test; when everything is there it
// returns at once. Concurrent callers (a test run starting a build, say) wait for one another.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, openSync, closeSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const at = (relative) => path.join(root, relative);

const DATA = at('src/catalogue/generated/app.json');
const ASSETS = at('public/downloaded_assets');
const PICTURES_STAMP = at('demo/pictures/.complete');
const LOCK = at('node_modules/.cache/ensure-demo.lock');
/** A lock older than this was left by a run that died. */
const STALE_LOCK_MS = 5 * 60 * 1000;

const picturesReady = () => existsSync(PICTURES_STAMP);
const outputReady = () => existsSync(DATA) && existsSync(ASSETS);

function run(script, args = []) {
  const result = spawnSync('npx', ['tsx', script, ...args], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) {
    throw new Error(`${script} failed (exit ${result.status ?? result.signal})`);
  }
}

function tryLock() {
  mkdirSync(path.dirname(LOCK), { recursive: true });
  try {
    closeSync(openSync(LOCK, 'wx'));
    return true;
  } catch (error) {
    if (error.code !== 'EEXIST') throw error;
    try {
      if (Date.now() - statSync(LOCK).mtimeMs > STALE_LOCK_MS) rmSync(LOCK, { force: true });
    } catch {
      // Gone in the meantime: the next attempt takes it.
    }
    return false;
  }
}

const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

if (!(picturesReady() && outputReady())) {
  while (!tryLock()) pause(250);
  try {
    // Another caller may have made everything while this one waited.
    const needPictures = !picturesReady();
    if (needPictures || !outputReady()) {
      console.error('ensure-demo: making the demo app (pictures, catalogue, thumbnails)…');
      if (needPictures) run('demo/make-pictures.ts');
      run('builder/cli.ts', ['--manifest', 'demo/manifest.json']);
    }
  } catch (error) {
    console.error(`ensure-demo: ${error.message}`);
    process.exitCode = 1;
  } finally {
    rmSync(LOCK, { force: true });
  }
}
