import type { InterstitialScheduler } from './InterstitialScheduler.ts';
import type { BannerPool } from './pools.ts';

export const Placements = {
  banner: 'adMobBanner',
  interstitial: 'adMobInterstitial',
  native: 'adMobNative',
} as const;

/** Anything whose personalisation flag follows the consent answer. */
export interface ConsentFollower {
  personalizedAds: boolean;
}

export class InterstitialUnit implements ConsentFollower {
  readonly placement = Placements.interstitial;
  personalizedAds = false;
  loaded = false;
  loading = false;
  ad: { readonly adId: number } | undefined;
  scheduler: InterstitialScheduler | undefined;
  constructor(readonly unitId: string) {}
}

export class BannerUnit implements ConsentFollower {
  readonly placement = Placements.banner;
  personalizedAds = false;
  pool: BannerPool | undefined;
  constructor(readonly unitId: string) {}
}

export class NativeUnit implements ConsentFollower {
  readonly placement = Placements.native;
  personalizedAds = false;
  constructor(readonly unitId: string) {}
}
