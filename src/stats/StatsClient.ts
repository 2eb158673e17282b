import type {
  Clock,
  HttpClient,
  HttpResponse,
  LifecycleState,
  RandomBetween,
  TimerHandle,
  Timers,
} from '../platform/contract/services.ts';
import { SingleListenerStream } from '../platform/contract/stream.ts';
import { EVENT_PATH, PING_PATH, serviceAddress } from './address.ts';
import {
  isReplyObject,
  parseReplyBody,
  present,
  ReplyError,
  requireBoolean,
  requireInteger,
} from './reply.ts';
import { AD_NETWORK, IMPRESSION_EVENT, impressionMessage, signMessage } from './signature.ts';
import type { IntervalTarget, StatisticsSettings, StatsClientDeps, StatsConsole } from './types.ts';

/** While the app stays in the foreground it pings again every 30 minutes. */
export const PING_INTERVAL_MS = 1_800_000;

const PROTOCOL_VERSION = '3';

let current: StatsClient | undefined;

/**
 * Reports the app's use to the builder's statistics service and takes back the remote ad switch, the
 * interstitial interval and the splash time. Nothing here may disturb the app: every failure is printed
 * to the console and swallowed.
 */
export class StatsClient {
  readonly httpClient: HttpClient;
  readonly pingPath = PING_PATH;
  readonly eventPath = EVENT_PATH;
  /** Splash times for the splash screen, which closes the stream once the splash is over. */
  readonly splashDelays = new SingleListenerStream<number>();
  private firstPing = true;
  private cameFromBackground = false;
  /** The one pending periodic ping; never more than one, and none while in the background. */
  private pingTimer: TimerHandle | undefined;
  /** False between a pause and the next resume: no ping goes out and no timer runs then. */
  private inForeground = true;
  private readonly interstitials: IntervalTarget | undefined;
  /** The service's ads switch; the interstitial scheduler shows nothing while it is false. */
  isEnabled = true;
  /** Per-network switches; a network without an entry counts as on. */
  readonly networkSwitches = new Map<string, boolean>();
  readonly settings: StatisticsSettings;

  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly randomBetween: RandomBetween;
  private readonly console: StatsConsole;
  private readonly unsubscribeLifecycle: () => void;

  private constructor(deps: StatsClientDeps) {
    this.httpClient = deps.http;
    this.interstitials = deps.scheduler;
    this.settings = deps.settings;
    this.clock = deps.clock;
    this.timers = deps.timers;
    this.randomBetween = deps.randomBetween;
    this.console = deps.console ?? console;
    this.unsubscribeLifecycle = deps.lifecycle.subscribe((state) => this.onLifecycleChange(state));
  }

  /** Makes the process-wide client and sends the first ping of the run without waiting for it. */
  static create(deps: StatsClientDeps): StatsClient {
    const client = new StatsClient(deps);
    current = client;
    void client.ping();
    return client;
  }

  static get instance(): StatsClient {
    if (current === undefined) throw new Error('No initialized');
    return current;
  }

  /** Tests start from no client at all. */
  static resetForTests(): void {
    current?.unsubscribeLifecycle();
    current = undefined;
  }

  /**
   * Resolves once the reply is handled (or the failure printed) and the next ping is scheduled. In the
   * background it sends nothing: the return to the foreground pings.
   */
  async ping(): Promise<void> {
    if (!this.settings.enabled || !this.inForeground) return;
    // The flags are used up before sending, so a ping that fails does not repeat them.
    const launch = this.firstPing ? '1' : '0';
    this.firstPing = false;
    const foreground = this.cameFromBackground ? '1' : '0';
    this.cameFromBackground = false;
    try {
      const address = serviceAddress(this.settings.baseUrl, this.pingPath, [
        ['_v', PROTOCOL_VERSION],
        ['a', this.settings.appKey],
        ['l', launch],
        ['f', foreground],
        ['_cb', String(this.clock.now())],
      ]);
      this.console.log('Ping url -> ' + address);
      this.applyReply(await this.httpClient.get(address));
    } catch (error) {
      this.console.error(error);
    }
    this.scheduleNextPing();
  }

  /**
   * Replaces the pending timer by a fresh 30-minute one, so pings that overlap (a return to the
   * foreground while one is on its way) leave one timer between them, not one each. A reply that
   * arrives after the app went to the background schedules nothing: the return pings at once and
   * schedules from there.
   */
  private scheduleNextPing(): void {
    this.pingTimer?.cancel();
    this.pingTimer = undefined;
    if (!this.inForeground) return;
    try {
      const timer = this.timers.start(PING_INTERVAL_MS, () => {
        if (this.pingTimer === timer) this.pingTimer = undefined;
        void this.ping();
      });
      this.pingTimer = timer;
    } catch (error) {
      this.console.error(error);
    }
  }

  /** Called by the interstitial scheduler on every impression; the reply is not read and nothing is retried. */
  async reportImpression(): Promise<void> {
    if (!this.settings.enabled) return;
    try {
      const t = String(this.clock.now());
      const signature = await signMessage(
        this.settings.signingKey,
        impressionMessage(this.settings.appKey, t),
      );
      const address = serviceAddress(this.settings.baseUrl, this.eventPath, [
        ['_v', PROTOCOL_VERSION],
        ['a', this.settings.appKey],
        ['n', AD_NETWORK],
        ['e', IMPRESSION_EVENT],
        ['t', t],
        ['_s', signature],
      ]);
      this.console.log('Report url -> ' + address);
      await this.httpClient.get(address);
    } catch (error) {
      this.console.error(error);
    }
  }

  onLifecycleChange(state: LifecycleState): void {
    switch (state) {
      case 'paused':
        // No pings in the background; the next one goes out on return, flagged as such.
        this.inForeground = false;
        this.cameFromBackground = true;
        this.pingTimer?.cancel();
        this.pingTimer = undefined;
        break;
      case 'resumed':
        this.inForeground = true;
        void this.ping();
        break;
      case 'inactive':
      case 'detached':
        break;
    }
  }

  /** Applies the keys in a fixed order and stops at the first bad one; what came before stays applied. */
  private applyReply(response: HttpResponse): void {
    const reply = parseReplyBody(response);
    this.console.log(reply);
    if (!isReplyObject(reply))
      throw new ReplyError(`The reply is not a JSON object: ${JSON.stringify(reply)}`);
    if (present(reply, 'isEnabled')) this.isEnabled = requireBoolean(reply, 'isEnabled');
    if (present(reply, 'interstitialDelay')) {
      const interval = requireInteger(reply, 'interstitialDelay');
      if (this.interstitials) this.interstitials.minInterval = interval;
    }
    if (present(reply, 'splashDelayMin') && present(reply, 'splashDelayMax')) {
      const min = requireInteger(reply, 'splashDelayMin');
      const max = requireInteger(reply, 'splashDelayMax');
      if (max < min) throw new ReplyError(`"splashDelayMax" ${max} is below "splashDelayMin" ${min}`);
      this.splashDelays.add(this.randomBetween(min, max));
    }
  }
}

/** The interstitial scheduler's question: may the ad network "admob" show interstitials now? */
export function adsAllowedRemotely(): boolean {
  const client = StatsClient.instance;
  return client.isEnabled && client.networkSwitches.get(AD_NETWORK) !== false;
}
