import { useRef } from 'react';

/** How long a step waits for a frame where none comes (a page out of sight draws no frames). */
const NO_FRAME_WAIT_MS = 100;

/**
 * Runs `work` once the frame the browser is making now has been painted. A tap whose handler hands
 * its heavy part (building a screen, taking one down) to this is answered by that frame first, and
 * the work then runs in a task of its own instead of holding the frame back.
 */
export function afterNextPaint(work: () => void, win: Window = window): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    win.clearTimeout(noFrame);
    work();
  };
  const noFrame = win.setTimeout(run, NO_FRAME_WAIT_MS);
  // A frame's callbacks run before it is painted; a task queued from one runs after.
  if (typeof win.requestAnimationFrame === 'function')
    win.requestAnimationFrame(() => win.setTimeout(run, 0));
  else win.setTimeout(run, 0);
}

/**
 * `afterNextPaint` for a step that must happen once per tap (opening a screen, going back): while
 * one is waiting for its frame, another asked for is dropped, as a second tap on the same control
 * would be once the first had acted.
 */
export function useAfterNextPaint(): (work: () => void) => void {
  const waiting = useRef(false);
  return (work) => {
    if (waiting.current) return;
    waiting.current = true;
    afterNextPaint(() => {
      waiting.current = false;
      work();
    });
  };
}
