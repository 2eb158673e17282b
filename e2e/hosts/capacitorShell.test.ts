/**
 * The production bundle inside the Android shell, as far as a browser can show it: Capacitor's own
 * bridge script, with a stand-in for the native side at the bridge's message port (nativeBridge.ts).
 * What happens on the Java side of that port is for an Android build to check.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  cropAndSetWallpaper,
  dashboardSelector,
  routeCrashReporter,
  routeShownAt,
  statsHost,
  topRoute,
  topRouteName,
  firstGridGalleryCard,
  openApp,
} from '../support.ts';
import { CACHE_DIR, NativeSide, Rejected, watchServiceWorkers } from './nativeBridge.ts';
import { emptyPaintedBoxes, startPageAtRest, totalShift, watchLayoutShifts } from './startPage.ts';

test.use({ baseURL: `http://127.0.0.1:${process.env.E2E_PLAIN_PORT}`, hasTouch: true });

const viewer = (page: Page) => page.locator('[data-route="viewer"]');
const snackBar = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let native: NativeSide;
/** Requests the web view itself sent to the statistics service: the shell sends none that way. */
let pageStatsRequests: URL[];

test.beforeEach(async ({ page }) => {
  await routeCrashReporter(page);
  native = new NativeSide();
  await native.attach(page);
  pageStatsRequests = [];
  // From the page's origin the service's answer, which has no CORS header, would never arrive.
  await page.route(`${statsHost}/**`, (route) => {
    pageStatsRequests.push(new URL(route.request().url()));
    return route.abort('blockedbyclient');
  });
});

/** Starts the app in the shell with a splash that ends at once, and waits for the dashboard. */
async function startShell(page: Page) {
  native.statsReply = { splashDelayMin: 0, splashDelayMax: 0 };
  await page.goto('/');
  await page.locator(dashboardSelector).waitFor();
}

/** No interstitial can come between the openings: the ad SDK has none to give (error code 3, no fill). */
function noInterstitials() {
  native.plugins['AdMob']!['prepareInterstitial'] = () => {
    throw new Rejected('No ad to show.', '3');
  };
}

async function openViewer(page: Page) {
  await firstGridGalleryCard(page).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
  await topRoute(page).locator('[data-tag="0"]').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
}

test('starts on the Capacitor host: no simulator, the device asked through the bridge, no offline worker', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(new URL(r.url()).pathname)));
  const serviceWorkerRegistrations = await watchServiceWorkers(page);
  await startShell(page);
  expect(await page.evaluate(() => '__deviceSimulator' in window)).toBe(false);
  expect(scripts.filter((s) => /browserPlatform|testAd|deviceSimulator/.test(s))).toEqual([]);
  // Start-up asks for the SDK level, hides the bars for the splash and shows them again, starts the
  // ad SDK, and listens for the back key and the life cycle.
  expect(native.callsOf('Device', 'getInfo')).toHaveLength(1);
  const barMethods = native.callsOf('SystemBars').map((c) => c.methodName);
  expect(barMethods.filter((name) => name === 'hide' || name === 'show')).toEqual(['hide', 'show']);
  // The page is drawn edge to edge: it asks how far the bars reach in, and hears of each change.
  expect(barMethods).toContain('getInsets');
  expect(native.listensTo('SystemBars', 'insetsChanged')).toBe(true);
  await expect.poll(() => native.callsOf('AdMob', 'initialize').length).toBe(1);
  expect(native.listensTo('App', 'backButton')).toBe(true);
  expect(native.listensTo('App', 'appStateChange')).toBe(true);
  expect(native.statsRequests('/v3/ping/').length).toBeGreaterThanOrEqual(1);
  expect(pageStatsRequests).toEqual([]);
  // The shell has every file in its package: no service worker is registered.
  expect(await serviceWorkerRegistrations()).toBe(0);
  await page.screenshot({ path: test.info().outputPath('capacitor-shell-dashboard.png') });
});

