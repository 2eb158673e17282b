import { BundleAssets } from '../browser/bundleAssets.ts';
import { createChannelRegistry } from '../channels/channelRegistry.ts';
import { ChannelNames } from '../contract/channelNames.ts';
import { ChannelSystemBars } from '../channels/channelSystemBars.ts';
import { createDeviceInfo } from '../browser/deviceInfo.ts';
import { FetchHttpClient } from '../browser/fetchHttpClient.ts';
import type { Platform } from '../contract/platform.ts';
import { randomBetween } from '../browser/randomBetween.ts';
import { SentryCrashReporter } from '../crash/sentryCrashReporter.ts';
import type { AppLifecycle, CrashReporter } from '../contract/services.ts';
import { browserTimers, systemClock } from '../contract/time.ts';
import { VisibilityLifecycle } from '../browser/visibilityLifecycle.ts';
import { DeviceSimulator, type SimulatorPlugin } from './deviceSimulator.ts';
import { builtInPlugins } from './plugins/index.ts';
import { readSimulatorAddress } from './simulatorAddress.ts';
import {
  buildServicesDefaults,
  simulatedCrashTransport,
  SimulatedServicesHttpClient,
  type SimulatedServicesDefaults,
} from './simulatedServices.ts';
import { readSimulatorConfig } from './simulatorConfig.ts';
import { SimulatedBackKey } from './simulatedBackKey.ts';
import { showStartFailure } from './startFailure.ts';

declare global {
  interface Window {
    /** Put here by a test or the builder's previewer before the app starts; read once. */
    __deviceSimulatorConfig?: unknown;
    /** The running simulator: its call log, `setOnline`, `registerPlugin`, `sendToApp`, `config`. */
    __deviceSimulator?: DeviceSimulator;
  }
}

export interface SimulatedPlatformOptions {
  /** Defaults to Sentry's browser SDK. */
  readonly crashReporter?: CrashReporter;
  /** Defaults to the page's visibility. */
  readonly lifecycle?: AppLifecycle;
  /** Whether the statistics service and the crash reporter are answered in the page; the build's say by default. */
  readonly services?: SimulatedServicesDefaults;
}

/** Every service of the platform, with the simulator behind the channels and the preference store. */
export function createSimulatedPlatform(
  simulator: DeviceSimulator,
  options: SimulatedPlatformOptions = {},
): Platform {
  const channels = createChannelRegistry(simulator.host);
  const { platform, sdkInt, previewMode } = simulator.address;
  const services = options.services ?? buildServicesDefaults();
  // The configuration's switch wins; the build's default is on only in the dev server with the
  // demo's settings, whose hosts do not exist.
  const inPage = services !== undefined && (simulator.config.answerServices ?? services.answer);
  const network = new FetchHttpClient();
  return {
    channels,
    preferences: simulator.preferences,
    http: inPage ? new SimulatedServicesHttpClient(simulator, services.statsHost, network) : network,
    clock: systemClock,
    timers: browserTimers,
    randomBetween,
    tempDirectory: simulator.tempDirectory,
    assets: new BundleAssets(),
    connectivity: simulator.connectivity,
    deviceInfo: createDeviceInfo(platform, () => Promise.resolve(sdkInt)),
    lifecycle: options.lifecycle ?? new VisibilityLifecycle(document),
    systemBars: new ChannelSystemBars(channels.channel(ChannelNames.systemBars)),
    crashReporter:
      options.crashReporter ??
      new SentryCrashReporter(inPage ? { transport: simulatedCrashTransport(simulator) } : {}),
    previewMode,
    // The simulated phone serves all of it: test native ads, the wallpaper setter, the store.
    can: { nativeAds: true, setWallpaper: true, rateInStore: true },
  };
}

/**
 * The platform of the browser build, run once at start: reads the page address and
 * `window.__deviceSimulatorConfig`, starts the device simulator with the built-in plug-ins (and
 * any `extraPlugins` after them) and leaves it at `window.__deviceSimulator`.
 */
export function createBrowserPlatform(extraPlugins: readonly SimulatorPlugin[] = []): Platform {
  const simulator = new DeviceSimulator({
    config: readSimulatorConfig(window.__deviceSimulatorConfig),
    address: readSimulatorAddress(window.location.search),
    storage: () => window.localStorage,
    connectivityEvents: window,
    backKey: new SimulatedBackKey(window),
    plugins: [...builtInPlugins, ...extraPlugins],
  });
  window.__deviceSimulator = simulator;
  const platform = createSimulatedPlatform(simulator);
  simulator.crashReporter = platform.crashReporter;
  return platform;
}

/**
 * `createBrowserPlatform`, and when the simulator cannot start, its reason shown in `root` before
 * the error goes on to stop the start.
 */
export function startBrowserPlatform(
  root: HTMLElement,
  extraPlugins: readonly SimulatorPlugin[] = [],
): Platform {
  try {
    return createBrowserPlatform(extraPlugins);
  } catch (error) {
    showStartFailure(root, error);
    throw error;
  }
}
