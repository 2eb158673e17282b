import type { Page } from '../catalogue/types.ts';
import type { PageOpenListener } from '../navigation/PageOpenGate.ts';
import type { Clock } from '../platform/contract/services.ts';
import { adsAllowedRemotely, StatsClient } from '../stats/index.ts';
import type { AdSdk } from './adSdk.ts';
import { Placements } from './placements.ts';
import type { InterstitialUnit } from './units.ts';

export interface InterstitialSchedulerDeps {
  readonly sdk: AdSdk;
  readonly clock: Clock;
  /** The statistics service's switch; fails with "No initialized" before the client exists. */
  readonly adsAllowed?: () => boolean;
  /** Each impression becomes a signed event at the statistics service. */
  readonly reportImpression?: () => void;
}

/**
 * Decides when a page opening is preceded by a full-screen ad, and holds that opening back until the
 * ad is gone. Start-up fills it; the statistics client may replace `minInterval` at run time.
 */
export class InterstitialScheduler implements PageOpenListener {
  readonly units: InterstitialUnit[] = [];
  minInterval = 0;
  pending: (() => void) | undefined;
  lastShownAt = 0;
  lastShown: InterstitialUnit | undefined;
  openCount = 0;
  threshold = 0;
  countGate = false;

  readonly sdk: AdSdk;
  readonly #clock: Clock;
  readonly #adsAllowed: () => boolean;
  readonly #reportImpression: () => void;

  constructor(deps: InterstitialSchedulerDeps) {
    this.sdk = deps.sdk;
    this.#clock = deps.clock;
    this.#adsAllowed = deps.adsAllowed ?? adsAllowedRemotely;
    this.#reportImpression = deps.reportImpression ?? (() => void StatsClient.instance.reportImpression());
  }

  interceptOpen(page: Page, proceed: () => void): boolean {
    if (this.countGate && this.openCount < this.threshold) return false;
    const placements = page.interstitialPlacements;
    if (this.units.length === 0 || placements.length === 0) return false;
    // The placement check is the same for every unit of the kind: all of them or none.
    const candidates = placements.includes(Placements.interstitial) ? this.units : [];
    if (candidates.length === 0) return false;

    const now = Math.trunc(this.#clock.now());
    this.pending = undefined;
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.minInterval) return false;

    let fallback: InterstitialUnit | undefined;
    for (const unit of candidates) {
      if (!unit.loaded && !unit.loading) unit.load();
      if (!unit.loaded) continue;
      if (!this.#adsAllowed()) continue;
      if (unit !== this.lastShown) {
        this.#show(unit, proceed, now);
        return true;
      }
      // Shown last time: only if no other unit is ready.
      fallback = unit;
    }
    if (!fallback) return false;
    this.#show(fallback, proceed, now);
    return true;
  }

  onPageOpened(_page: Page): void {
    this.openCount += 1;
  }

  /** Lets the opening held back by the ad go on, once. */
  proceedPending(): void {
    const proceed = this.pending;
    this.pending = undefined;
    proceed?.();
  }

  reportImpression(): void {
    this.#reportImpression();
  }

  #show(unit: InterstitialUnit, proceed: () => void, now: number): void {
    this.pending = proceed;
    this.lastShownAt = now;
    this.lastShown = unit;
    unit.show();
  }
}
