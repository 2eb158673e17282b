/**
 * The builder's loop on the live preview: an edit is drawn into the open app in place. The gallery
 * the builder looks at stays on top where it was scrolled to, no reload and no splash; a page that
 * went falls back to the one below it with one console line; twenty edits leave one ping chain and
 * the same listeners as one.
 */
import { readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { GREEN, IDS, RED, solid, type FixtureManifest } from '../../builder/testFixture.ts';
import {
  dashboardSelector,
  openDashboard,
  routeCrashReporter,
  topRoute,
  type StatsService,
} from '../support.ts';
import { pictureColour } from './pictureColour.ts';
import { MARK_FILE } from './previewApp.ts';

const dir = process.env.PREVIEW_DIR!;
const manifestFile = path.join(dir, 'manifest.json');
const river = `/${IDS.river}`;
const dashboard = `/${IDS.dashboard}`;
/** The statistics client's periodic ping (src/stats/StatsClient.ts). */
const PING_INTERVAL_MS = 1_800_000;

test.describe.configure({ mode: 'serial' });

let original: string;
test.beforeAll(async () => {
  original = await readFile(manifestFile, 'utf8');
});
test.afterAll(async () => {
  await writeFile(manifestFile, original);
});

/** Saves the manifest as an editor does: the whole file, at once. */
async function edit(change: (manifest: FixtureManifest) => void): Promise<void> {
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as FixtureManifest;
  change(manifest);
  await writeFile(manifestFile, JSON.stringify(manifest, null, 2));
}

const riverPage = (m: FixtureManifest) => m.pages.find((p) => 'id' in p && p.id === IDS.river)!;

/**
 * Before the app's code: a mark that a reload would take away, the splash's appearances, the
 * page's listeners on the window and the document as they stand, and the pending ping timers.
 */
async function watchThePage(page: Page): Promise<void> {
  await page.addInitScript(
    ({ pingMs }) => {
      const w = window as unknown as Record<string, unknown>;
      w.__notReloaded = true;
      let splashes = 0;
      w.__splashes = () => splashes;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof Element && node.matches('[data-route="/"]')) splashes += 1;
      }).observe(document, { childList: true, subtree: true });

      const listeners = new Set<string>();
      const names = new WeakMap<object, number>();
      let next = 1;
      const id = (value: object) => {
        if (!names.has(value)) names.set(value, next++);
        return names.get(value)!;
      };
      const key = (target: EventTarget, type: string, fn: unknown, options: unknown) =>
        `${target === window ? 'window' : 'document'} ${type} ${typeof fn === 'object' || typeof fn === 'function' ? id(fn as object) : 0} ${
          typeof options === 'boolean' ? options : !!(options as { capture?: boolean } | undefined)?.capture
        }`;
      const add = EventTarget.prototype.addEventListener;
      const remove = EventTarget.prototype.removeEventListener;
      EventTarget.prototype.addEventListener = function (this: EventTarget, type, fn, options) {
        if ((this === window || this === document) && fn) listeners.add(key(this, type, fn, options));
        return add.call(this, type, fn, options);
      };
      EventTarget.prototype.removeEventListener = function (this: EventTarget, type, fn, options) {
        if ((this === window || this === document) && fn) listeners.delete(key(this, type, fn, options));
        return remove.call(this, type, fn, options);
      };
      w.__listeners = () => {
        const byType: Record<string, number> = {};
        for (const entry of listeners) {
          const [target, type] = entry.split(' ');
          byType[`${target} ${type}`] = (byType[`${target} ${type}`] ?? 0) + 1;
        }
        return byType;
      };

      const PING_INTERVAL = pingMs;
      const pings = new Set<unknown>();
      const setTimer = window.setTimeout;
      const clearTimer = window.clearTimeout;
      window.setTimeout = function (handler: TimerHandler, delay?: number, ...args: unknown[]) {
        if (delay !== PING_INTERVAL || typeof handler !== 'function')
          return setTimer(handler, delay, ...args);
        const timer = setTimer(
          (...a: unknown[]) => {
            pings.delete(timer);
            (handler as (...b: unknown[]) => void)(...a);
          },
          delay,
          ...args,
        );
        pings.add(timer);
        return timer;
      } as typeof window.setTimeout;
      window.clearTimeout = ((timer?: number) => {
        pings.delete(timer);
        clearTimer(timer);
      }) as typeof window.clearTimeout;
      w.__pingTimers = () => pings.size;
    },
    { pingMs: PING_INTERVAL_MS },
  );
}

