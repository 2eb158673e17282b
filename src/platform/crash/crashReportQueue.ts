/** What waits for the crash reporter's SDK: scope changes, breadcrumbs and events, in the order made. */
export type PendingKind = 'scope' | 'breadcrumb' | 'event';

export interface PendingReport<S> {
  readonly kind: PendingKind;
  /** Hands the report to the SDK; `dropped` is how many events were dropped before this one. */
  readonly send: (sdk: S, dropped: number) => void;
}

export interface QueueLimits {
  /** Events kept while the SDK is away; the oldest go first. */
  readonly events: number;
  /** Breadcrumbs kept; the SDK itself keeps no more than its own limit either. */
  readonly breadcrumbs: number;
}

/** As many breadcrumbs as Sentry keeps by default, and enough events to tell a crash loop. */
export const DEFAULT_QUEUE_LIMITS: QueueLimits = { events: 30, breadcrumbs: 100 };

/**
 * The reports made while the SDK is not up, kept in order for as long as it takes to load it. Events
 * and breadcrumbs are bounded each on their own (the oldest of its kind dropped first); scope changes
 * are never dropped, since every later event needs them. Dropped events are counted, and the count
 * goes with the next event handed over, so the report says that some are missing.
 */
export class CrashReportQueue<S> {
  readonly #pending: PendingReport<S>[] = [];
  readonly #limits: QueueLimits;
  #droppedEvents = 0;

  constructor(limits: QueueLimits = DEFAULT_QUEUE_LIMITS) {
    this.#limits = limits;
  }

  get length(): number {
    return this.#pending.length;
  }

  /** Events dropped and not yet told of. */
  get droppedEvents(): number {
    return this.#droppedEvents;
  }

  add(report: PendingReport<S>): void {
    this.#pending.push(report);
    if (report.kind === 'scope') return;
    const limit = report.kind === 'event' ? this.#limits.events : this.#limits.breadcrumbs;
    let count = 0;
    for (const pending of this.#pending) if (pending.kind === report.kind) count++;
    if (count <= limit) return;
    this.#pending.splice(
      this.#pending.findIndex((pending) => pending.kind === report.kind),
      1,
    );
    if (report.kind === 'event') this.#droppedEvents++;
  }

  /** Hands everything over, in order; the queue is empty afterwards. */
  flush(sdk: S): void {
    const pending = this.#pending.splice(0);
    for (const report of pending) this.sendNow(sdk, report);
  }

  /** Hands one report over at once (the SDK is up), with the dropped count if it is an event. */
  sendNow(sdk: S, report: PendingReport<S>): void {
    let dropped = 0;
    if (report.kind === 'event') {
      dropped = this.#droppedEvents;
      this.#droppedEvents = 0;
    }
    report.send(sdk, dropped);
  }
}
