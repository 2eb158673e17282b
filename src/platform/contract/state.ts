/**
 * The state-holder primitive every screen-level holder builds on: a current state, a change stream
 * and `close`. A state equal to the current one is not announced again, and nothing is announced
 * after `close`.
 */

export type Listener<S> = (state: S) => void;

/** Structural equality for frozen plain state objects: same kind and fields, lists element by element. */
export function statesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => statesEqual(item, b[i]));
  }
  // Records (pictures, pages) inside a state are shared catalogue objects: identity was checked
  // above; anything else is compared field by field.
  if (Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype)
    return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (key) =>
      Object.hasOwn(b, key) &&
      statesEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

export class StateHolder<S extends { readonly kind: string }> {
  #state: S;
  #listeners = new Set<Listener<S>>();
  #closed = false;
  #published = false;

  constructor(initial: S) {
    this.#state = Object.freeze(initial);
  }

  get state(): S {
    return this.#state;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Subscribe to newly announced states; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }

  protected emit(next: S): void {
    if (this.#closed) return;
    if (this.#published && statesEqual(next, this.#state)) return;
    this.#published = true;
    this.#state = Object.freeze(next);
    for (const listener of [...this.#listeners]) listener(this.#state);
  }
}
