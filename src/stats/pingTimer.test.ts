/*
 * Runs a StatsClient through scripted life-cycle changes on virtual time and checks how many
 * timers it holds and when it sends requests. The client's timers and the service's replies share
 * one queue, so a reply can land before, between or after the steps of a case. After every fired
 * entry and every step the test lets promises settle, then samples the pending timers, so a brief
 * surplus between two steps is caught as well. Each case ends with two quiet hours in which the
 * rate of pings is measured.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  HttpClient,
  HttpResponse,
  LifecycleState,
  TimerHandle,
  Timers,
} from '../platform/contract/services.ts';
import { PING_INTERVAL_MS, StatsClient } from './index.ts';

const NOW = 1_700_000_000_000;
const HOUR = 3_600_000;

/** One clock for the client's timers and the service's answers, moved on by hand. */
class VirtualTime {
  now = NOW;
  #queue: { at: number; seq: number; run: () => void; cancelled: boolean }[] = [];
  #seq = 0;

  schedule(delayMs: number, run: () => void): TimerHandle {
    // A negative delay counts as due now. The sequence number breaks ties, so entries due at the
    // same moment run in the order they were scheduled.
    const entry = { at: this.now + Math.max(0, delayMs), seq: this.#seq++, run, cancelled: false };
    this.#queue.push(entry);
    return { cancel: () => void (entry.cancelled = true) };
  }

  /** Runs everything due up to `time`, in order, letting the promises of each step settle. */
  async advanceTo(time: number, afterEach: () => void): Promise<void> {
    // The queue is searched afresh each round because a callback, or a promise it settles, may
    // schedule something that is also due by `time`.
    for (;;) {
      const due = this.#queue
        .filter((e) => !e.cancelled && e.at <= time)
        .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      // The entry leaves the queue before it runs, so it cannot be picked twice.
      this.#queue.splice(this.#queue.indexOf(due), 1);
      // The clock stands at the entry's own due time while it runs, so a delay started inside it
      // counts from there and not from `time`.
      this.now = due.at;
      due.run();
      await settle();
      afterEach();
    }
    this.now = time;
  }
}

/**
 * setImmediate fires once the queued promise callbacks have run, including those that they queue
 * themselves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The client's own timers, counted: the ones that are neither cancelled nor fired yet. */
class CountingTimers implements Timers {
  pending = 0;
  constructor(private readonly time: VirtualTime) {}

  start(delayMs: number, callback: () => void): TimerHandle {
    this.pending += 1;
    // A handle may be cancelled twice, or after its timer has fired; this flag lets the count drop
    // just once per timer.
    let live = true;
    const end = () => {
      if (live) this.pending -= 1;
      live = false;
    };
    const handle = this.time.schedule(delayMs, () => {
      // The count drops before the callback runs, so a timer that starts its successor goes from 1
      // to 0 to 1 and never shows as 2.
      end();
      callback();
    });
    return {
      cancel: () => {
        end();
        handle.cancel();
      },
    };
  }
}

type Service = { latencyMs: number; answer: 'json' | 'offline' };

/** A statistics service that answers each request after its latency. */
class SlowService implements HttpClient {
  readonly requests: { at: number; foreground: boolean }[] = [];
  constructor(
    private readonly time: VirtualTime,
    private readonly service: Service,
    private readonly isForeground: () => boolean,
  ) {}

