import type { Page } from '../catalogue/types.ts';

/**
 * Where the page search lives in every frame: the overlay lies over the app bar from the status bar
 * down, the results layer over the body. Both stay empty until the search is built; the frame already
 * gives them their places so no page changes then.
 */
export function SearchOverlaySlot(_props: { page: Page }) {
  return null;
}

export function SearchResultsSlot(_props: { page: Page }) {
  return null;
}
