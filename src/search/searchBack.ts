import { CloseSearch, type SearchBarState, type SearchBarStateHolder } from './SearchBarStateHolder.ts';

/**
 * The system back action on a page with the search overlay: it always closes the bar, and the page
 * is left only when the overlay was not drawn open. So an open overlay takes the first back and the
 * page the next. `drawn` is the state the overlay was last drawn with. True: the back was taken.
 */
export function searchBackHandler(bar: SearchBarStateHolder, drawn: () => SearchBarState): () => boolean {
  return () => {
    const wasOpen = drawn().kind === 'SearchOpen';
    bar.add(CloseSearch);
    return wasOpen;
  };
}
