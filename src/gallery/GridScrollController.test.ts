/*
 * Checks the arithmetic that turns a tile's box into a scroll offset, and the controller that
 * remembers and applies such offsets. No DOM is rendered: plain objects with `scrollTop`,
 * `clientHeight` and `scrollHeight` are cast to `HTMLElement`, so every offset follows from the
 * numbers written here. The controller tests attach such an object, report a draw or a scroll,
 * then read `scrollTop` back. Each test builds its own controller, because the remembered offset
 * and a pending reveal live in it.
 */
import { describe, expect, it } from 'vitest';
import type { GalleryPage } from '../catalogue/types.ts';
import { fixtureApp } from '../testing/fixtureApp.ts';
import { centredOffset, GridScrollController, offsetShowing } from './GridScrollController.ts';

describe('centredOffset', () => {
  it.each([
    ['a tile far down, to the middle', { top: 1000, height: 100 }, 1000 - 250],
    ['a tile near the top, to the top', { top: 100, height: 100 }, 0],
    ['a tile at the very end, to the end', { top: 2900, height: 100 }, 3000 - 600],
  ])('puts %s', (_case, box, offset) => {
    // With a view of 600, a tile of 100 is centred 250 below the offset. The second row would give
    // 100 - 250 = -150, raised to 0; the third gives 2650, cut to the furthest offset, 2400.
    expect(centredOffset(box, 600, 3000)).toBe(offset);
  });

  it('stays at the top when everything fits', () => {
    // Centring alone would ask for 300 - 250 = 50, but 500 - 600 is negative, so the upper limit
    // becomes 0 and wins.
    expect(centredOffset({ top: 300, height: 100 }, 600, 500)).toBe(0);
  });
});

describe('GridScrollController.reveal', () => {
  const river = fixtureApp().pages[1]!.page as GalleryPage;
  const pictures = river.content.pictures;
  const tileHeight = 130;
  const tileBox = (index: number) => ({ top: index * tileHeight, height: tileHeight });

  /** A scrolling element as the grid is: 260 high over content of all tiles stacked. */
  function grid(count: number) {
    // `scrollTop` is an ordinary property here: it keeps whatever is written, so a wrong offset is
    // not hidden by clamping.
    return { scrollTop: 0, clientHeight: 260, scrollHeight: count * tileHeight } as unknown as HTMLElement;
  }

  it('scrolls to the picture the first time the grid holds it, and never again', () => {
    const controller = new GridScrollController();
    const element = grid(30);
    controller.attach(element);
    controller.reveal(pictures[2]!);
    // The first two pictures do not include the wanted one, so the request must outlive this draw.
    controller.drawn(pictures.slice(0, 2), tileBox);
    expect(element.scrollTop).toBe(0);

    controller.drawn(pictures, tileBox);
    // 260 - 65 = 195, well under the furthest offset of 3640.
    expect(element.scrollTop).toBe(2 * tileHeight - (260 - tileHeight) / 2);

    // Stands for the user scrolling back up; a request still pending would pull the grid to 195
    // again on the next draw.
    element.scrollTop = 0;
    controller.update();
    controller.drawn(pictures, tileBox);
    expect(element.scrollTop).toBe(0);
  });

  it('keeps the request while the grid is not there, and keeps the place it reached', () => {
    const controller = new GridScrollController();
    controller.reveal(pictures[2]!);
    // With no element attached, `drawn` returns before it clears the request, so the later draw
    // can still fulfil it.
    controller.drawn(pictures, tileBox);
    const element = grid(30);
    controller.attach(element);
    controller.drawn(pictures, tileBox);
    const revealed = element.scrollTop;
    expect(revealed).toBeGreaterThan(0);

    // The grid comes back after a reload where it was.
    controller.attach(null);
    const again = grid(30);
    controller.attach(again);
    expect(again.scrollTop).toBe(revealed);
  });

  it('tells the same picture from an equal one by identity', () => {
    const controller = new GridScrollController();
    const element = grid(30);
    controller.attach(element);
    // The spread makes an equal but separate object, which `indexOf` does not find.
    controller.reveal({ ...pictures[2]! });
    controller.drawn(pictures, tileBox);
    expect(element.scrollTop).toBe(0);
  });
});

describe('GridScrollController.laidOut', () => {
  /** A scrolling element that, as a browser's, cannot scroll further than its content allows. */
  function clampingGrid() {
    let top = 0;
    const grid = {
      clientHeight: 500,
      scrollHeight: 500,
      get scrollTop() {
        return top;
      },
      set scrollTop(value: number) {
        // While the content is as high as the view, both 500, the limit is 0 and every write ends
        // at the top.
        top = Math.min(Math.max(0, value), grid.scrollHeight - grid.clientHeight);
      },
    };
    return grid;
  }

  it('puts a grid drawn anew back where the last one was left, once its rows are there', () => {
    const controller = new GridScrollController();
    const first = clampingGrid();
    first.scrollHeight = 5000;
    controller.attach(first as unknown as HTMLElement);
    first.scrollTop = 1800;
    controller.update();
    controller.attach(null);

    const next = clampingGrid();
    controller.attach(next as unknown as HTMLElement);
    // Attaching did write 1800, but the empty grid clamped it to 0. The controller still holds
    // 1800, since no `update` ran in between to overwrite it.
    expect(next.scrollTop).toBe(0);
    next.scrollHeight = 5000;
    controller.laidOut();
    expect(next.scrollTop).toBe(1800);
    // Only once: the user's own scrolling afterwards is left alone.
    next.scrollTop = 100;
    controller.update();
    // Deliberately not followed by `update`: the controller remembers 100 while the element is at
    // 50, so a second restore would show up as 100.
    next.scrollTop = 50;
    controller.laidOut();
    expect(next.scrollTop).toBe(50);
  });
});

