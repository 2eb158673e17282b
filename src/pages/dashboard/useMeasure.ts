import { useLayoutEffect, useState } from 'react';

/** What the dashboard grid reads of its layout: its width and the heights of its content-sized cells. */
export interface GridMeasures<K> {
  readonly width: number;
  readonly heights: ReadonlyMap<K, number>;
}

function sameMeasures<K>(a: GridMeasures<K>, b: GridMeasures<K>): boolean {
  if (a.width !== b.width || a.heights.size !== b.heights.size) return false;
  for (const [key, height] of a.heights) if (b.heights.get(key) !== height) return false;
  return true;
}

/**
 * The grid's width and its content-sized cells' heights, read in one pass before the first paint
 * (one layout for all of them), then followed with one observer, whose entries bring the sizes
 * without reading layout again. `cells` is read when `cellsVersion` changes: a new set of cells.
 */
export function useGridMeasures<K>(
  scroller: HTMLElement | null,
  cells: ReadonlyMap<K, HTMLElement>,
  cellsVersion: unknown,
): GridMeasures<K> {
  const [measures, setMeasures] = useState<GridMeasures<K>>(() => ({ width: 0, heights: new Map() }));
  useLayoutEffect(() => {
    if (!scroller) return;
    const update = (next: GridMeasures<K>) =>
      setMeasures((current) => (sameMeasures(current, next) ? current : next));
    const heights = new Map<K, number>();
    for (const [key, cell] of cells) heights.set(key, cell.getBoundingClientRect().height);
    // Fractions kept: the cells' own widths are fractions of it too.
    let latest: GridMeasures<K> = { width: scroller.getBoundingClientRect().width, heights };
    update(latest);
    if (typeof ResizeObserver === 'undefined') return;
    const keyOf = new Map<Element, K>([...cells].map(([key, cell]) => [cell, key]));
    const observer = new ResizeObserver((entries) => {
      let width = latest.width;
      const changed = new Map(latest.heights);
      for (const entry of entries) {
        const key = keyOf.get(entry.target);
        if (entry.target === scroller) width = entry.contentRect.width;
        else if (key !== undefined)
          changed.set(key, entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height);
      }
      latest = { width, heights: changed };
      update(latest);
    });
    observer.observe(scroller);
    for (const cell of cells.values()) observer.observe(cell);
    return () => observer.disconnect();
    // `cells` is a mutable registry; `cellsVersion` says when it holds another set.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scroller, cellsVersion]);
  return measures;
}
