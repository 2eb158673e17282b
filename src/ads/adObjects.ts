import type { ChannelArgs } from '../platform/contract/channels.ts';
import type { AdEvent, AdRequest, AdSdk, SdkAd } from './adSdk.ts';

export interface InterstitialLoadCallback {
  loaded(ad: InterstitialAd): void;
  failed(error: unknown): void;
}

export interface FullScreenCallbacks {
  impression(ad: InterstitialAd): void;
  dismissed(ad: InterstitialAd): void;
  failedToShow(ad: InterstitialAd, error: unknown): void;
}

/** One interstitial: loaded once, shown at most once, then released. */
export class InterstitialAd implements SdkAd {
  /** Attached once the ad has loaded; events of the show go here. */
  fullScreen: FullScreenCallbacks | undefined;

  constructor(
    private readonly sdk: AdSdk,
    private readonly callback: InterstitialLoadCallback,
  ) {}

  load(adUnitId: string, request: AdRequest): void {
    this.sdk.loadInterstitialAd(this, adUnitId, request);
  }

  show(): void {
    this.sdk.showAdWithoutView(this);
  }

  dispose(): void {
    this.sdk.disposeAd(this);
  }

  onAdEvent(event: AdEvent, args: ChannelArgs): void {
    switch (event) {
      case 'loaded':
        this.callback.loaded(this);
        break;
      case 'failedToLoad':
        this.dispose();
        this.callback.failed(args['loadAdError']);
        break;
      case 'impression':
        this.fullScreen?.impression(this);
        break;
      case 'dismissed':
        this.fullScreen?.dismissed(this);
        break;
      case 'failedToShow':
        this.fullScreen?.failedToShow(this, args['error']);
        break;
      case 'presented':
      case 'willDismiss':
        break;
    }
  }
}

/** A 320 × 50 banner. Its listener ignores every event: a banner that fails simply stays empty. */
export class BannerAd implements SdkAd {
  /** Known from creation on, so the banner's view can name the ad it shows before the load is sent. */
  readonly adId: number;

  constructor(
    private readonly sdk: AdSdk,
    readonly adUnitId: string,
    private readonly request: AdRequest,
  ) {
    this.adId = sdk.register(this);
  }

  load(): void {
    this.sdk.loadBannerAd(this, this.adUnitId, this.request);
  }

  onAdEvent(_event: AdEvent, _args: ChannelArgs): void {}
}
