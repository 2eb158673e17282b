import type { GalleryPage, Picture } from '../catalogue/types.ts';

/** The route name of the picture viewer; a gallery tile pushes it with `ViewerArgs`. */
export const viewerRoute = 'viewer';

/** What the opener hands the viewer; the viewer never changes it. */
export interface ViewerArgs {
  /** The gallery the pictures belong to (for its bottom banner slot). */
  readonly page: GalleryPage;
  /** The pictures in the order the grid showed them. */
  readonly pictures: readonly Picture[];
  /** Index in `pictures` of the tapped tile. */
  readonly initialIndex: number;
  /**
   * Scrolls the grid the viewer was opened from, without animation, so that the tile of a picture
   * lies wholly on screen (a tile on screen stays put); false when there is no grid to scroll.
   */
  readonly showTile?: (index: number) => boolean;
}

export function isViewerArgs(args: unknown): args is ViewerArgs {
  if (typeof args !== 'object' || args === null) return false;
  const a = args as Partial<ViewerArgs>;
  return (
    typeof a.initialIndex === 'number' &&
    Array.isArray(a.pictures) &&
    typeof a.page === 'object' &&
    a.page !== null
  );
}
