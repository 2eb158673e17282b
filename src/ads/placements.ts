/** The placement names that page records use to switch each kind of ad on. */
export const Placements = {
  banner: 'adMobBanner',
  interstitial: 'adMobInterstitial',
  native: 'adMobNative',
} as const;
