/*
 * Starts the app under controlled replies and checks crash reports, the first statistics ping, the
 * length of the splash, the history and stored flag after launch, and the order of the first
 * requests. Routes and request listeners are set up before the page opens, because what they watch
 * happens during startup. They fill arrays that keep growing, so tests poll those before reading
 * an entry. The last group holds the splash picture back to show what waits for it, once by
 * releasing it and once by moving a frozen page clock.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { SPLASH_PICTURE_WAIT_MS } from '../scripts/startupData.ts';
import {
  dashboardSelector,
  openApp,
  openDashboard,
  routeCrashReporter,
  routeShownAt,
  routeStats,
  simulatorCalls,
  topRouteName,
} from './support.ts';

test.describe('crash reporting', () => {
  test('an uncaught error reaches the crash reporter with release, user and tags, and the app goes on', async ({
    page,
  }) => {
    const events = await routeCrashReporter(page);
    await openDashboard(page);
    await page.evaluate(() => {
      // The timer throws outside the evaluate call. Thrown directly, the error would reject that
      // call in the test and never count as uncaught in the page.
      setTimeout(() => {
        throw new Error('thrown in a tap handler');
      }, 0);
    });
    // Searches the growing array afresh on each poll; the optional chaining passes over events
    // that carry no exception.
    const thrown = () =>
      events.find((e) => e.exception?.values?.[0]?.value?.includes('thrown in a tap handler'));
    await expect.poll(thrown).toBeTruthy();
    const event = thrown()!;
    // The release is made of the same values as the tags below: app id, version 1.0.0 and code
    // 1006 joined by "+", then the builder version after "@".
    expect(event.release).toBe('com.example.forestwalls+1.0.0+1006@2.0.10');
    expect(event.user?.id).toBe('104233');
    expect(event.tags).toMatchObject({
      builderVersion: '2.0.10',
      appId: 'com.example.forestwalls',
      appVersion: '1.0.0',
      versionCode: '1006',
    });
    expect(event.exception?.values?.[0]?.value).toContain('thrown in a tap handler');
    expect(event.exception?.values?.[0]?.stacktrace?.frames?.length).toBeGreaterThan(0);
    // Nothing is shown for it; the dashboard is still there.
    await expect(page.locator(dashboardSelector)).toBeVisible();
  });
});

test.describe('statistics and splash', () => {
  test('the first ping goes to the service root with the launch flags', async ({ page }) => {
    const stats = await routeStats(page, { splashDelayMin: 0, splashDelayMax: 0 });
    await openApp(page);
    await expect.poll(() => stats.requests.length).toBeGreaterThan(0);
    const ping = stats.requests[0]!;
    expect(ping.origin + ping.pathname).toBe('https://stats.example.com/v3/ping/');
    // Fixes the names and their order, so an added, missing or moved parameter fails here.
    expect([...ping.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(ping.searchParams.get('_v')).toBe('3');
    expect(ping.searchParams.get('a')).toBe('3f2b8c1e-5d4a-4e6f-9a7b-1c2d3e4f5a6b');
    expect(ping.searchParams.get('l')).toBe('1');
    expect(ping.searchParams.get('f')).toBe('0');
    // A missing value would become 0 and fail, as text that is not a number would.
    expect(Number(ping.searchParams.get('_cb'))).toBeGreaterThan(1_600_000_000_000);
  });

  /** Milliseconds from the splash being drawn to the dashboard replacing it. */
  async function splashLength(page: import('@playwright/test').Page): Promise<number> {
    // Once the dashboard is there, both routes have been shown and their times can be read.
    await page.locator(dashboardSelector).waitFor({ timeout: 10_000 });
    const shown = await routeShownAt(page);
    const dashboard = Object.keys(shown).find((name) => name.startsWith('/dashboard_'))!;
    // Catches a splash that was never recorded, before the subtraction turns it into NaN.
    expect(shown['/']).toBeDefined();
    return shown[dashboard]! - shown['/']!;
  }

  test('a splash time of 0 ends the splash at once', async ({ page }) => {
    await routeStats(page, { splashDelayMin: 0, splashDelayMax: 0 });
    await openApp(page);
    // The margin is for loading and drawing, which take time even with no delay asked for.
    expect(await splashLength(page)).toBeLessThan(1500);
  });

  test('a splash time of 2000 ends it after about two seconds', async ({ page }) => {
    await routeStats(page, { splashDelayMin: 2000, splashDelayMax: 2000 });
    await openApp(page);
    const length = await splashLength(page);
    // Above the limit for a delay of 0, so the two cases cannot both pass with the same splash
    // length.
    expect(length).toBeGreaterThan(1500);
    expect(length).toBeLessThan(3000);
  });

  test('without a reply the splash ends three to five seconds after it is shown', async ({ page }) => {
    // Null stands for no reply, so the app has to fall back on its own splash time.
    await routeStats(page, null);
    await openApp(page);
    const length = await splashLength(page);
    // The three to five seconds get 200 ms of slack below and 800 ms above, more at the top
    // because a busy machine only adds time.
    expect(length).toBeGreaterThan(2800);
    expect(length).toBeLessThan(5800);
  });

  test('the splash hides the system bars and shows them again', async ({ page }) => {
    await openDashboard(page);
    const bars = (await simulatorCalls(page)).filter((c) => c.channel === 'system_bars').map((c) => c.method);
    // The array holds the calls in order, so a missing, repeated or swapped call fails.
    expect(bars).toEqual(['hide', 'show']);
  });
});

