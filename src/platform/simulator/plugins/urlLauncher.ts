import { ChannelNames } from '../../contract/channelNames.ts';
import type { SimulatorPlugin } from '../deviceSimulator.ts';
import { urlLauncherPlugin } from '../../browser/urlLauncherPlugin.ts';

/** The URL launcher: web pages in a new tab, mail and phone addresses handed to the browser. */
export const urlLauncher: SimulatorPlugin = (sim) =>
  sim.registerPlugin(ChannelNames.urlLauncher, urlLauncherPlugin(window));
