import { AdMob } from '@capacitor-community/admob';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { BundleAssets } from '../browser/bundleAssets.ts';
import { createChannelRegistry } from '../channels/channelRegistry.ts';
import { ChannelNames } from '../contract/channelNames.ts';
import { ChannelSystemBars } from '../channels/channelSystemBars.ts';
import { PlatformError } from '../contract/channels.ts';
import { createDeviceInfo } from '../browser/deviceInfo.ts';
import type { Platform } from '../contract/platform.ts';
import { PluginHost } from '../channels/pluginHost.ts';
import { randomBetween } from '../browser/randomBetween.ts';
import { SentryCrashReporter } from '../crash/sentryCrashReporter.ts';
import { browserTimers, systemClock } from '../contract/time.ts';
import { installAdMobChannel } from './admobChannel.ts';
import { installCapacitorPlugins } from './capacitorPlugins.ts';
import {
  CapacitorLifecycle,
  CapacitorPreferences,
  CapacitorTempDirectory,
  capacitorConnectivity,
  followSafeAreaInsets,
  listenToBackKey,
} from './capacitorServices.ts';
import { NativeHttpClient } from './nativeHttpClient.ts';
import { HostLookup, ScreenSize, SystemBars, Wallpaper } from './nativePlugins.ts';

export interface CapacitorHost {
  readonly platform: Platform;
  /** Leaves the app, as back on its only route does. */
  readonly leaveApp: () => void;
}

/**
 * Passed to createDeviceInfo as a function, so a missing level surfaces as a rejected promise
 * where the level is asked for, not as a failed start.
 */
async function androidSdkInt(): Promise<number> {
  const { androidSDKVersion } = await Device.getInfo();
  // Capacitor types this field as optional; failing here keeps undefined from passing as a number.
  if (androidSDKVersion === undefined)
    throw new PlatformError('unavailable', 'The device reported no Android SDK level');
  return androidSDKVersion;
}

/**
 * The shell's platform as Capacitor names it. There is an Android shell only: a page opened in any
 * other shell would be answered with Android's plug-ins and their results, so it is refused.
 */
export function shellPlatform(name: string): 'android' {
  if (name === 'android') return name;
  throw new Error(`This app has an Android shell only; it does not run in a shell for "${name}".`);
}

/** Says on the page, in one line, why the app does not start there. */
function refuseToStart(root: HTMLElement, error: Error): never {
  const line = root.ownerDocument.createElement('p');
  line.setAttribute('role', 'alert');
  line.textContent = error.message;
  line.style.cssText = 'margin:24px;font:16px/1.5 Roboto,Arial,sans-serif;color:#b00020;';
  root.replaceChildren(line);
  throw error;
}

/** The platform inside the Android shell: every channel and service through Capacitor's bridge. */
export function startCapacitorHost(root: HTMLElement): CapacitorHost {
  let platformName: 'android';
  try {
    platformName = shellPlatform(Capacitor.getPlatform());
  } catch (error) {
    refuseToStart(root, error as Error);
  }
  const host = new PluginHost();
  // The shell draws the page edge to edge: the layout keeps clear of the bars by these.
  const insets = followSafeAreaInsets(SystemBars, root.ownerDocument.documentElement.style);
  const tempDirectory = new CapacitorTempDirectory(Filesystem);
  installCapacitorPlugins(host, {
    wallpaper: Wallpaper,
    screenSize: ScreenSize,
    systemBars: SystemBars,
    share: Share,
    launcher: AppLauncher,
    fileUri: (name) => tempDirectory.uriOf(name),
  });
  installAdMobChannel(host, AdMob, { bottomInset: () => insets.current().bottom });
  listenToBackKey(App, window.history);
  const channels = createChannelRegistry(host);
  const platform: Platform = {
    channels,
    preferences: new CapacitorPreferences(Preferences),
    // Other origins answer the shell's own HTTP stack: no CORS for a service made for apps to meet.
    http: new NativeHttpClient(CapacitorHttp),
    clock: systemClock,
    timers: browserTimers,
    randomBetween,
    tempDirectory,
    assets: new BundleAssets(),
    connectivity: capacitorConnectivity(Network, HostLookup),
    deviceInfo: createDeviceInfo(platformName, androidSdkInt),
    lifecycle: new CapacitorLifecycle(App),
    systemBars: new ChannelSystemBars(channels.channel(ChannelNames.systemBars)),
    crashReporter: new SentryCrashReporter(),
    previewMode: false,
    // The AdMob plug-in draws no native ads yet: their cards are left out rather than left empty.
    can: { nativeAds: false, setWallpaper: true, rateInStore: true },
  };
  return { platform, leaveApp: () => void App.exitApp() };
}
