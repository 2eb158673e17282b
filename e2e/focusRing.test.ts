import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  dashboardSelector,
  noAds,
  openDashboard,
  openFirstGallery,
  routeCrashReporter,
  topRoute,
} from './support.ts';
import { drawnPixels } from './drawnPixels.ts';

// Keyboard use on a phone: a hardware keyboard, or switch access that moves focus as Tab does.

test.beforeEach(async ({ page }) => {
  await routeCrashReporter(page);
});

type Rgb = readonly [number, number, number];

/** WCAG's relative luminance of an sRGB colour. */
function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** The colour of one CSS pixel of the page as drawn (the middle of its device pixels). */
async function pixel(page: Page, x: number, y: number): Promise<Rgb> {
  const drawn = await drawnPixels(page, { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 });
  return drawn.at(Math.floor(drawn.width / 2), Math.floor(drawn.height / 2));
}

/** The ring as computed: the control's outline, and the box-shadow of the layer that draws it. */
async function ringTones(control: Locator, lightLine: 'tint' | 'after' | 'self') {
  return control.evaluate((element, where) => {
    const own = getComputedStyle(element);
    const light =
      where === 'tint'
        ? getComputedStyle(element.querySelector('.pressable-tint')!)
        : where === 'after'
          ? getComputedStyle(element, '::after')
          : own;
    return {
      outline: {
        style: own.outlineStyle,
        width: own.outlineWidth,
        colour: own.outlineColor,
        offset: own.outlineOffset,
      },
      shadow: light.boxShadow,
    };
  }, lightLine);
}

/**
 * Presses Tab until `control` has focus, at most `limit` times; the focused elements on the way, in
 * order, each with its top in the page's content (scrolled containers added back).
 */
async function tabTo(page: Page, control: Locator, limit = 40) {
  const visited: { name: string; top: number; left: number }[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const step = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      let top = element.getBoundingClientRect().top;
      let left = element.getBoundingClientRect().left;
      for (let p = element.parentElement; p; p = p.parentElement) {
        top += p.scrollTop;
        left += p.scrollLeft;
      }
      return { name: element.getAttribute('aria-label') ?? element.textContent ?? '', top, left };
    });
    if (step) visited.push(step);
    if (await control.evaluate((element) => element === document.activeElement)) return visited;
  }
  throw new Error(
    `${limit} presses of Tab did not reach the control; went through ${JSON.stringify(visited)}`,
  );
}

/**
 * The ring as drawn: the dark line at the control's edge, the light one just inside, where the
 * picture was before. Each tone stands out from what it borders, or the other tone does.
 */
