/**
 * The zoom state of the viewer's pager, shared by all its pages: the viewer sets it (zoom button,
 * double-tap) and watches it (zooming back out brings the controls back).
 */

/**
 * `initial`: the picture at fit scale; `covering`: at cover scale; `zoomedIn` / `zoomedOut`: a
 * gesture left it above fit / brought it back down to fit or below.
 */
export type ScaleState = 'initial' | 'covering' | 'zoomedIn' | 'zoomedOut';

/** Double-tap: from fit to cover, from anywhere else back to fit (never the picture's own pixel size). */
export function nextScaleState(state: ScaleState): ScaleState {
  return state === 'initial' ? 'covering' : 'initial';
}

export class ScaleStateController {
  #value: ScaleState = 'initial';
  readonly #listeners = new Set<(state: ScaleState) => void>();

  get value(): ScaleState {
    return this.#value;
  }

  /** Listeners hear of changes only; setting the state it already has does nothing. */
  set(next: ScaleState): void {
    if (next === this.#value) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  /** Returns the unsubscribe function. */
  subscribe(listener: (state: ScaleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** Zoom levels land on floating-point values after animations; this close counts as the same. */
function near(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-3 * Math.max(1, Math.abs(b));
}

/**
 * Turns the pager's zoom reports into gesture states. The pager reports the level of the page on
 * screen after every zoom or pan; a change that the viewer did not ask for is a pinch or a wheel
 * zoom, and becomes `zoomedIn` above fit, `zoomedOut` at fit or below (the pager keeps a zoom from
 * settling below fit, so reaching fit again is how zooming out shows).
 */
export class ZoomGestureWatch {
  readonly #controller: ScaleStateController;
  #page: unknown;
  #last: number | undefined;
  #expected: number | undefined;

  constructor(controller: ScaleStateController) {
    this.#controller = controller;
  }

  /** The viewer is taking the page to `level` itself (zoom button, double-tap): not a gesture. */
  expect(level: number): void {
    this.#expected = level;
  }

  /**
   * `page` is whatever identifies the page object on screen: a new one starts at its own level,
   * which is no gesture either.
   */
  report(page: unknown, level: number, fit: number): void {
    const last = this.#page === page ? this.#last : undefined;
    this.#page = page;
    this.#last = level;
    if (last === undefined) {
      this.#expected = undefined;
      return;
    }
    if (this.#expected !== undefined && near(level, this.#expected)) {
      this.#expected = undefined;
      return;
    }
    // Same level: a pan, or a layout pass.
    if (near(level, last)) return;
    this.#expected = undefined;
    // At rest at fit, a new size of the view moves the level along with fit.
    if (this.#controller.value === 'initial' && near(level, fit)) return;
    this.#controller.set(level > fit && !near(level, fit) ? 'zoomedIn' : 'zoomedOut');
  }
}
