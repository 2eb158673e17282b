import type { NavigatorObserver, RouteEntry } from './Navigator.ts';

export interface RouteAware {
  /** Another route was pushed on top of this one. */
  didPushNext?(): void;
  /** The route on top was popped and this one is visible again. */
  didPopNext?(): void;
}

/** Lets screens hear when they are covered and uncovered. */
export class RouteObserver implements NavigatorObserver {
  #subscribers = new Map<number, Set<RouteAware>>();

  subscribe(route: RouteEntry, aware: RouteAware): () => void {
    let set = this.#subscribers.get(route.key);
    if (!set) this.#subscribers.set(route.key, (set = new Set()));
    set.add(aware);
    return () => set.delete(aware);
  }

  didPush(_route: RouteEntry, previous: RouteEntry | undefined): void {
    if (previous) for (const aware of this.#subscribers.get(previous.key) ?? []) aware.didPushNext?.();
  }

  didPop(route: RouteEntry, previous: RouteEntry | undefined): void {
    this.#subscribers.delete(route.key);
    if (previous) for (const aware of this.#subscribers.get(previous.key) ?? []) aware.didPopNext?.();
  }

  didReplaceAll(_route: RouteEntry, removed: readonly RouteEntry[]): void {
    for (const r of removed) this.#subscribers.delete(r.key);
  }
}