async function expectVisibleRing(
  page: Page,
  control: Locator,
  before: { edge: Rgb; inside: Rgb; page: Rgb },
) {
  // The ring fades in with the control's focus layer: it is judged as it stands once that is over.
  await control.evaluate((element) =>
    Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
  const box = (await control.boundingBox())!;
  const y = box.y + box.height / 2;
  const [edge, inside] = [await pixel(page, box.x + 1, y), await pixel(page, box.x + 4, y)];
  // Dark at the edge, light inside it.
  expect(luminance(edge)).toBeLessThan(0.02);
  expect(luminance(inside)).toBeGreaterThan(0.9);
  expect(contrast(edge, before.edge)).toBeGreaterThan(3);
  // Against the page around it and against the picture within it, at least 3 : 1.
  expect(Math.max(contrast(edge, before.page), contrast(inside, before.page))).toBeGreaterThanOrEqual(3);
  expect(Math.max(contrast(edge, before.inside), contrast(inside, before.inside))).toBeGreaterThanOrEqual(3);
}

async function unfocusedColours(page: Page, control: Locator, outside: { x: number; y: number }) {
  const box = (await control.boundingBox())!;
  const y = box.y + box.height / 2;
  return {
    edge: await pixel(page, box.x + 1, y),
    inside: await pixel(page, box.x + 4, y),
    page: await pixel(page, outside.x, outside.y),
  };
}

test.describe('keyboard focus', () => {
  test('a gallery card reached by Tab wears a two-tone ring of at least 3 : 1; Tab goes down the page in order', async ({
    page,
  }, testInfo) => {
    await openDashboard(page, {}, noAds);
    const dashboard = page.locator(dashboardSelector);
    const card = dashboard
      .locator('[data-tile-kind="gallery"] button, button[data-tile-kind="gallery"]')
      .first();
    const fallback = dashboard.getByRole('button', { name: 'Misty Forest', exact: true });
    const target = (await card.count()) > 0 ? card : fallback;
    await expect(target).toBeVisible();
    const box = (await target.boundingBox())!;
    const before = await unfocusedColours(page, target, { x: box.x - 4, y: box.y + box.height / 2 });

    const visited = await tabTo(page, target);
    // Every stop lies at or below the one before: focus goes down the page as it reads.
    for (let i = 1; i < visited.length; i++)
      expect(visited[i]!.top, JSON.stringify(visited.slice(i - 1, i + 1))).toBeGreaterThanOrEqual(
        visited[i - 1]!.top - 1,
      );

    // Both lines are shadows of the tint that lies over the card's picture.
    expect((await ringTones(target, 'tint')).shadow).toBe(
      'rgb(0, 0, 0) 0px 0px 0px 3px inset, rgb(255, 255, 255) 0px 0px 0px 6px inset',
    );
    await expectVisibleRing(page, target, before);
    await page.screenshot({ path: testInfo.outputPath('focused-card.png') });
  });

  test('a grid tile reached by Tab wears the ring over its picture; a tap’s focus shows none', async ({
    page,
  }, testInfo) => {
    await openDashboard(page, {}, noAds);
    await openFirstGallery(page);
    const grid = topRoute(page).locator('[data-gallery-grid]');
    const tile = grid.locator('[data-tag="4"]');
    await expect(tile.locator('img')).toHaveCSS('opacity', '1');
    const box = (await tile.boundingBox())!;
    // Between the tiles lies the page.
    const before = await unfocusedColours(page, tile, { x: box.x - 1, y: box.y + box.height / 2 });

    const visited = await tabTo(page, tile);
    // The app bar's buttons first, then the tiles in their order.
    expect(visited.map((v) => v.name).slice(0, 3)).toEqual(['Back', 'Search', 'About']);
    const tiles = await grid
      .locator('[data-tag]')
      .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')));
    expect(visited.slice(3).map((v) => v.name)).toEqual(tiles.slice(0, 5));

    // Drawn over the picture, by the tile's last layer.
    expect((await ringTones(tile, 'after')).shadow).toBe(
      'rgb(0, 0, 0) 0px 0px 0px 3px inset, rgb(255, 255, 255) 0px 0px 0px 6px inset',
    );
    await expectVisibleRing(page, tile, before);
    await page.screenshot({ path: testInfo.outputPath('focused-tile.png') });

    // A press focuses the tile too, but that is no keyboard focus: no ring. (Lifted off the tile,
    // so the press opens nothing.)
    const other = grid.locator('[data-tag="1"]');
    const otherBox = (await other.boundingBox())!;
    await page.mouse.move(otherBox.x + 20, otherBox.y + 20);
    await page.mouse.down();
    await expect(other).toBeFocused();
    expect((await ringTones(other, 'after')).shadow).toBe('none');
    await page.mouse.move(2, 2);
    await page.mouse.up();
  });

  test('a search result row and the app bar’s buttons wear the ring too', async ({ page }) => {
    await openDashboard(page, {}, noAds);
    await openFirstGallery(page);
    const bar = topRoute(page).getByRole('banner');
    const search = bar.getByRole('button', { name: 'Search' });
    await tabTo(page, search);
    expect((await ringTones(search, 'self')).outline).toMatchObject({
      style: 'solid',
      colour: 'rgb(0, 0, 0)',
    });
    await page.keyboard.press('Enter');
    const field = topRoute(page).getByRole('textbox', { name: 'Search' });
    await expect(field).toBeFocused();
    await field.fill('photo');
    const row = topRoute(page).locator('[data-search-results]').getByRole('button').first();
    await expect(row).toBeVisible();
    await tabTo(page, row, 10);
    const tones = await ringTones(row, 'self');
    expect(tones.outline).toMatchObject({ style: 'solid', width: '3px', colour: 'rgb(0, 0, 0)' });
    expect(tones.shadow).toContain('rgb(255, 255, 255)');
  });
});
