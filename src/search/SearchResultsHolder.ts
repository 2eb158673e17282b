import type { Page, PageEntry, Picture } from '../catalogue/types.ts';
import { StateHolder } from '../platform/state.ts';
import { matchedPicture } from './matchedPicture.ts';
import { searchPages } from './searchPages.ts';

export interface SearchIdle {
  readonly kind: 'SearchIdle';
  readonly pages: readonly Page[];
}

export interface SearchResults {
  readonly kind: 'SearchResults';
  /** The ranked matches of the last non-empty query; empty when nothing matched. */
  readonly pages: readonly Page[];
  /** Beside each page, the picture of it that the query named, or null (see `matchedPicture`). */
  readonly pictures: readonly (Picture | null)[];
}

export type SearchResultsState = SearchIdle | SearchResults;

/** The search results of one page frame, over the catalogue's pages. The query itself is not kept. */
export class SearchResultsHolder extends StateHolder<SearchResultsState> {
  readonly #catalogue: readonly PageEntry[];

  constructor(catalogue: readonly PageEntry[]) {
    super({ kind: 'SearchIdle', pages: Object.freeze([]) });
    this.#catalogue = catalogue;
  }

  /** Called by the search field with its text on every change; bound, so it can be handed on. */
  readonly onQueryChanged = (query: string): void => {
    if (query === '') {
      this.emit({ kind: 'SearchIdle', pages: Object.freeze([]) });
      return;
    }
    const pages = searchPages(query, this.#catalogue);
    this.emit({
      kind: 'SearchResults',
      pages: Object.freeze(pages),
      pictures: Object.freeze(pages.map((page) => matchedPicture(query, page))),
    });
  };
}
