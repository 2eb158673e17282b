/** Steps several browser sections take through the app, by what a user sees: routes, names, tiles. */
import type { Locator, Page } from '@playwright/test';
import type { BenchGallery } from './catalogue.ts';
import type { Session } from './session.ts';

/** A finger tap in the middle of `target`, once it is scrolled into view. */
export async function tap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap: the element has no box');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

export const routeOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** The start page's card for `gallery`, by its name. */
export const galleryCard = (page: Page, s: Session, gallery: BenchGallery) =>
  routeOf(page, s.catalogue.startRoute).getByRole('button', { name: gallery.title, exact: true }).first();

export async function waitForStart(page: Page, s: Session, gallery: BenchGallery, timeout = 90_000) {
  await galleryCard(page, s, gallery).waitFor({ timeout });
}

/** Taps the gallery's card and waits for its first tile. */
export async function openGallery(page: Page, s: Session, gallery: BenchGallery, timeout = 90_000) {
  await tap(page, galleryCard(page, s, gallery));
  await routeOf(page, gallery.route).locator('[data-tag="0"]').waitFor({ timeout });
}

/**
 * Starts a poll, one check per animation frame, for the first frame in which an element matching
 * `selector` is a decoded image on screen (or, with `anyBox`, any element with a box on screen); it
 * keeps when the next touch began too. `probeResult` then tells both in the page's clock.
 */
export async function startProbe(page: Page, selector: string, anyBox = false): Promise<void> {
  await page.evaluate(
    ({ selector, anyBox }) => {
      const w = window as unknown as {
        __probe: { touchAt: number | null; shownAt: number | null; done: boolean };
      };
      const probe = { touchAt: null as number | null, shownAt: null as number | null, done: false };
      w.__probe = probe;
      addEventListener('touchstart', (e) => (probe.touchAt ??= e.timeStamp), { capture: true, once: true });
      const visible = (el: Element) => {
        if (!anyBox) {
          const img = el as HTMLImageElement;
          if (!(img instanceof HTMLImageElement) || !img.complete || img.naturalWidth === 0) return false;
        }
        const box = el.getBoundingClientRect();
        if (box.width < 1 || box.height < 1) return false;
        if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight)
          return false;
        for (let e: Element | null = el; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
            return false;
        }
        return true;
      };
      const frame = () => {
        if (probe.done) return;
        if (probe.touchAt !== null && [...document.querySelectorAll(selector)].some(visible)) {
          probe.shownAt = performance.now();
          probe.done = true;
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { selector, anyBox },
  );
}

/** Ms from the touch to the frame it was seen in, once seen (null after `timeout`). */
export async function probeResult(page: Page, timeout = 60_000): Promise<number | null> {
  const seen = await page
    .waitForFunction(() => (window as unknown as { __probe: { done: boolean } }).__probe.done, undefined, {
      timeout,
      polling: 50,
    })
    .then(() => true)
    .catch(() => false);
  if (!seen) return null;
  const { touchAt, shownAt } = await page.evaluate(
    () => (window as unknown as { __probe: { touchAt: number; shownAt: number } }).__probe,
  );
  return shownAt - touchAt;
}
