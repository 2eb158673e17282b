import { expect, test, type Page } from '@playwright/test';
import { demoGalleries } from './demoCatalogue.ts';
import { openDashboard, openFirstGallery, routeCrashReporter, topRoute } from './support.ts';
import { touchDrag } from './touch.ts';

test.use({ hasTouch: true });

const viewer = (page: Page) => page.locator('[data-route="viewer"]');

type Box = { x: number; y: number; width: number; height: number };

const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/** A quick finger swipe across the middle of the viewer, to the next picture or the one before. */
async function swipe(page: Page, to: 'next' | 'previous'): Promise<void> {
  const box = (await viewer(page).boundingBox())!;
  const y = box.y + box.height / 2;
  const left = { x: box.x + 60, y };
  const right = { x: box.x + box.width - 60, y };
  await touchDrag(page, to === 'next' ? right : left, to === 'next' ? left : right);
}

/**
 * Notes, on every frame, where the picture tagged `tag` stands in the layer the pager leaves in, and
 * where it stands as each of that layer's transitions ends. PhotoSwipe starts each part of its
 * zoom-out (the picture's place, its crop, the backdrop) from timers of its own and takes the layer
 * away as the last one ends, before that frame's callbacks run: which frames get drawn in between
 * depends on how busy the machine is, but at the last transition's end the picture is where the
 * zoom-out takes it.
 */
async function sampleLeaving(page: Page, tag: number) {
  await page.evaluate((tag) => {
    const w = window as unknown as { __leaving: Box[]; __leavingEnds: Box[] };
    w.__leaving = [];
    w.__leavingEnds = [];
    const picture = () =>
      document.querySelector<HTMLImageElement>(
        `[data-viewer-leaving] .pswp__zoom-wrap[data-tag="${tag}"] img`,
      );
    const tick = () => {
      const image = picture();
      if (image?.complete) w.__leaving.push(image.getBoundingClientRect().toJSON() as Box);
      if (w.__leaving.length < 600) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // Here first, before the listeners of the element whose transition ended.
    window.addEventListener(
      'transitionend',
      (event) => {
        const image = picture();
        if (
          event.target instanceof Element &&
          event.target.closest('[data-viewer-leaving]') &&
          image?.complete
        )
          w.__leavingEnds.push(image.getBoundingClientRect().toJSON() as Box);
      },
      true,
    );
  }, tag);
}

const leavingFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __leaving: Box[] }).__leaving);

/** Where the picture stood as the last of the layer's transitions ended. */
const leavingEnd = (page: Page) =>
  page.evaluate(() => (window as unknown as { __leavingEnds: Box[] }).__leavingEnds.at(-1) ?? null);

const cases = [
  {
    name: 'swiping from the 1st picture to the 25th and going back with the app bar’s arrow',
    scrolledTo: 0,
    from: 0,
    to: 24,
    back: (page: Page) => viewer(page).getByRole('button', { name: 'Back' }).click(),
    moves: true,
  },
  {
    name: 'swiping from the 20th picture back to the 6th, the grid scrolled down, with the phone’s back',
    scrolledTo: 700,
    from: 19,
    to: 5,
    back: (page: Page) => page.goBack(),
    moves: true,
  },
  {
    name: 'swiping from the 20th picture to the 22nd, whose tile is on screen, with the phone’s back',
    scrolledTo: 700,
    from: 19,
    to: 21,
    back: (page: Page) => page.goBack(),
    moves: false,
  },
  {
    name: 'going with the keys from the 1st picture to the 46th, whose tile the grid has not drawn',
    scrolledTo: 0,
    from: 0,
    to: 45,
    keys: true,
    back: (page: Page) => page.goBack(),
    moves: true,
  },
];

