/*
 * Checks in a table where samePictureIndex finds a picture again after its list changed; each row
 * gives the old list, the index in it, the new list and the expected index.
 */
import { describe, expect, it } from 'vitest';
import type { Picture } from '../catalogue/types.ts';
import { samePictureIndex } from './PictureViewer.tsx';

/**
 * Each call builds a new object, so `picture('c.jpg')` equals `c` in content but not in identity.
 */
const picture = (file: string): Picture => ({
  image: { kind: 'asset', assetPath: `downloaded_assets/g/${file}` },
  title: file,
  description: '',
  fileName: file,
});
const [a, b, c, d] = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'].map(picture) as [
  Picture,
  Picture,
  Picture,
  Picture,
];

describe('samePictureIndex', () => {
  it.each([
    ['the same record, moved', [a, b, c], 1, [c, a, b], 2],
    ['the same file in a new record', [a, b, c], 2, [a, b, picture('c.jpg')], 2],
    ['the nearest of two copies', [a, b, c, b], 3, [b, a, c, b], 3],
    ['the same place for a picture that went', [a, b, c], 1, [a, d, c], 1],
    ['the last one when the list got shorter', [a, b, c, d], 3, [a, b], 1],
    ['the first of an empty list', [a], 0, [], 0],
  ])('finds %s', (_case, before, index, after, expected) => {
    expect(samePictureIndex(before, index, after)).toBe(expected);
  });
});
