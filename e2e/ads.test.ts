/*
 * Walks between the dashboard and its galleries and checks ads from two sides: what stands on the
 * page, and the calls the simulator recorded, among them those on the `mobile_ads` channel.
 * Gallery openings are what bring the interstitial up, so its tests tap the first gallery again
 * and again; `tapFirstGallery` answers 'ad' or 'gallery', and after a gallery `backToDashboard`
 * must run before the next tap. The last argument of `openDashboard` makes the loading or showing
 * of an ad fail, for the tests of what the user gets then.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  dashboardSelector,
  openApp,
  openDashboard,
  routeCrashReporter,
  routeStats,
  simulatorCalls,
  topRoute,
  topRouteName,
  tapFirstGallery,
  testInterstitial,
} from './support.ts';

const interstitial = testInterstitial;

/**
 * Waits until the dashboard is the top route again; without that wait the next tap could come
 * while the gallery is still on top.
 */
async function backToDashboard(page: Page): Promise<void> {
  await topRoute(page).getByRole('button', { name: 'Back' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/dashboard_/);
}

/**
 * Reads the record afresh on each call, so a loop that asks after every opening also sees the
 * calls added since.
 */
const methodsOf = async (page: Page, channel: string) =>
  (await simulatorCalls(page)).filter((c) => c.channel === channel).map((c) => c.method);

test.beforeEach(async ({ page }) => {
  await routeCrashReporter(page);
});

test.describe('interstitials', () => {
  test('back with the test interstitial up closes it, keeps the app, and the opening goes on', async ({
    page,
  }) => {
    await openDashboard(page);
    // The opening at which the ad comes is not fixed, so galleries are opened until it does. The
    // loop ends with the ad up and the gallery still waiting behind it, hence no way back is
    // needed after the last tap.
    while ((await tapFirstGallery(page)) !== 'ad') await backToDashboard(page);

    await page.goBack();
    await expect(interstitial(page)).toBeHidden();
    // A tab begins on the blank page, so a back that the ad did not take could have left the app
    // for it.
    expect(page.url()).not.toBe('about:blank');
    await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
    // The history is the app's again: back now leaves the gallery for the dashboard.
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', /^\/dashboard_/);
  });

  test('after 2 to 5 gallery openings the test interstitial comes first, and the gallery opens when it is closed', async ({
    page,
  }) => {
    const stats = await openDashboard(page);
    let openings = 0;
    for (;;) {
      openings += 1;
      // Checked before the tap, so a sixth opening fails the test here instead of letting the loop
      // run on.
      expect(openings).toBeLessThanOrEqual(5);
      if ((await tapFirstGallery(page)) === 'ad') break;
      await backToDashboard(page);
    }
    // The splash's opening of the dashboard counted too: threshold 2 shows at the second gallery.
    expect(openings).toBeGreaterThanOrEqual(2);

    // Held back: the dashboard stays on top while the ad is up.
    await expect(interstitial(page)).toBeVisible();
    // Read once, without waiting: the ad is already known to be visible, and at this very moment
    // the gallery must not have opened.
    expect(await topRouteName(page)).toMatch(/^\/dashboard_/);
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await expect(interstitial(page)).toBeHidden();
    await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);

    // The impression reached the statistics service as a signed event.
    await expect
      .poll(() => stats.requests.filter((url) => url.pathname === '/v3/event/').map((url) => url.search))
      .toHaveLength(1);
    // The poll above ended with exactly one such request, so this search finds it.
    const event = stats.requests.find((url) => url.pathname === '/v3/event/')!;
    expect(event.searchParams.get('n')).toBe('admob');
    expect(event.searchParams.get('e')).toBe('i');

    // The shown ad was released and a fresh one requested, all non-personalised.
    const sdk = (await simulatorCalls(page)).filter((c) => c.channel === 'mobile_ads');
    const shown = sdk.find((c) => c.method === 'showAdWithoutView')!.args!['adId'];
    // Equality with a list of one entry holds only if a single ad was released and it was the one
    // shown.
    expect(sdk.filter((c) => c.method === 'disposeAd').map((c) => c.args)).toEqual([{ adId: shown }]);
    const loads = sdk.filter((c) => c.method === 'loadInterstitialAd');
    expect(loads.length).toBeGreaterThanOrEqual(2);
    for (const load of loads) expect(load.args).toMatchObject({ request: { nonPersonalizedAds: true } });
  });

  test('a service reply with "isEnabled": false means no interstitial, while units still load', async ({
    page,
  }) => {
    await routeStats(page, { isEnabled: false, splashDelayMin: 0, splashDelayMax: 0 });
    await openApp(page);
    await page.locator(dashboardSelector).waitFor();
    // Six openings are one more than the five within which the ad must come in the test above, so
    // a run without any ad cannot be put down to a high threshold.
    for (let i = 0; i < 6; i++) {
      expect(await tapFirstGallery(page)).toBe('gallery');
      await backToDashboard(page);
    }
    const sdk = await methodsOf(page, 'mobile_ads');
    expect(sdk).toContain('loadInterstitialAd');
    expect(sdk).not.toContain('showAdWithoutView');
  });

  test('an interstitial that fails to show still opens the page', async ({ page }) => {
    await openDashboard(page, {}, { interstitialShow: 'fail' });
    let tried = false;
    // Stops at the first opening for which a show was attempted; the user still lands in the
    // gallery on that one, as on the others.
    for (let i = 0; i < 5 && !tried; i++) {
      expect(await tapFirstGallery(page)).toBe('gallery');
      tried = (await methodsOf(page, 'mobile_ads')).includes('showAdWithoutView');
      await backToDashboard(page);
    }
    // Without this the test would also pass when no ad had ever been tried.
    expect(tried).toBe(true);
    await expect(interstitial(page)).toHaveCount(0);
  });
});

