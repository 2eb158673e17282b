/*
 * Checks how a scroll offset becomes a fractional page, and how that fraction becomes an index
 * within the picture count.
 */
import { describe, expect, it } from 'vitest';
import { pageIndexAt, pagePosition } from './pagePosition.ts';

describe('pagePosition', () => {
  const slideWidth = 453; // a 412-wide view and a tenth of it between pages

  // Page 3 rests at -3 × 453 = -1359. In the settling row x is -1585.5, so 4 + (-1812 + 1585.5) /
  // 453 = 3.5.
  it.each([
    ['at rest', 3, -1359, -1359, 3],
    ['dragged a third of the way to the next page', 3, -1359 - 151, -1359, 3 + 1 / 3],
    ['settling onto the next page from half-way back', 4, -1359 - 226.5, -1812, 3.5],
    ['dragged towards the previous page', 3, -1359 + 453 / 4, -1359, 2.75],
  ])('%s', (_, targetIndex, x, targetX, expected) => {
    expect(pagePosition({ targetIndex, x, targetX, slideWidth })).toBeCloseTo(expected, 10);
  });

  it('is the target page before the pager has a width', () => {
    expect(pagePosition({ targetIndex: 2, x: 10, targetX: 0, slideWidth: 0 })).toBe(2);
  });
});

describe('pageIndexAt', () => {
  // Of five pages the last index is 4, so 4.6, which rounds to 5, is held at 4.
  it.each([
    [3, 3],
    [3.49, 3],
    [3.5, 4],
    [2.51, 3],
    [-0.4, 0],
    [4.6, 4],
  ])('position %s is page %s of five', (position, index) => {
    expect(pageIndexAt(position, 5)).toBe(index);
  });
});
