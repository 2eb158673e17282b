import * as Sentry from '@sentry/browser';
import type { BrowserOptions, ErrorEvent, EventHint } from '@sentry/browser';
import type { CrashEventLike, CrashReporter, CrashReporterOptions } from './services.ts';

/** The parts of the Sentry SDK the reporter uses. */
export type SentryApi = Pick<
  typeof Sentry,
  'init' | 'setUser' | 'setTags' | 'captureException' | 'addBreadcrumb'
>;

export interface SentryCrashReporterOptions {
  /** The SDK; the real one unless a test stands in for it. */
  readonly sentry?: SentryApi;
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

/** The crash reporter on Sentry's browser SDK. */
export class SentryCrashReporter implements CrashReporter {
  readonly #sentry: SentryApi;
  readonly #transport: BrowserOptions['transport'];

  constructor(options: SentryCrashReporterOptions = {}) {
    this.#sentry = options.sentry ?? Sentry;
    this.#transport = options.transport;
  }

  async start(options: CrashReporterOptions, appRunner: () => void | Promise<void>): Promise<void> {
    this.#sentry.init(sentryOptionsFor(options, this.#transport));
    await appRunner();
  }

  configureScope(userId: string, tags: Record<string, string>): void {
    this.#sentry.setUser({ id: userId });
    this.#sentry.setTags(tags);
  }

  captureException(error: unknown, hint?: unknown): void {
    this.#sentry.captureException(error, hint === undefined ? undefined : { data: { [HINT_KEY]: hint } });
  }

  navigationBreadcrumb(
    action: 'push' | 'replace' | 'pop',
    from: string | undefined,
    to: string | undefined,
    args?: unknown,
  ): void {
    this.#sentry.addBreadcrumb({
      category: 'navigation',
      type: 'navigation',
      message: `${action} ${from ?? '(none)'} -> ${to ?? '(none)'}`,
      data: { action, from, to, ...(args === undefined ? {} : { arguments: args }) },
    });
  }
}
