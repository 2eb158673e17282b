import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  HttpClient,
  HttpResponse,
  LifecycleState,
  TimerHandle,
  Timers,
} from '../platform/contract/services.ts';
import { adsAllowedRemotely, StatsClient } from './index.ts';
import type { StatisticsSettings } from './index.ts';

const APP_KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';
const NOW = 1_700_000_000_000;
const THIRTY_MINUTES = 1_800_000;
const DEFAULT_INTERVAL = 600_000;

interface FakeTimer {
  delayMs: number;
  callback: () => void;
  cancelled: boolean;
  fired: boolean;
}

class FakeTimers implements Timers {
  readonly started: FakeTimer[] = [];

  start(delayMs: number, callback: () => void): TimerHandle {
    const timer: FakeTimer = { delayMs, callback, cancelled: false, fired: false };
    this.started.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
      },
    };
  }

  get pending(): FakeTimer[] {
    return this.started.filter((timer) => !timer.cancelled && !timer.fired);
  }

  fire(timer: FakeTimer): void {
    timer.fired = true;
    timer.callback();
  }
}

interface ReplyCase {
  status?: number;
  contentType?: string | null;
  body: Uint8Array;
}
type Reply = ReplyCase | 'offline';

class FakeHttp implements HttpClient {
  readonly requested: string[] = [];
  reply: Reply = jsonReply({});

  async get(url: string): Promise<HttpResponse> {
    this.requested.push(url);
    const reply = this.reply;
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    const contentType = reply.contentType === undefined ? 'application/json' : reply.contentType;
    return {
      status: reply.status ?? 200,
      header: (name) => (name.toLowerCase() === 'content-type' ? contentType : null),
      body: reply.body,
    };
  }
}

class FakeLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: LifecycleState): void {
    for (const listener of this.listeners) listener(state);
  }
}

function bytes(text: string, encoding: BufferEncoding): Uint8Array {
  return new Uint8Array(Buffer.from(text, encoding));
}

function jsonReply(value: unknown, extra: Omit<ReplyCase, 'body'> = {}): ReplyCase {
  return { ...extra, body: bytes(JSON.stringify(value), 'utf8') };
}

/** Pings started without waiting run against fakes that answer at once; one turn of the event loop ends them. */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function queryOf(url: string): { keys: string[]; values: Record<string, string> } {
  const params = new URL(url).searchParams;
  return { keys: [...params.keys()], values: Object.fromEntries(params) };
}

interface StartOptions {
  settings?: Partial<StatisticsSettings>;
  reply?: Reply;
  withScheduler?: boolean;
}

/** Makes the client with the first ping answered by `reply`, and waits for that ping to end. */
async function start({ settings = {}, reply = jsonReply({}), withScheduler = true }: StartOptions = {}) {
  const http = new FakeHttp();
  http.reply = reply;
  const timers = new FakeTimers();
  const lifecycle = new FakeLifecycle();
  const clock = { time: NOW, now: () => clock.time };
  const out = { log: vi.fn(), error: vi.fn() };
  const scheduler = withScheduler ? { minInterval: DEFAULT_INTERVAL } : undefined;
  const randomBetween = vi.fn((min: number, max: number) => min + Math.floor((max - min) / 2));
  const client = StatsClient.create({
    settings: {
      baseUrl: 'https://stats.example.com',
      appKey: APP_KEY,
      signingKey: '1a2b3c4d',
      enabled: true,
      ...settings,
    },
    scheduler,
    http,
    clock,
    timers,
    randomBetween,
    lifecycle,
    console: out,
  });
  const splashes: number[] = [];
  client.splashDelays.listen((value) => splashes.push(value));
  await settle();
  return { client, http, timers, lifecycle, clock, out, scheduler, randomBetween, splashes };
}

beforeEach(() => StatsClient.resetForTests());
afterEach(() => StatsClient.resetForTests());