describe('offsetShowing', () => {
  // A view 600 high at offset 1000 over content 5000 high; tiles 100 high; 4 to spare.
  it.each([
    ['a tile wholly in view stays put', { top: 1200, height: 100 }, 1000],
    ['a tile touching both edges of the view stays put', { top: 1000, height: 100 }, 1000],
    ['a tile below the view comes up to its bottom', { top: 2000, height: 100 }, 2100 + 4 - 600],
    ['a tile cut by the bottom edge comes up just enough', { top: 1550, height: 100 }, 1650 + 4 - 600],
    ['a tile above the view comes down to its top', { top: 300, height: 100 }, 300 - 4],
    ['a tile cut by the top edge comes down just enough', { top: 950, height: 100 }, 950 - 4],
    ['the first tile goes to the very top', { top: 0, height: 100 }, 0],
    ['the last tile goes no further than the end', { top: 4900, height: 100 }, 5000 - 600],
    ['a tile taller than the view shows its top', { top: 1300, height: 700 }, 1300],
  ])('%s', (_case, box, offset) => {
    // The spare 4 gives way at the limits: the first tile's -4 becomes 0 and the last tile's 4404
    // becomes 4400. For the tile of 700 the spare is 0, as it has no room in 600.
    expect(offsetShowing(box, 600, 5000, 1000, 4)).toBe(offset);
  });

  it('lands on whole pixels that leave a tile of fractional size wholly in view', () => {
    const box = { top: 1109.33, height: 134.67 };
    const offset = offsetShowing(box, 769, 2631, 0);
    expect(Number.isInteger(offset)).toBe(true);
    expect(box.top + box.height).toBeLessThanOrEqual(offset + 769);
    expect(box.top).toBeGreaterThanOrEqual(offset);
  });
});

describe('GridScrollController.showTile', () => {
  const pictures = (fixtureApp().pages[1]!.page as GalleryPage).content.pictures;
  // A grid of 30 tiles, one to a row.
  const count = 30;
  // Null past the last tile is how the grid says it has no such index.
  const tileBox = (index: number) => (index < count ? { top: index * 130, height: 130 } : null);

  function drawnGrid() {
    const controller = new GridScrollController();
    const element = { scrollTop: 0, clientHeight: 260, scrollHeight: count * 130 };
    controller.attach(element as unknown as HTMLElement);
    // Nothing is waiting to be revealed, so this only hands over `tileBox`, which `showTile`
    // needs.
    controller.drawn(pictures, tileBox);
    return { controller, element };
  }

  it('jumps to a tile out of view and keeps that place as its own', () => {
    const { controller, element } = drawnGrid();
    expect(controller.showTile(3)).toBe(true);
    // The tile ends at 520, so 260 brings it just up to the bottom edge; centring it would give
    // 325.
    expect(element.scrollTop).toBe(4 * 130 - 260);
    expect(controller.offset).toBe(element.scrollTop);
  });

  it('leaves a grid whose tile is in view where it is', () => {
    const { controller, element } = drawnGrid();
    element.scrollTop = 100;
    controller.update();
    // Tile 1 spans 130 to 260, inside the view of 100 to 360. True means the tile is in view, not
    // that the grid moved.
    expect(controller.showTile(1)).toBe(true);
    expect(element.scrollTop).toBe(100);
  });

  it('cannot show a tile of a grid not drawn, or one it does not have', () => {
    expect(new GridScrollController().showTile(0)).toBe(false);
    expect(drawnGrid().controller.showTile(count)).toBe(false);
  });
});

describe('GridScrollController.update', () => {
  it.each([
    ['a grid taller than its view', 3000, 800, 2200],
    ['a grid that fits its view', 500, 800, 0],
  ])('reports the end of %s where the grid can scroll to', (_name, scrollHeight, clientHeight, end) => {
    const controller = new GridScrollController();
    const element = { scrollTop: 0, clientHeight, scrollHeight };
    controller.attach(element as unknown as HTMLElement);
    // A grid that fits cannot leave 0, so the second row keeps its offset there.
    element.scrollTop = Math.min(120, end);
    const change = controller.update()!;
    expect(change.previousPixels).toBe(0);
    expect(change.position).toEqual({ pixels: element.scrollTop, maxScrollExtent: end });
    // The next change starts from here.
    expect(controller.update()!.previousPixels).toBe(element.scrollTop);
  });
});
