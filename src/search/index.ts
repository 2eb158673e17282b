// Page search: the matcher, the page ranking, the two holders and the views the page frame places.
export {
  matchTexts,
  bitapSearch,
  searchMatcherSettings,
  singleTextMatcherSettings,
  PreparedTexts,
  type MatcherSettings,
  type MatchResult,
  type TextMatch,
} from './matcher.ts';
export {
  searchPages,
  keywordText,
  PageSearchIndex,
  pageSearchIndex,
  pageSearchSettings,
  type PageMatch,
  type PageSearchSettings,
} from './searchPages.ts';
export { matchedPicture } from './matchedPicture.ts';
export { SearchFocusNode, type Focusable } from './SearchFocusNode.ts';
export {
  SearchBarStateHolder,
  OpenSearch,
  CloseSearch,
  type SearchBarState,
  type SearchBarEvent,
  type SearchClosed,
  type SearchOpen,
} from './SearchBarStateHolder.ts';
export {
  SearchResultsHolder,
  type SearchResultsState,
  type SearchIdle,
  type SearchResults,
} from './SearchResultsHolder.ts';
export { SearchFieldController } from './SearchFieldController.ts';
export { searchBackHandler } from './searchBack.ts';
export { useSearchBarHolder, useSearchResultsHolder } from './useSearchHolders.ts';
export { SearchOverlay } from './SearchOverlay.tsx';
export { SearchField } from './SearchField.tsx';
export { SearchResultsLayer } from './SearchResultsLayer.tsx';
export { SearchResultsView } from './SearchResultsView.tsx';
