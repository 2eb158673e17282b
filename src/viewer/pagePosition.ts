/** Where the pager stands between pages, and which page that counts as. */

export interface ScrollPosition {
  /** The page the pager is heading for (during a swipe's settling, already the next one). */
  readonly targetIndex: number;
  /** The scroller's offset, and the offset at which the target page stands still. */
  readonly x: number;
  readonly targetX: number;
  /** One page plus the gap between pages. */
  readonly slideWidth: number;
}

/** The page position as a fraction: 2.5 is half-way from the third picture to the fourth. */
export function pagePosition({ targetIndex, x, targetX, slideWidth }: ScrollPosition): number {
  if (!(slideWidth > 0)) return targetIndex;
  // The scroller moves left (its offset falls) as the pages move forward.
  return targetIndex + (targetX - x) / slideWidth;
}

/** The page at a position: the nearest whole page, halves going up, within the pictures. */
export function pageIndexAt(position: number, count: number): number {
  const nearest = Math.floor(position + 0.5);
  return Math.min(Math.max(0, nearest), Math.max(0, count - 1));
}
