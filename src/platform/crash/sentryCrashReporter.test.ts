// @vitest-environment jsdom
import * as Sentry from '@sentry/browser';
import type { BrowserOptions } from '@sentry/browser';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTimers } from '../../testing/fakePlatform.ts';
import {
  DROPPED_EVENTS_TAG,
  SDK_RETRY_FIRST_MS,
  SDK_RETRY_LAST_MS,
  SentryCrashReporter,
  type SentryApi,
} from './sentryCrashReporter.ts';
import { sentrySdk } from './sentrySdk.ts';
import type { CrashEventLike, CrashReporterOptions } from '../contract/services.ts';

/**
 * Both types are derived from BrowserOptions, so they follow the SDK's own transport signature.
 */
type Transport = ReturnType<NonNullable<BrowserOptions['transport']>>;
type Envelope = Parameters<Transport['send']>[0];

/** Collects what Sentry would send, so the real SDK runs end to end without a network. */
function memoryTransport() {
  const events: Record<string, unknown>[] = [];
  // Resolvers of nextEvent calls that have not been answered yet, served first come, first served.
  // An event that arrives while this is empty is only recorded in events and is not replayed to a
  // later nextEvent call, so a test has to ask before it triggers the event.
  const waiting: ((event: Record<string, unknown>) => void)[] = [];
  const transport: BrowserOptions['transport'] = () => ({
    send: async (envelope: Envelope) => {
      // The second element of an envelope is its list of items, each a pair of header and payload.
      for (const [header, payload] of envelope[1]) {
        // Envelopes can also carry items such as sessions or client reports; counting those would
        // upset the tests that check the number of events.
        if (header.type !== 'event') continue;
        const event = payload as Record<string, unknown>;
        events.push(event);
        waiting.shift()?.(event);
      }
      return { statusCode: 200 };
    },
    // Sentry.close waits for the transport to flush. Nothing is buffered here, so it can report
    // success at once.
    flush: async () => true,
  });
  const nextEvent = (): Promise<Record<string, unknown>> =>
    new Promise((resolve) => {
      waiting.push(resolve);
    });
  return { transport, events, nextEvent };
}

/** The SDK may load at once: these tests are about what it sends. */
const now = Promise.resolve();

/**
 * Has to parse as a DSN: the browser SDK creates no transport without a valid one, and the
 * in-memory sink would then receive nothing.
 */
const DSN = 'https://0123456789abcdef@o1.ingest.crash.example/42';

/** The app's own hook: a text hint becomes the "activity" tag. */
function activityHook(seen: unknown[]): CrashReporterOptions['beforeSend'] {
  return (event, hint) => {
    // Recorded before the type check, so hints that are not text can be compared too.
    seen.push(hint);
    if (typeof hint !== 'string') return event;
    // Builds a new event and spreads the old tags first, so the scope's tags survive and only
    // "activity" is set or replaced.
    return { ...event, tags: { ...event.tags, activity: hint } } satisfies CrashEventLike;
  };
}

async function started(seen: unknown[] = []) {
  const sink = memoryTransport();
  const reporter = new SentryCrashReporter({ transport: sink.transport, loadAfter: now });
  await reporter.start(
    { dsn: DSN, release: 'com.example.app+1.0.0+1006@2.0.10', beforeSend: activityHook(seen) },
    () => {},
  );
  // start does not wait for the SDK, so without this line a test could look for the client, or
  // expect an event, while reports are still being queued.
  await reporter.sdkReady;
  return { reporter, ...sink };
}

afterEach(async () => {
  // The SDK keeps its client in global state. Closing it turns that client off, which the
  // start-order test relies on: it expects isInitialized to be false when its runner begins,
  // although earlier tests have started Sentry.
  await Sentry.close();
});

