import { ChannelNames } from '../../channelNames.ts';
import type { SimulatorPlugin } from '../deviceSimulator.ts';
import { lazyPluginMethods } from '../lazyPluginMethods.ts';

/**
 * The share plug-in of the simulated phone. Its code (`share.ts`, with the browser's share sheet and
 * the simulator's own) comes with the first share, not with the start page.
 */
export const sharePlugin: SimulatorPlugin = (simulator) => {
  simulator.registerPlugin(
    ChannelNames.share,
    lazyPluginMethods(['share'], () => import('./share.ts').then((m) => m.simulatorShareMethods(simulator))),
  );
};
