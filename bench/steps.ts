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

export interface ProbeTarget {
  readonly selector: string;
  /** Any element with a box on screen counts, not only a decoded image. */
  readonly anyBox?: boolean;
  /**
   * The least width and height (CSS px) the element's box must have on screen: a picture counts as
   * shown only once it is at least as large as the tile it grew from, not a sliver of it.
   */
  readonly minSize?: { readonly width: number; readonly height: number };
  /**
   * The least opacity it must have, all its ancestors' opacities multiplied in (default: any above 0).
   * A placeholder faded in at opacity 0.003 is not a picture anybody sees.
   */
  readonly minOpacity?: number;
}

/**
 * Starts a poll, one check per animation frame, for the first frame in which an element matching each
 * target's selector is a decoded image on screen (or, with `anyBox`, any element with a box on
 * screen); it keeps when the next touch began too. `probeResult` then tells the ms from the touch.
 */
export async function startProbe(page: Page, targets: Record<string, ProbeTarget>): Promise<void> {
  await page.evaluate((targets) => {
    const probe = { touchAt: null as number | null, shownAt: {} as Record<string, number>, done: false };
    (window as unknown as { __probe: typeof probe }).__probe = probe;
    addEventListener('touchstart', (e) => (probe.touchAt ??= e.timeStamp), { capture: true, once: true });
    const visible = (el: Element, target: (typeof targets)[string]) => {
      if (!target.anyBox) {
        const img = el as HTMLImageElement;
        if (!(img instanceof HTMLImageElement) || !img.complete || img.naturalWidth === 0) return false;
      }
      const box = el.getBoundingClientRect();
      const least = target.minSize ?? { width: 1, height: 1 };
      if (box.width < least.width || box.height < least.height) return false;
      if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) return false;
      // Covered routes are inert: what is drawn under the top route is not what the user looks at.
      // Only a covered route: a picture marked aria-hidden (a thumbnail growing out of its tile, on
      // either page) is still what the user sees.
      if (el.closest('[data-route][inert], [data-route][aria-hidden="true"]')) return false;
      let opacity = 1;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        opacity *= Number(style.opacity);
      }
      return target.minOpacity === undefined ? opacity > 0 : opacity >= target.minOpacity;
    };
    const frame = () => {
      if (probe.touchAt !== null) {
        const now = performance.now();
        for (const [name, target] of Object.entries(targets)) {
          if (probe.shownAt[name] !== undefined) continue;
          if ([...document.querySelectorAll(target.selector)].some((el) => visible(el, target)))
            probe.shownAt[name] = now;
        }
        if (Object.keys(targets).every((name) => probe.shownAt[name] !== undefined)) {
          probe.done = true;
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, targets);
}

/** Ms from the touch to the frame each target was seen in (null: not seen within `timeout`). */
export async function probeResult(page: Page, timeout = 60_000): Promise<Record<string, number | null>> {
  await page
    .waitForFunction(() => (window as unknown as { __probe: { done: boolean } }).__probe.done, undefined, {
      timeout,
      polling: 50,
    })
    .catch(() => undefined);
  const { touchAt, shownAt } = await page.evaluate(
    () =>
      (window as unknown as { __probe: { touchAt: number | null; shownAt: Record<string, number> } }).__probe,
  );
  const out: Record<string, number | null> = {};
  for (const [name, at] of Object.entries(shownAt)) out[name] = touchAt === null ? null : at - touchAt;
  return out;
}

/** `work`, or a failure naming `stage()` once `ms` have passed (a page whose main thread never answers). */
export async function withDeadline<T>(
  ms: number,
  stage: () => string,
  work: Promise<T>,
  onTimeout: () => Promise<void>,
): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Settle first: closing the page makes the work fail too, with a less telling message.
      reject(new Error(`no answer from the page within ${ms / 1000} s, at: ${stage()}`));
      void onTimeout().catch(() => undefined);
    }, ms);
  });
  try {
    return await Promise.race([work, deadline]);
  } finally {
    clearTimeout(timer);
  }
}
