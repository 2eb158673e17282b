/*
 * Checks the two parts of the splash that need no DOM: the arithmetic that puts the spinner on its
 * spot of a cropped picture, and the timer that decides when the splash ends. The timer runs on
 * `FakeTimers`, which serves as its clock as well, so waits and elapsed time move together and
 * ends can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../testing/fakePlatform.ts';
import { alignedOffset, spinnerPlacement } from './spinnerPosition.ts';
import { SplashTimer } from './SplashTimer.ts';

describe('spinner placement', () => {
  it('keeps the picture spot under the spinner on a 1080 × 2340 phone', () => {
    // The picture's ratio 0.5625 exceeds the screen's 0.46, so the height fills and the width
    // becomes 0.5625 × 2340 = 1316.25. The scale is 1316.25 / 1512 ≈ 0.8705, and 118.125 px are
    // cut off each side: 756 lands at 658.125 − 118.125 = 540.
    const p = spinnerPlacement(1080, 2340, 1512, 2688, 756, 1820);
    expect(p.coverWidth).toBeCloseTo(1316.25, 6);
    expect(p.coverHeight).toBe(2340);
    expect(p.x).toBeCloseTo(540, 6);
    expect(p.y).toBeCloseTo(1584.375, 6);
    expect(p.alignX).toBeCloseTo(0, 6);
    expect(p.alignY).toBeCloseTo(0.354, 3);
  });

  it.each([
    // screen, expected cover size
    ['the picture shape', 1512, 2688, 1512, 2688],
    ['a wide screen crops top and bottom', 1000, 1000, 1000, 1000 / (1512 / 2688)],
    ['a tall screen crops the sides', 1000, 2500, 2500 * (1512 / 2688), 2500],
  ])('covers the screen for %s', (_name, W, H, ws, hs) => {
    const p = spinnerPlacement(W, H, 1512, 2688, 756, 1820);
    expect(p.coverWidth).toBeCloseTo(ws, 6);
    expect(p.coverHeight).toBeCloseTo(hs, 6);
  });

  it('clamps a spot that the crop cuts off to the screen edge', () => {
    // The picture is scaled to 400 × 711; row 2680 would land near 553, below the 400 px screen.
    const p = spinnerPlacement(400, 400, 1512, 2688, 10, 2680);
    expect(p.y).toBe(400);
    expect(p.alignY).toBe(1);
  });

  it.each([
    [-1, 0],
    [0, 180],
    [1, 360],
  ])('aligns a 40 box in 400 at %d to %d', (align, offset) => {
    expect(alignedOffset(400, 40, align)).toBe(offset);
  });
});

describe('splash timer', () => {
  function setup() {
    const timers = new FakeTimers();
    const start = timers.now;
    let endedAt: number | undefined;
    // Time is kept relative to `start`, so the result does not depend on where the fake clock
    // begins.
    const timer = new SplashTimer({ now: () => timers.now }, timers, () => (endedAt = timers.now - start));
    return { timers, timer, ended: () => endedAt };
  }

  it('ends after the first delay when nothing else arrives', () => {
    const { timers, timer, ended } = setup();
    timer.schedule(3400);
    timers.advance(3399);
    expect(ended()).toBeUndefined();
    timers.advance(1);
    expect(ended()).toBe(3400);
  });

  // The new wait is the splash time less what has passed, never below 0: 4000 − 1500 leaves 2500,
  // while 4000 − 4500 gives 0.
  it.each([
    // a splash time arriving `at` ms after the start, replacing a 5000 ms wait
    ['4000 at 1500 ends 2500 later', 1500, 4000, 4000],
    ['4000 after 5000 would have passed ends at once', 4500, 4000, 4500],
    ['0 ends at once', 200, 0, 200],
    ['2000 at 100 ends at 2000', 100, 2000, 2000],
  ])('reschedules: %s', (_name, at, delay, endsAt) => {
    const { timers, timer, ended } = setup();
    timer.schedule(5000);
    timers.advance(at);
    timer.schedule(delay);
    timers.advance(10_000);
    expect(ended()).toBe(endsAt);
    // Nothing pending means that the replaced 5000 ms wait was cancelled, not left to fire later.
    expect(timers.pendingCount).toBe(0);
  });

  it('ends once only', () => {
    const timers = new FakeTimers();
    let ends = 0;
    const timer = new SplashTimer({ now: () => timers.now }, timers, () => ends++);
    timer.schedule(100);
    timers.advance(100);
    // Comes after the end, so `schedule` returns without starting a timer.
    timer.schedule(0);
    timers.advance(100);
    expect(ends).toBe(1);
  });
});
