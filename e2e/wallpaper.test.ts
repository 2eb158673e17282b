/*
 * Drives the viewer's crop-and-set-wallpaper flow in a real browser, against a simulator that
 * records the calls made to the phone's plug-ins. A test opens the first picture, starts the crop,
 * presses the crop button and picks a location, then compares the recorded calls, the snack bar
 * and the viewer's layout. The openers must run in that order, since each waits for the state the
 * next one starts from. Further groups repeat the crop on three phone sizes with touch, and break
 * it in two ways to see the viewer recover.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  openDashboard,
  openFirstGallery,
  routeCrashReporter,
  simulatorCalls,
  topRoute,
  type SimulatorCall,
} from './support.ts';
import { centreOf, touchDrag } from './touch.ts';

// Playwright refuses tap() and page.touchscreen in a context without touch, and the phone and
// failure tests below use them.
test.use({ hasTouch: true });

const viewer = (page: Page) => page.locator('[data-route="viewer"]');
const setAsWallpaper = (page: Page) =>
  viewer(page).getByRole('button', { name: 'SET AS WALLPAPER', exact: true });
const cropButton = (page: Page) => viewer(page).getByRole('button', { name: 'Crop and set as wallpaper' });
const cropBox = (page: Page) => viewer(page).locator('.cropper-crop-box');
const locationDialog = (page: Page) => page.getByRole('dialog', { name: 'Set wallpaper' });
const snackBar = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * The element's data-viewer-layout attribute reads "crop" while the rectangle is up and "browsing"
 * otherwise, so tests wait on it to know which set of buttons to expect.
 */
const layout = (page: Page) => viewer(page).locator('[data-viewer-layout]');

/**
 * Given to the simulator as the screen size. The rectangle's expected shape follows from it: 1080
 * / 2340 is about 0.46.
 */
const phone = { width: 1080, height: 2340 };

/** Opens the first gallery and its first picture; no interstitial comes between the openings. */
async function openViewer(page: Page, params: Record<string, string> = {}, config: object = {}) {
  // The caller's config is spread last, so a test can add a screen size or a plug-in failure, or
  // even override the failing interstitial.
  await openDashboard(page, params, { interstitialLoad: 'fail', ...config });
  await openFirstGallery(page);
  await topRoute(page).locator('[data-tag="0"]').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
}

/** "SET AS WALLPAPER", then waits for the crop rectangle over the picture. */
async function openCrop(page: Page) {
  await setAsWallpaper(page).click();
  await expect(layout(page)).toHaveAttribute('data-viewer-layout', 'crop');
  await expect(cropBox(page)).toBeVisible();
}

/**
 * Filtering keeps the order of the calls, so comparing the result with a list checks order and
 * count as well as content.
 */
const callsOn = async (page: Page, channel: string): Promise<SimulatorCall[]> =>
  (await simulatorCalls(page)).filter((c) => c.channel === channel);

/**
 * Location 1 is what the "Home screen" button sends and 2 what "Lock screen" sends; the file path
 * is the same for both.
 */
const wallpaperCall = (wallpaperLocation: number): SimulatorCall => ({
  channel: 'wallpaper',
  method: 'setWallpaperFromFile',
  args: { filePath: '/tmp/cropped_image.jpg', wallpaperLocation },
});

/** The width and height in the header of the cropped file, which must be a PNG. */
async function croppedPngSize(page: Page) {
  // Runs inside the page because the origin private file system belongs to the page's origin. The
  // path /tmp/cropped_image.jpg of the plug-in call is looked up there as the folder "tmp" and the
  // file in it.
  return page.evaluate(async () => {
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
    const file = await (await tmp.getFileHandle('cropped_image.jpg')).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
    // type, which puts the width at byte 16 and the height at 20. Both are big-endian, as
    // getUint32 reads by default.
    const view = new DataView(bytes.buffer);
    return {
      signature: [...bytes.slice(0, 8)],
      width: view.getUint32(16),
      height: view.getUint32(20),
    };
  });
}

