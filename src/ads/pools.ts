import type { Page } from '../catalogue/types.ts';
import type { PageOpenListener } from '../navigation/PageOpenGate.ts';
import type { RandomBetween } from '../platform/contract/services.ts';
import { Placements } from './placements.ts';
import type { BannerUnit, NativeUnit } from './units.ts';

/** The banner units. It listens at the page-open gate but never takes an opening over. */
export class BannerPool implements PageOpenListener {
  readonly units: BannerUnit[] = [];
  interceptOpen(_page: Page, _proceed: () => void): boolean {
    return false;
  }
  onPageOpened(_page: Page): void {}
}

export class NativeAdPool {
  readonly units: NativeUnit[] = [];
}

/** A uniformly random one of the units, as the first of a shuffled list would be. */
function anyOf<U>(units: readonly U[], random: RandomBetween): U | undefined {
  if (units.length === 0) return undefined;
  return units[random(0, units.length - 1)];
}

/** The banner for one build of a page's bottom bar, or none. */
export function chooseBannerUnit(
  pool: BannerPool | undefined,
  page: Page,
  random: RandomBetween,
): BannerUnit | undefined {
  if (!pool || pool.units.length === 0 || !page.bannerEnabled) return undefined;
  return page.bannerPlacements.includes(Placements.banner) ? anyOf(pool.units, random) : undefined;
}

/** The unit of one native ad card, or none (the card then shows its colour only). */
export function chooseNativeUnit(
  pool: NativeAdPool | undefined,
  page: Page,
  random: RandomBetween,
): NativeUnit | undefined {
  const placements = page.nativePlacements?.placements;
  if (!placements || placements.length === 0 || !pool || pool.units.length === 0) return undefined;
  return placements.includes(Placements.native) ? anyOf(pool.units, random) : undefined;
}
