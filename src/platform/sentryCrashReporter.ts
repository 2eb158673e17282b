import type { BrowserOptions, ErrorEvent, EventHint } from '@sentry/browser';
import type { sentrySdk } from './sentrySdk.ts';
import { debugPrint } from './debugLog.ts';
import type { CrashEventLike, CrashReporter, CrashReporterOptions } from './services.ts';

/** The parts of the Sentry SDK the reporter uses. */
export type SentryApi = typeof sentrySdk;

// The SDK is a third of the app's script; it loads beside the first screen instead of before it.
const loadSdk = (): Promise<SentryApi> => import('./sentrySdk.ts').then((m) => m.sentrySdk);

export interface SentryCrashReporterOptions {
  /** The SDK; the real one, loaded on start, unless a test stands in for it. */
  readonly sentry?: SentryApi | (() => Promise<SentryApi>);
  /** Where envelopes go; Sentry's own `fetch` transport to the DSN's host when left out. */
  readonly transport?: BrowserOptions['transport'];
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

  constructor(options: SentryCrashReporterOptions = {}) {
    const given = options.sentry;
    this.#load = typeof given === 'function' ? given : given ? () => Promise.resolve(given) : loadSdk;
    this.#transport = options.transport;
  }

  async start(options: CrashReporterOptions, appRunner: () => void | Promise<void>): Promise<void> {
    const ready = this.#load().then(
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
    await ready;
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
