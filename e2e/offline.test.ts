/**
 * The offline store. The preview build (the device simulator, as the builder previews the app) keeps
 * every picture, as the Android shell it stands for has every file in its package: the tests up to
 * the web host's show the whole app working offline after one start. The published build in a
 * phone's browser (the web host, at the end) keeps a light store: code, thumbnails and display
 * copies at its first visit, a full picture once viewed, every one once installed or asked.
 */
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { FONT_CACHE, PICTURE_CACHE } from '../src/app/offline/offlineMessages.ts';
import { INSTALLED_QUERY, KEEP_ALL_PICTURES_KEY } from '../src/app/offline/pictureKeeping.ts';
import { keepingText, sizeText } from '../src/pages/about/offlinePictures.ts';
import { PICTURE_NOT_KEPT_TEXT } from '../src/viewer/notLoadedTexts.ts';
import { e2eBuildDir, PLAIN_BUILD_DIR } from '../scripts/e2eBuild.ts';
import { displayedOnlyOriginals, fullPicturePaths } from '../scripts/offlineBuild.ts';
import { demoData, demoGalleries } from './demoCatalogue.ts';
import {
  type CrashEvent,
  cropAndSetWallpaper,
  dashboardSelector,
  noAds,
  openDashboard,
  openFirstGallery,
  routeCrashReporter,
  topRoute,
} from './support.ts';

const distAssets = path.join(e2eBuildDir, 'downloaded_assets');

/** Every packaged file of the build, as the app addresses it. */
function packagedFiles(dir = distAssets): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return packagedFiles(full);
    // The path is taken relative to distAssets, not to the folder of this call, so a nested file
    // keeps its folders: a/b.jpg two levels down becomes downloaded_assets/a/b.jpg. Separators
    // turn into slashes because the results are compared with URL paths.
    return ['downloaded_assets/' + path.relative(distAssets, full).split(path.sep).join('/')];
  });
}

/** What the worker holds, as paths of the app (revision parameters left off). */
function storedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        // Cutting the leading slash and decoding gives the spelling used on disk:
        // /downloaded_assets/a%20b.jpg?x=1 becomes downloaded_assets/a b.jpg.
        paths.push(decodeURIComponent(new URL(request.url).pathname.slice(1)));
      }
    }
    return paths;
  });
}

async function storedEntryCount(page: Page, cacheName: string): Promise<number> {
  // Opening a cache that does not exist creates it empty, so the count is 0 instead of an error.
  // Polls can therefore begin before the worker has stored anything.
  return page.evaluate(async (name) => (await (await caches.open(name)).keys()).length, cacheName);
}

const tiles = (page: Page) => topRoute(page).locator('[data-gallery-grid] [data-tag]');

/**
 * Scrolls a gallery grid to its end and resolves with the tiles whose picture did not load, and how
 * many tiles were seen on the way (the grid keeps only the rows near the view in the page).
 */
/** Starts the app again, offline unless told otherwise, and waits for its dashboard. */
async function restart(page: Page, context: BrowserContext, { offline = true } = {}) {
  await context.setOffline(offline);
  await page.reload();
  await page.locator(dashboardSelector).waitFor({ timeout: 15_000 });
}

/** Opens a gallery from the dashboard and waits until its screen is the one on top. */
async function openGallery(page: Page, gallery: (typeof demoGalleries)[number]) {
  await page.locator(dashboardSelector).getByRole('button', { name: gallery.title }).first().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', gallery.route);
}

/**
 * Lets `count` of the requests to `url` through (only the worker's with `workerOnly`), then takes
 * the connection away: every later one fails as a lost connection would, until the test unroutes
 * `url` and goes back online. `wasCut` resolves once the connection is gone.
 */
