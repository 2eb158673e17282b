/** The grid's two scroll gestures, apart from the DOM: the end-of-scroll trigger and the pull to refresh. */

export interface ScrollPosition {
  /** Current offset from the top. */
  readonly pixels: number;
  /** The largest offset the content allows. */
  readonly maxScrollExtent: number;
}

// Browsers keep fractional offsets at some device pixel ratios; the end is reached within this.
const endTolerance = 1;

/**
 * True when a scroll change brought the grid to its end by the user moving towards the end; not
 * while the position is over-scrolled (a bounce), nor for a move back up.
 */
export function reachedEnd(previousPixels: number, position: ScrollPosition): boolean {
  const { pixels, maxScrollExtent } = position;
  const outOfRange = pixels < 0 || pixels > maxScrollExtent + endTolerance;
  const towardsEnd = pixels > previousPixels;
  return pixels + endTolerance >= maxScrollExtent && !outOfRange && towardsEnd;
}

/**
 * A pull-down at the top edge of a scrolling list. It starts only when the list already is at its
 * top when the finger (or mouse) goes down, and arms once the pull reaches a quarter of the list's
 * height.
 */
export class PullGesture {
  #startY: number | undefined;
  #distance = 0;
  #armAt = 0;

  /** The pointer went down; `atTop` is whether the list is scrolled to its top edge. */
  start(y: number, atTop: boolean, viewportHeight: number): void {
    this.#startY = atTop ? y : undefined;
    this.#distance = 0;
    this.#armAt = viewportHeight * 0.25;
  }

  /** The pointer moved; returns the pull's distance (0 when this is no pull). */
  move(y: number): number {
    if (this.#startY === undefined) return 0;
    const dragged = y - this.#startY;
    // A move upwards first is an ordinary scroll: the pull is over before it began.
    if (dragged < 0 && this.#distance === 0) {
      this.#startY = undefined;
      return 0;
    }
    this.#distance = Math.min(Math.max(0, dragged), this.#armAt * 1.5);
    return this.#distance;
  }

  get active(): boolean {
    return this.#startY !== undefined && this.#distance > 0;
  }

  /** How far towards arming, 0 to 1. */
  get progress(): number {
    return this.#armAt > 0 ? Math.min(1, this.#distance / this.#armAt) : 0;
  }

  /** The pointer went up; true when the pull was far enough to refresh. */
  end(): boolean {
    const armed = this.active && this.#distance >= this.#armAt;
    this.cancel();
    return armed;
  }

  cancel(): void {
    this.#startY = undefined;
    this.#distance = 0;
  }
}

/**
 * Whether the pull's touch-move listener, the one that may stop the browser's scrolling, is needed:
 * only where a pull can begin (the list at its top) or while one is under way. Everywhere else moves
 * scroll on the compositor without waiting for the page.
 */
export function holdsTouchMoves(atTop: boolean, pulling: boolean): boolean {
  return atTop || pulling;
}
