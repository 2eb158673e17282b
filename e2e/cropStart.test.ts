/*
 * Opens a picture of a chosen size in the viewer and checks the way into the crop: where the first
 * rectangle lies, which pictures each animation frame draws, and whether the pager element lives
 * on. `openPictureOfSize` is the common start and loads the app, so init scripts must be added
 * before it. What the page observes is kept on its `window`, where later `evaluate` calls pick it
 * up; `startSampling` and `stopSampling` enclose the steps whose frames are judged.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoGalleries } from './demoCatalogue.ts';
import { openDashboard, openFirstGallery, routeCrashReporter, topRoute } from './support.ts';

// Playwright's `tap` throws in a context without touch.
test.use({ hasTouch: true });

const viewer = (page: Page) => page.locator('[data-route="viewer"]');
const layout = (page: Page) => viewer(page).locator('[data-viewer-layout]');
const setAsWallpaper = (page: Page) =>
  viewer(page).getByRole('button', { name: 'SET AS WALLPAPER', exact: true });
const cropButton = (page: Page) => viewer(page).getByRole('button', { name: 'Crop and set as wallpaper' });
const cropBox = (page: Page) => viewer(page).locator('.cropper-crop-box');
const locationDialog = (page: Page) => page.getByRole('dialog', { name: 'Set wallpaper' });

/** The size plug-in's screen: 9 by 19.5, the shape of some of the demo's pictures. */
const screenSize = { width: 1080, height: 2340 };

interface Opened {
  /** The index of the picture opened, and the addresses of its files: the picture and its thumbnails. */
  index: number;
  files: ReadonlySet<string>;
  /** The asset's address, relative to the page. */
  asset: string;
}

