/** Where the square tiles of a gallery grid lie, worked out from the grid's width alone. */

/** Space between rows and between columns. */
export const tileSpacing = 4;

export interface GridGeometry {
  readonly columns: number;
  /** A tile's side. */
  readonly side: number;
  readonly rows: number;
  /** Height of the whole grid: the rows and the gaps between them, none after the last. */
  readonly extent: number;
}

export function gridGeometry(width: number, columns: number, count: number): GridGeometry {
  const cols = Math.max(1, Math.floor(columns));
  const side = Math.max(0, (width - (cols - 1) * tileSpacing) / cols);
  const rows = Math.ceil(count / cols);
  return { columns: cols, side, rows, extent: Math.max(0, rows * (side + tileSpacing) - tileSpacing) };
}

/** The box of the tile at `index`, in the grid's own pixels. */
export function tileBoxAt(geometry: GridGeometry, index: number) {
  const stride = geometry.side + tileSpacing;
  return {
    top: Math.floor(index / geometry.columns) * stride,
    left: (index % geometry.columns) * stride,
    width: geometry.side,
    height: geometry.side,
  };
}