describe('the crash reporter', () => {
  it('hands a text hint to the before-send hook and sends what the hook returns', async () => {
    const seen: unknown[] = [];
    const { reporter, nextEvent } = await started(seen);
    // Asked for before the capture, because the sink resolves only requests that are already
    // waiting when an event arrives.
    const sent = nextEvent();
    reporter.captureException(new Error('boom'), 'GalleryScreen');
    const event = await sent;
    // The hook must see the bare string the caller passed, not the hint object that the SDK builds
    // around an exception.
    expect(seen).toEqual(['GalleryScreen']);
    expect(event['tags']).toMatchObject({ activity: 'GalleryScreen' });
    expect(event['release']).toBe('com.example.app+1.0.0+1006@2.0.10');
    expect(JSON.stringify(event['exception'])).toContain('boom');
  });

  it.each([
    ['no hint', undefined],
    ['a stack trace object', { stack: 'at main (main.ts:1:1)' }],
    ['a number', 7],
  ])('passes %s through unchanged and adds no activity', async (_case, hint) => {
    const seen: unknown[] = [];
    const { reporter, nextEvent } = await started(seen);
    const sent = nextEvent();
    reporter.captureException(new Error('boom'), hint);
    const event = await sent;
    expect(seen).toEqual([hint]);
    // The event may have no tags at all, hence the optional access; either way there must be no
    // "activity".
    expect((event['tags'] as Record<string, string> | undefined)?.['activity']).toBeUndefined();
  });

  it('sends the user and tags of the scope with later events', async () => {
    const { reporter, nextEvent } = await started();
    reporter.configureScope('user-17', { appId: 'com.example.app', versionCode: '1006' });
    const sent = nextEvent();
    reporter.captureException(new Error('boom'));
    const event = await sent;
    expect(event['user']).toMatchObject({ id: 'user-17' });
    expect(event['tags']).toMatchObject({ appId: 'com.example.app', versionCode: '1006' });
  });

  it('records navigation as breadcrumbs of category "navigation" with the routes and arguments', async () => {
    const { reporter, nextEvent } = await started();
    reporter.navigationBreadcrumb('push', '/', '/gallery_1', { index: 3 });
    reporter.navigationBreadcrumb('pop', '/gallery_1', undefined);
    const sent = nextEvent();
    reporter.captureException(new Error('boom'));
    // Sentry's own Breadcrumbs integration stays on and may add entries of other categories, so
    // only the navigation ones are compared.
    const breadcrumbs = ((await sent)['breadcrumbs'] as Record<string, unknown>[]).filter(
      (crumb) => crumb['category'] === 'navigation',
    );
    // The pop was given no target. toEqual treats a key holding undefined like an absent one, so
    // this does not tell whether "to" was left out or set to undefined.
    expect(breadcrumbs.map((crumb) => crumb['data'])).toEqual([
      { action: 'push', from: '/', to: '/gallery_1', arguments: { index: 3 } },
      { action: 'pop', from: '/gallery_1' },
    ]);
  });

  it("leaves uncaught errors to the app's own handlers and keeps Sentry's other defaults", async () => {
    await started();
    const client = Sentry.getClient();
    // GlobalHandlers listens for uncaught errors and unhandled rejections, and BrowserApiErrors
    // wraps callbacks such as those of timers and event listeners. With either one active, an
    // error the app's handlers already report could be sent a second time.
    for (const name of ['GlobalHandlers', 'BrowserApiErrors']) {
      expect(client?.getIntegrationByName(name)).toBeUndefined();
    }
    for (const name of ['Breadcrumbs', 'Dedupe', 'LinkedErrors']) {
      expect(client?.getIntegrationByName(name)).toBeDefined();
    }
    expect(client?.getOptions().dsn).toBe(DSN);
  });

  it('runs the app runner without waiting for the SDK, and resolves once the runner has finished', async () => {
    const reporter = new SentryCrashReporter({ transport: memoryTransport().transport, loadAfter: now });
    let finishRunner!: () => void;
    const order: string[] = [];
    const start = reporter
      .start({ dsn: DSN, release: 'r', beforeSend: (event) => event }, () => {
        order.push(Sentry.isInitialized() ? 'runner after init' : 'runner before init');
        // Keeps the runner unfinished until the test calls finishRunner, so the SDK can come up
        // while the app is still starting.
        return new Promise<void>((resolve) => {
          finishRunner = resolve;
        });
      })
      .then(() => order.push('started'));
    // A single microtask turn is all the runner gets to begin; if start waited for the SDK first,
    // "runner still running" would be logged ahead of it.
    await Promise.resolve();
    order.push('runner still running');
    await reporter.sdkReady;
    order.push(Sentry.isInitialized() ? 'Sentry up' : 'Sentry not up');
    finishRunner();
    await start;
    // "started" comes last although the SDK was up earlier, which shows that start waits for the
    // runner to finish.
    expect(order).toEqual(['runner before init', 'runner still running', 'Sentry up', 'started']);
  });
});

