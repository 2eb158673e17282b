import { expect, test, type Page } from '@playwright/test';
import { noAds, openDashboard, openFirstGallery, routeCrashReporter, topRouteName } from './support.ts';
import { touchDrag, type Point } from './touch.ts';

test.beforeEach(async ({ page }) => {
  await routeCrashReporter(page);
});

/** Where the app is: its top route, the browser's history and the page itself (a reload drops the mark). */
async function whereAmI(page: Page) {
  return {
    route: await topRouteName(page),
    ...(await page.evaluate(() => ({
      href: location.href,
      length: history.length,
      state: history.state as unknown,
      mark: (window as unknown as { __swipeMark?: string }).__swipeMark,
    }))),
  };
}

/** Chromium starts the history step of an overscrolled swipe as the finger lifts: two frames on, it has. */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

const { width, height } = { width: 412, height: 892 };
const swipes: { name: string; from: Point; to: Point }[] = [
  {
    name: 'from the left edge to the right',
    from: { x: 4, y: height * 0.7 },
    to: { x: width - 12, y: height * 0.7 },
  },
  {
    name: 'from the right edge to the left',
    from: { x: width - 4, y: height * 0.7 },
    to: { x: 12, y: height * 0.7 },
  },
  { name: 'down from the top', from: { x: width / 2, y: 90 }, to: { x: width / 2, y: height - 120 } },
];

for (const screen of ['dashboard', 'gallery'] as const) {
  test(`no swipe on the ${screen} leaves the app: the route, the history and the page stay`, async ({
    page,
  }) => {
    await openDashboard(page, {}, noAds);
    if (screen === 'gallery') await openFirstGallery(page);
    // The browser's swipe is the root's overscroll: neither it nor the body may let it through.
    expect(
      await page.evaluate(() =>
        [document.documentElement, document.body].map((el) => {
          const style = getComputedStyle(el);
          return [style.overscrollBehaviorX, style.overscrollBehaviorY];
        }),
      ),
    ).toEqual([
      ['none', 'none'],
      ['none', 'none'],
    ]);
    await page.evaluate(() => {
      (window as unknown as { __swipeMark: string }).__swipeMark = 'still this page';
    });
    const before = await whereAmI(page);
    expect(before.mark).toBe('still this page');

    for (const swipe of swipes) {
      await touchDrag(page, swipe.from, swipe.to, 20);
      await twoFrames(page);
      expect(await whereAmI(page), swipe.name).toEqual(before);
    }
  });
}
