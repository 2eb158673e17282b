import { AdMob } from '@capacitor-community/admob';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { BundleAssets } from '../bundleAssets.ts';
import { createChannelRegistry } from '../channelRegistry.ts';
import { ChannelNames } from '../channelNames.ts';
import { ChannelSystemBars } from '../channelSystemBars.ts';
import { PlatformError } from '../channels.ts';
import { createDeviceInfo } from '../deviceInfo.ts';
import { FetchHttpClient } from '../fetchHttpClient.ts';
import type { Platform } from '../platform.ts';
import { PluginHost } from '../pluginHost.ts';
import { randomBetween } from '../randomBetween.ts';
import { SentryCrashReporter } from '../sentryCrashReporter.ts';
import { browserTimers, systemClock } from '../time.ts';
import { installAdMobChannel } from './admobChannel.ts';
import { installCapacitorPlugins } from './capacitorPlugins.ts';
import {
  CapacitorLifecycle,
  CapacitorPreferences,
  CapacitorTempDirectory,
  capacitorConnectivity,
  listenToBackKey,
} from './capacitorServices.ts';
import { HostLookup, ScreenSize, SystemBars, Wallpaper } from './nativePlugins.ts';

export interface CapacitorHost {
  readonly platform: Platform;
  /** Leaves the app, as back on its only route does. */
  readonly leaveApp: () => void;
}

async function androidSdkInt(): Promise<number> {
  const { androidSDKVersion } = await Device.getInfo();
  if (androidSDKVersion === undefined)
    throw new PlatformError('unavailable', 'The device reported no Android SDK level');
  return androidSDKVersion;
}

/** The platform inside the Android shell: every channel and service through Capacitor's bridge. */
export function startCapacitorHost(): CapacitorHost {
  const host = new PluginHost();
  const tempDirectory = new CapacitorTempDirectory(Filesystem);
  installCapacitorPlugins(host, {
    wallpaper: Wallpaper,
    screenSize: ScreenSize,
    systemBars: SystemBars,
    share: Share,
    launcher: AppLauncher,
    fileUri: (name) => tempDirectory.uriOf(name),
  });
  installAdMobChannel(host, AdMob);
  listenToBackKey(App, window.history);
  const channels = createChannelRegistry(host);
  const platform: Platform = {
    channels,
    preferences: new CapacitorPreferences(Preferences),
    http: new FetchHttpClient(),
    clock: systemClock,
    timers: browserTimers,
    randomBetween,
    tempDirectory,
    assets: new BundleAssets(),
    connectivity: capacitorConnectivity(Network, HostLookup),
    deviceInfo: createDeviceInfo('android', androidSdkInt),
    lifecycle: new CapacitorLifecycle(App),
    systemBars: new ChannelSystemBars(channels.channel(ChannelNames.systemBars)),
    crashReporter: new SentryCrashReporter(),
    previewMode: false,
    // The AdMob plug-in draws no native ads yet: their cards are left out rather than left empty.
    can: { nativeAds: false, setWallpaper: true, rateInStore: true },
  };
  return { platform, leaveApp: () => void App.exitApp() };
}
