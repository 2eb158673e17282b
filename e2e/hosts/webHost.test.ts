/**
 * The published build in a phone's browser, without the builder's preview: the web host. No test ad
 * is drawn anywhere, no native ad slot either; a wallpaper it cannot set is saved as a picture, which
 * the button and the snack bar say; on a computer's wide window the app stands in a phone-wide column.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import {
  dashboardSelector,
  firstGridGalleryCard,
  openDashboard,
  openFirstGallery,
  routeCrashReporter,
  routeStats,
  topRoute,
} from '../support.ts';
import { watchServiceWorkers } from './nativeBridge.ts';
import { emptyPaintedBoxes, startPageAtRest, totalShift, watchLayoutShifts } from './startPage.ts';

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

/** Opens the first picture of the first gallery; resolves with its title, as the viewer's bar shows it. */
async function openFirstPicture(page: Page): Promise<string> {
  await openFirstGallery(page);
  await topRoute(page).locator('[data-tag="0"]').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
  return (await viewer(page).getByRole('heading', { level: 1 }).textContent()) ?? '';
}

/** "SAVE PICTURE", the crop to the screen's shape, then "Crop and save". */
async function savePicture(page: Page) {
  await viewer(page).getByRole('button', { name: 'SAVE PICTURE', exact: true }).click();
  await expect(viewer(page).locator('.cropper-crop-box')).toBeVisible();
  await viewer(page).getByRole('button', { name: 'Crop and save' }).click();
}

/** Every text a snack bar, alert or dialog showed, from the page's start. */
async function watchMessages(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __messages: string[] }).__messages = seen;
    const shown = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="status"], [role="alert"], [role="dialog"]')) {
        const text = (el as HTMLElement).innerText?.trim();
        if (!text || shown.has(el)) continue;
        shown.add(el);
        seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __messages: string[] }).__messages);
}

/** A phone's share sheet, which takes files: each call recorded; `outcomes` says how each one ends. */
async function shareSheet(page: Page, outcomes: ('chosen' | 'cancelled')[]) {
  await page.addInitScript((ends) => {
    const shared: { name: string; type: string; bytes: number[] }[] = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files ?? []).length > 0,
      share: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          const bytes = [...new Uint8Array(await file.slice(0, 24).arrayBuffer())];
          shared.push({ name: file.name, type: file.type, bytes });
        }
        // As a phone's browser ends a sheet closed without choosing.
        if (ends[shared.length - 1] === 'cancelled') throw new DOMException('Share canceled', 'AbortError');
      },
    });
  }, outcomes);
  return () =>
    page.evaluate(
      () => (window as unknown as { __shared: { name: string; type: string; bytes: number[] }[] }).__shared,
    );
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

test('"SAVE PICTURE" downloads the cropped picture once, named after it, with no location question', async ({
  page,
}) => {
  const messages = await watchMessages(page);
  const downloads: string[] = [];
  page.on('download', (d) => void downloads.push(d.suggestedFilename()));
  await openDashboard(page);
  const title = await openFirstPicture(page);
  await expect(viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' })).toHaveCount(0);
  const download = page.waitForEvent('download');
  await savePicture(page);
  const saved = await download;
  await expect(snackBar(page, savedText)).toBeVisible();
  expect(saved.suggestedFilename()).toBe(`${title}.png`);
  const png = pngSize(await readFile(await saved.path()));
  expect(png.signature).toEqual(pngSignature);
  // Cropped to the screen's shape (412 × 892 at 2.625), not the whole picture.
  expect(Math.abs(png.width / png.height - 1082 / 2342)).toBeLessThan(1.5 / png.height);
  // No location was asked for, nothing else was said, and one press saved one file.
  expect(await messages()).toEqual([savedText]);
  expect(downloads).toEqual([`${title}.png`]);
  await page.screenshot({ path: test.info().outputPath('web-host-picture-saved.png') });
});

test('hands the cropped picture to a share sheet once per press; a sheet closed without choosing shows nothing', async ({
  page,
}) => {
  const messages = await watchMessages(page);
  const shared = await shareSheet(page, ['cancelled', 'chosen']);
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  await openDashboard(page);
  const title = await openFirstPicture(page);
  await savePicture(page);
  await expect.poll(async () => (await shared()).length).toBe(1);
  // Back to the pictures, and nothing said: the person only changed their mind.
  await expect(viewer(page).getByRole('button', { name: 'SAVE PICTURE', exact: true })).toBeVisible();
  await savePicture(page);
  await expect(snackBar(page, savedText)).toBeVisible();
  expect((await shared()).map((s) => [s.name, s.type, s.bytes.slice(0, 8)])).toEqual([
    [`${title}.png`, 'image/png', pngSignature],
    [`${title}.png`, 'image/png', pngSignature],
  ]);
  expect(await messages()).toEqual([savedText]);
  expect(downloads).toBe(0);
});

test('the start page draws no native ad slot and no empty painted box, and does not move', async ({
  page,
}) => {
  const shifts = await watchLayoutShifts(page);
  const slotCode: string[] = [];
  page.on('request', (request) => {
    if (/\/assets\/NativeAdSlot-[^/]*\.js$/.test(request.url())) slotCode.push(request.url());
  });
  await openDashboard(page);
  await startPageAtRest(page);
  const start = page.locator(dashboardSelector);
  await expect(start.locator('[data-tile-kind="nativeAdCard"]')).toHaveCount(0);
  await expect(start.locator('[data-platform-view-id]')).toHaveCount(0);
  expect(await emptyPaintedBoxes(page)).toEqual([]);
  // Nor is the slot's code fetched, in the start or in the idle time after it.
  await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(null))));
  expect(slotCode).toEqual([]);
  const seen = await shifts();
  expect(totalShift(seen), JSON.stringify(seen, null, 1)).toBeLessThanOrEqual(0.05);
  await page.screenshot({ path: test.info().outputPath('web-host-start-page.png') });
});

