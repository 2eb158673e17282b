/*
 * Browser tests of the demo app's dashboard, link card and About page. Layout is checked by
 * measuring boxes at fixed viewport sizes, behaviour by clicking through the app and reading the
 * calls the simulator recorded. The crash-report route is set before each test opens a page. The
 * layout test addresses tiles by their position in demoLayout, so that list and the index pairs
 * have to change together.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  dashboardSelector,
  openDashboard,
  openFirstGallery,
  routeCrashReporter,
  simulatorCalls,
  topRoute,
} from './support.ts';

// The demo dashboard, top to bottom.
const demoLayout = [
  'titleGroup',
  'carouselGroup',
  'nativeAdCard',
  'titleGroup',
  'pageCard',
  'pageCard',
  'nativeAdCard',
  'titleGroup',
  'pageCard',
  'pageCard',
  'nativeAdCard',
  'titleGroup',
  'linkCard',
];

/**
 * Child combinators keep this to the grid's own cells. The cards inside the carousel carry
 * data-tile-kind as well and would otherwise be counted.
 */
const gridCells = (page: Page) =>
  page.locator(`${dashboardSelector} [data-dashboard-grid] > div > [data-tile-kind]`);

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  // Playwright gives null for an element that is not visible; throwing here stops the test with a
  // clear reason.
  if (!box) throw new Error('not laid out');
  return box;
}

test.beforeEach(async ({ page }) => {
  await routeCrashReporter(page);
});

test.describe('dashboard', () => {
  test('at 412 × 892 shows its tiles in layout order, two gallery cards to a row', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 892 });
    await openDashboard(page);
    const cells = gridCells(page);
    // This expectation retries until the tiles are there, whereas evaluateAll below reads the page
    // once, as it is at that moment.
    await expect(cells).toHaveCount(demoLayout.length);
    const kinds = await cells.evaluateAll((els) => els.map((el) => el.getAttribute('data-tile-kind')));
    expect(kinds).toEqual(demoLayout);

    const boxes = [];
    for (let i = 0; i < demoLayout.length; i++) boxes.push(await boxOf(cells.nth(i)));
    // Tiles may share a row, so an equal top is allowed; the half pixel covers rounding.
    for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.y).toBeGreaterThanOrEqual(boxes[i - 1]!.y - 0.5);
    // Gallery cards: 2 × 3 cells of 103, side by side.
    for (const [left, right] of [
      [4, 5],
      [8, 9],
    ] as const) {
      // The 412 px width makes four columns of 103, so a card of two columns is 206 wide and one
      // of three rows is 309 high.
      expect(boxes[left]).toMatchObject({ x: 0, width: 206, height: 309 });
      expect(boxes[right]).toMatchObject({ x: 206, width: 206, height: 309 });
      expect(boxes[right]!.y).toBeCloseTo(boxes[left]!.y, 1);
    }
    // Native ad cards and the link card: full width, half as high.
    for (const i of [2, 6, 10, 12]) expect(boxes[i]).toMatchObject({ x: 0, width: 412, height: 206 });
    // Nothing overlaps: each row starts where the one above ends.
    for (const [above, below] of [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [5, 6],
      [6, 7],
      [7, 8],
      [9, 10],
      [10, 11],
      [11, 12],
    ] as const) {
      // Precision 0 accepts a difference below half a pixel. Two cards side by side are not paired
      // with each other; the left one is checked against the row above and the right one against
      // the row below.
      expect(boxes[below]!.y).toBeCloseTo(boxes[above]!.y + boxes[above]!.height, 0);
    }
    await expect(page.getByRole('heading').first()).toBeVisible();
  });

  test.describe('at 400 wide', () => {
    test.use({ viewport: { width: 400, height: 892 } });

    test('the carousel is 282 high and its cards are 282 × 282 squares', async ({ page }) => {
      await openDashboard(page);
      const carousel = page.locator(`${dashboardSelector} [data-carousel]`);
      const box = await boxOf(carousel);
      expect(box.width).toBeCloseTo(400, 0);
      expect(box.height).toBeCloseTo(282, 0);
      const cards = carousel.locator('[data-tile-kind]');
      await expect(cards).toHaveCount(2);
      for (let i = 0; i < 2; i++) {
        const card = await boxOf(cards.nth(i));
        expect(card.width).toBeCloseTo(282, 0);
        expect(card.height).toBeCloseTo(282, 0);
        // The cards stand edge to edge at 0 and 282 from the carousel's left side. The second ends
        // at 564, past the 400 px view, and its box is still measured in full.
        expect(card.x).toBeCloseTo(box.x + i * 282, 0);
      }
    });
  });

  test('a gallery card opens its gallery', async ({ page }) => {
    await openDashboard(page);
    const name = await openFirstGallery(page);
    await expect(topRoute(page).getByRole('banner').getByRole('heading')).toHaveText(name);
    await expect(topRoute(page).getByRole('button', { name: 'Back' })).toBeVisible();
  });
});

