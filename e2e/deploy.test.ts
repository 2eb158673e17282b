/**
 * A deploy while the app is open: build A runs in a tab, its worker storing the full pictures, when
 * build B (one picture's bytes changed under the same manifest name) goes up on the same origin,
 * its files beside A's as a static host keeps them. The old tab, and a reload of it, show A's
 * bytes for A's picture; once no tab of A is left, B's worker takes over and shows B's.
 */
import { createReadStream, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { changedGallery, changedTitle, type Builds } from './deploy/makeBuilds.ts';
import { dashboardSelector, openDashboard, routeCrashReporter, topRoute } from './support.ts';
import { freePort, runMaker } from './testApps.ts';

const port = freePort();

test.describe.configure({ mode: 'serial' });
test.use({ baseURL: `http://127.0.0.1:${port}` });

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
};

let dir: string;
let builds: Builds;
let server: Server | undefined;
/** The folders served, first match wins: A alone, then B over A once B is deployed. */
let roots: string[] = [];
/** Requests for A's changed picture held until the deploy, as a slow connection would. */
const held: (() => void)[] = [];
let holdChanged = true;

function serve(request: IncomingMessage, response: ServerResponse) {
  const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
  const answer = () => {
    const relative = pathname === '/' ? 'index.html' : pathname.slice(1);
    const file = roots
      .map((root) => path.join(root, relative))
      .find((candidate, i) => candidate.startsWith(roots[i]! + path.sep) && isFile(candidate));
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    // No HTTP cache in the way: what a tab gets is what the worker or the server gives it.
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  };
  if (holdChanged && pathname === '/' + builds.a.assetPath) held.push(answer);
  else answer();
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

test.beforeAll(async () => {
  test.setTimeout(300_000);
  dir = mkdtempSync(path.join(os.tmpdir(), 'deploy-'));
  runMaker('e2e/deploy/makeBuilds.ts', [dir]);
  builds = JSON.parse(readFileSync(path.join(dir, 'builds.json'), 'utf8')) as Builds;
  roots = [builds.a.dist];
  const listening = createServer(serve);
  await new Promise<void>((resolve) => listening.listen(port, '127.0.0.1', resolve));
  server = listening;
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const noAds = { interstitialLoad: 'fail' };

/** Opens the changed picture in the viewer and resolves with the SHA-256 of the bytes it shows. */
async function shownBytes(page: Page): Promise<string> {
  await page.locator(dashboardSelector).getByRole('button', { name: changedGallery }).first().click();
  await topRoute(page).getByRole('button', { name: changedTitle, exact: true }).click();
  const viewer = page.locator('[data-route="viewer"]');
  await expect(viewer.getByRole('heading', { name: changedTitle })).toBeVisible();
  const full = viewer.locator('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)');
  await expect
    .poll(() => full.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // What the viewer shows, fetched the way it was: through the worker where one controls the page.
  return full.evaluate(async (img: HTMLImageElement) => {
    const bytes = await (await fetch(img.currentSrc || img.src)).arrayBuffer();
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  });
}

async function open(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await routeCrashReporter(page);
  await openDashboard(page, {}, noAds);
  return page;
}

/** A worker's own state, as it sees its registration: only the newer one can be waiting. */
const stateOf = (worker: Worker) =>
  worker
    .evaluate(() => {
      const registration = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
      return registration.waiting ? 'installed' : registration.active ? 'activated' : 'installing';
    })
    .catch(() => 'gone');

test('an old tab keeps its own pictures across a deploy, and the next start after it shows the new ones', async ({
  context,
}) => {
  test.setTimeout(120_000);
  expect(builds.a.assetPath).not.toBe(builds.b.assetPath);
  expect(builds.a.sha256).not.toBe(builds.b.sha256);
  const tab = await open(context);
  await tab.evaluate(() => navigator.serviceWorker.ready);
  const workerA = context.serviceWorkers()[0]!;
  // A tab the worker controls, so that its later reload is the worker's to answer.
  if (!(await tab.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await tab.reload();
    await tab.locator(dashboardSelector).waitFor();
  }
  // A's worker is storing the full pictures and has reached the one that changes.
  await expect.poll(() => held.length, { timeout: 30_000 }).toBeGreaterThan(0);

  // The deploy: B's files over A's, then the held request is answered.
  roots = [builds.b.dist, builds.a.dist];
  holdChanged = false;
  for (const answer of held.splice(0)) answer();

  // What A's worker stores for it is A's.
  const stored = () =>
    tab.evaluate(async (assetPath) => {
      for (const name of await caches.keys()) {
        const found = await (await caches.open(name)).match('/' + assetPath);
        if (found) {
          const digest = await crypto.subtle.digest('SHA-256', await found.arrayBuffer());
          return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
        }
      }
      return null;
    }, builds.a.assetPath);
  await expect.poll(stored, { timeout: 30_000 }).not.toBeNull();
  expect(await stored()).toBe(builds.a.sha256);

  expect(await shownBytes(tab), 'the old tab').toBe(builds.a.sha256);
  await tab.reload();
  await tab.locator(dashboardSelector).waitFor();
  expect(await shownBytes(tab), 'the old tab reloaded').toBe(builds.a.sha256);

  // The reload looked for a new worker: B's, waiting while A's tab is open.
  await expect.poll(() => context.serviceWorkers().length, { timeout: 30_000 }).toBeGreaterThan(1);
  const workerB = context.serviceWorkers().find((worker) => worker !== workerA)!;
  await expect.poll(() => stateOf(workerB), { timeout: 30_000 }).toBe('installed');

  await tab.close();
  await expect.poll(() => stateOf(workerB), { timeout: 30_000 }).toBe('activated');
  const next = await open(context);
  expect(await shownBytes(next), 'a tab opened after the last old one closed').toBe(builds.b.sha256);
});

test.describe('without a worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a tab no worker controls gets its own pictures from the network after a deploy, and a reload the new build', async ({
    context,
  }) => {
    roots = [builds.a.dist];
    holdChanged = false;
    const tab = await open(context);
    expect(await tab.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();

    roots = [builds.b.dist, builds.a.dist];
    expect(await shownBytes(tab), 'the old tab').toBe(builds.a.sha256);
    await tab.reload();
    await tab.locator(dashboardSelector).waitFor();
    expect(await shownBytes(tab), 'the reloaded tab').toBe(builds.b.sha256);
  });
});
