/*
 * Makes code that the app loads separately fail at the network, then checks what the user sees and
 * how the app recovers. A 404 stands for a file the server no longer has and should lead to an
 * offer to reload. An aborted request stands for a lost connection, after which the app should
 * stay usable, in several tests loading the code later. The splash tests hold back a picture
 * instead of code. Routes are set up before the page opens, because code may be fetched ahead of
 * the tap that needs it.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import {
  NEW_VERSION_TITLE,
  SCREEN_FAILURE_MESSAGE,
  SCREEN_FAILURE_TITLE,
} from '../src/app/ScreenBoundary.tsx';
import {
  SHEET_NEW_VERSION_TITLE,
  SHEET_UNREACHABLE_TITLE,
} from '../src/platform/simulator/sheetFailureNotice.ts';
import {
  dashboardSelector,
  firstGridGalleryCard,
  noAds,
  openDashboard,
  openFirstGallery,
  routeCrashReporter,
  routeStats,
  topRoute,
} from './support.ts';

// The network alone decides here: no worker serves code from its store.
test.use({ serviceWorkers: 'block' });

/**
 * The star leaves the rest of the file name open, but the part before it must match the built
 * file. Under another name the route would catch nothing and the code would load normally.
 */
const galleryCode = '**/assets/GalleryScreen-*.js';
const searchCode = '**/assets/searchParts-*.js';
const shareSheetCode = '**/assets/shareSheetView-*.js';

/** What a server answers for a file a deploy removed. */
const gone = (route: Route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });

test.beforeEach(async ({ page }) => {
  await routeCrashReporter(page);
});

test.describe('a tab of an older build', () => {
  test.setTimeout(60_000);

  test('a screen whose code is gone says a new version is available, and "Reload" opens the new build', async ({
    page,
  }) => {
    // The deploy happened before the tab fetched the gallery's code (it does so in idle time).
    await page.route(galleryCode, gone);
    await openDashboard(page, {}, noAds);
    await firstGridGalleryCard(page).click();
    const panel = topRoute(page).getByRole('region', { name: NEW_VERSION_TITLE });
    await expect(panel).toBeVisible();
    await expect(panel).not.toContainText(SCREEN_FAILURE_MESSAGE);
    // A file missing from the server would be missing at the next try too, so this panel must not
    // offer one.
    await expect(panel.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('new-version.png') });

    // The server now has the new build: its page (marked, to know it is the one shown) and its code.
    let pagesServed = 0;
    // Both the start page and a gallery's address are matched, so the reload is caught at either
    // one.
    await page.route(
      (url) => url.pathname === '/' || url.pathname.startsWith('/photogallery_'),
      async (route) => {
        // Only page loads are marked and counted. Other requests to these paths go on to the next
        // handler or the network.
        if (!route.request().isNavigationRequest()) return route.fallback();
        pagesServed++;
        const response = await route.fetch();
        const html = (await response.text()).replace(
          '<head>',
          '<head><meta name="served-build" content="B">',
        );
        // Passing the fetched response along keeps its status and headers; only the body is
        // replaced.
        await route.fulfill({ response, body: html });
      },
    );
    // The 404 has to be lifted before the reload, or the new page would meet it again when it asks
    // for the gallery's code.
    await page.unroute(galleryCode);
    await panel.getByRole('button', { name: 'Reload' }).click();

    // The mark exists only in HTML that went through the route above, so finding it proves that a
    // new document was loaded and not just the old one drawn again.
    await expect(page.locator('meta[name="served-build"]')).toHaveAttribute('content', 'B');
    // Exactly one page load: an app that kept reloading itself would push the count higher.
    expect(pagesServed).toBe(1);
    await expect(page.locator(dashboardSelector)).toBeVisible();
    await openFirstGallery(page);
    await expect(topRoute(page).locator('[data-gallery-grid] [data-tag]').first()).toBeVisible();
    await expect(page.getByRole('region', { name: NEW_VERSION_TITLE })).toHaveCount(0);
  });

  test('a Search whose code is gone says a new version is available', async ({ page }) => {
    await page.route(searchCode, gone);
    await openDashboard(page, {}, noAds);
    await openFirstGallery(page);
    await topRoute(page).getByRole('button', { name: 'Search' }).click();
    const panel = topRoute(page).getByRole('region', { name: NEW_VERSION_TITLE });
    await expect(panel).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Reload' })).toBeVisible();
  });

  test("the simulator's share sheet whose code is gone says so, with Reload", async ({ page }) => {
    await page.route(shareSheetCode, gone);
    await openViewer(page);
    await page.locator('[data-route="viewer"]').getByRole('button', { name: 'Share' }).click();
    const notice = page.getByRole('alertdialog', { name: SHEET_NEW_VERSION_TITLE });
    await expect(notice).toBeVisible();
    // `closest` gives null when no ancestor matches, so true means the notice sits within the
    // simulated device's screen and not beside it.
    expect(await notice.evaluate((el) => el.closest('[data-device-screen]') !== null)).toBe(true);
    await expect(notice.getByRole('button', { name: 'Reload' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('share-sheet-new-version.png') });
    // The old build goes on meanwhile.
    await notice.getByRole('button', { name: 'Close' }).click();
    await expect(notice).toHaveCount(0);
  });
});

