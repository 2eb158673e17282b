import {
  startTransition,
  useCallback,
  useEffect,
  useInsertionEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
} from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import type { GalleryPage, Picture } from '../catalogue/types.ts';
import { debugPrint } from '../platform/debugLog.ts';
import { GalleryTile } from './GalleryTile.tsx';
import { useMotionMark } from './gridMotion.ts';
import type { GridScrollController } from './GridScrollController.ts';
import { gridGeometry, tileBoxAt, tileSpacing } from './gridGeometry.ts';
import { PullToRefresh } from './PullToRefresh.tsx';
import { reachedEnd } from './scrollGestures.ts';
import { FOCUS_COLOUR_PROPERTY, FOUND_ATTRIBUTE, writeTileStyles } from './tileStyles.ts';

/**
 * Rows drawn beyond each edge of the view: a fling shows drawn tiles, the viewer finds the tiles
 * around the one it left, and the tab key always has a next tile to move to.
 */
const overscanRows = 4;

interface Props {
  page: GalleryPage;
  pictures: readonly Picture[];
  loadingMore: boolean;
  scroll: GridScrollController;
  onRefresh: () => Promise<void>;
  onEndReached: () => void;
  onOpen: (pictures: readonly Picture[], index: number) => void;
}

/**
 * The pictures as square tiles in the page's column count, with pull-to-refresh. Only the rows near
 * the view are in the page, so a gallery of any size opens at once.
 */
export function GalleryGrid({ page, pictures, loadingMore, scroll, onRefresh, onEndReached, onOpen }: Props) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scroll.attach(el);
      setElement(el);
    },
    [scroll],
  );
  useInsertionEffect(() => writeTileStyles(document), []);
  const focusColour = useTheme().palette.primary.main;
  const width = useGridWidth(element);
  useMotionMark(element);
  const geometry = gridGeometry(width, page.columns, pictures.length);
  const { side, columns } = geometry;

  // A focused tile stays in the page while it is scrolled away, so focus is never lost.
  const focusedRow = useRef<number | null>(null);
  const rangeExtractor = useCallback((range: Range) => {
    const rows = defaultRangeExtractor(range);
    const held = focusedRow.current;
    if (held === null || held >= range.count || rows.includes(held)) return rows;
    return [...rows, held].sort((a, b) => a - b);
  }, []);
  // The first frame draws the rows on screen alone, so the gallery shows at once; the rows beyond the
  // edges follow in a transition, which a tap or a scroll may interrupt.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => startTransition(() => setOverscan(overscanRows)), []);
  // The grid is drawn again on every change of the range anyway; nothing here is memoised by a compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: side > 0 ? geometry.rows : 0,
    getScrollElement: () => element,
    estimateSize: () => side,
    gap: tileSpacing,
    overscan,
    initialOffset: () => scroll.offset,
    rangeExtractor,
  });
  useLayoutEffect(() => rows.measure(), [rows, side]);

  useLayoutEffect(() => {
    if (side <= 0) return;
    // The content has its height now: back where the user left it, then a picture asked for.
    scroll.laidOut();
    scroll.drawn(pictures, (index) =>
      index >= 0 && index < pictures.length ? tileBoxAt(geometry, index) : null,
    );
  });

  const onScroll = () => {
    const change = scroll.update();
    if (change && reachedEnd(change.previousPixels, change.position)) {
      debugPrint('onPaginationTriggered');
      onEndReached();
    }
  };
  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const index = Number(event.target.getAttribute('data-tag'));
    focusedRow.current = Number.isInteger(index) ? Math.floor(index / columns) : null;
  };
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh scrollElement={() => scroll.element} onRefresh={onRefresh}>
        <Box
          ref={attach}
          onScroll={onScroll}
          data-gallery-grid
          sx={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehaviorY: 'contain',
            userSelect: 'none',
          }}
        >
          <div
            role="list"
            aria-label={page.title}
            onFocus={onFocus}
            onBlur={() => (focusedRow.current = null)}
            style={{
              position: 'relative',
              height: geometry.extent,
              [FOCUS_COLOUR_PROPERTY as string]: focusColour,
            }}
          >
            {rows.getVirtualItems().flatMap((row) => {
              const tiles = [];
              for (let c = 0; c < columns; c++) {
                const index = row.index * columns + c;
                if (index >= pictures.length) break;
                const box = tileBoxAt(geometry, index);
                tiles.push(
                  <div
                    role="listitem"
                    key={String(index)}
                    aria-setsize={pictures.length}
                    aria-posinset={index + 1}
                    {...(pictures[index] === scroll.found && { [FOUND_ATTRIBUTE]: '' })}
                    style={{
                      position: 'absolute',
                      top: box.top,
                      left: box.left,
                      width: box.width,
                      height: box.height,
                    }}
                  >
                    <GalleryTile pictures={pictures} index={index} side={side} onOpen={onOpen} />
                  </div>,
                );
              }
              return tiles;
            })}
          </div>
        </Box>
      </PullToRefresh>
      {loadingMore && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '24px', pb: '16px' }}>
          <CircularProgress aria-label="Loading more pictures" />
        </Box>
      )}
    </Box>
  );
}

/**
 * The grid's inner width: read once before the first paint, then followed without reading layout.
 * A grid that is not laid out for a while (width 0) keeps the width it had, and so its place.
 */
function useGridWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!element) return;
    const take = (next: number) => {
      if (next > 0) setWidth(next);
    };
    take(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => entry && take(entry.contentRect.width));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}
