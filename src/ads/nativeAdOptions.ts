import type { Argb, ColorScheme } from '../catalogue/types.ts';

/** "#" and the 32-bit ARGB value in lower-case hexadecimal, as the native side reads colours. */
export function argbHex(argb: Argb): string {
  return '#' + (argb >>> 0).toString(16);
}

export interface NativeTextStyle {
  readonly backgroundColor: string | null;
  readonly fontSize: number;
  readonly androidTypeface: null;
  readonly iosTypeface: null;
  readonly color: string;
  readonly isVisible: boolean;
}

function textStyle(fontSize: number, color: Argb, background?: Argb): NativeTextStyle {
  return {
    backgroundColor: background === undefined ? null : argbHex(background),
    fontSize,
    androidTypeface: null,
    iosTypeface: null,
    color: argbHex(color),
    isVisible: true,
  };
}

const WHITE = 0xffffffff;

/** How the native side draws the ad: its colours come from the theme where the slot is built. */
export function nativeAdOptions(scheme: ColorScheme) {
  const onSurface = scheme.onSurface;
  return {
    showMediaContent: true,
    ratingColor: argbHex(0xffffeb3b),
    backgroundColor: null,
    adLabelTextStyle: textStyle(12, WHITE, 0xffffcc66),
    headlineTextStyle: textStyle(16, onSurface),
    advertiserTextStyle: textStyle(14, onSurface),
    bodyTextStyle: textStyle(12, onSurface),
    storeTextStyle: textStyle(12, onSurface),
    priceTextStyle: textStyle(12, onSurface),
    callToActionStyle: textStyle(15, scheme.onSecondary, scheme.secondary),
  };
}

export type NativeAdOptions = ReturnType<typeof nativeAdOptions>;
