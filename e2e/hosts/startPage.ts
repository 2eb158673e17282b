/**
 * What the start page shows on a host, measured the way a person sees it: the layout shifts of the
 * start, and boxes painted with nothing in them (a slot for an ad that never comes).
 */
import { expect, type Page } from '@playwright/test';
import { dashboardSelector } from '../support.ts';

export interface LayoutShift {
  readonly value: number;
  /** ms after the page's start. */
  readonly at: number;
  /** The moved elements, as `tag.class` and their box before and after. */
  readonly sources: readonly string[];
}

/**
 * Records every layout shift of the page from its very start (no input came before any of them in
 * these tests, and those that follow one are left out, as cumulative layout shift does).
 */
export async function watchLayoutShifts(page: Page): Promise<() => Promise<LayoutShift[]>> {
  await page.addInitScript(() => {
    const shifts: LayoutShift[] = [];
    (window as unknown as { __layoutShifts: LayoutShift[] }).__layoutShifts = shifts;
    type Entry = PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources?: { node?: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
    };
    const describe = (node: Node | null | undefined) =>
      node instanceof Element ? `${node.tagName.toLowerCase()}.${[...node.classList].join('.')}` : 'text';
    const box = (r: DOMRectReadOnly) => `${r.x},${r.y} ${r.width}×${r.height}`;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Entry[]) {
        if (entry.hadRecentInput) continue;
        shifts.push({
          value: entry.value,
          at: entry.startTime,
          sources: (entry.sources ?? []).map(
            (s) => `${describe(s.node)} ${box(s.previousRect)} → ${box(s.currentRect)}`,
          ),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return () => page.evaluate(() => (window as unknown as { __layoutShifts: LayoutShift[] }).__layoutShifts);
}

/**
 * Waits until the start page is at rest: every picture of its grid decoded, then a while with
 * nothing more to come (a card that would be taken away once its ad fails goes within that time).
 */
export async function startPageAtRest(page: Page): Promise<void> {
  const grid = page.locator(`${dashboardSelector} [data-dashboard-grid]`);
  await expect(grid.locator('img').first()).toBeVisible();
  await expect
    .poll(() =>
      grid.evaluate((el) =>
        [...el.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
  // A failed native ad used to take its card away 0.2–0.4 s after the page was shown.
  await page.waitForTimeout(1500);
}

/** The sum of the start's layout shifts: what cumulative layout shift can at most be. */
export const totalShift = (shifts: readonly LayoutShift[]) => shifts.reduce((sum, s) => sum + s.value, 0);

export interface PaintedBox {
  /** The tile's kind, as its grid cell names it. */
  readonly tile: string;
  readonly width: number;
  readonly height: number;
  readonly background: string;
}

/**
 * The start page's tiles that are painted (a background colour or picture at least a touch target
 * large) but hold nothing a person could see: no text, no picture, no icon. A card for an ad that
 * never comes is one.
 */
export function emptyPaintedBoxes(page: Page): Promise<PaintedBox[]> {
  return page.locator(`${dashboardSelector} [data-dashboard-grid]`).evaluate((grid) => {
    const found: PaintedBox[] = [];
    for (const cell of grid.querySelectorAll<HTMLElement>(':scope > div > [data-tile-kind]')) {
      const holds =
        cell.querySelector('img, svg, canvas, video, picture') !== null || cell.innerText.trim().length > 0;
      if (holds) continue;
      for (const element of [cell, ...cell.querySelectorAll<HTMLElement>('*')]) {
        const { width, height } = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        const colour = style.backgroundColor;
        const painted =
          style.backgroundImage !== 'none' || !(colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour));
        // Smaller than a touch target (a divider, a dot), or not drawn (a press tint at rest).
        if (width < 48 || height < 48 || !painted || Number(style.opacity) === 0) continue;
        found.push({
          tile: cell.getAttribute('data-tile-kind') ?? '',
          width: Math.round(width),
          height: Math.round(height),
          background: colour,
        });
        break;
      }
    }
    return found;
  });
}
