/** What the app and its service worker say to each other. */

/** The app, once its first screen is up: fetch whatever full pictures are not stored yet. */
export const CACHE_PICTURES = 'cache-pictures';

/** The cache that holds the full pictures, fetched after the first start rather than at install. */
export const PICTURE_CACHE = 'pictures';

/**
 * A precache entry the build marks as a full picture: too many bytes to hold up the worker's
 * install, so it is fetched in the background once the app runs.
 */
export interface OfflineEntry {
  readonly url: string;
  readonly revision: string | null;
  readonly background?: true;
}
