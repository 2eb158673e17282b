/** The platform boundary: its interfaces, the browser's implementations of them and the device simulator. */

// The contracts.
export * from './contract/channels.ts';
export * from './contract/services.ts';
export type { HostCapabilities, Platform } from './contract/platform.ts';
export { PlatformContext, usePlatform } from './contract/PlatformContext.ts';
export { ChannelNames } from './contract/channelNames.ts';
export { debugPrint, discardPrint, resetDebugPrintHook, setDebugPrintHook } from './contract/debugLog.ts';
export * from './contract/state.ts';
export * from './contract/stateHooks.ts';
export * from './contract/stream.ts';

// Browser implementations.
export { createChannelRegistry, type ChannelHost } from './channels/channelRegistry.ts';
export { FetchHttpClient, type FetchLike } from './browser/fetchHttpClient.ts';
export { browserTimers, systemClock } from './contract/time.ts';
export {
  createRandomBetween,
  cryptoSeedSource,
  randomBetween,
  type SeedSource,
} from './browser/randomBetween.ts';
export {
  OpfsTempDirectory,
  TEMP_DIRECTORY_PATH,
  tempFileNameOf,
  tempFilePath,
  type DirectoryHandleLike,
} from './browser/opfsTempDirectory.ts';
export { BundleAssets } from './browser/bundleAssets.ts';
export { BrowserConnectivity, type BrowserConnectivityOptions } from './browser/browserConnectivity.ts';
export { createDeviceInfo } from './browser/deviceInfo.ts';
export { VisibilityLifecycle } from './browser/visibilityLifecycle.ts';
export { ChannelSystemBars } from './channels/channelSystemBars.ts';
export {
  deviceScreenElement,
  getDeviceScreen,
  screenMetrics,
  subscribeDeviceScreen,
  useDeviceScreen,
  type DeviceScreen,
  type ScreenMetrics,
} from './screen/deviceScreen.ts';
export { PHONE_HEIGHT, PHONE_WIDTH, WIDE_WINDOW_QUERY } from './screen/phoneSize.ts';
export { SentryCrashReporter, sentryOptionsFor, type SentryApi } from './crash/sentryCrashReporter.ts';

// The hosts: the device simulator, a plain browser, the Android shell. The entry loads each on its
// own (this index is for reading, not importing).
export * from './simulator/index.ts';
export * from './web/index.ts';
export * from './capacitor/index.ts';
