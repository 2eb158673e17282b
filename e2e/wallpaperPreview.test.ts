import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoGalleries } from './demoCatalogue.ts';
import { openDashboard, openFirstGallery, routeCrashReporter, simulatorCalls, topRoute } from './support.ts';
import { drawnPixels, type Clip } from './drawnPixels.ts';

const viewer = (page: Page) => page.locator('[data-route="viewer"]');
const setAsWallpaper = (page: Page) =>
  viewer(page).getByRole('button', { name: 'SET AS WALLPAPER', exact: true });
const cropBox = (page: Page) => viewer(page).locator('.cropper-crop-box');
const layout = (page: Page) => viewer(page).locator('[data-viewer-layout]');
const previewButton = (page: Page) => viewer(page).getByRole('button', { name: 'Preview', exact: true });
const preview = (page: Page) => viewer(page).getByRole('dialog', { name: 'Preview' });
const screenOf = (page: Page, name: 'Home screen' | 'Lock screen') =>
  preview(page).getByRole('figure', { name });
const locationDialog = (page: Page) => page.getByRole('dialog', { name: 'Set wallpaper' });

// The simulator's screen, in device pixels: the crop rectangle and the preview take its shape.
const phone = { width: 1080, height: 2340 };

test.beforeEach(async ({ page }) => {
  await routeCrashReporter(page);
});

/**
 * The first landscape picture of the first gallery in the crop layout, no interstitial on the way:
 * the rectangle of the screen's shape is cut from its middle, so a preview drawn from any other part
 * of it shows.
 */
async function openCrop(page: Page) {
  await openDashboard(page, {}, { interstitialLoad: 'fail' });
  const name = await openFirstGallery(page);
  const gallery = demoGalleries.find((g) => g.title === name)!;
  const index = gallery.content.pictures.findIndex(
    ({ image }) => image.kind === 'asset' && image.width! > image.height!,
  );
  expect(index).toBeGreaterThanOrEqual(0);
  await topRoute(page).locator(`[data-tag="${index}"]`).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
  await setAsWallpaper(page).click();
  await expect(layout(page)).toHaveAttribute('data-viewer-layout', 'crop');
  await expect(cropBox(page)).toBeVisible();
}

interface Comparison {
  /** Mean difference per channel (0–255) between the screen's wallpaper and the picture cut as expected. */
  expected: number;
  /** The same against another cut of the picture: what a wrong cut would score. */
  elsewhere: number;
}

/**
 * Cuts the crop component's picture to the largest centred rectangle of the screen's shape (the
 * rectangle the crop starts with), scales it to the screen's wallpaper canvas and compares pixels.
 */
function compareWithCut(screen: Locator): Promise<Comparison> {
  return screen.evaluate(async (figure) => {
    const canvas = figure.querySelector('canvas')!;
    const area = document.querySelector<HTMLElement>('[data-crop-area]')!;
    const source = area.querySelector('img')!;
    const ratio = Number(area.dataset['aspectRatio']);
    await source.decode();
    // The page's own address for the picture's bytes: the crop component shows it from there.
    const bitmap = await createImageBitmap(source);
    const fitsWidth = bitmap.width / bitmap.height < ratio;
    const width = fitsWidth ? bitmap.width : bitmap.height * ratio;
    const height = fitsWidth ? bitmap.width / ratio : bitmap.height;
    const shown = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const difference = (x: number, y: number, w = width, h = height) => {
      const cut = new OffscreenCanvas(canvas.width, canvas.height);
      const context = cut.getContext('2d')!;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, x, y, w, h, 0, 0, canvas.width, canvas.height);
      const wanted = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let sum = 0;
      for (let i = 0; i < wanted.length; i++) if (i % 4 !== 3) sum += Math.abs(wanted[i]! - shown[i]!);
      return sum / ((wanted.length / 4) * 3);
    };
    const x = (bitmap.width - width) / 2;
    const y = (bitmap.height - height) / 2;
    // Another cut of the same shape: the picture's top-left quarter instead of the rectangle.
    return { expected: difference(x, y), elsewhere: difference(0, 0, width / 2, height / 2) };
  });
}

/** The mean colour of a region of the page as drawn, from a screenshot. */
async function shownColour(page: Page, clip: Clip) {
  return (await drawnPixels(page, clip)).mean();
}

/** The mean colour of the same region of the screen's wallpaper canvas, as fractions of its size. */
function canvasColour(screen: Locator, from: number, to: number) {
  return screen.evaluate(
    (figure, [top, bottom]) => {
      const canvas = figure.querySelector('canvas')!;
      const y = Math.round(canvas.height * top!);
      const rows = Math.round(canvas.height * (bottom! - top!));
      const data = canvas.getContext('2d')!.getImageData(0, y, canvas.width, rows).data;
      const mean = [0, 0, 0];
      for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) mean[c]! += data[i + c]!;
      return mean.map((sum) => sum / (data.length / 4));
    },
    [from, to],
  );
}