/** Opens the first gallery and in it the first picture of the given size. */
async function openPictureOfSize(page: Page, size: { width: number; height: number }): Promise<Opened> {
  await routeCrashReporter(page);
  await openDashboard(page, {}, { interstitialLoad: 'fail', screenSize });
  await openFirstGallery(page);
  const route = await topRoute(page).getAttribute('data-route');
  // The catalogue entry is found by the route actually opened, so that an index in its list of
  // pictures can serve as the tile's `data-tag`.
  const gallery = demoGalleries.find((g) => g.route === route)!;
  const index = gallery.content.pictures.findIndex(
    (p) => p.image.width === size.width && p.image.height === size.height,
  );
  // `findIndex` gives -1 when no picture has the size; the test then stops here with a message
  // that names the size.
  expect(index, `a picture of ${size.width} × ${size.height}`).toBeGreaterThanOrEqual(0);
  const { image } = gallery.content.pictures[index]!;
  const { assetPath } = image;
  const tile = topRoute(page).locator(`[data-tag="${index}"]`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
  // The visible slide must hold the picture itself and not its placeholder, or the crop would be
  // entered before the picture was there.
  await expect(
    viewer(page).locator('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)'),
  ).toBeVisible();
  // Absent thumbnails are dropped. The leading slash gives the paths the form of a URL's
  // `pathname`: 'a/b.jpg' becomes '/a/b.jpg'.
  const files = new Set(
    [assetPath, image.thumbnailPath, ...(image.thumbnails ?? []).map((t) => t.path)]
      .filter((f): f is string => !!f)
      .map((f) => '/' + f),
  );
  return { index, files, asset: assetPath };
}

type CropDrawn = { __cropDrawn?: boolean };

type Rect = { x: number; y: number; width: number; height: number };

test.describe('the crop’s first rectangle', () => {
  const cases = [
    {
      name: 'a picture of the screen’s shape is taken whole',
      picture: { width: 1440, height: 3120 },
      check: (box: Rect, picture: Rect) => {
        // 1440 / 3120 and 1080 / 2340 are both about 0.4615, so nothing needs cutting; the 2 %
        // allow for rounding to pixels.
        expect((box.width * box.height) / (picture.width * picture.height)).toBeGreaterThanOrEqual(0.98);
      },
    },
    {
      name: 'a landscape picture is taken at its full height, its sides cut evenly',
      picture: { width: 3414, height: 2560 },
      check: (box: Rect, picture: Rect) => {
        expect(box.height).toBeGreaterThanOrEqual(picture.height - 1.5);
        // At the full height of 2560 the screen's shape takes 2560 × 0.4615, about 1182 of the
        // 3414 pixels, or 35 % of the width, well below the limit of 70 %.
        expect(box.width).toBeLessThan(picture.width * 0.7);
        const left = box.x - picture.x;
        const right = picture.x + picture.width - (box.x + box.width);
        expect(Math.abs(left - right)).toBeLessThan(1.5);
      },
    },
  ];

  for (const [i, { name, picture, check }] of cases.entries()) {
    test(name, async ({ page }, testInfo) => {
      // Added before the page loads, so the listener is in place whenever the cropper is made.
      // Listening in the capture phase on the document catches the event from any element in it,
      // whether or not it bubbles.
      await page.addInitScript(() => {
        // Cropper.js tells of its first layout with this event; the frame after it is the first seen.
        document.addEventListener(
          'ready',
          () => requestAnimationFrame(() => ((window as unknown as CropDrawn).__cropDrawn = true)),
          true,
        );
      });
      await openPictureOfSize(page, picture);
      await setAsWallpaper(page).tap();
      await page.waitForFunction(() => (window as unknown as CropDrawn).__cropDrawn === true);
      await page.screenshot({ path: testInfo.outputPath(`crop-first-frame-${i + 1}.png`) });
      await expect(layout(page)).toHaveAttribute('data-viewer-layout', 'crop');
      await expect(cropBox(page)).toBeVisible();
      const box = (await cropBox(page).boundingBox())!;
      const shown = (await viewer(page).locator('.cropper-canvas').boundingBox())!;
      // Two digits allow a difference of less than 0.005 from the screen's ratio of about 0.4615.
      expect(box.width / box.height).toBeCloseTo(screenSize.width / screenSize.height, 2);
      check(box, shown);
    });
  }
});

/** One frame: the pictures drawn in sight, each by its address. */
type Frame = { t: number; sources: string[] };

/**
 * Kept on the page's `window`, because functions run by `evaluate` cannot reach the variables of
 * the test.
 */
type Probe = {
  __frames: Frame[];
  __sampling: boolean;
  __blobDigests: Record<string, string>;
};

/**
 * Keeps, on every animation frame, the address of each picture in sight in the viewer (and in the
 * layer it leaves in), and for every object address the page makes, the digest of its bytes.
 */
async function sampleShownPictures(page: Page) {
  await page.addInitScript(() => {
    const probe = window as unknown as Probe;
    probe.__blobDigests = {};
    // The original is kept, bound to `URL`, since the replacement below has to call it to get a
    // real address.
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      if (object instanceof Blob) {
        // The digest is worked out alongside, so the caller gets its address without delay. Until
        // it is done the address has no entry, and a frame showing it would count as a stranger if
        // sampling ended by then.
        void object
          .arrayBuffer()
          .then((bytes) => crypto.subtle.digest('SHA-256', bytes))
          .then((digest) => {
            probe.__blobDigests[url] = [...new Uint8Array(digest)].join(',');
          });
      }
      return url;
    };
  });
}

