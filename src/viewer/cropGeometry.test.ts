/*
 * Checks the crop arithmetic with plain numbers: cutting a fractional box to whole pixels inside
 * the picture, finding the largest centred rectangle of a given shape, and refitting a chosen
 * rectangle to a new shape. Computed rectangles are mostly compared with a tolerance because they
 * go through divisions; whole-pixel results and fallbacks are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  aspectRatioOf,
  largestCentredRect,
  naturalCropRect,
  refitRect,
  type CropData,
} from './cropGeometry.ts';

describe('naturalCropRect', () => {
  const picture = { width: 1200, height: 1800 };

  // Edges are rounded, not sizes: x 10.4 with width 100.2 ends at 110.6, so the edges become 10
  // and 111 and the width 101. Likewise y runs from 20.6 to 237.3, giving 21 to 237 and height
  // 216. Cutting follows the edges too: -3.2 plus 400 ends at 396.8, leaving 0 to 397.
  it.each<[string, CropData, ReturnType<typeof naturalCropRect>]>([
    [
      'whole pixels stay as they are',
      { x: 100, y: 200, width: 300, height: 650 },
      { x: 100, y: 200, width: 300, height: 650 },
    ],
    [
      'fractions round to the nearest edge',
      { x: 10.4, y: 20.6, width: 100.2, height: 216.7 },
      { x: 10, y: 21, width: 101, height: 216 },
    ],
    [
      'a box sticking out left and top is cut at the picture',
      { x: -3.2, y: -0.4, width: 400, height: 800 },
      { x: 0, y: 0, width: 397, height: 800 },
    ],
    [
      'a box sticking out right and bottom is cut at the picture',
      { x: 1000, y: 1500, width: 300, height: 650 },
      { x: 1000, y: 1500, width: 200, height: 300 },
    ],
    [
      'a box wholly outside keeps one pixel at the edge',
      { x: 1500, y: 2000, width: 10, height: 10 },
      { x: 1199, y: 1799, width: 1, height: 1 },
    ],
    [
      'an empty box keeps one pixel',
      { x: 50, y: 60, width: 0, height: 0 },
      { x: 50, y: 60, width: 1, height: 1 },
    ],
    [
      'unusable numbers take the whole picture',
      { x: NaN, y: NaN, width: NaN, height: NaN },
      { x: 0, y: 0, width: 1200, height: 1800 },
    ],
  ])('%s', (_name, data, rect) => {
    expect(naturalCropRect(data, picture)).toEqual(rect);
  });
});

describe('aspectRatioOf', () => {
  it('is width over height: a portrait phone gives a tall rectangle', () => {
    expect(aspectRatioOf({ width: 1080, height: 2340 })).toBeCloseTo(0.4615, 4);
  });
});

describe('largestCentredRect', () => {
  const phone = 1080 / 2340;

  // One side stays whole and the other follows from the ratio. For the wide picture, 2560 * 9 / 16
  // = 1440, and the spare 3414 - 1440 = 1974 is halved to x 987.
  it.each<[string, { width: number; height: number }, number, CropData]>([
    [
      'a picture of the screen’s shape is taken whole',
      { width: 1080, height: 2340 },
      phone,
      { x: 0, y: 0, width: 1080, height: 2340 },
    ],
    [
      'a wide picture loses its sides, evenly',
      { width: 3414, height: 2560 },
      9 / 16,
      { x: 987, y: 0, width: 1440, height: 2560 },
    ],
    [
      'a tall picture loses its top and bottom, evenly',
      { width: 1440, height: 3200 },
      9 / 16,
      { x: 0, y: 320, width: 1440, height: 2560 },
    ],
    [
      'a landscape screen on a portrait picture',
      { width: 1200, height: 1800 },
      2,
      { x: 0, y: 600, width: 1200, height: 600 },
    ],
  ])('%s', (_case, natural, ratio, rect) => {
    const got = largestCentredRect(natural, ratio);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(got[key]).toBeCloseTo(rect[key], 6);
    expect(got.width / got.height).toBeCloseTo(ratio, 9);
  });

  it('falls back to the whole picture for a shape that is no number', () => {
    expect(largestCentredRect({ width: 400, height: 300 }, Number.NaN)).toEqual({
      x: 0,
      y: 0,
      width: 400,
      height: 300,
    });
  });
});

describe('refitRect', () => {
  const natural = { width: 4000, height: 3000 };
  const chosen: CropData = { x: 1000, y: 500, width: 900, height: 1950 };
  const centre = (r: CropData) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });

  it('keeps the rectangle as it was when the shape did not change', () => {
    const got = refitRect(chosen, natural, 900 / 1950);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(got[key]).toBeCloseTo(chosen[key], 6);
  });

  it('takes the new shape about the same centre, at the same area', () => {
    // The ratio is turned over, so at the same area 900 by 1950 becomes 1950 by 900. About the
    // centre (1450, 1475) that still fits the picture, so no shrinking or moving disturbs the
    // comparison.
    const got = refitRect(chosen, natural, 1950 / 900);
    expect(got.width / got.height).toBeCloseTo(1950 / 900, 9);
    expect(got.width * got.height).toBeCloseTo(900 * 1950, 3);
    expect(centre(got).x).toBeCloseTo(centre(chosen).x, 6);
    expect(centre(got).y).toBeCloseTo(centre(chosen).y, 6);
  });

  // At equal area the first would need a width of about 4077, more than the 4000 there is. The
  // second becomes 200 by 800 about (3700, 2700), reaching down to 3100, so it has to move up to
  // stay within 3000.
  it.each([
    ['a rectangle too large for the new shape is made smaller', { x: 0, y: 0, width: 1385, height: 3000 }, 4],
    ['one near an edge is moved inside the picture', { x: 3500, y: 2500, width: 400, height: 400 }, 0.25],
  ])('%s', (_case, previous, aspectRatio) => {
    const got = refitRect(previous, natural, aspectRatio);
    expect(got.width / got.height).toBeCloseTo(aspectRatio, 9);
    expect(got.x).toBeGreaterThanOrEqual(0);
    expect(got.y).toBeGreaterThanOrEqual(0);
    // The small slack allows for floating-point error in the sum.
    expect(got.x + got.width).toBeLessThanOrEqual(natural.width + 1e-9);
    expect(got.y + got.height).toBeLessThanOrEqual(natural.height + 1e-9);
  });

  it('starts from the largest centred rectangle when there is nothing usable to keep', () => {
    // Both a NaN position and a zero width make this rectangle unusable, so its centre and area
    // cannot be carried over.
    const bad = { x: Number.NaN, y: 0, width: 0, height: 10 };
    expect(refitRect(bad, natural, 0.5)).toEqual(largestCentredRect(natural, 0.5));
  });
});
