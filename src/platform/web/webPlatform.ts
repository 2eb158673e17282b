import { BundleAssets } from '../browser/bundleAssets.ts';
import { createChannelRegistry } from '../channels/channelRegistry.ts';
import { ChannelNames } from '../contract/channelNames.ts';
import { ChannelSystemBars } from '../channels/channelSystemBars.ts';
import { PlatformError } from '../contract/channels.ts';
import { createDeviceInfo } from '../browser/deviceInfo.ts';
import { FetchHttpClient } from '../browser/fetchHttpClient.ts';
import type { Platform } from '../contract/platform.ts';
import { PluginHost } from '../channels/pluginHost.ts';
import { randomBetween } from '../browser/randomBetween.ts';
import { SentryCrashReporter } from '../crash/sentryCrashReporter.ts';
import { browserTimers, systemClock } from '../contract/time.ts';
import { BrowserConnectivity } from '../browser/browserConnectivity.ts';
import { LocalStoragePreferences } from '../browser/localStoragePreferences.ts';
import { OpfsTempDirectory } from '../browser/opfsTempDirectory.ts';
import { VisibilityLifecycle } from '../browser/visibilityLifecycle.ts';
import { browserPage, installWebPlugins } from './webPlugins.ts';

export interface WebPlatformOptions {
  /** The store application id, for the Play listing the rate prompt opens on Android. */
  readonly applicationId: string;
  /** The app's numeric App Store id, where the publisher has one: the listing opened elsewhere. */
  readonly appStoreId?: string | undefined;
  /** The browser's user agent; the page's by default. */
  readonly userAgent?: string;
}

/** The app's page in the Play store, as a web address any browser opens. */
export function storeListingUrl(applicationId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(applicationId)}`;
}

/**
 * The store listing this browser's person can rate the app in: the Play listing on an Android
 * phone's browser, the App Store listing everywhere else where the build names one, and none
 * otherwise (an iPhone or a computer with no App Store app to rate).
 */
export function webStoreListing({
  applicationId,
  appStoreId,
  userAgent = navigator.userAgent,
}: WebPlatformOptions): string | undefined {
  if (/\bAndroid\b/i.test(userAgent)) return storeListingUrl(applicationId);
  if (appStoreId) return `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`;
  return undefined;
}

/**
 * The platform of a plain browser (a phone's, or an installed web app): the page's storage,
 * private file system, link state and visibility, and the plug-ins a page can answer honestly.
 */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const host = new PluginHost();
  const tempDirectory = new OpfsTempDirectory();
  const listing = webStoreListing(options);
  installWebPlugins(host, {
    page: browserPage(window, tempDirectory),
    win: window,
    storeListingUrl: listing,
  });
  const channels = createChannelRegistry(host);
  return {
    channels,
    preferences: new LocalStoragePreferences({ storage: () => window.localStorage }),
    http: new FetchHttpClient(),
    clock: systemClock,
    timers: browserTimers,
    randomBetween,
    tempDirectory,
    assets: new BundleAssets(),
    // A page cannot resolve a host name; the link state is the best it knows.
    connectivity: new BrowserConnectivity(),
    deviceInfo: createDeviceInfo('web', () =>
      Promise.reject(new PlatformError('unavailable', 'No Android build information in a web page')),
    ),
    lifecycle: new VisibilityLifecycle(document),
    systemBars: new ChannelSystemBars(channels.channel(ChannelNames.systemBars)),
    crashReporter: new SentryCrashReporter(),
    previewMode: false,
    // No ad SDK in a page, no wallpaper a page can set; a store only where this device has one.
    can: { nativeAds: false, setWallpaper: false, rateInStore: listing !== undefined },
  };
}
