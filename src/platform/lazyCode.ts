/**
 * Code fetched when first needed (a screen, the search bar, a simulator sheet) can fail to arrive.
 * Two reasons look alike to the page and are told apart here: the network (offline, a flaky link:
 * trying again will do) and a deploy (the page belongs to an older build whose files are gone from
 * the server: only a reload, which opens the new build, will do).
 */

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

/** The address of the module a failed dynamic import names in its message, where the browser gives one. */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  // A script's address; any other address in the message (a help page, say) is not the module.
  return /(https?:\/\/[^\s'"]+?\.(?:m?js|jsx|tsx?)(?:\?[^\s'"]*)?)(?=[\s'"]|$)/.exec(message)?.[1];
}

export type Probe = (url: string) => Promise<Pick<Response, 'status' | 'headers'>>;

const probeNetwork: Probe = (url) => fetch(url, { cache: 'no-store', credentials: 'same-origin' });

/**
 * What a failed import means: the module's address is asked again; a 404 (410) or an HTML page
 * in its place (a server that answers every unknown address with the app's page) says the file
 * is gone, anything else (no answer, a server error, the script after all) that the network failed.
 */
export async function explainLoadFailure(
  error: unknown,
  probe: Probe = probeNetwork,
): Promise<CodeLoadError> {
  if (error instanceof CodeLoadError) return error;
  const url = failedModuleUrl(error);
  if (!url) return new CodeLoadError(error, false);
  try {
    const response = await probe(url);
    const html = (response.headers.get('content-type') ?? '').includes('text/html');
    return new CodeLoadError(error, response.status === 404 || response.status === 410 || html);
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
  readonly probe?: Probe;
}

/**
 * A dynamic import that can fail and be tried again: one fetch for every caller at a time, kept
 * once it has arrived, and forgotten when it failed, so the next use fetches afresh instead of
 * failing for the rest of the run.
 */
export function retryingImport<T>(
  importer: () => Promise<T>,
  options: RetryingImportOptions<T> = {},
): RetryingImport<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const load = (): Promise<T> => {
    if (loaded !== undefined) return Promise.resolve(loaded);
    loading ??= importer().then(
      (code) => {
        loaded = code;
        loading = undefined;
        options.onLoaded?.(code);
        return code;
      },
      async (error: unknown) => {
        const failure = await explainLoadFailure(error, options.probe);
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
