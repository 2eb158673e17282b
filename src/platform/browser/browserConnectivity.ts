import type { Connectivity } from '../contract/services.ts';

export interface BrowserConnectivityOptions {
  /** Where the "online" and "offline" events arrive; the page's window by default. */
  readonly events?: EventTarget;
  /** The state at start; the browser's `navigator.onLine` when left out. */
  readonly initialOnline?: boolean;
  /** The host-name check; by default it answers with the link state. */
  readonly lookupHost?: (host: string) => Promise<boolean>;
}

/**
 * The link state from the browser's online and offline events. `setOnline` lets the simulator
 * switch it by hand; the browser's own events keep applying afterwards.
 */
export class BrowserConnectivity implements Connectivity {
  #online: boolean;
  readonly #listeners = new Set<(online: boolean) => void>();
  readonly #lookupHost: ((host: string) => Promise<boolean>) | undefined;

  constructor(options: BrowserConnectivityOptions = {}) {
    this.#online = options.initialOnline ?? globalThis.navigator?.onLine ?? true;
    this.#lookupHost = options.lookupHost;
    const events = options.events ?? globalThis.window;
    events?.addEventListener('online', () => this.setOnline(true));
    events?.addEventListener('offline', () => this.setOnline(false));
  }

  isOnline(): boolean {
    return this.#online;
  }

  /** Changes the state; listeners hear of it only when it really changes. */
  setOnline(online: boolean): void {
    if (online === this.#online) return;
    this.#online = online;
    for (const listener of [...this.#listeners]) listener(online);
  }

  onChange(listener: (online: boolean) => void): () => void {
    // Wrapped, so the same function subscribed twice gets two independent subscriptions.
    const entry = (online: boolean): void => listener(online);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  lookupHost(host: string): Promise<boolean> {
    return this.#lookupHost ? this.#lookupHost(host) : Promise.resolve(this.#online);
  }
}
