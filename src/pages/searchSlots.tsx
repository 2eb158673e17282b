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

/** The body, cross-faded with the search results; without a results holder, the body alone. */
export function SearchResultsSlot({
  results,
  resultsTop,
  children,
}: {
  results?: SearchResultsHolder;
  /** Room left above the results where the search bar lies over the body (the dashboard's). */
  resultsTop?: string;
  children: ReactNode;
}) {
  return results ? (
    <SearchResultsView results={results} resultsTop={resultsTop}>
      {children}
    </SearchResultsView>
  ) : (
    children
  );
}