test('the start page draws no native ad slot, which the shell cannot fill, and does not move', async ({
  page,
}) => {
  // The viewer it opens last is the third opening, where an interstitial may come first.
  noInterstitials();
  const shifts = await watchLayoutShifts(page);
  await startShell(page);
  await startPageAtRest(page);
  const start = page.locator(dashboardSelector);
  await expect(start.locator('[data-tile-kind="nativeAdCard"]')).toHaveCount(0);
  expect(await emptyPaintedBoxes(page)).toEqual([]);
  const seen = await shifts();
  expect(totalShift(seen), JSON.stringify(seen, null, 1)).toBeLessThanOrEqual(0.05);
  // The shell keeps the wallpaper setter's words.
  await openViewer(page);
  await expect(viewer(page).getByRole('button', { name: 'SET AS WALLPAPER', exact: true })).toBeVisible();
});

test('"Both" writes the cropped picture to the cache directory and sets location 1, then 2', async ({
  page,
}) => {
  noInterstitials();
  await startShell(page);
  await openViewer(page);
  await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER', exact: true }).click();
  await expect(viewer(page).locator('.cropper-crop-box')).toBeVisible();
  // The crop takes the screen's shape from the app's own size plug-in.
  expect(native.callsOf('ScreenSize', 'getSize').length).toBeGreaterThanOrEqual(1);
  await cropAndSetWallpaper(page, 'Both');
  await expect(snackBar(page, 'Wallpaper set')).toBeVisible();

  const written = native.callsOf('Filesystem', 'writeFile');
  expect(written.map((c) => [c.options['path'], c.options['directory']])).toEqual([
    ['cropped_image.jpg', 'CACHE'],
  ]);
  const cropped = native.files.get('cropped_image.jpg')!;
  expect([...cropped.subarray(0, 8)]).toEqual(pngSignature);
  expect(Math.abs(cropped.readUInt32BE(16) / cropped.readUInt32BE(20) - 1080 / 2340)).toBeLessThan(0.01);
  expect(native.callsOf('Wallpaper').map((c) => c.options)).toEqual([
    { filePath: `${CACHE_DIR}/cropped_image.jpg`, wallpaperLocation: 1 },
    { filePath: `${CACHE_DIR}/cropped_image.jpg`, wallpaperLocation: 2 },
  ]);
  await page.screenshot({ path: test.info().outputPath('capacitor-shell-wallpaper-set.png') });
});

test('an interstitial holds the page opening until it is dismissed, and its impression is a signed event', async ({
  page,
}) => {
  await startShell(page);
  const shown = () => native.callsOf('AdMob', 'showInterstitial').length > 0;
  // Its threshold is the earliest (2): the splash's opening and the first gallery's pass, the
  // second gallery's comes with the ad.
  for (let openings = 1; ; openings += 1) {
    expect(openings).toBeLessThanOrEqual(2);
    await firstGridGalleryCard(page).click();
    await expect
      .poll(async () => shown() || (await topRouteName(page))?.startsWith('/photogallery_'))
      .toBe(true);
    if (shown()) break;
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', /^\/dashboard_/);
  }
  // The plug-in was handed the unit, non-personalised, before it was asked to show.
  expect(native.callsOf('AdMob', 'prepareInterstitial')[0]!.options).toEqual({
    adId: 'ca-app-pub-0000000000000000/1000000001',
    npa: true,
  });
  // Its impression reaches the statistics service as a signed event.
  await expect.poll(() => native.statsRequests('/v3/event/')).toHaveLength(1);
  const event = native.statsRequests('/v3/event/')[0]!;
  expect([event.searchParams.get('n'), event.searchParams.get('e')]).toEqual(['admob', 'i']);
  expect(event.searchParams.get('_s')).toMatch(/^[A-Za-z0-9_-]+=*$/);
  // Held back while the ad is up.
  await page.waitForTimeout(300);
  expect(await topRouteName(page)).toMatch(/^\/dashboard_/);
  expect(await native.emit('AdMob', 'interstitialAdDismissed', {})).toBe(true);
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
  // A fresh ad is asked for once the shown one is gone.
  await expect.poll(() => native.callsOf('AdMob', 'prepareInterstitial').length).toBeGreaterThanOrEqual(2);
});

