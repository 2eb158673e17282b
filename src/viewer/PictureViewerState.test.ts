/*
 * Drives a PictureViewerState by hand, calling what the pager and buttons would call, and checks
 * the snapshot, the zoom state and what listeners hear. Each case builds its own state through
 * `viewer`, so nothing carries over between cases. The zoom state lives in a separate controller
 * that feeds back into the snapshot only on `zoomedOut`, which is why several cases check both.
 */
import { describe, expect, it } from 'vitest';
import { PictureViewerState } from './PictureViewerState.ts';
import { ZoomGestureWatch } from './scaleState.ts';
import { testPictures } from './testPictures.ts';

const fit = 0.5;
const cover = 0.8;

function viewer(count = 5, initialIndex = 3) {
  const state = new PictureViewerState(testPictures(count), initialIndex);
  const announced: { currentIndex: number; controlsVisible: boolean }[] = [];
  // Listeners get no argument, so the snapshot is read here. Each change replaces the frozen
  // object, so the stored ones stay a true history.
  state.subscribe(() => announced.push(state.snapshot));
  return { state, announced };
}

describe('PictureViewerState', () => {
  it('opens on the tapped picture with its title and the controls shown', () => {
    const { state } = viewer();
    expect(state.snapshot).toEqual({ currentIndex: 3, controlsVisible: true });
    expect(state.title).toBe('Pic 3');
    expect(state.scaleState.value).toBe('initial');
  });

  // With five pictures the last index is 4: -2 is raised to 0, 9 is lowered to 4, and 2.7 loses
  // its fraction.
  it.each([
    [-2, 0],
    [9, 4],
    [2.7, 2],
  ])('keeps an opening index of %s inside the pictures (%s)', (initialIndex, expected) => {
    expect(viewer(5, initialIndex).state.snapshot.currentIndex).toBe(expected);
  });

  it('toggles the controls on each tap and announces each change', () => {
    const { state, announced } = viewer();
    state.tapped();
    state.tapped();
    expect(announced.map((s) => s.controlsVisible)).toEqual([false, true]);
  });

  it('follows a page change with the index and the title, and puts the zoom back to fit', () => {
    const { state, announced } = viewer();
    // Moves zoom and controls off their opening values first; otherwise the reset to fit and the
    // kept controls would prove nothing.
    state.zoomPressed();
    state.pageChanged(4);
    expect(state.title).toBe('Pic 4');
    expect(state.scaleState.value).toBe('initial');
    // The controls stay as they were: hidden by the zoom button.
    expect(announced.at(-1)).toEqual({ currentIndex: 4, controlsVisible: false });
  });

  // 3 is already on screen; -1 and 5 are not indexes of the five pictures.
  it.each([3, -1, 5])('ignores a page change to %s (the same page or none)', (index) => {
    const { state, announced } = viewer();
    state.pageChanged(index);
    expect(announced).toEqual([]);
    expect(state.title).toBe('Pic 3');
  });

  it('zoom button: covering, controls hidden', () => {
    const { state } = viewer();
    state.zoomPressed();
    expect(state.scaleState.value).toBe('covering');
    expect(state.snapshot.controlsVisible).toBe(false);
  });

  it('double-tap alternates between fit and cover', () => {
    const { state } = viewer();
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      state.doubleTapped();
      seen.push(state.scaleState.value);
    }
    expect(seen).toEqual(['covering', 'initial', 'covering']);
  });

  it('brings the controls back when a pinch zooms the picture back out, not when double-tap does', () => {
    const { state } = viewer();
    const watch = new ZoomGestureWatch(state.scaleState);
    const page = {};
    watch.report(page, fit, fit);
    state.zoomPressed();
    // The watch is told of 0.8 before it is reported, and arriving there leaves the controls
    // hidden.
    watch.expect(cover);
    watch.report(page, cover, fit);
    expect(state.snapshot.controlsVisible).toBe(false);

    // Back to fit through `initial`, not `zoomedOut`, so the controls stay hidden.
    state.doubleTapped();
    watch.expect(fit);
    watch.report(page, fit, fit);
    expect(state.scaleState.value).toBe('initial');
    expect(state.snapshot.controlsVisible).toBe(false);

    // Pinch in, then back out past fit.
    for (const level of [0.6, 0.7, 0.6, 0.45]) watch.report(page, level, fit);
    // The last level, 0.45, is below the fit of 0.5.
    expect(state.scaleState.value).toBe('zoomedOut');
    expect(state.snapshot.controlsVisible).toBe(true);
  });

  it('takes no taps or double-taps while plain, and takes them again after', () => {
    const { state, announced } = viewer();
    state.setPlain(true);
    state.tapped();
    state.doubleTapped();
    expect(announced).toEqual([]);
    expect(state.scaleState.value).toBe('initial');
    // Swiping still moves the pictures on.
    state.pageChanged(4);
    expect(state.snapshot.currentIndex).toBe(4);

    state.setPlain(false);
    state.tapped();
    state.doubleTapped();
    expect(state.snapshot.controlsVisible).toBe(false);
    expect(state.scaleState.value).toBe('covering');
  });

  it('announces nothing once closed', () => {
    const { state, announced } = viewer();
    state.close();
    // The tap hides the controls, so `zoomedOut` would have a real change to announce if the state
    // still followed the zoom.
    state.tapped();
    state.scaleState.set('zoomedOut');
    expect(announced).toEqual([]);
  });
});
