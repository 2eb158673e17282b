import { ChannelNames } from '../../contract/channelNames.ts';
import type { SimulatorPlugin } from '../deviceSimulator.ts';

/**
 * The store-review plug-in: the system's review prompt exists on a simulated iPhone only; neither
 * it nor the store opens anything here, and the store launch answers 0 ("store opened").
 */
export const storeReviewPlugin: SimulatorPlugin = (simulator) => {
  simulator.registerPlugin(ChannelNames.storeReview, {
    isNativeDialogSupported: () => simulator.address.platform === 'ios',
    launchNativeReviewDialog: () => null,
    launchStore: () => 0,
  });
};
