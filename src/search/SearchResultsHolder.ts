import type { Page, PageEntry, Picture } from '../catalogue/types.ts';
import { StateHolder } from '../platform/contract/state.ts';
import type { PageSearchIndex } from './searchPages.ts';
import { loadedSearchParts } from './lazySearch.ts';

export interface SearchIdle {
  readonly kind: 'SearchIdle';
  readonly pages: readonly Page[];
}

export interface SearchResults {
  readonly kind: 'SearchResults';
  /** The ranked matches of the last non-empty query; empty when nothing matched. */
  readonly pages: readonly Page[];
  /** Beside each page, the picture of it that the query named, or null (see `PageSearchIndex.search`). */
  readonly pictures: readonly (Picture | null)[];
}

export type SearchResultsState = SearchIdle | SearchResults;

/** The search results of one page frame, over the catalogue's pages. The query itself is not kept. */
export class SearchResultsHolder extends StateHolder<SearchResultsState> {
  #catalogue: readonly PageEntry[];
  // The catalogue's texts are made ready at the first query, not with the frame; each key press
  // after it only matches them. The matcher comes with the search field's code, the only thing that
  // types a query, so it is here by the first one.
  #index: PageSearchIndex | undefined;

  constructor(catalogue: readonly PageEntry[]) {
    super({ kind: 'SearchIdle', pages: Object.freeze([]) });
    this.#catalogue = catalogue;
  }

  /**
   * A new catalogue (the live preview's): the next query is matched against it. The results on
   * screen stay until then.
   */
  replaceCatalogue(catalogue: readonly PageEntry[]): void {
    if (catalogue === this.#catalogue) return;
    this.#catalogue = catalogue;
    this.#index = undefined;
  }

  /** Called by the search field with its text on every change; bound, so it can be handed on. */
  readonly onQueryChanged = (query: string): void => {
    if (query === '') {
      this.emit({ kind: 'SearchIdle', pages: Object.freeze([]) });
      return;
    }
    this.#index ??= loadedSearchParts().pageSearchIndex(this.#catalogue);
    const found = this.#index.search(query);
    this.emit({
      kind: 'SearchResults',
      pages: Object.freeze(found.map((match) => match.page)),
      pictures: Object.freeze(found.map((match) => match.picture)),
    });
  };
}
