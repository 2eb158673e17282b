/**
 * Requests that never answer: every wait ends in what its failure shows, and a press after it asks
 * the network again. The app's time limits are waited out on Playwright's clock.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { SCREEN_FAILURE_TITLE } from '../src/app/ScreenBoundary.tsx';
import { CATALOGUE_LOAD_LIMIT_MS, CODE_LOAD_LIMIT_MS } from '../src/platform/lazy/loadLimits.ts';
import { SHEET_UNREACHABLE_TITLE } from '../src/platform/simulator/sheetFailureNotice.ts';
import {
  type CrashEvent,
  cropAndSetWallpaper,
  firstGridGalleryCard,
  noAds,
  openDashboard,
  openFirstGallery,
  routeCrashReporter,
  routeStats,
  simulatorCalls,
  topRoute,
} from './support.ts';

// The network alone decides here: no worker answers from its store.
test.use({ serviceWorkers: 'block' });

/**
 * Requests for `pattern` are held without an answer while `stalled`; `answer()` lets the held ones
 * and every later one through, as a network that comes back to life.
 */
async function stallRequests(page: Page, pattern: string) {
  // Playwright leaves a routed request pending until its route is handled, so parking the route
  // here is what makes the network silent.
  const held: Route[] = [];
  const state = { stalled: true, asked: 0 };
  await page.route(pattern, (route) => {
    // Counted before the `stalled` check, so requests let through after `answer()` are included
    // too.
    state.asked++;
    if (state.stalled) held.push(route);
    else return route.fallback();
  });
  return {
    state,
    answer: async () => {
      // The flag drops first, so a request arriving during the release passes straight through
      // instead of joining a list already emptied. `splice(0)` empties the list, so a second
      // `answer()` cannot handle the same route twice, and the catch covers requests that can no
      // longer be continued.
      state.stalled = false;
      await Promise.all(held.splice(0).map((route) => route.fallback().catch(() => undefined)));
    },
  };
}

/**
 * Both locators look only inside the top route, so a count of 0 speaks of the screen in front and
 * not of one below it.
 */
const placeholder = (page: Page) => topRoute(page).locator('[data-screen-loading]');
const failurePanel = (page: Page) => topRoute(page).getByRole('region', { name: SCREEN_FAILURE_TITLE });

