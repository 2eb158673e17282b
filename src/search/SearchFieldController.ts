import { CloseSearch, type SearchBarStateHolder } from './SearchBarStateHolder.ts';

/**
 * The search field's text and what its controls do; the view shows `text` and forwards input. Every
 * `SearchClosed` the bar announces empties the field and the results, however the bar was closed.
 */
export class SearchFieldController {
  readonly #bar: SearchBarStateHolder;
  readonly #onQueryChanged: (query: string) => void;
  #text = '';
  #listeners = new Set<() => void>();

  constructor(bar: SearchBarStateHolder, onQueryChanged: (query: string) => void) {
    this.#bar = bar;
    this.#onQueryChanged = onQueryChanged;
  }

  get text(): string {
    return this.#text;
  }

  /** Hears text changes (for the view); returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Starts following the bar's states; returns the function that stops it. */
  listen(): () => void {
    return this.#bar.subscribe((state) => {
      if (state.kind === 'SearchClosed') this.#clear();
    });
  }

  /** The user edited the text. */
  change(text: string): void {
    this.#setText(text);
    this.#onQueryChanged(text);
  }

  /** The leading back chevron: forget the query and close. */
  back(): void {
    this.#clear();
    this.#bar.add(CloseSearch);
  }

  /** The trailing search button: search for the text as it is, then close. */
  submit(): void {
    this.#onQueryChanged(this.#text);
    this.#bar.add(CloseSearch);
  }

  #clear(): void {
    this.#setText('');
    this.#onQueryChanged('');
  }

  #setText(text: string): void {
    if (text === this.#text) return;
    this.#text = text;
    for (const listener of [...this.#listeners]) listener();
  }
}
