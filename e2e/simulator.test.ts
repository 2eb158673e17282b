/*
 * Checks the simulated phone around the app: its share sheet, its fit in laptop and sideways
 * windows, mouse drags on the scaled screen, and the refusal of bad address parameters. Many tests
 * start from `openViewerAt`, which goes through dashboard and gallery and so leaves both in the
 * history for the back steps that follow. Groups set their own window and pointer through
 * `test.use`, because these decide whether a phone is drawn. Bounding boxes are in window pixels
 * while `clientWidth` stays in the phone's own, and the ratio of the two is the drawing scale.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { e2eBuildDir } from '../scripts/e2eBuild.ts';
import { demoGalleries } from './demoCatalogue.ts';
import {
  dashboardSelector,
  noAds,
  openDashboard,
  openFirstGallery,
  routeCrashReporter,
  simulatorCalls,
  topRoute,
} from './support.ts';

const viewer = (page: Page) => page.locator('[data-route="viewer"]');
const shareSheet = (page: Page) => page.getByRole('dialog', { name: 'Share' });
const phoneScreen = (page: Page) => page.locator('[data-device-screen]');
/**
 * The pager keeps neighbouring slides in the page, marked hidden, and may put a placeholder image
 * in front of the real one. Both are filtered out, leaving the picture on show.
 */
const shownPicture = (page: Page) =>
  viewer(page).locator('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)');

/** Opens the first grid gallery and its picture at `index`; resolves with that picture's record. */
async function openViewerAt(page: Page, index: number, config: object = {}) {
  // `config` is spread last, so a caller's setting wins over the same key in `noAds`.
  await openDashboard(page, {}, { ...noAds, ...config });
  await openFirstGallery(page);
  // The grid decides which gallery is first, so the record is looked up by the route that opened
  // rather than by a fixed title.
  const route = await topRoute(page).getAttribute('data-route');
  const gallery = demoGalleries.find((g) => g.route === route)!;
  await topRoute(page).locator(`[data-tag="${index}"]`).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
  await expect(shownPicture(page)).toBeVisible();
  // `index` must lie within the opened gallery; the tap above already fails for a tile that is not
  // there.
  return gallery.content.pictures[index]!;
}

/** All of it in view, but for a fraction of a pixel lost to the scaling. */
const whole = 0.99;

/**
 * Turns the null Playwright gives for an invisible element into an error naming the selector, so
 * callers can use the numbers directly.
 */
async function boxOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  return box;
}

test.beforeEach(async ({ page }) => {
  await routeCrashReporter(page);
});

