/*
 * Checks how a bottom bar gets its banner and how a native ad card gets its unit. Pools are filled
 * by hand, the page's placements decide whether a unit qualifies, and a fixed function in place of
 * the random source makes the pick predictable. The banner cases share one fake platform, whose
 * channel log shows what reaches the SDK, while a hook renewed for each test collects the debug
 * lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from '../catalogue/types.ts';
import { ChannelNames } from '../platform/contract/channelNames.ts';
import { resetDebugPrintHook, setDebugPrintHook } from '../platform/contract/debugLog.ts';
import { fixtureCatalogue } from '../pages/testing/catalogue.ts';
import { fakePlatform } from '../testing/fakePlatform.ts';
import { adSdkOf } from './adSdk.ts';
import { createBanner, loadBanner } from './banner.ts';
import { BannerPool, chooseNativeUnit, NativeAdPool } from './pools.ts';
import { BannerUnit, NativeUnit } from './units.ts';

const { moss: gallery, about, dashboard } = fixtureCatalogue();

let printed: string[];
beforeEach(() => {
  printed = [];
  setDebugPrintHook((line) => printed.push(line));
});
afterEach(() => resetDebugPrintHook());

function poolOf(...ids: string[]): BannerPool {
  const pool = new BannerPool();
  pool.units.push(...ids.map((id) => new BannerUnit(id)));
  return pool;
}

describe('the banner of a bottom bar', () => {
  // One fake serves the whole group, so its call log grows from test to test.
  const fake = fakePlatform();
  fake.channels.answer(ChannelNames.adSdk, 'loadBannerAd', () => null);
  const sdk = adSdkOf(fake.channels);
  // Returning the lower bound picks index 0, so a pool holding only b1 gives b1.
  const first = (min: number) => min;

  it.each<[string, BannerPool | undefined, Page]>([
    ['no pool yet', undefined, gallery],
    ['an empty pool', poolOf(), gallery],
    ['a page with banners off', poolOf('b1'), about],
    ['a page without the banner placement', poolOf('b1'), { ...gallery, bannerPlacements: ['adMobNative'] }],
  ])('is none with %s', (_name, pool, page) => {
    expect(createBanner(pool, page, sdk, first)).toBeUndefined();
  });

  it('takes a random one of the qualifying units', () => {
    const pool = poolOf('b1', 'b2', 'b3');
    const asked: [number, number][] = [];
    // Three units make the bounds 0 and 2, both inclusive; returning the upper one picks index 2,
    // which is b3.
    const banner = createBanner(pool, gallery, sdk, (min, max) => {
      asked.push([min, max]);
      return max;
    });
    expect(asked).toEqual([[0, 2]]);
    expect(banner?.unit.unitId).toBe('b3');
  });

  it.each([
    [false, 'AdmobBanner _personalizedAds is false', true],
    [true, 'AdmobBanner _personalizedAds is true', false],
  ])('with personalised ads %s prints its flag and loads at once', (personalized, line, nonPersonalized) => {
    const pool = poolOf('b1');
    pool.units[0]!.personalizedAds = personalized;
    const banner = createBanner(pool, gallery, sdk, first)!;
    // The log may already hold the load of the previous row, so only calls made after this point
    // are compared.
    const before = fake.channels.calls.length;
    loadBanner(banner);
    expect(printed).toEqual([line]);
    // The request carries the opposite of the unit's flag: personalizedAds false goes out as
    // nonPersonalizedAds true.
    expect(fake.channels.calls.slice(before)).toEqual([
      {
        channel: ChannelNames.adSdk,
        method: 'loadBannerAd',
        args: {
          adId: banner.ad.adId,
          adUnitId: 'b1',
          request: { nonPersonalizedAds: nonPersonalized },
          size: { width: 320, height: 50 },
        },
      },
    ]);
  });

  it('is a new ad, with a new id, for every bar', () => {
    const pool = poolOf('b1');
    const one = createBanner(pool, gallery, sdk, first)!;
    const two = createBanner(pool, gallery, sdk, first)!;
    expect(two.ad).not.toBe(one.ad);
    // The id is given when the ad is made, not when it loads, so two banners made in a row from
    // the same unit differ by exactly 1.
    expect(two.ad.adId).toBe(one.ad.adId + 1);
  });
});

describe('the native unit of a card', () => {
  const pool = new NativeAdPool();
  pool.units.push(new NativeUnit('n1'), new NativeUnit('n2'));
  // With n1 and n2 the upper bound is 1, so a page that qualifies gets n2.
  const last = (_min: number, max: number) => max;

  it.each<[string, NativeAdPool | undefined, Page, string | undefined]>([
    ['the dashboard', pool, dashboard, 'n2'],
    ['a page without native placements', pool, gallery, undefined],
    [
      'placements naming another kind',
      pool,
      { ...dashboard, nativePlacements: { placements: ['adMobBanner'] } },
      undefined,
    ],
    ['empty placements', pool, { ...dashboard, nativePlacements: { placements: [] } }, undefined],
    ['an empty pool', new NativeAdPool(), dashboard, undefined],
    ['no pool yet', undefined, dashboard, undefined],
  ])('for %s is %s', (_name, chosenFrom, page, expected) => {
    expect(chooseNativeUnit(chosenFrom, page, last)?.unitId).toBe(expected);
  });
});
