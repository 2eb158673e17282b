export interface SpinnerPlacement {
  /** The picture's size on screen when scaled to cover it. */
  readonly coverWidth: number;
  readonly coverHeight: number;
  /** Where on the screen the spinner's point lands, clamped to the screen. */
  readonly x: number;
  readonly y: number;
  /** Alignment in [-1, 1]²: (-1, -1) top left, (1, 1) bottom right. */
  readonly alignX: number;
  readonly alignY: number;
}

/**
 * Keeps the spinner on the same spot of the splash picture however the screen crops it.
 * (W, H): the screen; (w0, h0): the picture; (px, py): the spot in picture pixels.
 */
export function spinnerPlacement(
  W: number,
  H: number,
  w0: number,
  h0: number,
  px: number,
  py: number,
): SpinnerPlacement {
  const r = w0 / h0;
  let coverWidth: number;
  let coverHeight: number;
  if (r === W / H) [coverWidth, coverHeight] = [W, H];
  else if (r > W / H) [coverWidth, coverHeight] = [r * H, H];
  else [coverWidth, coverHeight] = [W, W / r];
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), max);
  // Both coordinates scale by the width factor: covering keeps the aspect ratio.
  const scale = coverWidth / w0;
  const x = clamp(px * scale - (coverWidth - W) / 2, W);
  const y = clamp(py * scale - (coverHeight - H) / 2, H);
  return { coverWidth, coverHeight, x, y, alignX: (2 * x) / W - 1, alignY: (2 * y) / H - 1 };
}

/** Top-left corner of a child of `size` aligned at `align` inside `extent` (as an alignment does). */
export function alignedOffset(extent: number, size: number, align: number): number {
  return ((extent - size) * (align + 1)) / 2;
}
