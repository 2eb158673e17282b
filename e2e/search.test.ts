/*
 * Runs the page search in the live app, from a gallery's app bar and from the dashboard's header,
 * and checks what it lists, how back unwinds it and where a result leads. A test opens a page,
 * hands the Search button it sees to `search`, and then reads the rows; expected titles are worked
 * out from `demoGalleries`, so they follow the catalogue. The tests on the found tile must install
 * their animation listener before tapping a result, because the mark starts once the gallery is
 * open. The held animation then passes from one evaluate call to the next through a window
 * property.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoGalleries } from './demoCatalogue.ts';
import {
  dashboardSelector,
  noAds,
  openDashboard,
  openFirstGallery,
  routeCrashReporter,
  topRoute,
} from './support.ts';

// A picture far down its gallery whose title finds the gallery, named by the result.
const wanted = { gallery: 'Misty Forest', picture: 'Fern Hollow 05' };
/**
 * A title missing from the catalogue leaves this undefined, and the failure shows only inside a
 * test, at the first property read from it.
 */
const wantedGallery = demoGalleries.find((gallery) => gallery.title === wanted.gallery)!;

/**
 * This and the next helpers look inside the top route, so the same locator serves the gallery or
 * the dashboard, whichever is in front when it is used.
 */
const field = (page: Page) => topRoute(page).getByRole('textbox', { name: 'Search' });
const results = (page: Page) => topRoute(page).locator('[data-search-results]');
/**
 * Counting rows this way relies on the results holding no button other than the rows themselves.
 */
const resultRows = (page: Page) => results(page).getByRole('button');
const overlay = (page: Page) => topRoute(page).locator('[data-search-overlay]');

// The route is set before a test opens its page, so reports sent during startup are caught as
// well.
test.beforeEach(async ({ page }) => {
  await routeCrashReporter(page);
});

/** Opens the first gallery card of the dashboard grid and waits for the gallery. */
async function openGallery(page: Page) {
  await openDashboard(page, {}, noAds);
  await openFirstGallery(page);
}

/** Taps "Search" where the page shows it and types the query into the field it opens. */
async function search(page: Page, action: Locator, query: string) {
  await action.click();
  await expect(overlay(page)).toHaveAttribute('data-search-overlay', 'open');
  // Focus is checked before `fill`, which focuses the field itself and would make a later check
  // pass regardless.
  await expect(field(page)).toBeFocused();
  await field(page).fill(query);
}

test.describe('page search in a gallery', () => {
  test('the app bar carries the search overlay, closed and hidden', async ({ page }) => {
    await openGallery(page);
    const bar = topRoute(page).getByRole('banner');
    // The count comes first because `toBeHidden` also passes for an element that does not exist.
    await expect(overlay(page)).toHaveCount(1);
    await expect(overlay(page)).toHaveAttribute('data-search-overlay', 'closed');
    await expect(overlay(page)).toBeHidden();
    await expect(bar.getByPlaceholder('Search')).toBeHidden();
    // Role queries skip elements hidden from the accessibility tree, so a close button inside the
    // hidden overlay counts as zero.
    await expect(bar.getByRole('button', { name: 'Close search' })).toHaveCount(0);
    // The page's own bar is what shows: its title and back button.
    await expect(bar.getByRole('heading')).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Back' })).toBeVisible();
  });

  test('the browser back leaves the gallery for the dashboard, the overlay being closed', async ({
    page,
  }) => {
    await openGallery(page);
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', /^\/dashboard_/);
    // The gallery has to be gone from the page, not merely covered by the dashboard.
    await expect(page.locator('[data-route^="/photogallery_"]')).toHaveCount(0);
  });

  test('its "Search" action comes before "About" and opens the search', async ({ page }) => {
    await openGallery(page);
    const bar = topRoute(page).getByRole('banner');
    // `evaluateAll` reads once without waiting, hence the poll. The labels come in document order,
    // so the array checks the order of the buttons as well as their presence.
    await expect
      .poll(() => bar.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.ariaLabel)))
      .toEqual(['Back', 'Search', 'About']);
    await search(page, bar.getByRole('button', { name: 'Search' }), 'photo');
    // An array given to `toHaveText` fixes the number of rows and their order, so "photo" must
    // bring up each gallery once, in catalogue order.
    await expect(resultRows(page)).toHaveText(demoGalleries.map((gallery) => gallery.title));
  });

  test('says "No matches found" for a query that finds nothing', async ({ page }) => {
    await openGallery(page);
    await search(page, topRoute(page).getByRole('button', { name: 'Search' }), 'qqqqzzzz');
    // The message is awaited before the rows are counted, since there are also no rows before the
    // search has answered.
    await expect(results(page).getByText('No matches found')).toBeVisible();
    await expect(resultRows(page)).toHaveCount(0);
  });

  test('back closes the search first and leaves the gallery next', async ({ page }) => {
    await openGallery(page);
    // Kept so that the first back can be shown to stay in this very gallery, not just in some
    // gallery.
    const gallery = await topRoute(page).getAttribute('data-route');
    await search(page, topRoute(page).getByRole('button', { name: 'Search' }), 'photo');
    // Results must be on screen before going back, or their absence afterwards would prove
    // nothing.
    await expect(resultRows(page).first()).toBeVisible();

    await page.goBack();
    await expect(overlay(page)).toHaveAttribute('data-search-overlay', 'closed');
    await expect(results(page)).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', gallery!);

    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', /^\/dashboard_/);
  });
});

