/*
 * Checks the double-tap transitions, the controller's change notices, and how a watch turns a
 * series of zoom reports into states. The watch cases go through `run`, which replays the steps on
 * a fresh controller and returns the states its listener heard. An empty result therefore means
 * the controller's state never changed.
 */
import { describe, expect, it } from 'vitest';
import { nextScaleState, ScaleStateController, ZoomGestureWatch, type ScaleState } from './scaleState.ts';

const fit = 0.5;
const cover = 0.8;

describe('nextScaleState', () => {
  it.each<[ScaleState, ScaleState]>([
    ['initial', 'covering'],
    ['covering', 'initial'],
    ['zoomedIn', 'initial'],
    ['zoomedOut', 'initial'],
  ])('double-tap from %s goes to %s', (from, to) => {
    expect(nextScaleState(from)).toBe(to);
  });
});

describe('ScaleStateController', () => {
  it('tells its listeners of changes only, until they unsubscribe', () => {
    const controller = new ScaleStateController();
    const heard: ScaleState[] = [];
    const stop = controller.subscribe((s) => heard.push(s));
    // Already the starting state, so nothing is heard.
    controller.set('initial');
    controller.set('covering');
    controller.set('covering');
    stop();
    controller.set('initial');
    expect(heard).toEqual(['covering']);
    expect(controller.value).toBe('initial');
  });
});

/** Runs reports through a watch; `expect` entries stand for the viewer zooming on its own. */
function run(
  start: ScaleState,
  steps: ({ page?: object; level: number; fit?: number } | { expect: number })[],
) {
  const controller = new ScaleStateController();
  // Set before subscribing, so the starting state does not show up in `heard`.
  controller.set(start);
  const heard: ScaleState[] = [];
  controller.subscribe((s) => heard.push(s));
  const watch = new ZoomGestureWatch(controller);
  // Pages are told apart by identity: steps that name none share this object, while a step with
  // its own `{}` counts as a new page.
  const page = {};
  for (const step of steps) {
    if ('expect' in step) watch.expect(step.expect);
    else watch.report(step.page ?? page, step.level, step.fit ?? fit);
  }
  return heard;
}

// With fit at 0.5, the pinch from 0.8 gives `zoomedIn` at 0.7 and `zoomedOut` at 0.46; the return
// to 0.5 sets `zoomedOut` again, which is not heard. At 0.65 the awaited 0.8 has not arrived, so
// the report counts as a gesture.
describe('ZoomGestureWatch', () => {
  it.each<[string, ScaleState, Parameters<typeof run>[1], ScaleState[]]>([
    ['a page shown at fit', 'initial', [{ level: fit }], []],
    ['the zoom the viewer asked for', 'covering', [{ level: fit }, { expect: cover }, { level: cover }], []],
    [
      'a pinch from cover down past fit',
      'covering',
      [{ level: cover }, { level: 0.7 }, { level: 0.46 }, { level: fit }],
      ['zoomedIn', 'zoomedOut'],
    ],
    [
      'a wheel zoom in from fit and back down to fit',
      'initial',
      [{ level: fit }, { level: 0.6 }, { level: 0.9 }, { level: fit }],
      ['zoomedIn', 'zoomedOut'],
    ],
    ['a pan at the same level', 'covering', [{ level: cover }, { level: cover + 1e-6 }], []],
    ['a new view size at rest at fit', 'initial', [{ level: fit }, { level: 0.55, fit: 0.55 }], []],
    ['another page coming on screen at fit', 'covering', [{ level: cover }, { page: {}, level: fit }], []],
    [
      'a gesture taking over before the asked-for zoom arrived',
      'covering',
      [{ level: fit }, { expect: cover }, { level: 0.65 }],
      ['zoomedIn'],
    ],
  ])('%s', (_, start, steps, heard) => {
    expect(run(start, steps)).toEqual(heard);
  });
});
