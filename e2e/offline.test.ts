/*
 * Browser tests that start the built app online, cut the network and check that it still runs from
 * what its service worker stored. Build files on disk are compared with cache entries, so both
 * sides are first reduced to the same app-relative paths. The usual order is crash-report route,
 * online start, wait for the worker, then offline and reload; a test that counts on the full
 * pictures also waits for their cache to fill. Later tests delete a cache, cut the connection
 * midway or shrink the storage quota, then check what is left.
 */
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { PICTURE_CACHE } from '../src/app/offline/offlineMessages.ts';
import { e2eBuildDir } from '../scripts/e2eBuild.ts';
import { displayedOnlyOriginals, fullPicturePaths } from '../scripts/offlineBuild.ts';
import { demoData, demoGalleries } from './demoCatalogue.ts';
import {
  dashboardSelector,
  openDashboard,
  routeCrashReporter,
  topRoute,
  type CrashEvent,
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

const noAds = { interstitialLoad: 'fail' };
const tiles = (page: Page) => topRoute(page).locator('[data-gallery-grid] [data-tag]');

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
  // Has to exceed the 120 seconds that the wait for the picture cache alone may take.
  test.setTimeout(180_000);
  await routeCrashReporter(page);
  await openDashboard(page, {}, noAds);

  // The worker takes over and, in the background, stores every full picture too.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const pictures = fullPicturePaths(demoData);
  // A ready worker says nothing about the pictures, which are stored afterwards. Going offline
  // before the count is reached would leave some of them missing for the rest of the test.
  await expect.poll(() => storedEntryCount(page, PICTURE_CACHE), { timeout: 120_000 }).toBe(pictures.size);
  const stored = new Set(await storedPaths(page));
  // Every packaged file the app shows or reads is there: thumbnails of every width, display copies,
  // full pictures, logo and icons. The originals that only their display copy shows are not.
  const unshown = displayedOnlyOriginals(demoData);
  // With an empty set, the later check that none of these originals is stored would pass without
  // testing anything.
  expect(unshown.size).toBeGreaterThan(0);
  const shownOrRead = packagedFiles().filter((file) => !unshown.has(file));
  // Comparing the leftover list with an empty one, not a count with 0, makes a failure name the
  // files concerned.
  expect(shownOrRead.filter((file) => !stored.has(file))).toEqual([]);
  expect([...unshown].filter((file) => stored.has(file))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await page.locator(dashboardSelector).waitFor({ timeout: 15_000 });
  // The background drawn is the stored copy, and it is there with no network.
  const dashboardPage = demoData.entries.find((e) => e.page.route === demoData.startRoute)!.page;
  const shownBackground = dashboardPage.backgroundImage?.displayPath;
  // The comparison with true also fails when the start page has no background path, so the check
  // cannot pass for lack of a picture.
  expect(shownBackground && stored.has(shownBackground)).toBe(true);
  const frame = page.locator(`[data-page-frame="${demoData.startRoute}"]`);
  // The pattern is not anchored because the computed style wraps the path in url(...) and gives it
  // as a full address.
  await expect(frame).toHaveCSS('background-image', new RegExp(`${shownBackground}`));
  const backgroundLoads = await frame.evaluate(async (el) => {
    const url = /url\("?(.*?)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1];
    const img = new Image();
    img.src = url ?? '';
    // The CSS value alone does not show that the picture can be loaded, so a separate Image
    // decodes the same address while offline. Both outcomes become a boolean, which leaves the
    // verdict to the expectation below.
    return img.decode().then(
      () => img.naturalWidth > 0,
      () => false,
    );
  });
  expect(backgroundLoads).toBe(true);

  // Each round must end back on the start route, since the next gallery button is looked up on the
  // dashboard.
  for (const gallery of demoGalleries) {
    await page.locator(dashboardSelector).getByRole('button', { name: gallery.title }).first().click();
    await expect(topRoute(page)).toHaveAttribute('data-route', gallery.route);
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
  await page.locator(dashboardSelector).getByRole('button', { name: last.title }).first().click();
  await tiles(page).nth(3).click();
  const viewer = page.locator('[data-route="viewer"]');
  await expect(viewer).toBeVisible();
  // PhotoSwipe keeps neighbouring slides in the page and marks them aria-hidden, so the selector
  // leaves those out to reach the picture on screen.
  const shown = viewer.locator('.pswp__item:not([aria-hidden="true"]) img.pswp__img').first();
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await page.screenshot({ path: test.info().outputPath('offline-viewer.png') });

  // The network is still off here, so the wallpaper has to be made from the stored picture.
  await viewer.getByRole('button', { name: 'SET AS WALLPAPER', exact: true }).click();
  await viewer.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
  await page
    .getByRole('dialog', { name: 'Set wallpaper' })
    .getByRole('button', { name: 'Home screen' })
    .click();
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
  // A worker becomes active only after its install has succeeded, so the thumbnails are stored by
  // now. The full pictures are not waited for, as a gallery grid can be checked without them.
  await page.evaluate(() => navigator.serviceWorker.ready);

  await context.setOffline(true);
  await page.reload();
  await page.locator(dashboardSelector).waitFor({ timeout: 15_000 });
  const gallery = demoGalleries[2]!;
  await page.locator(dashboardSelector).getByRole('button', { name: gallery.title }).first().click();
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
    // The ready promise resolves once a worker is active, even if it does not control this page
    // yet. The controller is null until the worker claims the page, hence the poll.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
    // The page's own requests now go through it: a lazily loaded screen comes from the store.
    await page
      .locator(dashboardSelector)
      .getByRole('button', { name: demoGalleries[0]!.title })
      .first()
      .click();
    await expect(topRoute(page)).toHaveAttribute('data-route', demoGalleries[0]!.route);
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
    // A reference count of 0 would make the comparison after the reload pass with nothing stored.
    expect(stored).toBeGreaterThan(0);

    // The call resolves to true only if the cache existed, which confirms that the right name was
    // deleted. The worker's registration is not touched by this.
    expect(await page.evaluate((cache) => caches.delete(cache), name)).toBe(true);
    await page.reload();
    await page.locator(dashboardSelector).waitFor();
    // The restored cache has to hold as many entries as before. Going offline earlier would test a
    // half-filled store.
    await expect.poll(() => storedEntryCount(page, name), { timeout: 120_000 }).toBe(stored);

    await context.setOffline(true);
    await page.reload();
    await page.locator(dashboardSelector).waitFor({ timeout: 15_000 });
    const gallery = demoGalleries[1]!;
    await page.locator(dashboardSelector).getByRole('button', { name: gallery.title }).first().click();
    await expect(topRoute(page)).toHaveAttribute('data-route', gallery.route);
    expect(await tilesWithoutPicture(page)).toBe(0);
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
    let passed = 0;
    let cut = false;
    let markCut: () => void = () => {};
    // A promise runs its executor at once, so markCut is already the real resolver when the route
    // below is registered.
    const wasCut = new Promise<void>((resolve) => (markCut = resolve));
    // Requests 1 to 20 go through; request 21 sets the flag, takes the context offline and is
    // refused, and later ones are only refused. The flag is set before the await so that a request
    // arriving meanwhile cannot run the cut a second time.
    await context.route(isFullPicture, async (route) => {
      if (!cut && passed < beforeCut) {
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
    await openDashboard(page, {}, noAds);
    await wasCut;
    // The last pictures let through may still be on their way into the cache when the cut is
    // announced, so the count is polled.
    await expect.poll(() => storedEntryCount(page, PICTURE_CACHE)).toBe(beforeCut);

    // The route goes first: its flag stays set, so a retry made once the connection is back would
    // still be refused by it.
    await context.unroute(isFullPicture);
    await context.setOffline(false);
    // There is no reload before this wait, so the page and worker already running have to finish
    // the set themselves.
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
    // Sizes are read from the built files, so the quota follows the demo's content instead of
    // being a fixed figure.
    const sizeOf = (file: string) => statSync(path.join(e2eBuildDir, file)).size;
    const pictureBytes = [...fullPictures].reduce((sum, file) => sum + sizeOf(file), 0);
    const unshown = displayedOnlyOriginals(demoData);
    const allBytes = packagedFiles()
      .concat(readdirSync(path.join(e2eBuildDir, 'assets')).map((file) => `assets/${file}`))
      .filter((file) => !unshown.has(file))
      .reduce((sum, file) => sum + sizeOf(file), 0);
    const codeFits = room !== '3 MB';
    // If everything took 90 MB and the pictures 60 MB of it, the quota would be 30 + 20 = 50 MB:
    // enough for the install, but for only a third of the pictures. The other case is a flat
    // 3,145,728 bytes.
    const quotaSize = codeFits ? allBytes - pictureBytes + Math.round(pictureBytes / 3) : 3 * 1024 * 1024;
    // Guards the set-up: the 3 MB case only makes sense while the files other than full pictures
    // need more than that.
    expect(quotaSize < allBytes - pictureBytes).toBe(!codeFits);
    const cdp = await context.newCDPSession(page);
    // Must come before the first load, so that the install already runs under the limit. DevTools
    // sessions like this one exist only in Chromium.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize });

    const events = await routeCrashReporter(page);
    await openDashboard(page, {}, noAds);
    await expect.poll(() => storageFullReports(events), { timeout: 120_000 }).toHaveLength(1);
    // The worker took over all the same, and holds no partial set of what did not fit.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
    expect(await storedEntryCount(page, PICTURE_CACHE)).toBe(0);
    if (!codeFits) expect(await storedEntryCount(page, await mainCacheName(page))).toBe(0);

    // Offline when the code is stored; online, from the network, when it could not be.
    await context.setOffline(codeFits);
    await page.reload();
    await page.locator(dashboardSelector).waitFor({ timeout: 15_000 });
    const gallery = demoGalleries[0]!;
    await page.locator(dashboardSelector).getByRole('button', { name: gallery.title }).first().click();
    await expect(topRoute(page)).toHaveAttribute('data-route', gallery.route);
    expect(await tilesWithoutPicture(page)).toBe(0);
    // Counted again after the second start, which must not have added another report.
    expect(storageFullReports(events)).toHaveLength(1);
  });
}
