/**
 * The app navigator: a stack of named routes. Covered routes stay mounted (they keep their state);
 * observers hear of every push, pop and replacement.
 */

export interface RouteEntry {
  /** Unique for the life of the app, so React keeps each route's state apart. */
  readonly key: number;
  readonly name: string;
  readonly args?: unknown;
}

export interface NavigatorObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didReplaceAll?(route: RouteEntry, removed: readonly RouteEntry[]): void;
}

/** Where the navigator hands a back action it cannot take itself: leaving the app. */
export type ExitHandler = () => void;

export class Navigator {
  #stack: RouteEntry[] = [];
  #nextKey = 1;
  #listeners = new Set<() => void>();
  readonly #observers: NavigatorObserver[];

  constructor(initialRoute: string, observers: NavigatorObserver[] = []) {
    this.#observers = observers;
    this.#stack = [this.#entry(initialRoute, undefined)];
  }

  get stack(): readonly RouteEntry[] {
    return this.#stack;
  }

  get top(): RouteEntry {
    return this.#stack[this.#stack.length - 1]!;
  }

  get canPop(): boolean {
    return this.#stack.length > 1;
  }

  /** Pushes a named route; `args` reach the route's builder (the viewer's page, pictures, index). */
  push(name: string, args?: unknown): void {
    const previous = this.top;
    const route = this.#entry(name, args);
    this.#stack = [...this.#stack, route];
    this.#changed();
    for (const o of this.#observers) o.didPush?.(route, previous);
  }

  /** Replaces every route by `name`: nothing stays below it. */
  replaceAll(name: string, args?: unknown): void {
    const removed = this.#stack;
    const route = this.#entry(name, args);
    this.#stack = [route];
    this.#changed();
    for (const o of this.#observers) o.didReplaceAll?.(route, removed);
  }

  /** Pops the top route; false when it is the last one (the caller then leaves the app). */
  pop(): boolean {
    if (!this.canPop) return false;
    const route = this.top;
    this.#stack = this.#stack.slice(0, -1);
    this.#changed();
    for (const o of this.#observers) o.didPop?.(route, this.top);
    return true;
  }

  /** Pops routes down to (not including) the one with `key`, as a dismissed screen does. */
  popUntil(key: number): void {
    while (this.canPop && this.top.key !== key) this.pop();
  }

  /** Observers added later (the browser-history binding) hear changes after the ones given at creation. */
  addObserver(observer: NavigatorObserver): () => void {
    this.#observers.push(observer);
    return () => {
      const i = this.#observers.indexOf(observer);
      if (i >= 0) this.#observers.splice(i, 1);
    };
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #entry(name: string, args: unknown): RouteEntry {
    return Object.freeze({ key: this.#nextKey++, name, args });
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