  get(_url: string): Promise<HttpResponse> {
    // The foreground flag is read when the request is sent, not when it is answered: a ping sent
    // in the foreground may get its reply in the background.
    this.requests.push({ at: this.time.now, foreground: this.isForeground() });
    const { latencyMs, answer } = this.service;
    return new Promise((resolve, reject) => {
      this.time.schedule(latencyMs, () => {
        // Being offline also takes the full latency, so a failure can arrive in the middle of the
        // flips just as a reply can.
        if (answer === 'offline') reject(new TypeError('Failed to fetch'));
        else
          resolve({
            status: 200,
            header: () => 'application/json',
            body: new TextEncoder().encode('{}'),
          });
      });
    });
  }
}

type Step = readonly [atMs: number, state: LifecycleState];

/** `count` pause/resume pairs, one every `everyMs`, starting at `fromMs`; the last step is a resume. */
function flips(count: number, everyMs: number, fromMs = 1_000): Step[] {
  const steps: Step[] = [];
  for (let i = 0; i < count; i++) {
    steps.push([fromMs + i * everyMs, 'paused'], [fromMs + i * everyMs + everyMs / 2, 'resumed']);
  }
  return steps;
}

interface Case {
  name: string;
  service: Service;
  steps: Step[];
}

const json300: Service = { latencyMs: 300, answer: 'json' };

/**
 * Step times are milliseconds after NOW and must ascend, because advanceTo sets the clock to
 * whatever time it is given. 300 + PING_INTERVAL_MS + 100 is 100 ms into a periodic ping when the
 * interval counts from the launch reply at 300 ms. With a latency of 5000 ms, flips(8, 400) is
 * over at 4000 ms, before any reply can arrive.
 */
const cases: Case[] = [
  { name: 'five quick flips, the service answering in 300 ms', service: json300, steps: flips(5, 200) },
  {
    name: 'five quick flips ending in the background',
    service: json300,
    steps: [...flips(5, 200), [3_000, 'paused']],
  },
  { name: 'a pause while the launch ping is on its way', service: json300, steps: [[100, 'paused']] },
  {
    name: 'a pause and a return while the launch ping is on its way',
    service: json300,
    steps: [
      [100, 'paused'],
      [200, 'resumed'],
    ],
  },
  {
    name: 'a pause while a periodic ping is on its way',
    service: json300,
    steps: [[300 + PING_INTERVAL_MS + 100, 'paused']],
  },
  {
    name: 'a pause while a periodic ping is on its way, back after its reply',
    service: json300,
    steps: [
      [300 + PING_INTERVAL_MS + 100, 'paused'],
      [300 + PING_INTERVAL_MS + 10_000, 'resumed'],
    ],
  },
  {
    name: 'returns from "inactive" (no pause) while the periodic timer runs',
    service: json300,
    steps: [
      [1_000, 'inactive'],
      [1_100, 'resumed'],
      [2_000, 'inactive'],
      [2_100, 'resumed'],
    ],
  },
  {
    name: 'a return while the ping of the previous return is still on its way',
    service: { latencyMs: 5_000, answer: 'json' },
    steps: flips(8, 400),
  },
  {
    name: 'flips with the service offline',
    service: { latencyMs: 300, answer: 'offline' },
    steps: flips(5, 200),
  },
  {
    name: 'flips with the service offline, ending in the background',
    service: { latencyMs: 300, answer: 'offline' },
    steps: [...flips(5, 200), [2_500, 'paused']],
  },
  {
    name: 'life-cycle states mixed in the flips',
    service: json300,
    steps: [
      [500, 'inactive'],
      [550, 'paused'],
      [600, 'detached'],
      [700, 'resumed'],
      [720, 'inactive'],
      [740, 'paused'],
      [760, 'resumed'],
    ],
  },
];

beforeEach(() => StatsClient.resetForTests());
afterEach(() => StatsClient.resetForTests());

describe('the periodic ping under life-cycle changes and slow replies', () => {
  it.each(cases)(
    '$name: one timer at most, none and no ping in the background',
    async ({ service, steps }) => {
      const time = new VirtualTime();
      const timers = new CountingTimers(time);
      let foreground = true;
      const http = new SlowService(time, service, () => foreground);
      const listeners = new Set<(state: LifecycleState) => void>();
      let mostTimers = 0;
      let timersInBackground = 0;
      // Keeps the peaks rather than the latest values, so a later correct state cannot hide an
      // earlier extra timer.
      const check = () => {
        mostTimers = Math.max(mostTimers, timers.pending);
        if (!foreground) timersInBackground = Math.max(timersInBackground, timers.pending);
      };
      StatsClient.create({
        settings: {
          baseUrl: 'https://stats.example.com',
          appKey: 'k',
          signingKey: '1a2b3c4d',
          enabled: true,
        },
        http,
        clock: { now: () => time.now },
        timers,
        // Always the lower bound, which keeps the timing of a case the same on every run.
        randomBetween: (min) => min,
        lifecycle: { subscribe: (l) => (listeners.add(l), () => listeners.delete(l)) },
        console: { log: () => {}, error: () => {} },
      });
      await settle();
      check();

      for (const [at, state] of steps) {
        // Whatever is due up to and including the step's moment still runs under the old state.
        await time.advanceTo(NOW + at, check);
        // The flag changes before the listeners hear of it, so a request sent from within a pause
        // listener counts as a background one. Other states leave it alone: "detached" after
        // "paused" is still background.
        if (state === 'paused') foreground = false;
        if (state === 'resumed') foreground = true;
        for (const listener of listeners) listener(state);
        await settle();
        check();
      }
      const lastStep = steps.at(-1)![0];
      // Whatever was on its way has arrived by now.
      const quiet = NOW + lastStep + 60_000;
      await time.advanceTo(quiet, check);
      const before = http.requests.length;
      await time.advanceTo(quiet + 2 * HOUR, check);

      expect(mostTimers).toBeLessThanOrEqual(1);
      expect(timersInBackground).toBe(0);
      expect(http.requests.filter((r) => !r.foreground)).toEqual([]);
      // Then, left alone: one ping each 30 minutes in the foreground, none in the background.
      const pingsPer30Minutes = (http.requests.length - before) / 4;
      expect(pingsPer30Minutes).toBe(foreground ? 1 : 0);
    },
  );
});