describe('the process-wide client', () => {
  it('fails with "No initialized" before it is created', () => {
    expect(() => StatsClient.instance).toThrow(new Error('No initialized'));
    expect(() => adsAllowedRemotely()).toThrow('No initialized');
  });

  it('is the created client, and is gone again after a reset', async () => {
    const { client } = await start();
    expect(StatsClient.instance).toBe(client);
    StatsClient.resetForTests();
    expect(() => StatsClient.instance).toThrow('No initialized');
  });

  it.each([
    { isEnabled: true, admob: undefined, allowed: true },
    { isEnabled: true, admob: true, allowed: true },
    { isEnabled: true, admob: false, allowed: false },
    { isEnabled: false, admob: undefined, allowed: false },
    { isEnabled: false, admob: true, allowed: false },
  ])('allows ads remotely: isEnabled $isEnabled, admob switch $admob -> $allowed', async (row) => {
    const { client } = await start({ reply: jsonReply({ isEnabled: row.isEnabled }) });
    if (row.admob !== undefined) client.networkSwitches.set('admob', row.admob);
    client.networkSwitches.set('other-network', false);
    expect(adsAllowedRemotely()).toBe(row.allowed);
  });
});

describe('ping flags and the app life cycle', () => {
  const flags = (url: string | undefined) => {
    const { values } = queryOf(url ?? '');
    return [values.l, values.f];
  };

  it('marks the launch ping, the ping after a return and then neither', async () => {
    const { http, timers, lifecycle } = await start();
    expect(http.requested).toHaveLength(1);
    expect(flags(http.requested[0])).toEqual(['1', '0']);
    const [launchTimer] = timers.pending;
    expect(launchTimer?.delayMs).toBe(THIRTY_MINUTES);

    lifecycle.emit('paused');
    await settle();
    expect(launchTimer?.cancelled).toBe(true);
    expect(timers.pending).toEqual([]);
    expect(http.requested).toHaveLength(1);

    lifecycle.emit('resumed');
    await settle();
    expect(http.requested).toHaveLength(2);
    expect(flags(http.requested[1])).toEqual(['0', '1']);

    const [resumeTimer] = timers.pending;
    expect(timers.pending).toHaveLength(1);
    timers.fire(resumeTimer!);
    await settle();
    expect(http.requested).toHaveLength(3);
    expect(flags(http.requested[2])).toEqual(['0', '0']);
    expect(timers.pending).toHaveLength(1);
  });

  it('uses the flags up even when the ping fails', async () => {
    const { http, timers, lifecycle } = await start({ reply: 'offline' });
    expect(flags(http.requested[0])).toEqual(['1', '0']);
    timers.fire(timers.pending[0]!);
    await settle();
    expect(flags(http.requested[1])).toEqual(['0', '0']);

    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    expect(flags(http.requested[2])).toEqual(['0', '1']);
    timers.fire(timers.pending[0]!);
    await settle();
    expect(flags(http.requested[3])).toEqual(['0', '0']);
  });

  it.each<LifecycleState>(['inactive', 'detached'])('ignores the %s state', async (state) => {
    const { http, timers, lifecycle } = await start();
    lifecycle.emit(state);
    await settle();
    expect(http.requested).toHaveLength(1);
    expect(timers.pending).toHaveLength(1);
  });

  it('replaces the periodic timer when a later ping ends; pause cancels the one left', async () => {
    const { http, timers, lifecycle } = await start();
    // A return from "inactive" sends a ping while the periodic timer still runs.
    lifecycle.emit('resumed');
    await settle();
    expect(http.requested).toHaveLength(2);
    const [first, second] = timers.started;
    expect(first?.cancelled).toBe(true);
    expect(timers.pending).toEqual([second]);

    lifecycle.emit('paused');
    expect(timers.pending).toEqual([]);
  });
});

