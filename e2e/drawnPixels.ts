import type { Page } from '@playwright/test';
import sharp from 'sharp';

export type Clip = { x: number; y: number; width: number; height: number };

/**
 * A region of the page as drawn, read from a screenshot: its device pixels, row by row, three bytes
 * (red, green, blue) each. What the screen shows, after every layer and blend, not what styles say.
 */
export async function drawnPixels(page: Page, clip: Clip) {
  const { data, info } = await sharp(await page.screenshot({ clip }))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    const i = (y * info.width + x) * 3;
    return [data[i]!, data[i + 1]!, data[i + 2]!] as const;
  };
  const mean = () => {
    const sums = [0, 0, 0];
    for (let i = 0; i < data.length; i += 3) for (let c = 0; c < 3; c++) sums[c]! += data[i + c]!;
    return sums.map((sum) => sum / (data.length / 3));
  };
  return { width: info.width, height: info.height, at, mean };
}
