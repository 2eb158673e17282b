/*
 * Checks the ARGB-to-string conversion and the option object handed to the native side for an ad.
 * The object is built from the fixture theme's colour scheme, then examined in parts: its key
 * order, its fixed values, and the text styles, which share one helper and differ in size and
 * colours.
 */
import { describe, expect, it } from 'vitest';
import { fixtureTheme } from '../testing/fixtureApp.ts';
import { argbHex, nativeAdOptions } from './nativeAdOptions.ts';

describe('native ad options', () => {
  // The digits are not padded, so leading zeros vanish: 0x0000abcd gives "#abcd" and zero gives
  // "#0".
  it.each([
    [0xffffffff, '#ffffffff'],
    [0xffffeb3b, '#ffffeb3b'],
    [0x00000000, '#0'],
    [0x0000abcd, '#abcd'],
  ])('writes %s as %s', (argb, hex) => {
    expect(argbHex(argb)).toBe(hex);
  });

  it('sends the keys in their order, with the theme’s colours', () => {
    const scheme = fixtureTheme.colorScheme;
    const options = nativeAdOptions(scheme);
    // Comparing key arrays pins the order, which an equality check on the object itself would
    // ignore.
    expect(Object.keys(options)).toEqual([
      'showMediaContent',
      'ratingColor',
      'backgroundColor',
      'adLabelTextStyle',
      'headlineTextStyle',
      'advertiserTextStyle',
      'bodyTextStyle',
      'storeTextStyle',
      'priceTextStyle',
      'callToActionStyle',
    ]);
    expect(options).toMatchObject({
      showMediaContent: true,
      ratingColor: '#ffffeb3b',
      backgroundColor: null,
    });
    // The label's colours are constants, so literals are expected here whatever the theme.
    expect(options.adLabelTextStyle).toEqual({
      backgroundColor: '#ffffcc66',
      fontSize: 12,
      androidTypeface: null,
      iosTypeface: null,
      color: '#ffffffff',
      isVisible: true,
    });
    expect(Object.keys(options.headlineTextStyle)).toEqual([
      'backgroundColor',
      'fontSize',
      'androidTypeface',
      'iosTypeface',
      'color',
      'isVisible',
    ]);
    // Expected colours are derived from the scheme, so a changed fixture theme does not break
    // these rows.
    const onSurface = argbHex(scheme.onSurface);
    expect(
      (
        [
          'headlineTextStyle',
          'advertiserTextStyle',
          'bodyTextStyle',
          'storeTextStyle',
          'priceTextStyle',
        ] as const
      ).map((key) => [options[key].fontSize, options[key].color, options[key].backgroundColor]),
    ).toEqual([
      [16, onSurface, null],
      [14, onSurface, null],
      [12, onSurface, null],
      [12, onSurface, null],
      [12, onSurface, null],
    ]);
    // The one style here whose background comes from the scheme.
    expect(options.callToActionStyle).toMatchObject({
      fontSize: 15,
      color: argbHex(scheme.onSecondary),
      backgroundColor: argbHex(scheme.secondary),
    });
  });
});
