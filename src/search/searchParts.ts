// What the search draws once it is used: the bar with its field, and the result rows, with the
// matcher behind them. The page
// frames load it apart from the first screen (see `lazySearch.ts`).
export { SearchOverlay } from './SearchOverlay.tsx';
export { SearchResultsLayer } from './SearchResultsLayer.tsx';
export { pageSearchIndex } from './searchPages.ts';
