import type { TileDescription, TileSpan } from '../../catalogue/types.ts';

const fullWidthHalfHigh: TileSpan = Object.freeze({ crossCells: 4, mainCells: 2 });

/**
 * The span a tile takes in the dashboard grid. Link cards and native ad cards are always a full-width
 * strip half as high as wide, whatever their record says; the other tiles bring their own span.
 */
export function tileSpan(tile: TileDescription): TileSpan {
  switch (tile.kind) {
    case 'linkCard':
    case 'nativeAdCard':
      return fullWidthHalfHigh;
    case 'titleGroup':
    case 'carouselGroup':
    case 'pageCard':
      return tile.span;
  }
}

/** Height of a carousel strip: width × aspectHeight × fraction ÷ aspectWidth (0.705 of the width here). */
export function carouselHeight(
  width: number,
  carousel: { readonly aspectWidth: number; readonly aspectHeight: number; readonly fraction: number },
): number {
  return (width * carousel.aspectHeight * carousel.fraction) / carousel.aspectWidth;
}
