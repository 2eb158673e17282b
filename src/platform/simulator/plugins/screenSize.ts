import { PlatformError } from '../../contract/channels.ts';
import { ChannelNames } from '../../contract/channelNames.ts';
import { screenMetrics, type ScreenMetrics } from '../../screen/deviceScreen.ts';
import type { DeviceSimulator, SimulatorPlugin } from '../deviceSimulator.ts';
import type { SimulatorConfig } from '../simulatorConfig.ts';

type PhysicalScreen = Pick<ScreenMetrics, 'physicalWidth' | 'physicalHeight'>;

/**
 * The builder's screen-size plug-in: the configured size, or the simulated screen in device pixels
 * as a phone reports its display. "error" fails "getWidth" only, after a good "getHeight", as a
 * plug-in that breaks half-way would.
 */
export function screenSizeMethods(config: Pick<SimulatorConfig, 'screenSize'>, screen: () => PhysicalScreen) {
  const { screenSize } = config;
  return {
    getHeight: (): number => (typeof screenSize === 'object' ? screenSize.height : screen().physicalHeight),
    getWidth: (): number => {
      if (screenSize === 'error') throw new PlatformError('error', 'Simulated failure of the size plug-in');
      return screenSize === undefined ? screen().physicalWidth : screenSize.width;
    },
  };
}

/** The screen-size plug-in of the simulated phone. */
export const screenSizePlugin: SimulatorPlugin = (simulator: DeviceSimulator) => {
  simulator.registerPlugin(ChannelNames.screenSize, screenSizeMethods(simulator.config, screenMetrics));
};
