import type { GalleryContent, Picture } from '../catalogue/types.ts';
import { debugPrint } from '../platform/contract/debugLog.ts';
import type { Connectivity } from '../platform/contract/services.ts';
import { StateHolder } from '../platform/contract/state.ts';
import {
  emptyGalleryText,
  GalleryConnectionRestored,
  GalleryFailure,
  GalleryInitial,
  GalleryLoaded,
  GalleryLoadedMore,
  GalleryLoading,
  GalleryLoadingMore,
  GalleryLoadMoreFailure,
  GalleryRefreshFailure,
  GalleryRefreshing,
  networkFailureText,
  otherFailureText,
  picturesOf,
  type FailureText,
  type GalleryState,
} from './galleryStates.ts';
import { isNetworkFailure } from '../pictures/networkFailure.ts';
import { AssetContentSource, type ContentSource } from '../pictures/pictureSources.ts';

/** A public name that resolves wherever there is internet, to tell a real connection from a bare link. */
export const defaultProbeHost = 'example.com';

export interface GalleryStateHolderOptions {
  readonly connectivity: Connectivity;
  /** The host name looked up to confirm the network is back. */
  readonly probeHost?: string;
}

/**
 * One open gallery screen's pictures and condition: the first load, pull-to-refresh, further pages
 * and the retry after a failed load. After a network failure on refresh or on a further page it
 * watches connectivity and says when the network is back. Nothing escapes its operations: every
 * failure becomes a state.
 */
export class GalleryStateHolder extends StateHolder<GalleryState> {
  /** A further page shorter than this is the last one. */
  readonly pageSize = 8;
  #source: ContentSource;
  readonly #connectivity: Connectivity;
  readonly #probeHost: string;
  #pictures: readonly Picture[] = [];
  #pagesLoaded = 0;
  #hasMore = true;
  #connectivitySubscription: (() => void) | undefined;

  constructor(source: ContentSource, options: GalleryStateHolderOptions) {
    super(GalleryInitial);
    this.#source = source;
    this.#connectivity = options.connectivity;
    this.#probeHost = options.probeHost ?? defaultProbeHost;
  }

  get source(): ContentSource {
    return this.#source;
  }

  get pictures(): readonly Picture[] {
    return this.#pictures;
  }

  get pagesLoaded(): number {
    return this.#pagesLoaded;
  }

  get hasMore(): boolean {
    return this.#hasMore;
  }

  /** Whether a connectivity watch is running. */
  get watchingConnectivity(): boolean {
    return this.#connectivitySubscription !== undefined;
  }

  /** The first load, also the failure panel's retry. A failed first load starts no watch. */
  async load(): Promise<void> {
    this.emit(GalleryLoading);
    try {
      await this.#reload();
    } catch (error) {
      this.emit(GalleryFailure(this.#failureText(error)));
    }
  }

  /** Pull-to-refresh: the pictures so far stay on screen while it runs and when it fails. */
  async refresh(): Promise<void> {
    this.emit(GalleryRefreshing(this.#pictures));
    try {
      await this.#reload();
    } catch (error) {
      this.emit(GalleryRefreshFailure(this.#failureText(error), this.#pictures));
      if (isNetworkFailure(error)) this.#watchConnectivity();
    }
  }

  /** The next page, when the grid is scrolled to its end. Packaged galleries come whole, so never for them. */
  async loadMore(): Promise<void> {
    if (this.state.kind === 'GalleryLoadingMore') return;
    if (this.#pagesLoaded !== 0 && !this.#hasMore) return;
    if (this.source instanceof AssetContentSource) return;
    try {
      this.emit(GalleryLoadingMore(this.#pictures));
      const response = await this.source.fetch();
      if (response.data.length < this.pageSize) this.#hasMore = false;
      // A new list: states already announced keep theirs.
      this.#pictures = [...this.#pictures, ...response.data];
      this.#pagesLoaded += 1;
      this.emit(GalleryLoadedMore(this.#pictures));
    } catch (error) {
      this.emit(GalleryLoadMoreFailure(this.#failureText(error), this.#pictures));
      if (isNetworkFailure(error)) this.#watchConnectivity();
    }
  }

  /**
   * A new record of the gallery's packaged pictures (the live preview's new catalogue): pictures on
   * screen are swapped at once, with no loading state between (the grid stays where it was); a load
   * under way or failed starts again from them. The same content changes nothing.
   */
  replaceContent(content: GalleryContent): void {
    const source = this.#source;
    if (!(source instanceof AssetContentSource) || source.content === content) return;
    this.#source = new AssetContentSource(content);
    switch (this.state.kind) {
      case 'GalleryInitial':
        return;
      case 'GalleryLoading':
      case 'GalleryFailure':
        void this.load();
        return;
      default:
        this.#pagesLoaded = 0;
        this.#hasMore = true;
        this.#pictures = content.pictures;
        this.emit(
          content.pictures.length > 0 ? GalleryLoaded(content.pictures) : GalleryFailure(emptyGalleryText),
        );
    }
  }

  /** Ends the connectivity watch; later results are dropped. */
  override close(): void {
    this.#connectivitySubscription?.();
    this.#connectivitySubscription = undefined;
    super.close();
  }

  async #reload(): Promise<void> {
    this.#pagesLoaded = 0;
    this.#hasMore = true;
    const source = this.#source;
    const response = await source.fetch();
    // Replaced while it was fetched: the load from the new source says what to show.
    if (source !== this.#source) return;
    this.#pictures = response.data;
    this.emit(this.#pictures.length > 0 ? GalleryLoaded(this.#pictures) : GalleryFailure(emptyGalleryText));
  }

  #failureText(error: unknown): FailureText {
    if (isNetworkFailure(error)) return networkFailureText;
    debugPrint(String(error));
    return otherFailureText;
  }

  #watchConnectivity(): void {
    this.#connectivitySubscription?.();
    // Async on purpose: an unexpected lookup error ends up unhandled, where the crash reporter sees it.
    this.#connectivitySubscription = this.#connectivity.onChange((online) =>
      online ? this.#probe() : undefined,
    );
  }

  async #probe(): Promise<void> {
    let reachable: boolean;
    try {
      reachable = await this.#connectivity.lookupHost(this.#probeHost);
    } catch (error) {
      // Not really back yet: keep listening.
      if (isNetworkFailure(error)) return;
      throw error;
    }
    if (!reachable) return;
    this.emit(GalleryConnectionRestored(picturesOf(this.state)));
    this.#connectivitySubscription?.();
    this.#connectivitySubscription = undefined;
  }
}
