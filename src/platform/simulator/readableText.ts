/**
 * Text colours the simulator's own views can be read in. The test ads are drawn in the colours the
 * app hands the ad plug-in, as a phone's ad component would; where a pair falls below the 4.5 : 1
 * that small text needs, the simulator draws the text black or white instead, whichever reads better
 * on that background, so the stand-in ads do not themselves fail an accessibility check of the app.
 */

/** Red, green, blue (0–255) and opacity (0–1). */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** What small text needs against its background. */
export const minimumTextContrast = 4.5;

export const black: Rgba = Object.freeze({ r: 0, g: 0, b: 0, a: 1 });
export const white: Rgba = Object.freeze({ r: 255, g: 255, b: 255, a: 1 });

/** `top` laid over the opaque `below`. */
export function over(top: Rgba, below: Rgba): Rgba {
  const mix = (front: number, back: number) => front * top.a + back * (1 - top.a);
  return { r: mix(top.r, below.r), g: mix(top.g, below.g), b: mix(top.b, below.b), a: 1 };
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour, as the contrast ratio reads it. */
export function luminance({ r, g, b }: Rgba): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two opaque colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The colour to draw `text` in on `background` (laid over the opaque `surface` where it lets it
 * through): `text` itself when it reads well enough, else black or white, whichever contrasts more.
 */
export function readableText(text: Rgba, background: Rgba, surface: Rgba = white): Rgba {
  const behind = over(background, over(surface, white));
  if (contrastRatio(over(text, behind), behind) >= minimumTextContrast) return text;
  return contrastRatio(black, behind) >= contrastRatio(white, behind) ? black : white;
}
