import { expect, test, type Locator, type Page } from '@playwright/test';
import { openDashboard, openFirstGallery, routeCrashReporter, simulatorCalls, topRoute } from './support.ts';
import { centreOf, fingerDown, touchDrag } from './touch.ts';

// Taps are a finger's: the pager tells a tap from a double-tap only for touch input.
test.use({ hasTouch: true });

const viewer = (page: Page) => page.locator('[data-route="viewer"]');
const title = (page: Page) => viewer(page).getByRole('heading');
const controls = (page: Page) =>
  ['Back', 'Zoom', 'Share'].map((name) => viewer(page).getByRole('button', { name }));
/** The picture on screen (the pager keeps its neighbours beside it, out of view). */
const shownPicture = (page: Page) =>
  viewer(page).locator('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)');

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface Opened {
  gallery: string;
  /** The titles of the grid's tiles, in order. */
  titles: string[];
}

/** Opens the first gallery of the dashboard and then its tile of `index`. */
async function openViewerAt(page: Page, index: number): Promise<Opened> {
  // No interstitial comes between the openings: every ad load fails.
  await openDashboard(page, {}, { interstitialLoad: 'fail' });
  await openFirstGallery(page);
  const gallery = (await topRoute(page).getAttribute('data-route'))!;
  const tiles = topRoute(page).locator('[data-tag]');
  await expect(tiles.nth(index)).toBeVisible();
  const titles = await tiles.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  await tiles.nth(index).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
  await expect(shownPicture(page)).toBeVisible();
  return { gallery, titles };
}

/** A tap in the middle of the picture, clear of the app bar and the buttons. */
async function tapPicture(page: Page): Promise<void> {
  const box = (await viewer(page).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The colour behind the pictures. */
const backgroundOf = (page: Page) =>
  viewer(page)
    .locator('.pswp__bg')
    .evaluate((el) => getComputedStyle(el).backgroundColor);

/** A quick swipe across the middle of the screen, to the next picture or back to the one before. */
async function swipe(page: Page, to: 'next' | 'previous'): Promise<void> {
  const box = (await viewer(page).boundingBox())!;
  const y = box.y + box.height / 2;
  const [left, right] = [
    { x: box.x + 60, y },
    { x: box.x + box.width - 60, y },
  ];
  await touchDrag(page, to === 'next' ? right : left, to === 'next' ? left : right);
}

/** The picture on screen covers the whole view of the pager. */
async function coversScreen(page: Page): Promise<boolean> {
  const screen = (await viewer(page).locator('[data-viewer-layout]').boundingBox())!;
  const box = await shownPicture(page).boundingBox();
  return box !== null && box.width >= screen.width - 0.5 && box.height >= screen.height - 0.5;
}

/** A zoom out with the wheel (a trackpad's pinch) down to fit, in the middle of the screen. */
async function zoomOutWithWheel(page: Page): Promise<void> {
  const screen = centreOf((await viewer(page).locator('[data-viewer-layout]').boundingBox())!);
  await page.mouse.move(screen.x, screen.y);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, 600);
  await page.keyboard.up('Control');
}

/**
 * A digest of the pixels an image element shows, to tell pictures apart. Read from the element, not
 * fetched: the page's policy lets the app fetch no `blob:` address, and the crop shows one.
 */
const digestOf = (image: Locator) =>
  image.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    return [...new Uint8Array(await crypto.subtle.digest('SHA-256', pixels))].join(',');
  });

async function expectControls(page: Page, shown: boolean): Promise<void> {
  for (const control of controls(page)) {
    if (shown) await expect(control).toBeVisible();
    else await expect(control).toHaveCount(0);
  }
}

test.beforeEach(async ({ page }) => {
  await routeCrashReporter(page);
});

