import { useEffect, useState } from 'react';
import type { PageEntry } from '../catalogue/types.ts';
import { SearchBarStateHolder } from './SearchBarStateHolder.ts';
import { SearchResultsHolder } from './SearchResultsHolder.ts';

/** The results holder of one page frame: made with the frame and closed with it; it follows a new catalogue. */
export function useSearchResultsHolder(catalogue: readonly PageEntry[]): SearchResultsHolder {
  const [holder] = useState(() => new SearchResultsHolder(catalogue));
  useEffect(() => () => holder.close(), [holder]);
  useEffect(() => holder.replaceCatalogue(catalogue), [holder, catalogue]);
  return holder;
}

/**
 * The search bar holder of one app bar: `given` when the page keeps one to open the search from its
 * own control (its owner closes it), else the bar's own, closed with the bar.
 */
export function useSearchBarHolder(given?: SearchBarStateHolder): SearchBarStateHolder {
  const [own] = useState(() => new SearchBarStateHolder());
  useEffect(() => () => own.close(), [own]);
  return given ?? own;
}
