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

/**
 * Offered a system back action before its route pops (an open search bar closes instead); true when
 * it took the action, and the route then stays.
 */
export type BackHandler = () => boolean;

/** What a system back action did: a handler took it, the top route popped, or nothing was left to pop. */
export type BackOutcome = 'handled' | 'popped' | 'exit';

export class Navigator {
  #stack: RouteEntry[] = [];
  #staged: RouteEntry | undefined;
  /** The staged route that is pushed as soon as it has been built (`pushWhenBuilt`). */
  #showWhenBuilt: RouteEntry | undefined;
  /** The staged route whose screen has been built, once it has. */
  #built: RouteEntry | undefined;
  #shown: RouteEntry | undefined;
  /** How many views draw the routes: without one nothing is ever built ahead. */
  #views = 0;
  #nextKey = 1;
  #listeners = new Set<() => void>();
  #backHandlers = new Map<number, BackHandler[]>();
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

  /**
   * A route built ahead under the stack, hidden, not yet shown: the next push or replacement to its
   * name shows it as it was built, so the screen the splash leads to costs nothing when it ends.
   */
  get staged(): RouteEntry | undefined {
    return this.#staged;
  }

  /**
   * Has the route `name` built ahead (see `staged`). Observers hear nothing: it is no navigation.
   * A later stage replaces an earlier one that was not used, but not one a tap is waiting for
   * (`pushWhenBuilt`): a build ahead on a guess must not swallow what the user asked for.
   */
  stage(name: string): void {
    if (this.#showWhenBuilt) return;
    this.#stageEntry(name);
  }

  #stageEntry(name: string): void {
    if (this.#staged?.name === name) return;
    this.#staged = this.#entry(name, undefined);
    this.#changed();
  }

  /**
   * Pushes the route `name` once its screen has been built ahead, hidden under the top route (see
   * `stage`), so that the push itself costs a frame: the tap that asked for it gets its next frame
   * at once, and the screen it leads to is built in slices between frames instead of in one long
   * task. Without a view to build it the route is pushed at once. Any other navigation before it
   * is built drops it; asking again for another route asks for that one instead.
   */
  pushWhenBuilt(name: string): void {
    if (this.#views === 0) {
      this.push(name);
      return;
    }
    this.#stageEntry(name);
    this.#showWhenBuilt = this.#staged;
    if (this.#built === this.#staged) this.#showBuilt();
  }

  /**
   * The route `pushWhenBuilt` pushed last. Its screen is told at once that it is shown: its frame is
   * the cheap one of a push, and a banner bar drawn a frame later would shrink the page under it.
   */
  get shownWhenBuilt(): RouteEntry | undefined {
    return this.#shown;
  }

  /** A view's word that the staged route `route` has been built. */
  stagedBuilt(route: RouteEntry): void {
    if (route !== this.#staged) return;
    this.#built = route;
    if (this.#showWhenBuilt === route) this.#showBuilt();
  }

  /** A view that draws the routes, and builds staged ones; returns the function that detaches it. */
  attachView(): () => void {
    this.#views += 1;
    return () => {
      this.#views -= 1;
    };
  }

  #showBuilt(): void {
    const route = this.#showWhenBuilt!;
    this.#showWhenBuilt = undefined;
    this.#shown = route;
    this.push(route.name);
  }

  get canPop(): boolean {
    return this.#stack.length > 1;
  }

  /** Pushes a named route; `args` reach the route's builder (the viewer's page, pictures, index). */
  push(name: string, args?: unknown): void {
    this.#showWhenBuilt = undefined;
    const previous = this.top;
    const route = this.#take(name, args);
    this.#stack = [...this.#stack, route];
    this.#changed();
    for (const o of this.#observers) o.didPush?.(route, previous);
  }

  /** Replaces every route by `name`: nothing stays below it. */
  replaceAll(name: string, args?: unknown): void {
    this.#showWhenBuilt = undefined;
    const removed = this.#stack;
    const route = this.#take(name, args);
    this.#stack = [route];
    for (const r of removed) this.#backHandlers.delete(r.key);
    this.#changed();
    for (const o of this.#observers) o.didReplaceAll?.(route, removed);
  }

  /** Pops the top route; false when it is the last one (the caller then leaves the app). */
  pop(): boolean {
    this.#showWhenBuilt = undefined;
    if (!this.canPop) return false;
    const route = this.top;
    this.#stack = this.#stack.slice(0, -1);
    this.#backHandlers.delete(route.key);
    this.#changed();
    for (const o of this.#observers) o.didPop?.(route, this.top);
    return true;
  }

  /**
   * A system back action (the browser's back, a phone's back key). The top route's handlers are asked
   * first, the latest added first, until one takes it; otherwise the top route pops. Buttons on screen
   * that go back call `pop` and are not offered to the handlers.
   */
  back(): BackOutcome {
    const handlers = this.#backHandlers.get(this.top.key) ?? [];
    for (const handler of [...handlers].reverse()) if (handler()) return 'handled';
    return this.pop() ? 'popped' : 'exit';
  }

  /**
   * Lets a screen take the system back actions that reach its route while the route is on top.
   * Returns the function that removes the handler; a route's handlers go when the route does.
   */
  addBackHandler(routeKey: number, handler: BackHandler): () => void {
    const handlers = this.#backHandlers.get(routeKey) ?? [];
    this.#backHandlers.set(routeKey, [...handlers, handler]);
    return () => {
      const current = this.#backHandlers.get(routeKey);
      if (!current) return;
      const rest = current.filter((h) => h !== handler);
      if (rest.length > 0) this.#backHandlers.set(routeKey, rest);
      else this.#backHandlers.delete(routeKey);
    };
  }

  /**
   * New arguments for routes of the stack (the live preview's new catalogue: the viewer's gallery
   * and pictures anew). `update` gives a route's new arguments, or its own to leave it; a changed
   * route keeps its key, so its screen and its state stay. Observers hear nothing: no navigation.
   * Only routes that carry arguments are offered; a staged route carries none.
   */
  updateArgs(update: (route: RouteEntry) => unknown): void {
    let changed = false;
    this.#stack = this.#stack.map((route) => {
      if (route.args === undefined) return route;
      const args = update(route);
      if (args === route.args) return route;
      changed = true;
      return Object.freeze({ ...route, args });
    });
    if (changed) this.#changed();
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

  /** The staged route when it is the one asked for (it then leaves the stage), else a new one. */
  #take(name: string, args: unknown): RouteEntry {
    const staged = this.#staged;
    if (staged && staged.name === name && args === undefined) {
      this.#staged = undefined;
      return staged;
    }
    return this.#entry(name, args);
  }

  #entry(name: string, args: unknown): RouteEntry {
    return Object.freeze({ key: this.#nextKey++, name, args });
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
