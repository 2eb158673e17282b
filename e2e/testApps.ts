/**
 * Apps the browser tests build for themselves, apart from the demo: a manifest written into a
 * folder of their own, the generator run with the settings the live preview reads, `vite build`
 * into that folder, and `vite preview` serving it on a free port.
 */
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from '@playwright/test';
import { generate } from '../builder/generate.ts';
import { generateOptions, previewSettings } from '../builder/livePreview.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A port nothing listens on now, found by a throwaway process so a test file can use it at load. */
export function freePort(): number {
  const script =
    "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim());
}

/** The environment that points the generator and the build at the app in `dir`. */
export function appEnvironment(dir: string, manifestDir = dir): NodeJS.ProcessEnv {
  return {
    ...process.env,
    GENERATOR_MANIFEST: path.join(manifestDir, 'manifest.json'),
    GENERATOR_DATA: path.join(dir, 'out', 'app.json'),
    GENERATOR_ASSETS: path.join(dir, 'out', 'assets'),
  };
}

/**
 * Generates the app `env` points at and builds it into `outDir`: a preview build (the device
 * simulator answers the plug-ins, as the builder sees it) unless `preview` is false.
 */
export async function generateAndBuild(
  env: NodeJS.ProcessEnv,
  outDir: string,
  { preview = true }: { preview?: boolean } = {},
): Promise<void> {
  const result = await generate(generateOptions(previewSettings(env, root)));
  if (!result.ok) throw new Error(`the generator refused the app:\n${result.problems.join('\n')}`);
  // Vite refuses a second build of one project while one runs; these go to folders of their own
  // with data of their own, and the test files that make them run side by side.
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], {
    cwd: root,
    env: preview ? { ...env, VITE_PREVIEW_BUILD: '1' } : env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error(`vite build ended with ${build.status}`);
}

/**
 * Runs a test app's maker script (`npx tsx <script> <args…>`) in its own process, as the tests'
 * set-up does, so its imports of the generator stay out of the test runner.
 */
export function runMaker(script: string, args: readonly string[]): void {
  const made = spawnSync('npx', ['tsx', script, ...args], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  expect(made.status, `making the app (${script})`).toBe(0);
}

/**
 * Serves the build in `dist` with `vite preview` on `port` once it answers; the returned function
 * stops the server and the tools it started, as one group.
 */
export async function serveBuild(dist: string, port: number, env: NodeJS.ProcessEnv): Promise<() => void> {
  const server: ChildProcess = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--outDir',
      dist,
      '--port',
      String(port),
      '--strictPort',
      '--host',
      '127.0.0.1',
      '--bypass-lock',
    ],
    { cwd: root, env, stdio: 'ignore', detached: true },
  );
  const stop = () => {
    if (server.pid) process.kill(-server.pid);
  };
  try {
    await expect
      .poll(async () => (await fetch(`http://127.0.0.1:${port}`).catch(() => null))?.status, {
        timeout: 60_000,
      })
      .toBe(200);
  } catch (error) {
    stop();
    throw error;
  }
  return stop;
}
