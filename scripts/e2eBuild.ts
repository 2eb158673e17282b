/**
 * The browser tests' build: `npm run build` with one more VITE_ variable in its environment, one
 * the app never reads. The tests then make sure its value is nowhere in dist/.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const canaryVariable = 'VITE_E2E_CANARY';
export const canaryValue = 'canary-7f3a9c2e-must-not-ship';

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;

if (isMain) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const result = spawnSync('npm', ['run', 'build'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, [canaryVariable]: canaryValue },
    shell: process.platform === 'win32',
  });
  process.exit(result.status ?? 1);
}