async function cutConnectionAfter(
  context: BrowserContext,
  url: string | ((url: URL) => boolean),
  count: number,
  { workerOnly = false } = {},
): Promise<{ wasCut: Promise<void> }> {
  let passed = 0;
  let cut = false;
  let markCut: () => void = () => {};
  const wasCut = new Promise<void>((resolve) => (markCut = resolve));
  await context.route(url, async (route) => {
    if (workerOnly && !route.request().serviceWorker()) return route.continue();
    if (!cut && passed < count) {
      passed += 1;
      return route.continue();
    }
    if (!cut) {
      cut = true;
      await context.setOffline(true);
      markCut();
    }
    return route.abort('internetdisconnected');
  });
  return { wasCut };
}

/**
 * Scrolls a gallery grid to its end and resolves with the tiles whose picture did not load, and how
 * many tiles were seen on the way (the grid keeps only the rows near the view in the page).
 */
async function tilesWithoutPicture(page: Page): Promise<number> {
  const { failed, seen } = await topRoute(page)
    .locator('[data-gallery-grid]')
    .evaluate(async (grid) => {
      // Takes the first element, the grid itself included, whose content is taller than its box;
      // the extra pixel absorbs rounding. If nothing overflows the grid is used, and the loop
      // below simply looks at the same rows a few times.
      const scroller =
        [grid, ...grid.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1) ?? grid;
      const failed = new Set<string>();
      const seen = new Set<string>();
      // Steps of half a view let neighbouring stops overlap, so no row is jumped over. With 2000
      // px of content in an 800 px view, y runs 0, 400 and so on to 2000; the browser holds
      // scrollTop at 1200, so the last stops all show the end. The height is read again at each
      // step in case it changes.
      for (let y = 0; y <= scroller.scrollHeight; y += scroller.clientHeight / 2) {
        scroller.scrollTop = y;
        // Gives the grid time to put the rows of the new position into the page before they are
        // queried.
        await new Promise((resolve) => setTimeout(resolve, 50));
        const drawn = [...grid.querySelectorAll('[data-tag]')];
        // Waits until each drawn picture has loaded or failed. Failures are swallowed because one
        // rejection would end the whole scan; the check below records them by tag instead.
        await Promise.all(
          drawn.map((tile) =>
            tile
              .querySelector('img')
              ?.decode()
              .catch(() => undefined),
          ),
        );
        for (const tile of drawn) {
          const tag = tile.getAttribute('data-tag')!;
          seen.add(tag);
          const img = tile.querySelector('img');
          // A picture that failed to load also counts as complete, so the natural width of 0 is
          // what gives it away. A tag stays in the failed set even if a later stop finds its
          // picture loaded.
          if (!img || !img.complete || img.naturalWidth === 0) failed.add(tag);
        }
      }
      return { failed: failed.size, seen: seen.size };
    });
  const expected = await topRoute(page)
    .locator('[data-gallery-grid] [role="listitem"]')
    .first()
    .getAttribute('aria-setsize');
  // The list items announce the size of the full list although only some are in the page. Matching
  // it proves the scroll met every tile, so a result of 0 failures cannot come from tiles that
  // were skipped.
  expect(seen).toBe(Number(expected));
  return failed;
}

