/** One tile as the staggered grid sees it: its span and, for a content-sized tile, its measured extent. */
export interface StaggeredTile {
  /** Columns the tile covers. */
  readonly crossCells: number;
  /** Square cells along the scroll direction; absent: as long as its content. */
  readonly mainCells?: number;
  /** The measured length of a content-sized tile; 0 until it has been measured. */
  readonly contentExtent?: number;
}

export interface TileBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The first column the tile covers and how many: its place across, whatever the width. */
  readonly column: number;
  readonly columnSpan: number;
}

export interface StaggeredLayout {
  readonly boxes: readonly TileBox[];
  /** Length of the whole grid along the scroll direction. */
  readonly extent: number;
}

// Column ends are sums of fractional cell sides; compare them with a little slack.
const epsilon = 1e-6;

/**
 * A vertical staggered grid without spacing: cells are squares of width ÷ columns; each tile, in order,
 * goes to the run of `crossCells` columns whose lowest possible top is smallest (leftmost on a tie), so
 * a short tile fills the gap beside a tall one instead of starting a new row.
 *
 * Horizontal grids (the carousel) use the same function with the axes swapped.
 */
export function staggeredLayout(
  columns: number,
  width: number,
  tiles: readonly StaggeredTile[],
): StaggeredLayout {
  const count = Math.max(1, Math.floor(columns));
  const cell = width / count;
  const ends: number[] = new Array<number>(count).fill(0);
  const boxes: TileBox[] = [];
  for (const tile of tiles) {
    const span = Math.min(count, Math.max(1, Math.floor(tile.crossCells)));
    let start = 0;
    let top = Number.POSITIVE_INFINITY;
    for (let first = 0; first + span <= count; first++) {
      let runTop = 0;
      for (let c = first; c < first + span; c++) runTop = Math.max(runTop, ends[c]!);
      if (runTop < top - epsilon) {
        top = runTop;
        start = first;
      }
    }
    const height = tile.mainCells !== undefined ? tile.mainCells * cell : (tile.contentExtent ?? 0);
    for (let c = start; c < start + span; c++) ends[c] = top + height;
    boxes.push({ x: start * cell, y: top, width: span * cell, height, column: start, columnSpan: span });
  }
  return { boxes, extent: Math.max(0, ...ends) };
}
