import type { ChannelArgs, ChannelRegistry, MethodChannel } from '../platform/contract/channels.ts';
import { ChannelNames } from '../platform/contract/channelNames.ts';
import { debugPrint } from '../platform/contract/debugLog.ts';

/** What an ad event means to the app; several SDK names can mean the same thing. */
export type AdEvent =
  'loaded' | 'failedToLoad' | 'impression' | 'presented' | 'willDismiss' | 'dismissed' | 'failedToShow';

const eventsByName: Readonly<Record<string, AdEvent>> = {
  onAdLoaded: 'loaded',
  onAdFailedToLoad: 'failedToLoad',
  adDidRecordImpression: 'impression',
  onBannerImpression: 'impression',
  onNativeAdImpression: 'impression',
  onAdDidPresentFullScreenContent: 'presented',
  adWillDismissFullScreenContent: 'willDismiss',
  adDidDismissFullScreenContent: 'dismissed',
  didFailToPresentFullScreenContentWithError: 'failedToShow',
};

/** The personalisation flag every load request carries. */
export interface AdRequest {
  readonly nonPersonalizedAds: boolean;
}

export const BANNER_SIZE = Object.freeze({ width: 320, height: 50 });

/** An ad object the SDK knows by its id; the SDK hands it the events named for that id. */
export interface SdkAd {
  onAdEvent(event: AdEvent, args: ChannelArgs): void;
}

/**
 * The app's end of the ad SDK's channel: numbers ad objects, sends the load, show and dispose calls,
 * and routes the SDK's events back to the ad they name.
 */
export class AdSdk {
  #nextAdId = 0;
  readonly #ads = new Map<number, SdkAd>();
  readonly #ids = new Map<SdkAd, number>();

  constructor(readonly channel: MethodChannel) {
    channel.setMethodCallHandler(async (_method, args) => {
      this.handleEvent(args ?? {});
      return null;
    });
  }

  initialize(): void {
    this.#send('MobileAds#initialize', undefined);
  }

  /** The ad's id while the SDK holds it, undefined before its load and after its release. */
  adIdOf(ad: SdkAd): number | undefined {
    return this.#ids.get(ad);
  }

  /** Numbers the ad and keeps it in the map; loading does this itself when it has not happened. */
  register(ad: SdkAd): number {
    const known = this.#ids.get(ad);
    if (known !== undefined) return known;
    const adId = this.#nextAdId++;
    this.#ads.set(adId, ad);
    this.#ids.set(ad, adId);
    return adId;
  }

  loadBannerAd(ad: SdkAd, adUnitId: string, request: AdRequest): number {
    const adId = this.register(ad);
    this.#send('loadBannerAd', { adId, adUnitId, request, size: BANNER_SIZE });
    return adId;
  }

  loadInterstitialAd(ad: SdkAd, adUnitId: string, request: AdRequest): number {
    const adId = this.register(ad);
    // A load the SDK cannot even take counts as a failed load, so the unit is tried again later.
    this.#send('loadInterstitialAd', { adId, adUnitId, request }, () =>
      this.#deliver(adId, 'failedToLoad', {}),
    );
    return adId;
  }

  showAdWithoutView(ad: SdkAd): void {
    const adId = this.#ids.get(ad);
    if (adId === undefined) return;
    // A show the SDK refuses is a failed show: the opening waiting behind it must still go on.
    this.#send('showAdWithoutView', { adId }, () => this.#deliver(adId, 'failedToShow', {}));
  }

  /** Releases the ad on the SDK's side; an ad already released is not named again. */
  disposeAd(ad: SdkAd): void {
    const adId = this.#ids.get(ad);
    if (adId === undefined) return;
    this.#ads.delete(adId);
    this.#ids.delete(ad);
    this.#send('disposeAd', { adId });
  }

  /** One incoming call of the SDK: an event for the ad with "adId", named by "eventName". */
  handleEvent(args: ChannelArgs): void {
    const adId = args['adId'];
    const eventName = String(args['eventName']);
    const ad = typeof adId === 'number' ? this.#ads.get(adId) : undefined;
    if (!ad) {
      debugPrint(`Ad with id ${String(adId)} is not available for ${eventName}.`);
      return;
    }
    const event = Object.hasOwn(eventsByName, eventName) ? eventsByName[eventName] : undefined;
    if (!event) {
      debugPrint('invalid ad event name: ' + eventName);
      return;
    }
    ad.onAdEvent(event, args);
  }

  #deliver(adId: number, event: AdEvent, args: ChannelArgs): void {
    this.#ads.get(adId)?.onAdEvent(event, args);
  }

  #send(method: string, args: ChannelArgs | undefined, onRefused?: () => void): void {
    this.channel.invokeMethod(method, args).catch((error: unknown) => {
      debugPrint(`Ad SDK call ${method} failed: ${String(error)}`);
      onRefused?.();
    });
  }
}

const sdks = new WeakMap<ChannelRegistry, AdSdk>();

/** The one SDK client over a set of channels (one per process in the app; one per fake in tests). */
export function adSdkOf(channels: ChannelRegistry): AdSdk {
  let sdk = sdks.get(channels);
  if (!sdk) {
    sdk = new AdSdk(channels.channel(ChannelNames.adSdk));
    sdks.set(channels, sdk);
  }
  return sdk;
}

let sdkStarted = false;

/**
 * The ad SDK is initialised once per process, by whichever unit list is made first. The call is not
 * awaited: the SDK comes up while the rest of start-up runs.
 */
export function startAdSdkOnce(channels: ChannelRegistry): void {
  if (sdkStarted) return;
  adSdkOf(channels).initialize();
  sdkStarted = true;
}

export function resetAdSdkForTests(): void {
  sdkStarted = false;
}
