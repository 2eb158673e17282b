/**
 * A phone frame drawn smaller with a CSS transform keeps its own layout size, but the browser gives
 * pointer positions and element boxes in window pixels. Code that mixes those with layout sizes (the
 * zoom pager, the crop box, ripples, measured tiles) would then move things by the wrong amount.
 * While the frame is scaled, every pointer position and the boxes of elements inside the phone are
 * given in the phone's own pixels instead, as if the phone were drawn at full size from the same
 * top-left corner; what the browser draws and hits is untouched.
 */

/** The scaled phone: its scale, its screen element, and the unscaled element it is drawn from. */
export interface ScaledFrame {
  readonly scale: number;
  readonly screen: Element;
  /** Outside the screen and not transformed: its top-left corner is the phone's. */
  readonly origin: Element;
}

interface FrameGeometry {
  readonly left: number;
  readonly top: number;
  readonly scale: number;
}

const pointerEvents = [
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'pointerover',
  'pointerout',
  'pointerenter',
  'pointerleave',
  'gotpointercapture',
  'lostpointercapture',
  'mousedown',
  'mousemove',
  'mouseup',
  'mouseover',
  'mouseout',
  'mouseenter',
  'mouseleave',
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
  'wheel',
] as const;

const touchEvents = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;

interface Positioned {
  readonly clientX: number;
  readonly clientY: number;
  readonly pageX: number;
  readonly pageY: number;
}

function define(target: object, values: Record<string, number>): void {
  for (const [key, value] of Object.entries(values)) {
    Object.defineProperty(target, key, { value, configurable: true, enumerable: true });
  }
}

/** A point or box edge in window pixels, in the phone's own pixels. */
export function toFrame(value: number, origin: number, scale: number): number {
  return origin + (value - origin) / scale;
}

/**
 * Installs the translation on a window while `frame()` answers a scaled frame; `install` returns
 * the function that takes it away again.
 */
export class FrameCoordinates {
  readonly #win: Window & typeof globalThis;
  readonly #frame: () => ScaledFrame | null;
  readonly #mapped = new WeakSet<object>();
  /** The browser's own measuring, also while it is replaced. */
  readonly #measure: (this: Element) => DOMRect;

  constructor(win: Window & typeof globalThis, frame: () => ScaledFrame | null) {
    this.#win = win;
    this.#frame = frame;
    this.#measure = win.Element.prototype.getBoundingClientRect;
  }

  #geometry(): FrameGeometry | null {
    const frame = this.#frame();
    if (!frame) return null;
    const { left, top } = this.#measure.call(frame.origin);
    return { left, top, scale: frame.scale };
  }

  install(): () => void {
    const win = this.#win;
    const onPointer = (event: Event) => this.#mapMouse(event as MouseEvent);
    const onTouch = (event: Event) => this.#mapTouches(event as TouchEvent);
    // Capturing on the window: before any listener of the page, React's included.
    for (const type of pointerEvents) win.addEventListener(type, onPointer, { capture: true });
    for (const type of touchEvents) win.addEventListener(type, onTouch, { capture: true });

    const proto = win.Element.prototype;
    const original = Object.getOwnPropertyDescriptor(proto, 'getBoundingClientRect')!;
    const measure = this.#measure;
    const frame = this.#frame;
    const geometryOf = () => this.#geometry();
    const DOMRectOf = win.DOMRect;
    Object.defineProperty(proto, 'getBoundingClientRect', {
      ...original,
      value: function getBoundingClientRect(this: Element): DOMRect {
        const rect = measure.call(this);
        if (!frame()?.screen.contains(this)) return rect;
        const geometry = geometryOf();
        if (!geometry) return rect;
        const { left, top, scale } = geometry;
        return new DOMRectOf(
          toFrame(rect.x, left, scale),
          toFrame(rect.y, top, scale),
          rect.width / scale,
          rect.height / scale,
        );
      },
    });

    let installed = true;
    return () => {
      if (!installed) return;
      installed = false;
      for (const type of pointerEvents) win.removeEventListener(type, onPointer, { capture: true });
      for (const type of touchEvents) win.removeEventListener(type, onTouch, { capture: true });
      Object.defineProperty(proto, 'getBoundingClientRect', original);
    };
  }

  #mapPosition(target: Positioned, geometry: FrameGeometry, extra: Record<string, number> = {}): void {
    if (this.#mapped.has(target)) return;
    this.#mapped.add(target);
    const { left, top, scale } = geometry;
    const clientX = toFrame(target.clientX, left, scale);
    const clientY = toFrame(target.clientY, top, scale);
    // The page never scrolls, but keep whatever scroll the page offsets carry.
    define(target, {
      clientX,
      clientY,
      pageX: clientX + (target.pageX - target.clientX),
      pageY: clientY + (target.pageY - target.clientY),
      ...extra,
    });
  }

  #mapMouse(event: MouseEvent): void {
    const geometry = this.#geometry();
    if (!geometry) return;
    const { scale } = geometry;
    const clientX = toFrame(event.clientX, geometry.left, scale);
    const clientY = toFrame(event.clientY, geometry.top, scale);
    const movement: Record<string, number> =
      typeof event.movementX === 'number'
        ? { movementX: event.movementX / scale, movementY: event.movementY / scale }
        : {};
    this.#mapPosition(event, geometry, { x: clientX, y: clientY, ...movement });
  }

  #mapTouches(event: TouchEvent): void {
    const geometry = this.#geometry();
    if (!geometry) return;
    for (const list of [event.touches, event.targetTouches, event.changedTouches]) {
      for (const touch of Array.from(list ?? [])) this.#mapPosition(touch, geometry);
    }
  }
}
