// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameCoordinates, toFrame } from './frameCoordinates.ts';

/** The phone drawn at half size from (100, 50): its origin, its screen, something inside and outside. */
function setUp() {
  // The nesting matters: `inside` sits in the screen, which sits in the origin, while `outside` is
  // a sibling of the origin and so no part of the phone.
  const origin = document.createElement('div');
  const screen = document.createElement('div');
  const inside = document.createElement('div');
  const outside = document.createElement('div');
  screen.appendChild(inside);
  origin.appendChild(screen);
  document.body.append(origin, outside);
  // What the browser would measure, in window pixels.
  const boxes = new Map<Element, DOMRect>([
    [origin, new DOMRect(100, 50, 206, 446)],
    [screen, new DOMRect(100, 50, 206, 446)],
    [inside, new DOMRect(110, 70, 50, 25)],
    [outside, new DOMRect(10, 20, 30, 40)],
  ]);
  // jsdom does no layout, so the boxes come from the table. They are in place before `install()`,
  // which makes them the browser's own answers as far as `FrameCoordinates` can tell.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return boxes.get(this) ?? new DOMRect();
  });
  const coordinates = new FrameCoordinates(window, () => ({ scale: 0.5, screen, origin }));
  return { origin, screen, inside, outside, uninstall: coordinates.install() };
}

/** What a listener of the page sees of an event sent to `target`. */
function heard<E extends Event>(target: Element, event: E, read: (event: E) => unknown): unknown {
  // The value is read inside the listener, because it has to be right by the time the page's
  // handler runs. `dispatchEvent` is synchronous, so `seen` is set when it returns.
  let seen: unknown;
  const listener = (e: Event) => (seen = read(e as E));
  target.addEventListener(event.type, listener);
  target.dispatchEvent(event);
  target.removeEventListener(event.type, listener);
  return seen;
}

const position = (e: MouseEvent) => [e.clientX, e.clientY, e.pageX, e.pageY, e.x, e.y, e.movementX];

/** A mouse event as a browser sends it; jsdom leaves out the movement. */
function mouse(type: string, clientX: number, clientY: number, movementX = 0): MouseEvent {
  const event = new MouseEvent(type, { clientX, clientY, bubbles: true });
  // Without `configurable`, redefining this property with another value later would throw.
  Object.defineProperty(event, 'movementX', { value: movementX, configurable: true });
  Object.defineProperty(event, 'movementY', { value: 0, configurable: true });
  return event;
}

/**
 * Does nothing by default, so the clean-up also works after a test that installed nothing, and
 * resetting it keeps an old uninstall from running twice.
 */
let uninstall = () => {};
beforeEach(() => {
  document.body.innerHTML = '';
});
afterEach(() => {
  uninstall();
  uninstall = () => {};
});

describe('toFrame', () => {
  // The distance from the origin is divided by the scale: 150 lies 50 past 100, which at 0.5
  // becomes 100, giving 200. Values before the origin move the other way (90 gives 80), and the
  // origin itself stays put.
  it.each([
    [100, 100, 0.5, 100],
    [150, 100, 0.5, 200],
    [90, 100, 0.5, 80],
    [433, 433, 0.8, 433],
  ])('%d from an origin at %d at scale %d is %d', (value, origin, scale, expected) => {
    expect(toFrame(value, origin, scale)).toBe(expected);
  });
});

describe('FrameCoordinates', () => {
  it.each(['mousedown', 'mousemove', 'click', 'wheel'])(
    'gives a %s its position in the phone’s pixels',
    (type) => {
      const frame = setUp();
      uninstall = frame.uninstall;
      // Across, 100 + 50 / 0.5 = 200; down, 50 + 50 / 0.5 = 150. The movement is a distance, so
      // the origin plays no part: 10 / 0.5 = 20.
      const event = mouse(type, 150, 100, 10);
      // Wherever it lands: a drag may leave the phone and must keep one scale.
      expect(heard(frame.inside, event, position)).toEqual([200, 150, 200, 150, 200, 150, 20]);
      const outside = mouse(type, 90, 50);
      expect(heard(frame.outside, outside, position)).toEqual([80, 50, 80, 50, 80, 50, 0]);
    },
  );

  it('gives the touches of a touch event their positions in the phone’s pixels', () => {
    const frame = setUp();
    uninstall = frame.uninstall;
    const finger = { clientX: 150, clientY: 100, pageX: 150, pageY: 100 };
    const event = new TouchEvent('touchmove', { bubbles: true });
    // All three lists hold the same object. Translating it once per list would take its x from 150
    // to 200, then 300, then 500.
    for (const list of ['touches', 'targetTouches', 'changedTouches']) {
      Object.defineProperty(event, list, { value: [finger] });
    }
    const seen = heard(frame.inside, event, (e) => {
      const touch = e.touches[0]!;
      return [touch.clientX, touch.clientY, touch.pageX, touch.pageY];
    });
    // The same finger in three lists is moved once.
    expect(seen).toEqual([200, 150, 200, 150]);
  });

  it('measures what is inside the phone in the phone’s pixels, and nothing else', () => {
    const frame = setUp();
    uninstall = frame.uninstall;
    // The position is taken from the origin, 100 + 10 / 0.5 = 120 and 50 + 20 / 0.5 = 90, and the
    // size is just divided: 50 by 25 becomes 100 by 50.
    const box = frame.inside.getBoundingClientRect();
    expect([box.x, box.y, box.width, box.height]).toEqual([120, 90, 100, 50]);
    const screenBox = frame.screen.getBoundingClientRect();
    expect([screenBox.x, screenBox.y, screenBox.width, screenBox.height]).toEqual([100, 50, 412, 892]);
    // Unlike events, which are translated wherever they land, boxes outside the screen stay in
    // window pixels. That includes the origin, the point everything else is measured from.
    expect(frame.outside.getBoundingClientRect().x).toBe(10);
    expect(frame.origin.getBoundingClientRect().width).toBe(206);
  });

  it('leaves positions and boxes as the browser gives them once taken away', () => {
    const frame = setUp();
    // Taken away before anything is sent or measured, so both the event positions and the replaced
    // measuring have to be back to what they were before `install()`.
    frame.uninstall();
    const event = mouse('mousemove', 150, 100);
    expect(heard(frame.inside, event, position)).toEqual([150, 100, 150, 100, 150, 100, 0]);
    expect(frame.inside.getBoundingClientRect().width).toBe(50);
  });
});