/**
 * Opens the viewer on the tile tagged 1 and returns once the viewer is the top route, so callers
 * can press its buttons straight away. It loads the page itself, so routes and init scripts must
 * be in place before the call.
 */
async function openViewer(page: Page) {
  await openDashboard(page, {}, noAds);
  await openFirstGallery(page);
  await topRoute(page).locator('[data-tag="1"]').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
}

test("the share sheet's code that could not be fetched is fetched again with the next share", async ({
  page,
}) => {
  // The handler reads this flag at each request, so setting it to false restores the connection
  // without removing the route.
  let cutOff = true;
  await page.route(shareSheetCode, (route) =>
    cutOff ? route.abort('internetdisconnected') : route.fallback(),
  );
  await openViewer(page);
  const share = page.locator('[data-route="viewer"]').getByRole('button', { name: 'Share' });
  await share.click();
  const notice = page.getByRole('alertdialog', { name: SHEET_UNREACHABLE_TITLE });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);

  cutOff = false;
  // This press has to cause a new request. If the app held on to the failed load, the sheet would
  // stay closed even with the connection back.
  await share.click();
  await expect(page.getByRole('dialog', { name: 'Share' })).toBeVisible();
});

test('search code that fails to arrive leaves the app bar usable, and the next press opens the search', async ({
  page,
}) => {
  let cutOff = true;
  let refused = 0;
  await page.route(searchCode, (route) => {
    if (!cutOff) return route.fallback();
    refused++;
    return route.abort('internetdisconnected');
  });
  await openDashboard(page, {}, noAds);
  await openFirstGallery(page);
  const searchAction = topRoute(page).getByRole('button', { name: 'Search' });
  // The code may already have been asked for and refused before the press, so the count is
  // compared with its value here and not with zero. After one early refusal, for example, the
  // press must bring it from 1 to at least 2.
  const before = refused;
  await searchAction.click();
  // Waiting for the refusal puts the checks below after the failure; earlier, they could pass
  // simply because nothing had happened yet.
  await expect.poll(() => refused).toBeGreaterThan(before);

  // No bar opened over the toolbar: its controls are there for the finger and for assistive technology.
  const overlay = topRoute(page).locator('[data-search-overlay]');
  await expect(overlay).toHaveCount(0);
  await expect(topRoute(page).locator('header [inert], header [aria-hidden="true"] button')).toHaveCount(0);
  await expect(searchAction).toBeVisible();
  await expect(topRoute(page).getByRole('button', { name: 'Back' })).toBeVisible();

  cutOff = false;
  await searchAction.click();
  await expect(overlay).toHaveAttribute('data-search-overlay', 'open');
  await expect(topRoute(page).getByRole('textbox', { name: 'Search' })).toBeFocused();
});

