import { InterstitialAd } from './adObjects.ts';
import type { AdRequest, AdSdk } from './adSdk.ts';
import { Placements } from './placements.ts';

/** What an interstitial unit needs of the scheduler that owns it. */
export interface InterstitialOwner {
  readonly sdk: AdSdk;
  /** The ad was seen: the statistics service hears of it. */
  reportImpression(): void;
  /** The ad is gone or never came: the opening it held back goes on. */
  proceedPending(): void;
}

/** The pool a banner unit belongs to; the pool chooses the unit, the unit never calls it. */
export type BannerOwner = object;

/** Anything whose personalisation flag follows the consent answer. */
export interface ConsentFollower {
  personalizedAds: boolean;
}

/** Every request carries the unit's flag as it is at the moment of the request. */
export function adRequest(unit: ConsentFollower): AdRequest {
  return { nonPersonalizedAds: !unit.personalizedAds };
}

/**
 * One interstitial ad unit and its load / show / reload cycle: idle → loading → loaded → shown (the
 * ad kept until it is dismissed or fails to show) → loading again. A failed load leaves it idle
 * until the next opening that reaches it.
 */
export class InterstitialUnit implements ConsentFollower {
  readonly placement = Placements.interstitial;
  personalizedAds = false;
  loaded = false;
  loading = false;
  ad: InterstitialAd | undefined;
  scheduler: InterstitialOwner | undefined;
  constructor(readonly unitId: string) {}

  load(): void {
    const scheduler = this.#owner();
    this.loading = true;
    this.loaded = false;
    const ad = new InterstitialAd(scheduler.sdk, {
      loaded: (loadedAd) => {
        this.loaded = true;
        this.loading = false;
        this.ad = loadedAd;
        loadedAd.fullScreen = {
          impression: () => scheduler.reportImpression(),
          dismissed: (shown) => this.#afterShow(shown),
          failedToShow: (shown) => this.#afterShow(shown),
        };
      },
      failed: () => {
        this.loaded = false;
        this.loading = false;
      },
    });
    ad.load(this.unitId, adRequest(this));
  }

  show(): void {
    if (!this.loaded || !this.ad) return;
    this.loaded = false;
    this.ad.show();
  }

  /** Closed or never shown: the opening behind it goes on, and a fresh ad is fetched. */
  #afterShow(shown: InterstitialAd): void {
    const scheduler = this.#owner();
    scheduler.proceedPending();
    shown.dispose();
    this.ad = undefined;
    this.load();
  }

  #owner(): InterstitialOwner {
    if (!this.scheduler) throw new Error('The interstitial unit has no scheduler yet');
    return this.scheduler;
  }
}

export class BannerUnit implements ConsentFollower {
  readonly placement = Placements.banner;
  personalizedAds = false;
  pool: BannerOwner | undefined;
  constructor(readonly unitId: string) {}
}

export class NativeUnit implements ConsentFollower {
  readonly placement = Placements.native;
  personalizedAds = false;
  constructor(readonly unitId: string) {}
}
