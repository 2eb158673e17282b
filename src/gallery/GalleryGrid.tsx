import { useCallback, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { GalleryPage, Picture } from '../catalogue/types.ts';
import { debugPrint } from '../platform/debugLog.ts';
import { GalleryTile } from './GalleryTile.tsx';
import type { GridScrollController } from './GridScrollController.ts';
import { PullToRefresh } from './PullToRefresh.tsx';
import { reachedEnd } from './scrollGestures.ts';

/** Space between rows and between columns. */
const spacing = 4;

interface Props {
  page: GalleryPage;
  pictures: readonly Picture[];
  loadingMore: boolean;
  scroll: GridScrollController;
  onRefresh: () => Promise<void>;
  onEndReached: () => void;
  onOpen: (pictures: readonly Picture[], index: number) => void;
}

/** The pictures as square tiles in the page's column count, with pull-to-refresh. */
export function GalleryGrid({ page, pictures, loadingMore, scroll, onRefresh, onEndReached, onOpen }: Props) {
  const attach = useCallback((element: HTMLDivElement | null) => scroll.attach(element), [scroll]);
  const list = useRef<HTMLDivElement>(null);
  // A picture the gallery was opened at comes on screen with the first grid that holds it.
  useLayoutEffect(() => {
    scroll.drawn(pictures, (index) => {
      const item = list.current?.children[index];
      return item instanceof HTMLElement ? { top: item.offsetTop, height: item.offsetHeight } : null;
    });
  }, [scroll, pictures]);
  const onScroll = () => {
    const change = scroll.update();
    if (change && reachedEnd(change.previousPixels, change.position)) {
      debugPrint('onPaginationTriggered');
      onEndReached();
    }
  };
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh scrollElement={() => scroll.element} onRefresh={onRefresh}>
        <Box
          ref={attach}
          onScroll={onScroll}
          data-gallery-grid
          sx={{
            // The tiles' offsets are taken from here, in the grid's own pixels.
            position: 'relative',
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehaviorY: 'contain',
            userSelect: 'none',
          }}
        >
          <Box
            ref={list}
            role="list"
            aria-label={page.title}
            sx={{
              display: 'grid',
              gridTemplateColumns: `repeat(${Math.max(1, page.columns)}, minmax(0, 1fr))`,
              gap: `${spacing}px`,
            }}
          >
            {pictures.map((_picture, index) => (
              <Box role="listitem" key={String(index)} sx={{ minWidth: 0 }}>
                <GalleryTile pictures={pictures} index={index} onOpen={onOpen} />
              </Box>
            ))}
          </Box>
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
