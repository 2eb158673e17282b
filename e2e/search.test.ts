import { expect, test, type Page } from '@playwright/test';
import { openDashboard, openFirstGallery, routeCrashReporter, topRoute } from './support.ts';

test.beforeEach(async ({ page }) => {
  await routeCrashReporter(page);
});

/** Opens the first gallery card of the dashboard grid and waits for the gallery. */
async function openGallery(page: Page) {
  await openDashboard(page);
  await openFirstGallery(page);
}

test.describe('page search in a gallery', () => {
  test('the app bar carries the search overlay, closed and hidden', async ({ page }) => {
    await openGallery(page);
    const bar = topRoute(page).getByRole('banner');
    const overlay = bar.locator('[data-search-overlay]');
    await expect(overlay).toHaveCount(1);
    await expect(overlay).toHaveAttribute('data-search-overlay', 'closed');
    await expect(overlay).toBeHidden();
    await expect(bar.getByPlaceholder('Search')).toBeHidden();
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
    await expect(page.locator('[data-route^="/photogallery_"]')).toHaveCount(0);
  });
});
