/**
 * The ad SDK's channel ("mobile_ads") over the community AdMob plug-in: interstitials and the bottom
 * banner. The plug-in holds one interstitial and one banner at a time and names neither in its
 * events, so the ad ids the app gave are kept here and its events are handed on under them.
 */
import {
  type AdMobPlugin,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { type ChannelArgs, PlatformError } from '../contract/channels.ts';
import { ChannelNames } from '../contract/channelNames.ts';
import { debugPrint } from '../contract/debugLog.ts';
import type { PluginHost } from '../channels/pluginHost.ts';

export type AdMobApi = Pick<
  AdMobPlugin,
  'initialize' | 'prepareInterstitial' | 'showInterstitial' | 'showBanner' | 'removeBanner' | 'addListener'
>;

/** The view type the app's banner box asks for (see the ads' banner slot). */
const BANNER_VIEW_TYPE = 'ad_widget';

interface AdUnit {
  readonly adUnitId: string;
  readonly npa: boolean;
}

function unitOf(args: ChannelArgs | undefined): AdUnit {
  const adUnitId = args?.['adUnitId'];
  if (typeof adUnitId !== 'string') throw new PlatformError('badArguments', '"adUnitId" must be a string');
  const request = args?.['request'] as { nonPersonalizedAds?: unknown } | undefined;
  return { adUnitId, npa: request?.nonPersonalizedAds === true };
}

function errorOf(error: unknown): ChannelArgs {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return { code: typeof code === 'number' ? code : 0, domain: 'admob', message: String(message ?? error) };
}

export interface BannerPlacement {
  /**
   * How far above the foot of the screen the app's banner box ends (the navigation bar's inset, in
   * CSS pixels, which the plug-in takes as density-independent pixels).
   */
  readonly bottomInset: () => number;
}

export function installAdMobChannel(
  host: PluginHost,
  admob: AdMobApi,
  placement: BannerPlacement = { bottomInset: () => 0 },
): void {
  const send = (adId: unknown, eventName: string, extra: ChannelArgs = {}) =>
    host
      .sendToApp(ChannelNames.adSdk, 'onAdEvent', { adId, eventName, ...extra })
      .catch((error: unknown) => debugPrint(`Ad event ${eventName}: ${String(error)}`));

  const banners = new Map<number, AdUnit>();
  /** The interstitial the plug-in holds (loaded, or on screen), by the app's id. */
  let interstitial: number | undefined;
  let shownInterstitial: number | undefined;
  /**
   * The app's banner boxes that are alive, oldest first (a screen pushed over another keeps the one
   * below): the plug-in shows one banner, the top box's.
   */
  let bannerViews: { viewId: unknown; adId: number }[] = [];
  const topBanner = () => bannerViews.at(-1);

  void admob.addListener(InterstitialAdPluginEvents.Showed, () => {
    void send(shownInterstitial, 'onAdDidPresentFullScreenContent');
    void send(shownInterstitial, 'adDidRecordImpression');
  });
  void admob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
    void send(shownInterstitial, 'didFailToPresentFullScreenContentWithError', { error: errorOf(error) });
    shownInterstitial = undefined;
  });
  void admob.addListener(InterstitialAdPluginEvents.Dismissed, () => {
    const adId = shownInterstitial;
    shownInterstitial = undefined;
    void send(adId, 'adWillDismissFullScreenContent').then(() => send(adId, 'adDidDismissFullScreenContent'));
  });
  void admob.addListener(BannerAdPluginEvents.AdImpression, () => {
    const top = topBanner();
    if (top) void send(top.adId, 'onBannerImpression');
  });

  /** Lays the banner of `adId` over the app's box at the foot of the screen, where the app keeps it free. */
  const showBanner = async (adId: number): Promise<void> => {
    const unit = banners.get(adId)!;
    await admob.showBanner({
      adId: unit.adUnitId,
      npa: unit.npa,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: Math.round(placement.bottomInset()),
    });
  };

  host.registerPlugin(ChannelNames.adSdk, {
    'MobileAds#initialize': async () => {
      await admob.initialize({});
      return null;
    },

    loadInterstitialAd: (args) => {
      const adId = args?.['adId'];
      const { adUnitId, npa } = unitOf(args);
      interstitial = typeof adId === 'number' ? adId : undefined;
      admob.prepareInterstitial({ adId: adUnitId, npa }).then(
        () => send(adId, 'onAdLoaded'),
        (error: unknown) => {
          if (interstitial === adId) interstitial = undefined;
          return send(adId, 'onAdFailedToLoad', { loadAdError: errorOf(error) });
        },
      );
      return null;
    },

    showAdWithoutView: (args) => {
      const adId = args?.['adId'];
      if (adId !== interstitial) {
        // The plug-in holds another ad (or none): it would show that one.
        void send(adId, 'didFailToPresentFullScreenContentWithError', {
          error: { code: 0, domain: 'admob', message: 'This interstitial is not loaded' },
        });
        return null;
      }
      shownInterstitial = interstitial;
      interstitial = undefined;
      admob.showInterstitial().catch((error: unknown) => {
        shownInterstitial = undefined;
        return send(adId, 'didFailToPresentFullScreenContentWithError', { error: errorOf(error) });
      });
      return null;
    },

    loadBannerAd: (args) => {
      const adId = args?.['adId'];
      if (typeof adId === 'number') banners.set(adId, unitOf(args));
      // The plug-in loads a banner as it shows it; the app's box is kept either way.
      void send(adId, 'onAdLoaded');
      if (typeof adId === 'number' && topBanner()?.adId === adId)
        showBanner(adId).catch((error: unknown) => debugPrint(`Banner: ${String(error)}`));
      return null;
    },

    disposeAd: (args) => {
      const adId = args?.['adId'];
      if (typeof adId === 'number') banners.delete(adId);
      if (adId === interstitial) interstitial = undefined;
      return null;
    },

    createPlatformView: async (args) => {
      if (args?.['viewType'] !== BANNER_VIEW_TYPE) return null;
      const adId = (args['params'] as { adId?: unknown } | undefined)?.adId;
      if (typeof adId !== 'number') return null;
      bannerViews.push({ viewId: args['viewId'], adId });
      // The app's box may ask before its banner's load does: the banner then shows with the load.
      if (banners.has(adId)) await showBanner(adId);
      return null;
    },

    disposePlatformView: async (args) => {
      const wasTop = topBanner()?.viewId === args?.['viewId'];
      bannerViews = bannerViews.filter((view) => view.viewId !== args?.['viewId']);
      if (!wasTop) return null;
      // The screen below gets its banner back; with none left the plug-in's goes.
      const below = topBanner();
      if (below && banners.has(below.adId)) await showBanner(below.adId);
      else await admob.removeBanner();
      return null;
    },
  });

  // No native ads in this shell yet: every controller fails to start, which the app takes as a
  // failed load (the slot stays empty).
  host.registerPlugin(ChannelNames.nativeAds, {
    initController: () => {
      throw new PlatformError('unavailable', 'Native ads are not offered in this shell');
    },
    disposeController: () => null,
    createPlatformView: () => null,
    disposePlatformView: () => null,
  });
}
