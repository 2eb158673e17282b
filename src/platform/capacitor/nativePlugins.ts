/**
 * The app's own small plug-ins in the Android project (android/app/src/main/java/…/plugins/), for
 * what no official plug-in does. Their names and methods here match the Java classes exactly.
 */
import { registerPlugin } from '@capacitor/core';

export interface WallpaperPlugin {
  /** Location 1 = home screen, 2 = lock screen; `result` > 0 when the wallpaper was set. */
  setWallpaperFromFile(options: { filePath: string; wallpaperLocation: number }): Promise<{ result: number }>;
}

export interface ScreenSizePlugin {
  /** The display's full size in device pixels, system bars included. */
  getSize(): Promise<{ width: number; height: number }>;
}

export interface SystemBarsPlugin {
  /** Both the status bar and the navigation bar; a swipe shows them for a moment. */
  hide(): Promise<void>;
  show(): Promise<void>;
}

export interface HostLookupPlugin {
  /** Whether the name resolves to an address (a DNS lookup, not only the link state). */
  lookup(options: { host: string }): Promise<{ resolved: boolean }>;
}

export const Wallpaper = registerPlugin<WallpaperPlugin>('Wallpaper');
export const ScreenSize = registerPlugin<ScreenSizePlugin>('ScreenSize');
export const SystemBars = registerPlugin<SystemBarsPlugin>('SystemBars');
export const HostLookup = registerPlugin<HostLookupPlugin>('HostLookup');
