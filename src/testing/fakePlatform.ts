/**
 * A Platform made of fakes, for start-up and shell tests in Node: channels that record every call,
 * a hand-driven clock and timers, an in-memory preference store.
 */
import type {
  ChannelArgs,
  ChannelRegistry,
  MethodCallHandler,
  MethodChannel,
} from '../platform/contract/channels.ts';
import { MissingPluginError } from '../platform/contract/channels.ts';
import type { HostCapabilities, Platform } from '../platform/contract/platform.ts';
import type {
  CrashEventLike,
  CrashReporter,
  CrashReporterOptions,
  DevicePlatform,
  LifecycleState,
  PreferenceStore,
  TimerHandle,
  Timers,
} from '../platform/contract/services.ts';

export interface RecordedCall {
  channel: string;
  method: string;
  args: ChannelArgs | undefined;
}

/**
 * Every call is recorded, then answered by the reply registered for its channel and method.
 * Replies are looked up at call time, so a test may add or replace one after the code under test
 * has obtained its channel.
 */
export class FakeChannels implements ChannelRegistry {
  readonly calls: RecordedCall[] = [];
  readonly answers = new Map<string, (args: ChannelArgs | undefined) => unknown>();
  readonly #channels = new Map<string, MethodChannel>();

  /**
   * Returns the registry so that answers can be chained; a second answer for the same channel and
   * method replaces the first.
   */
  answer(channel: string, method: string, reply: (args: ChannelArgs | undefined) => unknown): this {
    this.answers.set(`${channel}#${method}`, reply);
    return this;
  }

  /**
   * The same name gives the same channel object each time, created on first request.
   */
  channel(name: string): MethodChannel {
    let channel = this.#channels.get(name);
    if (!channel) {
      let handler: MethodCallHandler | null = null;
      channel = {
        name,
        invokeMethod: async <T>(method: string, args?: ChannelArgs) => {
          // Recorded before the lookup, so calls that nobody answers can be checked too.
          this.calls.push({ channel: name, method, args });
          const reply = this.answers.get(`${name}#${method}`);
          // Inside an async function this is a rejected promise, not an exception at the call.
          if (!reply) throw new MissingPluginError(name, method);
          // A reply may return a value or a promise; one that throws rejects the call.
          return (await reply(args)) as T;
        },
        setMethodCallHandler: (next) => {
          handler = next;
          void handler;
        },
      };
      this.#channels.set(name, channel);
    }
    return channel;
  }

  callsOf(channel: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel);
  }
}

export class FakeTimers implements Timers {
  /**
   * Also what the fake platform's clock reads, so timers and timestamps move together.
   */
  now = 1_700_000_000_000;
  #pending: { at: number; callback: () => void; cancelled: boolean }[] = [];

  start(delayMs: number, callback: () => void): TimerHandle {
    const timer = { at: this.now + delayMs, callback, cancelled: false };
    this.#pending.push(timer);
    return { cancel: () => (timer.cancelled = true) };
  }

  /** Moves time forward, firing due timers in order. */
  advance(ms: number): void {
    const end = this.now + ms;
    // Searched again after each callback, since it may start another timer that is due: one that
    // restarts itself every 1000 ms fires three times in advance(3000). Timers due together fire
    // in starting order. Nothing is awaited in between, so a timer started after an `await`
    // appears only once the test lets promises run.
    for (;;) {
      const due = this.#pending.filter((t) => !t.cancelled && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.now = due.at;
      // A fired timer is marked like a cancelled one, before its callback runs, so it is neither
      // picked again nor counted as pending.
      due.cancelled = true;
      due.callback();
    }
    this.now = end;
  }

  get pendingCount(): number {
    return this.#pending.filter((t) => !t.cancelled).length;
  }
}

/**
 * Reads check the type: a number stored under a key comes back as undefined from getBool, as if
 * nothing were there.
 */
