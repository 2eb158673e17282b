/**
 * The app's own small plug-ins in the Android project (android/app/src/main/java/…/plugins/), for
 * what no official plug-in does. Their names and methods here match the Java classes exactly.
 */
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { SafeAreaInsets } from '../screen/safeArea.ts';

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
  /**
   * How far the system bars and cut-outs reach into the page, in CSS pixels: the shell draws the
   * page edge to edge. Zero where a bar is hidden.
   */
  getInsets(): Promise<SafeAreaInsets>;
  addListener(
    eventName: 'insetsChanged',
    listener: (insets: SafeAreaInsets) => void,
  ): Promise<PluginListenerHandle>;
}

export interface HostLookupPlugin {
  /** Whether the name resolves to an address (a DNS lookup, not only the link state). */
  lookup(options: { host: string }): Promise<{ resolved: boolean }>;
}

export const Wallpaper = registerPlugin<WallpaperPlugin>('Wallpaper');
export const ScreenSize = registerPlugin<ScreenSizePlugin>('ScreenSize');
export const SystemBars = registerPlugin<SystemBarsPlugin>('SystemBars');
export const HostLookup = registerPlugin<HostLookupPlugin>('HostLookup');
