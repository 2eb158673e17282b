/**
 * The simulator's ad SDK and native-ad plug-in with test ads. Loaded on the first ad call (see
 * `plugins/adSdk.ts` and `plugins/nativeAds.ts`).
 */
import type { ChannelArgs } from '../contract/channels.ts';
import { ChannelNames } from '../contract/channelNames.ts';
import { PlatformError } from '../contract/channels.ts';
import { debugPrint } from '../contract/debugLog.ts';
import { retryingImport } from '../lazy/lazyCode.ts';
import type { DeviceSimulator } from './deviceSimulator.ts';
import type { PluginMethods } from '../channels/pluginHost.ts';
import { platformViewMethods } from './platformViewMethods.ts';

// The ads' views (React roots with MUI dialogs) come when an ad is first drawn: loading and the
// SDK's events, all the start needs, do without them. Views that cannot be fetched fail the ad
// (as a real SDK's ad that cannot show does), and the next ad fetches them again.
const viewCode = retryingImport(() => import('./testAdViews.tsx'), { fetchWhenOnline: true });
const views = () => viewCode.load();

/** The view type of a loaded ad (the app's banner box). */
const AD_VIEW_TYPE = 'ad_widget';
/** The view type the native-ad plug-in draws its ads under. */
const NATIVE_AD_VIEW_TYPE = 'native_admob';

// Events come after the call's answer, as from a real SDK's own thread.
const later = (step: () => unknown) => void setTimeout(step, 0);

/**
 * Interstitials load and show (a full-screen test ad inside the phone), banners are drawn where the
 * app's banner view asks, and the SDK's events follow each step as a real SDK sends them.
 * `interstitialLoad` / `interstitialShow` "fail" make those steps fail.
 */
export function testAdSdkMethods(simulator: DeviceSimulator): PluginMethods {
  const { config } = simulator;
  const loadedInterstitials = new Set<number>();

  const send = (adId: unknown, eventName: string, extra: ChannelArgs = {}): Promise<void> =>
    simulator
      .sendToApp(ChannelNames.adSdk, 'onAdEvent', { adId, eventName, ...extra })
      .then(() => undefined)
      .catch((error: unknown) => debugPrint(`Simulated ad event ${eventName}: ${String(error)}`));

  return {
    'MobileAds#initialize': () => null,

    loadInterstitialAd: (args) => {
      const adId = args?.['adId'];
      later(() => {
        if (config.interstitialLoad === 'fail') {
          return send(adId, 'onAdFailedToLoad', {
            loadAdError: {
              code: 3,
              domain: 'simulator',
              message: 'No test interstitial (simulated failure)',
            },
          });
        }
        if (typeof adId === 'number') loadedInterstitials.add(adId);
        return send(adId, 'onAdLoaded');
      });
      return null;
    },

    showAdWithoutView: (args) => {
      const adId = args?.['adId'];
      const ready = typeof adId === 'number' && loadedInterstitials.delete(adId);
      const failToPresent = (message: string) =>
        send(adId, 'didFailToPresentFullScreenContentWithError', {
          error: { code: 0, domain: 'simulator', message },
        });
      later(async () => {
        if (!ready || config.interstitialShow === 'fail') {
          await failToPresent('The test interstitial could not be shown');
          return;
        }
        let showTestInterstitial: Awaited<ReturnType<typeof views>>['showTestInterstitial'];
        try {
          ({ showTestInterstitial } = await views());
        } catch (error) {
          // The opening the app holds back for the ad goes on without it.
          await failToPresent(`The test interstitial's code could not be fetched: ${String(error)}`);
          return;
        }
        showTestInterstitial(async () => {
          await send(adId, 'adWillDismissFullScreenContent');
          await send(adId, 'adDidDismissFullScreenContent');
        }, simulator.backKey);
        await send(adId, 'onAdDidPresentFullScreenContent');
        await send(adId, 'adDidRecordImpression');
      });
      return null;
    },

    loadBannerAd: (args) => {
      const adId = args?.['adId'];
      later(() => send(adId, 'onAdLoaded'));
      return null;
    },

    disposeAd: (args) => {
      const adId = args?.['adId'];
      if (typeof adId === 'number') loadedInterstitials.delete(adId);
      return null;
    },

    ...platformViewMethods({
      [AD_VIEW_TYPE]: async (container) => (await views()).drawTestBanner(container),
    }),
  };
}

function controllerIdOf(args: ChannelArgs | undefined): string {
  const id = args?.['controllerID'];
  if (typeof id !== 'string') throw new PlatformError('bad_arguments', '"controllerID" must be a string');
  return id;
}

/**
 * Each controller gets a channel named by its id, on which a load reports "loading" and then
 * "loadCompleted" (or "loadError" when `nativeAdLoad` is "fail"); the test native ad is drawn where
 * the app's platform view asks.
 */
export function testNativeAdMethods(simulator: DeviceSimulator): PluginMethods {
  // Per live controller, the function that takes its channel away again.
  const controllers = new Map<string, () => void>();

  const report = (controllerID: string, state: string) =>
    simulator
      .sendToApp(controllerID, state)
      .catch((error: unknown) => debugPrint(`Simulated native ad ${state}: ${String(error)}`));

  const load = async (controllerID: string) => {
    if (!controllers.has(controllerID)) return;
    await report(controllerID, 'loading');
    if (!controllers.has(controllerID)) return;
    await report(controllerID, simulator.config.nativeAdLoad === 'fail' ? 'loadError' : 'loadCompleted');
  };

  return {
    initController: (args) => {
      const controllerID = controllerIdOf(args);
      controllers.get(controllerID)?.();
      const channel = simulator.registerPlugin(controllerID, {
        setNonPersonalizedAds: () => null,
        setAdUnitID: () => {
          later(() => load(controllerID));
          return null;
        },
      });
      controllers.set(controllerID, channel);
      return null;
    },

    disposeController: (args) => {
      const controllerID = controllerIdOf(args);
      controllers.get(controllerID)?.();
      controllers.delete(controllerID);
      return null;
    },

    ...platformViewMethods({
      [NATIVE_AD_VIEW_TYPE]: async (container, params) => (await views()).drawTestNativeAd(container, params),
    }),
  };
}
