import { ChannelNames } from '../../contract/channelNames.ts';
import type { SimulatorPlugin } from '../deviceSimulator.ts';
import { lazyPluginMethods } from '../lazyPluginMethods.ts';

/**
 * The ad SDK with the simulator's test ads: interstitials, banners and the events a real SDK sends.
 * Its code (`testAdPlugins.ts`) comes with the first call.
 */
export const adSdkPlugin: SimulatorPlugin = (simulator) => {
  simulator.registerPlugin(
    ChannelNames.adSdk,
    lazyPluginMethods(
      [
        'MobileAds#initialize',
        'loadInterstitialAd',
        'showAdWithoutView',
        'loadBannerAd',
        'disposeAd',
        'createPlatformView',
        'disposePlatformView',
      ],
      () => import('../testAdPlugins.ts').then((m) => m.testAdSdkMethods(simulator)),
    ),
  );
};
