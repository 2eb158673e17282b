import { ChannelNames } from '../../contract/channelNames.ts';
import type { SimulatorPlugin } from '../deviceSimulator.ts';

/** A browser page has no system bars to hide; the calls only need answering (and appear in the call log). */
export const systemBarsPlugin: SimulatorPlugin = (simulator) => {
  simulator.registerPlugin(ChannelNames.systemBars, {
    hide: () => null,
    show: () => null,
  });
};
