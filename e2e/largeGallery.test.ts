/**
 * A gallery of 2,000 pictures in an app made for it: the generator and a build of its own, served
 * apart from the demo. The grid opens, scrolls to its end and opens the viewer at its last picture,
 * with the page holding only the tiles near the view.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { galleryTitle, pictureTitle } from './largeGallery/makeApp.ts';
import { dashboardSelector, openDashboard, routeCrashReporter, topRoute } from './support.ts';
import { appEnvironment, freePort, runMaker, serveBuild } from './testApps.ts';

const count = 2000;

const port = freePort();
const baseURL = `http://127.0.0.1:${port}`;

test.describe.configure({ mode: 'serial' });
test.use({ baseURL });

let dir: string;
let stopServer: (() => void) | undefined;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  dir = mkdtempSync(path.join(os.tmpdir(), 'large-gallery-'));
  runMaker('e2e/largeGallery/makeApp.ts', [dir, String(count)]);
  stopServer = await serveBuild(path.join(dir, 'dist'), port, appEnvironment(dir));
});

test.afterAll(() => {
  stopServer?.();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const grid = (page: import('@playwright/test').Page) => topRoute(page).locator('[data-gallery-grid]');
const elementCount = (page: import('@playwright/test').Page) =>
  page.evaluate(() => document.getElementsByTagName('*').length);

test('a gallery of 2,000 pictures opens, scrolls to its end and opens the viewer at its last picture', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await routeCrashReporter(page);
  await openDashboard(page, {}, { interstitialLoad: 'fail' });
  // This build carries the app made above, not the demo.
  await expect(page.getByRole('heading').first()).toHaveText('"Test Walls"');
  await expect(page.getByRole('button', { name: 'Misty Forest' })).toHaveCount(0);
  const dashboardElements = await elementCount(page);

  await page.locator(dashboardSelector).getByRole('button', { name: galleryTitle }).first().click();
  await expect(topRoute(page).getByRole('banner').getByRole('heading')).toHaveText(galleryTitle);
  const items = topRoute(page).getByRole('list', { name: galleryTitle }).getByRole('listitem');
  await expect(items.first()).toHaveAttribute('aria-setsize', String(count));
  await expect(topRoute(page).getByRole('button', { name: pictureTitle(0), exact: true })).toBeVisible();

  // A tile is at least a list item, a button, an image and its indicator: 2,000 would need 8,000.
  const bound = dashboardElements + 600;
  expect(await elementCount(page)).toBeLessThan(bound);

  // Down the grid in large steps, as a fling does, then to its very end.
  await grid(page).hover();
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 20_000);
  await grid(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const last = topRoute(page).locator(`[data-tag="${count - 1}"]`);
  await expect(last).toBeInViewport();
  await expect(last).toHaveAttribute('aria-label', pictureTitle(count - 1));
  const atEnd = await elementCount(page);
  expect(atEnd).toBeLessThan(bound);
  test.info().annotations.push({
    type: 'elements',
    description: `dashboard ${dashboardElements}, gallery at its end ${atEnd}`,
  });

  await last.click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
  const viewer = topRoute(page);
  await expect(viewer.getByRole('heading', { name: pictureTitle(count - 1) })).toBeVisible();
});
