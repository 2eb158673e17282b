/**
 * The browser tests' build: `npm run build` into a folder of their own (a build the developer has
 * in dist/ stays as it is), with one more VITE_ variable in its environment, one the app never
 * reads. The tests then make sure its value is nowhere in the build.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const canaryVariable = 'VITE_E2E_CANARY';
export const canaryValue = 'canary-7f3a9c2e-must-not-ship';

/** Where the browser tests' build goes, relative to the project. */
export const e2eOutDir = 'dist-e2e';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The browser tests' build, as an absolute path on this machine. */
export const e2eBuildDir = path.join(root, e2eOutDir);

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;

if (isMain) {
  const result = spawnSync('npm', ['run', 'build', '--', '--outDir', e2eOutDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, [canaryVariable]: canaryValue },
    shell: process.platform === 'win32',
  });
  process.exit(result.status ?? 1);
}
