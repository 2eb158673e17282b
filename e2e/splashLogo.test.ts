import { expect, test } from '@playwright/test';
import { BOOT_SPLASH_ID } from '../src/app/bootData.ts';
import { demoData } from './demoCatalogue.ts';
import { dashboardSelector, openApp, routeCrashReporter, routeStats } from './support.ts';

test('the splash draws the logo from its small copy, in index.html and in the app, and never fetches the PNG', async ({
  page,
}) => {
  const logo = demoData.splash!.logo;
  expect(logo.displayPath).toMatch(/\.webp$/);
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname.slice(1)));
  await routeCrashReporter(page);

  // index.html's own splash, drawn before any script runs.
  const html = await (await page.request.get('/')).text();
  const boot = new RegExp(`<div id="${BOOT_SPLASH_ID}"[^>]*>(.*?)</div>`).exec(html)?.[1] ?? '';
  expect([...boot.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])).toEqual([
    '/' + demoData.splash!.image.displayPath,
    '/' + logo.displayPath,
  ]);

  // The app's splash, long enough to look at.
  await routeStats(page, { splashDelayMin: 3000, splashDelayMax: 3000 });
  await openApp(page, {}, { interstitialLoad: 'fail' });
  const drawn = page.locator(`[data-route="/"] img[src$="${logo.displayPath}"]`);
  await expect(drawn).toBeVisible();
  // Sharp on the phone: at least the device pixels of its 80 CSS px, never more than the copy holds.
  const sizes = await drawn.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.width]);
  expect(sizes[1]).toBe(80);
  expect(sizes[0]).toBeGreaterThanOrEqual(Math.ceil(80 * 2.625));
  expect(sizes[0]).toBeLessThanOrEqual(240);

  await page.locator(dashboardSelector).waitFor({ timeout: 15_000 });
  expect(asked).toContain(logo.displayPath);
  expect(asked).not.toContain(logo.assetPath);
});