test.describe('picture viewer', () => {
  test('opens at the tapped picture; taps hide and show the controls; back returns to the gallery', async ({
    page,
  }) => {
    const { gallery, titles } = await openViewerAt(page, 3);
    await expect(title(page)).toHaveText(titles[3]!);
    await expect(shownPicture(page)).toHaveAttribute('alt', titles[3]!);
    await expectControls(page, true);
    const themed = await backgroundOf(page);
    expect(themed).not.toBe('rgb(0, 0, 0)');

    await tapPicture(page);
    await expectControls(page, false);
    await expect.poll(() => backgroundOf(page)).toBe('rgb(0, 0, 0)');

    await tapPicture(page);
    await expectControls(page, true);
    await expect.poll(() => backgroundOf(page)).toBe(themed);

    await viewer(page).getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', gallery);
    await expect(viewer(page)).toHaveCount(0);
  });

  test('"Zoom" fills the screen and hides the controls; zooming back out brings them back', async ({
    page,
  }) => {
    await openViewerAt(page, 3);
    const screen = (await viewer(page).locator('[data-picture-viewer] > div').first().boundingBox())!;
    const fitted = (await shownPicture(page).boundingBox())!;
    // At fit the whole picture is inside the view, touching two of its sides.
    expect(fitted.width).toBeLessThanOrEqual(screen.width + 0.5);
    expect(fitted.height).toBeLessThanOrEqual(screen.height + 0.5);

    await viewer(page).getByRole('button', { name: 'Zoom' }).click();
    await expectControls(page, false);
    await expect
      .poll(async () => {
        const box = (await shownPicture(page).boundingBox())!;
        return box.width >= screen.width - 0.5 && box.height >= screen.height - 0.5;
      })
      .toBe(true);

    // A zoom out with the wheel (a trackpad's pinch) down to fit.
    await page.mouse.move(screen.x + screen.width / 2, screen.y + screen.height / 2);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, 600);
    await page.keyboard.up('Control');
    await expectControls(page, true);
  });

  test('double-tap goes from fit to cover and back, leaving the controls as they are', async ({ page }) => {
    await openViewerAt(page, 3);
    const fitted = (await shownPicture(page).boundingBox())!;
    const box = (await viewer(page).boundingBox())!;
    const doubleTap = async () => {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    const shownHeight = async () => (await shownPicture(page).boundingBox())!.height;

    await doubleTap();
    await expect.poll(shownHeight).toBeGreaterThan(fitted.height + 1);
    await doubleTap();
    await expect.poll(shownHeight).toBeCloseTo(fitted.height, 0);
    await expectControls(page, true);
  });

  test('swiping to another picture changes the title', async ({ page }) => {
    const { titles } = await openViewerAt(page, 3);
    await page.keyboard.press('ArrowRight');
    await expect(title(page)).toHaveText(titles[4]!);

    // A drag to the right goes back a picture.
    const box = (await viewer(page).boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 60, y, { steps: 12 });
    await page.mouse.up();
    await expect(title(page)).toHaveText(titles[3]!);
    await expect(shownPicture(page)).toHaveAttribute('alt', titles[3]!);
  });

  test('"Share" shows "Sharing" while the picture on screen goes to the share plug-in', async ({ page }) => {
    const { titles } = await openViewerAt(page, 3);
    // The share sheet is held open until the test lets it answer.
    await page.evaluate(() => {
      const w = window as unknown as {
        __deviceSimulator: { registerPlugin(c: string, m: Record<string, () => unknown>): void };
        __answerShare?: () => void;
      };
      w.__deviceSimulator.registerPlugin('share', {
        share: () => new Promise<null>((resolve) => (w.__answerShare = () => resolve(null))),
      });
    });

    await viewer(page).getByRole('button', { name: 'Share' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sharing' });
    await expect(dialog).toBeVisible();
    await expect
      .poll(async () => (await simulatorCalls(page)).filter((c) => c.channel === 'share'))
      .toEqual([
        {
          channel: 'share',
          method: 'share',
          args: {
            sharePopupTitle: 'Share',
            text: null,
            subject: null,
            fileName: expect.stringMatching(new RegExp(`^${escapeRegExp(titles[3]!)}\\.\\w+$`)),
            mimeType: 'image/*',
            originX: 0,
            originY: 0,
            originWidth: 0,
            originHeight: 0,
          },
        },
      ]);

    // Neither a tap beside it nor the phone's back action closes it.
    await page.mouse.click(10, 10);
    await page.goBack();
    await expect(dialog).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');

    await page.evaluate(() => (window as unknown as { __answerShare: () => void }).__answerShare());
    await expect(dialog).toHaveCount(0);

    // The file handed over is the picture's own bytes, in the temporary directory under its name.
    const fileName = (await simulatorCalls(page)).find((c) => c.channel === 'share')!.args![
      'fileName'
    ] as string;
    const src = (await shownPicture(page).getAttribute('src'))!;
    const [written, original] = await page.evaluate(
      async ({ name, url }) => {
        const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
        const file = await (await tmp.getFileHandle(name)).getFile();
        const asset = await (await fetch(url)).arrayBuffer();
        return [file.size, asset.byteLength];
      },
      { name: fileName, url: src },
    );
    expect(written).toBe(original);
  });

  for (const { swipes, shown } of [
    { swipes: ['next', 'next'] as const, shown: 5 },
    { swipes: ['previous'] as const, shown: 2 },
  ]) {
    test(`"Share" after swiping from picture 3 to picture ${shown} sends picture ${shown}`, async ({
      page,
    }) => {
      const { titles } = await openViewerAt(page, 3);
      for (const [i, to] of swipes.entries()) {
        await swipe(page, to);
        await expect(title(page)).toHaveText(titles[3 + (to === 'next' ? i + 1 : -(i + 1))]!);
      }
      // At rest on it: the picture stands in the middle of the screen.
      const middle = centreOf((await viewer(page).boundingBox())!).x;
      await expect
        .poll(async () => {
          const box = await viewer(page)
            .locator(`.pswp__zoom-wrap[data-tag="${shown}"] img`)
            .first()
            .boundingBox();
          return box === null ? Infinity : Math.abs(centreOf(box).x - middle);
        })
        .toBeLessThan(1);
      await viewer(page).getByRole('button', { name: 'Share' }).tap();
      await expect
        .poll(async () =>
          (await simulatorCalls(page)).filter((c) => c.channel === 'share').map((c) => c.args?.['fileName']),
        )
        .toEqual([expect.stringMatching(new RegExp(`^${escapeRegExp(titles[shown]!)}\\.\\w+$`))]);
      // The sheet names the same file.
      await expect(page.getByText(new RegExp(`^${escapeRegExp(titles[shown]!)}\\.\\w+$`))).toBeVisible();
    });
  }

  test('neighbouring pictures are a tenth of the screen apart while a finger drags them', async ({
    page,
  }) => {
    await openViewerAt(page, 3);
    const box = (await viewer(page).locator('[data-viewer-layout]').boundingBox())!;
    const slideOf = (index: number) =>
      viewer(page).locator(`.pswp__item:has(> .pswp__zoom-wrap[data-tag="${index}"])`);
    const y = box.y + box.height / 2;
    const finger = await fingerDown(page, { x: box.x + box.width - 40, y });
    for (let step = 1; step <= 6; step++) await finger.moveTo({ x: box.x + box.width - 40 - step * 30, y });
    try {
      await expect.poll(async () => (await slideOf(3).boundingBox())!.x).toBeLessThan(box.x - 60);
      const [current, next] = [(await slideOf(3).boundingBox())!, (await slideOf(4).boundingBox())!];
      // Both on screen at once, the gap between them a tenth of the screen's width.
      expect(next.x).toBeLessThan(box.x + box.width);
      expect(next.x - (current.x + current.width)).toBeCloseTo(box.width * 0.1, 0);
      expect(next.width).toBeCloseTo(box.width, 0);
    } finally {
      await finger.lift();
    }
  });

  test('a tap on "Zoom" 300 ms after a quick swipe counts, every time', async ({ page }) => {
    const { titles } = await openViewerAt(page, 3);
    const zoom = centreOf((await viewer(page).getByRole('button', { name: 'Zoom' }).boundingBox())!);
    for (const [to, index] of [
      ['next', 4],
      ['previous', 3],
      ['next', 4],
      ['previous', 3],
      ['next', 4],
    ] as const) {
      await swipe(page, to);
      // Soon after the swipe, the way a thumb goes straight on to a button.
      await page.waitForTimeout(300);
      await page.touchscreen.tap(zoom.x, zoom.y);
      await expectControls(page, false);
      await expect(shownPicture(page)).toHaveAttribute('alt', titles[index]!);
      await expect.poll(() => coversScreen(page)).toBe(true);

      // Zooming back out brings the controls back for the next round.
      await zoomOutWithWheel(page);
      await expectControls(page, true);
      await expect(title(page)).toHaveText(titles[index]!);
    }
  });

  test('buttons pressed while a swipe is still settling act on the picture swiped to', async ({ page }) => {
    const { titles } = await openViewerAt(page, 3);
    const buttonAt = async (name: string) =>
      centreOf((await viewer(page).getByRole('button', { name, exact: true }).boundingBox())!);
    const zoom = await buttonAt('Zoom');
    const setAsWallpaper = await buttonAt('SET AS WALLPAPER');

    // "Zoom" fills the screen with the picture the pager comes to rest on.
    await swipe(page, 'next');
    await page.touchscreen.tap(zoom.x, zoom.y);
    await expectControls(page, false);
    await expect(shownPicture(page)).toHaveAttribute('alt', titles[4]!);
    await expect.poll(() => coversScreen(page)).toBe(true);
    await zoomOutWithWheel(page);
    await expectControls(page, true);

    // "SET AS WALLPAPER" crops the picture swiped to, not the one it left.
    await swipe(page, 'previous');
    await page.touchscreen.tap(setAsWallpaper.x, setAsWallpaper.y);
    await expect(viewer(page).locator('[data-viewer-layout]')).toHaveAttribute('data-viewer-layout', 'crop');
    await expect(title(page)).toHaveText(titles[3]!);
    const cropped = await digestOf(viewer(page).locator('.cropper-canvas img'));
    await viewer(page).getByRole('button', { name: 'Cancel' }).tap();
    await expect(shownPicture(page)).toHaveAttribute('alt', titles[3]!);
    expect(cropped).toBe(await digestOf(shownPicture(page)));
  });
});