test('"Share" writes the picture to the cache directory and hands its address to the share sheet', async ({
  page,
}) => {
  noInterstitials();
  await startShell(page);
  await openViewer(page);
  await viewer(page).getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => native.callsOf('Share', 'share').length).toBe(1);
  const [written] = native.callsOf('Filesystem', 'writeFile');
  const name = String(written!.options['path']);
  expect(native.files.get(name)!.length).toBeGreaterThan(1000);
  expect(native.callsOf('Share', 'share')[0]!.options).toEqual({
    files: [`file://${CACHE_DIR}/${name}`],
    dialogTitle: 'Share',
  });
});

test('the back key pops one screen at a time, and on the first page leaves the app', async ({ page }) => {
  noInterstitials();
  await startShell(page);
  await openViewer(page);
  await native.emit('App', 'backButton', { canGoBack: true });
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
  // The gallery's bottom bar gets the SDK's banner, laid over it at the foot of the screen.
  await expect
    .poll(() => native.callsOf('AdMob', 'showBanner').map((c) => c.options)[0])
    .toEqual({
      adId: 'ca-app-pub-0000000000000000/1000000002',
      npa: true,
      adSize: 'BANNER',
      position: 'BOTTOM_CENTER',
      margin: 0,
    });
  await native.emit('App', 'backButton', { canGoBack: true });
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/dashboard_/);
  expect(native.callsOf('App', 'exitApp')).toHaveLength(0);
  await native.emit('App', 'backButton', { canGoBack: false });
  await expect.poll(() => native.callsOf('App', 'exitApp').length).toBe(1);
  // The page itself stays where it was: only the shell goes.
  expect(await topRouteName(page)).toMatch(/^\/dashboard_/);
});

test('keeps its preferences in the phone’s store across a reload', async ({ page }) => {
  await startShell(page);
  await expect.poll(() => native.preferences.get('rateApp_launches')).toBe('1');
  expect(native.preferences.get('launchNoticeShown')).toBe('true');
  await page.reload();
  await page.locator(dashboardSelector).waitFor();
  // The second start read what the first wrote, through the Preferences plug-in.
  await expect.poll(() => native.preferences.get('rateApp_launches')).toBe('2');
  expect(native.callsOf('Preferences', 'get').some((c) => c.options['key'] === 'launchNoticeShown')).toBe(
    true,
  );
});

test('the statistics go through the shell’s own HTTP stack, and its reply, sent with no CORS header, is applied', async ({
  page,
}) => {
  native.statsReply = { isEnabled: false, splashDelayMin: 0, splashDelayMax: 0 };
  await openApp(page);
  await page.locator(dashboardSelector).waitFor();
  const [ping] = native.statsRequests('/v3/ping/');
  expect(ping!.searchParams.get('l')).toBe('1');
  expect(native.callsOf('CapacitorHttp', 'request')[0]!.options).toMatchObject({
    url: ping!.href,
    method: 'GET',
  });
  expect(pageStatsRequests).toEqual([]);
  // The splash time of the reply: 0, where with no reply it would last three seconds or more.
  const shown = await routeShownAt(page);
  const dashboard = Object.keys(shown).find((name) => name.startsWith('/dashboard_'))!;
  expect(shown[dashboard]! - shown['/']!).toBeLessThan(2500);
  // "isEnabled": false: interstitials load but none is shown, however many pages open.
  for (let openings = 0; openings < 6; openings += 1) {
    await firstGridGalleryCard(page).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', /^\/dashboard_/);
  }
  expect(native.callsOf('AdMob', 'prepareInterstitial').length).toBeGreaterThanOrEqual(1);
  expect(native.callsOf('AdMob', 'showInterstitial')).toHaveLength(0);
});

