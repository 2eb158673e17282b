/*
 * Checks the guard on two levels. A table of timed steps drives a bare `TapGuard` with invented
 * times, so its limits of time, distance and paint are tested without events. Then `page` joins a
 * real `Navigator` and `installTapGuard` to a plain event target, and the tests send taps through
 * it and read what the app's listener heard and which route ended on top. On both levels a route
 * change leaves taps void until `painted` is called for it.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './Navigator.ts';
import { installTapGuard, TAP_EVENTS, TapGuard } from './TapGuard.ts';

/**
 * The second element decides which values follow. A paint may name the change it shows; left out,
 * it stands for the latest one.
 */
type Step =
  | readonly [at: number, 'tap', x: number, y: number]
  | readonly [at: number, 'change']
  | readonly [at: number, 'painted', change?: number]
  | readonly [at: number, 'expect void' | 'expect acts', x: number, y: number];

const BACK = [28, 40] as const;

interface Case {
  name: string;
  steps: Step[];
}

/**
 * Steps run in the order listed, not by time: one case checks a tap made at 390 after a paint at
 * 400. Distance is a straight line from the tap that caused the change: from (100, 100), the point
 * (160, 180) is hypot(60, 80) = 100 away and still void, while (161, 181) is about 101.4 away and
 * acts.
 */
const cases: Case[] = [
  {
    name: 'the second tap of a double tap on a control that popped acts on nothing',
    steps: [
      [0, 'tap', ...BACK],
      [0, 'change'],
      [16, 'painted'],
      [120, 'expect void', 34, 46],
    ],
  },
  {
    name: 'a tap elsewhere on the new screen acts at once',
    steps: [
      [0, 'tap', ...BACK],
      [0, 'change'],
      [16, 'painted'],
      [60, 'expect acts', 206, 600],
    ],
  },
  {
    name: 'a tap at the same spot once the double-tap time is over acts',
    steps: [
      [0, 'tap', ...BACK],
      [0, 'change'],
      [16, 'painted'],
      [301, 'expect acts', ...BACK],
    ],
  },
  {
    name: 'just within the double-tap distance is a double, just beyond it is not',
    steps: [
      [0, 'tap', 100, 100],
      [0, 'change'],
      [16, 'painted'],
      [50, 'expect void', 160, 180],
      [60, 'expect acts', 161, 181],
    ],
  },
  {
    name: 'any tap before the new route is painted acts on nothing, wherever it lands',
    steps: [
      [0, 'tap', ...BACK],
      [0, 'change'],
      [5, 'expect void', 300, 700],
      [16, 'painted'],
      [20, 'expect acts', 300, 700],
    ],
  },
  {
    name: 'a change without a tap (the back key) guards only its paint',
    steps: [
      [0, 'change'],
      [3, 'expect void', ...BACK],
      [16, 'painted'],
      [20, 'expect acts', ...BACK],
    ],
  },
  {
    name: 'a change long after the last tap is not its doing',
    steps: [
      [0, 'tap', ...BACK],
      [900, 'change'],
      [916, 'painted'],
      [950, 'expect acts', ...BACK],
    ],
  },
  {
    name: 'a change that comes a while after its tap (an ad closing) still makes the next tap its double',
    steps: [
      [0, 'tap', 340, 40],
      [80, 'change'],
      [96, 'painted'],
      [250, 'expect void', 345, 44],
      [301, 'expect acts', 340, 40],
    ],
  },
  {
    name: 'a tap made before the new screen was painted is void even when it is heard after',
    steps: [
      [0, 'tap', ...BACK],
      [0, 'change'],
      [400, 'painted'],
      [390, 'expect void', 300, 700],
      [401, 'expect acts', 300, 700],
    ],
  },
  {
    name: 'a storm of taps at the spot: every one within the time acts on nothing',
    steps: [
      [0, 'tap', ...BACK],
      [0, 'change'],
      [16, 'painted'],
      [40, 'expect void', ...BACK],
      [90, 'expect void', ...BACK],
      [150, 'expect void', ...BACK],
      [299, 'expect void', ...BACK],
    ],
  },
  {
    name: 'two changes in one frame wait for both paints',
    steps: [
      [0, 'tap', ...BACK],
      [0, 'change'],
      [1, 'change'],
      [16, 'painted', 1],
      [17, 'expect void', 300, 700],
      [18, 'painted', 2],
      [19, 'expect acts', 300, 700],
    ],
  },
];

describe('TapGuard', () => {
  it.each(cases)('$name', ({ steps }) => {
    // The guard remembers its last tap and its changes, so cases must not share one.
    const guard = new TapGuard();
    for (const step of steps) {
      const at = step[0];
      switch (step[1]) {
        case 'tap':
          guard.tapped(step[2], step[3], at);
          break;
        case 'change':
          guard.routeChanged(at);
          break;
        case 'painted':
          guard.painted(step[2] ?? guard.changes, at);
          break;
        case 'expect void':
        case 'expect acts':
          // No count is passed, so after the paint check time and distance decide. `isVoid`
          // records nothing, so the storm's checks are all measured from the tap at 0.
          expect(guard.isVoid(step[2], step[3], at), `at ${at} ms`).toBe(step[1] === 'expect void');
      }
    }
  });
});

