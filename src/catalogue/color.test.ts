/*
 * Pins how a 32-bit colour with alpha in its top byte becomes CSS: hex when fully opaque,
 * otherwise rgba with a fractional alpha.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, isOpaque } from './color.ts';

describe('argbToCss', () => {
  // Alpha is divided by 255 and kept to three decimals: 0x80 is 128, which gives 0.502.
  it.each([
    ['an opaque colour', '#206150', 0xff206150],
    ['an opaque colour with small channels, each kept at two digits', '#0a0b0c', 0xff0a0b0c],
    ['opaque black', '#000000', 0xff000000],
    ['opaque white', '#ffffff', 0xffffffff],
    ['a half-transparent colour', 'rgba(255, 0, 0, 0.502)', 0x80ff0000],
    ['a fully transparent colour', 'rgba(32, 97, 80, 0)', 0x00206150],
    ['an all but opaque colour', 'rgba(10, 11, 12, 0.996)', 0xfe0a0b0c],
  ])('draws %s as %s', (_name, css, argb) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it.each([
    ['0xff000000', 0xff000000, true],
    ['0xfe000000', 0xfe000000, false],
    ['0x00ffffff', 0x00ffffff, false],
  ])('takes %s as opaque: %s', (_hex, argb, opaque) => {
    expect(isOpaque(argb)).toBe(opaque);
  });
});