test('drawn edge to edge, the app bar, the pages and the banner box keep clear of the system bars by their insets', async ({
  page,
}) => {
  noInterstitials();
  const insets = { top: 24, right: 16, bottom: 48, left: 8 };
  native.insets = insets;
  await startShell(page);
  const viewport = page.viewportSize()!;
  // The start page has no app bar: its first title group and the search action start below the bar.
  const search = (await page
    .locator(dashboardSelector)
    .getByRole('button', { name: 'Search' })
    .boundingBox())!;
  expect(search.y).toBeGreaterThanOrEqual(insets.top);
  const grid = (await page.locator(`${dashboardSelector} [data-dashboard-grid] > div`).boundingBox())!;
  expect(grid.y).toBeCloseTo(insets.top, 0);
  await firstGridGalleryCard(page).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
  const gallery = topRoute(page);
  const layout = async () => {
    const bar = (await gallery.locator('[data-page-frame] > header > div').first().boundingBox())!;
    const body = (await gallery.locator('[data-page-frame] > main').boundingBox())!;
    const box = (await gallery.locator('[data-banner-bar] > div > div').boundingBox())!;
    return { bar, body, box };
  };
  // The gallery's banner is laid over its box, which ends above the navigation bar.
  await expect.poll(() => native.callsOf('AdMob', 'showBanner').length).toBeGreaterThanOrEqual(1);
  expect(native.callsOf('AdMob', 'showBanner').at(-1)!.options).toMatchObject({
    position: 'BOTTOM_CENTER',
    margin: insets.bottom,
  });
  const inset = await layout();
  expect(inset.bar.y).toBeCloseTo(insets.top, 0);
  expect(inset.body.x).toBeCloseTo(insets.left, 0);
  expect(viewport.width - (inset.body.x + inset.body.width)).toBeCloseTo(insets.right, 0);
  expect([inset.box.width, inset.box.height]).toEqual([320, 50]);
  expect(viewport.height - (inset.box.y + inset.box.height)).toBeCloseTo(insets.bottom, 0);
  await page.screenshot({ path: test.info().outputPath('capacitor-shell-insets.png') });

  // The bars hidden (or the phone turned): the layout follows the shell's new insets.
  expect(await native.emit('SystemBars', 'insetsChanged', { top: 0, right: 0, bottom: 0, left: 0 })).toBe(
    true,
  );
  await expect.poll(async () => (await layout()).bar.y).toBeCloseTo(0, 0);
  const flush = await layout();
  expect(flush.body.x).toBeCloseTo(0, 0);
  expect(viewport.height - (flush.box.y + flush.box.height)).toBeCloseTo(0, 0);

  // A page without a banner bar: its body itself ends above the navigation bar.
  await native.emit('SystemBars', 'insetsChanged', insets);
  await gallery.getByRole('button', { name: 'About' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/about');
  await expect(topRoute(page).locator('[data-banner-bar]')).toHaveCount(0);
  const about = (await topRoute(page).locator('[data-page-frame] > main').boundingBox())!;
  expect(viewport.height - (about.y + about.height)).toBeCloseTo(insets.bottom, 0);
});

test('a shell for another platform is refused at start, with a line saying so', async ({ page }) => {
  // Capacitor names the platform; a custom one stands in here for an iOS shell, which the app lacks.
  await page.addInitScript(() => {
    (window as unknown as { CapacitorCustomPlatform: object }).CapacitorCustomPlatform = { name: 'ios' };
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText(
    'This app has an Android shell only; it does not run in a shell for "ios".',
  );
  await expect(page.locator('[data-route]')).toHaveCount(0);
  // Nothing of the Android side was asked.
  expect(native.callsOf('Device')).toEqual([]);
  expect(native.callsOf('AdMob')).toEqual([]);
});
