// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, useAfterNextPaint } from './afterNextPaint.ts';

let frames: FrameRequestCallback[] = [];
/**
 * Empties the queue before calling anything, so a callback added during this frame waits for the
 * next one.
 */
const runFrame = () => frames.splice(0).forEach((frame) => frame(performance.now()));

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  // `push` returns the new length, which serves as the frame's numeric id.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterNextPaint', () => {
  it('runs the work in a task after the next frame, not in that frame, and once', () => {
    const work = vi.fn();
    afterNextPaint(work);
    vi.advanceTimersByTime(10);
    expect(work).not.toHaveBeenCalled();
    runFrame();
    // The frame is being made: the work waits for its paint.
    expect(work).not.toHaveBeenCalled();
    // The frame only queued a zero-delay timer; this lets it fire.
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs the work after a short wait where no frame comes', () => {
    const work = vi.fn();
    afterNextPaint(work);
    // Well past the 100 ms fallback, with the requested frame still waiting in `frames`.
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
    // The late frame queues the work again, and the done flag set by the fallback turns that
    // second run into nothing.
    runFrame();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe('useAfterNextPaint', () => {
  it('drops a step asked for while another waits for its frame, and takes the next one after', () => {
    const { result } = renderHook(() => useAfterNextPaint());
    const steps: string[] = [];
    result.current(() => steps.push('first'));
    // Dropped for good, not queued: the first step still holds the waiting flag, which is cleared
    // just before that step's work runs.
    result.current(() => steps.push('second'));
    runFrame();
    vi.advanceTimersByTime(0);
    expect(steps).toEqual(['first']);
    result.current(() => steps.push('third'));
    runFrame();
    vi.advanceTimersByTime(0);
    expect(steps).toEqual(['first', 'third']);
  });
});
