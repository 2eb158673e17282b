/**
 * The live preview with the demo's build settings, whose statistics and crash-report hosts do not
 * exist: the simulator answers both inside the page, so a builder's console stays clean.
 */
import { expect, test } from '@playwright/test';
import { SimulatedServiceChannels } from '../../src/platform/simulator/simulatedServices.ts';
import { dashboardSelector, simulatorCalls, topRoute } from '../support.ts';

test('the start, a gallery, the viewer and a crash report fail no request and log no error', async ({
  page,
}) => {
  const errors: string[] = [];
  const logged: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
    else logged.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
  page.on('requestfailed', (request) =>
    errors.push(`failed: ${request.url()} ${request.failure()?.errorText}`),
  );
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`${response.status()}: ${response.url()}`);
  });
  // No interstitial in the way; the simulated service ends the splash at once. Nothing here
  // switches the in-page services on: the dev server with the demo's settings does.
  await page.addInitScript(() => {
    (window as unknown as { __deviceSimulatorConfig: object }).__deviceSimulatorConfig = {
      interstitialLoad: 'fail',
      statsReply: { splashDelayMin: 0, splashDelayMax: 0 },
    };
  });
  await page.goto('/');
  await page.locator(dashboardSelector).waitFor();

  await page.locator(dashboardSelector).getByRole('button', { name: 'River' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
  await topRoute(page).locator('[data-gallery-grid] [data-tag]').first().click();
  const viewer = page.locator('[data-route="viewer"]');
  const shown = viewer.locator('.pswp__item:not([aria-hidden="true"]) img.pswp__img').first();
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);

  await page.evaluate(() =>
    (
      window as unknown as { __deviceSimulator: { crashReporter: { captureException(e: unknown): void } } }
    ).__deviceSimulator.crashReporter.captureException(new Error('reported from the preview')),
  );
  const crashEvents = async () =>
    (await simulatorCalls(page)).filter(
      (call) =>
        call.channel === SimulatedServiceChannels.crashReporter &&
        call.args?.type === 'event' &&
        JSON.stringify(call.args.payload).includes('reported from the preview'),
    );
  await expect.poll(async () => (await crashEvents()).length).toBe(1);

  const pings = (await simulatorCalls(page)).filter(
    (call) =>
      call.channel === SimulatedServiceChannels.statistics && String(call.args?.url).includes('/v3/ping/'),
  );
  expect(pings.length).toBeGreaterThanOrEqual(1);
  expect(String(pings[0]!.args!.url)).toMatch(
    /^https:\/\/stats\.example\.com\/v3\/ping\/\?_v=3&a=.*&l=1&f=0&_cb=\d+$/,
  );
  // The statistics client still says what it sends and what came back.
  expect(logged).toContainEqual(
    expect.stringMatching(/^Ping url -> https:\/\/stats\.example\.com\/v3\/ping\//),
  );
  expect(logged).toContainEqual(expect.stringContaining('splashDelayMin'));
  expect(errors).toEqual([]);
});
