import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  dashboardSelector,
  openApp,
  openDashboard,
  openFirstGallery,
  routeCrashReporter,
  routeStats,
  tapFirstGallery,
  testInterstitial,
  topRoute,
} from './support.ts';
import { centreOf, fingerDown, touchDoubleTap } from './touch.ts';

test.beforeEach(async ({ page }) => {
  await routeCrashReporter(page);
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Taps = 'one tap' | 'a double click' | 'a double tap of a finger';

/** Taps `target` once or twice in quick succession, the second time where the first one landed. */
async function tapOn(page: Page, target: Locator, taps: Taps): Promise<void> {
  if (taps === 'a double click') return target.dblclick();
  if (taps === 'one tap') return target.tap();
  await expect(target).toBeVisible();
  await touchDoubleTap(page, centreOf((await target.boundingBox())!));
}

/** What the user is left with: the screen on top, an open search, the focused field, the history. */
async function leftWith(page: Page) {
  return {
    route: (await topRoute(page).getAttribute('data-route'))?.replace(/_.*/, '_…'),
    search: await topRoute(page).locator('[data-search-overlay]').getAttribute('data-search-overlay'),
    ...(await page.evaluate(() => ({
      focusedField: document.activeElement instanceof HTMLInputElement,
      depth: (history.state as { navDepth?: number } | null)?.navDepth,
    }))),
  };
}

/**
 * The gallery is on top as it was, nothing opened or focused on it, one history entry above the
 * dashboard's: the next back is the gallery's own.
 */
async function expectOnTheGallery(page: Page) {
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
  expect(await leftWith(page)).toEqual({
    route: '/photogallery_…',
    search: 'closed',
    focusedField: false,
    depth: 2,
  });
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/dashboard_/);
  expect((await leftWith(page)).depth).toBe(1);
}

const bothDoubles: Taps[] = ['a double click', 'a double tap of a finger'];

for (const taps of bothDoubles) {
  test(`${taps} on the app bar's Back pops one screen`, async ({ page }) => {
    await openDashboard(page, {}, { interstitialLoad: 'fail' });
    await openFirstGallery(page);
    await topRoute(page).locator('[data-tag="0"]').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');

    // The viewer's own bar, which comes once the picture has grown into place: the bar of the
    // screen's stand-in, drawn while the viewer's code is still on its way, goes before that.
    const back = topRoute(page).locator('[data-picture-viewer]').getByRole('button', { name: 'Back' });
    await tapOn(page, back, taps);
    await expectOnTheGallery(page);
  });
}

for (const taps of ['one tap', ...bothDoubles] as Taps[]) {
  test(`${taps} on "Close ad" leaves the gallery it opens as it is`, async ({ page }) => {
    await openDashboard(page);
    while ((await tapFirstGallery(page)) !== 'ad') {
      await topRoute(page).getByRole('button', { name: 'Back' }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', /^\/dashboard_/);
    }

    await tapOn(page, testInterstitial(page).getByRole('button', { name: 'Close ad' }), taps);
    await expect(testInterstitial(page)).toHaveCount(0);
    await expectOnTheGallery(page);
  });
}

test('a finger on the first card as soon as the start page is on screen opens its gallery, on a busy page too', async ({
  page,
}) => {
  // Once the frame that first shows the card has been painted, the page keeps its main thread busy
  // for a while (a slow phone decoding the start page's pictures) and the finger comes down
  // meanwhile, on the card it sees. The next frame comes only after that.
  let landed: Promise<void> | undefined;
  await page.exposeBinding('__cardPainted', (_source, box: Box) => {
    landed = fingerDown(page, centreOf(box)).then((finger) => finger.lift());
  });
  await page.addInitScript((card) => {
    const observer = new MutationObserver(() => {
      const button = document.querySelector(card);
      if (!button) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          const { x, y, width, height } = button.getBoundingClientRect();
          void (window as unknown as { __cardPainted: (box: Box) => Promise<void> }).__cardPainted({
            x,
            y,
            width,
            height,
          });
          const until = performance.now() + 400;
          while (performance.now() < until);
        }),
      );
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  }, `${dashboardSelector} [data-dashboard-grid] > div > [data-tile-kind="pageCard"] button`);
  await routeStats(page, { splashDelayMin: 0, splashDelayMax: 0 });
  await openApp(page);
  await expect.poll(() => landed !== undefined).toBe(true);
  await landed;
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
});
