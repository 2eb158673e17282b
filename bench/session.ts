/**
 * What the browser sections share in one run: one production build of the demo app in a temporary
 * folder, the server in front of it, one Chromium and the catalogue the build was made from.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { previewSettings } from '../builder/livePreview.ts';
import { launch } from './browser.ts';
import { readCatalogue, type BenchCatalogue } from './catalogue.ts';
import { serveBuild, type BenchServer } from './server.ts';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env,
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status})`);
}

/**
 * A production build into `outDir`, of the demo or of the data file `dataFile`. A preview build: the
 * figures are taken on the device simulator, which the sections configure.
 */
export function buildApp(outDir: string, dataFile?: string): void {
  const preview = { ...process.env, VITE_PREVIEW_BUILD: '1' };
  const env = dataFile ? { ...preview, GENERATOR_DATA: dataFile } : preview;
  // Into a temporary folder of its own: another build of the project at the same time (a second
  // bench, the tests) does not touch it, so Vite's one-build-at-a-time lock is not needed.
  run(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    env,
  );
}

export interface Session {
  readonly dist: string;
  readonly server: BenchServer;
  readonly browser: Browser;
  readonly catalogue: BenchCatalogue;
  readonly url: (pathname: string) => string;
}

let current: Promise<Session> | undefined;
const cleanups: (() => Promise<void>)[] = [];

export function session(): Promise<Session> {
  current ??= (async () => {
    run('node', ['scripts/ensure-demo.mjs']);
    const dir = await mkdtemp(path.join(os.tmpdir(), 'bench-build-'));
    cleanups.push(() => rm(dir, { recursive: true, force: true }));
    const dist = path.join(dir, 'dist');
    buildApp(dist);
    const server = await serveBuild(dist);
    cleanups.push(() => server.close());
    const browser = await launch();
    cleanups.push(() => browser.close());
    const catalogue = await readCatalogue(previewSettings(process.env, ROOT).data);
    return { dist, server, browser, catalogue, url: (p: string) => server.origin + p };
  })();
  return current;
}

/** A temporary folder removed at the end of the run. */
export async function scratch(prefix: string): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), prefix));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

export async function closeAll(): Promise<void> {
  for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
}
