import { StateHolder } from '../platform/contract/state.ts';
import { SearchFocusNode } from './SearchFocusNode.ts';

export interface SearchClosed {
  readonly kind: 'SearchClosed';
  readonly focusNode: SearchFocusNode;
}

export interface SearchOpen {
  readonly kind: 'SearchOpen';
  readonly focusNode: SearchFocusNode;
}

export type SearchBarState = SearchClosed | SearchOpen;

export type SearchBarEvent = { readonly kind: 'OpenSearch' } | { readonly kind: 'CloseSearch' };

export const OpenSearch: SearchBarEvent = Object.freeze({ kind: 'OpenSearch' });
export const CloseSearch: SearchBarEvent = Object.freeze({ kind: 'CloseSearch' });

/**
 * Whether the search overlay of one app bar is open. Both states carry the field's focus node, made
 * with the holder and let go when it closes. A control that opens the search sends `OpenSearch`.
 */
export class SearchBarStateHolder extends StateHolder<SearchBarState> {
  constructor() {
    super({ kind: 'SearchClosed', focusNode: new SearchFocusNode() });
  }

  get focusNode(): SearchFocusNode {
    return this.state.focusNode;
  }

  add(event: SearchBarEvent): void {
    const { focusNode } = this;
    switch (event.kind) {
      case 'OpenSearch':
        this.emit({ kind: 'SearchOpen', focusNode });
        focusNode.requestFocus();
        return;
      case 'CloseSearch':
        this.emit({ kind: 'SearchClosed', focusNode });
        focusNode.unfocus();
        return;
    }
  }

  override close(): void {
    super.close();
    this.focusNode.dispose();
  }
}