test('after one online start the whole app works with no network', async ({ page, context }) => {
  test.setTimeout(180_000);
  await routeCrashReporter(page);
  await openDashboard(page, {}, noAds);

  // The worker takes over and, in the background, stores every full picture too.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const pictures = fullPicturePaths(demoData);
  await expect.poll(() => storedEntryCount(page, PICTURE_CACHE), { timeout: 120_000 }).toBe(pictures.size);
  const stored = new Set(await storedPaths(page));
  // Every packaged file the app shows or reads is there: thumbnails of every width, display copies,
  // full pictures, logo and icons. The originals that only their display copy shows are not.
  const unshown = displayedOnlyOriginals(demoData);
  expect(unshown.size).toBeGreaterThan(0);
  const shownOrRead = packagedFiles().filter((file) => !unshown.has(file));
  expect(shownOrRead.filter((file) => !stored.has(file))).toEqual([]);
  expect([...unshown].filter((file) => stored.has(file))).toEqual([]);

  await restart(page, context);
  // The background drawn is the stored copy, and it is there with no network.
  const dashboardPage = demoData.entries.find((e) => e.page.route === demoData.startRoute)!.page;
  const shownBackground = dashboardPage.backgroundImage?.displayPath;
  expect(shownBackground && stored.has(shownBackground)).toBe(true);
  const frame = page.locator(`[data-page-frame="${demoData.startRoute}"]`);
  await expect(frame).toHaveCSS('background-image', new RegExp(`${shownBackground}`));
  const backgroundLoads = await frame.evaluate(async (el) => {
    const url = /url\("?(.*?)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1];
    const img = new Image();
    img.src = url ?? '';
    return img.decode().then(
      () => img.naturalWidth > 0,
      () => false,
    );
  });
  expect(backgroundLoads).toBe(true);

  for (const gallery of demoGalleries) {
    await openGallery(page, gallery);
    await expect(tiles(page).first()).toBeVisible();
    await expect(topRoute(page).locator('[role="listitem"]').first()).toHaveAttribute(
      'aria-setsize',
      String(gallery.content.pictures.length),
    );
    expect(await tilesWithoutPicture(page), gallery.title).toBe(0);
    await expect(topRoute(page).getByTestId('ErrorIcon')).toHaveCount(0);
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', demoData.startRoute);
  }

  // A full picture in the viewer, then a wallpaper from it.
  const last = demoGalleries.at(-1)!;
  await openGallery(page, last);
  await tiles(page).nth(3).click();
  const viewer = page.locator('[data-route="viewer"]');
  await expect(viewer).toBeVisible();
  const shown = viewer.locator('.pswp__item:not([aria-hidden="true"]) img.pswp__img').first();
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await page.screenshot({ path: test.info().outputPath('offline-viewer.png') });

  await viewer.getByRole('button', { name: 'SET AS WALLPAPER', exact: true }).click();
  await cropAndSetWallpaper(page);
  await expect(page.getByRole('status').filter({ hasText: 'Wallpaper set' })).toBeVisible();
});

test('a gallery opened offline on a later start shows its pictures, not error icons', async ({
  page,
  context,
}) => {
  // The install stores every thumbnail width, over a thousand files, one after another.
  test.setTimeout(120_000);
  await routeCrashReporter(page);
  await openDashboard(page, {}, noAds);
  await page.evaluate(() => navigator.serviceWorker.ready);

  await restart(page, context);
  const gallery = demoGalleries[2]!;
  await openGallery(page, gallery);
  await expect(topRoute(page).locator('[role="listitem"]').first()).toHaveAttribute(
    'aria-setsize',
    String(gallery.content.pictures.length),
  );
  expect(await tilesWithoutPicture(page)).toBe(0);
  await page.screenshot({ path: test.info().outputPath('offline-gallery.png') });
});

/** The worker's cache of what its install stores (Workbox's precache), as opposed to the pictures. */
async function mainCacheName(page: Page): Promise<string> {
  const names = await page.evaluate(() => caches.keys());
  const main = names.filter((name) => name.includes('precache'));
  // Exactly one match is required, so a renamed or second precache stops the test instead of
  // letting it count the wrong cache.
  expect(main).toHaveLength(1);
  return main[0]!;
}

const fullPictures = fullPicturePaths(demoData);
/**
 * Used as a route matcher. Playwright removes a route by comparing the matcher itself, so route
 * and unroute must both be given this same function.
 */
const isFullPicture = (url: URL) => fullPictures.has(decodeURIComponent(url.pathname.slice(1)));

test.describe('the offline store looks after itself', () => {
  test('the first session is run by the worker once it is installed', async ({ page }) => {
    await routeCrashReporter(page);
    await openDashboard(page, {}, noAds);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
    // The page's own requests now go through it: a lazily loaded screen comes from the store.
    await openGallery(page, demoGalleries[0]!);
  });

  test('a lost main cache is stored again by the next online start, and the start after it works offline', async ({
    page,
    context,
  }) => {
    test.setTimeout(180_000);
    await routeCrashReporter(page);
    // The full pictures stay away here: this is about what the install stores.
    await context.route(isFullPicture, (route) => route.abort('internetdisconnected'));
    await openDashboard(page, {}, noAds);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const name = await mainCacheName(page);
    const stored = await storedEntryCount(page, name);
    expect(stored).toBeGreaterThan(0);

    expect(await page.evaluate((cache) => caches.delete(cache), name)).toBe(true);
    await page.reload();
    await page.locator(dashboardSelector).waitFor();
    await expect.poll(() => storedEntryCount(page, name), { timeout: 120_000 }).toBe(stored);

    await restart(page, context);
    const gallery = demoGalleries[1]!;
    await openGallery(page, gallery);
    expect(await tilesWithoutPicture(page)).toBe(0);
  });

  test('a stored entry of the wrong kind is fetched again by the next start, as if it were missing', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await routeCrashReporter(page);
    await context.route(isFullPicture, (route) => route.abort('internetdisconnected'));
    await openDashboard(page, {}, noAds);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const name = await mainCacheName(page);
    // The first check is through (it keeps the fonts after the install's entries): what is spoilt
    // now stays so until the next start.
    await expect.poll(() => storedEntryCount(page, FONT_CACHE), { timeout: 30_000 }).toBeGreaterThan(0);
    // A host's page in place of the gallery screen's code and of a thumbnail, as a broken host or a
    // deploy under a running install would have left them.
    const spoilt = await page.evaluate(async (cache) => {
      const store = await caches.open(cache);
      const keys = (await store.keys()).map((request) => request.url);
      const script = keys.find((url) => /\/assets\/GalleryScreen-[^/]+\.js$/.test(url))!;
      const thumbnail = keys.find((url) => url.includes('/thumbnails/'))!;
      const page = await (await fetch('/')).text();
      for (const url of [script, thumbnail]) {
        await store.put(url, new Response(page, { headers: { 'content-type': 'text/html' } }));
      }
      return [script, thumbnail];
    }, name);
    const kinds = () =>
      page.evaluate(
        async ({ cache, urls }) => {
          const store = await caches.open(cache);
          return Promise.all(urls.map(async (url) => (await store.match(url))?.headers.get('content-type')));
        },
        { cache: name, urls: spoilt },
      );
    expect(await kinds()).toEqual(['text/html', 'text/html']);

    await page.reload();
    await page.locator(dashboardSelector).waitFor();
    await expect
      .poll(kinds, { timeout: 60_000 })
      .toEqual([expect.stringMatching(/javascript/), expect.stringMatching(/^image\//)]);

    // Offline, the gallery's code is a script again.
    await restart(page, context);
    const gallery = demoGalleries[0]!;
    await openGallery(page, gallery);
    await expect(tiles(page).first()).toBeVisible();
  });

  test('picture storing cut off by a lost connection finishes once it is back, with no restart', async ({
    page,
    context,
  }) => {
    test.setTimeout(180_000);
    await routeCrashReporter(page);
    // A number of pictures arrive, then the connection goes: every picture request fails until it
    // is back.
    const beforeCut = 20;
    const { wasCut } = await cutConnectionAfter(context, isFullPicture, beforeCut);
    await openDashboard(page, {}, noAds);
    await wasCut;
    await expect.poll(() => storedEntryCount(page, PICTURE_CACHE)).toBe(beforeCut);

    await context.unroute(isFullPicture);
    await context.setOffline(false);
    await expect
      .poll(() => storedEntryCount(page, PICTURE_CACHE), { timeout: 120_000 })
      .toBe(fullPictures.size);
  });
});

const storageFullReports = (events: CrashEvent[]) =>
  events.filter((event) => event.exception?.values?.[0]?.type === 'OfflineStorageFullError');

for (const { name, room } of [
  {
    name: 'a storage quota too small for the pictures drops them, says so once, and keeps the rest offline',
    room: 'what the install stores and a third of the pictures',
  },
  {
    name: 'a storage quota too small even for the code still gives a worker, which serves from the network',
    room: '3 MB',
  },
] as const) {
  test(name, async ({ page, context, baseURL }) => {
    test.setTimeout(180_000);
    const sizeOf = (file: string) => statSync(path.join(e2eBuildDir, file)).size;
    const pictureBytes = [...fullPictures].reduce((sum, file) => sum + sizeOf(file), 0);
    const unshown = displayedOnlyOriginals(demoData);
    const allBytes = packagedFiles()
      .concat(readdirSync(path.join(e2eBuildDir, 'assets')).map((file) => `assets/${file}`))
      .filter((file) => !unshown.has(file))
      .reduce((sum, file) => sum + sizeOf(file), 0);
    const codeFits = room !== '3 MB';
    const quotaSize = codeFits ? allBytes - pictureBytes + Math.round(pictureBytes / 3) : 3 * 1024 * 1024;
    expect(quotaSize < allBytes - pictureBytes).toBe(!codeFits);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize });

    const events = await routeCrashReporter(page);
    await openDashboard(page, {}, noAds);
    await expect.poll(() => storageFullReports(events), { timeout: 120_000 }).toHaveLength(1);
    // The worker took over all the same, and holds no partial set of what did not fit.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
    expect(await storedEntryCount(page, PICTURE_CACHE)).toBe(0);
    if (!codeFits) expect(await storedEntryCount(page, await mainCacheName(page))).toBe(0);

    // Offline when the code is stored; online, from the network, when it could not be.
    await restart(page, context, { offline: codeFits });
    const gallery = demoGalleries[0]!;
    await openGallery(page, gallery);
    expect(await tilesWithoutPicture(page)).toBe(0);
    expect(storageFullReports(events)).toHaveLength(1);
  });
}

test.describe('the web host keeps a light store', () => {
  test.use({ baseURL: `http://127.0.0.1:${process.env.E2E_PLAIN_PORT}` });

  const plainBuild = path.resolve(PLAIN_BUILD_DIR);
  const pictureBytes = [...fullPictures].reduce(
    (sum, file) => sum + statSync(path.join(plainBuild, file)).size,
    0,
  );
  /** What browsing needs: every thumbnail width of every picture, and the display copies. */
  const browsingFiles = [
    ...demoGalleries.flatMap((g) =>
      g.content.pictures.flatMap((p) => p.image.thumbnails ?? []).map((t) => t.path),
    ),
    ...[...JSON.stringify(demoData).matchAll(/"displayPath":"([^"]+)"/g)].map((m) => m[1]!),
  ];

  /** The page's storage as the browser counts it (what a site's settings page shows). */
  const storedBytes = (page: Page) =>
    page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

  /** Emulates an installed app where the app looks for one: the display-mode query it asks. */
  async function emulateInstalled(context: BrowserContext) {
    await context.addInitScript((query) => {
      const matchMedia = window.matchMedia.bind(window);
      window.matchMedia = (asked: string) => (asked === query ? matchMedia('all') : matchMedia(asked));
    }, INSTALLED_QUERY);
  }

  /** The About page, from a gallery's app bar (the start page has no About action). */
  async function openAbout(page: Page) {
    await openFirstGallery(page);
    await topRoute(page).getByRole('button', { name: 'About' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/about');
    return topRoute(page).locator('[data-offline-pictures]');
  }

  async function openPicture(page: Page, gallery: (typeof demoGalleries)[number], index: number) {
    await openGallery(page, gallery);
    await tiles(page).nth(index).click();
    const viewer = page.locator('[data-route="viewer"]');
    await expect(viewer).toBeVisible();
    return viewer;
  }

  /** The full pictures stored: the ones viewed, and the ones beside them that the viewer loaded too. */
  const keptPictures = (page: Page) =>
    page.evaluate(async (name) => {
      const keys = await (await caches.open(name)).keys();
      return keys.map((request) => decodeURIComponent(new URL(request.url).pathname.slice(1)));
    }, PICTURE_CACHE);

  /**
   * Once the first picture of `gallery` has been viewed: what is kept, which is that picture and
   * the two after it, which the viewer loads beside it (its bytes are spent either way).
   */
  async function viewedAndBeside(page: Page, gallery: (typeof demoGalleries)[number]) {
    const loaded = gallery.content.pictures.slice(0, 3).map((p) => p.image.assetPath);
    await expect
      .poll(async () => (await keptPictures(page)).sort(), { timeout: 30_000 })
      .toEqual([...loaded].sort());
    return loaded;
  }

  const fullPictureShown = (viewer: ReturnType<Page['locator']>) =>
    viewer
      .locator('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
      .catch(() => false);

  test('a first visit stores at most 10 MB in its first 30 s: code, thumbnails and display copies, no full picture', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await routeCrashReporter(page);
    await openDashboard(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // 30 s from the start of the visit, on the page's own clock.
    await page.waitForFunction(() => performance.now() >= 30_000, null, { timeout: 60_000, polling: 250 });
    const bytes = await storedBytes(page);
    test.info().annotations.push({ type: 'stored after 30 s', description: `${bytes} bytes` });
    console.log(`Stored 30 s into a first visit: ${(bytes / 1e6).toFixed(2)} MB`);
    expect(bytes).toBeLessThanOrEqual(10_000_000);

    // What is stored is what browsing needs, all of it; no full picture nobody looked at.
    const stored = new Set(await storedPaths(page));
    expect(browsingFiles.length).toBeGreaterThan(800);
    expect(browsingFiles.filter((file) => !stored.has(file))).toEqual([]);
    expect(await storedEntryCount(page, PICTURE_CACHE)).toBe(0);
    // The fonts the page drew with, a few of their subsets.
    const fonts = await storedEntryCount(page, FONT_CACHE);
    expect(fonts).toBeGreaterThan(0);
    expect(fonts).toBeLessThan(10);
    expect(pictureBytes).toBeGreaterThan(30_000_000);
  });

  test('offline after one start: every gallery, the picture viewed, and a plain word for one not kept', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await routeCrashReporter(page);
    await openDashboard(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const gallery = demoGalleries[0]!;
    let viewer = await openPicture(page, gallery, 0);
    await expect.poll(() => fullPictureShown(viewer)).toBe(true);
    const kept = await viewedAndBeside(page, gallery);
    const notKept = gallery.content.pictures.findIndex((p) => !kept.includes(p.image.assetPath));
    expect(notKept).toBeGreaterThan(0);

    await restart(page, context);
    for (const each of demoGalleries) {
      await openGallery(page, each);
      expect(await tilesWithoutPicture(page), each.title).toBe(0);
      await page.goBack();
      await expect(topRoute(page)).toHaveAttribute('data-route', demoData.startRoute);
    }

    viewer = await openPicture(page, gallery, 0);
    await expect.poll(() => fullPictureShown(viewer), { message: 'the picture viewed online' }).toBe(true);
    await expect(viewer.locator('.pswp__item[aria-hidden="false"] [data-picture-not-loaded]')).toHaveCount(0);
    await page.goBack();
    await page.goBack();
    viewer = await openPicture(page, gallery, notKept);
    const notLoaded = viewer.locator('.pswp__item[aria-hidden="false"] [data-picture-not-loaded]');
    await expect(notLoaded).toContainText(PICTURE_NOT_KEPT_TEXT);
    // Over the picture's thumbnail, which is stored.
    await expect
      .poll(() => notLoaded.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await page.waitForTimeout(2000);
    await page.screenshot({ path: test.info().outputPath('offline-not-kept.png') });

    // Back online, the picture comes in its place.
    await context.setOffline(false);
    await expect.poll(() => fullPictureShown(viewer), { timeout: 15_000 }).toBe(true);
  });

  test('offline during the first install, then online: the store is made whole without a restart', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await routeCrashReporter(page);
    // The install's own requests (the worker's, not the page's): a number arrive, then the
    // connection goes, and every request fails until it is back.
    const { wasCut } = await cutConnectionAfter(context, '**/downloaded_assets/**', 100, {
      workerOnly: true,
    });
    await openDashboard(page);
    await wasCut;
    // The install failed with it: the browser keeps no worker.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) ?? null), {
        timeout: 30_000,
      })
      .toBeNull();

    await context.unroute('**/downloaded_assets/**');
    await context.setOffline(false);
    // The same page, never reloaded: the worker installs and takes it over.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 60_000 })
      .toBe('activated');
    const stored = new Set(await storedPaths(page));
    expect(browsingFiles.filter((file) => !stored.has(file))).toEqual([]);

    await restart(page, context);
    const gallery = demoGalleries.at(-1)!;
    await openGallery(page, gallery);
    expect(await tilesWithoutPicture(page)).toBe(0);
  });

  test('an installed app keeps every picture, and the About page says so', async ({ page, context }) => {
    test.setTimeout(180_000);
    await emulateInstalled(context);
    await routeCrashReporter(page);
    await openDashboard(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect
      .poll(() => storedEntryCount(page, PICTURE_CACHE), { timeout: 150_000 })
      .toBe(fullPictures.size);
    const control = await openAbout(page);
    await expect(control.getByRole('switch')).toBeChecked();
    await expect(control.getByRole('switch')).toBeDisabled();
    await expect(control).toContainText(`(${sizeText(pictureBytes)})`);
    await expect(control).toContainText('The installed app keeps every picture.');
  });

  test('the About page keeps every picture on request, showing their size, and off keeps only the viewed', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await routeCrashReporter(page);
    await openDashboard(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const gallery = demoGalleries[1]!;
    const viewer = await openPicture(page, gallery, 0);
    await expect.poll(() => fullPictureShown(viewer)).toBe(true);
    const viewed = (await viewedAndBeside(page, gallery)).sort();
    await page.goBack();
    await page.goBack();

    const control = await openAbout(page);
    const toggle = control.getByRole('switch', { name: /Keep all pictures offline/ });
    await expect(control).toContainText(`Keep all pictures offline (${sizeText(pictureBytes)})`);
    await expect(toggle).not.toBeChecked();
    await expect(control).toContainText(
      keepingText({
        keeping: 'viewed',
        count: fullPictures.size,
        bytes: pictureBytes,
        kept: viewed.length,
        keptBytes: 0,
      }),
    );
    await page.screenshot({ path: test.info().outputPath('about-keep-all.png') });
    await toggle.click();
    await expect(toggle).toBeChecked();
    await expect
      .poll(() => storedEntryCount(page, PICTURE_CACHE), { timeout: 150_000 })
      .toBe(fullPictures.size);
    await expect(control).toContainText(`All ${fullPictures.size} pictures are kept.`);
    // Asked once, asked for good: the request is in the app's preferences.
    expect(
      await page.evaluate((key) => localStorage.getItem(`prefs.${key}`), KEEP_ALL_PICTURES_KEY),
    ).toContain('true');

    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await expect.poll(async () => (await keptPictures(page)).sort()).toEqual(viewed);
  });

  test('with Save-Data on nothing but the viewed pictures is kept, installed or asked', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await emulateInstalled(context);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
    await context.addInitScript(
      (key) => localStorage.setItem(`prefs.${key}`, JSON.stringify({ type: 'bool', value: true })),
      KEEP_ALL_PICTURES_KEY,
    );
    await routeCrashReporter(page);
    const pictureRequests: string[] = [];
    context.on('request', (request) => {
      if (isFullPicture(new URL(request.url()))) pictureRequests.push(request.url());
    });
    await openDashboard(page);
    expect(
      await page.evaluate(() => (navigator as { connection?: { saveData?: boolean } }).connection?.saveData),
    ).toBe(true);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const control = await openAbout(page);
    await expect(control).toContainText('Not while the browser saves data');
    await expect(control.getByRole('switch')).toBeDisabled();
    await expect(control.getByRole('switch')).not.toBeChecked();
    // Time enough for a worker told to keep them all to have stored a good many.
    await page.waitForTimeout(10_000);
    expect(pictureRequests).toEqual([]);
    expect(await storedEntryCount(page, PICTURE_CACHE)).toBe(0);
  });
});
