import { useCallback, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { NativeAdCardTile, TileDescription } from '../../catalogue/types.ts';
import { CardTile } from './CardTile.tsx';
import { Carousel } from './Carousel.tsx';
import { NativeAdCard } from './NativeAdCard.tsx';
import { TitleGroup } from './TitleGroup.tsx';
import { withoutTile } from './resolveTiles.ts';
import { staggeredLayout } from './staggeredLayout.ts';
import { tileSpan } from './tileSpan.ts';
import { useElementWidth, useHeightReport } from './useMeasure.ts';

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

/** The dashboard's staggered grid: tiles in square cells, content-sized tiles as high as they are. */
export function DashboardGrid({ tiles, columns, headerAction }: Props) {
  // The grid's own copy, which a failed native ad shortens; the record's list stays whole.
  const [source, setSource] = useState(tiles);
  const [shown, setShown] = useState(tiles);
  if (source !== tiles) {
    setSource(tiles);
    setShown(tiles);
  }
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const width = useElementWidth(scroller);
  const [extents, setExtents] = useState<ReadonlyMap<TileDescription, number>>(() => new Map());

  const onExtent = useCallback((tile: TileDescription, extent: number) => {
    setExtents((current) => (current.get(tile) === extent ? current : new Map(current).set(tile, extent)));
  }, []);
  const onAdFailed = useCallback((tile: NativeAdCardTile) => {
    setShown((current) => withoutTile(current, tile));
  }, []);

  const spans = shown.map(tileSpan);
  const header = shown.findIndex((tile) => tile.kind === 'titleGroup');
  const layout = staggeredLayout(
    columns,
    width,
    shown.map((tile, i) => ({ ...spans[i]!, contentExtent: extents.get(tile) })),
  );

  return (
    <Box
      ref={setScroller}
      data-dashboard-grid
      sx={{
        position: 'absolute',
        inset: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        // A phone shows no scroll bar, and one would take width from the square cells.
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <Box style={{ position: 'relative', height: layout.extent }}>
        {shown.map((tile, i) => {
          const box = layout.boxes[i]!;
          const contentSized = spans[i]!.mainCells === undefined;
          return (
            <GridCell
              key={keyOf(tile)}
              tile={tile}
              left={box.x}
              top={box.y}
              width={box.width}
              height={contentSized ? undefined : box.height}
              onExtent={contentSized ? onExtent : undefined}
            >
              <TileView
                tile={tile}
                width={box.width}
                onAdFailed={onAdFailed}
                action={i === header ? headerAction : undefined}
              />
            </GridCell>
          );
        })}
      </Box>
    </Box>
  );
}

interface CellProps {
  tile: TileDescription;
  left: number;
  top: number;
  width: number;
  /** Absent: as high as the content, which is then measured and reported. */
  height: number | undefined;
  onExtent: ((tile: TileDescription, extent: number) => void) | undefined;
  children: ReactNode;
}

function GridCell({ tile, left, top, width, height, onExtent, children }: CellProps) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const report = useCallback((extent: number) => onExtent?.(tile, extent), [onExtent, tile]);
  useHeightReport(onExtent ? element : null, report);
  return (
    <Box
      ref={setElement}
      data-tile-kind={tile.kind}
      style={{ position: 'absolute', left, top, width, height }}
    >
      {children}
    </Box>
  );
}

function TileView({
  tile,
  width,
  onAdFailed,
  action,
}: {
  tile: TileDescription;
  width: number;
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
      return <CardTile tile={tile} />;
  }
}
