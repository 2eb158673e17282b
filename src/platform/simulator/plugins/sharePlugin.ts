import { ChannelNames } from '../../contract/channelNames.ts';
import type { SimulatorPlugin } from '../deviceSimulator.ts';
import { lazyPluginMethods } from '../lazyPluginMethods.ts';
import { showSheetFailure } from '../sheetFailureNotice.ts';

/**
 * The share plug-in of the simulated phone. Its code (`share.ts`, with the browser's share sheet and
 * the simulator's own) comes with the first share, not with the start page. The app shows nothing
 * for a share that fails (a phone's sheet speaks for itself), so code that cannot be fetched says
 * so on the phone, as the sheet's own code does.
 */
export const sharePlugin: SimulatorPlugin = (simulator) => {
  simulator.registerPlugin(
    ChannelNames.share,
    lazyPluginMethods(['share'], () => import('./share.ts').then((m) => m.simulatorShareMethods(simulator)), {
      onCodeMissing: (failure) => showSheetFailure(failure),
    }),
  );
};