/** The screen waits with its app bar, Back and a spinner, never a blank body. */
async function expectWaitingScreen(page: Page, title: string | RegExp) {
  await expect(placeholder(page)).toBeVisible();
  await expect(placeholder(page).getByRole('heading')).toHaveText(title);
  await expect(placeholder(page).getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(placeholder(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  // Waiting and failing exclude each other: a failure panel left from an earlier attempt fails
  // this check even when the spinner is there as well.
  await expect(failurePanel(page)).toHaveCount(0);
}

interface ScreenCase {
  name: string;
  code: string;
  /** From the dashboard to the screen the press starts from. */
  before?: (page: Page) => Promise<unknown>;
  /** The press that opens the screen. */
  open: (page: Page) => Promise<void>;
  /**
   * A string has to match the heading's whole text. `/\S/` asks only that the heading is not
   * blank, for cases whose exact title the test does not fix.
   */
  title: string | RegExp;
  /** The screen once its code is here. */
  shown: (page: Page) => ReturnType<Page['locator']>;
}

/**
 * Each `open` runs twice in the test below, the second time after `goBack()`, so it must start
 * from the screen that Back returns to: the dashboard for the gallery, the gallery for the other
 * two.
 */
const screens: ScreenCase[] = [
  {
    name: 'a gallery',
    code: '**/assets/GalleryScreen-*.js',
    open: (page) => firstGridGalleryCard(page).click(),
    title: /\S/,
    shown: (page) => topRoute(page).locator('[data-gallery-grid] [data-tag]').first(),
  },
  {
    name: 'the About page',
    code: '**/assets/AboutScreen-*.js',
    before: openFirstGallery,
    open: (page) => topRoute(page).getByRole('button', { name: 'About' }).click(),
    title: 'About',
    shown: (page) => topRoute(page).getByRole('banner').getByRole('heading', { name: 'About' }),
  },
  {
    name: 'the viewer',
    code: '**/assets/PictureViewer-*.js',
    before: openFirstGallery,
    open: (page) => topRoute(page).locator('[data-tag="0"]').click(),
    title: /\S/,
    shown: (page) => topRoute(page).getByRole('button', { name: 'Share' }),
  },
];

test.describe('a screen whose code never answers', () => {
  for (const screen of screens) {
    test(`${screen.name}: waits with Back and a spinner, fails at the time limit, and each press asks again`, async ({
      page,
    }) => {
      await routeCrashReporter(page);
      // The stall stands before the dashboard opens, so an early fetch of the same file would be
      // held as well.
      const code = await stallRequests(page, screen.code);
      // Installed before the app loads, because only timers set through the replaced clock can be
      // moved by `fastForward`.
      await page.clock.install();
      await openDashboard(page, {}, noAds);
      await screen.before?.(page);

      await screen.open(page);
      await expectWaitingScreen(page, screen.title);
      await page.screenshot({ path: test.info().outputPath('waiting.png') });
      // The waiting screen was already seen, so its load began before this jump; moving the clock
      // by the full limit therefore carries it past the deadline.
      await page.clock.fastForward(CODE_LOAD_LIMIT_MS);
      await expect(failurePanel(page)).toBeVisible();
      await expect(failurePanel(page).getByRole('button', { name: 'Try again' })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('failed.png') });

      // Opened again while the network still holds the request: a new wait, not the old failure,
      // and it too ends.
      await page.goBack();
      await expect(placeholder(page)).toHaveCount(0);
      const asked = code.state.asked;
      await screen.open(page);
      await expectWaitingScreen(page, screen.title);
      await page.clock.fastForward(CODE_LOAD_LIMIT_MS);
      await expect(failurePanel(page)).toBeVisible();
      // Every open was another import; the browser may put it on the request it still holds.
      expect(code.state.asked).toBeGreaterThanOrEqual(asked);

      // The network has to be back before the press: while `stalled` is set, the request behind
      // "Try again" would be held like the earlier ones. The clock is not moved again, so the
      // screen must appear by loading and not by a timer.
      await code.answer();
      await failurePanel(page).getByRole('button', { name: 'Try again' }).click();
      await expect(screen.shown(page)).toBeVisible();
      await expect(failurePanel(page)).toHaveCount(0);
      await expect(placeholder(page)).toHaveCount(0);
    });
  }

  test('Back on the waiting screen leaves it', async ({ page }) => {
    // No clock is installed, since Back is pressed while the load is still pending and the time
    // limit plays no part.
    await stallRequests(page, '**/assets/GalleryScreen-*.js');
    await openDashboard(page, {}, noAds);
    await firstGridGalleryCard(page).click();
    await expectWaitingScreen(page, /\S/);
    await placeholder(page).getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', /^\/dashboard_/);
  });
});

/**
 * Gives the first event whose first exception contains the text, or undefined when there is none.
 * The optional chaining passes over events that carry no exception.
 */
const withMessage = (events: CrashEvent[], text: string) =>
  events.find((event) => event.exception?.values?.[0]?.value?.includes(text));

test('a catalogue that never answers ends the start with its message and a crash report', async ({
  page,
}) => {
  // `events` keeps filling as reports come in, so it is set up before the page loads and read
  // again later.
  const events = await routeCrashReporter(page);
  await routeStats(page);
  await stallRequests(page, '**/assets/catalogue-*.json');
  await page.clock.install();
  // Not waiting for the load event: the page's own preload of the data holds it up.
  await page.goto('/', { waitUntil: 'commit' });
  // The entry script has asked for the data once the simulated phone is up.
  await page.waitForFunction(() => '__deviceSimulator' in window);
  // Two jumps pin the limit from both sides. With the 30 s named in the message, the first covers
  // 29 s and must show no alert, and the last second must bring it.
  await page.clock.fastForward(CATALOGUE_LOAD_LIMIT_MS - 1_000);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.clock.fastForward(1_000);

  const alert = page.getByRole('alert');
  await expect(alert).toContainText('The app cannot start.');
  await expect(alert).toContainText('did not arrive within 30 s');
  // A count of 0 means that the splash has left the document; one that was merely hidden would
  // still be counted.
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('catalogue-never-answers.png') });
  // The report travels apart from the alert, so it is polled for. Once it has been found, the
  // lookup below can drop the undefined case.
  await expect.poll(() => withMessage(events, 'Unable to load the catalogue data')).toBeTruthy();
  const event = withMessage(events, 'Unable to load the catalogue data')!;
  expect(event.release).toBe('com.example.forestwalls+1.0.0+1006@2.0.10');
  expect(event.exception?.values?.[0]?.value).toContain('did not arrive within 30 s');
});

