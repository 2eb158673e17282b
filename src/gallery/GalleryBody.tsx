/*
 * Turns the state of a gallery's holder into what is on screen: a spinner, a failure panel or the
 * grid. State takes two paths: `content` draws the current one, while each announced one goes
 * through `reactionFor` and may scroll the grid to its top or raise a snack bar. User actions
 * travel the other way, as calls on the holder, whose next state redraws the body. Opening a
 * picture leaves that circle and goes through the page gate to the viewer. The holder and the
 * scroll controller belong to the caller; only the snack bar's state is kept here.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { GalleryPage, Picture } from '../catalogue/types.ts';
import { PageOpenGate } from '../navigation/PageOpenGate.ts';
import { useAfterNextPaint } from '../navigation/afterNextPaint.ts';
import { useNavigator, useRoute } from '../navigation/context.ts';
import { debugPrint } from '../platform/contract/debugLog.ts';
import { useHolderReaction, useHolderState } from '../platform/contract/stateHooks.ts';
import { viewerRoute, type ViewerArgs } from '../viewer/viewerRoute.ts';
import { FailurePanel } from './FailurePanel.tsx';
import { GalleryGrid } from './GalleryGrid.tsx';
import { tileSpacing } from './gridGeometry.ts';
import { reactionFor } from './galleryReactions.ts';
import { GallerySnackBar, type SnackBarMessage } from './GallerySnackBar.tsx';
import type { GalleryState } from './galleryStates.ts';
import type { GalleryStateHolder } from './GalleryStateHolder.ts';
import type { GridScrollController } from './GridScrollController.ts';

interface Props {
  page: GalleryPage;
  holder: GalleryStateHolder;
  scroll: GridScrollController;
}

/**
 * Shared by all galleries and never reset, so two announcements with the same text still make two
 * different messages.
 */
let nextMessageId = 1;

/** The gallery's part of the page: drawn from the holder's current state. */
export function GalleryBody({ page, holder, scroll }: Props) {
  const navigator = useNavigator();
  const route = useRoute();
  const opening = useAfterNextPaint();
  const state = useHolderState(holder);
  // A tile's tap should not wait for the viewer's code.
  const [snack, setSnack] = useState<{ message: SnackBarMessage | null; open: boolean }>({
    message: null,
    open: false,
  });

  // An announcement without a reaction matches neither branch and changes nothing here; it is
  // still drawn through `state`.
  useHolderReaction(holder, (announced) => {
    const reaction = reactionFor(announced);
    if (reaction?.kind === 'scrollToTop') scroll.jumpTo(0);
    else if (reaction?.kind === 'snackBar') {
      setSnack({ message: { ...reaction, id: nextMessageId++ }, open: true });
    }
  });

  const openViewer = (pictures: readonly Picture[], index: number) => {
    const args: ViewerArgs = {
      page,
      pictures,
      initialIndex: index,
      // Back from the viewer, the grid comes to the picture last shown, for it to shrink into its tile.
      showTile: (shown) => scroll.showTile(shown, tileSpacing),
    };
    // The gate may put an interstitial first; the viewer is pushed when it lets the opening go on.
    // Built after the tap's frame: that frame answers the tap, the next one starts the opening. By
    // then the grid may be gone (a quick back).
    opening(() => {
      // Another route on top, or this one gone, drops the tap without asking the gate, so no
      // viewer opens over a page the user has moved to.
      if (navigator.top.key !== route.key) return;
      void PageOpenGate.instance.open(page, () => navigator.push(viewerRoute, args));
    });
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {content(state, {
        page,
        scroll,
        retry: () => void holder.load(),
        // The promise is handed on here, unlike in `retry` and `loadMore`, because the pull
        // gesture's `onRefresh` takes one.
        refresh: () => holder.refresh(),
        loadMore: () => void holder.loadMore(),
        openViewer,
      })}
      <GallerySnackBar
        message={snack.message}
        open={snack.open}
        onAction={() => {
          // Only `open` changes: the message stays in state, so the bar keeps its text while it
          // closes.
          setSnack((s) => ({ ...s, open: false }));
          void holder.refresh();
        }}
        onClosed={() => setSnack((s) => ({ ...s, open: false }))}
      />
    </Box>
  );
}

interface ContentActions {
  page: GalleryPage;
  scroll: GridScrollController;
  retry: () => void;
  refresh: () => Promise<void>;
  loadMore: () => void;
  openViewer: (pictures: readonly Picture[], index: number) => void;
}

function content(state: GalleryState, actions: ContentActions) {
  switch (state.kind) {
    case 'GalleryInitial':
    case 'GalleryLoading':
      return (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading pictures" />
        </Box>
      );
    case 'GalleryFailure':
      return (
        <FailurePanel
          title={state.title}
          message={state.message}
          actions={<Button onClick={actions.retry}>Try again</Button>}
        />
      );
    // These states all carry pictures and share one return, so React keeps the same grid, with its
    // scroll place and focus, as a refresh or a further page runs. Giving one of them a branch
    // with another root element would mount the grid anew.
    case 'GalleryLoaded':
    case 'GalleryRefreshing':
    case 'GalleryRefreshFailure':
    case 'GalleryLoadingMore':
    case 'GalleryLoadedMore':
    case 'GalleryLoadMoreFailure':
    case 'GalleryConnectionRestored':
      return (
        <GalleryGrid
          page={actions.page}
          pictures={state.pictures}
          loadingMore={state.kind === 'GalleryLoadingMore'}
          scroll={actions.scroll}
          onRefresh={actions.refresh}
          onEndReached={actions.loadMore}
          onOpen={actions.openViewer}
        />
      );
    // A kind added to `GalleryState` without a case above fails to compile at the `never`
    // assignment. Should one arrive at run time, it is logged and a panel without a retry is
    // drawn.
    default: {
      const unknown: never = state;
      debugPrint(`Gallery cannot draw the state ${JSON.stringify(unknown)}`);
      return <FailurePanel title="Critical error" />;
    }
  }
}