test.describe('link card', () => {
  test('in preview mode shows its notice and makes no launcher call', async ({ page }) => {
    await openDashboard(page, { preview: '1' });
    await page.getByRole('button', { name: 'more apps' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sorry, you cannot open a website in preview.' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(
      'On a real device the provided URL will be opened in the default browser.',
    );
    // Read only after the notice is visible, when the click has been handled; an earlier read
    // could find no calls merely because nothing had happened yet.
    const calls = await simulatorCalls(page);
    expect(calls.filter((c) => c.channel === 'url_launcher')).toEqual([]);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
  });

  test('outside preview asks "canLaunch", then "launch" with useSafariVC true', async ({ page }) => {
    // Init scripts run before the page's own, so the app finds window.open already replaced. The
    // stub records its arguments and opens no tab; it returns null, as the real function does when
    // called with noopener.
    await page.addInitScript(() => {
      const opened: unknown[][] = [];
      (window as unknown as { __opened: unknown[][] }).__opened = opened;
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    await openDashboard(page);
    await page.getByRole('button', { name: 'more apps' }).click();
    // The calls are made one after the other, so the poll waits until both are recorded, in this
    // order.
    await expect
      .poll(async () =>
        (await simulatorCalls(page)).filter((c) => c.channel === 'url_launcher').map((c) => c.method),
      )
      .toEqual(['canLaunch', 'launch']);
    const [canLaunch, launch] = (await simulatorCalls(page)).filter((c) => c.channel === 'url_launcher');
    // The address is taken from the first call and reused below, so the check, the launch and
    // window.open must all carry the same one.
    const url = canLaunch!.args?.['url'];
    expect(url).toMatch(/^https:\/\/.*\/store\/search\?/);
    expect(launch!.args).toEqual({
      url,
      useSafariVC: true,
      useWebView: false,
      enableJavaScript: false,
      enableDomStorage: false,
      universalLinksOnly: false,
      headers: {},
    });
    const opened = await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
    // The outer list holds one entry, so a second opened tab would fail the test too.
    expect(opened).toEqual([[url, '_blank', 'noopener']]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('About page', () => {
  test('opens from the About action with the versions and no bottom bar, and its own action pushes another', async ({
    page,
  }) => {
    await openDashboard(page);
    await openFirstGallery(page);
    await topRoute(page).getByRole('button', { name: 'About' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/about');
    // A locator is looked up afresh at each use, so this stands for whichever route is on top at
    // that moment, not for one fixed element.
    const about = topRoute(page);
    await expect(about.getByText('VERSION 2.0.10 / 1.0.0')).toBeVisible();
    await expect(about.getByRole('banner').getByRole('heading')).toHaveText('About');
    await expect(about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
    // No bar below the body: the body reaches the bottom of the screen.
    const frame = await boxOf(about.locator('[data-page-frame]'));
    const body = await boxOf(about.locator('[data-page-frame] > main'));
    // With a bar underneath, the lower edge of the body would lie above that of the frame by the
    // bar's height.
    expect(body.y + body.height).toBeCloseTo(frame.y + frame.height, 0);

    await about.getByRole('banner').getByRole('button', { name: 'About' }).click();
    // Counted over the whole page because the first About page stays in place beneath the one just
    // pushed.
    await expect(page.locator('[data-route="/about"]')).toHaveCount(2);
  });
});
