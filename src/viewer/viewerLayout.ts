import type { CropState } from './CropStateHolder.ts';
import type { WallpaperState } from './WallpaperStateHolder.ts';

/** The viewer's three layouts: browsing the pager, editing the crop rectangle, waiting for the crop. */
export type ViewerLayout = 'browsing' | 'crop' | 'cropping';

export function layoutOf(state: CropState): ViewerLayout {
  switch (state.kind) {
    case 'CropReady':
      return 'crop';
    case 'CropInProgress':
      return 'cropping';
    case 'CropInitial':
    case 'CropLoading':
    case 'CropSaved':
    case 'CropFailure':
      return 'browsing';
  }
}

/** A snack bar of the viewer: 4 seconds, on the primary or the error colours. */
export interface ViewerMessage {
  readonly text: string;
  readonly tone: 'primary' | 'error';
}

export const VIEWER_MESSAGE_MS = 4000;

/** What the viewer does once on a newly announced state of either holder. */
export type ViewerReaction =
  | { readonly kind: 'snackBar'; readonly message: ViewerMessage }
  | { readonly kind: 'askLocation'; readonly state: Extract<CropState, { kind: 'CropSaved' }> }
  | { readonly kind: 'previewNotice' };

export function cropReaction(state: CropState): ViewerReaction | undefined {
  switch (state.kind) {
    case 'CropFailure':
      return { kind: 'snackBar', message: { text: state.message, tone: 'error' } };
    case 'CropSaved':
      return { kind: 'askLocation', state };
    default:
      return undefined;
  }
}

export function wallpaperReaction(state: WallpaperState): ViewerReaction | undefined {
  switch (state.kind) {
    case 'WallpaperSuccess':
      return { kind: 'snackBar', message: { text: state.message, tone: 'primary' } };
    case 'WallpaperFailure':
      return { kind: 'snackBar', message: { text: state.message, tone: 'error' } };
    case 'WallpaperPreviewNotice':
      return { kind: 'previewNotice' };
    default:
      return undefined;
  }
}
