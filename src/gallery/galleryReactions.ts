import type { GalleryState } from './galleryStates.ts';

/** The one-off things a gallery screen does when a state is announced, apart from drawing it. */
export type GalleryReaction =
  | { readonly kind: 'scrollToTop' }
  | {
      readonly kind: 'snackBar';
      readonly text: string;
      /** Failures stand out in the theme's error colours. */
      readonly tone: 'error' | 'plain';
      readonly durationMs: number;
      /** The snack bar's one action: refresh the gallery. */
      readonly refreshAction?: string;
    };

export const failureSnackBarMs = 4000;
export const restoredSnackBarMs = 20000;
export const connectionRestoredText = 'Network connection restored';
export const refreshActionLabel = 'REFRESH';

/** A failed refresh says nothing: the grid keeps its pictures, which is message enough. */
export function reactionFor(state: GalleryState): GalleryReaction | undefined {
  switch (state.kind) {
    case 'GalleryRefreshing':
      return { kind: 'scrollToTop' };
    case 'GalleryLoadMoreFailure':
      return { kind: 'snackBar', text: state.message, tone: 'error', durationMs: failureSnackBarMs };
    case 'GalleryConnectionRestored':
      return {
        kind: 'snackBar',
        text: connectionRestoredText,
        tone: 'plain',
        durationMs: restoredSnackBarMs,
        refreshAction: refreshActionLabel,
      };
    default:
      return undefined;
  }
}