const call = <T>(page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as Record<string, () => unknown>)[n]!() as T, name);

const grid = (page: Page) => topRoute(page).locator('[data-gallery-grid]');
const scrollTop = (page: Page) => grid(page).evaluate((el) => el.scrollTop);
const title = (page: Page) => topRoute(page).locator('h1');

/** What the page shows of the app: the route on top, the gallery's scroll, reloads and splashes. */
async function expectPlaceKept(page: Page, scrolled: number): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-route', river);
  expect(await scrollTop(page)).toBe(scrolled);
  expect(await page.evaluate(() => (window as unknown as { __notReloaded?: boolean }).__notReloaded)).toBe(
    true,
  );
  expect(await call<number>(page, '__splashes')).toBe(splashesAtStart);
  await expect(page.locator('#boot-splash')).toHaveCount(0);
}

/** The colour in the middle of a tile's picture, once it shows. */
function tileColour(page: Page, index: number) {
  return pictureColour(grid(page).locator(`[data-tag="${index}"] img`), { onlyShown: true });
}

let stats: StatsService;
/** The splash routes of the start itself, before any edit. */
let splashesAtStart: number;
const consoleLines: string[] = [];

test.beforeEach(async ({ page }) => {
  consoleLines.length = 0;
  page.on('console', (message) => consoleLines.push(message.text()));
  await routeCrashReporter(page);
  await watchThePage(page);
  stats = await openDashboard(page, {}, { interstitialLoad: 'fail', answerServices: false });
  await page.locator(dashboardSelector).getByRole('button', { name: 'River' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', river);
  await expect(grid(page).locator('[data-tag="20"]')).toBeAttached();
  splashesAtStart = await call<number>(page, '__splashes');
});

test('a title, a picture and a theme colour change on the gallery on screen, where it was scrolled to', async ({
  page,
}) => {
  await grid(page).evaluate((el) => (el.scrollTop = 400));
  await expect.poll(() => scrollTop(page)).toBe(400);
  // Row 7 (tiles 21 to 23) is on screen at this scroll, tile 25 (a mark) too.
  await expect(grid(page).locator('[data-tag="25"]')).toBeInViewport();
  expect(await tileColour(page, 25)).toBe('blue');
  const markSrc = await grid(page).locator('[data-tag="25"] img').getAttribute('src');

  await edit((m) => (riverPage(m).title = 'Rapids'));
  await expect(title(page)).toHaveText('Rapids');
  await expectPlaceKept(page, 400);

  // Replaced as editors and tools do: a new file renamed over the old one.
  await sharp(await solid(400, 400, RED))
    .png()
    .toFile(path.join(dir, `${MARK_FILE}.new`));
  await rename(path.join(dir, `${MARK_FILE}.new`), path.join(dir, MARK_FILE));
  await expect.poll(() => tileColour(page, 25), { timeout: 15_000 }).toBe('red');
  // Its thumbnail's address is named by its content: a new address, not a cached old picture.
  expect(await grid(page).locator('[data-tag="25"] img').getAttribute('src')).not.toBe(markSrc);
  // A tile of another picture is as it was.
  expect(await tileColour(page, 21)).toBe('green');
  await expectPlaceKept(page, 400);

  const colour = () => title(page).evaluate((el) => getComputedStyle(el).color);
  expect(await colour()).toBe('rgb(0, 24, 54)');
  await edit((m) => (m.theme.appBar.titleColor = '0xFFCC0000'));
  await expect.poll(colour).toBe('rgb(204, 0, 0)');
  await expect(title(page)).toHaveText('Rapids');
  await expectPlaceKept(page, 400);
});

test('the viewer stays on its picture when the picture is replaced, and shows the new one', async ({
  page,
}) => {
  await grid(page).locator('[data-tag="5"]').click();
  const viewer = page.locator('[data-route="viewer"]');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
  const shown = viewer.locator('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)');
  await expect(viewer.locator('h1')).toHaveText('Mark 5');
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const before = await shown.getAttribute('src');

  await sharp(await solid(400, 400, GREEN))
    .png()
    .toFile(path.join(dir, `${MARK_FILE}.new`));
  await rename(path.join(dir, `${MARK_FILE}.new`), path.join(dir, MARK_FILE));

  // The full picture's address is named by its content too.
  await expect.poll(() => shown.getAttribute('src'), { timeout: 15_000 }).not.toBe(before);
  expect(await pictureColour(shown)).toBe('green');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
  await expect(viewer.locator('h1')).toHaveText('Mark 5');
  expect(await page.evaluate(() => (window as unknown as { __notReloaded?: boolean }).__notReloaded)).toBe(
    true,
  );
});

test('a page that went falls back to the page below it, the console saying why', async ({ page }) => {
  await edit((m) => {
    m.pages = m.pages.filter((p) => !('id' in p) || p.id !== IDS.river);
    const board = m.pages.find((p) => 'id' in p && p.id === IDS.dashboard) as {
      layout: { gallery?: string }[];
    };
    board.layout = board.layout.filter((tile) => tile.gallery !== IDS.river);
    m.drawer.items = m.drawer.items.filter((item) => !('page' in item) || item.page !== IDS.river);
  });

  await expect(topRoute(page)).toHaveAttribute('data-route', dashboard);
  await expect(page.locator(`[data-route="${river}"]`)).toHaveCount(0);
  await expect(page.locator(dashboardSelector).getByRole('button', { name: 'River' })).toHaveCount(0);
  expect(consoleLines.filter((line) => line.startsWith('live preview:'))).toEqual([
    `live preview: the page ${river} is no longer in the catalogue; showing ${dashboard} instead`,
  ]);
  expect(await page.evaluate(() => (window as unknown as { __notReloaded?: boolean }).__notReloaded)).toBe(
    true,
  );

  await writeFile(manifestFile, original);
  await expect(page.locator(dashboardSelector).getByRole('button', { name: 'River' })).toBeVisible();
});

test('an edit of the app identity reloads, the console naming the field', async ({ page }) => {
  const reloaded = page.waitForEvent('load');
  await edit((m) => (m.app.title = '"Other Walls"'));
  await reloaded;
  expect(consoleLines).toContain(
    'live preview: app.title changed, which the running app cannot take in place; reloading',
  );
  await page.locator(dashboardSelector).waitFor();
  expect(await page.evaluate(() => document.title)).toBe('"Other Walls"');
  await writeFile(manifestFile, original);
});

test('twenty edits leave one ping chain and the listeners of one', async ({ page }) => {
  const pings = () => stats.requests.filter((url) => url.pathname.includes('/ping/')).length;
  await expect.poll(pings).toBe(1);
  await expect.poll(() => call<number>(page, '__pingTimers')).toBe(1);
  const historyLength = () => page.evaluate(() => history.length);

  const editTitle = async (n: number) => {
    await edit((m) => (riverPage(m).title = `Edit ${n}`));
    await expect(title(page)).toHaveText(`Edit ${n}`);
  };
  // The first edits go by while the app still fetches, in idle time, the code of screens not yet
  // opened, whose modules may listen on the document once they load: the listeners are counted once
  // that has settled, and must then stay as they are through ten more edits.
  for (let n = 1; n <= 10; n++) await editTitle(n);
  await page.waitForLoadState('networkidle');
  const listeners = await call<Record<string, number>>(page, '__listeners');
  const entries = await historyLength();

  for (let n = 11; n <= 20; n++) await editTitle(n);

  expect(await call<Record<string, number>>(page, '__listeners')).toEqual(listeners);
  expect(await call<number>(page, '__pingTimers')).toBe(1);
  expect(pings()).toBe(1);
  expect(await historyLength()).toBe(entries);
  expect(await call<number>(page, '__splashes')).toBe(splashesAtStart);
  await expect(topRoute(page)).toHaveAttribute('data-route', river);
});