describe('while the SDK is loading', () => {
  function fakeSdk(log: string[]) {
    // Writes each call into the log by name, so a test can check the order in which reports are
    // handed over. It has just the members listed here, which is why it needs the cast.
    return {
      init: () => void log.push('init'),
      setUser: () => void log.push('user'),
      setTags: () => void log.push('tags'),
      captureException: (e: unknown) => {
        log.push(`capture ${(e as Error).message}`);
        return '';
      },
      addBreadcrumb: () => void log.push('breadcrumb'),
      // Runs the callback at once, as the real withScope does, so a capture made inside it lands
      // in the log in its proper place.
      withScope: (callback: (scope: { addEventProcessor(): void }) => void) =>
        callback({ addEventProcessor: () => {} }),
    } as unknown as typeof import('./sentrySdk.ts').sentrySdk;
  }

  it('runs the app at once and hands over, in order, what was reported before the SDK was up', async () => {
    const log: string[] = [];
    let release!: () => void;
    const loaded = new Promise<void>((r) => (release = r));
    const reporter = new SentryCrashReporter({
      // Resolves only after release is called, which holds the SDK back while the runner reports.
      sentry: () => loaded.then(() => fakeSdk(log)),
      loadAfter: now,
    });
    const started = reporter.start({ dsn: DSN, release: 'r', beforeSend: (e) => e }, () => {
      log.push('app runner');
      reporter.navigationBreadcrumb('push', '/', '/a');
      reporter.captureException(new Error('early'));
    });
    await Promise.resolve();
    expect(log).toEqual(['app runner']);
    release();
    await started;
    await reporter.sdkReady;
    reporter.captureException(new Error('late'));
    // init has to come before anything that was queued. The breadcrumb precedes "capture early"
    // because the queue keeps the order of the calls, and the late exception follows the whole
    // flush.
    expect(log).toEqual(['app runner', 'init', 'breadcrumb', 'capture early', 'capture late']);
  });

  it.each([
    ['the first screen is shown', (_reporter: SentryCrashReporter, screenShown: () => void) => screenShown()],
    [
      'an exception is reported',
      (reporter: SentryCrashReporter) => reporter.captureException(new Error('early')),
    ],
  ])('fetches nothing of the SDK before %s, with what was reported kept', async (_case, trigger) => {
    const log: string[] = [];
    let fetched = 0;
    let screenShown!: () => void;
    // In the exception case nothing resolves this promise, so the report itself has to start the
    // fetch.
    const loadAfter = new Promise<void>((r) => (screenShown = r));
    const reporter = new SentryCrashReporter({
      sentry: () => {
        fetched++;
        return Promise.resolve(fakeSdk(log));
      },
      loadAfter,
    });
    const started = reporter.start({ dsn: DSN, release: 'r', beforeSend: (e) => e }, () => {
      reporter.navigationBreadcrumb('replace', '/', '/dashboard');
    });
    reporter.configureScope('7', { appId: 'a' });
    // Five turns of the event loop give a fetch that starts too early the chance to show itself; a
    // check made at once would miss it.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    expect(fetched).toBe(0);
    trigger(reporter, screenShown);
    await started;
    await reporter.sdkReady;
    expect(fetched).toBe(1);
    // One configureScope call shows up as two entries, "user" and "tags". Only the first four are
    // compared because the exception case adds a capture after them.
    expect(log.slice(0, 4)).toEqual(['init', 'breadcrumb', 'user', 'tags']);
  });

  it('lets the app go on when the SDK cannot be loaded', async () => {
    const reporter = new SentryCrashReporter({
      sentry: () => Promise.reject(new Error('chunk missing')),
      loadAfter: now,
    });
    let ran = false;
    await reporter.start({ dsn: DSN, release: 'r', beforeSend: (e) => e }, () => {
      ran = true;
    });
    expect(ran).toBe(true);
    // Must resolve although the load was rejected; a rejection here would fail the test, and would
    // reach whoever awaits sdkReady.
    await reporter.sdkReady;
    expect(() => reporter.captureException(new Error('dropped'))).not.toThrow();
  });
});

