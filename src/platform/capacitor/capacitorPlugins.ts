/** The app's plug-in channels, answered by Capacitor's plug-ins and the app's own. */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { SharePlugin } from '@capacitor/share';
import { type ChannelArgs, PlatformError } from '../contract/channels.ts';
import { ChannelNames } from '../contract/channelNames.ts';
import { debugPrint } from '../contract/debugLog.ts';
import type { PluginHost } from '../channels/pluginHost.ts';
import { wallpaperRequestOf } from '../contract/wallpaperRequest.ts';
import type { ScreenSizePlugin, SystemBarsPlugin, WallpaperPlugin } from './nativePlugins.ts';

export interface CapacitorPlugins {
  readonly wallpaper: WallpaperPlugin;
  readonly screenSize: ScreenSizePlugin;
  readonly systemBars: SystemBarsPlugin;
  readonly share: Pick<SharePlugin, 'share'>;
  readonly launcher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
  /** The address of a file the app wrote to its temporary directory. */
  readonly fileUri: (fileName: string) => Promise<string>;
}

function text(args: ChannelArgs | undefined, key: string): string | undefined {
  const value = args?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The store's own app first; its web page where no store app is installed. */
export function storeAddresses(appId: string): readonly [string, string] {
  const id = encodeURIComponent(appId);
  return [`market://details?id=${id}`, `https://play.google.com/store/apps/details?id=${id}`];
}

export function installCapacitorPlugins(host: PluginHost, plugins: CapacitorPlugins): void {
  const { wallpaper, screenSize, systemBars, share, launcher, fileUri } = plugins;

  host.registerPlugin(ChannelNames.wallpaper, {
    // The plug-in checks the file itself (inside the cache directory, there, not empty).
    setWallpaperFromFile: async (args) =>
      (await wallpaper.setWallpaperFromFile(wallpaperRequestOf(args))).result,
  });

  host.registerPlugin(ChannelNames.screenSize, {
    getHeight: async () => (await screenSize.getSize()).height,
    getWidth: async () => (await screenSize.getSize()).width,
  });

  host.registerPlugin(ChannelNames.systemBars, {
    hide: async () => (await systemBars.hide(), null),
    show: async () => (await systemBars.show(), null),
  });

  host.registerPlugin(ChannelNames.share, {
    // Answered once the sheet is asked for, as the app expects; the sheet stays up on its own.
    share: async (args) => {
      const fileName = text(args, 'fileName');
      const files = fileName === undefined ? undefined : [await fileUri(fileName)];
      const title = text(args, 'subject');
      const body = text(args, 'text');
      const dialogTitle = text(args, 'sharePopupTitle');
      share
        .share({
          ...(title === undefined ? {} : { title }),
          ...(body === undefined ? {} : { text: body }),
          ...(files === undefined ? {} : { files }),
          ...(dialogTitle === undefined ? {} : { dialogTitle }),
        })
        // Cancelling the sheet ends up here too; the app never hears of either.
        .catch((error: unknown) => debugPrint(`Share: ${String(error)}`));
      return null;
    },
  });

  host.registerPlugin(ChannelNames.urlLauncher, {
    canLaunch: async (args) => {
      const url = text(args, 'url');
      return url !== undefined && (await launcher.canOpenUrl({ url })).value;
    },
    launch: async (args) => {
      const url = text(args, 'url');
      return url !== undefined && (await launcher.openUrl({ url })).completed;
    },
  });

  host.registerPlugin(ChannelNames.storeReview, {
    // Android has no review prompt the app may call up by itself.
    isNativeDialogSupported: () => false,
    launchNativeReviewDialog: () => null,
    // 0: the store app opened, 1: its web page in the browser, 2: neither.
    launchStore: async (args) => {
      const appId = text(args, 'appId');
      if (appId === undefined) throw new PlatformError('badArguments', '"appId" is required');
      const [store, web] = storeAddresses(appId);
      if ((await launcher.openUrl({ url: store }).catch(() => ({ completed: false }))).completed) return 0;
      return (await launcher.openUrl({ url: web })).completed ? 1 : 2;
    },
  });

  // The analytics service is not part of this shell: the user id is taken and goes nowhere.
  host.registerPlugin(ChannelNames.analytics, { userId: () => null });
}
