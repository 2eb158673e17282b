/*
 * Drives the photo grid of the first demo gallery in a real browser and checks its layout, its
 * drawing of only nearby rows, its thumbnails, pull-to-refresh and the way into the viewer.
 * Expectations come from the catalogue's own data: a tile's `data-tag` is the index of its picture
 * in `firstPictures`, so order, names and the end of the list can be checked by number. Each test
 * first goes through `openFirstGallery`, which lands on a grid with a visible tile whether or not
 * an interstitial came up. Anything that must watch the grid from the start, such as a network
 * route or the fake clock, has to be set up before that call.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { demoGalleries } from './demoCatalogue.ts';
import { dashboardSelector, noAds, openDashboard, routeCrashReporter, topRoute } from './support.ts';

const firstGallery = demoGalleries[0]!;
const firstPictures = firstGallery.content.pictures;

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test interstitial' });
/**
 * Looked up inside the top route each time it is used, so while the viewer is on top this finds no
 * grid tiles. Tests that come back from the viewer wait for the gallery's route before they touch
 * tiles again.
 */
const tiles = (page: Page) =>
  topRoute(page).getByRole('list', { name: firstGallery.title }).getByRole('button');
const grid = (page: Page) => topRoute(page).locator('[data-gallery-grid]');

/** After a page opening: whether the test interstitial came first or the route `name` is on top. */
async function adOrRoute(page: Page, name: string): Promise<'ad' | 'route'> {
  // Set from inside the poll and read after it. While neither the ad nor the route is there it
  // stays undefined, which keeps the poll going.
  let outcome: 'ad' | 'route' | undefined;
  await expect
    .poll(async () => {
      // The ad is looked for first and settles the answer: while it is up the old route is still
      // on top, so waiting for the route alone would time out.
      if (await interstitial(page).isVisible()) outcome = 'ad';
      else if ((await topRoute(page).getAttribute('data-route')) === name) outcome = 'route';
      return outcome;
    })
    .toBeDefined();
  return outcome!;
}

/** Opens the first gallery of the catalogue from its card (in the carousel) and waits for its tiles. */
async function openFirstGallery(page: Page, config?: object) {
  await openDashboard(page, {}, config);
  await page.locator(dashboardSelector).getByRole('button', { name: firstGallery.title }).first().click();
  // Closing the ad lets the held opening go on, so the route is awaited below in both cases.
  if ((await adOrRoute(page, firstGallery.route)) === 'ad')
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', firstGallery.route);
  await expect(tiles(page).first()).toBeVisible();
}

