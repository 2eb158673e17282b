/*
 * Backs the clock and timer interfaces with the runtime's own Date.now and setTimeout.
 */
import type { Clock, TimerHandle, Timers } from './services.ts';

export const systemClock: Clock = {
  now: () => Date.now(),
};

/** One-shot timers on the page's event loop. */
export const browserTimers: Timers = {
  start(delayMs: number, callback: () => void): TimerHandle {
    // A negative delay counts as 0.
    const id = setTimeout(callback, Math.max(0, delayMs));
    return { cancel: () => clearTimeout(id) };
  },
};
