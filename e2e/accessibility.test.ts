/**
 * axe-core over every screen a user reaches, in an app built for it (the builder's test app with a
 * gallery that opens the drawer): no violation of any rule. The one exception is a `color-contrast`
 * finding whose text and background colours are both colours of the builder's theme: those are the
 * app builder's choice, which the generator warns about, and the app draws them as given.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { drawerGallery } from './accessibility/makeApp.ts';
import { dashboardSelector, noAds, openDashboard, routeCrashReporter, topRoute } from './support.ts';
import { appEnvironment, freePort, runMaker, serveBuild } from './testApps.ts';
import { touchDrag } from './touch.ts';

const port = freePort();
const baseURL = `http://127.0.0.1:${port}`;

test.describe.configure({ mode: 'serial' });
test.use({ baseURL });

let dir: string;
let stopServer: (() => void) | undefined;
/** Every opaque colour of the built app's themes, as axe writes colours ('#rrggbb'). */
let themeColours: ReadonlySet<string>;

/** The opaque ARGB numbers anywhere in the app's theme and in each page's. */
function coloursOfThemes(data: { theme?: unknown; entries?: { page?: { theme?: unknown } }[] }) {
  const found = new Set<string>();
  const walk = (value: unknown) => {
    if (typeof value === 'number') {
      if (value >>> 24 === 0xff) found.add(`#${(value & 0xffffff).toString(16).padStart(6, '0')}`);
    } else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  walk(data.theme);
  for (const entry of data.entries ?? []) walk(entry.page?.theme);
  return found;
}

test.beforeAll(async () => {
  test.setTimeout(240_000);
  dir = mkdtempSync(path.join(os.tmpdir(), 'accessibility-app-'));
  runMaker('e2e/accessibility/makeApp.ts', [dir]);
  const env = appEnvironment(dir);
  themeColours = coloursOfThemes(JSON.parse(readFileSync(env.GENERATOR_DATA!, 'utf8')));
  stopServer = await serveBuild(path.join(dir, 'dist'), port, env);
});

test.afterAll(() => {
  stopServer?.();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Waits until transitions and animations that end have ended (a spinner may turn on). */
async function settled(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
            .length,
      ),
    )
    .toBe(0);
}

interface Finding {
  readonly rule: string;
  readonly target: string;
  readonly detail: string;
}

/**
 * axe's findings on the page as it stands, but for contrast between two theme colours. Inside
 * `readable` (a selector), contrast that axe could not work out (text over a picture) counts too.
 */
async function violations(page: Page, excused: Finding[], readable?: string): Promise<Finding[]> {
  await settled(page);
  const { violations, incomplete } = await new AxeBuilder({ page }).analyze();
  const found: Finding[] = [];
  if (readable) {
    for (const node of incomplete.find((rule) => rule.id === 'color-contrast')?.nodes ?? []) {
      const within = await page
        .locator(node.target.join(' '))
        .first()
        .evaluate((el, sel) => !!el.closest(sel), readable);
      if (within)
        found.push({
          rule: 'color-contrast (undetermined)',
          target: node.target.join(' '),
          detail: node.failureSummary ?? '',
        });
    }
  }
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      const finding = {
        rule: violation.id,
        target: node.target.join(' '),
        detail: data ? `${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}` : violation.help,
      };
      const themed =
        violation.id === 'color-contrast' &&
        themeColours.has(data?.fgColor ?? '') &&
        themeColours.has(data?.bgColor ?? '');
      (themed ? excused : found).push(finding);
    }
  }
  return found;
}

const dashboard = (page: Page) => page.locator(dashboardSelector);
const viewer = (page: Page) => page.locator('[data-route="viewer"]');
const searchField = (page: Page) => topRoute(page).getByRole('textbox', { name: 'Search' });