test.describe('the simulated share sheet', () => {
  // The sheet's download is what the test reads back.
  test.use({ acceptDownloads: true });

  const types: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    webp: 'image/webp',
    gif: 'image/gif',
  };

  test('without a browser share sheet for files, Share shows the phone’s sheet; "Save to device" downloads the picture; back closes it', async ({
    page,
  }, testInfo) => {
    const picture = await openViewerAt(page, 2);
    // The case under test: this browser has no share sheet that takes files.
    const sharesFiles = await page.evaluate(
      () =>
        typeof navigator.share === 'function' &&
        typeof navigator.canShare === 'function' &&
        navigator.canShare({ files: [new File([new Uint8Array([1])], 'probe.png', { type: 'image/png' })] }),
    );
    // Guards the premise: where the browser could share files itself, a failure belongs here and
    // not in the sheet checks below.
    expect(sharesFiles).toBe(false);

    await viewer(page).getByRole('button', { name: 'Share' }).click();
    const sheet = shareSheet(page);
    await expect(sheet).toBeVisible();
    // "Sharing" is the app's own dialog, which must have made way for the phone's sheet.
    await expect(page.getByRole('dialog', { name: 'Sharing' })).toHaveCount(0);
    // Inside the phone, as its system sheet would be.
    expect(await sheet.evaluate((el) => el.closest('[data-device-screen]') !== null)).toBe(true);
    // Takes the text after the last dot in lower case, so a name ending in ".JPG" gives "jpg" and
    // then "image/jpeg". An extension absent from `types` has no expected text.
    const extension = picture.fileName.split('.').pop()!.toLowerCase();
    await expect(sheet.locator('[data-share-file-name]')).toHaveText(picture.fileName);
    await expect(sheet.locator('[data-share-file-type]')).toHaveText(types[extension]!);
    await expect(sheet.getByRole('img')).toHaveCount(0); // the thumbnail is decoration beside the name
    await expect(sheet.locator('img')).toHaveJSProperty('complete', true);
    await page.screenshot({ path: testInfo.outputPath('share-sheet.png') });

    // The plug-in answered the app as before: the call is in the log.
    expect((await simulatorCalls(page)).filter((c) => c.channel === 'share').map((c) => c.method)).toEqual([
      'share',
    ]);

    // The wait starts before the click, because a download that begins at once would otherwise be
    // missed.
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: 'Save to device' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(picture.fileName);
    // `path()` resolves only when the download has finished, so the file is complete when it is
    // read.
    const bytes = readFileSync((await saved.path())!);
    const packaged = readFileSync(path.join(e2eBuildDir, picture.image.assetPath));
    // Byte equality rules out a re-encoded or smaller copy: what is saved is the packaged file
    // itself.
    expect(bytes.equals(packaged)).toBe(true);

    // The sheet is still open after saving, so this back belongs to it and the viewer stays.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
    // The next back is the viewer's own again.
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
  });

  test('"Done" and a tap beside the sheet close it too', async ({ page }) => {
    await openViewerAt(page, 1);
    const share = viewer(page).getByRole('button', { name: 'Share' });
    await share.click();
    await shareSheet(page).getByRole('button', { name: 'Done' }).click();
    await expect(shareSheet(page)).toHaveCount(0);

    // Opens the sheet again after "Done", which also shows that closing it leaves the Share button
    // usable.
    await share.click();
    await expect(shareSheet(page)).toBeVisible();
    // The sheet lies over the app's "Sharing" dialog as it fades out: once the sheet has slid all the
    // way in, a tap beside it is the sheet's, whether that dialog has gone yet or not.
    await expect(shareSheet(page)).toHaveCSS('transform', 'none');
    const screen = (await phoneScreen(page).boundingBox())!;
    // The point lies at mid-width, 80 px below the top of the screen, and has to be above the
    // sheet for the tap to count as beside it.
    await page.mouse.click(screen.x + screen.width / 2, screen.y + 80);
    await expect(shareSheet(page)).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
  });

  test('back that closed the sheet leaves the history as it was: back with the search open on the dashboard then stays in the app', async ({
    page,
  }) => {
    await openViewerAt(page, 1);
    // Reads the depth the app keeps in the current history entry; an entry without state gives
    // undefined, which fails the comparisons.
    const depth = () => page.evaluate(() => (history.state as { navDepth?: number } | null)?.navDepth);
    // Dashboard, gallery and viewer make 1, 2 and 3.
    expect(await depth()).toBe(3);
    await viewer(page).getByRole('button', { name: 'Share' }).click();
    await expect(shareSheet(page)).toBeVisible();
    await page.goBack();
    await expect(shareSheet(page)).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
    // The viewer's entry is back on top, the sheet's back step undone.
    expect(await depth()).toBe(3);

    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', /^\/dashboard_/);
    // Two steps back from 3. A leftover entry from the sheet would show here as another depth or,
    // just above, as the wrong route.
    expect(await depth()).toBe(1);

    const dashboard = page.locator(dashboardSelector);
    await dashboard.getByRole('button', { name: 'Search' }).click();
    await expect(dashboard.locator('[data-search-overlay]')).toHaveAttribute('data-search-overlay', 'open');
    await page.goBack();
    await expect(dashboard.locator('[data-search-overlay]')).toHaveAttribute('data-search-overlay', 'closed');
    // A new browser page starts at about:blank, so one back step too many would land there.
    expect(page.url()).not.toBe('about:blank');
    await expect(topRoute(page)).toHaveAttribute('data-route', /^\/dashboard_/);
  });
});

