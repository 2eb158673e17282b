import { describe, expect, it } from 'vitest';
import type { GalleryPage } from '../catalogue/types.ts';
import { fixtureApp } from '../testing/fixtureApp.ts';
import { centredOffset, GridScrollController } from './GridScrollController.ts';

describe('centredOffset', () => {
  it.each([
    ['a tile far down, to the middle', { top: 1000, height: 100 }, 1000 - 250],
    ['a tile near the top, to the top', { top: 100, height: 100 }, 0],
    ['a tile at the very end, to the end', { top: 2900, height: 100 }, 3000 - 600],
  ])('puts %s', (_case, box, offset) => {
    expect(centredOffset(box, 600, 3000)).toBe(offset);
  });

  it('stays at the top when everything fits', () => {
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
    return { scrollTop: 0, clientHeight: 260, scrollHeight: count * tileHeight } as unknown as HTMLElement;
  }

  it('scrolls to the picture the first time the grid holds it, and never again', () => {
    const controller = new GridScrollController();
    const element = grid(30);
    controller.attach(element);
    controller.reveal(pictures[2]!);
    controller.drawn(pictures.slice(0, 2), tileBox);
    expect(element.scrollTop).toBe(0);

    controller.drawn(pictures, tileBox);
    expect(element.scrollTop).toBe(2 * tileHeight - (260 - tileHeight) / 2);

    element.scrollTop = 0;
    controller.update();
    controller.drawn(pictures, tileBox);
    expect(element.scrollTop).toBe(0);
  });

  it('keeps the request while the grid is not there, and keeps the place it reached', () => {
    const controller = new GridScrollController();
    controller.reveal(pictures[2]!);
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
    expect(next.scrollTop).toBe(0);
    next.scrollHeight = 5000;
    controller.laidOut();
    expect(next.scrollTop).toBe(1800);
    // Only once: the user's own scrolling afterwards is left alone.
    next.scrollTop = 100;
    controller.update();
    next.scrollTop = 50;
    controller.laidOut();
    expect(next.scrollTop).toBe(50);
  });
});
