/** What the app and its service worker say to each other. */

/**
 * The app, on every start and whenever its connection comes back: make sure every stored entry is
 * there (caches can be evicted one by one), fetch what is missing, and the full pictures not
 * stored yet.
 */
export const CHECK_OFFLINE = 'check-offline';

/**
 * The worker, to the app's windows: the browser's storage quota cannot hold the full pictures. The
 * pictures stored so far were dropped; code and thumbnails stay.
 */
export const STORAGE_FULL = 'storage-full';

export interface StorageFullMessage {
  readonly type: typeof STORAGE_FULL;
  /** The browser's own words, for the crash report. */
  readonly message: string;
}

/** The cache that holds the full pictures, fetched after the first start rather than at install. */
export const PICTURE_CACHE = 'pictures';

/**
 * Where the worker keeps what it has to remember across its restarts: that the quota was found too
 * small, so it neither fetches the pictures again on every start nor says so twice.
 */
export const OFFLINE_NOTES_CACHE = 'offline-notes';

/**
 * A precache entry the build marks as a full picture: too many bytes to hold up the worker's
 * install, so it is fetched in the background once the app runs.
 */
export interface OfflineEntry {
  readonly url: string;
  readonly revision: string | null;
  readonly background?: true;
}

export function isStorageFullMessage(data: unknown): data is StorageFullMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === STORAGE_FULL &&
    typeof (data as { message?: unknown }).message === 'string'
  );
}
