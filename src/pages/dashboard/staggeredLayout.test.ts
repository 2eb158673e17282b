/*
 * Pins down where the staggered grid puts its tiles, first with small tables of spans, then with a
 * whole dashboard and a carousel turned on its side. Tiles are built with a short helper, laid
 * out, and compared as plain numbers. The order of the tiles is part of the input, because each
 * one is placed on the column ends left by those before it.
 */
import { describe, expect, it } from 'vitest';
import { staggeredLayout, type StaggeredTile } from './staggeredLayout.ts';
import { carouselHeight } from './tileSpan.ts';

type Box = [x: number, y: number, width: number, height: number];

/**
 * Flattens each box to a tuple in the order of Box; column and columnSpan are left out of the
 * comparison.
 */
function boxes(columns: number, width: number, tiles: StaggeredTile[]): Box[] {
  return staggeredLayout(columns, width, tiles).boxes.map((b) => [b.x, b.y, b.width, b.height]);
}

/**
 * Leaving out mainCells makes the tile content-sized: its height is then contentExtent, or 0 when
 * that is missing too.
 */
const s = (crossCells: number, mainCells?: number, contentExtent?: number): StaggeredTile => ({
  crossCells,
  mainCells,
  contentExtent,
});

describe('staggeredLayout', () => {
  it.each<[string, StaggeredTile[], Box[]]>([
    [
      'full-width strips stack',
      [s(4, 2), s(4, 1)],
      [
        [0, 0, 400, 200],
        [0, 200, 400, 100],
      ],
    ],
    [
      'two halves share a row',
      [s(2, 3), s(2, 3)],
      [
        [0, 0, 200, 300],
        [200, 0, 200, 300],
      ],
    ],
    [
      'a short tile fills the gap beside a tall one',
      [s(2, 3), s(2, 1), s(2, 1), s(2, 1)],
      [
        [0, 0, 200, 300],
        [200, 0, 200, 100],
        [200, 100, 200, 100],
        [200, 200, 200, 100],
      ],
    ],
    [
      'the lowest column end wins, not the next free slot in order',
      [s(1, 2), s(1, 1), s(1, 3), s(1, 1), s(1, 1)],
      [
        [0, 0, 100, 200],
        [100, 0, 100, 100],
        [200, 0, 100, 300],
        [300, 0, 100, 100],
        [100, 100, 100, 100],
      ],
    ],
    [
      'a wide tile goes where the whole run is lowest, leftmost on a tie',
      [s(1, 1), s(1, 3), s(2, 1)],
      [
        [0, 0, 100, 100],
        [100, 0, 100, 300],
        [200, 0, 200, 100],
      ],
    ],
    [
      'a wide tile waits below the tallest column of its run',
      [s(1, 1), s(1, 3), s(1, 2), s(1, 2), s(3, 1)],
      [
        [0, 0, 100, 100],
        [100, 0, 100, 300],
        [200, 0, 100, 200],
        [300, 0, 100, 200],
        [0, 300, 300, 100],
      ],
    ],
    ['a span wider than the grid is held to the grid', [s(6, 1)], [[0, 0, 400, 100]]],
  ])('%s', (_name, tiles, expected) => {
    // Four columns over 400 make cells of 100, so spans read directly as hundreds. In the
    // tallest-column case the ends are 100, 300, 200, 200 before the last tile; both runs of three
    // columns have their top at 300, and the tie goes to the left one at x 0.
    expect(boxes(4, 400, tiles)).toEqual(expected);
  });

  // The strip brings all ends to 57.5, and the 2 × 3 tile brings the left half to 357.5. The
  // unmeasured tile adds nothing to the right half, so the next tile lands on the same spot and
  // ends at 177.5. The last strip spans both halves and starts at the taller one, 357.5.
  it('gives content-sized tiles their measured height, and none before they are measured', () => {
    expect(
      boxes(4, 400, [s(4, undefined, 57.5), s(2, 3), s(2, undefined), s(2, undefined, 120), s(4, 1)]),
    ).toEqual([
      [0, 0, 400, 57.5],
      [0, 57.5, 200, 300],
      [200, 57.5, 200, 0],
      [200, 57.5, 200, 120],
      [0, 357.5, 400, 100],
    ]);
  });

  // The left columns end at 300 and the right ones at 100, and the larger counts. With no tiles
  // all ends are still 0.
  it('reports the end of the longest column as the grid extent', () => {
    expect(staggeredLayout(4, 400, [s(2, 3), s(2, 1)]).extent).toBe(300);
    expect(staggeredLayout(4, 400, []).extent).toBe(0);
  });

  // The dashboard of the demo app: title, carousel, ad, then three sections of title + content.
  const titleHeight = 60;
  const carouselAt = (width: number) =>
    carouselHeight(width, { aspectWidth: 4, aspectHeight: 3, fraction: 0.94 });
  // Order matters: the paired 2 × 3 tiles share a row only because they follow each other after a
  // full-width tile.
  const demo = (width: number): StaggeredTile[] => [
    s(4, undefined, titleHeight),
    s(4, undefined, carouselAt(width)),
    s(4, 2),
    s(4, undefined, titleHeight),
    s(2, 3),
    s(2, 3),
    s(4, 2),
    s(4, undefined, titleHeight),
    s(2, 3),
    s(2, 3),
    s(4, 2),
    s(4, undefined, 50),
    s(4, 2),
  ];

  it.each([412, 400])('lays out the 13 demo tiles top to bottom at %i wide', (width) => {
    const cell = width / 4;
    const carousel = carouselAt(width);
    const layout = staggeredLayout(4, width, demo(width));
    const rows: [number, number][] = [];
    // Records one expected corner per x, all at the same y, and returns the y of the next row. The
    // calls below must therefore follow the order of the tiles.
    const expectRow = (y: number, height: number, ...xs: number[]) => {
      for (const x of xs) rows.push([x, y]);
      return y + height;
    };
    let y = 0;
    y = expectRow(y, titleHeight, 0);
    y = expectRow(y, carousel, 0);
    y = expectRow(y, 2 * cell, 0);
    y = expectRow(y, titleHeight, 0);
    y = expectRow(y, 3 * cell, 0, 2 * cell);
    y = expectRow(y, 2 * cell, 0);
    y = expectRow(y, titleHeight, 0);
    y = expectRow(y, 3 * cell, 0, 2 * cell);
    y = expectRow(y, 2 * cell, 0);
    y = expectRow(y, 50, 0);
    y = expectRow(y, 2 * cell, 0);
    // Tops are sums of fractional heights, such as the carousel's, so they are compared within a
    // tolerance instead of exactly.
    expect(layout.boxes.map((b) => [b.x, b.y])).toEqual(rows.map(([x, top]) => [x, expect.closeTo(top, 6)]));
    expect(layout.boxes[4]).toMatchObject({ width: 2 * cell, height: 3 * cell });
    expect(layout.extent).toBeCloseTo(y, 6);
  });

  // A cell is 412 ÷ 4 = 103, which gives 206 for two cells and 309 for three.
  it('at 412 wide gallery cards are 206 × 309 and ad cards 412 × 206', () => {
    const layout = staggeredLayout(4, 412, demo(412));
    expect(layout.boxes[5]).toMatchObject({ x: 206, width: 206, height: 309 });
    expect(layout.boxes[6]).toMatchObject({ x: 0, width: 412, height: 206 });
  });

  // With one column the cell side equals the strip's height, 400 × 3 × 0.94 ÷ 4 = 282. Each card
  // is one cell, so the second starts at 282 and the grid ends at 564.
  it('turned on its side, a one-row carousel at 400 wide is 282 high with 282 × 282 cards side by side', () => {
    const height = carouselAt(400);
    expect(height).toBeCloseTo(282, 9);
    // Rows are the columns of the turned grid; x and y swap back in the view.
    const layout = staggeredLayout(1, height, [s(1, 1), s(1, 1)]);
    expect(layout.boxes.map((b) => [b.y, b.x, b.height, b.width])).toEqual([
      [0, 0, height, height],
      [height, 0, height, height],
    ]);
    expect(layout.extent).toBeCloseTo(564, 9);
  });
});
