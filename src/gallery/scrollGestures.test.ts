/*
 * Checks the scroll and pull rules with plain numbers and booleans, so no DOM is needed. The end
 * trigger and the touch-move rule are pure functions run over tables of cases. A pull keeps state
 * between calls, so each test makes its own gesture and takes it through `start`, `move` and then
 * `end` or `cancel`.
 */
import { describe, expect, it } from 'vitest';
import { holdsTouchMoves, PullGesture, reachedEnd } from './scrollGestures.ts';

describe('reachedEnd', () => {
  // The tolerance is 1 px: 999.4 counts as the end of 1000, while 1030 lies beyond 1001 and is a
  // bounce. Going from 1040 to 1000 lands on the end but moves away from it.
  it.each([
    ['scrolled down onto the end', 900, 1000, 1000, true],
    ['scrolled down to within a fraction of the end', 900, 999.4, 1000, true],
    ['scrolled down, short of the end', 800, 900, 1000, false],
    ['at the end without moving', 1000, 1000, 1000, false],
    ['scrolled back up from beyond the end', 1040, 1000, 1000, false],
    ['bounced past the end', 1000, 1030, 1000, false],
    ['bounced above the top', 0, -20, 1000, false],
  ])('%s: %s', (_name, previous, pixels, maxScrollExtent, expected) => {
    expect(reachedEnd(previous, { pixels, maxScrollExtent })).toBe(expected);
  });
});

describe('PullGesture', () => {
  // A 400 px list arms at 100 px.
  const height = 400;

  // Arming includes the boundary, 400 × 0.25 = 100. The longest pull here, 150, is also the cap,
  // so `move` still returns the distance unchanged.
  it.each([
    ['far enough', 150, true],
    ['exactly far enough', 100, true],
    ['not far enough', 60, false],
  ])('refreshes after a pull %s from the top', (_name, distance, armed) => {
    const pull = new PullGesture();
    pull.start(10, true, height);
    expect(pull.move(10 + distance)).toBe(distance);
    expect(pull.active).toBe(true);
    expect(pull.end()).toBe(armed);
    expect(pull.active).toBe(false);
  });

  it('does not start unless the list already is at its top', () => {
    const pull = new PullGesture();
    pull.start(10, false, height);
    expect(pull.move(300)).toBe(0);
    expect(pull.end()).toBe(false);
  });

  it('is an ordinary scroll when the finger goes up first', () => {
    const pull = new PullGesture();
    pull.start(200, true, height);
    expect(pull.move(190)).toBe(0);
    // The move up to 190 dropped the starting point, so ending 200 px below it still counts as no
    // pull.
    expect(pull.move(400)).toBe(0);
    expect(pull.end()).toBe(false);
  });

  it('follows the finger back up and stops at one and a half arming distances', () => {
    const pull = new PullGesture();
    pull.start(0, true, height);
    expect(pull.move(500)).toBe(150);
    expect(pull.progress).toBe(1);
    // Distance is measured from the start, not added up: back at 50 the pull is 50 / 100 armed,
    // and letting go refreshes nothing.
    expect(pull.move(50)).toBe(50);
    expect(pull.progress).toBe(0.5);
    expect(pull.end()).toBe(false);
  });

  it('forgets a cancelled pull', () => {
    const pull = new PullGesture();
    pull.start(0, true, height);
    pull.move(200);
    pull.cancel();
    expect(pull.end()).toBe(false);
  });
});

describe('holdsTouchMoves', () => {
  it.each([
    ['at the top, where a pull may begin', true, true, false],
    ['during a pull', true, false, true],
    ['at the top during a pull', true, true, true],
    ['scrolled down with no pull, the compositor scrolling alone', false, false, false],
  ])('holds touch moves %s: %s', (_name, holds, atTop, pulling) => {
    expect(holdsTouchMoves(atTop, pulling)).toBe(holds);
  });
});
