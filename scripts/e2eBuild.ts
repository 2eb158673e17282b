/**
 * The browser tests' builds, into folders of their own (a build the developer has in dist/ stays as
 * it is), with one more VITE_ variable in their environment, one the app never reads; the tests then
 * make sure its value is nowhere in the build. The first is a preview build (the device simulator
 * everywhere); the suites of the other hosts, a plain browser and the Android shell, run a second
 * build without the flag, in `PLAIN_BUILD_DIR`.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const canaryVariable = 'VITE_E2E_CANARY';
export const canaryValue = 'canary-7f3a9c2e-must-not-ship';
/** The build as it is published, for a phone's browser and the Android shell. */
export const PLAIN_BUILD_DIR = 'dist-e2e-plain';

/** Where the browser tests' build goes, relative to the project. */
export const e2eOutDir = 'dist-e2e';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The browser tests' build, as an absolute path on this machine. */
export const e2eBuildDir = path.join(root, e2eOutDir);

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;

if (isMain) {
  const run = (args: string[], env: NodeJS.ProcessEnv) =>
    spawnSync('npm', args, { cwd: root, stdio: 'inherit', env, shell: process.platform === 'win32' }).status;
  const env = { ...process.env, [canaryVariable]: canaryValue };
  const preview = run(['run', 'build', '--', '--outDir', e2eOutDir, '--emptyOutDir'], {
    ...env,
    VITE_PREVIEW_BUILD: '1',
  });
  const plainBuild = ['exec', '--', 'vite', 'build', '--outDir', PLAIN_BUILD_DIR, '--emptyOutDir'];
  const status = preview === 0 ? run([...plainBuild, '--logLevel', 'warn'], env) : preview;
  process.exit(status ?? 1);
}
