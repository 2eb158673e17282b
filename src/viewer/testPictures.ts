import type { Picture } from '../catalogue/types.ts';

/** A few packaged pictures, "Pic 0", "Pic 1", …, for the viewer's tests. */
export function testPictures(count: number): Picture[] {
  return Array.from({ length: count }, (_, i) => ({
    image: { kind: 'asset', assetPath: `downloaded_assets/gallery/file_${i}.jpg` },
    title: `Pic ${i}`,
    description: '',
    fileName: `Pic ${i}.jpg`,
  }));
}