test.describe('the wallpaper preview', () => {
  test('shows the cropped picture under a home and a lock screen of the phone’s shape, then asks where', async ({
    page,
  }, testInfo) => {
    // Fetched when it is first asked for, not with the viewer.
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await openCrop(page);
    expect(scripts.filter((path) => /WallpaperPreview/.test(path))).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('crop-with-preview-control.png') });

    await previewButton(page).click();
    await expect(preview(page)).toBeVisible();
    expect(scripts.filter((path) => /WallpaperPreview/.test(path))).toHaveLength(1);
    const home = screenOf(page, 'Home screen');
    const lock = screenOf(page, 'Lock screen');
    for (const screen of [home, lock]) {
      await expect(screen.locator('canvas')).toHaveAttribute('data-drawn', '');
      const box = (await screen.boundingBox())!;
      expect(box.width / box.height).toBeCloseTo(phone.width / phone.height, 2);
      expect(box.width).toBeGreaterThan(150);
    }
    // The home screen: the status bar, a clock, a row of app icons; the lock screen: a large clock
    // and the date.
    await expect(home.locator('[data-preview-status-bar]')).toBeVisible();
    await expect(home.locator('[data-preview-icons] > *')).toHaveCount(4);
    await expect(home).toContainText(/\d{1,2}:\d{2}/);
    await expect(lock).toContainText(/\d{1,2}:\d{2}/);
    const lockClock = lock.getByText(/^\d{1,2}:\d{2}/).first();
    const homeClock = home.getByText(/^\d{1,2}:\d{2}/).last();
    const [lockSize, homeSize] = await Promise.all(
      [lockClock, homeClock].map((clock) => clock.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))),
    );
    expect(lockSize).toBeGreaterThan(homeSize!);
    const today = await page.evaluate(() =>
      new Date().toLocaleDateString(undefined, { weekday: 'long', month: 'long', day: 'numeric' }),
    );
    await expect(lock).toContainText(today);

    // Both are drawn from the picture as the crop cuts it, not from some other part of it.
    for (const screen of [home, lock]) {
      const { expected, elsewhere } = await compareWithCut(screen);
      expect(expected).toBeLessThan(4);
      expect(elsewhere).toBeGreaterThan(expected + 4);
      // And the canvas is what the screen shows, in its middle where nothing is drawn over it.
      const box = (await screen.boundingBox())!;
      const clip = {
        x: box.x + 4,
        y: box.y + box.height * 0.45,
        width: box.width - 8,
        height: box.height * 0.1,
      };
      const onScreen = await shownColour(page, clip);
      const inCanvas = await canvasColour(screen, 0.45, 0.55);
      for (let c = 0; c < 3; c++) expect(Math.abs(onScreen[c]! - inCanvas[c]!)).toBeLessThan(6);
    }
    await page.screenshot({ path: testInfo.outputPath('preview-home-and-lock.png') });
    await home.screenshot({ path: testInfo.outputPath('preview-home.png') });
    await lock.screenshot({ path: testInfo.outputPath('preview-lock.png') });

    // On from the preview as from the crop: the location dialog, then the wallpaper set.
    await preview(page).getByRole('button', { name: 'Crop and set as wallpaper' }).click();
    await expect(locationDialog(page)).toBeVisible();
    await locationDialog(page).getByRole('button', { name: 'Lock screen' }).click();
    await expect
      .poll(async () => (await simulatorCalls(page)).filter((c) => c.channel === 'wallpaper'))
      .toEqual([
        {
          channel: 'wallpaper',
          method: 'setWallpaperFromFile',
          args: { filePath: '/tmp/cropped_image.jpg', wallpaperLocation: 2 },
        },
      ]);
  });

  test('its back button and the phone’s back return to the crop, the rectangle where it was', async ({
    page,
  }) => {
    await openCrop(page);
    const before = await cropBox(page).boundingBox();
    await previewButton(page).click();
    await expect(preview(page)).toBeVisible();
    await preview(page).getByRole('button', { name: 'Back to crop' }).click();
    await expect(preview(page)).toHaveCount(0);
    await expect(layout(page)).toHaveAttribute('data-viewer-layout', 'crop');
    expect(await cropBox(page).boundingBox()).toEqual(before);

    await previewButton(page).click();
    await expect(preview(page)).toBeVisible();
    await page.goBack();
    await expect(preview(page)).toHaveCount(0);
    await expect(layout(page)).toHaveAttribute('data-viewer-layout', 'crop');
    await expect(cropBox(page)).toBeVisible();
  });
});

test.describe('the snack bar', () => {
  test('stands above the buttons whose outcome it tells, covering none of them', async ({
    page,
  }, testInfo) => {
    await openCrop(page);
    await viewer(page).getByRole('button', { name: 'Crop and set as wallpaper' }).click();
    await locationDialog(page).getByRole('button', { name: 'Home screen' }).click();
    const snackBar = page.getByRole('status').filter({ hasText: 'Wallpaper set' });
    await expect(snackBar).toBeVisible();
    await expect(setAsWallpaper(page)).toBeVisible();
    // Once it has come in all the way.
    await expect
      .poll(async () => JSON.stringify(await snackBar.boundingBox()))
      .toBe(JSON.stringify(await snackBar.boundingBox()));
    const bar = (await snackBar.boundingBox())!;
    const buttons = viewer(page).locator('[data-viewer-actions] button');
    await expect(buttons).toHaveCount(3);
    for (const button of await buttons.all()) {
      const box = (await button.boundingBox())!;
      const overlaps =
        box.x < bar.x + bar.width &&
        bar.x < box.x + box.width &&
        box.y < bar.y + bar.height &&
        bar.y < box.y + box.height;
      expect(overlaps, `${await button.textContent()} under the snack bar`).toBe(false);
    }
    // Above them, not somewhere off to the side.
    const top = (await buttons.first().boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(top.y);
    await page.screenshot({ path: testInfo.outputPath('snack-bar-above-actions.png') });
  });
});
