// Makes the demo app when it is missing or stale: the seeded pictures (demo/pictures/), then the
// generated catalogue and packaged assets. Called before start, build and test; when everything is
// there and made from what is checked out, it returns at once. Concurrent callers (a test run
// starting a build, say) wait for one another.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const at = (relative) => path.join(root, relative);

const DATA = at('src/catalogue/generated/app.json');
/** Where an earlier generator put the assets, inside the folder every build ships. */
const OLD_ASSETS = at('public/downloaded_assets');
const PICTURES_STAMP = at('demo/pictures/.complete');
const LOCK = at('node_modules/.cache/ensure-demo.lock');
/** What the demo's current output was generated from (see generatorFingerprint). */
const OUTPUT_STAMP = at('node_modules/.cache/ensure-demo-output.json');
const MANIFEST = at('demo/manifest.json');
/** A lock older than this was left by a run that died. */
const STALE_LOCK_MS = 5 * 60 * 1000;

const hashOf = (files) => {
  const hash = createHash('sha256');
  for (const file of files)
    hash
      .update(file + '\0')
      .update(readFileSync(at(file)))
      .update('\0');
  return hash.digest('hex');
};

/** What the demo pictures are made from: the seeded maker and the manifest that names them. */
export function demoPicturesFingerprint() {
  return hashOf(['demo/make-pictures.ts', 'demo/manifest.json']);
}

/** What the demo's output is made from: the generator, the data's shape, the manifest and the pictures. */
function generatorFingerprint() {
  const builder = readdirSync(at('builder'))
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .sort()
    .map((name) => `builder/${name}`);
  return hashOf([...builder, 'src/catalogue/data.ts', 'demo/manifest.json', 'demo/pictures/.complete']);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Pictures made by this maker from this manifest (an older maker's stamp is plain text). */
const picturesReady = () => readJson(PICTURES_STAMP)?.madeFrom === demoPicturesFingerprint();

const readData = () => readJson(DATA);

/** The data is there and names an assets folder that is there too (builder/packagedAssets.ts). */
function outputThere() {
  const folder = readData()?.packagedAssets;
  return typeof folder === 'string' && existsSync(path.resolve(path.dirname(DATA), folder));
}

/**
 * The data is the demo's when it starts at the demo's dashboard (ids are the builder's, one app's
 * own). Another app's data, written there by the live preview, is never replaced by the demo's.
 */
function isDemoData() {
  const dashboard = readJson(MANIFEST)?.pages?.find((page) => page.kind === 'dashboard');
  return dashboard !== undefined && readData()?.startRoute === `/${dashboard.id}`;
}

/** There, and (for the demo's) generated from what is checked out now. */
function outputReady() {
  if (!outputThere()) return false;
  if (!isDemoData()) return true;
  return readJson(OUTPUT_STAMP)?.madeFrom === generatorFingerprint();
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
    // The image library's work runs on Node's thread pool, which is sized once, as the process starts:
    // set inside the script it comes too late, and four threads would do the work of all the cores.
    env: {
      ...process.env,
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? String(Math.max(4, os.availableParallelism())),
    },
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

function ensureDemo() {
  if (picturesReady() && outputReady()) return;
  while (!tryLock()) pause(250);
  try {
    // Another caller may have made everything while this one waited.
    const needPictures = !picturesReady();
    removeOldOutput();
    if (needPictures || !outputReady()) {
      console.error('ensure-demo: making the demo app (pictures, catalogue, thumbnails)…');
      if (needPictures) run('demo/make-pictures.ts');
      // The generator redoes only what changed; another app's data stays unless there is none.
      if (!outputThere() || isDemoData()) {
        run('builder/cli.ts', ['--manifest', 'demo/manifest.json']);
        writeFileSync(OUTPUT_STAMP, JSON.stringify({ madeFrom: generatorFingerprint() }) + '\n');
      }
    }
  } catch (error) {
    console.error(`ensure-demo: ${error.message}`);
    process.exitCode = 1;
  } finally {
    rmSync(LOCK, { force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) ensureDemo();
