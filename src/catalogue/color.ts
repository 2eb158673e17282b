/*
 * Unpacks a 32-bit colour by shifting and masking its bytes; full alpha gives hex, anything less
 * gives rgba: 0x80ff0000 becomes `rgba(255, 0, 0, 0.502)`.
 */
import type { Argb } from './types.ts';

/** 0xAARRGGBB as a CSS colour. */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

export function isOpaque(argb: Argb): boolean {
  return ((argb >>> 24) & 0xff) === 0xff;
}
