/*
 * Checks the viewer's zoom arithmetic at two levels: zoomLevelsFor with plain sizes, then the
 * pager's option functions and applyZoomFloor with a hand-built level object. Expected scales are
 * view pixels over picture pixels, the smaller axis ratio giving fit and the larger cover.
 */
import { describe, expect, it } from 'vitest';
import { applyZoomFloor, pagerZoomOptions, zoomLevelsFor, type PagerZoomLevel } from './zoomLevels.ts';

describe('zoomLevelsFor', () => {
  // Tall picture: 412 / 720 ≈ 0.57 across and 824 / 1280 ≈ 0.64 down, so width decides fit; equal
  // shapes make both ratios 0.5.
  it.each([
    // picture, view, fit, cover
    ['a tall picture on a phone', [720, 1280], [412, 824], 412 / 720, 824 / 1280],
    ['a wide picture on a phone', [1600, 900], [412, 824], 412 / 1600, 824 / 900],
    ['a picture smaller than the view', [200, 100], [400, 400], 2, 4],
    ['a picture of the view’s shape', [824, 1648], [412, 824], 0.5, 0.5],
  ])('%s', (_, [pw, ph], [vw, vh], fit, cover) => {
    const levels = zoomLevelsFor({ width: pw!, height: ph! }, { width: vw!, height: vh! });
    expect(levels.fit).toBeCloseTo(fit, 10);
    expect(levels.cover).toBeCloseTo(cover, 10);
    expect(levels.max).toBeCloseTo(2 * cover, 10);
  });

  // One bad side is enough for the fallback; dividing by 0 would give Infinity, and NaN would
  // spread into every level.
  it.each([
    [0, 100],
    [100, 0],
    [Number.NaN, 100],
  ])('stays finite while a size is unknown (%s × %s)', (width, height) => {
    expect(zoomLevelsFor({ width, height }, { width: 400, height: 800 })).toEqual({
      fit: 1,
      cover: 1,
      max: 2,
    });
  });
});

function pagerLevel(picture: [number, number], view: [number, number]): PagerZoomLevel {
  // What the pager itself worked out: fit and fill capped at 1, the floor at the smaller of them.
  return {
    elementSize: { x: picture[0], y: picture[1] },
    panAreaSize: { x: view[0], y: view[1] },
    fit: 1,
    fill: 1,
    min: 1,
  };
}

describe('the pager options', () => {
  it('open at fit, toggle to cover and stop at twice cover, per slide', () => {
    // The options read only the two sizes, so the 1s preset here must not show in the results.
    const level = pagerLevel([720, 1280], [412, 824]);
    expect(pagerZoomOptions.initialZoomLevel(level)).toBeCloseTo(412 / 720, 10);
    expect(pagerZoomOptions.secondaryZoomLevel(level)).toBeCloseTo(824 / 1280, 10);
    expect(pagerZoomOptions.maxZoomLevel(level)).toBeCloseTo((2 * 824) / 1280, 10);
  });

  it('floor a small picture at its fit, above its own pixel size', () => {
    const level = pagerLevel([200, 100], [400, 400]);
    // Changes the object in place: 400 / 200 = 2 replaces the preset floor of 1.
    applyZoomFloor(level);
    expect(level).toMatchObject({ fit: 2, fill: 4, min: 2 });
  });
});
