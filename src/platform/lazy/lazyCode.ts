/**
 * Code fetched when first needed (a screen, the search bar, a simulator sheet) can fail to arrive.
 * Two reasons look alike to the page and are told apart here: the network (offline, a flaky link:
 * trying again will do) and a deploy (the page belongs to an older build whose files are gone from
 * the server: only a reload, which opens the new build, will do). Code that does not arrive within
 * `CODE_LOAD_LIMIT_MS` (a request that never answers) has failed as a lost connection has.
 */
import { CODE_LOAD_LIMIT_MS, LoadTimeoutError, withinLimit } from './loadLimits.ts';

/** Why a piece of code could not be fetched. */
export class CodeLoadError extends Error {
  override readonly name = 'CodeLoadError';

  constructor(
    override readonly cause: unknown,
    /** The file is gone from the server: a newer build replaced the one this page runs. */
    readonly newVersion: boolean,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

export function isCodeLoadError(error: unknown): error is CodeLoadError {
  return error instanceof CodeLoadError;
}

/** True for a failure that only a reload can mend. */
export function isNewVersionError(error: unknown): boolean {
  return error instanceof CodeLoadError && error.newVersion;
}

/** True for code that gave no answer within its time limit. */
export function isCodeTimeout(error: unknown): boolean {
  return error instanceof CodeLoadError && error.cause instanceof LoadTimeoutError;
}

/** The address of the module a failed dynamic import names in its message, where the browser gives one. */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  // A script's address; any other address in the message (a help page, say) is not the module.
  return /(https?:\/\/[^\s'"]+?\.(?:m?js|jsx|tsx?)(?:\?[^\s'"]*)?)(?=[\s'"]|$)/.exec(message)?.[1];
}

export type Probe = (url: string) => Promise<Pick<Response, 'status' | 'headers'>>;

const probeNetwork: Probe = (url) => fetch(url, { cache: 'no-store', credentials: 'same-origin' });

/** Whether the server now hands out a page that starts another entry script than the one running. */
export type EntryCheck = () => Promise<boolean>;

/**
 * The entry script a page starts: the one its start script asks for once the splash picture is in
 * (`data-entry`), or its own module script (the dev server's page, an app without a splash).
 */
function entryOf(page: ParentNode): string | undefined {
  return (
    page.querySelector('script[data-entry]')?.getAttribute('data-entry') ??
    page.querySelector('script[type="module"][src]')?.getAttribute('src') ??
    undefined
  );
}

/** The app's page as the server has it now, against the page this tab runs. */
export const servedEntryChanged: EntryCheck = async () => {
  if (typeof document === 'undefined') return false;
  const runningSrc = entryOf(document);
  if (!runningSrc) return false;
  const running = new URL(runningSrc, document.baseURI).href;
  const page = new URL(import.meta.env.BASE_URL, document.baseURI);
  const response = await fetch(page, { cache: 'no-store' });
  if (!response.ok) return false;
  const served = entryOf(new DOMParser().parseFromString(await response.text(), 'text/html'));
  return served !== undefined && new URL(served, response.url || page).href !== running;
};

export interface FailureChecks {
  /** Asks for the failed module's address again. */
  readonly probe?: Probe;
  /** Asks for the app's page, when the module's answer alone does not tell. */
  readonly entryChanged?: EntryCheck;
}

/**
 * What a failed import means. The module's address is asked again: a 404 (410) or an HTML page in
 * its place (a server that answers every unknown address with the app's page) says the file is
 * gone. Where that does not tell (the browser named no file, or the file is there: one it imports
 * may be the one gone), the app's page is asked for: one that starts another entry script is a
 * newer build. Anything else (no answer, a server error) means the network failed.
 */
export async function explainLoadFailure(error: unknown, checks: FailureChecks = {}): Promise<CodeLoadError> {
  if (error instanceof CodeLoadError) return error;
  const { probe = probeNetwork, entryChanged = servedEntryChanged } = checks;
  const url = failedModuleUrl(error);
  try {
    if (url) {
      const response = await probe(url);
      const html = (response.headers.get('content-type') ?? '').includes('text/html');
      if (response.status === 404 || response.status === 410 || html) return new CodeLoadError(error, true);
      if (response.status >= 300) return new CodeLoadError(error, false);
    }
    return new CodeLoadError(error, await entryChanged());
  } catch {
    return new CodeLoadError(error, false);
  }
}

// Everything that failed, tried again together when the connection comes back.
const retries = new Set<() => void>();
let watching = false;

function connectionBack(): void {
  const pending = [...retries];
  retries.clear();
  for (const retry of pending) retry();
}

/** Runs `retry` once, the next time the page goes online. */
export function retryWhenOnline(retry: () => void): void {
  retries.add(retry);
  if (watching) return;
  watching = true;
  globalThis.addEventListener?.('online', connectionBack);
}

export interface FetchCodeOptions<T> {
  /**
   * Hears of the code whenever it arrives, within the limit or after it (the import cannot be
   * stopped, and what it brings late is as good as what comes in time).
   */
  readonly onArrival?: (code: T) => void;
  /** Ends the wait with the code another fetch of it brought (an earlier one, answering late). */
  readonly arrivedElsewhere?: Promise<T>;
  /** Tell a deploy from the network when the import fails (the default); a preload need not. */
  readonly explain?: boolean;
  readonly checks?: FailureChecks;
}

/**
 * One fetch of a piece of code, with an end: the code, or a `CodeLoadError` once the import failed
 * (explained as a deploy or the network) or `CODE_LOAD_LIMIT_MS` passed without an answer (the
 * network). The explanation's own requests count against the same limit.
 */
export function fetchCode<T>(importer: () => Promise<T>, options: FetchCodeOptions<T> = {}): Promise<T> {
  let arrival: Promise<T>;
  try {
    arrival = importer();
  } catch (error) {
    arrival = Promise.reject(error);
  }
  const { onArrival, arrivedElsewhere, explain = true, checks } = options;
  if (onArrival) arrival.then(onArrival, () => undefined);
  const answered = arrival.catch(async (error: unknown) => {
    throw explain ? await explainLoadFailure(error, checks) : new CodeLoadError(error, false);
  });
  return withinLimit(
    arrivedElsewhere ? Promise.race([answered, arrivedElsewhere]) : answered,
    CODE_LOAD_LIMIT_MS,
    () => new CodeLoadError(new LoadTimeoutError('The code', CODE_LOAD_LIMIT_MS), false),
  );
}

/**
 * The code of one piece, whichever of its fetches brings it first: `promise` resolves then, and
 * every fetch still waiting ends with it (`FetchCodeOptions.arrivedElsewhere`).
 */
export function codeArrival<T>(): { readonly promise: Promise<T>; arrive(code: T): void } {
  let arrive!: (code: T) => void;
  const promise = new Promise<T>((resolve) => (arrive = resolve));
  return { promise, arrive };
}

export interface RetryingImport<T> {
  /** The code: what arrived before, the fetch under way, or a new fetch. Rejects with a `CodeLoadError`. */
  load(): Promise<T>;
  /** The code, once it has arrived. */
  readonly loaded: T | undefined;
}

export interface RetryingImportOptions<T> {
  /** Also fetched again, in the background, when the connection comes back after a failure. */
  readonly fetchWhenOnline?: boolean;
  /** Hears of the code's arrival, whoever asked for it. */
  readonly onLoaded?: (code: T) => void;
  readonly checks?: FailureChecks;
}

/**
 * A dynamic import that can fail and be tried again: one fetch for every caller at a time, kept
 * once it has arrived, and forgotten when it failed or gave no answer within its limit, so the next
 * use fetches afresh instead of failing (or waiting) for the rest of the run. Code that arrives
 * after its limit is kept all the same.
 */
export function retryingImport<T>(
  importer: () => Promise<T>,
  options: RetryingImportOptions<T> = {},
): RetryingImport<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const arrival = codeArrival<T>();
  const arrive = (code: T) => {
    if (loaded !== undefined) return;
    loaded = code;
    arrival.arrive(code);
    options.onLoaded?.(code);
  };
  const load = (): Promise<T> => {
    if (loaded !== undefined) return Promise.resolve(loaded);
    loading ??= fetchCode(importer, {
      onArrival: arrive,
      arrivedElsewhere: arrival.promise,
      checks: options.checks,
    }).then(
      (code) => {
        loading = undefined;
        return code;
      },
      (failure: CodeLoadError) => {
        loading = undefined;
        // A newer build will not bring this file back; a reload will.
        if (options.fetchWhenOnline && !failure.newVersion)
          retryWhenOnline(() => void load().catch(() => undefined));
        throw failure;
      },
    );
    return loading;
  };
  return {
    load,
    get loaded() {
      return loaded;
    },
  };
}