test('native ad cards whose code is cut off leave the start page usable, and fill in when the connection is back', async ({
  page,
  context,
}) => {
  await page.route('**/assets/NativeAdSlot-*.js', (route) => route.abort('internetdisconnected'));
  await openDashboard(page, {}, noAds);
  const dashboard = page.locator(dashboardSelector);
  await expect(dashboard.locator('[data-tile-kind="nativeAdCard"]').first()).toBeVisible();
  await expect(page.getByRole('region', { name: SCREEN_FAILURE_TITLE })).toHaveCount(0);
  await expect(firstGridGalleryCard(page)).toBeVisible();
  await expect(page.getByRole('complementary', { name: 'Test native ad' })).toHaveCount(0);

  // Lifted before the connection events below, so that a retry they set off is not aborted again.
  await page.unroute('**/assets/NativeAdSlot-*.js');
  // Aborted requests do not change the browser's own online state. Going offline and back is what
  // makes the page see the connection return.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.getByRole('complementary', { name: 'Test native ad' })).toHaveCount(3);
});

test('a rate prompt whose code cannot be fetched is left out, and the app goes on', async ({ page }) => {
  // Due for the prompt: first launched days ago, launched several times.
  await page.addInitScript(() => {
    const put = (key: string, value: object) => localStorage.setItem(`prefs.${key}`, JSON.stringify(value));
    // A day is 86,400,000 ms, so the stored date lies 172,800,000 ms, two days, in the past.
    put('rateApp_minimumDate', { type: 'int', value: Date.now() - 2 * 86_400_000 });
    put('rateApp_launches', { type: 'int', value: 3 });
    put('rateApp_doNotOpenAgain', { type: 'bool', value: false });
  });
  let asked = 0;
  await page.route('**/assets/RateDialog-*.js', (route) => {
    asked++;
    return route.abort('internetdisconnected');
  });
  await openDashboard(page, {}, noAds);
  // Until the prompt's code has been asked for, the absence of a failure panel would prove
  // nothing.
  await expect.poll(() => asked).toBeGreaterThan(0);
  await expect(page.getByRole('region', { name: SCREEN_FAILURE_TITLE })).toHaveCount(0);
  await openFirstGallery(page);
});

test.describe('the splash', () => {
  // Generous: the splash itself takes up to five seconds here.
  test.setTimeout(60_000);

  // The empty reply leaves both delays out, while the other sends them as 0, so a zero is tried
  // apart from a missing value.
  for (const [name, reply] of [
    ['with no splash time from the service, ends at its own time and a second at most past it', {}],
    ['with a splash time of 0, ends at once', { splashDelayMin: 0, splashDelayMax: 0 }],
  ] as const) {
    test(`whose picture never arrives, ${name}`, async ({ page }) => {
      const held: Route[] = [];
      // A route that is neither answered nor aborted keeps its request pending, which is how the
      // picture never arrives. `void` drops the number `push` returns.
      await page.route('**/downloaded_assets/**/splash_*', (route) => void held.push(route));
      await routeStats(page, reply);
      // The function runs in the page and cannot see this file's variables, so the settings are
      // handed over as an argument.
      await page.addInitScript((config) => {
        (window as unknown as { __deviceSimulatorConfig: object }).__deviceSimulatorConfig = config;
      }, noAds);
      // Not waiting for the page's load event: that waits for the picture too.
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator(dashboardSelector)).toBeVisible({ timeout: 20_000 });
      // The picture is still on its way: the start page did not wait for it.
      expect(held.length).toBeGreaterThan(0);
      // Settles the requests still held. Each abort swallows its own error, so one that can no
      // longer be aborted does not fail the test.
      await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
    });
  }
});