test.describe('shell', () => {
  test('after the splash the start page is the only route: going back leaves the app', async ({ page }) => {
    // Puts a known page below the app in the history, for back to land on.
    await page.goto('about:blank');
    await openDashboard(page);
    // The splash route must be gone from the page as well, not just covered.
    expect(await page.locator('[data-route]').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('the launch-notice flag is stored on the first run', async ({ page }) => {
    await openDashboard(page);
    await expect
      .poll(() =>
        page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.endsWith('launchNoticeShown'))),
      )
      .toEqual([['prefs.launchNoticeShown', expect.any(String)]]);
    expect(await topRouteName(page)).toMatch(/^\/dashboard_/);
    // No notice in this app: no dialog opened.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test('an event captured with a text hint carries it as the "activity" tag', async ({ page }) => {
  const events = await routeCrashReporter(page);
  await openDashboard(page);
  await page.evaluate(() => {
    const sim = (
      window as unknown as {
        __deviceSimulator: { crashReporter: { captureException(e: unknown, h?: unknown): void } };
      }
    ).__deviceSimulator;
    // The second argument is a plain string, the form that ends up as the tag.
    sim.crashReporter.captureException(new Error('reported with a hint'), 'GalleryActivity');
  });
  await expect
    .poll(() => events.find((e) => e.exception?.values?.[0]?.value === 'reported with a hint'))
    .toBeTruthy();
  const event = events.find((e) => e.exception?.values?.[0]?.value === 'reported with a hint')!;
  expect(event.tags).toMatchObject({ activity: 'GalleryActivity', appId: 'com.example.forestwalls' });
});

test.describe('first on the wire', () => {
  // Must be called before the page is opened, as requests made earlier are not recorded. The
  // returned array goes on filling afterwards.
  const asked = (page: Page) => {
    const urls: string[] = [];
    page.on('request', (request) => urls.push(new URL(request.url()).pathname));
    return urls;
  };
  // Matches a script such as `/assets/index-abc.js` or data such as `/assets/catalogue-abc.json`;
  // a style sheet named `index-abc.css` does not count.
  const isEntryOrData = (path: string) => /^\/assets\/(index-.*\.js|catalogue-.*\.json)$/.test(path);

  test('the entry script and the data are asked for once the splash picture is in, and the cards come', async ({
    page,
  }) => {
    await routeStats(page, { splashDelayMin: 0, splashDelayMax: 0 });
    const urls = asked(page);
    // A route that is stored but not answered keeps its request pending until the test lets it go.
    const held: Route[] = [];
    await page.route('**/downloaded_assets/display/splash_*', (route) => void held.push(route));
    // Waiting for the default load event would hang here, since the held picture keeps it from
    // firing.
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => held.length).toBe(1);
    // Time for the page's own requests to go out: the entry's would have, at once.
    await page.waitForLoadState('domcontentloaded');
    // This request shows that the page has got as far as its waiting script, so the empty list
    // below means held back rather than not yet reached.
    await expect.poll(() => urls.some((url) => url.includes('startAfterSplash'))).toBe(true);
    expect(urls.filter(isEntryOrData)).toEqual([]);

    // Passes the request on to a handler registered earlier or, failing one, to the network.
    await held[0]!.fallback();
    await page.locator(dashboardSelector).waitFor();
    // Sorting puts "catalogue" before "index" whichever was asked for first, and the two-item list
    // shows that each was asked for once.
    expect(urls.filter(isEntryOrData).sort()).toEqual([
      expect.stringMatching(/^\/assets\/catalogue-/),
      expect.stringMatching(/^\/assets\/index-/),
    ]);
  });

  test('a splash picture that never arrives holds up the start only a few seconds', async ({ page }) => {
    await routeStats(page, { splashDelayMin: 0, splashDelayMax: 0 });
    const urls = asked(page);
    // The handler neither answers nor aborts, so the picture stays pending for the whole test.
    await page.route('**/downloaded_assets/display/splash_*', () => undefined);
    // Frozen until told: the wait is measured on the page's clock alone.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1);
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForLoadState('domcontentloaded');
    await expect.poll(() => urls.some((url) => url.includes('startAfterSplash'))).toBe(true);
    // Stops 100 ms short of the limit, where nothing may have been asked for yet. The next step of
    // 100 reaches it exactly, which pins the wait from both sides.
    await page.clock.fastForward(SPLASH_PICTURE_WAIT_MS - 100);
    expect(urls.filter(isEntryOrData)).toEqual([]);
    await page.clock.fastForward(100);
    // Polled in real time, because the requests go out through the browser and not on the frozen
    // clock.
    await expect.poll(() => urls.filter(isEntryOrData).length).toBe(2);
    // The page's timers have to run again, or whatever the start still waits for on them would
    // never come.
    await page.clock.resume();
    await page.locator(dashboardSelector).waitFor();
  });
});