test.describe('banners', () => {
  test('a gallery has the 320 × 50 test banner at its bottom; the About page has no bar', async ({
    page,
  }) => {
    await openDashboard(page);
    // The first opening cannot bring the ad, which needs at least two, so the gallery is expected
    // at once.
    expect(await tapFirstGallery(page)).toBe('gallery');
    const gallery = topRoute(page);
    const banner = gallery.getByRole('complementary', { name: 'Test banner' });
    await expect(banner).toBeVisible();
    const box = (await banner.boundingBox())!;
    const frame = (await gallery.locator('[data-page-frame]').boundingBox())!;
    // With 0 digits `toBeCloseTo` allows a difference of less than half a pixel.
    expect(box.width).toBeCloseTo(320, 0);
    expect(box.height).toBeCloseTo(50, 0);
    // Centred means equal space on both sides: in a frame 400 wide the banner starts (400 − 320) /
    // 2 = 40 from its left edge.
    expect(box.x - frame.x).toBeCloseTo((frame.width - 320) / 2, 0);
    expect(box.y + box.height).toBeCloseTo(frame.y + frame.height, 0);
    const load = (await simulatorCalls(page)).find((c) => c.method === 'loadBannerAd');
    expect(load?.args).toMatchObject({
      size: { width: 320, height: 50 },
      request: { nonPersonalizedAds: true },
    });

    await gallery.getByRole('button', { name: 'About' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/about');
    await expect(topRoute(page).locator('[data-banner-bar]')).toHaveCount(0);
    await expect(topRoute(page).getByLabel('Test banner')).toHaveCount(0);
  });
});

test.describe('native ads', () => {
  const nativeCards = (page: Page) =>
    page.locator(`${dashboardSelector} [data-dashboard-grid] > div > [data-tile-kind="nativeAdCard"]`);
  const tiles = (page: Page) =>
    page.locator(`${dashboardSelector} [data-dashboard-grid] > div > [data-tile-kind]`);

  test('the dashboard’s three native ad cards show the test native ad', async ({ page }) => {
    await openDashboard(page);
    await expect(nativeCards(page)).toHaveCount(3);
    await expect(page.getByRole('complementary', { name: 'Test native ad' })).toHaveCount(3);
    await expect(tiles(page)).toHaveCount(13);
  });

  test('with nativeAdLoad "fail" the three native ad cards leave the dashboard', async ({ page }) => {
    await openDashboard(page, {}, { nativeAdLoad: 'fail' });
    await expect(nativeCards(page)).toHaveCount(0);
    // The cards go together with their places in the grid: 13 tiles less 3 leave 10.
    await expect(tiles(page)).toHaveCount(10);
    const reports = (await simulatorCalls(page)).filter((c) => c.method === 'initController');
    expect(reports).toHaveLength(3);
  });
});
