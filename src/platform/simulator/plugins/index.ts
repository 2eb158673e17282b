import type { SimulatorPlugin } from '../deviceSimulator.ts';
import { simulatedServicesPlugin } from '../simulatedServices.ts';
import { adSdkPlugin } from './adSdk.ts';
import { analyticsPlugin } from './analytics.ts';
import { nativeAdsPlugin } from './nativeAds.ts';
import { screenSizePlugin } from './screenSize.ts';
import { sharePlugin } from './sharePlugin.ts';
import { storeReviewPlugin } from './storeReview.ts';
import { systemBarsPlugin } from './systemBars.ts';
import { urlLauncher } from './urlLauncher.ts';
import { wallpaperPlugin } from './wallpaperPlugin.ts';

/**
 * The plug-ins every simulated device has. A new simulated plug-in goes in a file of its own in
 * this folder and joins this list.
 */
export const builtInPlugins: readonly SimulatorPlugin[] = [
  analyticsPlugin,
  adSdkPlugin,
  nativeAdsPlugin,
  systemBarsPlugin,
  urlLauncher,
  storeReviewPlugin,
  sharePlugin,
  wallpaperPlugin,
  screenSizePlugin,
  simulatedServicesPlugin,
];

export { adSdkPlugin, analyticsPlugin, systemBarsPlugin };