test('serves a robots.txt, a description and a manifest with categories', async ({ page, request }) => {
  const robots = await request.get('/robots.txt');
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toBe('User-agent: *\nAllow: /\n');
  await page.goto('/');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /\S/);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(new URL(href!, page.url()).href)).json()) as Record<
    string,
    unknown
  >;
  expect(manifest['categories']).toEqual(['personalization', 'photo']);
});

test.describe('the rate prompt', () => {
  // Past the prompt's first day, so that the start page asks at once.
  const dueAlready = () =>
    localStorage.setItem(
      'prefs.rateApp_minimumDate',
      JSON.stringify({ type: 'int', value: Date.now() - 2 * 86_400_000 }),
    );

  test('on an Android phone\'s browser "RATE" opens the Play listing', async ({ browser }) => {
    const context = await browser.newContext({
      baseURL: `http://127.0.0.1:${process.env.E2E_PLAIN_PORT}`,
      viewport: { width: 412, height: 892 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    });
    // The store's page itself is not this test's business.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
    );
    const page = await context.newPage();
    await routeCrashReporter(page);
    await page.addInitScript(dueAlready);
    await openDashboard(page);
    const dialog = page.getByRole('dialog', { name: 'Rate app' });
    const opened = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'RATE' }).click();
    expect((await opened).url()).toBe(
      'https://play.google.com/store/apps/details?id=com.example.forestwalls',
    );
    await context.close();
  });

  test('elsewhere, with no App Store listing named, is never shown', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (r) => void requests.push(new URL(r.url()).pathname));
    await page.addInitScript(dueAlready);
    await openDashboard(page);
    await startPageAtRest(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Not even its code comes.
    expect(requests.filter((path) => /RatePrompt|RateDialog/.test(path))).toEqual([]);
  });
});

test.describe('a computer’s 1280 × 800 window with a mouse', () => {
  test.use({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  });

  test('shows the app at a phone’s width, centred, unscaled and unframed, where the pointer really is', async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on(
      'request',
      (r) => void (r.resourceType() === 'script' && scripts.push(new URL(r.url()).pathname)),
    );
    // The page's own splash, before any script has run: in the same column.
    let releaseEntry = () => {};
    const entryHeld = new Promise<void>((resolve) => (releaseEntry = resolve));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await entryHeld;
      await route.continue();
    });
    await routeStats(page, { splashDelayMin: 0, splashDelayMax: 0 });
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#boot-splash')).toBeVisible();
    expect(await page.locator('#boot-splash').boundingBox()).toEqual({
      x: 434,
      y: 0,
      width: 412,
      height: 800,
    });
    releaseEntry();
    await page.locator(dashboardSelector).waitFor();

    const screen = page.locator('[data-app-screen]');
    expect(await screen.boundingBox()).toEqual({ x: 434, y: 0, width: 412, height: 800 });
    expect(await screen.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(1, 0, 0, 1, 0, 0)');
    // No drawn phone: neither its elements nor its code, nor the code that translates pointer positions.
    await expect(page.locator('[data-device-screen], [data-device-page]')).toHaveCount(0);
    expect(scripts.filter((s) => /DeviceFrame|frameCoordinates|browserPlatform/.test(s))).toEqual([]);
    // Whatever the chunks are called: none of the code this host ran draws the phone's frame.
    const framed: string[] = [];
    for (const script of scripts) {
      const code = await (await page.request.get(script)).text();
      // The frame's elements, or the translation's replacement of the browser's own measuring.
      if (/data-device-(screen|page|slot)|defineProperty\([^,()]+,\s*"getBoundingClientRect"/.test(code))
        framed.push(script);
    }
    expect(framed).toEqual([]);
    // An element's box is where the mouse finds it.
    const card = firstGridGalleryCard(page);
    const box = (await card.boundingBox())!;
    const hit = await card.evaluate((el, { x, y }) => el.contains(document.elementFromPoint(x, y)), {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    });
    expect(hit).toBe(true);
    await page.screenshot({ path: test.info().outputPath('web-host-desktop-start.png') });
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
    // The drawer opens inside the column, not at the window's edge.
    await topRoute(page).locator('[data-tag="0"]').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
    await expect(viewer(page).getByRole('button', { name: 'SAVE PICTURE' })).toBeVisible();
    const action = (await viewer(page).getByRole('button', { name: 'SAVE PICTURE' }).boundingBox())!;
    expect(action.x + action.width).toBeLessThanOrEqual(434 + 412);
    await page.screenshot({ path: test.info().outputPath('web-host-desktop-viewer.png') });
  });
});
