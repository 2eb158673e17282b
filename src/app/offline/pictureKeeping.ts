import type { PreferenceStore } from '../../platform/contract/services.ts';
import type { PictureKeepingHost } from './keepOffline.ts';

/** The user's request to keep every picture offline, in the app's preferences. */
export const KEEP_ALL_PICTURES_KEY = 'keepAllPicturesOffline';

/**
 * A page that runs as an installed app: its own window from the home screen or the app list
 * (`display: standalone` in the manifest; window controls overlay on a computer), or a home screen
 * app on iOS, which says so in `navigator.standalone`.
 */
export const INSTALLED_QUERY = '(display-mode: standalone), (display-mode: window-controls-overlay)';

interface BrowserClues {
  readonly matchMedia?: Window['matchMedia'];
  readonly navigator: Navigator & {
    readonly standalone?: boolean;
    readonly connection?: EventTarget & { readonly saveData?: boolean };
  };
}

/**
 * How the browser decides whether every picture is kept: installed, asked, never with Save-Data on;
 * `always` where the host keeps them all (the simulator).
 */
export function browserPictureKeeping(
  page: BrowserClues,
  preferences: PreferenceStore,
  always: boolean,
): PictureKeepingHost {
  const installedQuery = page.matchMedia?.(INSTALLED_QUERY);
  return {
    always,
    installed: () => installedQuery?.matches === true || page.navigator.standalone === true,
    saveData: () => page.navigator.connection?.saveData === true,
    asked: async () => (await preferences.getBool(KEEP_ALL_PICTURES_KEY)) ?? false,
    setAsked: (asked) => preferences.setBool(KEEP_ALL_PICTURES_KEY, asked),
    onChange: (listener) => {
      // A tab moved into the installed app's window, Save-Data turned on or off.
      installedQuery?.addEventListener?.('change', listener);
      page.navigator.connection?.addEventListener?.('change', listener);
    },
  };
}
