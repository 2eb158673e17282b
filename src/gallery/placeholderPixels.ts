import { thumbHashToApproximateAspectRatio } from 'thumbhash';

/** A decoded placeholder: `w` × `h` pixels, RGBA, row by row. */
export interface PlaceholderPixels {
  readonly w: number;
  readonly h: number;
  readonly rgba: Uint8Array;
}

/**
 * A ThumbHash drawn `side` pixels along its longer edge. The library always draws 32, with the
 * cosines worked out again for every pixel; a tile's placeholder is scaled up and blurred anyway,
 * and a gallery opening draws a screenful of them in the frame that shows it, so this draws fewer
 * pixels from cosines worked out once per column and row. At 32 it gives the library's pixels.
 */
export function thumbHashPixels(hash: Uint8Array, side: number): PlaceholderPixels {
  const { PI, min, max, cos, round } = Math;
  const at = (i: number) => hash[i] ?? 0;

  const header24 = at(0) | (at(1) << 8) | (at(2) << 16);
  const header16 = at(3) | (at(4) << 8);
  const lDc = (header24 & 63) / 63;
  const pDc = ((header24 >> 6) & 63) / 31.5 - 1;
  const qDc = ((header24 >> 12) & 63) / 31.5 - 1;
  const lScale = ((header24 >> 18) & 31) / 31;
  const hasAlpha = header24 >> 23 !== 0;
  const pScale = ((header16 >> 3) & 63) / 63;
  const qScale = ((header16 >> 9) & 63) / 63;
  const isLandscape = header16 >> 15 !== 0;
  const lx = max(3, isLandscape ? (hasAlpha ? 5 : 7) : header16 & 7);
  const ly = max(3, isLandscape ? header16 & 7 : hasAlpha ? 5 : 7);
  const aDc = hasAlpha ? (at(5) & 15) / 15 : 1;
  const aScale = (at(5) >> 4) / 15;

  // The varying factors, saturation boosted by 1.25 as the format's own decoder does.
  const acStart = hasAlpha ? 6 : 5;
  let acIndex = 0;
  const channel = (nx: number, ny: number, scale: number) => {
    const ac: number[] = [];
    for (let cy = 0; cy < ny; cy++)
      for (let cx = cy ? 0 : 1; cx * ny < nx * (ny - cy); cx++) {
        ac.push((((at(acStart + (acIndex >> 1)) >> ((acIndex & 1) << 2)) & 15) / 7.5 - 1) * scale);
        acIndex++;
      }
    return ac;
  };
  const lAc = channel(lx, ly, lScale);
  const pAc = channel(3, 3, pScale * 1.25);
  const qAc = channel(3, 3, qScale * 1.25);
  const aAc = hasAlpha ? channel(5, 5, aScale) : [];

  const ratio = thumbHashToApproximateAspectRatio(hash);
  const w = max(1, round(ratio > 1 ? side : side * ratio));
  const h = max(1, round(ratio > 1 ? side / ratio : side));
  const nx = max(lx, hasAlpha ? 5 : 3);
  const ny = max(ly, hasAlpha ? 5 : 3);
  const cosX = new Float64Array(w * nx);
  for (let x = 0; x < w; x++)
    for (let cx = 0; cx < nx; cx++) cosX[x * nx + cx] = cos((PI / w) * (x + 0.5) * cx);
  const cosY = new Float64Array(h * ny);
  for (let y = 0; y < h; y++)
    for (let cy = 0; cy < ny; cy++) cosY[y * ny + cy] = cos((PI / h) * (y + 0.5) * cy);

  const rgba = new Uint8Array(w * h * 4);
  for (let y = 0, i = 0; y < h; y++) {
    const fy = y * ny;
    for (let x = 0; x < w; x++, i += 4) {
      const fx = x * nx;
      let l = lDc;
      let p = pDc;
      let q = qDc;
      let a = aDc;
      for (let cy = 0, j = 0; cy < ly; cy++) {
        const fy2 = cosY[fy + cy]! * 2;
        for (let cx = cy ? 0 : 1; cx * ly < lx * (ly - cy); cx++, j++) l += lAc[j]! * cosX[fx + cx]! * fy2;
      }
      for (let cy = 0, j = 0; cy < 3; cy++) {
        const fy2 = cosY[fy + cy]! * 2;
        for (let cx = cy ? 0 : 1; cx < 3 - cy; cx++, j++) {
          const f = cosX[fx + cx]! * fy2;
          p += pAc[j]! * f;
          q += qAc[j]! * f;
        }
      }
      if (hasAlpha)
        for (let cy = 0, j = 0; cy < 5; cy++) {
          const fy2 = cosY[fy + cy]! * 2;
          for (let cx = cy ? 0 : 1; cx < 5 - cy; cx++, j++) a += aAc[j]! * cosX[fx + cx]! * fy2;
        }
      const b = l - (2 / 3) * p;
      const r = (3 * l - b + q) / 2;
      const g = r - q;
      rgba[i] = max(0, 255 * min(1, r));
      rgba[i + 1] = max(0, 255 * min(1, g));
      rgba[i + 2] = max(0, 255 * min(1, b));
      rgba[i + 3] = max(0, 255 * min(1, a));
    }
  }
  return { w, h, rgba };
}
