import type { BrowserOptions, ErrorEvent, EventHint } from '@sentry/browser';
import type { sentrySdk } from './sentrySdk.ts';
import {
  CrashReportQueue,
  type PendingKind,
  type PendingReport,
  type QueueLimits,
} from './crashReportQueue.ts';
import { debugPrint } from '../contract/debugLog.ts';
import type {
  Clock,
  CrashEventLike,
  CrashReporter,
  CrashReporterOptions,
  TimerHandle,
  Timers,
} from '../contract/services.ts';
import { browserTimers, systemClock } from '../contract/time.ts';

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
  /** The time each report is made at; events and breadcrumbs keep it however late the SDK comes. */
  readonly clock?: Clock;
  /** For the waits between attempts to fetch the SDK. */
  readonly timers?: Timers;
  /** Calls `listener` each time the connection comes back; the page's "online" event by default. */
  readonly onConnectionBack?: (listener: () => void) => void;
  /** How much is kept while the SDK is away. */
  readonly queueLimits?: QueueLimits;
}

/** The first wait after a failed fetch of the SDK, doubled after each further failure up to the last. */
export const SDK_RETRY_FIRST_MS = 5_000;
export const SDK_RETRY_LAST_MS = 5 * 60_000;

/** The tag that tells, on the next event sent, how many events were dropped from a full queue. */
export const DROPPED_EVENTS_TAG = 'droppedEvents';

function pageConnectionBack(listener: () => void): void {
  globalThis.addEventListener?.('online', listener);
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
 * the SDK is still loading is kept and handed over, in order and with the time it was made, as soon
 * as it is up. A failed fetch of the SDK (offline, a flaky network) is tried again: with the next
 * exception, when the connection comes back, and after a wait that grows with each failure.
 */
export class SentryCrashReporter implements CrashReporter {
  readonly #load: () => Promise<SentryApi>;
  readonly #transport: BrowserOptions['transport'];
  readonly #loadAfter: Promise<unknown> | undefined;
  readonly #clock: Clock;
  readonly #timers: Timers;
  readonly #queue: CrashReportQueue<SentryApi>;
  #sentry: SentryApi | undefined;
  #options: CrashReporterOptions | undefined;
  /** Set once the SDK may be fetched (see `loadAfter`). */
  #wanted = false;
  #loading: Promise<void> | undefined;
  #failures = 0;
  #retry: TimerHandle | undefined;
  #errorReported: () => void = () => {};
  readonly #firstError = new Promise<void>((resolve) => (this.#errorReported = resolve));

  constructor(options: SentryCrashReporterOptions = {}) {
    const given = options.sentry;
    this.#load = typeof given === 'function' ? given : given ? () => Promise.resolve(given) : loadSdk;
    this.#transport = options.transport;
    this.#loadAfter = options.loadAfter;
    this.#clock = options.clock ?? systemClock;
    this.#timers = options.timers ?? browserTimers;
    this.#queue = new CrashReportQueue(options.queueLimits);
    (options.onConnectionBack ?? pageConnectionBack)(() => {
      if (!this.#wanted) return;
      this.#retry?.cancel();
      this.#retry = undefined;
      this.#tryLoad();
    });
  }

  /** Resolves when the SDK is to be fetched. */
  #sdkWanted(): Promise<void> {
    const after =
      this.#loadAfter ??
      Promise.race([
        firstScreen,
        new Promise<void>((resolve) => this.#timers.start(FIRST_SCREEN_WAIT_MS, resolve)),
      ]);
    // Fetched in an idle moment: parsing it must not hold up the frame that showed the screen.
    return Promise.race([after.then(idle), this.#firstError]);
  }

  /** Settles once the first attempt to load the SDK has succeeded or failed; only tests wait for it. */
  sdkReady: Promise<void> = Promise.resolve();

  /**
   * Runs the app at once and returns when the app runner has; the SDK follows later (see
   * `loadAfter`), and gets in order everything reported until then, the scope included.
   */
  async start(options: CrashReporterOptions, appRunner: () => void | Promise<void>): Promise<void> {
    this.#options = options;
    this.sdkReady = this.#sdkWanted().then(() => {
      this.#wanted = true;
      return this.#tryLoad();
    });
    await appRunner();
  }

  /** One attempt at fetching the SDK, unless it is up or on its way; a failure waits for the next. */
  #tryLoad(): Promise<void> {
    const options = this.#options;
    if (this.#sentry || !options) return Promise.resolve();
    this.#loading ??= this.#load().then(
      (sentry) => {
        this.#loading = undefined;
        this.#retry?.cancel();
        this.#retry = undefined;
        sentry.init(sentryOptionsFor(options, this.#transport));
        this.#sentry = sentry;
        this.#queue.flush(sentry);
      },
      (error: unknown) => {
        this.#loading = undefined;
        this.#failures++;
        debugPrint(`Crash reporter unavailable (attempt ${this.#failures}): ${String(error)}`);
        // What was reported stays queued for the next attempt.
        const wait = Math.min(SDK_RETRY_FIRST_MS * 2 ** (this.#failures - 1), SDK_RETRY_LAST_MS);
        this.#retry?.cancel();
        this.#retry = this.#timers.start(wait, () => {
          this.#retry = undefined;
          void this.#tryLoad();
        });
      },
    );
    return this.#loading;
  }

  /** Hands `report` to the SDK now, or queues it until the SDK is up. */
  #report(kind: PendingKind, send: PendingReport<SentryApi>['send']): void {
    const report = { kind, send };
    if (this.#sentry) this.#queue.sendNow(this.#sentry, report);
    else this.#queue.add(report);
  }

  configureScope(userId: string, tags: Record<string, string>): void {
    this.#report('scope', (sentry) => {
      sentry.setUser({ id: userId });
      sentry.setTags(tags);
    });
  }

  captureException(error: unknown, hint?: unknown): void {
    const at = this.#clock.now() / 1000;
    this.#report('event', (sentry, dropped) =>
      sentry.withScope((scope) => {
        scope.addEventProcessor((event) => ({
          ...event,
          timestamp: at,
          ...(dropped > 0 ? { tags: { ...event.tags, [DROPPED_EVENTS_TAG]: String(dropped) } } : {}),
        }));
        sentry.captureException(error, hint === undefined ? undefined : { data: { [HINT_KEY]: hint } });
      }),
    );
    this.#errorReported();
    // The next error is also the next chance for an SDK whose fetch failed.
    if (this.#wanted && !this.#sentry) void this.#tryLoad();
  }

  navigationBreadcrumb(
    action: 'push' | 'replace' | 'pop',
    from: string | undefined,
    to: string | undefined,
    args?: unknown,
  ): void {
    const timestamp = this.#clock.now() / 1000;
    this.#report('breadcrumb', (sentry) =>
      sentry.addBreadcrumb({
        category: 'navigation',
        type: 'navigation',
        message: `${action} ${from ?? '(none)'} -> ${to ?? '(none)'}`,
        timestamp,
        data: { action, from, to, ...(args === undefined ? {} : { arguments: args }) },
      }),
    );
  }
}
