import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { RED, solid } from '../../builder/testFixture.ts';
import { dashboardSelector, openDashboard, routeCrashReporter } from '../support.ts';
import { pictureColour } from './pictureColour.ts';

// The folder the server previews (playwright.preview.config.ts); the test edits it as a builder would.
const dir = process.env.PREVIEW_DIR!;
const manifestFile = path.join(dir, 'manifest.json');

test.describe.configure({ mode: 'serial' });

/** The River card on the dashboard; its picture is the fixture's tall.jpg. */
const riverCard = (page: Page) => page.locator(dashboardSelector).getByRole('button', { name: 'River' });

/** Which colour the card's picture shows, once it has loaded. */
const cardColour = (page: Page) => pictureColour(riverCard(page).locator('img'));

const overlay = (page: Page) => page.locator('vite-error-overlay');

test.beforeEach(async ({ page }) => {
  await routeCrashReporter(page);
  // This test answers the services itself, from the network's side.
  await openDashboard(page, {}, { interstitialLoad: 'fail', answerServices: false });
});

test('a picture changed in the manifest folder reaches the open page without a restart', async ({ page }) => {
  await expect.poll(() => cardColour(page)).toBe('green');

  await sharp(await solid(600, 900, RED))
    .jpeg()
    .toFile(path.join(dir, 'tall.jpg'));

  // The open page takes the new picture in place.
  await expect.poll(() => cardColour(page).catch(() => 'not there'), { timeout: 30_000 }).toBe('red');
});

test('a broken edit shows its problem over the last good app; the fix takes it away', async ({ page }) => {
  const good = await readFile(manifestFile, 'utf8');
  const broken = JSON.parse(good) as { pages: { columns: unknown }[] };
  broken.pages[0]!.columns = 'three';
  await writeFile(manifestFile, JSON.stringify(broken, null, 2));

  await expect(overlay(page)).toContainText('pages[0].columns: expected a number, found "three"', {
    timeout: 30_000,
  });
  // The app stays, behind the overlay.
  await expect(riverCard(page)).toBeAttached();

  // A page opened while the manifest is broken sees the problem too.
  await page.reload();
  await expect(overlay(page)).toContainText('pages[0].columns', { timeout: 30_000 });

  await writeFile(manifestFile, good);
  await expect(overlay(page)).toHaveCount(0, { timeout: 30_000 });
  await expect(riverCard(page)).toBeVisible();
});
