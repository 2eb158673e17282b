import type {
  AppLifecycle,
  Clock,
  HttpClient,
  RandomBetween,
  Timers,
} from '../platform/contract/services.ts';
import type { StatisticsSettings } from '../settings/settings.ts';

export type { StatisticsSettings };

/** All the client needs of the interstitial scheduler: the remote interval is written straight into it. */
export interface IntervalTarget {
  minInterval: number;
}

/** The two console calls the client makes; tests pass a recorder. */
export interface StatsConsole {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface StatsClientDeps {
  settings: StatisticsSettings;
  scheduler?: IntervalTarget;
  http: HttpClient;
  clock: Clock;
  timers: Timers;
  randomBetween: RandomBetween;
  lifecycle: AppLifecycle;
  /** Defaults to the global console: these lines are meant to reach the device log. */
  console?: StatsConsole;
}
