/**
 * Advertising: ad units and consent, the interstitial scheduler, banner and native ad slots, the SDK
 * client. The native ad slot's views (`NativeAdSlot.tsx`) are left out on purpose: the dashboard
 * loads them on demand, and a static import from here would pull them into the first screen.
 */
export { AdConsent } from './AdConsent.ts';
export {
  adInstances,
  createAdInstances,
  currentAdInstances,
  resetAdInstancesForTests,
  type AdInstances,
} from './AdRegistry.ts';
export {
  AdSdk,
  adSdkOf,
  BANNER_SIZE,
  resetAdSdkForTests,
  startAdSdkOnce,
  type AdEvent,
  type AdRequest,
  type SdkAd,
} from './adSdk.ts';
export { BannerAd, InterstitialAd } from './adObjects.ts';
export { createBanner, loadBanner, type Banner } from './banner.ts';
export { AD_VIEW_TYPE, BannerSlot } from './BannerSlot.tsx';
export { InterstitialScheduler, type InterstitialSchedulerDeps } from './InterstitialScheduler.ts';
export { AdLoadState, NativeAdController, type NativeAdControllerState } from './NativeAdController.ts';
export { argbHex, nativeAdOptions, type NativeAdOptions, type NativeTextStyle } from './nativeAdOptions.ts';
export { NativeAdSlotState, type NativeAdSlotStatus } from './NativeAdSlotState.ts';
export { PlatformView } from './PlatformView.tsx';
export { BannerPool, chooseBannerUnit, chooseNativeUnit, NativeAdPool } from './pools.ts';
export {
  adRequest,
  BannerUnit,
  InterstitialUnit,
  NativeUnit,
  type BannerOwner,
  type ConsentFollower,
  type InterstitialOwner,
} from './units.ts';
export { Placements } from './placements.ts';
export { adUnitFactory, type AdAppSettings } from './adUnitFactory.ts';
