/**
 * Deploys while the app is open, with two real builds of one app served one after the other: A,
 * then B (one picture's bytes changed under the same manifest name), on the same origin.
 *
 * - B's files beside A's, as a static host keeps them, while A's worker stores the full pictures:
 *   the old tab, and a reload of it, show A's bytes for A's picture; once no tab of A is left, B's
 *   worker takes over and shows B's.
 * - B installed and waiting while A's tab is open: the tab says "A new version is available", and
 *   its "Reload" brings B in, reloading once.
 * - B replacing A during A's first install, on a host that answers index.html for every missing
 *   file: A's worker stores no page under a script's address; it fails its install, and the next
 *   start's worker (B's) starts offline.
 */
import { createReadStream, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { KEEP_ALL_PICTURES_KEY } from '../src/app/offline/pictureKeeping.ts';
import { storedKind, wrongAnswer } from '../src/app/offline/storedAnswers.ts';
import { changedGallery, changedTitle, type Builds } from './deploy/makeBuilds.ts';
import { dashboardSelector, noAds, openDashboard, routeCrashReporter, topRoute } from './support.ts';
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
/** The folders served, first match wins: A alone, then B over A (or B alone) once B is deployed. */
let roots: string[] = [];
/** What the host answers for a file it does not have: a 404, or its index.html (a single-page host). */
let missing: 'not found' | 'index.html' = 'not found';
/** Which requests are held until the test lets them go, as a slow connection would. */
let hold: ((request: IncomingMessage, pathname: string) => boolean) | undefined;
const held: (() => void)[] = [];

/** Lets the held requests go, answered from what is served now, and holds nothing more. */
function release() {
  hold = undefined;
  for (const answer of held.splice(0)) answer();
}

function find(relative: string): string | undefined {
  return roots
    .map((root) => path.join(root, relative))
    .find((candidate, i) => candidate.startsWith(roots[i]! + path.sep) && isFile(candidate));
}

function serve(request: IncomingMessage, response: ServerResponse) {
  const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
  const answer = () => {
    const relative = pathname === '/' ? 'index.html' : pathname.slice(1);
    const file = find(relative) ?? (missing === 'index.html' ? find('index.html') : undefined);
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
  if (hold?.(request, pathname)) held.push(answer);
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

test.beforeEach(() => {
  roots = [builds.a.dist];
  missing = 'not found';
  hold = undefined;
  held.splice(0);
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  if (dir) rmSync(dir, { recursive: true, force: true });
});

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

/** The user asked on the About page to keep every picture offline (the preference it writes). */
async function askToKeepAll(context: BrowserContext) {
  await context.addInitScript(
    (key) => localStorage.setItem(`prefs.${key}`, JSON.stringify({ type: 'bool', value: true })),
    KEEP_ALL_PICTURES_KEY,
  );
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
  // A's worker stores every picture (asked for), and the changed one's answer waits for the deploy.
  await askToKeepAll(context);
  hold = (_, pathname) => pathname === '/' + builds.a.assetPath;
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
  release();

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

/** Which build a page runs: the catalogue its index.html names (B's differs, with the picture). */
const buildOf = (page: Page) =>
  page.evaluate(() => {
    const boot = document.querySelector('meta[name="app-boot"]')?.getAttribute('content') ?? '{}';
    return (JSON.parse(boot) as { catalogue?: string }).catalogue ?? '';
  });
const catalogueOf = (dist: string) =>
  /"catalogue":"([^"]+)"/.exec(
    readFileSync(path.join(dist, 'index.html'), 'utf8').replaceAll('&quot;', '"'),
  )?.[1];

test('a new build waiting is announced in the open tab, and its Reload brings it in, reloading once', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const catalogueA = catalogueOf(builds.a.dist);
  const catalogueB = catalogueOf(builds.b.dist);
  expect(catalogueA).toBeTruthy();
  expect(catalogueB).not.toBe(catalogueA);
  const tab = await open(context);
  await tab.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => tab.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
  const prompt = tab.locator('[data-update-prompt]');
  // The first worker took the page over: nothing new to announce.
  await expect(prompt).toHaveCount(0);
  expect(await buildOf(tab)).toBe(catalogueA);

  // The deploy; the user comes back to the tab, and the app looks for a new build.
  roots = [builds.b.dist, builds.a.dist];
  await tab.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // The words of the new-version panel.
  await expect(prompt).toContainText('A new version is available', { timeout: 30_000 });
  await tab.screenshot({ path: test.info().outputPath('update-prompt.png') });
  // Until the user says so, the tab runs A, with A's picture.
  expect(await shownBytes(tab), 'before Reload').toBe(builds.a.sha256);

  let loads = 0;
  tab.on('load', () => (loads += 1));
  await prompt.getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => loads, { timeout: 30_000 }).toBe(1);
  await tab.locator(dashboardSelector).waitFor();
  expect(await buildOf(tab)).toBe(catalogueB);
  await expect(prompt).toHaveCount(0);
  // Once: no second reload follows.
  await tab.waitForTimeout(2_000);
  expect(loads).toBe(1);
  expect(await shownBytes(tab), 'after Reload').toBe(builds.b.sha256);
  // B's worker runs the page, nothing waits.
  expect(
    await tab.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        waiting: registration?.waiting ?? null,
        controlled: navigator.serviceWorker.controller !== null,
      };
    }),
  ).toEqual({ waiting: null, controlled: true });
});

