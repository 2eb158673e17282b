// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { coverBounds, galleryRouteBelow, tileOf, visibleShare, type Box } from './tileBounds.ts';

const box = (left: number, top: number, width: number, height: number): Box => ({ left, top, width, height });

describe('coverBounds', () => {
  // In the half-size case the 50 pixel tile is 50 / 0.5 = 100 of the pager's own pixels. The 100 ×
  // 200 picture needs a fill of max(1, 0.5) = 1 and overhangs by (100 - 200) / 2 = -50 at the top.
  // That gives x = (110 - 100) / 0.5 = 20 and y = (130 - 100) / 0.5 - 50 = 10.
  it.each([
    {
      case: 'a tall picture overflows the square tile above and below',
      tile: box(140, 200, 135, 135),
      pager: box(0, 0, 412, 800),
      picture: { width: 720, height: 1280 },
      scale: 1,
      // 135 wide, 240 high: 52.5 above and below the tile are cut off.
      bounds: { x: 140, y: 147.5, w: 135, innerRect: { x: 0, y: -52.5, w: 135, h: 135 } },
    },
    {
      case: 'a wide picture overflows it left and right',
      tile: box(0, 100, 100, 100),
      pager: box(0, 0, 412, 800),
      picture: { width: 400, height: 200 },
      scale: 1,
      bounds: { x: -50, y: 100, w: 200, innerRect: { x: -50, y: 0, w: 100, h: 100 } },
    },
    {
      case: 'the pager below the top of the screen moves the tile up',
      tile: box(10, 120, 100, 100),
      pager: box(0, 56, 412, 744),
      picture: { width: 100, height: 100 },
      scale: 1,
      bounds: { x: 10, y: 64, w: 100, innerRect: { x: 0, y: 0, w: 100, h: 100 } },
    },
    {
      case: 'a screen drawn at half size counts in its own pixels',
      tile: box(110, 130, 50, 50),
      pager: box(100, 100, 206, 400),
      picture: { width: 100, height: 200 },
      scale: 0.5,
      bounds: { x: 20, y: 10, w: 100, innerRect: { x: 0, y: -50, w: 100, h: 100 } },
    },
  ])('$case', ({ tile, pager, picture, scale, bounds }) => {
    expect(coverBounds(tile, pager, picture, scale)).toEqual(bounds);
  });

  // Either row would make the fill factor meaningless: the first divides by zero, the second
  // scales the picture to nothing.
  it.each([
    ['an unknown picture size', box(0, 0, 100, 100), { width: 0, height: 0 }],
    ['a tile that is not laid out', box(0, 0, 0, 0), { width: 720, height: 1280 }],
  ])('has no bounds for %s', (_, tile, picture) => {
    expect(coverBounds(tile, box(0, 0, 412, 800), picture)).toBeUndefined();
  });
});

describe('visibleShare', () => {
  const screen = box(0, 0, 412, 800);
  // The half-scrolled tile spans 46 to 146 and the grid starts at 96, so 50 of its 100 rows are
  // left. With two clips, the first leaves 50 × 100 and the second 50 × 50, which is 2500 / 10000
  // = 0.25.
  it.each([
    ['a tile wholly on screen', box(10, 10, 100, 100), [screen], 1],
    [
      'a tile half scrolled under the top of the grid',
      box(0, 46, 100, 100),
      [box(0, 96, 412, 700), screen],
      0.5,
    ],
    ['a tile scrolled out below', box(0, 900, 100, 100), [screen], 0],
    ['a tile clipped by two boxes', box(0, 0, 100, 100), [box(50, 0, 100, 100), box(0, 50, 100, 100)], 0.25],
    ['a tile without size', box(0, 0, 0, 0), [screen], 0],
  ])('%s', (_, tile, clips, share) => {
    expect(visibleShare(tile, clips)).toBeCloseTo(share);
  });
});

describe('the tile a viewer was opened from', () => {
  // Lays the routes out as siblings in the order given, a later one standing above an earlier one.
  // Each holds a tile tagged 3 whose text is the route's name.
  function routes(...names: string[]): Element[] {
    document.body.innerHTML = names
      .map((name) => `<div data-route="${name}"><div data-tag="3">${name}</div></div>`)
      .join('');
    return [...document.querySelectorAll('[data-route]')];
  }

  it('is in the nearest route of that gallery below the viewer', () => {
    // Two routes share the name, so a search from the bottom up would return the wrong one.
    const [, nearest, viewer] = routes('/gallery', '/gallery', 'viewer');
    // Starts from inside the viewer, as the search must first climb to the enclosing route.
    const inner = viewer!.appendChild(document.createElement('div'));
    const route = galleryRouteBelow(inner, '/gallery');
    expect(route).toBe(nearest);
    expect(tileOf(route, 3)?.textContent).toBe('/gallery');
    expect(tileOf(route, 4)).toBeUndefined();
  });

  it('is not found in another route or in one above the viewer', () => {
    // The gallery comes after the viewer here, and the search only walks back through earlier
    // siblings.
    const [, viewer] = routes('/other', 'viewer', '/gallery');
    expect(galleryRouteBelow(viewer!, '/gallery')).toBeUndefined();
    expect(tileOf(undefined, 3)).toBeUndefined();
  });
});
