/** The crop rectangle's geometry, apart from the crop component and the worker that cut it out. */

/** Only the ratio of the two is used. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** A rectangle as the crop component reports it, in the picture's own pixels (fractions allowed). */
export interface CropData {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A rectangle of whole pixels inside the picture, at least one pixel each way. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The crop rectangle keeps the screen's shape: width ÷ height. */
export function aspectRatioOf(size: ScreenSize): number {
  return size.width / size.height;
}

/** A usable screen size: both sides finite numbers above zero. */
export function isScreenSize(width: unknown, height: unknown): boolean {
  return [width, height].every((side) => typeof side === 'number' && Number.isFinite(side) && side > 0);
}

/**
 * The largest rectangle of `aspectRatio` (width ÷ height) that fits inside a picture of `natural`
 * size, centred: the crop's first rectangle.
 */
export function largestCentredRect(natural: ScreenSize, aspectRatio: number): CropData {
  const { width, height } = natural;
  if (!(width > 0 && height > 0 && aspectRatio > 0 && Number.isFinite(aspectRatio))) {
    return { x: 0, y: 0, width: Math.max(0, width), height: Math.max(0, height) };
  }
  const fitted =
    width / height > aspectRatio
      ? { width: height * aspectRatio, height }
      : { width, height: width / aspectRatio };
  return { x: (width - fitted.width) / 2, y: (height - fitted.height) / 2, ...fitted };
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * The rectangle the crop keeps when it is laid out again (the screen turned or resized): the one
 * chosen before, with the same centre and area in the shape of `aspectRatio` (the same rectangle
 * when the shape did not change), made smaller where it would not fit the picture and moved inside
 * it.
 */
export function refitRect(previous: CropData, natural: ScreenSize, aspectRatio: number): CropData {
  const usable =
    [previous.x, previous.y, previous.width, previous.height].every(Number.isFinite) &&
    previous.width > 0 &&
    previous.height > 0 &&
    natural.width > 0 &&
    natural.height > 0 &&
    aspectRatio > 0 &&
    Number.isFinite(aspectRatio);
  if (!usable) return largestCentredRect(natural, aspectRatio);
  const area = previous.width * previous.height;
  const shaped = { width: Math.sqrt(area * aspectRatio), height: Math.sqrt(area / aspectRatio) };
  const fit = Math.min(1, natural.width / shaped.width, natural.height / shaped.height);
  const width = shaped.width * fit;
  const height = shaped.height * fit;
  const centreX = previous.x + previous.width / 2;
  const centreY = previous.y + previous.height / 2;
  return {
    x: clamp(centreX - width / 2, 0, natural.width - width),
    y: clamp(centreY - height / 2, 0, natural.height - height),
    width,
    height,
  };
}

const finiteOr = (value: number, fallback: number) => (Number.isFinite(value) ? value : fallback);

/**
 * The whole-pixel rectangle to cut from a picture of `natural` size. The component's box may stick
 * out by a fraction of a pixel (or more, after a resize of the view); what lies outside the picture
 * is dropped rather than cut as empty pixels.
 */
export function naturalCropRect(data: CropData, natural: ScreenSize): CropRect {
  const width = Math.max(1, Math.round(natural.width));
  const height = Math.max(1, Math.round(natural.height));
  const left = clamp(Math.round(finiteOr(data.x, 0)), 0, width - 1);
  const top = clamp(Math.round(finiteOr(data.y, 0)), 0, height - 1);
  const right = clamp(Math.round(finiteOr(data.x + data.width, width)), left + 1, width);
  const bottom = clamp(Math.round(finiteOr(data.y + data.height, height)), top + 1, height);
  return { x: left, y: top, width: right - left, height: bottom - top };
}