/** The real SDK behind a fetch that fails `failures` times first; a hand-driven clock and connection. */
function flakySdk(failures: number) {
  // The same object drives both the reporter's clock and its timers, so timestamps and retry waits
  // follow one time that the test controls.
  const timers = new FakeTimers();
  const sink = memoryTransport();
  let fetches = 0;
  // Does nothing until the reporter registers its listener, so calling it early does no harm.
  let connectionBack: () => void = () => {};
  const reporter = new SentryCrashReporter({
    transport: sink.transport,
    loadAfter: now,
    clock: { now: () => timers.now },
    timers,
    onConnectionBack: (listener) => (connectionBack = listener),
    sentry: () => {
      fetches++;
      // The counter has already been raised, so with failures = 2 the fetches 1 and 2 are rejected
      // and the third delivers the SDK. Infinity makes each fetch fail.
      return fetches <= failures
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(sentrySdk);
    },
  });
  const start = () =>
    reporter
      .start({ dsn: DSN, release: 'r', beforeSend: (event) => event }, () => {})
      .then(() => reporter.sdkReady);
  /** Lets the promise chains of a fetch attempt run out. */
  const settle = async () => {
    // Uses microtasks only, so neither real timers nor the hand-driven clock move. Ten turns have
    // to outlast the longest promise chain of an attempt; a longer chain would need a higher
    // number.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    reporter,
    timers,
    ...sink,
    start,
    settle,
    // A function, because a plain property would keep the count from the moment this object was
    // built.
    fetches: () => fetches,
    // Looks the variable up at each call, since the reporter replaces the initial function when it
    // registers its listener.
    connectionBack: () => connectionBack(),
  };
}

const messageOf = (event: Record<string, unknown>) =>
  (event['exception'] as { values: { value: string }[] }).values[0]!.value;

