/** Finger gestures for the browser tests: Playwright taps with a finger, but has no touch drag. */
import type { CDPSession, Page } from '@playwright/test';

export interface Point {
  readonly x: number;
  readonly y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * One finger put down at `from`, moved to `to` in `steps` even moves and lifted there. The moves
 * follow each other as fast as the browser takes them: a quick swipe, as a thumb flicks a page on.
 */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  const session = await sessionOf(page);
  const touch = (type: 'touchStart' | 'touchMove', { x, y }: Point) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
  await touch('touchStart', from);
  for (let step = 1; step <= steps; step++) {
    const share = step / steps;
    await touch('touchMove', { x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The middle of a box. */
export const centreOf = (box: { x: number; y: number; width: number; height: number }): Point => ({
  x: box.x + box.width / 2,
  y: box.y + box.height / 2,
});

/** A finger put down at `at` and held until lifted: to look at a gesture half-way through. */
export async function fingerDown(page: Page, at: Point) {
  const session = await sessionOf(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  return {
    moveTo: async ({ x, y }: Point) => {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    },
    lift: async () => {
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}

/**
 * Two quick taps of one finger at `at`: the four touch events are sent at once, so the time between
 * the taps is the browser's, not that of each round trip to it (which a loaded machine stretches
 * beyond any double tap).
 */
export async function touchDoubleTap(page: Page, at: Point): Promise<void> {
  const session = await sessionOf(page);
  const start = () => session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  const end = () => session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await Promise.all([start(), end(), start(), end()]);
}
