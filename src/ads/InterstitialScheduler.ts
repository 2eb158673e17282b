import type { Page } from '../catalogue/types.ts';
import type { PageOpenListener } from '../app/PageOpenGate.ts';
import type { ChannelRegistry } from '../platform/channels.ts';
import { ChannelNames } from '../platform/channelNames.ts';
import { nextAdId } from './adIds.ts';
import type { InterstitialUnit } from './units.ts';

/**
 * Decides when a page opening is preceded by a full-screen ad. Start-up fills it; the statistics
 * client may replace `minInterval` at run time.
 */
export class InterstitialScheduler implements PageOpenListener {
  readonly units: InterstitialUnit[] = [];
  minInterval = 0;
  pending: (() => void) | undefined;
  lastShownAt = 0;
  lastShown: InterstitialUnit | undefined;
  openCount = 0;
  threshold = 0;
  countGate = false;

  constructor(private readonly channels: ChannelRegistry) {}

  interceptOpen(_page: Page, _proceed: () => void): boolean {
    // Showing an ad before an opening arrives with the interstitial rules; until then every
    // opening goes straight through.
    return false;
  }

  onPageOpened(_page: Page): void {
    this.openCount += 1;
  }

  /** Starts loading the unit's ad; the SDK answers with a load event. */
  load(unit: InterstitialUnit): void {
    const adId = nextAdId();
    unit.loading = true;
    unit.ad = { adId };
    void this.channels.channel(ChannelNames.adSdk).invokeMethod('loadInterstitialAd', {
      adId,
      adUnitId: unit.unitId,
      request: { nonPersonalizedAds: !unit.personalizedAds },
    });
  }
}
