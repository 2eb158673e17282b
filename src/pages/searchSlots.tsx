import type { ReactNode } from 'react';
import { SearchOverlay } from '../search/SearchOverlay.tsx';
import type { SearchBarStateHolder } from '../search/SearchBarStateHolder.ts';
import type { SearchResultsHolder } from '../search/SearchResultsHolder.ts';
import { SearchResultsView } from '../search/SearchResultsView.tsx';

/**
 * Where the page search lives in every frame: the overlay lies over the app bar from the status bar
 * down, the results layer over the body.
 */
export function SearchOverlaySlot(props: {
  bar: SearchBarStateHolder;
  onQueryChanged: (query: string) => void;
}) {
  return <SearchOverlay {...props} />;
}

/** The body, cross-faded with the search results; a frame without a search (the dashboard) shows the body alone. */
export function SearchResultsSlot({
  results,
  children,
}: {
  results?: SearchResultsHolder;
  children: ReactNode;
}) {
  return results ? <SearchResultsView results={results}>{children}</SearchResultsView> : children;
}
