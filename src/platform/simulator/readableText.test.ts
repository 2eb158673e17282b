/*
 * Checks the contrast arithmetic against expected ratios, then the choice `readableText` builds on
 * it: keep the given colour, or fall back to black or white. The second table needs the first to
 * hold, since every choice there compares ratios.
 */
import { describe, expect, it } from 'vitest';
import { black, contrastRatio, readableText, white, type Rgba } from './readableText.ts';

/**
 * Reads `#rrggbb` in pairs of digits, so `#ffcc66` becomes 255, 204, 102; opacity is passed
 * separately.
 */
const hex = (value: string, a = 1): Rgba => ({
  r: parseInt(value.slice(1, 3), 16),
  g: parseInt(value.slice(3, 5), 16),
  b: parseInt(value.slice(5, 7), 16),
  a,
});

describe('contrastRatio', () => {
  it.each([
    ['black on white', black, white, 21],
    ['white on white', white, white, 1],
    ['black on the dark blue', black, hex('#265795'), 2.88],
    ['white on amber', white, hex('#ffcc66'), 1.49],
    ['grey on white', hex('#767676'), white, 4.54],
  ])('%s, either way round', (_what, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('readableText', () => {
  // Half-clear case: black at 0.3 over white mixes to 178.5 per channel, about 2.1 against white,
  // so solid black is drawn.
  it.each([
    ['keeps a pair that reads', hex('#5f6368'), white, white, hex('#5f6368')],
    ['turns white on amber black', white, hex('#ffcc66'), white, black],
    ['turns black on dark blue white', black, hex('#265795'), white, white],
    // Grey #777 reads at 4.48 on white, a hair short.
    ['turns a grey just short of 4.5 on white black', hex('#777777'), white, white, black],
    // A see-through background shows the surface below it: dark blue through a clear one.
    ['reads a clear background as the surface', black, hex('#000000', 0), hex('#265795'), white],
    ['reads half-clear text as mixed with what is behind', hex('#000000', 0.3), white, white, black],
  ])('%s', (_what, text, background, surface, drawn) => {
    expect(readableText(text, background, surface)).toEqual(drawn);
  });
});
