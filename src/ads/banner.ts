import type { Page } from '../catalogue/types.ts';
import { debugPrint } from '../platform/contract/debugLog.ts';
import type { RandomBetween } from '../platform/contract/services.ts';
import { BannerAd } from './adObjects.ts';
import type { AdSdk } from './adSdk.ts';
import { chooseBannerUnit, type BannerPool } from './pools.ts';
import { adRequest, type BannerUnit } from './units.ts';

/** The banner of one bottom bar: its unit and the ad made for it. */
export interface Banner {
  readonly unit: BannerUnit;
  readonly ad: BannerAd;
}

/** Picks the bar's banner and makes its ad (numbered, not yet loaded); none when no unit serves the page. */
export function createBanner(
  pool: BannerPool | undefined,
  page: Page,
  sdk: AdSdk,
  random: RandomBetween,
): Banner | undefined {
  const unit = chooseBannerUnit(pool, page, random);
  return unit && { unit, ad: new BannerAd(sdk, unit.unitId, adRequest(unit)) };
}

/** Asks the SDK for the banner at once; whatever the SDK answers, the bar keeps its 320 × 50 box. */
export function loadBanner(banner: Banner): void {
  debugPrint('AdmobBanner _personalizedAds is ' + String(banner.unit.personalizedAds));
  banner.ad.load();
}
