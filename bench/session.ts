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
 * A production build into `outDir`, of the demo or of the data file `dataFile`: the build a site
 * deploys, so the same files serve the web host (`/`) and the device simulator (`/?simulator=1`),
 * which most sections configure.
 */
export function buildApp(outDir: string, dataFile?: string): void {
  const { VITE_PREVIEW_BUILD: _preview, ...deploy } = process.env;
  const env = dataFile ? { ...deploy, GENERATOR_DATA: dataFile } : deploy;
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
  /** The app's start address on `host`. */
  readonly appUrl: (host?: Host) => string;
}

/** The two hosts a browser runs the app on: the device simulator (what the builder previews) and the web host. */
export type Host = 'simulator' | 'web';
export const HOSTS: readonly Host[] = ['simulator', 'web'];

/** The app's start path on `host` in a deploy build. */
export const startPath = (host: Host = 'simulator') => (host === 'simulator' ? '/?simulator=1' : '/');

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
    const url = (p: string) => server.origin + p;
    return { dist, server, browser, catalogue, url, appUrl: (host?: Host) => url(startPath(host)) };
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
