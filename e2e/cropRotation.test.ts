/**
 * The crop follows the screen: turned (or resized) mid-crop, the picture and its rectangle are laid
 * out afresh for the new screen, and what is set as wallpaper is the rectangle shown.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  cropAndSetWallpaper,
  openDashboard,
  openFirstGallery,
  routeCrashReporter,
  simulatorCalls,
  topRoute,
} from './support.ts';
import { centreOf, touchDrag } from './touch.ts';

test.use({ hasTouch: true });

const portrait = { width: 412, height: 892 };
const landscape = { width: 892, height: 412 };

const viewer = (page: Page) => page.locator('[data-route="viewer"]');
const cropBox = (page: Page) => viewer(page).locator('.cropper-crop-box');
const cropArea = (page: Page) => viewer(page).locator('[data-crop-area]');
const picture = (page: Page) => viewer(page).locator('.cropper-canvas');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the crop stands on screen: its area, the picture drawn in it, and the rectangle. */
async function cropOnScreen(page: Page) {
  const [area, shown, box] = await Promise.all(
    [cropArea(page), picture(page), cropBox(page)].map((l) => l.boundingBox()),
  );
  return { area: area!, shown: shown!, box: box! };
}

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 1 &&
  inner.y >= outer.y - 1 &&
  inner.x + inner.width <= outer.x + outer.width + 1 &&
  inner.y + inner.height <= outer.y + outer.height + 1;

/**
 * Waits until the crop is laid out for the screen as it is now: the picture fits the area (and
 * fills it one way), the rectangle lies on the picture in the screen's shape.
 */
async function expectLaidOutFor(page: Page, shape: number) {
  await expect
    .poll(async () => {
      // Between two layouts there is no component to measure.
      const [area, shown, box] = await Promise.all(
        [cropArea(page), picture(page), cropBox(page)].map((l) =>
          l.boundingBox({ timeout: 1_000 }).catch(() => null),
        ),
      );
      if (!area || !shown || !box) return false;
      const fills = Math.abs(shown.width - area.width) < 1.5 || Math.abs(shown.height - area.height) < 1.5;
      return (
        inside(shown, area) &&
        fills &&
        inside(box, shown) &&
        box.width > 20 &&
        Math.abs(box.width / box.height - shape) < 0.02
      );
    })
    .toBe(true);
}

type Probe = { __expectedCrop?: { rect: Box; cells: number[] } };

/**
 * Reads, from the picture the crop shows, the rectangle on screen in the picture's own pixels and a
 * coarse sample of its content (8 × 8 cells of mean colour).
 */
async function keepExpectedCrop(page: Page, onScreen: { shown: Box; box: Box }) {
  await page.evaluate(({ shown, box }) => {
    const image = document.querySelector<HTMLImageElement>('[data-route="viewer"] .cropper-canvas img')!;
    const scale = image.naturalWidth / shown.width;
    const rect = {
      x: (box.x - shown.x) * scale,
      y: (box.y - shown.y) * scale,
      width: box.width * scale,
      height: box.height * scale,
    };
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 8;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, rect.x, rect.y, rect.width, rect.height, 0, 0, 8, 8);
    const cells = [...context.getImageData(0, 0, 8, 8).data];
    (window as unknown as Probe).__expectedCrop = { rect, cells };
  }, onScreen);
}

/** The file the wallpaper plug-in was handed: its size and the same coarse sample of its content. */
async function croppedFile(page: Page, filePath: string) {
  return page.evaluate(async (path) => {
    const name = path.split('/').pop()!;
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
    const bitmap = await createImageBitmap(await (await tmp.getFileHandle(name)).getFile());
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 8;
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0, bitmap.width, bitmap.height, 0, 0, 8, 8);
    return { width: bitmap.width, height: bitmap.height, cells: [...context.getImageData(0, 0, 8, 8).data] };
  }, filePath);
}

const cases = [
  {
    name: 'a size plug-in that follows the screen: the rectangle takes each new shape',
    config: {},
    shape: (screen: { width: number; height: number }) => screen.width / screen.height,
  },
  {
    name: 'a size plug-in with a fixed size: the rectangle keeps it',
    config: { screenSize: { width: 1080, height: 2340 } },
    shape: () => 1080 / 2340,
  },
];

for (const { name, config, shape } of cases) {
  test(`turned mid-crop and back, ${name}, and the rectangle shown is the one set`, async ({ page }) => {
    await routeCrashReporter(page);
    await openDashboard(page, {}, { interstitialLoad: 'fail', ...config });
    await openFirstGallery(page);
    await topRoute(page).locator('[data-tag="0"]').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
    await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER', exact: true }).click();
    await expect(cropBox(page)).toBeVisible();
    await expectLaidOutFor(page, shape(portrait));

    // A rectangle of the user's own: smaller, and moved off the centre.
    const handle = (await viewer(page).locator('.cropper-point.point-se').boundingBox())!;
    await touchDrag(page, centreOf(handle), { x: handle.x - 80, y: handle.y - 160 });
    const box = (await cropBox(page).boundingBox())!;
    await touchDrag(page, centreOf(box), { x: centreOf(box).x + 20, y: centreOf(box).y + 40 });
    const chosen = await cropOnScreen(page);

    await page.setViewportSize(landscape);
    await expectLaidOutFor(page, shape(landscape));
    await page.screenshot({ path: test.info().outputPath('landscape.png') });
    await page.setViewportSize(portrait);
    await expectLaidOutFor(page, shape(portrait));
    await page.screenshot({ path: test.info().outputPath('portrait-again.png') });

    const back = await cropOnScreen(page);
    if (Object.keys(config).length > 0) {
      // The same shape all along: the rectangle chosen is the one back on screen.
      expect(back.box.width).toBeCloseTo(chosen.box.width, -0.5);
      expect(back.box.x - back.shown.x).toBeCloseTo(chosen.box.x - chosen.shown.x, -0.5);
      expect(back.box.y - back.shown.y).toBeCloseTo(chosen.box.y - chosen.shown.y, -0.5);
    }
    await keepExpectedCrop(page, back);
    await cropAndSetWallpaper(page);
    await expect(page.getByRole('status').filter({ hasText: 'Wallpaper set' })).toBeVisible();

    const calls = (await simulatorCalls(page)).filter((c) => c.channel === 'wallpaper');
    expect(calls).toHaveLength(1);
    const file = await croppedFile(page, String(calls[0]!.args?.['filePath']));
    const expected = (await page.evaluate(() => (window as unknown as Probe).__expectedCrop))!;
    // A CSS pixel on screen is this many of the picture's: the rounding allowed.
    const pixel = expected.rect.width / back.box.width;
    expect(Math.abs(file.width - expected.rect.width)).toBeLessThanOrEqual(2 * pixel + 1);
    expect(Math.abs(file.height - expected.rect.height)).toBeLessThanOrEqual(2 * pixel + 1);
    // The same part of the picture: its coarse content matches.
    const difference =
      file.cells.reduce((sum, value, i) => sum + Math.abs(value - expected.cells[i]!), 0) / file.cells.length;
    expect(difference).toBeLessThan(6);
  });
}