test.describe('page search on the dashboard', () => {
  const dashboard = (page: Page) => page.locator(dashboardSelector);

  test('opens from the top end of the header, names the picture a title found, and opens the gallery at it', async ({
    page,
  }, testInfo) => {
    // A picture that is not in the gallery gives -1, which the bound below rejects too.
    const index = wantedGallery.content.pictures.findIndex((p) => p.title === wanted.picture);
    // Far enough down that the grid has to be scrolled to show it.
    expect(index).toBeGreaterThan(20);
    await openDashboard(page, {}, noAds);

    const header = dashboard(page).locator('[data-tile-kind="titleGroup"]').first();
    const action = header.getByRole('button', { name: 'Search' });
    const [headerBox, actionBox] = [(await header.boundingBox())!, (await action.boundingBox())!];
    // The button's right edge must lie within 16 px of the header's: for a header spanning 0 to
    // 412 it has to end past 396. The next check does the same for the top edges.
    expect(actionBox.x + actionBox.width).toBeGreaterThan(headerBox.x + headerBox.width - 16);
    expect(actionBox.y).toBeLessThan(headerBox.y + 16);

    await search(page, action, wanted.picture);
    const row = resultRows(page).first();
    await expect(row).toContainText(wanted.gallery);
    await expect(row).toContainText(wanted.picture);
    await expect(row.locator('img')).toHaveJSProperty('complete', true);
    await page.screenshot({ path: testInfo.outputPath('dashboard-search.png') });

    await row.click();
    await expect(topRoute(page)).toHaveAttribute('data-route', wantedGallery.route);
    // Without `exact` the name would match as a substring, and a longer title containing this one
    // could be picked up.
    const tile = topRoute(page).getByRole('button', { name: wanted.picture, exact: true });
    await expect(tile).toBeInViewport({ ratio: 0.9 });
    // The gallery was opened at the picture, not at its top.
    const scrolled = await topRoute(page)
      .locator('[data-gallery-grid]')
      .evaluate((grid) => grid.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
  });

  test('"photo" lists every gallery, and back closes the search before it leaves the app', async ({
    page,
  }) => {
    await openDashboard(page, {}, noAds);
    await search(page, dashboard(page).getByRole('button', { name: 'Search' }), 'photo');
    await expect(resultRows(page)).toHaveText(demoGalleries.map((gallery) => gallery.title));
    // The results lie below the search bar, not under it.
    const [barBox, firstRow] = [
      (await overlay(page).boundingBox())!,
      (await resultRows(page).first().boundingBox())!,
    ];
    // Equality is allowed, so the first row may start exactly where the bar ends.
    expect(firstRow.y).toBeGreaterThanOrEqual(barBox.y + barBox.height);

    await page.goBack();
    await expect(overlay(page)).toHaveAttribute('data-search-overlay', 'closed');
    await expect(dashboard(page).getByRole('button', { name: 'Search' })).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', /^\/dashboard_/);
  });
});

test.describe('what a search lists and where a result leads', () => {
  const dashboard = (page: Page) => page.locator(dashboardSelector);
  const searchFromDashboard = async (page: Page, query: string) => {
    await openDashboard(page, {}, noAds);
    const header = dashboard(page).locator('[data-tile-kind="titleGroup"]').first();
    await search(page, header.getByRole('button', { name: 'Search' }), query);
  };
  /** The galleries whose title or one of whose pictures' titles or file names holds `word`. */
  const saying = (word: string) =>
    demoGalleries
      .filter((gallery) =>
        [gallery.title, ...gallery.content.pictures.flatMap((p) => [p.title, p.fileName])].some((text) =>
          text.toLowerCase().includes(word),
        ),
      )
      .map((gallery) => gallery.title);

  // Each case holds the text typed, the lower-case word that predicts the result, and a screenshot
  // name. "forst" occurs nowhere in "forest" as a substring, so the second case passes only if the
  // search tolerates the missing letter.
  for (const [query, word, shot] of [
    [wanted.picture, wanted.picture.toLowerCase(), 'search-exact-title.png'],
    ['forst', 'forest', 'search-forst.png'],
  ] as const) {
    test(`${JSON.stringify(query)} lists the galleries that say ${JSON.stringify(word)} and no others`, async ({
      page,
    }, testInfo) => {
      const expected = saying(word);
      // With nothing expected, an empty result list would pass the checks below.
      expect(expected.length).toBeGreaterThan(0);
      await searchFromDashboard(page, query);
      // Each row is the gallery's title, with the picture found under it where there is one.
      await expect(resultRows(page)).toHaveCount(expected.length);
      // Only the primary line is read, because a row's full text may also include the picture's
      // title. A row without that line yields an empty string and fails the comparison.
      const listed = await resultRows(page).evaluateAll((rows) =>
        rows.map((row) => row.querySelector('.MuiListItemText-primary')?.textContent ?? ''),
      );
      // Both sides are sorted, so this test leaves the ranking of the results open.
      expect(listed.sort()).toEqual([...expected].sort());
      await expect
        .poll(() =>
          resultRows(page)
            .locator('img')
            .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
        )
        .toBe(true);
      // The bar has grown to its full width, for the picture.
      await expect
        .poll(async () => (await overlay(page).boundingBox())?.width)
        .toBe(page.viewportSize()!.width);
      await page.screenshot({ path: testInfo.outputPath(shot) });
    });
  }

  /**
   * Holds the found tile's mark as it starts, for the test to step through: on a busy machine the
   * page may otherwise be past the mark's three seconds before the test looks.
   */
  const holdFoundMark = (page: Page) =>
    page.evaluate(() => {
      // Listening on the document covers tiles that are not mounted yet. The listener lasts as
      // long as the document does, so it has to be added after the page is loaded.
      document.addEventListener(
        'animationstart',
        (event) => {
          // The prefix also lets through variants of the animation name; the pulse test checks the
          // exact name itself.
          if (!event.animationName.startsWith('gallery-tile-found')) return;
          // Name and target are both compared. For an animation on `::before`, the event and the
          // effect both give the element that owns the pseudo-element, so the tile matches.
          const mark = document
            .getAnimations()
            .find(
              (a) =>
                (a as CSSAnimation).animationName === event.animationName &&
                (a.effect as KeyframeEffect | null)?.target === event.target,
            );
          mark?.pause();
          (window as unknown as { __foundMark?: Animation }).__foundMark = mark;
        },
        true,
      );
    });

  test('the found picture’s tile is marked for a moment, and opening it starts the viewer on it', async ({
    page,
  }, testInfo) => {
    await searchFromDashboard(page, wanted.picture);
    await holdFoundMark(page);
    await resultRows(page).first().click();
    await expect(topRoute(page)).toHaveAttribute('data-route', wantedGallery.route);
    const grid = topRoute(page).locator('[data-gallery-grid]');
    const tile = grid.getByRole('button', { name: wanted.picture, exact: true });
    await expect(tile).toBeInViewport({ ratio: 0.9 });
    // The one tile marked is the found picture's.
    const marked = grid.locator('[data-found-tile]');
    // Waits for the mark to appear, and fails if a second tile carries it.
    await expect(marked).toHaveCount(1);
    await expect(marked.getByRole('button')).toHaveAccessibleName(wanted.picture);

    // The mark is a pulse: held at its brightest, it rings the tile in white and black over the
    // picture; at its end it is gone.
    const mark = (at: number) =>
      tile.evaluate((element, time) => {
        // Null, for no held animation or one on another element, makes the caller's match fail
        // instead of measuring the wrong tile.
        const pulse = (window as unknown as { __foundMark?: Animation }).__foundMark;
        if (!pulse || (pulse.effect as KeyframeEffect | null)?.target !== element) return null;
        // Seeking a paused animation leaves it paused, and reading the computed style afterwards
        // gives the values for exactly that time.
        pulse.currentTime = time;
        const style = getComputedStyle(element, '::before');
        return {
          name: (pulse as CSSAnimation).animationName,
          opacity: Number(style.opacity),
          shadow: style.boxShadow,
        };
      }, at);
    // 12 % into its 3 s: the first peak.
    const brightest = await mark(360);
    expect(brightest).toMatchObject({ name: 'gallery-tile-found', opacity: 1 });
    expect(brightest!.shadow).toContain('rgb(255, 255, 255)');
    expect(brightest!.shadow).toContain('rgb(0, 0, 0)');
    const box = (await tile.boundingBox())!;
    await page.screenshot({ path: testInfo.outputPath('search-marked-tile.png') });
    // Its edge is the ring's white, where the picture's own pixels were before.
    const edge = await page.screenshot({
      clip: { x: box.x + 1, y: box.y + box.height / 2, width: 1, height: 1 },
    });
    // Seeks to the end of the 3 s, so the second shot of the same pixel shows the picture without
    // its ring. The first shot has to be taken before this.
    expect(await mark(3000)).toMatchObject({ opacity: 0 });
    const bare = await page.screenshot({
      clip: { x: box.x + 1, y: box.y + box.height / 2, width: 1, height: 1 },
    });
    // The clips cover one pixel each, so differing bytes mean that pixel changed colour.
    expect(edge.equals(bare)).toBe(false);

    await tile.click();
    await expect(topRoute(page)).toHaveAttribute('data-route', /viewer|picture/);
    await expect(topRoute(page).getByRole('heading', { name: wanted.picture, exact: true })).toBeVisible();
  });

  test('with reduced motion the mark stays still and then goes, without a pulse', async ({ page }) => {
    // Set before the app opens, so the preference already holds when the mark starts.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await searchFromDashboard(page, wanted.picture);
    await holdFoundMark(page);
    await resultRows(page).first().click();
    const tile = topRoute(page).getByRole('button', { name: wanted.picture, exact: true });
    await expect(tile).toBeInViewport({ ratio: 0.9 });
    const opacities = await tile.evaluate((element) => {
      const mark = (window as unknown as { __foundMark?: Animation }).__foundMark;
      if (!mark || (mark.effect as KeyframeEffect | null)?.target !== element) return null;
      // Samples the whole run: a pulse would dip somewhere between 0 and 2900, while a still mark
      // reads 1 up to there and drops to 0 only at 3000.
      return [0, 500, 1000, 2000, 2900, 3000].map((time) => {
        mark.currentTime = time;
        return Number(getComputedStyle(element, '::before').opacity);
      });
    });
    expect(opacities).toEqual([1, 1, 1, 1, 1, 0]);
  });
});
