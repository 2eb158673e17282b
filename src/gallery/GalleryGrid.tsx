import {
  startTransition,
  useCallback,
  useEffect,
  useInsertionEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import {
  defaultRangeExtractor,
  useVirtualizer,
  type Range,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import type { GalleryPage, Picture } from '../catalogue/types.ts';
import { afterNextPaint } from '../navigation/afterNextPaint.ts';
import { debugPrint } from '../platform/contract/debugLog.ts';
import { screenMetrics } from '../platform/screen/deviceScreen.ts';
import { GalleryTile } from './GalleryTile.tsx';
import { useMotionMark } from './gridMotion.ts';
import type { GridScrollController } from './GridScrollController.ts';
import { gridGeometry, tileBoxAt, tileSpacing } from './gridGeometry.ts';
import { PullToRefresh } from './PullToRefresh.tsx';
import { decodePlaceholdersAhead } from './TilePlaceholder.tsx';
import { reachedEnd } from './scrollGestures.ts';
import { FOCUS_COLOUR_PROPERTY, FOUND_ATTRIBUTE, writeTileStyles } from './tileStyles.ts';

/**
 * Rows drawn beyond each edge of the view: a fling shows drawn tiles, the viewer finds the tiles
 * around the one it left, and the tab key always has a next tile to move to.
 */
const overscanRows = 4;
/** Rows past the drawn ones whose placeholders are decoded ahead: about a fling's worth. */
const AHEAD_ROWS = 8;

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
  // Kept in a ref, not in state: the virtualizer and the observers take it up in the commit that
  // put it in the page, where a state update would draw the whole grid again at once.
  const element = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scroll.attach(el);
      element.current = el;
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
  // The virtualizer is handed the grid only after the grid's first frame: taking it up, it writes and
  // reads the scroll position, which in the commit that inserts the gallery would have the browser lay
  // out the whole new screen there and then. Its first rows come from the known width, screen height
  // and offset, so it needs nothing from the grid to draw them.
  const handedOver = useRef(false);
  // The grid is drawn again on every change of the range anyway; nothing here is memoised by a compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: side > 0 ? geometry.rows : 0,
    getScrollElement: () => (handedOver.current ? element.current : null),
    estimateSize: () => side,
    gap: tileSpacing,
    overscan,
    initialOffset: () => scroll.offset,
    rangeExtractor,
    // The rows of the first render are those of the screen the grid is known to fill.
    initialRect: { width, height: screenMetrics().height },
    observeElementRect: followRect,
  });
  const handOver = useCallback(() => {
    if (handedOver.current) return;
    handedOver.current = true;
    // Where the grid is now (a flick may have moved it since the first rows were chosen), as its
    // scroll handler last saw it: taking it up then writes the place the grid already has.
    rows.scrollOffset = scroll.offset;
    rows._willUpdate();
    startTransition(() => setOverscan(overscanRows));
  }, [rows, scroll]);
  useEffect(() => {
    let unmounted = false;
    afterNextPaint(() => {
      if (!unmounted) handOver();
    });
    return () => {
      unmounted = true;
    };
  }, [handOver]);
  // Rows measured again when the tiles' side changes; the first render is drawn at its side already.
  const measuredSide = useRef(side);
  useLayoutEffect(() => {
    if (measuredSide.current === side) return;
    measuredSide.current = side;
    rows.measure();
  }, [rows, side]);

  useLayoutEffect(() => {
    if (side <= 0) return;
    // The content has its height now: back where the user left it, then a picture asked for.
    scroll.laidOut();
    scroll.drawn(pictures, (index) =>
      index >= 0 && index < pictures.length ? tileBoxAt(geometry, index) : null,
    );
  });

  // The rows past those drawn, both ways, get their placeholders decoded while the grid is idle.
  const drawn = rows.getVirtualItems();
  const firstRow = drawn[0]?.index ?? 0;
  const lastRow = drawn.at(-1)?.index ?? -1;
  useEffect(() => {
    if (lastRow < 0) return;
    const indexes: number[] = [];
    for (let row = lastRow + 1; row <= lastRow + AHEAD_ROWS; row++)
      for (let c = 0; c < columns; c++) indexes.push(row * columns + c);
    for (let row = firstRow - 1; row >= Math.max(0, firstRow - AHEAD_ROWS); row--)
      for (let c = 0; c < columns; c++) indexes.push(row * columns + c);
    decodePlaceholdersAhead(
      indexes
        .filter((i) => i < pictures.length)
        .map((i) => {
          const image = pictures[i]!.image;
          return image.kind === 'asset' ? image.placeholder : undefined;
        }),
    );
  }, [firstRow, lastRow, columns, pictures]);

  const onScroll = () => {
    const change = scroll.update();
    // Scrolled before the first frame was painted: the rows follow from this scroll on.
    handOver();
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
 * The scroll element's size as its resize observer tells it, with no read of layout when the element
 * is attached: until the first report the virtualizer keeps the size it was drawn for. A size of 0
 * (the grid not laid out for a while) is not taken: the rows stay as they are.
 */
function followRect(instance: Virtualizer<HTMLDivElement, Element>, report: (rect: Rect) => void) {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === 'undefined') return;
  const observer = new ResizeObserver(([entry]) => {
    const { width, height } = entry?.contentRect ?? { width: 0, height: 0 };
    if (width > 0 && height > 0) report({ width: Math.round(width), height: Math.round(height) });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * The grid's inner width, known before its first render: the grid spans the screen the app is drawn
 * in (the simulator's phone frame, or the window), so its tiles are drawn once at their size in the
 * commit that puts them in the page, with no read of the new grid's layout and no second render for
 * it. A resize observer follows the real width from then on, and corrects the guess where the screen
 * keeps a scroll bar's width from the grid; it never reads layout out of turn. A grid that is not
 * laid out for a while (width 0) keeps the width it had, and so its place.
 */
function useGridWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => screenMetrics().width);
  useEffect(() => {
    const grid = element.current;
    if (!grid || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const next = entry?.contentRect.width ?? 0;
      if (next > 0) setWidth(next);
    });
    observer.observe(grid);
    return () => observer.disconnect();
  }, [element]);
  return width;
}