describe('ping reply', () => {
  interface ReplyCase {
    name: string;
    reply: Reply;
    isEnabled: boolean;
    minInterval: number;
    splash: number[];
    failed: boolean;
    /** The value printed after parsing, when the body parses. */
    printed?: unknown;
  }

  const all = { isEnabled: false, interstitialDelay: 1000, splashDelayMin: 2000, splashDelayMax: 3000 };

  const cases: ReplyCase[] = [
    {
      name: 'all settings',
      reply: jsonReply(all),
      isEnabled: false,
      minInterval: 1000,
      splash: [2500],
      failed: false,
      printed: all,
    },
    {
      name: 'unknown keys are ignored, a missing key leaves its setting',
      reply: jsonReply({ colour: 'red', splashDelayMax: 10 }),
      isEnabled: true,
      minInterval: DEFAULT_INTERVAL,
      splash: [],
      failed: false,
    },
    {
      name: 'the status code is not examined',
      reply: jsonReply({ isEnabled: false }, { status: 500 }),
      isEnabled: false,
      minInterval: DEFAULT_INTERVAL,
      splash: [],
      failed: false,
    },
    {
      name: 'a non-boolean "isEnabled" stops before the interval and the splash',
      reply: jsonReply({ ...all, isEnabled: 'false' }),
      isEnabled: true,
      minInterval: DEFAULT_INTERVAL,
      splash: [],
      failed: true,
      printed: { ...all, isEnabled: 'false' },
    },
    {
      name: 'a null "isEnabled" counts as missing',
      reply: jsonReply({ ...all, isEnabled: null }),
      isEnabled: true,
      minInterval: 1000,
      splash: [2500],
      failed: false,
    },
    {
      name: 'a fractional "interstitialDelay" stops before the splash',
      reply: jsonReply({ ...all, interstitialDelay: 1500.5 }),
      isEnabled: false,
      minInterval: DEFAULT_INTERVAL,
      splash: [],
      failed: true,
    },
    {
      name: 'a text "interstitialDelay" stops before the splash',
      reply: jsonReply({ ...all, interstitialDelay: '1000' }),
      isEnabled: false,
      minInterval: DEFAULT_INTERVAL,
      splash: [],
      failed: true,
    },
    {
      name: '"interstitialDelay" 0 removes the interval',
      reply: jsonReply({ interstitialDelay: 0 }),
      isEnabled: true,
      minInterval: 0,
      splash: [],
      failed: false,
    },
    {
      name: 'equal splash bounds send exactly that time',
      reply: jsonReply({ splashDelayMin: 2000, splashDelayMax: 2000 }),
      isEnabled: true,
      minInterval: DEFAULT_INTERVAL,
      splash: [2000],
      failed: false,
    },
    {
      name: '"splashDelayMin" alone sends nothing',
      reply: jsonReply({ splashDelayMin: 2000 }),
      isEnabled: true,
      minInterval: DEFAULT_INTERVAL,
      splash: [],
      failed: false,
    },
    {
      name: 'a maximum below the minimum sends nothing, the keys before it stay applied',
      reply: jsonReply({ ...all, splashDelayMin: 5000, splashDelayMax: 1000 }),
      isEnabled: false,
      minInterval: 1000,
      splash: [],
      failed: true,
    },
    {
      name: 'a fractional splash bound sends nothing',
      reply: jsonReply({ ...all, splashDelayMax: 3000.5 }),
      isEnabled: false,
      minInterval: 1000,
      splash: [],
      failed: true,
    },
    {
      name: 'a body that is not JSON',
      reply: { body: bytes('<html>Bad gateway</html>', 'utf8') },
      isEnabled: true,
      minInterval: DEFAULT_INTERVAL,
      splash: [],
      failed: true,
    },
    {
      name: 'a JSON array',
      reply: jsonReply([{ isEnabled: false }]),
      isEnabled: true,
      minInterval: DEFAULT_INTERVAL,
      splash: [],
      failed: true,
      printed: [{ isEnabled: false }],
    },
    {
      name: 'JSON null',
      reply: jsonReply(null),
      isEnabled: true,
      minInterval: DEFAULT_INTERVAL,
      splash: [],
      failed: true,
      printed: null,
    },
    {
      name: 'a UTF-16 body read by the charset of its content type',
      reply: {
        contentType: 'application/json; charset=utf-16le',
        body: bytes('{"note":"café ☕","isEnabled":false}', 'utf16le'),
      },
      isEnabled: false,
      minInterval: DEFAULT_INTERVAL,
      splash: [],
      failed: false,
      printed: { note: 'café ☕', isEnabled: false },
    },
    {
      name: 'the same UTF-16 body without a charset is read as Latin-1 and is no JSON',
      reply: {
        contentType: 'application/json',
        body: bytes('{"note":"café ☕","isEnabled":false}', 'utf16le'),
      },
      isEnabled: true,
      minInterval: DEFAULT_INTERVAL,
      splash: [],
      failed: true,
    },
    {
      name: 'a Latin-1 body without a content type',
      reply: { contentType: null, body: bytes('{"note":"café","isEnabled":false}', 'latin1') },
      isEnabled: false,
      minInterval: DEFAULT_INTERVAL,
      splash: [],
      failed: false,
      printed: { note: 'café', isEnabled: false },
    },
    {
      name: 'a UTF-8 body named in quotes and capitals',
      reply: {
        contentType: 'application/json; Charset="UTF-8"',
        body: bytes('{"note":"café ☕","isEnabled":false}', 'utf8'),
      },
      isEnabled: false,
      minInterval: DEFAULT_INTERVAL,
      splash: [],
      failed: false,
      printed: { note: 'café ☕', isEnabled: false },
    },
    {
      name: 'a UTF-8 body whose content type names no charset is read as Latin-1',
      reply: { contentType: 'application/json', body: bytes('{"note":"é","isEnabled":false}', 'utf8') },
      isEnabled: false,
      minInterval: DEFAULT_INTERVAL,
      splash: [],
      failed: false,
      printed: { note: '\u00c3\u00a9', isEnabled: false },
    },
    {
      name: 'an unknown charset',
      reply: {
        contentType: 'application/json; charset=x-no-such-charset',
        body: bytes('{"isEnabled":false}', 'utf8'),
      },
      isEnabled: true,
      minInterval: DEFAULT_INTERVAL,
      splash: [],
      failed: true,
    },
    {
      name: 'no network',
      reply: 'offline',
      isEnabled: true,
      minInterval: DEFAULT_INTERVAL,
      splash: [],
      failed: true,
    },
  ];

  it.each(cases)('$name', async (row) => {
    const { client, scheduler, splashes, out, timers } = await start({ reply: row.reply });
    expect(client.isEnabled).toBe(row.isEnabled);
    expect(scheduler?.minInterval).toBe(row.minInterval);
    expect(splashes).toEqual(row.splash);
    expect(out.error).toHaveBeenCalledTimes(row.failed ? 1 : 0);
    if ('printed' in row) expect(out.log).toHaveBeenCalledWith(row.printed);
    // Whatever happened, the next ping is due in 30 minutes.
    expect(timers.pending.map((timer) => timer.delayMs)).toEqual([THIRTY_MINUTES]);
  });

  it('draws the splash time between the two bounds', async () => {
    const { randomBetween, splashes } = await start({
      reply: jsonReply({ splashDelayMin: 3000, splashDelayMax: 5000 }),
    });
    expect(randomBetween).toHaveBeenCalledWith(3000, 5000);
    expect(splashes).toEqual([4000]);
  });

  it('keeps a later reply without "isEnabled" from switching ads back on', async () => {
    const { client, http } = await start({ reply: jsonReply({ isEnabled: false }) });
    http.reply = jsonReply({ interstitialDelay: 5 });
    await client.ping();
    expect(client.isEnabled).toBe(false);
    http.reply = jsonReply({ isEnabled: true });
    await client.ping();
    expect(client.isEnabled).toBe(true);
  });

  it('prints a splash time that comes after the splash is over, with the settings before it applied', async () => {
    const { client, http, out, timers } = await start();
    client.splashDelays.close();
    http.reply = jsonReply(all);
    await expect(client.ping()).resolves.toBeUndefined();
    expect(client.isEnabled).toBe(false);
    expect(out.error).toHaveBeenCalledTimes(1);
    // The failed reply still leaves the next ping scheduled, in place of the launch ping's timer.
    expect(timers.pending).toHaveLength(1);
    expect(timers.started).toHaveLength(2);
  });

  it('without a scheduler drops the interval and still applies the splash time', async () => {
    const { client, splashes, out } = await start({ withScheduler: false, reply: jsonReply(all) });
    expect(client.isEnabled).toBe(false);
    expect(splashes).toEqual([2500]);
    expect(out.error).not.toHaveBeenCalled();
  });
});

