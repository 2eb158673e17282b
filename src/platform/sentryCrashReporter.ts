import type { BrowserOptions, ErrorEvent, EventHint } from '@sentry/browser';
import type { sentrySdk } from './sentrySdk.ts';
import { debugPrint } from './debugLog.ts';
import type { CrashEventLike, CrashReporter, CrashReporterOptions } from './services.ts';

/** The parts of the Sentry SDK the reporter uses. */
export type SentryApi = typeof sentrySdk;

// The SDK is a third of the app's script: it loads once the first screen is up, not before.
const loadSdk = (): Promise<SentryApi> => import('./sentrySdk.ts').then((m) => m.sentrySdk);

let markFirstScreenShown: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => (markFirstScreenShown = resolve));

/** The app's first screen is on show: the crash reporter's SDK may load now. */
export function firstScreenShown(): void {
  markFirstScreenShown();
}

/** An app that never gets to its first screen still gets its SDK, and what it reported sent. */
const FIRST_SCREEN_WAIT_MS = 10_000;

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

export interface SentryCrashReporterOptions {
  /** The SDK; the real one, loaded on start, unless a test stands in for it. */
  readonly sentry?: SentryApi | (() => Promise<SentryApi>);
  /** Where envelopes go; Sentry's own `fetch` transport to the DSN's host when left out. */
  readonly transport?: BrowserOptions['transport'];
  /**
   * When the SDK may be fetched: by default once `firstScreenShown` has been called (or a while
   * after the start when it never is). The first exception reported fetches it at once either way.
   */
  readonly loadAfter?: Promise<unknown>;
}

// Our hint rides in Sentry's `data` under a key of its own: Sentry reads other keys of `data` itself.
const HINT_KEY = 'appHint';

/** The hint the app passed to `captureException`, or undefined for events Sentry raised on its own. */
export function appHintOf(hint: EventHint | undefined): unknown {
  const data: unknown = hint?.data;
  if (typeof data !== 'object' || data === null) return undefined;
  return (data as Record<string, unknown>)[HINT_KEY];
}

/** The Sentry options for our reporter options; all the rest keep Sentry's defaults. */
export function sentryOptionsFor(
  options: CrashReporterOptions,
  transport?: BrowserOptions['transport'],
): BrowserOptions {
  return {
    dsn: options.dsn,
    release: options.release,
    // The hook sees Sentry's event as a plain record and hands one back; Sentry's type is stricter
    // than the app needs to know.
    beforeSend: (event: ErrorEvent, hint: EventHint) =>
      options.beforeSend(event as unknown as CrashEventLike, appHintOf(hint)) as unknown as ErrorEvent | null,
    // Start-up installs its own "error" and "unhandledrejection" handlers that capture with the
    // stack; Sentry's global handlers, and its wrapping of timers and listeners (which reports and
    // rethrows), would report every uncaught error a second time.
    integrations: (defaults) =>
      defaults.filter((integration) => !['GlobalHandlers', 'BrowserApiErrors'].includes(integration.name)),
    ...(transport ? { transport } : {}),
  };
}

/**
 * The crash reporter on Sentry's browser SDK. The app runner starts at once; what is reported while
 * the SDK is still loading is kept and handed over, in order, as soon as it is up.
 */
export class SentryCrashReporter implements CrashReporter {
  readonly #load: () => Promise<SentryApi>;
  readonly #transport: BrowserOptions['transport'];
  #sentry: SentryApi | undefined;
  #waiting: ((sentry: SentryApi) => void)[] | undefined = [];
  readonly #loadAfter: Promise<unknown> | undefined;
  #errorReported: () => void = () => {};
  readonly #firstError = new Promise<void>((resolve) => (this.#errorReported = resolve));

  constructor(options: SentryCrashReporterOptions = {}) {
    const given = options.sentry;
    this.#load = typeof given === 'function' ? given : given ? () => Promise.resolve(given) : loadSdk;
    this.#transport = options.transport;
    this.#loadAfter = options.loadAfter;
  }

  /** Resolves when the SDK is to be fetched. */
  #sdkWanted(): Promise<void> {
    const after =
      this.#loadAfter ??
      Promise.race([firstScreen, new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS))]);
    // Fetched in an idle moment: parsing it must not hold up the frame that showed the screen.
    return Promise.race([after.then(idle), this.#firstError]);
  }

  /** Settles once the SDK is up, or has failed to load; nothing waits for it but tests. */
  sdkReady: Promise<void> = Promise.resolve();

  /**
   * Runs the app at once and returns when the app runner has; the SDK follows later (see
   * `loadAfter`), and gets in order everything reported until then, the scope included.
   */
  async start(options: CrashReporterOptions, appRunner: () => void | Promise<void>): Promise<void> {
    this.sdkReady = this.#sdkWanted()
      .then(() => this.#load())
      .then(
        (sentry) => {
          sentry.init(sentryOptionsFor(options, this.#transport));
          this.#sentry = sentry;
          const waiting = this.#waiting ?? [];
          this.#waiting = undefined;
          for (const call of waiting) call(sentry);
        },
        (error: unknown) => {
          // Without the SDK there is nowhere to report to; the app goes on regardless.
          this.#waiting = undefined;
          debugPrint(`Crash reporter unavailable: ${String(error)}`);
        },
      );
    await appRunner();
  }

  /** Runs `call` on the SDK now, or once it has started; dropped when it never can. */
  #withSdk(call: (sentry: SentryApi) => void): void {
    if (this.#sentry) call(this.#sentry);
    else this.#waiting?.push(call);
  }

  configureScope(userId: string, tags: Record<string, string>): void {
    this.#withSdk((sentry) => {
      sentry.setUser({ id: userId });
      sentry.setTags(tags);
    });
  }

  captureException(error: unknown, hint?: unknown): void {
    this.#errorReported();
    this.#withSdk((sentry) =>
      sentry.captureException(error, hint === undefined ? undefined : { data: { [HINT_KEY]: hint } }),
    );
  }

  navigationBreadcrumb(
    action: 'push' | 'replace' | 'pop',
    from: string | undefined,
    to: string | undefined,
    args?: unknown,
  ): void {
    this.#withSdk((sentry) =>
      sentry.addBreadcrumb({
        category: 'navigation',
        type: 'navigation',
        message: `${action} ${from ?? '(none)'} -> ${to ?? '(none)'}`,
        data: { action, from, to, ...(args === undefined ? {} : { arguments: args }) },
      }),
    );
  }
}