/** Every entry of every cache of the page's origin: its address, content type and bytes. */
const storedEntries = (page: Page) =>
  page.evaluate(async () => {
    const entries: { cache: string; url: string; type: string; status: number; base64: string }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = (await cache.match(request))!;
        const bytes = new Uint8Array(await response.arrayBuffer());
        let binary = '';
        for (const byte of bytes) binary += String.fromCharCode(byte);
        entries.push({
          cache: name,
          url: request.url,
          type: response.headers.get('content-type') ?? '',
          status: response.status,
          base64: btoa(binary),
        });
      }
    }
    return entries;
  });

/** The stored entries that do not hold what their address should: a page under a script's, say. */
async function wrongEntries(page: Page): Promise<string[]> {
  const entries = await storedEntries(page);
  const wrong: string[] = [];
  for (const entry of entries) {
    if (storedKind(entry.url) === 'page' || entry.cache === 'offline-notes') continue;
    const response = new Response(Buffer.from(entry.base64, 'base64'), {
      status: entry.status,
      headers: { 'content-type': entry.type },
    });
    const why = await wrongAnswer(entry.url, response, { addresses: new Set() });
    if (why) wrong.push(`${new URL(entry.url).pathname}: ${why}`);
  }
  return wrong;
}

test('a deploy during the first install, on a host that answers index.html for what it lacks, stores no page as code, and the next start works offline', async ({
  context,
}) => {
  test.setTimeout(120_000);
  // B's code is other files: A's entry script is one of the addresses the host lacks.
  expect(builds.a.entry).toMatch(/^assets\/index-.*\.js$/);
  expect(builds.b.entry).not.toBe(builds.a.entry);
  missing = 'index.html';
  // The first install's own requests for code wait (the page's scripts go through): the deploy,
  // B's files in place of A's, comes while it is under way.
  hold = (request, pathname) => pathname.endsWith('.js') && request.headers['sec-fetch-dest'] === 'empty';
  const tab = await open(context);
  await expect.poll(() => held.length, { timeout: 30_000 }).toBeGreaterThan(0);
  roots = [builds.b.dist];
  release();

  // A's worker got B's page for A's files: it stores none of it, and its install fails, as it
  // would on a host that answers 404 (an install that took B's page for A's files would leave a
  // worker whose offline start is a blank page).
  const installState = () =>
    tab.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) return 'no worker';
      return registration.installing ? 'installing' : 'installed';
    });
  await expect.poll(installState, { timeout: 30_000 }).not.toBe('installing');
  expect(await wrongEntries(tab)).toEqual([]);
  expect(await installState()).toBe('no worker');
  expect(await tab.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

  // The next start is B's, its worker installs, and the start after it works offline.
  await tab.reload();
  await tab.locator(dashboardSelector).waitFor();
  await tab.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => tab.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
  expect(await wrongEntries(tab)).toEqual([]);
  await context.setOffline(true);
  await tab.reload();
  await tab.locator(dashboardSelector).waitFor({ timeout: 15_000 });
  await tab.locator(dashboardSelector).getByRole('button', { name: changedGallery }).first().click();
  await expect(topRoute(tab).getByRole('button', { name: changedTitle, exact: true })).toBeVisible();
});

test.describe('without a worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a tab no worker controls gets its own pictures from the network after a deploy, and a reload the new build', async ({
    context,
  }) => {
    const tab = await open(context);
    expect(await tab.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();

    roots = [builds.b.dist, builds.a.dist];
    expect(await shownBytes(tab), 'the old tab').toBe(builds.a.sha256);
    await tab.reload();
    await tab.locator(dashboardSelector).waitFor();
    expect(await shownBytes(tab), 'the reloaded tab').toBe(builds.b.sha256);
  });
});