describe('service addresses', () => {
  it('sends the ping to the host root over https with its query in order', async () => {
    const { http, out } = await start();
    const expected = `https://stats.example.com/v3/ping/?_v=3&a=${APP_KEY}&l=1&f=0&_cb=${NOW}`;
    expect(http.requested).toEqual([expected]);
    expect(out.log).toHaveBeenCalledWith('Ping url -> ' + expected);
  });

  it.each([
    'http://stats.example.com:8443/sub/path?x=1',
    'https://user:secret@stats.example.com:443/api/#top',
    'HTTPS://Stats.Example.com',
  ])('keeps only the host of %s', async (baseUrl) => {
    const { client, http } = await start({ settings: { baseUrl } });
    await client.reportImpression();
    const [ping, event] = http.requested.map((url) => new URL(url));
    expect(http.requested[0]?.startsWith('https://stats.example.com/v3/ping/?')).toBe(true);
    expect(http.requested[1]?.startsWith('https://stats.example.com/v3/event/?')).toBe(true);
    expect([ping?.port, event?.port]).toEqual(['', '']);
    expect(queryOf(http.requested[0]!).keys).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(queryOf(http.requested[1]!).keys).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
  });

  it('query-encodes the values', async () => {
    const appKey = 'key with space&x=1';
    const { http } = await start({ settings: { appKey } });
    expect(http.requested[0]).toContain('&a=key+with+space%26x%3D1&');
    expect(queryOf(http.requested[0]!).values.a).toBe(appKey);
  });

  it('prints an address without a host and still schedules the next ping', async () => {
    const { http, out, timers } = await start({ settings: { baseUrl: 'stats.example.com' } });
    expect(http.requested).toEqual([]);
    expect(out.error).toHaveBeenCalledTimes(1);
    expect(timers.pending).toHaveLength(1);
  });
});