const ratioOf = (box: { width: number; height: number }) => box.width / box.height;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** `inner` lies within `outer`, give or take the half pixel of rounding. */
function expectInside(inner: Box, outer: Box, what: string) {
  // With an outer left edge of 0, an inner edge at -0.4 passes and one at -0.6 fails. The label
  // names the box and side in the failure message.
  expect(inner.x, `${what}: left`).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.y, `${what}: top`).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(inner.x + inner.width, `${what}: right`).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  expect(inner.y + inner.height, `${what}: bottom`).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
}

/** The window's size and the extent of the page laid out in it. */
interface PageExtent {
  width: number;
  height: number;
  scrollWidth: number;
  scrollHeight: number;
}

/**
 * __pageAtCropStart stays undefined until a "ready" event has been seen, so comparing it with a
 * real extent also proves that the event came.
 */
type PageProbe = { __pageExtent: () => PageExtent; __pageAtCropStart?: PageExtent };

/** Lets the page tell its extent, and keep how it stood when the crop component measured its area. */
async function probePageExtent(page: Page) {
  // An init script takes effect only on later navigations, so this has to be called before the app
  // is opened. The listener is registered for the capture phase and so hears the event on its way
  // down to the picture, whether or not it bubbles.
  await page.addInitScript(() => {
    const probe = window as unknown as PageProbe;
    probe.__pageExtent = () => ({
      width: window.innerWidth,
      height: window.innerHeight,
      scrollWidth: document.documentElement.scrollWidth,
      scrollHeight: document.documentElement.scrollHeight,
    });
    // Cropper.js announces "ready" from the picture once it has measured and laid out.
    document.addEventListener('ready', () => (probe.__pageAtCropStart = probe.__pageExtent()), true);
  });
}

// The route has to be in place before a test opens the dashboard, or requests made while loading
// would miss it.
test.beforeEach(async ({ page }) => {
  await routeCrashReporter(page);
});