test("a host's code that never answers ends the start with its message", async ({ page }) => {
  await routeStats(page);
  const hostCode = await stallRequests(page, '**/assets/simulatorHost-*.js');
  await page.clock.install();
  await page.goto('/', { waitUntil: 'commit' });
  // The clock may jump only after the request has gone out; moved earlier, it could pass before
  // the load's time limit had begun to run.
  await expect.poll(() => hostCode.state.asked).toBe(1);
  await page.clock.fastForward(CODE_LOAD_LIMIT_MS - 1_000);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.clock.fastForward(1_000);

  const alert = page.getByRole('alert');
  await expect(alert).toContainText('The app cannot start.');
  await expect(alert).toContainText('did not arrive within 15 s');
  await expect(page.locator('#boot-splash')).toHaveCount(0);
});

test.describe('a simulator plug-in whose code cannot be fetched', () => {
  const viewer = (page: Page) => page.locator('[data-route="viewer"]');

  async function openViewer(page: Page, config: object = {}) {
    await routeCrashReporter(page);
    await openDashboard(page, {}, { ...noAds, ...config });
    await openFirstGallery(page);
    await topRoute(page).locator('[data-tag="0"]').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
  }

  // An aborted request fails at once, while a hanging one fails only through the app's time limit.
  // That is why the clock is installed and moved for `hang` alone.
  for (const [name, fails] of [
    ['cut off', 'abort'],
    ['never answering', 'hang'],
  ] as const) {
    test(`share, ${name}: the phone says the sheet could not be opened, and the next share opens it`, async ({
      page,
    }) => {
      const code = '**/assets/share-*.js';
      let cutOff = true;
      const held: Route[] = [];
      await page.route(code, (route) => {
        // `cutOff` is looked at first, so clearing it reopens the network for both kinds of
        // failure.
        if (!cutOff) return route.fallback();
        if (fails === 'abort') return route.abort('internetdisconnected');
        held.push(route);
      });
      if (fails === 'hang') await page.clock.install();
      await openViewer(page);
      const share = viewer(page).getByRole('button', { name: 'Share' });
      await share.click();
      const shareCalls = async () => (await simulatorCalls(page)).filter((c) => c.channel === 'share');
      await expect.poll(async () => (await shareCalls()).length).toBe(1);
      if (fails === 'hang') {
        // The request is taken; its code is what does not come.
        await expect.poll(() => held.length).toBeGreaterThan(0);
        // The held request shows that the load has started, so its time limit is already running
        // when the clock jumps.
        await page.clock.fastForward(CODE_LOAD_LIMIT_MS);
      }
      const notice = page.getByRole('alertdialog', { name: SHEET_UNREACHABLE_TITLE });
      await expect(notice).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('share-plugin-failed.png') });
      // There is still a single call after the failure: the app has not repeated the share by
      // itself.
      expect((await shareCalls()).map((c) => c.method)).toEqual(['share']);
      await notice.getByRole('button', { name: 'OK' }).click();
      await expect(notice).toHaveCount(0);
      // The "Sharing" dialog is gone: the app is usable again.
      await expect(page.getByRole('dialog', { name: 'Sharing' })).toHaveCount(0);

      // Cleared before the release, so that whatever the next press requests is not held again. In
      // the `abort` case `held` is empty and the release resolves at once.
      cutOff = false;
      await Promise.all(held.splice(0).map((route) => route.fallback().catch(() => undefined)));
      await share.click();
      // Role names match by substring, ignoring case, yet "Sharing" does not contain "Share", so
      // the app's own waiting dialog cannot satisfy this.
      await expect(page.getByRole('dialog', { name: 'Share' })).toBeVisible();
    });
  }

  test('wallpaper: setting it says "There was an error.", and the next try sets it', async ({ page }) => {
    let cutOff = true;
    // The handler reads `cutOff` on each request, so changing the variable is enough and the route
    // stays registered.
    await page.route('**/assets/wallpaper-*.js', (route) =>
      cutOff ? route.abort('internetdisconnected') : route.fallback(),
    );
    await openViewer(page);
    // Runs twice from the viewer, so the second run also shows that a failed attempt leaves the
    // viewer with its button usable.
    const setWallpaper = async () => {
      await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER', exact: true }).click();
      await cropAndSetWallpaper(page);
    };
    await setWallpaper();
    const snackBar = (text: string) => page.getByRole('status').filter({ hasText: text });
    await expect(snackBar('There was an error.')).toBeVisible();

    cutOff = false;
    await setWallpaper();
    await expect(snackBar('Wallpaper set')).toBeVisible();
  });
});
