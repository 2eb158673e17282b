/** Shared steps of the browser tests: the statistics service and crash reporter routed to the test. */
import { expect, type Page, type Route } from '@playwright/test';

export const statsHost = 'https://stats.example.com';
export const crashHost = 'https://crash.example.com';

export interface StatsService {
  /** Addresses of every request the app sent, in order. */
  readonly requests: URL[];
}

/** Answers every ping with `reply` (JSON), or never answers when `reply` is null. */
export async function routeStats(page: Page, reply: object | null = {}): Promise<StatsService> {
  const requests: URL[] = [];
  await page.route(`${statsHost}/**`, async (route: Route) => {
    requests.push(new URL(route.request().url()));
    if (reply === null) return; // leave it hanging, as a service that does not answer
    await route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(reply),
    });
  });
  return { requests };
}

export interface CrashEvent {
  release?: string;
  user?: { id?: string };
  tags?: Record<string, string>;
  exception?: { values?: { type?: string; value?: string; stacktrace?: { frames?: unknown[] } }[] };
}

/** Collects the events the crash reporter sends (its envelopes: one JSON header line, then items). */
export async function routeCrashReporter(page: Page): Promise<CrashEvent[]> {
  const events: CrashEvent[] = [];
  await page.route(`${crashHost}/**`, async (route: Route) => {
    const body = route.request().postData() ?? '';
    const lines = body.split('\n').filter((line) => line.trim().length > 0);
    for (let i = 1; i + 1 < lines.length; i += 2) {
      const header = JSON.parse(lines[i]!) as { type?: string };
      if (header.type === 'event') events.push(JSON.parse(lines[i + 1]!) as CrashEvent);
    }
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  });
  return events;
}

/** Opens the app with simulator parameters and an optional simulator configuration. */
export async function openApp(
  page: Page,
  params: Record<string, string> = {},
  config?: object,
): Promise<void> {
  // The page keeps when each route name first appeared, in its own clock.
  await page.addInitScript(() => {
    const shownAt: Record<string, number> = {};
    (window as unknown as { __routeShownAt: Record<string, number> }).__routeShownAt = shownAt;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-route]')) {
        shownAt[el.getAttribute('data-route')!] ??= performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  if (config) {
    await page.addInitScript((c) => {
      (window as unknown as { __deviceSimulatorConfig: object }).__deviceSimulatorConfig = c;
    }, config);
  }
  const query = new URLSearchParams(params).toString();
  await page.goto(query ? `/?${query}` : '/');
}

export const topRoute = (page: Page) => page.locator('[data-route]:not([inert])').last();

/** The route name shown on top. */
export async function topRouteName(page: Page): Promise<string | null> {
  return topRoute(page).getAttribute('data-route');
}

export const dashboardSelector = '[data-route^="/dashboard_"]';

/** The app's config in which no interstitial loads: none comes between a tap and what it opens. */
export const noAds = { interstitialLoad: 'fail' };

/** Starts the app with a splash that ends at once, and waits for the dashboard. */
export async function openDashboard(page: Page, params: Record<string, string> = {}, config?: object) {
  const stats = await routeStats(page, { splashDelayMin: 0, splashDelayMax: 0 });
  await openApp(page, params, config);
  await page.locator(dashboardSelector).waitFor();
  return stats;
}

export type SimulatorCall = { channel: string; method: string; args?: Record<string, unknown> };

export function simulatorCalls(page: Page): Promise<SimulatorCall[]> {
  return page.evaluate(
    () => (window as unknown as { __deviceSimulator: { calls: SimulatorCall[] } }).__deviceSimulator.calls,
  );
}

/** When each route first appeared (ms, the page's clock). */
export function routeShownAt(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () => (window as unknown as { __routeShownAt: Record<string, number> }).__routeShownAt,
  );
}

/** The first gallery card of the dashboard's grid (not of the carousel): its tap area. */
export const firstGridGalleryCard = (page: Page) =>
  page
    .locator(`${dashboardSelector} [data-dashboard-grid] > div > [data-tile-kind="pageCard"]`)
    .first()
    .getByRole('button');

/** Taps the first grid gallery card and waits for its gallery; resolves with the card's name. */
export async function openFirstGallery(page: Page): Promise<string> {
  const card = firstGridGalleryCard(page);
  const name = (await card.getAttribute('aria-label')) ?? '';
  await card.click();
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
  return name;
}

export const testInterstitial = (page: Page) => page.getByRole('dialog', { name: 'Test interstitial' });

/** Taps the first grid gallery card; resolves once either the test interstitial or the gallery is up. */
export async function tapFirstGallery(page: Page): Promise<'gallery' | 'ad'> {
  await firstGridGalleryCard(page).click();
  let outcome: 'gallery' | 'ad' | undefined;
  await expect
    .poll(async () => {
      if (await testInterstitial(page).isVisible()) outcome = 'ad';
      else if ((await topRouteName(page))?.startsWith('/photogallery_')) outcome = 'gallery';
      return outcome;
    })
    .toBeDefined();
  return outcome!;
}

/** From the viewer's crop, sets the wallpaper: its button, then the screen picked in the location dialog. */
export async function cropAndSetWallpaper(
  page: Page,
  screen: 'Home screen' | 'Lock screen' | 'Both' = 'Home screen',
) {
  await page
    .locator('[data-route="viewer"]')
    .getByRole('button', { name: 'Crop and set as wallpaper' })
    .click();
  await page.getByRole('dialog', { name: 'Set wallpaper' }).getByRole('button', { name: screen }).click();
}