test.describe('setting a wallpaper', () => {
  test('crops to the screen’s shape, asks where, sets the home screen and says so', async ({ page }) => {
    await openViewer(page, {}, { screenSize: phone });
    await expect(setAsWallpaper(page)).toBeVisible();
    await openCrop(page);

    // The size plug-in is asked for the height, then the width.
    expect((await callsOn(page, 'tessaly.dev/size')).map((c) => c.method)).toEqual(['getHeight', 'getWidth']);
    // Two digits allow a difference below 0.005, which absorbs the rounding of the box to pixels.
    expect(ratioOf((await cropBox(page).boundingBox())!)).toBeCloseTo(phone.width / phone.height, 2);
    // The crop layout has its cancel button in place of the back arrow, and no browsing buttons.
    await expect(viewer(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
    await expect(viewer(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(setAsWallpaper(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('crop-layout.png') });

    await cropButton(page).click();
    await expect(locationDialog(page)).toBeVisible();
    // The viewer is back to browsing while the dialog is still open: the crop is over before the
    // location is asked.
    await expect(layout(page)).toHaveAttribute('data-viewer-layout', 'browsing');
    // Once it has faded in.
    await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: test.info().outputPath('location-dialog.png') });

    await locationDialog(page).getByRole('button', { name: 'Home screen' }).click();
    await expect(snackBar(page, 'Wallpaper set')).toBeVisible();
    await expect(snackBar(page, 'Wallpaper set')).toHaveAttribute('data-tone', 'primary');
    // Read after the snack bar shows, when the plug-in has answered. The exact list also rules out
    // a second call for the lock screen.
    expect(await callsOn(page, 'wallpaper')).toEqual([wallpaperCall(1)]);
    await page.screenshot({ path: test.info().outputPath('success-snack-bar.png') });

    // For a crop 1000 pixels high the ideal width is 461.5; a file 462 wide is off by 0.0005 in
    // ratio, within the 0.0015 allowed below.
    const png = await croppedPngSize(page);
    expect(png.signature).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Whole pixels: the ratio is the screen's to within a pixel of the height.
    expect(Math.abs(png.width / png.height - phone.width / phone.height)).toBeLessThan(1.5 / png.height);
  });

  test('"Both" sets the home screen, then the lock screen', async ({ page }) => {
    await openViewer(page);
    await openCrop(page);
    await cropButton(page).click();
    await locationDialog(page).getByRole('button', { name: 'Both' }).click();
    await expect(snackBar(page, 'Wallpaper set')).toBeVisible();
    // One success message covers both calls, and by the time it shows the two are recorded in this
    // order.
    expect(await callsOn(page, 'wallpaper')).toEqual([wallpaperCall(1), wallpaperCall(2)]);
  });

  test('a failing wallpaper plug-in shows "There was an error." on the error colours', async ({ page }) => {
    await openViewer(page, {}, { wallpaperResult: 'error' });
    await openCrop(page);
    await cropButton(page).click();
    await locationDialog(page).getByRole('button', { name: 'Lock screen' }).click();
    await expect(snackBar(page, 'There was an error.')).toBeVisible();
    await expect(snackBar(page, 'There was an error.')).toHaveAttribute('data-tone', 'error');
    // The refused call is recorded too; the single entry shows that it was not tried again.
    expect(await callsOn(page, 'wallpaper')).toEqual([wallpaperCall(2)]);
  });

  test('dismissing the location dialog sets nothing', async ({ page }) => {
    await openViewer(page);
    await openCrop(page);
    await cropButton(page).click();
    await expect(locationDialog(page)).toBeVisible();
    // Going back in history closes just the dialog: the route on top is still the viewer
    // afterwards.
    await page.goBack();
    await expect(locationDialog(page)).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
    await expect(setAsWallpaper(page)).toBeVisible();
    expect(await callsOn(page, 'wallpaper')).toEqual([]);
  });

  test('cancel goes back to browsing, and the next try loads afresh', async ({ page }) => {
    await openViewer(page);
    await openCrop(page);
    await viewer(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(layout(page)).toHaveAttribute('data-viewer-layout', 'browsing');
    await expect(viewer(page).getByRole('button', { name: 'Back' })).toBeVisible();
    await openCrop(page);
    // The second height and width pair belongs to the second opening, which shows that the size is
    // asked for on each try rather than remembered.
    expect((await callsOn(page, 'tessaly.dev/size')).map((c) => c.method)).toEqual([
      'getHeight',
      'getWidth',
      'getHeight',
      'getWidth',
    ]);
  });

  test('only the bottom-right handle shows; it resizes at the same shape, a drag inside moves', async ({
    page,
  }) => {
    await openViewer(page, {}, { screenSize: phone });
    await openCrop(page);
    const handles = viewer(page).locator('.cropper-point, .cropper-line');
    // Counts what is visible, not what exists, because handles and lines hidden by styling may
    // still be in the document.
    await expect(handles.filter({ visible: true })).toHaveCount(1);
    await expect(viewer(page).locator('.cropper-point.point-se')).toBeVisible();

    const start = (await cropBox(page).boundingBox())!;
    const handle = (await viewer(page).locator('.cropper-point.point-se').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // The intermediate steps send several move events, as a real drag does. The target is measured
    // from the handle's corner, so the pointer travels 60 pixels plus half the handle's size each
    // way.
    await page.mouse.move(handle.x - 60, handle.y - 60, { steps: 8 });
    await page.mouse.up();
    const resized = (await cropBox(page).boundingBox())!;
    expect(resized.width).toBeLessThan(start.width - 10);
    // Dragging the bottom-right handle must leave the opposite corner where it was, hence the
    // exact comparison.
    expect([resized.x, resized.y]).toEqual([start.x, start.y]);
    expect(ratioOf(resized)).toBeCloseTo(phone.width / phone.height, 2);

    const centre = { x: resized.x + resized.width / 2, y: resized.y + resized.height / 2 };
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + 20, centre.y + 30, { steps: 8 });
    await page.mouse.up();
    const moved = (await cropBox(page).boundingBox())!;
    expect(moved.x).toBeGreaterThan(resized.x + 5);
    // A move may shift the edges by fractions of a pixel, so the sizes are compared rounded.
    expect([Math.round(moved.width), Math.round(moved.height)]).toEqual([
      Math.round(resized.width),
      Math.round(resized.height),
    ]);
  });

  test('a failing size plug-in leaves the crop at the shape of the logical screen', async ({ page }) => {
    await openViewer(page, {}, { screenSize: 'error' });
    await openCrop(page);
    // The logical screen is the element the app is drawn in, measured in CSS pixels; its ratio is
    // the expected fallback when the plug-in gives no size.
    const screen = await page.locator('[data-device-screen]').evaluate((el) => ({
      width: el.clientWidth,
      height: el.clientHeight,
    }));
    expect(ratioOf((await cropBox(page).boundingBox())!)).toBeCloseTo(ratioOf(screen), 2);
  });

  test('in preview mode a notice stands in for the wallpaper plug-in', async ({ page }) => {
    await openViewer(page, { preview: '1' });
    await openCrop(page);
    await cropButton(page).click();
    await locationDialog(page).getByRole('button', { name: 'Home screen' }).click();
    const notice = page.getByRole('dialog', { name: 'Unavailable in preview' });
    await expect(notice).toContainText('Unfortunately you cannot set a wallpaper in preview mode.');
    await notice.getByRole('button', { name: 'Got it!' }).click();
    await expect(notice).toHaveCount(0);
    // The notice takes the place of the call, so the simulator must have recorded none.
    expect(await callsOn(page, 'wallpaper')).toEqual([]);
  });

  test('iOS offers no "SET AS WALLPAPER"', async ({ page }) => {
    await openViewer(page, { platform: 'ios' });
    // Waiting for the share button first proves the viewer's buttons are drawn; without it the
    // count of zero could pass on a viewer still loading.
    await expect(viewer(page).getByRole('button', { name: 'Share' })).toBeVisible();
    await expect(setAsWallpaper(page)).toHaveCount(0);
  });
});

/**
 * Sizes are in CSS pixels and replace the configured viewport within each group.
 */
const phones = [
  { name: 'a small phone', viewport: { width: 360, height: 640 } },
  { name: 'a mid-size phone', viewport: { width: 412, height: 892 } },
  { name: 'a large phone', viewport: { width: 430, height: 932 } },
];

for (const { name, viewport } of phones) {
  test.describe(`the crop screen on ${name}`, () => {
    test.use({ viewport });

    test('keeps picture, rectangle and handle on the screen; a finger resizes and moves; the crop goes on', async ({
      page,
    }, testInfo) => {
      await probePageExtent(page);
      await openViewer(page);
      await setAsWallpaper(page).tap();
      await expect(layout(page)).toHaveAttribute('data-viewer-layout', 'crop');
      await expect(cropBox(page)).toBeVisible();

      // Both expectations come from the viewport: on the small phone the screen is the box 0, 0,
      // 360, 640, and an unscrolled page has a scroll extent of 360 by 640 too.
      const screen = { x: 0, y: 0, ...viewport };
      const unscrolled = { ...viewport, scrollWidth: viewport.width, scrollHeight: viewport.height };
      const [atStart, now] = await page.evaluate(() => {
        const probe = window as unknown as PageProbe;
        return [probe.__pageAtCropStart, probe.__pageExtent()];
      });
      // The first check covers the moment the rectangle was laid out, when an overflowing page
      // would have given wrong measurements; the second covers the page as it stands now.
      expect(atStart).toEqual(unscrolled);
      expect(now).toEqual(unscrolled);

      // The area is checked against the screen and then serves as the limit for picture, rectangle
      // and handle, so these are on the screen as well.
      const area = (await viewer(page).locator('[data-crop-area]').boundingBox())!;
      const handle = viewer(page).locator('.cropper-point.point-se');
      expectInside(area, screen, 'crop area');
      expectInside((await viewer(page).locator('.cropper-canvas').boundingBox())!, area, 'picture');
      const start = (await cropBox(page).boundingBox())!;
      expectInside(start, area, 'rectangle');
      expectInside((await handle.boundingBox())!, area, 'handle');
      await expect(cropButton(page)).toBeInViewport({ ratio: 1 });
      await page.screenshot({
        path: testInfo.outputPath(`crop-screen-${viewport.width}x${viewport.height}.png`),
      });

      const grip = centreOf((await handle.boundingBox())!);
      await touchDrag(page, grip, { x: grip.x - 60, y: grip.y - 60 });
      const resized = (await cropBox(page).boundingBox())!;
      expect(resized.width).toBeLessThan(start.width - 10);
      expect([resized.x, resized.y]).toEqual([start.x, start.y]);
      // No screen size is passed to the simulator here, so the shape is compared with the
      // rectangle's own at the start.
      expect(ratioOf(resized)).toBeCloseTo(ratioOf(start), 2);

      const middle = centreOf(resized);
      await touchDrag(page, middle, { x: middle.x + 20, y: middle.y + 30 });
      const moved = (await cropBox(page).boundingBox())!;
      expect(moved.x).toBeGreaterThan(resized.x + 5);
      expect([Math.round(moved.width), Math.round(moved.height)]).toEqual([
        Math.round(resized.width),
        Math.round(resized.height),
      ]);
      expectInside(moved, area, 'moved rectangle');

      // A quick flick of the rectangle, and straight after it a tap on the crop button: it counts.
      const crop = centreOf((await cropButton(page).boundingBox())!);
      const flicked = centreOf(moved);
      await touchDrag(page, flicked, { x: flicked.x, y: flicked.y - 120 });
      // Taps at coordinates taken before the flick, because a locator's tap would first wait for
      // the button to be ready and lose the "straight after".
      await page.touchscreen.tap(crop.x, crop.y);
      await expect(locationDialog(page)).toBeVisible();
    });
  });
}

test.describe('a crop that fails', () => {
  // The requests below are the page's own, not answered from the service worker's caches.
  test.use({ serviceWorkers: 'block' });

  // Picks the pager's current slide, the one not hidden from assistive technology, and its full
  // picture rather than the thumbnail standing in for it.
  const shownPicture = (page: Page) =>
    viewer(page).locator('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)');

  // Each case has breakIt, run once the picture is shown, and crop, the steps still needed to
  // reach the failure after the crop is opened.
  const cases = [
    {
      name: 'a picture whose bytes are no picture',
      // Once the pager shows the picture, reading it for the crop gets something else.
      breakIt: async (page: Page) => {
        // The src may be relative, so it is resolved against the page's address to make a full URL
        // that the route matches exactly.
        const src = await shownPicture(page).getAttribute('src');
        await page.route(new URL(src!, page.url()).href, (route) =>
          route.fulfill({
            status: 200,
            contentType: 'image/jpeg',
            body: 'these are not the bytes of a picture',
          }),
        );
      },
      // Nothing more to press: opening the crop already reads the picture and fails.
      crop: async () => {},
    },
    {
      name: 'a crop worker that cannot start',
      // The wildcard stands for the varying part of the built worker's file name. This failure
      // appears only when the crop button is pressed, so the rectangle must come up normally
      // first.
      breakIt: (page: Page) => page.route('**/cropWorker-*.js', (route) => route.fulfill({ status: 404 })),
      crop: async (page: Page) => {
        await expect(cropBox(page)).toBeVisible();
        await cropButton(page).tap();
      },
    },
  ];

  for (const { name, breakIt, crop } of cases) {
    test(`${name} ends in the error snack bar and the browsing layout`, async ({ page }) => {
      await openViewer(page);
      await expect(shownPicture(page)).toBeVisible();
      // Has to follow the wait above: broken earlier, the picture itself might not load and the
      // test would not reach the crop.
      await breakIt(page);
      await setAsWallpaper(page).tap();
      await crop(page);

      const failure = snackBar(page, 'An error has occurred while trying to set wallpaper.');
      await expect(failure).toBeVisible();
      await expect(failure).toHaveAttribute('data-tone', 'error');
      await expect(layout(page)).toHaveAttribute('data-viewer-layout', 'browsing');
      await expect(setAsWallpaper(page)).toBeVisible();
      // A failed crop must not go on to ask for a location.
      await expect(locationDialog(page)).toHaveCount(0);
    });
  }
});
