import type { ReactNode } from 'react';
import type { SearchBarStateHolder } from '../search/SearchBarStateHolder.ts';
import type { SearchResultsHolder } from '../search/SearchResultsHolder.ts';
import { SearchResultsView } from '../search/SearchResultsView.tsx';
import { useSearchParts } from '../search/lazySearch.ts';
import { useHolderState } from '../platform/contract/stateHooks.ts';

/**
 * Where the page search lives in every frame: the overlay lies over the app bar from the status bar
 * down, the results layer over the body. The bar's code comes after the first screen; closed, the
 * bar shows nothing, so until it arrives nothing is missing.
 */
export function SearchOverlaySlot(props: {
  bar: SearchBarStateHolder;
  onQueryChanged: (query: string) => void;
}) {
  const open = useHolderState(props.bar).kind === 'SearchOpen';
  const parts = useSearchParts(open);
  return parts ? <parts.SearchOverlay {...props} /> : null;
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
