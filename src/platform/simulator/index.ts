/** The device simulator: the browser's host of every plug-in channel and service, and the phone frame. */
export {
  createBrowserPlatform,
  createSimulatedPlatform,
  startBrowserPlatform,
  type SimulatedPlatformOptions,
} from './browserPlatform.ts';
export { DeviceSimulator, type DeviceSimulatorOptions, type SimulatorPlugin } from './deviceSimulator.ts';
export {
  PluginHost,
  type PluginCall,
  type PluginMethod,
  type PluginMethods,
  type RecordedCall,
} from '../channels/pluginHost.ts';
export {
  defaultSimulatorConfig,
  readSimulatorConfig,
  type SimulatedOutcome,
  type SimulatedScreenSize,
  type SimulatorConfig,
} from './simulatorConfig.ts';
export { DEFAULT_SDK_INT, readSimulatorAddress, type SimulatorAddress } from './simulatorAddress.ts';
export {
  LocalStoragePreferences,
  PREFERENCE_KEY_PREFIX,
  type KeyValueStorage,
  type LocalStoragePreferencesOptions,
} from '../browser/localStoragePreferences.ts';
export { builtInPlugins } from './plugins/index.ts';
export type { SharedFile, ShowShareSheet, WebShare } from './plugins/share.ts';
export { DeviceFrame, FRAME_HEIGHT, FRAME_WIDTH, FRAMED_VIEWPORT_QUERY, frameScale } from './DeviceFrame.tsx';
export { FrameCoordinates, toFrame, type ScaledFrame } from './frameCoordinates.ts';
export { showStartFailure } from './startFailure.ts';
