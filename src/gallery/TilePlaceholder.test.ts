import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rgbaToThumbHash } from 'thumbhash';
import type { GalleryPage, Page } from '../catalogue/types.ts';
import { fixtureCatalogue } from '../pages/testing/catalogue.ts';
import { picture } from './testing/fakes.ts';
import { decodeFirstScreens, decodePlaceholdersAhead, placeholderImage } from './TilePlaceholder.tsx';

const pixels = vi.hoisted(() => ({ calls: 0 }));
vi.mock('./placeholderPixels.ts', async (original) => {
  const real = await original<typeof import('./placeholderPixels.ts')>();
  return {
    thumbHashPixels: (...args: Parameters<typeof real.thumbHashPixels>) => {
      pixels.calls += 1;
      return real.thumbHashPixels(...args);
    },
  };
});

/** A distinct placeholder text for `n`, as the generator writes them (base64 of a thumbhash). */
function placeholder(n: number): string {
  // Each its own colours, far apart: thumbhash keeps only a few bits of each.
  const rgba = new Uint8Array(4 * 4 * 4).map((_, i) =>
    i % 4 === 3 ? 255 : [(n * 37) % 256, (n * 91) % 256, (n * 53) % 256][i % 4]! ^ (i * 8),
  );
  return btoa(String.fromCharCode(...rgbaToThumbHash(4, 4, rgba)));
}

describe('decodePlaceholdersAhead', () => {
  let idle: (() => void)[];
  let n = 0;
  const fresh = (count: number) => Array.from({ length: count }, () => placeholder(++n));
  const runIdle = () => {
    while (idle.length > 0) idle.shift()!();
  };
  beforeEach(() => {
    idle = [];
    pixels.calls = 0;
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
  });
  afterEach(() => {
    runIdle();
    vi.unstubAllGlobals();
  });

  it('decodes the tiles coming next in idle time, once each, so the tiles drawn later decode none', () => {
    const coming = fresh(3);
    decodePlaceholdersAhead([...coming, undefined]);
    expect(pixels.calls).toBe(0);
    runIdle();
    expect(pixels.calls).toBe(3);
    for (const p of coming) expect(placeholderImage(p)).toMatch(/^data:image\/png;base64,/);
    decodePlaceholdersAhead(coming);
    runIdle();
    expect(pixels.calls).toBe(3);
  });

  it('drops what was asked for before when the rows near the view change', () => {
    const passed = fresh(2);
    const now = fresh(2);
    decodePlaceholdersAhead(passed);
    decodePlaceholdersAhead(now);
    runIdle();
    expect(pixels.calls).toBe(2);
    placeholderImage(now[0]!);
    expect(pixels.calls).toBe(2);
    placeholderImage(passed[0]!);
    expect(pixels.calls).toBe(3);
  });

  it('decodes the first screen of every gallery ahead of its opening, and no more of it', () => {
    const { moss } = fixtureCatalogue();
    const withPlaceholders = (count: number) =>
      Array.from({ length: count }, (_, i) => {
        const p = picture(i);
        return { ...p, image: { ...p.image, placeholder: placeholder(++n) } } as typeof p;
      });
    const gallery: GalleryPage = { ...moss, columns: 3, content: { pictures: withPlaceholders(30) } };
    const about = { kind: 'about' } as Page;
    decodeFirstScreens([about, gallery]);
    runIdle();
    // Three columns of eight rows.
    expect(pixels.calls).toBe(24);
    const [first, last] = [gallery.content.pictures[0]!, gallery.content.pictures[29]!];
    placeholderImage(first.image.kind === 'asset' ? first.image.placeholder! : '');
    expect(pixels.calls).toBe(24);
    placeholderImage(last.image.kind === 'asset' ? last.image.placeholder! : '');
    expect(pixels.calls).toBe(25);
  });
});
