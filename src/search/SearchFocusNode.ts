/** What a focus node moves keyboard focus on: the search field's input element, in the view. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * Keyboard focus for the search field, asked for by the search bar holder before the view may be
 * able to take it: a request made while the field is hidden (the overlay is still closed) is kept
 * and carried out when the view attaches the field again.
 */
export class SearchFocusNode {
  #target: Focusable | null = null;
  #wanted = false;
  #disposed = false;

  /** True while the field has focus or is waiting to get it. */
  get hasFocus(): boolean {
    return this.#wanted;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The view hands in its field; a pending request is carried out at once. Returns the detach. */
  attach(target: Focusable): () => void {
    if (this.#disposed) return () => {};
    this.#target = target;
    if (this.#wanted) target.focus();
    return () => {
      if (this.#target === target) this.#target = null;
    };
  }

  requestFocus(): void {
    if (this.#disposed) return;
    this.#wanted = true;
    this.#target?.focus();
  }

  unfocus(): void {
    if (this.#disposed) return;
    this.#wanted = false;
    this.#target?.blur();
  }

  /** Focus that moved by itself (a tap elsewhere), as the view saw it. */
  focusChanged(focused: boolean): void {
    if (!this.#disposed) this.#wanted = focused;
  }

  /** Lets go of the field; the node does nothing afterwards. */
  dispose(): void {
    this.#disposed = true;
    this.#wanted = false;
    this.#target = null;
  }
}
