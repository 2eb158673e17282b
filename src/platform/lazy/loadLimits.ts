/**
 * How long the app waits for what it fetches before it says that the fetch failed. A request that
 * never answers (a connection that stalls without breaking) would otherwise keep a screen, or the
 * splash, waiting for good. The limits are set for a slow phone connection (Chrome's "Slow 3G":
 * 400 kbit/s, 2 s round trips), with room to spare, and are the only place either number is kept.
 */

/**
 * Code fetched when first needed: a screen (the largest, the gallery's, is about 50 kB compressed:
 * 1 s at 400 kbit/s, plus a round trip or two), a dialog, the search bar, a simulator plug-in.
 */
export const CODE_LOAD_LIMIT_MS = 15_000;

/**
 * The catalogue data at start: it shares the connection with the entry script and the splash
 * picture (several hundred kB together, several seconds at 400 kbit/s), and a large app's
 * catalogue is larger than the demo's.
 */
export const CATALOGUE_LOAD_LIMIT_MS = 30_000;

/** The limit `ms` as the messages name it: "15 s". */
export function limitText(ms: number): string {
  return `${Math.round(ms / 1000)} s`;
}

/** A wait that reached its limit. */
export class LoadTimeoutError extends Error {
  override readonly name = 'LoadTimeoutError';

  constructor(
    what: string,
    readonly limitMs: number,
  ) {
    super(`${what} did not arrive within ${limitText(limitMs)}`);
  }
}

/**
 * `work`, or a rejection with `timeout()` once `ms` have passed without an answer: the wait has an
 * end even when the request never has. The work itself goes on (a dynamic import cannot be
 * stopped); what it still delivers is its caller's to keep or drop. `onTimeout` runs once, when
 * the limit is reached (to abort a fetch, say).
 */
export function withinLimit<T>(
  work: Promise<T>,
  ms: number,
  timeout: () => unknown,
  onTimeout?: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout?.();
      reject(timeout());
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
