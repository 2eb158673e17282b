/** What the app and its service worker say to each other. */

/**
 * The app, on every start, whenever its connection comes back and whenever what it wants kept
 * changes: make sure every stored entry is there and holds what its address should (caches can be
 * evicted one by one, a host can answer a page for a script), fetch what is missing, keep the files
 * the page has used (`used`), and every full picture when `keepAllPictures` says so.
 */
export const CHECK_OFFLINE = 'check-offline';

export interface CheckOfflineMessage {
  readonly type: typeof CHECK_OFFLINE;
  /** Store every full picture (an installed app, the user's request, the simulator). */
  readonly keepAllPictures: boolean;
  /**
   * Addresses the page has fetched so far (pictures viewed, fonts drawn), some possibly before the
   * worker ran it: the ones that are kept once used are stored.
   */
  readonly used: readonly string[];
}

/**
 * The app, when the user turns "keep all pictures" off: the full pictures nobody viewed go; the
 * viewed ones stay, as they would have without the request.
 */
export const DROP_UNVIEWED_PICTURES = 'drop-unviewed-pictures';

/** The app, to its worker: say what the picture store holds (answered on the message's port). */
export const OFFLINE_STATUS_REQUEST = 'offline-status-request';

/** The worker, to the app's windows: what the picture store holds, on request and after each change. */
export const OFFLINE_STATUS = 'offline-status';

export interface OfflineStatusMessage {
  readonly type: typeof OFFLINE_STATUS;
  /** Full pictures of this build, and their bytes. */
  readonly count: number;
  readonly bytes: number;
  /** Of those, the ones stored. */
  readonly kept: number;
  readonly keptBytes: number;
}

/** The app, to a new build's waiting worker, once the user asked for the new version: take over. */
export const SKIP_WAITING = 'skip-waiting';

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

/** The cache that holds the full pictures: each once viewed, or all of them when asked. */
export const PICTURE_CACHE = 'pictures';

/** The cache that holds the fonts the page has drawn text with (of the many subsets, a few). */
export const FONT_CACHE = 'fonts';

/**
 * Where the worker keeps what it has to remember across its restarts: that the quota was found too
 * small, so it neither fetches the pictures again on every start nor says so twice; which pictures
 * were viewed, so that turning "keep all" off keeps them.
 */
export const OFFLINE_NOTES_CACHE = 'offline-notes';

/**
 * A precache entry as the build writes it. Full pictures and fonts are `kept` once used rather than
 * stored at install: the pictures are most of the app's bytes, and of the fonts' many subsets a page
 * draws with a few. A full picture carries its size, which the About page shows.
 */
export interface OfflineEntry {
  readonly url: string;
  readonly revision: string | null;
  readonly kept?: 'picture' | 'font';
  readonly bytes?: number;
}

const hasType = (data: unknown, type: string): data is Record<string, unknown> =>
  typeof data === 'object' && data !== null && (data as { type?: unknown }).type === type;

export function isStorageFullMessage(data: unknown): data is StorageFullMessage {
  return hasType(data, STORAGE_FULL) && typeof data['message'] === 'string';
}

export function isOfflineStatusMessage(data: unknown): data is OfflineStatusMessage {
  return (
    hasType(data, OFFLINE_STATUS) &&
    ['count', 'bytes', 'kept', 'keptBytes'].every((key) => typeof data[key] === 'number')
  );
}

export function isCheckOfflineMessage(data: unknown): data is CheckOfflineMessage {
  return hasType(data, CHECK_OFFLINE);
}

export function isMessageOfType(data: unknown, type: string): boolean {
  return hasType(data, type);
}
