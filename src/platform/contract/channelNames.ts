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

/**
 * The answer of "savePicture", the wallpaper plug-in's one method where no wallpaper can be set (a
 * web page): the cropped picture was saved, for the person to set from their gallery. Not a number,
 * so it can never be mistaken for a result code.
 */
export const PICTURE_SAVED_ANSWER = 'pictureSaved';