test.describe('back from the viewer, the grid shows the tile of the picture last shown', () => {
  for (const { name, scrolledTo, from, to, back, moves, keys = false } of cases) {
    test(name, async ({ page }, testInfo) => {
      test.slow();
      await routeCrashReporter(page);
      // No interstitial comes between the openings: every ad load fails.
      await openDashboard(page, {}, { interstitialLoad: 'fail' });
      await openFirstGallery(page);
      const route = (await topRoute(page).getAttribute('data-route'))!;
      const titles = demoGalleries.find((g) => g.route === route)!.content.pictures.map((p) => p.title);
      const gallery = page.locator(`[data-route="${route}"]`);
      const grid = gallery.locator('[data-gallery-grid]');
      await grid.evaluate((el, top) => el.scrollTo({ top }), scrolledTo);
      await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBe(scrolledTo);

      const opened = gallery.locator(`[data-tag="${from}"]`);
      await expect(opened).toBeInViewport({ ratio: 1 });
      const target = gallery.locator(`[data-tag="${to}"]`);
      const targetBefore = (await target.count()) > 0 ? await target.boundingBox() : null;
      await opened.click();
      await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
      await expect(viewer(page).getByRole('heading')).toHaveText(titles[from]!);
      // Swipes count once the picture has grown into place.
      await expect(
        viewer(page).locator(`.pswp__zoom-wrap[data-tag="${from}"] img:not(.pswp__img--placeholder)`),
      ).toBeVisible();

      const middle = centre((await viewer(page).boundingBox())!).x;
      const step = to > from ? 1 : -1;
      for (let index = from + step; index !== to + step; index += step) {
        if (keys) await page.keyboard.press(step > 0 ? 'ArrowRight' : 'ArrowLeft');
        else await swipe(page, step > 0 ? 'next' : 'previous');
        await expect(viewer(page).getByRole('heading')).toHaveText(titles[index]!);
        // At rest on it before the next swipe: the picture stands in the middle of the screen.
        await expect
          .poll(async () => {
            const box = await viewer(page)
              .locator(`.pswp__zoom-wrap[data-tag="${index}"] img`)
              .first()
              .boundingBox();
            return box === null ? Infinity : Math.abs(centre(box).x - middle);
          })
          .toBeLessThan(1);
      }
      await expect(
        viewer(page).locator(`.pswp__zoom-wrap[data-tag="${to}"] img:not(.pswp__img--placeholder)`),
      ).toBeVisible();

      // The grid draws only the rows near its view: a tile far from it is not in the page yet.
      if (to - from > 40) await expect(target).toHaveCount(0);
      await sampleLeaving(page, to);
      await back(page);
      await expect(topRoute(page)).toHaveAttribute('data-route', route);
      await expect(page.locator('[data-viewer-leaving]')).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath('grid-after-back.png') });

      // The tile lies wholly on the grid's part of the screen.
      const view = (await grid.boundingBox())!;
      const tile = (await target.boundingBox())!;
      expect(tile.y).toBeGreaterThanOrEqual(view.y - 0.5);
      expect(tile.y + tile.height).toBeLessThanOrEqual(view.y + view.height + 0.5);
      expect(tile.x).toBeGreaterThanOrEqual(view.x - 0.5);
      expect(tile.x + tile.width).toBeLessThanOrEqual(view.x + view.width + 0.5);

      const scrollTop = await grid.evaluate((el) => el.scrollTop);
      if (moves) expect(scrollTop).not.toBe(scrolledTo);
      else {
        // A tile already on screen does not move.
        expect(scrollTop).toBe(scrolledTo);
        expect(tile).toEqual(targetBefore);
      }

      // The picture shrank into that tile: it started larger, and the zoom-out takes it there,
      // drawn to cover the square tile (its shorter side is the tile's; the tile cuts off the rest).
      const frames = await leavingFrames(page);
      expect(frames.length).toBeGreaterThan(0);
      expect(frames[0]!.width).toBeGreaterThan(tile.width + 100);
      const end = await leavingEnd(page);
      if (end === null) throw new Error('no transition of the leaving layer ended');
      expect(Math.abs(Math.min(end.width, end.height) - tile.width)).toBeLessThan(2);
      expect(Math.abs(centre(end).x - centre(tile).x)).toBeLessThan(2);
      expect(Math.abs(centre(end).y - centre(tile).y)).toBeLessThan(2);
    });
  }
});
