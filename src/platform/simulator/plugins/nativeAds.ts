import { ChannelNames } from '../../contract/channelNames.ts';
import type { SimulatorPlugin } from '../deviceSimulator.ts';
import { lazyPluginMethods } from '../lazyPluginMethods.ts';

/**
 * The native-ad plug-in with the simulator's test native ad: controllers, their load reports and the
 * ad's platform view. Its code (`testAdPlugins.ts`) comes with the first call.
 */
export const nativeAdsPlugin: SimulatorPlugin = (simulator) => {
  simulator.registerPlugin(
    ChannelNames.nativeAds,
    lazyPluginMethods(
      ['initController', 'disposeController', 'createPlatformView', 'disposePlatformView'],
      () => import('../testAdPlugins.ts').then((m) => m.testNativeAdMethods(simulator)),
    ),
  );
};
