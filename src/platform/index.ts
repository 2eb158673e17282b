/** The platform boundary: its interfaces, the browser's implementations of them and the device simulator. */

// The contracts.
export * from './channels.ts';
export * from './services.ts';
export type { HostCapabilities, Platform } from './platform.ts';
export { PlatformContext, usePlatform } from './PlatformContext.ts';
export { ChannelNames } from './channelNames.ts';
export { debugPrint, discardPrint, resetDebugPrintHook, setDebugPrintHook } from './debugLog.ts';
export * from './state.ts';
export * from './stateHooks.ts';
export * from './stream.ts';

// Browser implementations.
export { createChannelRegistry, type ChannelHost } from './channelRegistry.ts';
export { FetchHttpClient, type FetchLike } from './fetchHttpClient.ts';
export { browserTimers, systemClock } from './time.ts';
export { createRandomBetween, cryptoSeedSource, randomBetween, type SeedSource } from './randomBetween.ts';
export {
  OpfsTempDirectory,
  TEMP_DIRECTORY_PATH,
  tempFileNameOf,
  tempFilePath,
  type DirectoryHandleLike,
} from './browser/opfsTempDirectory.ts';
export { BundleAssets } from './bundleAssets.ts';
export { BrowserConnectivity, type BrowserConnectivityOptions } from './browser/browserConnectivity.ts';
export { createDeviceInfo } from './deviceInfo.ts';
export { VisibilityLifecycle } from './browser/visibilityLifecycle.ts';
export { ChannelSystemBars } from './channelSystemBars.ts';
export {
  deviceScreenElement,
  getDeviceScreen,
  screenMetrics,
  subscribeDeviceScreen,
  useDeviceScreen,
  type DeviceScreen,
  type ScreenMetrics,
} from './deviceScreen.ts';
export { PhoneColumn } from './PhoneColumn.tsx';
export { PHONE_HEIGHT, PHONE_WIDTH, WIDE_WINDOW_QUERY } from './phoneSize.ts';
export { SentryCrashReporter, sentryOptionsFor, type SentryApi } from './sentryCrashReporter.ts';

// The hosts: the device simulator, a plain browser, the Android shell. The entry loads each on its
// own (this index is for reading, not importing).
export * from './simulator/index.ts';
export * from './web/index.ts';
export * from './capacitor/index.ts';
