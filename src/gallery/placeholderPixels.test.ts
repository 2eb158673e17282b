/*
 * Holds the app's own ThumbHash decoder against the thumbhash library. At 32 pixels the two must
 * agree byte for byte; at 12, where the library has nothing to compare with, only shape, buffer
 * size and mean colour are checked. Each hash runs through both tests.
 */
import { describe, expect, it } from 'vitest';
import { rgbaToThumbHash, thumbHashToAverageRGBA, thumbHashToRGBA } from 'thumbhash';
import { thumbHashPixels } from './placeholderPixels.ts';

/** A picture `w` × `h` with colour running across and down, its alpha fading to the right when `fade`. */
function picture(w: number, h: number, fade = false): Uint8Array {
  const rgba = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      rgba[i] = (x * 255) / w;
      rgba[i + 1] = (y * 255) / h;
      rgba[i + 2] = ((x + y) * 97) % 256;
      // For a width of 70 the alpha falls from 255 to about 57 in the last column.
      rgba[i + 3] = fade ? 255 - (x * 200) / w : 255;
    }
  return rgba;
}

/**
 * The cases reach the decoder's branches for orientation and alpha. Generated pictures stay below
 * 100 pixels a side, the most the library's encoder accepts.
 */
const hashes: [string, Uint8Array][] = [
  ['a landscape picture', rgbaToThumbHash(80, 40, picture(80, 40))],
  ['a portrait picture', rgbaToThumbHash(45, 80, picture(45, 80))],
  ['a square picture', rgbaToThumbHash(60, 60, picture(60, 60))],
  ['a picture with transparency', rgbaToThumbHash(70, 50, picture(70, 50, true))],
  ['a catalogue placeholder', Uint8Array.from(atob('X/cBVBB4CHeIiHeHd4iIgIcIeA=='), (c) => c.charCodeAt(0))],
];

describe('thumbHashPixels', () => {
  it.each(hashes)('draws %s at 32 pixels exactly as the library does', (_, hash) => {
    const ours = thumbHashPixels(hash, 32);
    const library = thumbHashToRGBA(hash);
    expect([ours.w, ours.h]).toEqual([library.w, library.h]);
    expect(Array.from(ours.rgba)).toEqual(Array.from(library.rgba));
  });

  it.each(hashes)('draws %s smaller in the same shape and colours', (_, hash) => {
    const small = thumbHashPixels(hash, 12);
    const library = thumbHashToRGBA(hash);
    expect(Math.max(small.w, small.h)).toBe(12);
    // Zero digits allow a difference below 0.5, since both edges are rounded to whole pixels.
    expect(small.w / small.h).toBeCloseTo(library.w / library.h, 0);
    expect(small.rgba).toHaveLength(small.w * small.h * 4);
    // Its mean colour is the picture's own.
    const mean = [0, 1, 2].map((c) => {
      let sum = 0;
      for (let i = c; i < small.rgba.length; i += 4) sum += small.rgba[i]!;
      return sum / (small.w * small.h) / 255;
    });
    // The library reads this average from the hash's header, without drawing any pixels.
    const average = thumbHashToAverageRGBA(hash);
    expect(mean[0]).toBeCloseTo(average.r, 1);
    expect(mean[1]).toBeCloseTo(average.g, 1);
    expect(mean[2]).toBeCloseTo(average.b, 1);
  });
});
