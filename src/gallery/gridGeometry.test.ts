/*
 * Checks the layout arithmetic of a 412 px wide, three-column grid: rows and total height first,
 * then the boxes of single tiles. Side and stride are fractional, which is why the sizes are
 * compared to nine decimals.
 */
import { describe, expect, it } from 'vitest';
import { gridGeometry, tileBoxAt } from './gridGeometry.ts';

describe('gridGeometry', () => {
  it.each([
    ['42 pictures: 14 full rows', 412, 42, 14],
    ['1 picture: one row', 412, 1, 1],
    ['43 pictures: a 15th row with one tile', 412, 43, 15],
    ['none: no rows', 412, 0, 0],
  ])('%s', (_case, width, count, rows) => {
    const geometry = gridGeometry(width, 3, count);
    expect(geometry.side).toBeCloseTo((412 - 8) / 3, 9);
    expect(geometry.rows).toBe(rows);
    expect(geometry.extent).toBeCloseTo(Math.max(0, rows * (geometry.side + 4) - 4), 9);
  });

  it.each([
    [0, 0, 0],
    [2, 0, 2],
    [4, 1, 1],
    [1999, 666, 1],
  ])('puts tile %i in row %i, column %i, 4 px from its neighbours', (index, row, column) => {
    const geometry = gridGeometry(412, 3, 2000);
    // A side is 404 / 3, about 134.67 px, so tile 4 sits one stride of about 138.67 px down and
    // across.
    const stride = geometry.side + 4;
    expect(tileBoxAt(geometry, index)).toEqual({
      top: row * stride,
      left: column * stride,
      width: geometry.side,
      height: geometry.side,
    });
  });
});
