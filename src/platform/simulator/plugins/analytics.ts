import { ChannelNames } from '../../contract/channelNames.ts';
import type { SimulatorPlugin } from '../deviceSimulator.ts';

/** The analytics plug-in only takes the user id; nothing comes back. */
export const analyticsPlugin: SimulatorPlugin = (simulator) => {
  simulator.registerPlugin(ChannelNames.analytics, {
    userId: () => null,
  });
};