/** The indexes of the tiles in the page, in order. */
const tagsInPage = (page: Page) =>
  tiles(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-tag'))));

/** Scrolls the grid by wheel until its end, and resolves with every tile name seen on the way. */
async function scrollToEnd(page: Page): Promise<Map<number, string>> {
  // Keyed by index, because a tile stays in the page over several wheel steps and must count once,
  // and tiles scrolled far away may be gone by the end.
  const seen = new Map<number, string>();
  await grid(page).hover();
  for (let i = 0; i < 40; i++) {
    const names = await tiles(page).evaluateAll((els) =>
      els.map((el) => [Number(el.getAttribute('data-tag')), el.getAttribute('aria-label') ?? ''] as const),
    );
    for (const [tag, name] of names) seen.set(tag, name);
    const left = await grid(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    // Both conditions are needed: the scroller can stand at its end before the last row has been
    // read. If 40 steps of 400 px do not get there, the loop just ends and the caller's own checks
    // fail on the missing tiles.
    if (left < 2 && seen.has(firstPictures.length - 1)) break;
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  return seen;
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  // `boundingBox` gives null for an element that is not visible; failing here names the cause
  // instead of letting the arithmetic break later.
  if (!box) throw new Error('not laid out');
  return box;
}

const viewerRoute = 'viewer';

test.beforeEach(async ({ page }) => {
  await routeCrashReporter(page);
});

test.describe('gallery grid', () => {
  test('shows every picture as a tile, in order, named by its title, from its thumbnail', async ({
    page,
  }) => {
    expect(firstPictures).toHaveLength(48);
    await openFirstGallery(page, noAds);
    // Only the rows near the view are in the page, from the first tile on.
    const tags = await tagsInPage(page);
    expect(tags.length).toBeLessThan(firstPictures.length);
    // With, say, 18 tiles drawn the tags must be exactly 0 to 17: no gap, no repeat, starting at
    // the first picture.
    expect(tags).toEqual(tags.map((_t, i) => i));
    const items = topRoute(page).getByRole('list', { name: firstGallery.title }).getByRole('listitem');
    await expect(items.first()).toHaveAttribute('aria-setsize', String(firstPictures.length));

    const first = tiles(page).first().locator('img');
    await expect(first).toHaveAttribute('alt', firstPictures[0]!.title);
    await expect(first).toHaveAttribute('src', `/${firstPictures[0]!.image.thumbnailPath}`);
    await expect
      .poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);

    const seen = await scrollToEnd(page);
    // Sorted with a numeric comparison, since the default sort compares as text and would put 10
    // before 2.
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual(firstPictures.map((_p, i) => i));
    expect(firstPictures.map((_p, i) => seen.get(i))).toEqual(firstPictures.map((p) => p.title));
  });

  test('lays the tiles out as squares, three to a row, 4 px apart', async ({ page }) => {
    await openFirstGallery(page, noAds);
    const area = await boxOf(grid(page));
    const [a, b, c, d] = await Promise.all([0, 1, 2, 3].map((i) => boxOf(tiles(page).nth(i))));
    // Two gaps of 4 px lie between three tiles: a grid 360 px wide leaves 352 px, so each side is
    // about 117.3 px. The checks with precision 0 allow less than half a pixel of rounding.
    const side = (area.width - 2 * 4) / 3;
    for (const box of [a!, b!, c!, d!]) {
      expect(box.width).toBeCloseTo(side, 0);
      expect(box.height).toBeCloseTo(box.width, 1);
    }
    expect(a!.x).toBeCloseTo(area.x, 0);
    expect(b!.x - (a!.x + a!.width)).toBeCloseTo(4, 0);
    expect(c!.x + c!.width).toBeCloseTo(area.x + area.width, 0);
    expect(d!.x).toBeCloseTo(a!.x, 0);
    expect(d!.y - (a!.y + a!.height)).toBeCloseTo(4, 0);
  });

  test('scrolls to its last picture, which leaves the grid as it is', async ({ page }) => {
    await openFirstGallery(page, noAds);
    await scrollToEnd(page);
    const last = topRoute(page).locator(`[data-tag="${firstPictures.length - 1}"]`);
    await expect(last).toBeInViewport();
    await expect
      .poll(() => grid(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
      .toBeLessThan(2);
    // The last row is full, and nothing comes after it.
    const [lastBox, area] = [await boxOf(last), await boxOf(grid(page))];
    // 48 pictures in rows of three make 16 full rows, so index 47 sits in the third column and
    // ends at the grid's right edge.
    expect(lastBox.x + lastBox.width).toBeCloseTo(area.x + area.width, 0);
    expect((await tagsInPage(page)).at(-1)).toBe(firstPictures.length - 1);
    await expect(topRoute(page).getByRole('progressbar')).toHaveCount(0);
  });

  test('keeps its place while the viewer covers it', async ({ page }) => {
    await openFirstGallery(page, noAds);
    await grid(page).hover();
    await page.mouse.wheel(0, 900);
    await expect.poll(() => grid(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(800);
    const offset = await grid(page).evaluate((el) => el.scrollTop);
    const tile = topRoute(page).locator('[data-tag="22"]');
    await tile.click();
    await expect(topRoute(page)).toHaveAttribute('data-route', viewerRoute);
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', firstGallery.route);
    expect(await grid(page).evaluate((el) => el.scrollTop)).toBeCloseTo(offset, 0);
    await expect(topRoute(page).locator('[data-tag="22"]')).toBeInViewport();
  });

  test('the tab key moves through the tiles past those first drawn', async ({ page }) => {
    await openFirstGallery(page, noAds);
    const firstDrawn = (await tagsInPage(page)).length;
    await tiles(page).first().focus();
    for (let i = 0; i < firstDrawn + 6; i++) await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-tag'));
    // Focus starts on tile 0 and each Tab moves one tile on, so the number of presses is the index
    // reached. With 18 tiles drawn at first, 24 presses end on tile 24, which was not in the page
    // when the test began.
    expect(Number(focused)).toBe(firstDrawn + 6);
    await expect(topRoute(page).locator(`[data-tag="${focused}"]`)).toBeInViewport();
  });

  test.describe('with the thumbnails held back', () => {
    // The worker would fetch them past the page's routes.
    test.use({ serviceWorkers: 'block' });

    test('a tile shows its own colours until its thumbnail is there, and no tile animates while the grid scrolls', async ({
      page,
    }) => {
      const held: Route[] = [];
      let holding = true;
      // A route that is neither continued nor aborted leaves its request pending, which keeps the
      // thumbnail from arriving. `holding` is read at each request, so once it is false later
      // thumbnails pass straight through.
      await page.route('**/downloaded_assets/**/thumbnails/**', (route) =>
        holding ? void held.push(route) : route.fallback(),
      );
      await openFirstGallery(page, noAds);
      await expect.poll(() => held.length).toBeGreaterThan(10);

      const looks = () =>
        tiles(page).evaluateAll((els) =>
          els.map((tile) => ({
            colours: /^url\("data:image\/png;base64,/.test(
              tile.querySelector<HTMLElement>('[data-tile-placeholder]')?.style.backgroundImage ?? '',
            ),
            pictureShown: getComputedStyle(tile.querySelector('img')!).opacity !== '0',
            indicator: tile.querySelector('[role="progressbar"], svg') !== null,
          })),
        );
      const before = await looks();
      expect(before.length).toBeGreaterThan(10);
      // Turning each look into text lets the set collapse equal ones: a single entry is left only
      // if all drawn tiles look the same.
      expect(new Set(before.map((look) => JSON.stringify(look)))).toEqual(
        new Set([JSON.stringify({ colours: true, pictureShown: false, indicator: false })]),
      );
      // Each its own picture's colours, not one colour for all.
      const backgrounds = await topRoute(page)
        .locator('[data-gallery-grid] [data-tile-placeholder]')
        .evaluateAll((els) => els.map((el) => (el as HTMLElement).style.backgroundImage));
      expect(new Set(backgrounds).size).toBeGreaterThan(backgrounds.length / 2);
      await page.screenshot({ path: test.info().outputPath('placeholders.png') });

      // Every frame while the grid moves: no animation in any tile, no indicator drawn.
      await grid(page).evaluate((el) => {
        const seen = { frames: 0, animations: [] as string[], indicators: 0, arrived: 0 };
        // The same object stays on `window` and the frame loop keeps filling it, so the test can
        // read the totals after scrolling.
        (window as unknown as { __motion: typeof seen }).__motion = seen;
        let lastScroll = -Infinity;
        el.addEventListener('scroll', () => (lastScroll = performance.now()), { passive: true });
        const shownBefore = new WeakSet<Element>();
        const frame = () => {
          // A frame counts as moving within 100 ms of the last scroll event. Starting from
          // -Infinity, no frame counts before the first one.
          if (performance.now() - lastScroll < 100) {
            seen.frames++;
            for (const animation of document.getAnimations()) {
              const target = (animation.effect as KeyframeEffect | null)?.target;
              if (target?.closest('[data-gallery-grid] [data-tag]'))
                seen.animations.push((animation as CSSTransition).transitionProperty ?? animation.id);
            }
            seen.indicators += el.querySelectorAll('[data-tag] [role="progressbar"]').length;
            for (const img of el.querySelectorAll('[data-tag] img')) {
              // Counts each image element once, at the first moving frame that finds it fully
              // opaque.
              if (getComputedStyle(img).opacity === '1' && !shownBefore.has(img)) {
                shownBefore.add(img);
                seen.arrived++;
              }
            }
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      await grid(page).hover();
      // Twelve steps down and twelve back up, 40 ms apart, so the grid is kept moving well within
      // the 100 ms window.
      for (let i = 0; i < 24; i++) {
        await page.mouse.wheel(0, i < 12 ? 250 : -250);
        // The thumbnails come while the grid is moving.
        if (i === 3) {
          // Cleared before the held routes are released, so a request that comes in during the
          // awaits is not put on a list already emptied by `splice(0)`.
          holding = false;
          for (const route of held.splice(0)) await route.fallback();
        }
        await page.waitForTimeout(40);
      }
      const motion = await page.evaluate(
        () =>
          (
            window as unknown as {
              __motion: { frames: number; animations: string[]; indicators: number; arrived: number };
            }
          ).__motion,
      );
      // These two checks give the next two their meaning: without moving frames and pictures
      // arriving in them, finding no animation would prove nothing.
      expect(motion.frames).toBeGreaterThan(10);
      expect(motion.arrived).toBeGreaterThan(0);
      expect(motion.animations).toEqual([]);
      expect(motion.indicators).toBe(0);

      // At rest, every drawn tile shows its picture.
      await expect
        .poll(async () => (await looks()).every((look) => look.pictureShown && !look.indicator))
        .toBe(true);
    });
  });

  test('refreshes when pulled down at the top, opening no picture, and keeps its tiles', async ({ page }) => {
    await openFirstGallery(page, noAds);
    // The packaged gallery refreshes at once: note the indicator whenever it shows up.
    await page.evaluate(() => {
      const marks = window as unknown as { __refreshSeen: boolean };
      marks.__refreshSeen = false;
      // An observer catches an indicator that comes and goes between two polls. It has to be in
      // place before the pull, and `attributeFilter` makes it see a label changed on an existing
      // element too.
      new MutationObserver(() => {
        if (document.querySelector('[aria-label="Refreshing"]')) marks.__refreshSeen = true;
      }).observe(document.body, { childList: true, subtree: true, attributeFilter: ['aria-label'] });
    });
    const refreshSeen = () =>
      page.evaluate(() => (window as unknown as { __refreshSeen: boolean }).__refreshSeen);

    const start = await boxOf(tiles(page).nth(1));
    const x = start.x + start.width / 2;
    // A short pull is no refresh.
    await page.mouse.move(x, start.y + 10);
    await page.mouse.down();
    // The finger travels 70 px here, from 10 to 80 below the tile's top; the long pull further
    // down travels 310 px. Both start on a tile, so the route checks also show that a drag does
    // not count as a tap.
    for (let y = 20; y <= 80; y += 20) await page.mouse.move(x, start.y + y);
    await page.mouse.up();
    expect(await refreshSeen()).toBe(false);
    await expect(topRoute(page)).toHaveAttribute('data-route', firstGallery.route);

    await page.mouse.move(x, start.y + 10);
    await page.mouse.down();
    for (let y = 20; y <= 320; y += 20) await page.mouse.move(x, start.y + y);
    await page.mouse.up();
    await expect.poll(refreshSeen).toBe(true);
    await expect(topRoute(page).getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', firstGallery.route);
    await expect(tiles(page).first()).toHaveAttribute('aria-label', firstPictures[0]!.title);
  });

  test('tapping a tile opens the viewer', async ({ page }) => {
    await openFirstGallery(page, noAds);
    await tiles(page).nth(4).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', viewerRoute);
  });

  test('a tile tap passes the page-open gate: the interstitial comes first, then the viewer', async ({
    page,
  }) => {
    // Moving the clock on keeps the minimum interval between interstitials out of the way.
    await page.clock.install();
    // Opened without `noAds`, unlike the other tests here, so that an interstitial can come up.
    await openFirstGallery(page);
    let ad = false;
    // The count is checked before each tap, so at most four taps are made; if none of them brings
    // the ad, the test fails instead of looping on.
    for (let openings = 0; !ad; openings++) {
      // The threshold is at most 5 openings, and the splash and the gallery card made two.
      expect(openings).toBeLessThan(4);
      await page.clock.fastForward(600_001);
      await tiles(page).nth(4).click();
      ad = (await adOrRoute(page, viewerRoute)) === 'ad';
      // The viewer opened without an ad, so the gallery must be on top again before the next tap
      // can find a tile.
      if (!ad) {
        await page.goBack();
        await expect(topRoute(page)).toHaveAttribute('data-route', firstGallery.route);
      }
    }
    // Held back while the ad is up: the gallery stays on top, and the viewer comes when it is closed.
    await expect(topRoute(page)).toHaveAttribute('data-route', firstGallery.route);
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', viewerRoute);
  });
});
