import { useMemo } from 'react';
import Box from '@mui/material/Box';
import type { CarouselGroupTile, TileDescription } from '../../catalogue/types.ts';
import { useSettings } from '../../settings/settings.ts';
import { CardTile } from './CardTile.tsx';
import { resolveRefs } from './resolveTiles.ts';
import { staggeredLayout } from './staggeredLayout.ts';
import { carouselHeight, tileSpan } from './tileSpan.ts';

interface Props {
  tile: CarouselGroupTile;
  /** The width the carousel gets in the dashboard grid. */
  width: number;
}

/** Cards have no width of their own, so in the horizontal strip a card without a length takes one cell. */
function stripSpan(item: TileDescription) {
  const span = tileSpan(item);
  return { crossCells: span.crossCells, mainCells: span.mainCells ?? 1 };
}

/** A horizontally scrolling strip of gallery cards; with one row, 1 × 1 cards are squares of its height. */
export function Carousel({ tile, width }: Props) {
  const settings = useSettings();
  // Resolved when the carousel is first built, and again only for a new catalogue (the live preview's).
  const items = useMemo(() => resolveRefs(tile.items, settings.pages), [tile.items, settings.pages]);
  const height = carouselHeight(width, tile);
  // The horizontal grid is the vertical one turned on its side: rows are its columns.
  const layout = staggeredLayout(tile.rows, height, items.map(stripSpan));
  return (
    <Box
      data-carousel={tile.id}
      sx={{
        // Its height from its width in CSS, so the grid measures it right in its first layout.
        width: '100%',
        aspectRatio: `${tile.aspectWidth} / ${tile.aspectHeight * tile.fraction}`,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <Box style={{ position: 'relative', width: layout.extent, height }}>
        {items.map((item, i) => {
          const box = layout.boxes[i]!;
          return (
            <Box
              key={i}
              data-tile-kind={item.kind}
              style={{ position: 'absolute', left: box.y, top: box.x, width: box.height, height: box.width }}
            >
              {(item.kind === 'pageCard' || item.kind === 'linkCard') && (
                <CardTile tile={item} cellWidth={box.height} cellHeight={box.width} />
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
