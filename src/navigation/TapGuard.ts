/**
 * Keeps a tap from acting on a screen the user has not seen yet. Two cases:
 *
 * - The second tap of a double tap on a control that changed the route: the first tap on "Back"
 *   pops, and the second lands on whatever the screen below has at that spot (its own "Back", or a
 *   search field that then takes the next back). A tap within `doubleTapMs` of one that changed the
 *   route, and within `slopPx` of it, acts on nothing.
 * - Any tap made before the screen a route change leads to has been painted.
 *
 * The guard only decides; `installTapGuard` feeds it the page's taps and the navigator's changes, and
 * the navigator's view tells it when a change has been painted (`NavigatorView`'s `tapGuard`).
 */
export interface TapGuardOptions {
  /** How long after a tap a second one counts as its double; Android's double-tap timeout. */
  readonly doubleTapMs?: number;
  /** How far from the first tap a second one may land and still count as its double (CSS px). */
  readonly slopPx?: number;
}

export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP_PX = 100;

interface Tap {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

/**
 * Times are the page's clock (`performance.now()`, which input events' `timeStamp` share): a tap
 * counts by when the finger made it, not by when a busy page got round to it.
 */
export class TapGuard {
  readonly #doubleTapMs: number;
  readonly #slopPx: number;
  #lastTap: Tap | undefined;
  /** A tap that changed the route: a second one like it is its double. */
  #cause: Tap | undefined;
  #changes = 0;
  #paintedChanges = 0;
  /** When the latest change that has been painted was. */
  #paintedAt = Number.NEGATIVE_INFINITY;

  constructor(options: TapGuardOptions = {}) {
    this.#doubleTapMs = options.doubleTapMs ?? DOUBLE_TAP_MS;
    this.#slopPx = options.slopPx ?? DOUBLE_TAP_SLOP_PX;
  }

  /** A tap that acted (its click went through) at (x, y), made at `at`. */
  tapped(x: number, y: number, at: number): void {
    this.#lastTap = { x, y, at };
  }

  /**
   * The navigator pushed, popped or replaced routes at `at`; returns the change's number, which
   * `painted` takes once the screen that shows it has been painted.
   */
  routeChanged(at: number): number {
    const tap = this.#lastTap;
    // A change that comes this soon after a tap is that tap's doing (directly, or once the ad it
    // closed has gone).
    if (tap && at - tap.at <= this.#doubleTapMs) this.#cause = tap;
    this.#changes += 1;
    return this.#changes;
  }

  /** How many route changes there have been: the number of the latest. */
  get changes(): number {
    return this.#changes;
  }

  /** The screen that shows change `change` (and those before it) was painted at `at`. */
  painted(change: number, at: number): void {
    if (change <= this.#paintedChanges) return;
    this.#paintedChanges = change;
    this.#paintedAt = at;
  }

  /**
   * Whether a tap made at `at` at (x, y) must act on nothing. `count` is the browser's count of the
   * tap in a run of quick taps at one spot (a click's `detail`): a first tap (1) is never the
   * double of another, however soon it comes; unknown (the pointer going down) or 2 and more is
   * judged by time and distance.
   */
  isVoid(x: number, y: number, at: number, count?: number): boolean {
    // The screen it would land on is not on screen yet, or was not when the finger came down.
    if (this.#paintedChanges < this.#changes || at < this.#paintedAt) return true;
    if (count !== undefined && count < 2) return false;
    const cause = this.#cause;
    if (!cause || at - cause.at > this.#doubleTapMs) return false;
    return Math.hypot(x - cause.x, y - cause.y) <= this.#slopPx;
  }
}

/** What `installTapGuard` needs of the navigator: its navigation events. */
export interface NavigationEvents {
  addObserver(observer: { didPush(): void; didPop(): void; didReplaceAll(): void }): () => void;
}

/** The event types of one tap, after the pointer has gone down. */
export const TAP_EVENTS = [
  'pointerup',
  'touchstart',
  'touchend',
  'mousedown',
  'mouseup',
  'click',
  'dblclick',
] as const;

/**
 * Feeds the guard from the page: every tap (capturing, before any screen hears it) and every route
 * change, and swallows each event of a tap the guard finds void, from its pointer going down to its
 * click, so neither a control nor a focusable field below reacts. Drags are left alone: only a
 * pointer that goes down where the guard says so loses its events. Returns the uninstaller.
 */
export function installTapGuard(
  win: Window,
  navigator: NavigationEvents,
  guard: TapGuard,
  now: () => number = () => win.performance.now(),
): () => void {
  let swallowing = false;
  const swallow = (event: Event) => {
    event.stopImmediatePropagation();
    if (event.cancelable && !event.type.startsWith('touch')) event.preventDefault();
  };
  const onPointerDown = (event: PointerEvent) => {
    // Whether this is the second tap of a double the browser says only with the press (its
    // `detail`), so here only a screen not yet painted voids it.
    swallowing = guard.isVoid(event.clientX, event.clientY, event.timeStamp, 1);
    if (swallowing) swallow(event);
  };
  const onTapEvent = (event: Event) => {
    const { clientX, clientY, detail, timeStamp } = event as MouseEvent;
    // A finger's click comes after it has lifted, and may come after the next finger went down: a
    // tap that began before a route change but is pressed or clicked after it is void as well.
    if (!swallowing && (event.type === 'mousedown' || event.type === 'click' || event.type === 'dblclick')) {
      swallowing = detail > 0 && guard.isVoid(clientX, clientY, timeStamp, detail);
    }
    if (swallowing) {
      swallow(event);
      // The tap ends with its click; a keyboard's click after it is not part of it.
      if (event.type === 'click' || event.type === 'dblclick') swallowing = false;
      return;
    }
    // A click from the keyboard has no place on the screen.
    if (event.type === 'click' && detail > 0) guard.tapped(clientX, clientY, timeStamp);
  };
  const options = { capture: true } as const;
  win.addEventListener('pointerdown', onPointerDown, options);
  for (const type of TAP_EVENTS) win.addEventListener(type, onTapEvent, options);
  const changed = () => void guard.routeChanged(now());
  const unobserve = navigator.addObserver({ didPush: changed, didPop: changed, didReplaceAll: changed });
  return () => {
    unobserve();
    win.removeEventListener('pointerdown', onPointerDown, options);
    for (const type of TAP_EVENTS) win.removeEventListener(type, onTapEvent, options);
  };
}
