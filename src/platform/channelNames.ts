/** Plug-in channel names. Where the builder fixes a name it is used as given; the others are ours. */
export const ChannelNames = {
  analytics: 'flurry',
  screenSize: 'tessaly.dev/size',
  adSdk: 'mobile_ads',
  nativeAds: 'native_ads',
  urlLauncher: 'url_launcher',
  storeReview: 'store_review',
  wallpaper: 'wallpaper',
  share: 'share',
  systemBars: 'system_bars',
} as const;
