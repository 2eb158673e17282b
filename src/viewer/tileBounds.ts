import type { Size } from './zoomLevels.ts';

/** A box in CSS pixels: a client rectangle, or one in the pager's own coordinates. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where the pager's opening zoom starts and its closing zoom ends, in the pager's coordinates: the
 * whole picture as the tile would draw it uncropped (x, y, w), and the tile's box that crops it
 * (innerRect: its size, and where the picture's corner stands from the tile's, so at most 0).
 */
export interface ZoomBounds {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly innerRect: { readonly x: number; readonly y: number; readonly w: number; readonly h: number };
}

/** Less than this share of a tile on screen and the picture fades instead of flying to it. */
export const MIN_VISIBLE_SHARE = 0.5;

/**
 * The tile's picture drawn to cover its box, centred (as the grid draws it), as zoom bounds of a
 * pager whose element is at `pager`. `scale` is how much larger than its own pixels the pager is drawn
 * on screen (the simulator's phone frame shrinks it on a wide window).
 */
export function coverBounds(tile: Box, pager: Box, picture: Size, scale = 1): ZoomBounds | undefined {
  if (!(picture.width > 0 && picture.height > 0 && tile.width > 0 && tile.height > 0 && scale > 0)) {
    return undefined;
  }
  const w = tile.width / scale;
  const h = tile.height / scale;
  const fill = Math.max(w / picture.width, h / picture.height);
  const offsetX = (w - picture.width * fill) / 2;
  const offsetY = (h - picture.height * fill) / 2;
  return {
    x: (tile.left - pager.left) / scale + offsetX,
    y: (tile.top - pager.top) / scale + offsetY,
    w: picture.width * fill,
    innerRect: { x: offsetX, y: offsetY, w, h },
  };
}

function intersect(a: Box, b: Box): Box {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.left + a.width, b.left + b.width);
  const bottom = Math.min(a.top + a.height, b.top + b.height);
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

/** How much of `box` is left inside every one of `clips` (0 to 1). */
export function visibleShare(box: Box, clips: readonly Box[]): number {
  const area = box.width * box.height;
  if (!(area > 0)) return 0;
  const seen = clips.reduce(intersect, box);
  return (seen.width * seen.height) / area;
}

/** The gallery route the viewer was opened from: the nearest route below its own named `galleryRoute`. */
export function galleryRouteBelow(viewerElement: Element, galleryRoute: string): Element | undefined {
  let route = viewerElement.closest('[data-route]')?.previousElementSibling ?? null;
  while (route && route.getAttribute('data-route') !== galleryRoute) route = route.previousElementSibling;
  return route ?? undefined;
}

/** The tile of `index` in that route, found by its shared-element tag. */
export function tileOf(galleryRoute: Element | undefined, index: number): HTMLElement | undefined {
  return galleryRoute?.querySelector<HTMLElement>(`[data-tag="${index}"]`) ?? undefined;
}

/**
 * The boxes that clip a tile on screen: every ancestor that does not let its content overflow, up to
 * and including the route (the screen).
 */
export function clipsOf(tile: Element, route: Element): Box[] {
  const clips: Box[] = [];
  for (let el = tile.parentElement; el; el = el.parentElement) {
    const style = getComputedStyle(el);
    if (el === route || style.overflowX !== 'visible' || style.overflowY !== 'visible') {
      clips.push(el.getBoundingClientRect());
    }
    if (el === route) break;
  }
  return clips;
}
