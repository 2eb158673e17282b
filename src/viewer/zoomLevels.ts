/** The zoom levels of a picture in the viewer: fit, cover and the most a pinch may reach. */

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface ZoomLevels {
  /** The whole picture visible: where a picture opens and the least it can be zoomed to. */
  readonly fit: number;
  /** The picture fills the view; the zoom button and double-tap go here. */
  readonly cover: number;
  /** The most a pinch may reach. */
  readonly max: number;
}

/** A pinch may go up to twice the cover scale. */
export const MAX_COVER_FACTOR = 2;

const usable = (size: Size) =>
  Number.isFinite(size.width) && Number.isFinite(size.height) && size.width > 0 && size.height > 0;

/**
 * Scales are picture pixels to view pixels, not capped at 1: a picture smaller than the view is
 * blown up to fit it, as on the phone.
 */
export function zoomLevelsFor(picture: Size, view: Size): ZoomLevels {
  // While either size is unknown there is nothing to scale; 1 keeps the pager's arithmetic finite.
  if (!usable(picture) || !usable(view)) return { fit: 1, cover: 1, max: MAX_COVER_FACTOR };
  const across = view.width / picture.width;
  const down = view.height / picture.height;
  const fit = Math.min(across, down);
  const cover = Math.max(across, down);
  return { fit, cover, max: cover * MAX_COVER_FACTOR };
}

/** What the pager's zoom-level object tells about one slide: the picture's size and the view's. */
export interface PagerZoomLevel {
  elementSize: { x: number; y: number } | null;
  panAreaSize: { x: number; y: number } | null;
  fit: number;
  fill: number;
  min: number;
}

function levelsOf(zoomLevel: PagerZoomLevel): ZoomLevels {
  const element = zoomLevel.elementSize;
  const area = zoomLevel.panAreaSize;
  return zoomLevelsFor(
    { width: element?.x ?? 0, height: element?.y ?? 0 },
    { width: area?.x ?? 0, height: area?.y ?? 0 },
  );
}

/**
 * The pager's zoom options as functions of each slide: open at fit, the secondary level (its own
 * toggle and the "z" key would use it) at cover, and at most twice cover.
 */
export const pagerZoomOptions = {
  initialZoomLevel: (zoomLevel: PagerZoomLevel) => levelsOf(zoomLevel).fit,
  secondaryZoomLevel: (zoomLevel: PagerZoomLevel) => levelsOf(zoomLevel).cover,
  maxZoomLevel: (zoomLevel: PagerZoomLevel) => levelsOf(zoomLevel).max,
};

/**
 * The pager caps its own fit and fill at 1 and lets a picture be zoomed out to the smaller of its
 * fit and the options' levels; a picture smaller than the view could then shrink below fit. Called
 * each time the pager has worked out a slide's levels, this puts fit as the floor.
 */
export function applyZoomFloor(zoomLevel: PagerZoomLevel): void {
  const { fit, cover } = levelsOf(zoomLevel);
  zoomLevel.fit = fit;
  zoomLevel.fill = cover;
  zoomLevel.min = fit;
}
