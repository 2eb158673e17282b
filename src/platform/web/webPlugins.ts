/**
 * The plug-ins a plain browser can honestly answer. What a page cannot do (set a wallpaper, show a
 * mobile ad) it never pretends to: the wallpaper is saved as a picture and the answer says so, and
 * no ad SDK answers at all.
 */
import type { ChannelArgs } from '../contract/channels.ts';
import { ChannelNames, PICTURE_SAVED_ANSWER } from '../contract/channelNames.ts';
import { debugPrint } from '../contract/debugLog.ts';
import type { PluginHost } from '../channels/pluginHost.ts';
import type { TempDirectory } from '../contract/services.ts';
import { browserDownloads, type Downloads, saveToDevice } from '../browser/downloads.ts';
import { pictureFileName, temporaryPictureOf } from '../browser/pictureFiles.ts';
import { urlLauncherPlugin } from '../browser/urlLauncherPlugin.ts';
import { shareDataOf, sharedFileOf, sharesFiles, type WebShare } from '../browser/webShare.ts';

/** What the web host's plug-ins need of the page. */
export interface WebPage {
  readonly files: TempDirectory;
  readonly share: WebShare | undefined;
  readonly downloads: Downloads;
  /** Opens an address in a new tab. */
  open(url: string): void;
  /** The screen in CSS px and the device pixel ratio. */
  screen(): { width: number; height: number; devicePixelRatio: number };
}

export function browserPage(win: Window & typeof globalThis, files: TempDirectory): WebPage {
  return {
    files,
    share: win.navigator,
    downloads: browserDownloads(win),
    open: (url) => void win.open(url, '_blank', 'noopener'),
    screen: () => ({
      width: win.screen.width,
      height: win.screen.height,
      devicePixelRatio: win.devicePixelRatio || 1,
    }),
  };
}

function isCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Hands the file to the system share sheet where it takes files (a phone's browser, whose sheet
 * offers the gallery and "set as wallpaper" apps), else downloads it. True when the file went
 * somewhere; false when the person cancelled the sheet.
 */
export async function saveOrShare(file: File, title: string | null, page: WebPage): Promise<boolean> {
  const data = shareDataOf({ file, title });
  if (sharesFiles(page.share, data)) {
    try {
      await page.share.share(data);
      return true;
    } catch (error) {
      if (isCancel(error)) return false;
      // Refused (no tap left to allow it, say): the download still keeps the picture.
      debugPrint(`Share sheet refused the file: ${String(error)}`);
    }
  }
  saveToDevice(file, page.downloads);
  return true;
}

/**
 * The wallpaper plug-in of a page, which cannot set a wallpaper: "savePicture" saves the cropped
 * picture under the picture's name ("fileName", the extension told from its bytes) and answers
 * that it did (`PICTURE_SAVED_ANSWER`), or 0 when the person closed the share sheet without
 * choosing. There is no "setWallpaperFromFile": the app asks this host for no location at all.
 */
export function webWallpaperMethods(page: WebPage) {
  return {
    savePicture: async (args: ChannelArgs | undefined): Promise<string | number> => {
      const { picture, kind } = await temporaryPictureOf(args?.['filePath'], page.files);
      const title = typeof args?.['fileName'] === 'string' ? args['fileName'] : '';
      const file = new File([picture], pictureFileName(title, kind), { type: kind.type });
      return (await saveOrShare(file, null, page)) ? PICTURE_SAVED_ANSWER : 0;
    },
  };
}

/**
 * "share": answered at once, as a phone's plug-in does; then the file goes to the system share sheet
 * where the browser has one that takes files, and is downloaded everywhere else.
 */
export function webShareMethods(page: WebPage) {
  return {
    share: (args: ChannelArgs | undefined): null => {
      void (async () => {
        const shared = await sharedFileOf(args, page.files);
        if (shared) await saveOrShare(shared.file, shared.title, page);
      })().catch((error: unknown) => debugPrint(`Share: ${String(error)}`));
      return null;
    },
  };
}

/** The store review: no system prompt in a page; the store listing opens as a link (1: "browser opened"). */
export function webStoreReviewMethods(page: WebPage, storeListingUrl: string) {
  return {
    isNativeDialogSupported: () => false,
    launchNativeReviewDialog: () => null,
    launchStore: () => {
      page.open(storeListingUrl);
      return 1;
    },
  };
}

/** The screen in device pixels, as a phone reports its display. */
export function webScreenSizeMethods(page: WebPage) {
  const physical = (side: 'width' | 'height') => {
    const screen = page.screen();
    return Math.round(screen[side] * screen.devicePixelRatio);
  };
  return {
    getWidth: () => physical('width'),
    getHeight: () => physical('height'),
  };
}

export interface WebPluginOptions {
  readonly page: WebPage;
  readonly win: Window;
  /** The app's page in the store, opened by the rate prompt's "RATE"; none: no store plug-in. */
  readonly storeListingUrl: string | undefined;
}

/** Every plug-in of the web host. No ad SDK and no native-ad plug-in: a page has neither. */
export function installWebPlugins(host: PluginHost, { page, win, storeListingUrl }: WebPluginOptions): void {
  host.registerPlugin(ChannelNames.wallpaper, webWallpaperMethods(page));
  host.registerPlugin(ChannelNames.share, webShareMethods(page));
  if (storeListingUrl !== undefined)
    host.registerPlugin(ChannelNames.storeReview, webStoreReviewMethods(page, storeListingUrl));
  host.registerPlugin(ChannelNames.screenSize, webScreenSizeMethods(page));
  host.registerPlugin(ChannelNames.urlLauncher, urlLauncherPlugin(win));
  // A page has no system bars to hide, and no analytics plug-in to hand a user id: both only answer.
  host.registerPlugin(ChannelNames.systemBars, { hide: () => null, show: () => null });
  host.registerPlugin(ChannelNames.analytics, { userId: () => null });
}