// The same tests run at both heights; the lower window forces the phone to be drawn smaller still.
for (const height of [800, 600]) {
  test.describe(`a laptop window of 1280 × ${height}`, () => {
    test.use({ viewport: { width: 1280, height }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

    test('shows the whole phone, smaller, and the page does not scroll', async ({ page }, testInfo) => {
      await openDashboard(page, {}, noAds);
      const screen = await boxOf(page, '[data-device-screen]');
      // 412 is the phone's width in its own pixels, so a screen measured 309 px wide gives a scale
      // of 0.75.
      const scale = screen.width / 412;
      expect(scale).toBeLessThan(1);
      // Dividing the height by the same scale must give 892 to within half a pixel, which shows
      // the phone is shrunk evenly and not squashed.
      expect(screen.height / scale).toBeCloseTo(892, 0);
      // The screen with its bezel, 10 of the phone's pixels all round.
      const bezel = 10 * scale;
      // The measured box leaves out the bezel, so it is added on each side. In height that makes
      // 892 + 20 = 912 phone pixels, so a 600 px window allows a scale of at most about 0.66.
      expect(screen.y - bezel).toBeGreaterThanOrEqual(0);
      expect(screen.y + screen.height + bezel).toBeLessThanOrEqual(height);
      expect(screen.x - bezel).toBeGreaterThanOrEqual(0);
      expect(screen.x + screen.width + bezel).toBeLessThanOrEqual(1280);
      // The app still lays out on the phone's own screen.
      expect(await phoneScreen(page).evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([412, 892]);
      await expect(page.getByRole('complementary', { name: 'Test banner' })).toBeInViewport({ ratio: whole });
      await page.screenshot({ path: testInfo.outputPath(`laptop-${height}.png`) });

      // Neither the wheel beside the phone nor over it moves the page.
      await page.mouse.move(100, height / 2);
      await page.mouse.wheel(0, 600);
      await page.mouse.move(screen.x + screen.width / 2, screen.y + screen.height / 2);
      await page.mouse.wheel(0, 600);
      // The positions must be zero, and so must the overflow, meaning content size less visible
      // size. With no overflow there is nothing a wheel event handled later could still scroll.
      const scrolls = await page.evaluate(() => {
        const frame = document.querySelector('[data-device-page]')!;
        const root = document.scrollingElement!;
        return {
          window: [window.scrollX, window.scrollY],
          page: [root.scrollHeight - root.clientHeight, root.scrollWidth - root.clientWidth],
          frame: [frame.scrollTop, frame.scrollLeft, frame.scrollHeight - frame.clientHeight],
        };
      });
      expect(scrolls).toEqual({ window: [0, 0], page: [0, 0], frame: [0, 0, 0] });
    });

    test('shows "SET AS WALLPAPER" and the banner in the viewer', async ({ page }) => {
      await openViewerAt(page, 0);
      await expect(
        viewer(page).getByRole('button', { name: 'SET AS WALLPAPER', exact: true }),
      ).toBeInViewport({ ratio: whole });
      // The banner must be in full view along with the button, so neither may push the other out.
      await expect(page.getByRole('complementary', { name: 'Test banner' })).toBeInViewport({ ratio: whole });
    });
  });
}

test.describe('a phone held sideways, 892 × 412', () => {
  test.use({
    viewport: { width: 892, height: 412 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.625,
  });

  test('draws no phone frame: the app fills the window', async ({ page }, testInfo) => {
    await openDashboard(page, {}, noAds);
    // The case under test: a touch screen and no fine pointer, wider than the frame's threshold.
    expect(
      await page.evaluate(() => ({
        coarse: matchMedia('(pointer: coarse)').matches,
        anyFine: matchMedia('(any-pointer: fine)').matches,
        width: innerWidth,
      })),
    ).toEqual({ coarse: true, anyFine: false, width: 892 });
    // The exact match leaves no margin on any side, so the box has to be the window itself.
    expect(await boxOf(page, '[data-device-screen]')).toEqual({ x: 0, y: 0, width: 892, height: 412 });
    expect(await phoneScreen(page).evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([892, 412]);
    // No bezel, no scaling: nothing of a drawn phone.
    expect(
      await phoneScreen(page).evaluate((el) => {
        const style = getComputedStyle(el);
        return { boxShadow: style.boxShadow, borderRadius: style.borderRadius };
      }),
    ).toEqual({ boxShadow: 'none', borderRadius: '0px' });
    await page.screenshot({ path: testInfo.outputPath('sideways.png') });
  });
});

test.describe('pointer positions in a phone drawn smaller', () => {
  test.use({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  test('the crop box follows the mouse: its handle resizes and a drag inside moves it by as much', async ({
    page,
  }) => {
    // `screenSize` goes in through the config, next to the settings that turn ads off.
    await openViewerAt(page, 0, { screenSize: { width: 1080, height: 2340 } });
    await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER', exact: true }).click();
    const cropBox = viewer(page).locator('.cropper-crop-box');
    await expect(cropBox).toBeVisible();
    const start = (await cropBox.boundingBox())!;
    const handle = (await viewer(page).locator('.cropper-point.point-se').boundingBox())!;
    // The middle of the corner handle, so the press lands on the handle and not on the box beneath
    // it.
    const [hx, hy] = [handle.x + handle.width / 2, handle.y + handle.height / 2];
    await page.mouse.move(hx, hy);
    await page.mouse.down();
    // The move is split into steps because a drag follows a series of move events, not one jump.
    await page.mouse.move(hx - 60, hy - 60, { steps: 8 });
    await page.mouse.up();
    const resized = (await cropBox.boundingBox())!;
    // Compares window pixels with window pixels. If the 60 were taken as phone pixels, a scale of
    // 0.8 would shrink the box by only 48.
    expect(start.width - resized.width).toBeCloseTo(60, 0);

    // Measured from the resized box, whose centre is clear of the handles, so this drag moves the
    // box instead of resizing it.
    const [cx, cy] = [resized.x + resized.width / 2, resized.y + resized.height / 2];
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx + 20, cy + 30, { steps: 8 });
    await page.mouse.up();
    const moved = (await cropBox.boundingBox())!;
    expect([moved.x - resized.x, moved.y - resized.y].map(Math.round)).toEqual([20, 30]);
  });

  test('a zoomed picture follows the mouse that drags it', async ({ page }) => {
    await openViewerAt(page, 0);
    const screen = (await phoneScreen(page).boundingBox())!;
    const centre = { x: screen.x + screen.width / 2, y: screen.y + screen.height / 2 };
    await page.mouse.move(centre.x, centre.y);
    // Control has to be down during the wheel turn for it to zoom, and is released before the drag
    // so that it does not alter it.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -600);
    await page.keyboard.up('Control');
    await expect
      .poll(async () => (await shownPicture(page).boundingBox())!.width)
      // Far past the screen: at most twice cover, which is just twice the width for a tall picture.
      .toBeGreaterThan(screen.width * 1.5);

    await page.mouse.down();
    // Past the distance the pager waits for before it takes a drag as a pan.
    await page.mouse.move(centre.x + 40, centre.y + 20, { steps: 5 });
    // Taken after the first stretch, so the distance used up before panning starts is not counted.
    // From here the mouse goes 100 - 40 = 60 across and 50 - 20 = 30 down.
    const before = (await shownPicture(page).boundingBox())!;
    await page.mouse.move(centre.x + 100, centre.y + 50, { steps: 6 });
    // As far as the mouse went, to a pixel: drawn at the phone's scale it would be a fifth short.
    const moved = async () => {
      const box = (await shownPicture(page).boundingBox())!;
      // The error on the worse axis: a picture moved by 59 and 30 gives 1, which passes.
      return Math.max(Math.abs(box.x - before.x - 60), Math.abs(box.y - before.y - 30));
    };
    // Polled while the button is still down, so movement after the release cannot affect the
    // result.
    await expect.poll(moved).toBeLessThan(1.5);
    await page.mouse.up();
  });
});

test.describe('the page address', () => {
  test.use({ serviceWorkers: 'block' });

  for (const [query, name, value, allowed] of [
    ['platform=foo', 'platform', 'foo', '"android" or "ios"'],
    ['sdk=abc', 'sdk', 'abc', 'an Android SDK level'],
    ['preview=yes', 'preview', 'yes', '"1" (preview mode) or "0"'],
  ]) {
    test(`?${query} stops the start with a line naming "${name}"`, async ({ page }) => {
      await page.goto(`/?${query}`);
      const line = page.getByRole('alert');
      await expect(line).toContainText(`parameter "${name}" has the unknown value "${value}"`);
      await expect(line).toContainText(`allowed: ${allowed}`);
      // Comes after the alert is found, when the start has already stopped; checked earlier, it
      // would pass merely because nothing was drawn yet.
      await expect(page.locator('[data-route]')).toHaveCount(0);
    });
  }
});
