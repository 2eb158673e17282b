// Makes the demo app when it is missing: the seeded pictures (demo/pictures/), then the generated
// catalogue and packaged assets. Called before start, build and test; when everything is there it
// returns at once. Concurrent callers (a test run starting a build, say) wait for one another.
import { spawnSync } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const at = (relative) => path.join(root, relative);

const DATA = at('src/catalogue/generated/app.json');
/** Where an earlier generator put the assets, inside the folder every build ships. */
const OLD_ASSETS = at('public/downloaded_assets');
const PICTURES_STAMP = at('demo/pictures/.complete');
const LOCK = at('node_modules/.cache/ensure-demo.lock');
/** A lock older than this was left by a run that died. */
const STALE_LOCK_MS = 5 * 60 * 1000;

const picturesReady = () => existsSync(PICTURES_STAMP);

function readData() {
  try {
    return JSON.parse(readFileSync(DATA, 'utf8'));
  } catch {
    return undefined;
  }
}

/** The data is there and names an assets folder that is there too (builder/packagedAssets.ts). */
function outputReady() {
  const folder = readData()?.packagedAssets;
  return typeof folder === 'string' && existsSync(path.resolve(path.dirname(DATA), folder));
}

function filesUnder(dir, prefix = '') {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(path.join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

/**
 * An earlier generator wrote the assets into public/, where every build ships whatever lies there.
 * Its output goes only when every file in it is one the old data names: then it is provably that
 * generator's and nobody's work is lost. Anything else stays, and the build says what to do.
 */
function removeOldOutput() {
  const data = readData();
  if (!existsSync(OLD_ASSETS) || !data || data.packagedAssets !== undefined) return;
  const named = new Set(JSON.stringify(data).match(/downloaded_assets\/[^"]+/g) ?? []);
  if (!filesUnder(OLD_ASSETS).every((file) => named.has(`downloaded_assets/${file}`))) return;
  rmSync(OLD_ASSETS, { recursive: true, force: true });
  for (const name of readdirSync(path.dirname(OLD_ASSETS))) {
    if (/^\.downloaded_assets\.(new|old)-\d+$/.test(name))
      rmSync(path.join(path.dirname(OLD_ASSETS), name), { recursive: true, force: true });
  }
  console.error('ensure-demo: removed the old generator output in public/downloaded_assets');
}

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
    removeOldOutput();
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