describe('when the SDK cannot be fetched', () => {
  it.each([
    [
      'the next exception',
      (f: ReturnType<typeof flakySdk>) => f.reporter.captureException(new Error('later')),
    ],
    ['the connection coming back', (f: ReturnType<typeof flakySdk>) => f.connectionBack()],
    ['the wait running out', (f: ReturnType<typeof flakySdk>) => f.timers.advance(SDK_RETRY_LAST_MS)],
  ])('fetches it again on %s and sends what was kept meanwhile', async (_case, trigger) => {
    // The start's fetch fails, and so does the one the first exception starts.
    const flaky = flakySdk(2);
    await flaky.start();
    flaky.reporter.captureException(new Error('while away'));
    await flaky.settle();
    // One fetch from the start and one from the exception, both rejected, so the exception is
    // still in the queue.
    expect(flaky.fetches()).toBe(2);
    expect(flaky.events).toHaveLength(0);

    trigger(flaky);
    await flaky.settle();
    expect(flaky.fetches()).toBe(3);
    // The real SDK prepares and sends events asynchronously, which can take longer than settle
    // allows for, so the result is polled.
    await expect.poll(() => flaky.events.length).toBeGreaterThan(0);
    // In the first case a second exception, "later", is reported as well; the kept one must still
    // be sent ahead of it.
    expect(messageOf(flaky.events[0]!)).toBe('while away');
  });

  it('waits twice as long after each further failure, up to its longest wait', async () => {
    const flaky = flakySdk(Infinity);
    await flaky.start();
    const waits: number[] = [];
    let last = flaky.fetches();
    let waited = 0;
    // Moves time in steps of one second and notes how much has passed whenever the fetch count
    // changes. A wait is therefore measured to the next full second, and the exact comparison
    // below needs retry waits that are whole seconds.
    while (waits.length < 9) {
      flaky.timers.advance(1000);
      waited += 1000;
      await flaky.settle();
      if (flaky.fetches() !== last) {
        waits.push(waited);
        waited = 0;
        last = flaky.fetches();
      }
    }
    const first = SDK_RETRY_FIRST_MS;
    // Waits double from the first one: 1, 2, 4, up to 32 times, each capped at the longest wait.
    // The next doubling would be 64 times, so the entry of 60 matches only while the longest wait
    // is at most 60 times the first. The last two entries show that the wait stays at the cap.
    expect(waits).toEqual(
      [first, 2 * first, 4 * first, 8 * first, 16 * first, 32 * first, 60 * first]
        .map((wait) => Math.min(wait, SDK_RETRY_LAST_MS))
        .concat([SDK_RETRY_LAST_MS, SDK_RETRY_LAST_MS]),
    );
  });

  it('fetches once while an attempt is on its way, however many exceptions arrive', async () => {
    let fetches = 0;
    let release!: (sdk: SentryApi) => void;
    const reporter = new SentryCrashReporter({
      loadAfter: now,
      // Registers nothing, so no connection event can start a fetch that would disturb the count.
      onConnectionBack: () => {},
      sentry: () => {
        fetches++;
        // Leaves the attempt pending. release is assigned only when a fetch begins, so it cannot
        // be called before that.
        return new Promise<SentryApi>((resolve) => (release = resolve));
      },
    });
    await reporter.start({ dsn: DSN, release: 'r', beforeSend: (event) => event }, () => {});
    // Lets the first attempt get under way before the exceptions arrive, so they meet a fetch
    // already in progress.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (let i = 0; i < 5; i++) reporter.captureException(new Error(`e${i}`));
    expect(fetches).toBe(1);
    release(sentrySdk);
  });

  it('keeps the time each event and breadcrumb was made, not the time the SDK came', async () => {
    // The start and the exception use up the two failures, so the third fetch, begun by the
    // returning connection, gets the SDK.
    const flaky = flakySdk(2);
    await flaky.start();
    const thrownAt = flaky.timers.now;
    flaky.reporter.navigationBreadcrumb('push', '/', '/timed');
    flaky.timers.advance(1500);
    flaky.reporter.captureException(new Error('kept'));
    await flaky.settle();
    // The SDK comes a good while later.
    flaky.timers.now += 60_000;
    flaky.connectionBack();
    await expect.poll(() => flaky.events.length).toBe(1);
    const event = flaky.events[0]!;
    // Sentry timestamps are in seconds and the clock is in milliseconds. With the clock at 10,000
    // when the breadcrumb is made, the breadcrumb carries 10 and the event 11.5; the extra minute
    // must appear in neither.
    expect(event['timestamp']).toBe((thrownAt + 1500) / 1000);
    const crumb = (event['breadcrumbs'] as Record<string, unknown>[]).find(
      (c) => (c['data'] as { to?: string } | undefined)?.to === '/timed',
    );
    expect(crumb?.['timestamp']).toBe(thrownAt / 1000);
  });

  it('keeps the newest events of a full queue and says on the next one sent how many were dropped', async () => {
    const timers = new FakeTimers();
    const sink = memoryTransport();
    let connectionBack: () => void = () => {};
    let online = false;
    const reporter = new SentryCrashReporter({
      transport: sink.transport,
      loadAfter: now,
      timers,
      onConnectionBack: (listener) => (connectionBack = listener),
      queueLimits: { events: 2, breadcrumbs: 10 },
      // Reads the flag at each fetch, so setting it to true affects later attempts but not one
      // that has already failed.
      sentry: () => (online ? Promise.resolve(sentrySdk) : Promise.reject(new Error('offline'))),
    });
    await reporter.start({ dsn: DSN, release: 'r', beforeSend: (event) => event }, () => {});
    await reporter.sdkReady;
    // While offline: the scope, then five events with room for two.
    reporter.configureScope('user-1', { appId: 'a' });
    // The limit of two leaves e4 and e5; e1, e2 and e3 are dropped one by one as later events come
    // in, which brings the count to 3.
    for (let i = 1; i <= 5; i++) reporter.captureException(new Error(`e${i}`));
    // Lets the failing attempt started by these exceptions end while still offline, so that the
    // returning connection can begin a new one.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    online = true;
    connectionBack();
    await expect.poll(() => sink.events.length).toBe(2);
    expect(sink.events.map(messageOf)).toEqual(['e4', 'e5']);
    const tags = sink.events.map((event) => (event['tags'] as Record<string, string>)[DROPPED_EVENTS_TAG]);
    // The count travels as a tag, hence as text. e4 takes it and resets it, so e5 carries no such
    // tag.
    expect(tags).toEqual(['3', undefined]);
    // The scope queued before them was kept though the queue was full.
    expect(sink.events[1]!['user']).toMatchObject({ id: 'user-1' });
  });
});
