/**
 * The live preview after a run that cannot end (a picture replaced by a named pipe nobody writes
 * to): the page shows the problem over the last good app, later saves are taken again, and the
 * server ends on SIGTERM even with such a picture in its folder. On a server of its own, in a
 * folder of its own, so the shared test app is not touched; it waits less for a run's word.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { RED, solid } from '../../builder/testFixture.ts';
import { dashboardSelector, routeCrashReporter, routeStats } from '../support.ts';

test.describe.configure({ mode: 'serial' });

let dir: string;
let server: ChildProcess;
let origin: string;
let log = '';

/** A free port, from the system. */
function freePort(): string {
  const script =
    "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' }).stdout.trim();
}

test.beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'live-preview-recovery-'));
  const port = freePort();
  origin = `http://127.0.0.1:${port}`;
  server = spawn(process.execPath, ['--import', 'tsx', 'e2e/preview/serve.ts'], {
    env: { ...process.env, PREVIEW_DIR: dir, PREVIEW_PORT: port, LIVE_PREVIEW_STALL_MS: '3000' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout!.on('data', (chunk: Buffer) => (log += chunk.toString()));
  server.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()));
  await expect.poll(() => log, { timeout: 90_000 }).toContain(`watching`);
});

test.afterAll(async () => {
  if (server.exitCode === null && server.signalCode === null) server.kill('SIGKILL');
  await rm(dir, { recursive: true, force: true });
});

/** Replaces `name` in the app's folder by a named pipe that nobody writes to. */
async function pipeInstead(name: string): Promise<void> {
  await rm(path.join(dir, name));
  const made = spawnSync('mkfifo', [path.join(dir, name)]);
  if (made.status !== 0) throw new Error(`mkfifo failed: ${made.stderr}`);
}

test('a picture that is a pipe shows a problem over the last good app; later saves are taken again', async ({
  page,
}) => {
  await routeCrashReporter(page);
  await routeStats(page, { splashDelayMin: 0, splashDelayMax: 0 });
  await page.addInitScript(() => {
    (window as unknown as { __deviceSimulatorConfig: object }).__deviceSimulatorConfig = {
      interstitialLoad: 'fail',
      answerServices: false,
    };
  });
  await page.goto(`${origin}/`);
  const river = page.locator(dashboardSelector).getByRole('button', { name: 'River' });
  await expect(river).toBeVisible({ timeout: 60_000 });

  // The River card's picture.
  await pipeInstead('tall.jpg');
  const overlay = page.locator('vite-error-overlay');
  await expect(overlay).toContainText('the app behind this is the last good one', { timeout: 30_000 });
  await expect(river).toBeAttached();

  // A picture again, then a manifest edit: both taken, the overlay gone.
  await rm(path.join(dir, 'tall.jpg'));
  await sharp(await solid(600, 900, RED))
    .jpeg()
    .toFile(path.join(dir, 'tall.jpg'));
  await expect(overlay).toHaveCount(0, { timeout: 30_000 });
  const manifestFile = path.join(dir, 'manifest.json');
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as {
    pages: { kind: string; layout?: { kind: string; text?: string }[] }[];
  };
  const board = manifest.pages.find((p) => p.kind === 'dashboard')!;
  board.layout!.find((tile) => tile.kind === 'titlelistgroup')!.text = 'Streams';
  await writeFile(manifestFile, JSON.stringify(manifest, null, 2));
  await expect(page.locator(dashboardSelector).getByText('Streams')).toBeVisible({ timeout: 30_000 });
});

test('the server ends on SIGTERM, a pipe among its pictures', async () => {
  await pipeInstead('square.jpeg');
  // Past the settling of the change: the run that opens the pipe is under way.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const exited = new Promise<string>((resolve) =>
    server.once('exit', (code, signal) => resolve(signal ?? String(code))),
  );
  server.kill('SIGTERM');
  const outcome = await Promise.race([
    exited,
    new Promise<string>((resolve) => setTimeout(() => resolve('still running'), 10_000)),
  ]);
  expect(outcome).not.toBe('still running');
});
