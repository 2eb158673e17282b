import { ChannelNames } from '../../channelNames.ts';
import type { SimulatorPlugin } from '../deviceSimulator.ts';

/**
 * The ad SDK: its one-time initialisation and the load request of an interstitial. The ad events
 * that follow a load (loaded, failed, shown, dismissed) come with the simulated test ads.
 */
export const adSdkPlugin: SimulatorPlugin = (simulator) => {
  simulator.registerPlugin(ChannelNames.adSdk, {
    'MobileAds#initialize': () => null,
    loadInterstitialAd: () => null,
  });
};
