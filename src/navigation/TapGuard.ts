/**
 * Keeps a tap from acting on a screen the user has not seen yet. Two cases:
 *
 * - The second tap of a double tap on a control that changed the route: the first tap on "Back"
 *   pops, and the second lands on whatever the screen below has at that spot (its own "Back", or a
 *   search field that then takes the next back). A tap that begins within `doubleTapMs` of the route
 *   change, within `slopPx` of the tap that led to it, acts on nothing.
 * - Any tap that begins after a route change and before the new top route has been painted.
 *
 * The guard only decides; `installTapGuard` feeds it the page's taps and the navigator's changes.
 */
export interface TapGuardOptions {
  readonly now: () => number;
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

export class TapGuard {
  readonly #now: () => number;
  readonly #doubleTapMs: number;
  readonly #slopPx: number;
  #lastTap: Tap | undefined;
  /** The tap that changed the route, and when the change came. */
  #cause: { tap: Tap; changedAt: number } | undefined;
  #unpainted = 0;

  constructor(options: TapGuardOptions) {
    this.#now = options.now;
    this.#doubleTapMs = options.doubleTapMs ?? DOUBLE_TAP_MS;
    this.#slopPx = options.slopPx ?? DOUBLE_TAP_SLOP_PX;
  }

  /** A tap that acted (its click went through) at (x, y). */
  tapped(x: number, y: number): void {
    this.#lastTap = { x, y, at: this.#now() };
  }

  /** The navigator pushed, popped or replaced routes; `painted` follows once the result is on screen. */
  routeChanged(): void {
    const now = this.#now();
    this.#unpainted += 1;
    const tap = this.#lastTap;
    // A change that comes this soon after a tap is that tap's doing (directly, or once the ad it
    // closed has gone).
    if (tap && now - tap.at <= this.#doubleTapMs) this.#cause = { tap, changedAt: now };
  }

  /** The frame that shows a change has been painted. */
  painted(): void {
    this.#unpainted = Math.max(0, this.#unpainted - 1);
  }

  /** Whether a tap beginning now at (x, y) must act on nothing. */
  isVoid(x: number, y: number): boolean {
    if (this.#unpainted > 0) return true;
    const cause = this.#cause;
    if (!cause) return false;
    if (this.#now() - cause.changedAt > this.#doubleTapMs) {
      this.#cause = undefined;
      return false;
    }
    return Math.hypot(x - cause.tap.x, y - cause.tap.y) <= this.#slopPx;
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
  afterPaint: (callback: () => void) => void = (callback) =>
    win.requestAnimationFrame(() => win.requestAnimationFrame(callback)),
): () => void {
  let swallowing = false;
  const swallow = (event: Event) => {
    event.stopImmediatePropagation();
    if (event.cancelable && !event.type.startsWith('touch')) event.preventDefault();
  };
  const onPointerDown = (event: PointerEvent) => {
    swallowing = guard.isVoid(event.clientX, event.clientY);
    if (swallowing) swallow(event);
  };
  const onTapEvent = (event: Event) => {
    // A finger's click comes after it has lifted, and may come after the next finger went down: a
    // tap that began before a route change but is pressed or clicked after it is void as well.
    if (!swallowing && (event.type === 'mousedown' || event.type === 'click' || event.type === 'dblclick')) {
      const { clientX, clientY, detail } = event as MouseEvent;
      swallowing = detail > 0 && guard.isVoid(clientX, clientY);
    }
    if (swallowing) {
      swallow(event);
      // The tap ends with its click; a keyboard's click after it is not part of it.
      if (event.type === 'click' || event.type === 'dblclick') swallowing = false;
      return;
    }
    // A click from the keyboard has no place on the screen.
    if (event.type === 'click' && (event as MouseEvent).detail > 0) {
      const { clientX, clientY } = event as MouseEvent;
      guard.tapped(clientX, clientY);
    }
  };
  const options = { capture: true } as const;
  win.addEventListener('pointerdown', onPointerDown, options);
  for (const type of TAP_EVENTS) win.addEventListener(type, onTapEvent, options);
  const changed = () => {
    guard.routeChanged();
    afterPaint(() => guard.painted());
  };
  const unobserve = navigator.addObserver({ didPush: changed, didPop: changed, didReplaceAll: changed });
  return () => {
    unobserve();
    win.removeEventListener('pointerdown', onPointerDown, options);
    for (const type of TAP_EVENTS) win.removeEventListener(type, onTapEvent, options);
  };
}
