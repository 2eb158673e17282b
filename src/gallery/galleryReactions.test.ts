/*
 * Pins down which gallery states call for a one-off action and what exactly that action holds, by
 * passing each state through `reactionFor`; the three that react have tests of their own, and the
 * other seven share a table.
 */
import { describe, expect, it } from 'vitest';
import { reactionFor } from './galleryReactions.ts';
import {
  GalleryConnectionRestored,
  GalleryFailure,
  GalleryInitial,
  GalleryLoaded,
  GalleryLoadedMore,
  GalleryLoading,
  GalleryLoadingMore,
  GalleryLoadMoreFailure,
  GalleryRefreshFailure,
  GalleryRefreshing,
  networkFailureText,
  otherFailureText,
  type GalleryState,
} from './galleryStates.ts';
import { pictures } from './testing/fakes.ts';

const list = pictures(2);

describe('reactionFor', () => {
  it('goes to the top of the grid when a refresh starts', () => {
    expect(reactionFor(GalleryRefreshing(list))).toEqual({ kind: 'scrollToTop' });
  });

  it('shows a failed further page’s message for 4 seconds in the error colours', () => {
    // Only the message reaches the snack bar; the failure's title is dropped. Text and times are
    // written out here, so changing a constant in the code fails the test.
    expect(reactionFor(GalleryLoadMoreFailure(networkFailureText, list))).toEqual({
      kind: 'snackBar',
      text: networkFailureText.message,
      tone: 'error',
      durationMs: 4000,
    });
  });

  it('offers a refresh for 20 seconds when the network is back', () => {
    expect(reactionFor(GalleryConnectionRestored(list))).toEqual({
      kind: 'snackBar',
      text: 'Network connection restored',
      tone: 'plain',
      durationMs: 20000,
      refreshAction: 'REFRESH',
    });
  });

  // `GalleryRefreshFailure` belongs here although it carries a message: its text is not announced.
  // The first two entries are ready-made values, not functions to call.
  it.each<[string, GalleryState]>([
    ['GalleryInitial', GalleryInitial],
    ['GalleryLoading', GalleryLoading],
    ['GalleryLoaded', GalleryLoaded(list)],
    ['GalleryFailure', GalleryFailure(otherFailureText)],
    ['GalleryRefreshFailure', GalleryRefreshFailure(networkFailureText, list)],
    ['GalleryLoadingMore', GalleryLoadingMore(list)],
    ['GalleryLoadedMore', GalleryLoadedMore(list)],
  ])('does nothing more for %s', (_name, state) => {
    expect(reactionFor(state)).toBeUndefined();
  });
});
