import { expect, test } from '@playwright/test';
import { SCREEN_FAILURE_TITLE } from '../src/app/ScreenBoundary.tsx';
import {
  dashboardSelector,
  firstGridGalleryCard,
  openDashboard,
  routeCrashReporter,
  topRoute,
} from './support.ts';

// The network alone decides here: no worker serves the screen's code from its store.
test.use({ serviceWorkers: 'block' });

const galleryCode = '**/assets/GalleryScreen-*.js';

test('a screen whose code cannot be fetched leaves the app on screen, and opens with "Try again" once the network is back', async ({
  page,
}) => {
  const crashes = await routeCrashReporter(page);
  // Cut off from the start: the start page fetches the gallery's code in its idle time.
  await page.route(galleryCode, (route) => route.abort('internetdisconnected'));
  await openDashboard(page, {}, { interstitialLoad: 'fail' });

  await firstGridGalleryCard(page).click();
  const failure = topRoute(page).getByRole('region', { name: SCREEN_FAILURE_TITLE });
  await expect(failure).toBeVisible();
  await expect(page.locator(dashboardSelector)).toBeAttached();
  await expect.poll(() => crashes.length).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('screen-failure.png') });

  // Back still leaves the failed screen; opening it again fails the same way while offline.
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/dashboard_/);
  await firstGridGalleryCard(page).click();
  await expect(failure).toBeVisible();
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(failure).toBeVisible();

  await page.unroute(galleryCode);
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
  await expect(topRoute(page).locator('[data-gallery-grid] [data-tag]').first()).toBeVisible();
  await expect(failure).toHaveCount(0);
});
