import { ChannelNames } from '../../channelNames.ts';
import type { SimulatorPlugin } from '../deviceSimulator.ts';

/** The ad SDK: for now only its one-time initialisation. */
export const adSdkPlugin: SimulatorPlugin = (simulator) => {
  simulator.registerPlugin(ChannelNames.adSdk, {
    'MobileAds#initialize': () => null,
  });
};
