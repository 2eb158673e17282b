/**
 * The published build in a phone's browser, without the builder's preview: the web host. No test ad
 * is drawn anywhere, and a wallpaper it cannot set is saved as a picture, which the snack bar says.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import {
  dashboardSelector,
  openDashboard,
  openFirstGallery,
  routeCrashReporter,
  topRoute,
} from '../support.ts';
import { watchServiceWorkers } from './nativeBridge.ts';

test.use({ baseURL: `http://127.0.0.1:${process.env.E2E_PLAIN_PORT}`, hasTouch: true });

const viewer = (page: Page) => page.locator('[data-route="viewer"]');
const snackBar = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const savedText = 'Picture saved: set it as wallpaper from your gallery';
const testAdViews = (page: Page) =>
  page.getByText(/Test Ad|Test banner|Test native ad|Test interstitial/).or(page.getByLabel(/^Test /));

test.beforeEach(async ({ page }) => {
  await routeCrashReporter(page);
});

/** The width and height in a PNG's header. */
function pngSize(bytes: Buffer) {
  return {
    signature: [...bytes.subarray(0, 8)],
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
  };
}
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Opens the first picture of the first gallery and asks to set it as wallpaper on both screens. */
async function setBothScreens(page: Page) {
  await openFirstGallery(page);
  await topRoute(page).locator('[data-tag="0"]').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
  await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER', exact: true }).click();
  await expect(viewer(page).locator('.cropper-crop-box')).toBeVisible();
  await viewer(page).getByRole('button', { name: 'Crop and set as wallpaper' }).click();
  await page.getByRole('dialog', { name: 'Set wallpaper' }).getByRole('button', { name: 'Both' }).click();
}

test('runs without the simulator and without ads: no test ad view on the dashboard or a gallery', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  const serviceWorkerRegistrations = await watchServiceWorkers(page);
  const stats = await openDashboard(page);
  expect(await page.evaluate(() => '__deviceSimulator' in window)).toBe(false);
  // A published build is kept offline, as in the simulator.
  expect(await serviceWorkerRegistrations()).toBe(1);
  // Neither the simulator's code nor its test ads' is even fetched.
  expect(scripts.filter((s) => /browserPlatform|testAd|deviceSimulator/.test(s))).toEqual([]);
  // The start page's own pictures are drawn; no ad is.
  await expect(page.locator(`${dashboardSelector} img`).first()).toBeVisible();
  await expect(testAdViews(page)).toHaveCount(0);
  await openFirstGallery(page);
  await expect(topRoute(page).locator('[data-tag="0"]')).toBeVisible();
  await expect(testAdViews(page)).toHaveCount(0);
  await expect(topRoute(page).locator('[data-platform-view-id]')).toHaveCount(0);
  // The statistics client runs as everywhere else.
  expect(stats.requests.some((url) => url.pathname === '/v3/ping/')).toBe(true);
});

test('"SET AS WALLPAPER" → "Both" downloads the cropped picture once and says it was saved', async ({
  page,
}) => {
  await openDashboard(page);
  const download = page.waitForEvent('download');
  await setBothScreens(page);
  const saved = await download;
  await expect(snackBar(page, savedText)).toBeVisible();
  await expect(snackBar(page, 'Wallpaper set')).toHaveCount(0);
  expect(saved.suggestedFilename()).toBe('Wallpaper.png');
  const png = pngSize(await readFile(await saved.path()));
  expect(png.signature).toEqual(pngSignature);
  // Cropped to the screen's shape (412 × 892 at 2.625), not the whole picture.
  expect(Math.abs(png.width / png.height - 1082 / 2342)).toBeLessThan(1.5 / png.height);
  await page.screenshot({ path: test.info().outputPath('web-host-picture-saved.png') });
});

test('hands the cropped picture to a share sheet that takes files, and downloads nothing', async ({
  page,
}) => {
  // A phone's browser: its share sheet takes files (the gallery, "set as wallpaper" apps).
  await page.addInitScript(() => {
    const shared: { name: string; type: string; bytes: number[] }[] = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files ?? []).length > 0,
      share: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          const bytes = [...new Uint8Array(await file.slice(0, 24).arrayBuffer())];
          shared.push({ name: file.name, type: file.type, bytes });
        }
      },
    });
  });
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  await openDashboard(page);
  await setBothScreens(page);
  await expect(snackBar(page, savedText)).toBeVisible();
  const shared = await page.evaluate(
    () => (window as unknown as { __shared: { name: string; type: string; bytes: number[] }[] }).__shared,
  );
  expect(shared.map((s) => [s.name, s.type, s.bytes.slice(0, 8)])).toEqual([
    ['Wallpaper.png', 'image/png', pngSignature],
  ]);
  expect(downloads).toBe(0);
});
