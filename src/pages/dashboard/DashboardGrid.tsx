import { memo, useCallback, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { NativeAdCardTile, TileDescription } from '../../catalogue/types.ts';
import { CardTile } from './CardTile.tsx';
import { Carousel } from './Carousel.tsx';
import { NativeAdCard } from './NativeAdCard.tsx';
import { TitleGroup } from './TitleGroup.tsx';
import { withoutTile } from './resolveTiles.ts';
import { staggeredLayout } from './staggeredLayout.ts';
import { tileSpan } from './tileSpan.ts';
import { useGridMeasures } from './useMeasure.ts';
import { safeAreaInset } from '../../platform/screen/safeArea.ts';

interface Props {
  /** The resolved tiles; a new list (by identity) starts the grid afresh. */
  tiles: readonly TileDescription[];
  columns: number;
  /** Drawn over the first title group, at its top end: the dashboard's header row. */
  headerAction?: ReactNode;
}

// React keys by tile identity: a card keeps its state (and its ad) when one before it goes away.
const tileKeys = new WeakMap<TileDescription, number>();
let nextTileKey = 1;
function keyOf(tile: TileDescription): number {
  let key = tileKeys.get(tile);
  if (key === undefined) {
    key = nextTileKey++;
    tileKeys.set(tile, key);
  }
  return key;
}

/**
 * The dashboard's staggered grid: tiles in square cells, content-sized tiles as high as they are.
 * Cells are sized in fractions of the width (fixed spans by their aspect ratio), so every tile has
 * its real size from the first layout; that one layout gives the grid's width and every measured
 * height at once, and the tiles are drawn once, then only moved down to their rows.
 */
export function DashboardGrid({ tiles, columns, headerAction }: Props) {
  // The grid's own copy, which a failed native ad shortens; the record's list stays whole.
  const [source, setSource] = useState(tiles);
  const [shown, setShown] = useState(tiles);
  if (source !== tiles) {
    setSource(tiles);
    setShown(tiles);
  }
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [measuredCells] = useState(() => new Map<TileDescription, HTMLElement>());
  const { width, heights } = useGridMeasures(scroller, measuredCells, shown);

  const onAdFailed = useCallback((tile: NativeAdCardTile) => {
    setShown((current) => withoutTile(current, tile));
  }, []);
  const register = useCallback(
    (tile: TileDescription, element: HTMLElement | null) => {
      if (element) measuredCells.set(tile, element);
      else measuredCells.delete(tile);
    },
    [measuredCells],
  );

  const spans = shown.map(tileSpan);
  const header = shown.findIndex((tile) => tile.kind === 'titleGroup');
  const layout = staggeredLayout(
    columns,
    width,
    shown.map((tile, i) => ({ ...spans[i]!, contentExtent: heights.get(tile) })),
  );
  const count = Math.max(1, Math.floor(columns));

  return (
    <Box
      ref={setScroller}
      data-dashboard-grid
      sx={{
        position: 'absolute',
        inset: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        // No app bar here: the first title group starts below the status bar, and the grid scrolls
        // on under it, as a page drawn edge to edge does.
        paddingTop: safeAreaInset('top'),
        boxSizing: 'border-box',
        // A phone shows no scroll bar, and one would take width from the square cells.
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <div style={{ position: 'relative', height: layout.extent }}>
        {shown.map((tile, i) => {
          const box = layout.boxes[i]!;
          const contentSized = spans[i]!.mainCells === undefined;
          return (
            <GridCell
              key={keyOf(tile)}
              tile={tile}
              left={`${(box.column / count) * 100}%`}
              top={box.y}
              width={`${(box.columnSpan / count) * 100}%`}
              aspectRatio={contentSized ? undefined : `${box.columnSpan} / ${spans[i]!.mainCells}`}
              register={contentSized ? register : undefined}
            >
              <TileView
                tile={tile}
                width={tile.kind === 'titleGroup' || tile.kind === 'nativeAdCard' ? 0 : box.width}
                height={tile.kind === 'pageCard' || tile.kind === 'linkCard' ? box.height : 0}
                onAdFailed={onAdFailed}
                action={i === header ? headerAction : undefined}
              />
            </GridCell>
          );
        })}
      </div>
    </Box>
  );
}

interface CellProps {
  tile: TileDescription;
  left: string;
  top: number;
  width: string;
  /**
   * Width to height of a tile of fixed span, so it has its size from the first layout on, before the
   * grid knows its width; absent: as high as the content, which the grid then measures.
   */
  aspectRatio: string | undefined;
  register: ((tile: TileDescription, element: HTMLElement | null) => void) | undefined;
  children: ReactNode;
}

function GridCell({ tile, left, top, width, aspectRatio, register, children }: CellProps) {
  const ref = useCallback((element: HTMLElement | null) => register?.(tile, element), [register, tile]);
  return (
    <div ref={ref} data-tile-kind={tile.kind} style={{ position: 'absolute', left, top, width, aspectRatio }}>
      {children}
    </div>
  );
}

/** Drawn again only when its tile (or a size it depends on) changes, not when the grid moves it. */
const TileView = memo(function TileView({
  tile,
  width,
  height,
  onAdFailed,
  action,
}: {
  tile: TileDescription;
  /** The cell's size, for the tiles whose look depends on it (0 for the others). */
  width: number;
  height: number;
  onAdFailed: (tile: NativeAdCardTile) => void;
  action: ReactNode;
}) {
  switch (tile.kind) {
    case 'titleGroup':
      return <TitleGroup tile={tile} action={action} />;
    case 'carouselGroup':
      return <Carousel tile={tile} width={width} />;
    case 'nativeAdCard':
      return <NativeAdCard tile={tile} onAdFailed={onAdFailed} />;
    case 'pageCard':
    case 'linkCard':
      return <CardTile tile={tile} cellWidth={width} cellHeight={height} />;
  }
});
