/*
 * Checks with Playwright that the browser's back closes an open preview notice before it moves
 * between routes. Each test opens the dashboard in preview, brings up a notice, goes back once,
 * then reads the top route to see that the screen beneath has not changed. The viewer test goes
 * back a second time to reach the gallery.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  cropAndSetWallpaper,
  openDashboard,
  openFirstGallery,
  routeCrashReporter,
  topRoute,
} from './support.ts';

const viewer = (page: Page) => page.locator('[data-route="viewer"]');

test.beforeEach(async ({ page }) => {
  await routeCrashReporter(page);
});

test('back with the preview notice up in the viewer closes the notice and stays in the viewer', async ({
  page,
}) => {
  await openDashboard(page, { preview: '1' }, { interstitialLoad: 'fail' });
  await openFirstGallery(page);
  await topRoute(page).locator('[data-tag="0"]').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
  await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER', exact: true }).click();
  await cropAndSetWallpaper(page);
  const notice = page.getByRole('dialog', { name: 'Unavailable in preview' });
  await expect(notice).toBeVisible();

  await page.goBack();
  await expect(notice).toBeHidden();
  // A hidden notice alone proves little: it would also vanish if back had left the viewer with it.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
  // The next back is the viewer's own again.
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
});

test('back with a preview notice up on the dashboard closes the notice and stays in the app', async ({
  page,
}) => {
  await openDashboard(page, { preview: '1' }, { interstitialLoad: 'fail' });
  await page.getByRole('button', { name: 'more apps' }).click();
  const notice = page.getByRole('dialog', { name: 'Sorry, you cannot open a website in preview.' });
  await expect(notice).toBeVisible();

  await page.goBack();
  await expect(notice).toBeHidden();
  // A new tab starts on about:blank, so a back that left the app would land there.
  expect(page.url()).not.toBe('about:blank');
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/dashboard_/);
});
