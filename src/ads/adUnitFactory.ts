import type { ChannelRegistry } from '../platform/contract/channels.ts';
import type { AdUnitFactory, AppSettings } from '../settings/settings.ts';
import { startAdSdkOnce } from './adSdk.ts';
import { BannerUnit, InterstitialUnit, NativeUnit } from './units.ts';

/** The settings record as start-up sees it: with this app's ad units. */
export type AdAppSettings = AppSettings<InterstitialUnit, BannerUnit, NativeUnit>;

/** The unit records the settings record holds; the first interstitial or banner list starts the SDK. */
export function adUnitFactory(
  channels: ChannelRegistry,
): AdUnitFactory<InterstitialUnit, BannerUnit, NativeUnit> {
  return {
    interstitial: (id) => new InterstitialUnit(id),
    banner: (id) => new BannerUnit(id),
    native: (id) => new NativeUnit(id),
    startSdk: () => startAdSdkOnce(channels),
  };
}