async function startSampling(page: Page) {
  await page.evaluate(() => {
    const probe = window as unknown as Probe;
    probe.__frames = [];
    probe.__sampling = true;
    const inSight = (img: HTMLImageElement) => {
      // An image that failed to load is `complete` too, but has a natural width of 0.
      if (!img.complete || img.naturalWidth === 0) return false;
      const r = img.getBoundingClientRect();
      if (r.width < 2 || r.height < 2) return false;
      // Slides of the pager that lie wholly outside the window are not in sight, though they are
      // in the document.
      if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) return false;
      if (getComputedStyle(img).visibility !== 'visible') return false;
      let opacity = 1;
      // Computed opacity is each element's own, so the values up to the root are multiplied: an
      // image at 0.5 in a layer at 0.01 comes to 0.005 and counts as unseen.
      for (let el: Element | null = img; el; el = el.parentElement) {
        opacity *= Number(getComputedStyle(el).opacity);
      }
      return opacity > 0.01;
    };
    const tick = () => {
      // Once `stopSampling` has cleared the flag, the next tick ends the chain without recording a
      // frame.
      if (!probe.__sampling) return;
      const images = document.querySelectorAll<HTMLImageElement>(
        '[data-route="viewer"] img, [data-viewer-leaving] img',
      );
      probe.__frames.push({
        t: performance.now(),
        sources: [...images].filter(inSight).map((img) => img.currentSrc || img.src),
      });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopSampling(page: Page) {
  return page.evaluate(() => {
    const probe = window as unknown as Probe;
    probe.__sampling = false;
    return { frames: probe.__frames, digests: probe.__blobDigests };
  });
}

test.describe('the crop flow shows the picture on screen and nothing else', () => {
  test('from "SET AS WALLPAPER" to the location dialog every frame shows that picture, and only it', async ({
    page,
  }) => {
    await sampleShownPictures(page);
    const opened = await openPictureOfSize(page, { width: 1440, height: 3200 });
    // Not the gallery's first picture: a pager starting from there would show it.
    expect(opened.index).toBeGreaterThan(0);
    // An object address says nothing of where its bytes came from, so such pictures are compared
    // by content. The digest is joined in the same way as in `sampleShownPictures`, which lets the
    // two strings be compared.
    const assetDigest = await page.evaluate(async (asset) => {
      const bytes = await (await fetch(asset)).arrayBuffer();
      return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].join(',');
    }, opened.asset);

    // Begins while the viewer is still browsing, so the change to the crop layout falls within the
    // frames.
    await startSampling(page);
    await setAsWallpaper(page).tap();
    await expect(cropBox(page)).toBeVisible();
    await cropButton(page).tap();
    await expect(locationDialog(page)).toBeVisible();
    // A few frames more with the dialog up.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const { frames, digests } = await stopSampling(page);

    // With no frames the checks for strangers and blanks below would pass on empty lists.
    expect(frames.length).toBeGreaterThan(10);
    // An object address must have the digest of the asset, any other address must be one of the
    // opened picture's files. What fails is listed with its time, so that a failure shows when the
    // wrong picture appeared.
    const stranger = frames.flatMap(({ t, sources }) =>
      sources
        .filter((src) =>
          src.startsWith('blob:') ? digests[src] !== assetDigest : !opened.files.has(new URL(src).pathname),
        )
        .map((src) => `${Math.round(t)} ms: ${src}`),
    );
    expect(stranger).toEqual([]);
    // Never a frame without the picture: the crop layout takes over once it has drawn it.
    const blank = frames.filter((f) => f.sources.length === 0).map((f) => Math.round(f.t));
    expect(blank).toEqual([]);
    // The crop layout did show the picture itself, by the bytes loaded for it.
    expect(frames.some((f) => f.sources.some((src) => src.startsWith('blob:')))).toBe(true);
  });

  test('entering and leaving the crop flow does not create a new pager', async ({ page }) => {
    await openPictureOfSize(page, { width: 1440, height: 3200 });
    const pager = viewer(page).locator('.pswp');
    await expect(pager).toHaveCount(1);
    // Keeps the element itself on `window`; a pager made anew would look alike but not be the same
    // object.
    await pager.evaluate((el) => ((window as unknown as { __pager: Element }).__pager = el));
    // The count matters as well: a second pager beside the first fails the check even though the
    // first is still there.
    const samePager = () =>
      viewer(page)
        .locator('.pswp')
        .evaluateAll(
          (els) => els.length === 1 && els[0] === (window as unknown as { __pager: Element }).__pager,
        );

    // Into the crop and out with "Cancel".
    await setAsWallpaper(page).tap();
    await expect(cropBox(page)).toBeVisible();
    // Asked while the crop is up: the pager has to stay in the document during the crop, not just
    // be back after it.
    expect(await samePager()).toBe(true);
    await viewer(page).getByRole('button', { name: 'Cancel' }).tap();
    await expect(layout(page)).toHaveAttribute('data-viewer-layout', 'browsing');
    expect(await samePager()).toBe(true);

    // Through the crop to the location dialog and back to browsing.
    await setAsWallpaper(page).tap();
    await expect(cropBox(page)).toBeVisible();
    await cropButton(page).tap();
    await expect(locationDialog(page)).toBeVisible();
    expect(await samePager()).toBe(true);
    await locationDialog(page).getByRole('button', { name: 'Home screen' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Wallpaper set' })).toBeVisible();
    // Asked after the message has appeared, so the whole way through setting the wallpaper is
    // covered.
    expect(await samePager()).toBe(true);
  });
});