describe('impression report', () => {
  function expectedSignature(signingKey: string, message: string): string {
    const mac = createHmac('sha1', Buffer.from(signingKey, 'utf8')).update(Buffer.from(message, 'utf8'));
    return encodeURIComponent(mac.digest('base64url')).toLowerCase();
  }

  it.each([
    { appKey: APP_KEY, signingKey: '1a2b3c4d', time: NOW },
    { appKey: '7c9e6679-7425-40de-944b-e07fc1f90ae7', signingKey: 'deadbeef', time: 1_700_000_123_456 },
    { appKey: 'e0c5a1f2-0000-4bbb-8ccc-123456789abc', signingKey: 'schlüssel-€', time: 1 },
  ])('signs $appKey at $time with key $signingKey', async ({ appKey, signingKey, time }) => {
    const { client, clock, http, out } = await start({ settings: { appKey, signingKey } });
    clock.time = time;
    await client.reportImpression();
    const address = http.requested[1]!;
    const { keys, values } = queryOf(address);
    expect(keys).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    expect(values).toEqual({
      _v: '3',
      a: appKey,
      n: 'admob',
      e: 'i',
      t: String(time),
      _s: expectedSignature(signingKey, `${appKey}:${time}:admob:i`),
    });
    expect(values._s).toMatch(/^[a-z0-9_-]{27}$/);
    expect(out.log).toHaveBeenCalledWith('Report url -> ' + address);
  });

  it('prints a failed report and does not retry', async () => {
    const { client, http, out } = await start();
    http.reply = 'offline';
    await expect(client.reportImpression()).resolves.toBeUndefined();
    expect(http.requested).toHaveLength(2);
    expect(out.error).toHaveBeenCalledTimes(1);
  });

  it('does not read the reply', async () => {
    const { client, http, out } = await start();
    http.reply = { status: 500, body: bytes('not json', 'utf8') };
    await client.reportImpression();
    expect(http.requested).toHaveLength(2);
    expect(out.error).not.toHaveBeenCalled();
  });

  it('prints a key that cannot sign and sends nothing', async () => {
    const { client, http, out } = await start({ settings: { signingKey: '' } });
    await expect(client.reportImpression()).resolves.toBeUndefined();
    expect(http.requested).toHaveLength(1);
    expect(out.error).toHaveBeenCalledTimes(1);
  });
});

describe('a switched-off client', () => {
  it('sends nothing at all', async () => {
    const { client, http, timers, lifecycle } = await start({ settings: { enabled: false } });
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await client.reportImpression();
    await settle();
    expect(http.requested).toEqual([]);
    expect(timers.started).toEqual([]);
    expect(client.isEnabled).toBe(true);
  });
});
