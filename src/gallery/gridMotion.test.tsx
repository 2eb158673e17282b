// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, renderHook } from '@testing-library/react';
import { MOVING_ATTRIBUTE, REST_AFTER_MS, useMotionMark } from './gridMotion.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the real timers return, so the hook's own `clearTimeout` still acts on
  // the fake clock that issued its timer.
  cleanup();
  vi.useRealTimers();
});

describe('the moving mark of a scrolling grid', () => {
  it('is on from the first scroll until the grid has rested, a burst of scrolls counting as one', () => {
    const grid = document.createElement('div');
    renderHook(() => useMotionMark({ current: grid }));
    const moving = () => grid.hasAttribute(MOVING_ATTRIBUTE);
    expect(moving()).toBe(false);

    grid.dispatchEvent(new Event('scroll'));
    expect(moving()).toBe(true);
    // The second scroll comes 1 ms before the rest would end and starts the full wait again. With
    // 150 ms, scrolls at 0 and 149 keep the mark on at 298, and it goes at 299.
    vi.advanceTimersByTime(REST_AFTER_MS - 1);
    grid.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(REST_AFTER_MS - 1);
    expect(moving()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(moving()).toBe(false);

    // And again for the next scroll.
    grid.dispatchEvent(new Event('scroll'));
    expect(moving()).toBe(true);
  });

  it('goes with the grid’s screen, and its timer with it', () => {
    const grid = document.createElement('div');
    const { unmount } = renderHook(() => useMotionMark({ current: grid }));
    grid.dispatchEvent(new Event('scroll'));
    unmount();
    expect(grid.hasAttribute(MOVING_ATTRIBUTE)).toBe(false);
    // A listener left behind by the unmount would set the mark again here and start a new timer,
    // which the count below would show.
    grid.dispatchEvent(new Event('scroll'));
    expect(grid.hasAttribute(MOVING_ATTRIBUTE)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