test('every screen passes the accessibility check', async ({ page }) => {
  test.setTimeout(120_000);
  await routeCrashReporter(page);
  const excused: Finding[] = [];
  const check = async (screen: string, readable?: string) => {
    expect.soft(await violations(page, excused, readable), screen).toEqual([]);
  };
  // The rows and the note lie over the page's picture: their contrast must be one axe can measure.
  const results = '[data-search-results]';

  await openDashboard(page, {}, noAds);
  await expect(page.getByRole('complementary', { name: 'Test native ad' })).toHaveCount(2);
  await check('dashboard');

  await dashboard(page).getByRole('button', { name: 'Search' }).click();
  await searchField(page).fill('Sunrise');
  await expect(topRoute(page).locator('[data-search-results]')).toContainText('Meadow');
  await check('search results on the dashboard', results);
  await searchField(page).fill('qqqq');
  await expect(topRoute(page).getByText('No matches found')).toBeVisible();
  await check('no search results on the dashboard', results);
  await page.goBack();

  await dashboard(page).getByRole('button', { name: 'Meadow' }).first().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
  await expect(topRoute(page).locator('[data-tag="0"] img').first()).toBeVisible();
  await check('gallery');

  await topRoute(page).getByRole('button', { name: 'Search' }).click();
  await searchField(page).fill('photo');
  await expect(topRoute(page).locator('[data-search-results]').getByRole('button')).toHaveCount(2);
  await check('search results on a gallery', results);
  await page.goBack();

  await topRoute(page).locator('[data-tag="0"]').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
  await expect(viewer(page).getByRole('button', { name: 'Share' })).toBeVisible();
  await check('viewer');

  await viewer(page).getByRole('button', { name: 'Share' }).click();
  const sheet = page.getByRole('dialog', { name: 'Share' });
  await expect(sheet).toBeVisible();
  await check('share sheet');
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);

  await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER', exact: true }).click();
  await expect(viewer(page).locator('.cropper-crop-box')).toBeVisible();
  await check('crop');

  await viewer(page).getByRole('button', { name: 'Crop and set as wallpaper' }).click();
  await expect(page.getByRole('dialog', { name: 'Set wallpaper' })).toBeVisible();
  await check('wallpaper location dialog');
  await page
    .getByRole('dialog', { name: 'Set wallpaper' })
    .getByRole('button', { name: 'Home screen' })
    .click();
  await page.goBack();
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/dashboard_/);

  await dashboard(page).getByRole('button', { name: drawerGallery }).first().click();
  await topRoute(page).getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.locator('.MuiDrawer-paper');
  await expect(drawer).toBeVisible();
  await check('drawer');
  await drawer.getByRole('button', { name: 'About' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/about');
  await check('About');

  test.info().annotations.push({
    type: 'contrast between two theme colours, left to the builder',
    description: [...new Set(excused.map((f) => `${f.target} (${f.detail})`))].join('; '),
  });
});

test('after quick swipes only the picture on screen is there for screen readers', async ({ page }) => {
  await routeCrashReporter(page);
  await openDashboard(page, {}, noAds);
  await dashboard(page).getByRole('button', { name: 'Meadow' }).first().click();
  await topRoute(page).locator('[data-tag="0"]').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
  await expect(viewer(page).getByRole('button', { name: 'Share' })).toBeVisible();
  const box = (await viewer(page).locator('.pswp').boundingBox())!;
  const y = box.y + box.height / 2;
  const holders = viewer(page).locator('.pswp__item');
  const title = viewer(page).getByRole('heading');
  const first = await title.textContent();
  // Flicks to the next picture, one straight after the other, then one back.
  const flicks = [...Array<[number, number]>(6).fill([0.8, 0.1]), [0.2, 0.9] as [number, number]];
  for (const [from, to] of flicks) {
    await touchDrag(page, { x: box.x + box.width * from, y }, { x: box.x + box.width * to, y }, 3);
  }
  await settled(page);
  // The flicks went through: another picture is on screen.
  expect(await title.textContent()).not.toBe(first);
  const exposed = () =>
    holders.evaluateAll((all) =>
      all
        .filter((el) => el.getAttribute('aria-hidden') !== 'true' && !(el as HTMLElement).inert)
        .map((el) => el.querySelector('img.pswp__img:not(.pswp__img--placeholder)')?.getAttribute('alt')),
    );
  // The pictures open to screen readers and input, against the one the title names.
  const onScreen = async () => {
    const shown = await title.textContent();
    const open = await exposed();
    return open.length === 1 && open[0] === shown
      ? 'only the picture on screen'
      : `${JSON.stringify(open)} with "${shown}" shown`;
  };
  await expect.poll(onScreen).toBe('only the picture on screen');
  // Screen readers see the same: one picture, the one the title names.
  const snapshot = await viewer(page).locator('.pswp').ariaSnapshot();
  expect(snapshot.match(/- img/g) ?? []).toHaveLength(1);
});