/** A window of the page: events dispatched on it reach the guard first, then the app's listener. */
function page() {
  // A bare event target has no `performance`, so `installTapGuard` must be given a clock.
  const win = new EventTarget() as EventTarget & Window;
  const navigator = new Navigator('/dashboard');
  navigator.push('/gallery');
  navigator.push('viewer');
  // Times route changes and paints only; a dispatched event keeps the `timeStamp` it got when it
  // was created.
  let now = 0;
  const guard = new TapGuard();
  // Must come before the app's listeners are added, so that the guard can stop an event ahead of
  // them.
  const uninstall = installTapGuard(win, navigator, guard, () => now);
  const heard: string[] = [];
  const appListener = (event: Event) => heard.push(event.type);
  for (const type of ['pointerdown', 'pointermove', ...TAP_EVENTS]) win.addEventListener(type, appListener);
  // Returns false once `preventDefault` was called on the event. The guard does not call it for
  // touch events, so a swallowed touch still returns true; `heard` is what shows it was stopped.
  const send = (type: string, x: number, y: number, detail = 1) =>
    win.dispatchEvent(
      Object.assign(new Event(type, { cancelable: true }), { clientX: x, clientY: y, detail }),
    );
  /**
   * One tap, as a finger makes it; a click on Back pops the top route. `count` is the browser's
   * count of it in a run of quick taps at one spot (2: the second of a double tap).
   */
  const tap = (x: number, y: number, popOnClick: boolean, count = 1) => {
    for (const type of ['pointerdown', 'touchstart', 'pointerup', 'touchend']) send(type, x, y, 0);
    for (const type of ['mousedown', 'mouseup']) send(type, x, y, count);
    const acted = send('click', x, y, count);
    // Stands in for the Back control: it pops only when the click got past the guard and was the
    // last event heard.
    if (popOnClick && heard.at(-1) === 'click') navigator.pop();
    return acted;
  };
  return {
    navigator,
    heard,
    send,
    tap,
    paintAll: () => guard.painted(guard.changes, now),
    at: (ms: number) => void (now = ms),
    uninstall,
  };
}

describe('installTapGuard', () => {
  it('swallows every event of the second tap on Back, from its pointer going down to its click', () => {
    const p = page();
    p.tap(...BACK, true);
    expect(p.navigator.top.name).toBe('/gallery');
    p.paintAll();
    p.heard.length = 0;
    p.at(90);
    // The count of 2 reaches the guard with `mousedown`, which is judged against the tap that
    // popped and starts the swallowing.
    expect(p.tap(...BACK, true, 2)).toBe(false);
    // The press says it is the second of a double: from there to its click nothing is heard.
    expect(p.heard).toEqual(['pointerdown', 'touchstart', 'pointerup', 'touchend']);
    expect(p.navigator.top.name).toBe('/gallery');
    // A double click's own event goes too.
    p.send('dblclick', ...BACK, 2);
    // The click had ended the swallowing, so `dblclick` is judged anew: its detail of 2 at the
    // same spot makes it void.
    expect(p.heard).toEqual(['pointerdown', 'touchstart', 'pointerup', 'touchend']);
  });

  it('lets a first tap at the spot act however soon it comes: the browser counts it as no double', () => {
    const p = page();
    p.tap(...BACK, true);
    p.paintAll();
    p.at(90);
    // A count of 1 returns from `isVoid` before the causing tap is looked at, so the same spot
    // does not matter.
    expect(p.tap(...BACK, true, 1)).toBe(true);
    expect(p.navigator.top.name).toBe('/dashboard');
  });

  it("swallows a finger's second tap whose pointer went down before the first tap's click popped", () => {
    const p = page();
    for (const type of ['pointerdown', 'touchstart', 'pointerup', 'touchend']) p.send(type, ...BACK);
    // The second finger is down before the first one's click arrives.
    p.send('pointerdown', ...BACK);
    // The first tap's press, with the default count of 1, although the second pointer is already
    // down.
    p.send('mousedown', ...BACK);
    p.send('mouseup', ...BACK);
    if (p.send('click', ...BACK)) p.navigator.pop();
    expect(p.navigator.top.name).toBe('/gallery');
    p.paintAll();
    p.heard.length = 0;
    p.at(120);
    for (const type of ['pointerup', 'touchend']) p.send(type, ...BACK);
    // The second pointer went down before the pop, when nothing was void, so its lift is heard.
    // Only its press, counted 2, is judged again.
    expect(p.heard).toEqual(['pointerup', 'touchend']);
    p.send('mousedown', ...BACK, 2);
    p.send('mouseup', ...BACK, 2);
    if (p.send('click', ...BACK, 2)) p.navigator.pop();
    expect(p.navigator.top.name).toBe('/gallery');
    expect(p.heard).toEqual(['pointerup', 'touchend']);
  });

  it('lets a drag through that starts at the spot', () => {
    const p = page();
    p.tap(...BACK, true);
    p.paintAll();
    p.heard.length = 0;
    p.at(50);
    p.send('pointerdown', ...BACK, 0);
    // A pointer going down is judged with a count of 1, so after the paint it passes, and moves
    // are not among the events the guard listens to.
    p.send('pointermove', 200, 40, 0);
    expect(p.heard).toEqual(['pointerdown', 'pointermove']);
  });

  it('a click from the keyboard is no tap: the route change after it guards nothing at that spot', () => {
    const p = page();
    // Detail 0 marks the keyboard: the click passes but is not recorded as a tap, so the pop below
    // finds no tap to blame.
    p.send('click', 0, 0, 0);
    p.navigator.pop();
    p.paintAll();
    p.heard.length = 0;
    p.at(40);
    expect(p.tap(0, 0, false)).toBe(true);
    expect(p.heard).toContain('click');
  });

  it('hears nothing once uninstalled', () => {
    const p = page();
    p.uninstall();
    p.tap(...BACK, true);
    p.at(50);
    p.tap(...BACK, true);
    // Both clicks popped, viewer then `/gallery`, though no paint was reported.
    expect(p.navigator.top.name).toBe('/dashboard');
  });
});
