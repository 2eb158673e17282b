/** The published build in a phone's browser: the wallpaper preview comes before the picture is saved. */
import { expect, test, type Page } from '@playwright/test';
import { openDashboard, openFirstGallery, routeCrashReporter, topRoute } from '../support.ts';

test.use({ baseURL: `http://127.0.0.1:${process.env.E2E_PLAIN_PORT}`, hasTouch: true });

const viewer = (page: Page) => page.locator('[data-route="viewer"]');

test.beforeEach(async ({ page }) => {
  await routeCrashReporter(page);
});

test('the crop screen offers the preview, and from it the picture is saved as before', async ({ page }) => {
  await openDashboard(page);
  await openFirstGallery(page);
  await topRoute(page).locator('[data-tag="0"]').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
  const title = (await viewer(page).getByRole('heading', { level: 1 }).textContent()) ?? '';
  await viewer(page).getByRole('button', { name: 'SAVE PICTURE', exact: true }).click();
  await expect(viewer(page).locator('.cropper-crop-box')).toBeVisible();

  await viewer(page).getByRole('button', { name: 'Preview', exact: true }).click();
  const preview = viewer(page).getByRole('dialog', { name: 'Preview' });
  for (const name of ['Home screen', 'Lock screen'])
    await expect(preview.getByRole('figure', { name }).locator('canvas')).toHaveAttribute('data-drawn', '');
  await page.screenshot({ path: test.info().outputPath('web-host-preview.png') });

  const download = page.waitForEvent('download');
  // The preview goes on with the crop screen's own button, whatever this host calls it.
  const cropLabel = await viewer(page)
    .locator('[data-crop-screen] [inert] button.MuiFab-extended')
    .first()
    .textContent();
  await preview.getByRole('button', { name: cropLabel! }).click();
  // The web host asks no location: the picture is saved under its title.
  expect((await download).suggestedFilename()).toBe(`${title}.png`);
  await expect(page.getByRole('dialog', { name: 'Set wallpaper' })).toHaveCount(0);
});
