import { expect, test, type Page, type Route } from '@playwright/test';
import { openDashboard, openFirstGallery, routeCrashReporter, topRoute } from './support.ts';

// The pictures' requests must reach `page.route`, which a service worker answering them would bypass.
test.use({ serviceWorkers: 'block' });

const viewer = (page: Page) => page.locator('[data-route="viewer"]');

/** One animation frame: the picture of the page tagged with the tile's index, as it was drawn. */
interface Frame {
  /** The pager's stand-in (the thumbnail), not the full picture. */
  readonly placeholder: boolean;
  /** In the layer the pager leaves in once its screen is gone. */
  readonly leaving: boolean;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Its opacity with every ancestor's. */
  readonly opacity: number;
}

/**
 * Starts noting, on every animation frame, each decoded picture drawn for the page tagged `tag`: where
 * it stands and how opaque it is.
 */
async function sampleFrames(page: Page, tag: number): Promise<void> {
  await page.evaluate((tag) => {
    const w = window as unknown as { __frames: Frame[][]; __sampling?: boolean };
    w.__frames = [];
    if (w.__sampling) return;
    w.__sampling = true;
    const tick = () => {
      const images = document.querySelectorAll<HTMLImageElement>(`.pswp__zoom-wrap[data-tag="${tag}"] img`);
      w.__frames.push(
        [...images]
          .filter((img) => img.complete && img.naturalWidth > 0)
          .map((img) => {
            const r = img.getBoundingClientRect();
            let opacity = 1;
            for (let el: Element | null = img; el; el = el.parentElement) {
              opacity *= Number(getComputedStyle(el).opacity);
            }
            return {
              placeholder: img.classList.contains('pswp__img--placeholder'),
              leaving: img.closest('[data-viewer-leaving]') !== null,
              x: r.x,
              y: r.y,
              width: r.width,
              height: r.height,
              opacity,
            };
          }),
      );
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, tag);
}

/** The pictures drawn in full sight, frame by frame, since sampling started. */
async function shownFrames(page: Page): Promise<Frame[]> {
  const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[][] }).__frames);
  return frames.flatMap((pictures) => pictures.filter((p) => p.opacity > 0.99).slice(-1));
}

/** Holds back every full picture (not the thumbnails) until `release` is called. */
async function holdPictures(page: Page) {
  const held: Route[] = [];
  let holding = true;
  await page.route(
    (url) => url.pathname.includes('/downloaded_assets/') && !url.pathname.includes('/thumbnails/'),
    async (route) => {
      if (holding) held.push(route);
      else await route.continue();
    },
  );
  return {
    held,
    release: async () => {
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

async function openGallery(page: Page) {
  await routeCrashReporter(page);
  // No interstitial comes between the openings: every ad load fails.
  await openDashboard(page, {}, { interstitialLoad: 'fail' });
  await openFirstGallery(page);
  const name = await topRoute(page).getAttribute('data-route');
  return page.locator(`[data-route="${name}"]`);
}

/** A tile of the open gallery, with its picture decoded; its box on screen. */
async function readyTile(page: Page, index: number) {
  const tile = topRoute(page).locator(`[data-tag="${index}"]`);
  await expect(tile.locator('img')).toBeVisible();
  await tile.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  return { tile, box: (await tile.boundingBox())! };
}

const centre = (b: { x: number; y: number; width: number; height: number }) => ({
  x: b.x + b.width / 2,
  y: b.y + b.height / 2,
});

test.describe('the picture flying between tile and viewer', () => {
  test('the tapped tile grows into the viewer before the full picture is there, and shrinks back on back', async ({
    page,
  }) => {
    await openGallery(page);
    const { tile, box } = await readyTile(page, 4);
    const screenWidth = page.viewportSize()!.width;
    const pictures = await holdPictures(page);

    await sampleFrames(page, 4);
    await tile.click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
    // It comes to rest at fit, across the screen, while the full picture is still held back.
    await expect.poll(async () => (await shownFrames(page)).at(-1)?.width).toBeCloseTo(screenWidth, 0);
    expect(pictures.held.length).toBeGreaterThan(0);

    const opening = await shownFrames(page);
    expect(opening.every((frame) => frame.placeholder && !frame.leaving)).toBe(true);
    // The first picture drawn stands where the tile is: as wide, on the same middle (its height is
    // the picture's, which the tile's square crops).
    const first = opening[0]!;
    expect(Math.abs(first.width - box.width)).toBeLessThan(2);
    expect(Math.abs(centre(first).x - centre(box).x)).toBeLessThan(2);
    expect(Math.abs(centre(first).y - centre(box).y)).toBeLessThan(2);
    // On its way it is seen between the tile's size and the screen's.
    expect(opening.some((f) => f.width > box.width + 20 && f.width < screenWidth - 20)).toBe(true);

    await pictures.release();
    await expect(
      viewer(page).locator('.pswp__zoom-wrap[data-tag="4"] img:not(.pswp__img--placeholder)'),
    ).toBeVisible();

    await sampleFrames(page, 4);
    await viewer(page).getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page)).not.toHaveAttribute('data-route', 'viewer');
    await expect(page.locator('[data-viewer-leaving]')).toHaveCount(0);
    await expect(viewer(page)).toHaveCount(0);

    const closing = (await shownFrames(page)).filter((f) => f.leaving);
    expect(closing.some((f) => f.width > box.width + 20 && f.width < screenWidth - 20)).toBe(true);
    // It ends in the tile it came from.
    const last = closing.at(-1)!;
    expect(last.width).toBeLessThan(box.width + 20);
    expect(Math.abs(centre(last).x - centre(box).x)).toBeLessThan(10);
    expect(Math.abs(centre(last).y - centre(box).y)).toBeLessThan(10);
  });

  test('a picture whose tile is below the screen shrinks into it on the phone’s back, the grid brought to it first', async ({
    page,
  }) => {
    const gallery = await openGallery(page);
    const { tile } = await readyTile(page, 12);
    const target = 23;
    const titles = await gallery
      .locator('[data-tag]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
    await tile.click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
    await expect(viewer(page).locator('[data-tag="12"] img:not(.pswp__img--placeholder)')).toBeVisible();
    for (let i = 13; i <= target; i++) {
      await page.keyboard.press('ArrowRight');
      await expect(viewer(page).getByRole('heading')).toHaveText(titles[i]!);
    }
    await expect(
      viewer(page).locator(`[data-tag="${target}"] img:not(.pswp__img--placeholder)`),
    ).toBeVisible();
    const screen = page.viewportSize()!;
    // Its tile is below the end of the screen.
    const tileTop = await gallery
      .locator(`[data-tag="${target}"]`)
      .evaluate((el) => el.getBoundingClientRect().top);
    expect(tileTop).toBeGreaterThan(screen.height);

    await sampleFrames(page, target);
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
    await expect(page.locator('[data-viewer-leaving]')).toHaveCount(0);
    const box = (await gallery.locator(`[data-tag="${target}"]`).boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(screen.height);

    const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[][] }).__frames);
    const leaving = frames.flat().filter((f) => f.leaving);
    // Shrinking at full sight, not fading where it stood.
    expect(leaving.length).toBeGreaterThan(2);
    expect(leaving.every((f) => f.opacity > 0.99)).toBe(true);
    const last = leaving.at(-1)!;
    // Drawn to cover the square tile: its shorter side is the tile's.
    expect(Math.min(last.width, last.height)).toBeLessThan(box.width + 20);
    expect(Math.abs(centre(last).x - centre(box).x)).toBeLessThan(10);
    expect(Math.abs(centre(last).y - centre(box).y)).toBeLessThan(10);
  });
});