export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, boolean | number>();
  /**
   * Makes both reads reject; writes go on working.
   */
  failReads = false;
  async getBool(key: string) {
    if (this.failReads) throw new Error('preferences unavailable');
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  async getInt(key: string) {
    if (this.failReads) throw new Error('preferences unavailable');
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async setInt(key: string, value: number) {
    this.values.set(key, value);
  }
}

export class FakeCrashReporter implements CrashReporter {
  readonly log: string[] = [];
  readonly captured: { error: unknown; hint: unknown }[] = [];
  options: CrashReporterOptions | undefined;
  scope: { userId: string; tags: Record<string, string> } | undefined;

  /**
   * Options are stored first, so `send` already works while the app runner is running. The log
   * reads "start", then whatever the runner caused, then "started"; if the runner fails, the
   * promise rejects and "started" is missing.
   */
  async start(options: CrashReporterOptions, appRunner: () => void | Promise<void>) {
    this.options = options;
    this.log.push('start');
    await appRunner();
    this.log.push('started');
  }
  configureScope(userId: string, tags: Record<string, string>) {
    this.scope = { userId, tags };
    this.log.push('scope');
  }
  captureException(error: unknown, hint?: unknown) {
    this.captured.push({ error, hint });
  }
  navigationBreadcrumb(action: string, from?: string, to?: string) {
    // A missing route becomes an empty string: action "push" with only `to` set to "/a" logs
    // "nav:push:->/a".
    this.log.push(`nav:${action}:${from ?? ''}->${to ?? ''}`);
  }
  /**
   * Hands the event to the app's own beforeSend and returns its result, so a test sees what would
   * be sent. Before `start` there are no options and the result is undefined.
   */
  send(event: CrashEventLike, hint: unknown) {
    return this.options?.beforeSend(event, hint);
  }
}

export interface FakePlatformOptions {
  platform?: DevicePlatform;
  sdk?: number;
  random?: (min: number, max: number) => number;
  /** What the host can serve; the simulator's (everything) by default. */
  can?: Partial<HostCapabilities>;
}

/**
 * Builds the platform and returns it beside the fakes it is made of. They are the same objects, so
 * a test steers and inspects through them what the app does through the platform.
 */
export function fakePlatform(options: FakePlatformOptions = {}) {
  const channels = new FakeChannels();
  const timers = new FakeTimers();
  const preferences = new MemoryPreferences();
  const crashReporter = new FakeCrashReporter();
  // A test plays a life-cycle change by calling these listeners itself.
  const lifecycleListeners = new Set<(s: LifecycleState) => void>();
  const httpRequests: string[] = [];
  const systemBars: string[] = [];
  const platform: Platform = {
    channels,
    preferences,
    http: {
      get: async (url: string) => {
        // Each request is noted and then fails, although connectivity below reports being online.
        httpRequests.push(url);
        throw new Error('offline');
      },
    },
    clock: { now: () => timers.now },
    timers,
    randomBetween: options.random ?? ((min) => min),
    tempDirectory: {
      // Only a path is made up; nothing is kept, and readFile gives empty bytes whatever was
      // written.
      writeFile: async (name) => `/tmp/${name}`,
      writeBlob: async (name) => `/tmp/${name}`,
      readFile: async () => new Uint8Array(),
      openFile: async () => new Blob(),
    },
    assets: {
      load: async () => new Uint8Array(),
      loadBlob: async () => new Blob(),
      url: (path) => `/${path}`,
    },
    connectivity: { isOnline: () => true, onChange: () => () => {}, lookupHost: async () => true },
    deviceInfo: {
      platform: options.platform ?? 'android',
      // Answers 34 by default, whichever device platform was chosen.
      androidSdkInt: async () => options.sdk ?? 34,
    },
    lifecycle: {
      subscribe: (listener) => {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
    },
    systemBars: { hide: () => systemBars.push('hide'), show: () => systemBars.push('show') },
    crashReporter,
    previewMode: false,
    can: { nativeAds: true, setWallpaper: true, rateInStore: true, ...options.can },
  };
  return {
    platform,
    channels,
    timers,
    preferences,
    crashReporter,
    httpRequests,
    systemBars,
    lifecycleListeners,
  };
}
