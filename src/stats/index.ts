export { StatsClient, adsAllowedRemotely, PING_INTERVAL_MS } from './StatsClient.ts';
export type { IntervalTarget, StatisticsSettings, StatsClientDeps, StatsConsole } from './types.ts';
