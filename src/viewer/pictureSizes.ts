import { debugPrint } from '../platform/contract/debugLog.ts';
import type { Size } from './zoomLevels.ts';

/** Reads an image's size in pixels, from its address. */
export type MeasureImage = (url: string) => Promise<Size>;

/** The browser's way: decode the picture (it then stays in the cache for the pager's own image). */
export const measureImage: MeasureImage = async (url) => {
  const image = new Image();
  image.src = url;
  await image.decode();
  return { width: image.naturalWidth, height: image.naturalHeight };
};

export type SizeEntry =
  | { readonly kind: 'unknown' }
  | { readonly kind: 'known'; readonly size: Size }
  | { readonly kind: 'failed' };

/** What is known beforehand of one picture's size. */
export interface SizeSource {
  /** The picture's own size, when the catalogue has it. */
  readonly size?: Size;
  /** Where to read it otherwise, cheapest first: the small version (same shape), then the picture. */
  readonly urls: readonly string[];
}

/** Two shapes closer than this are the same to the eye; a thumbnail's rounding stays well inside it. */
const SAME_SHAPE = 0.01;

const usable = (size: Size | undefined): size is Size =>
  size !== undefined &&
  Number.isFinite(size.width) &&
  Number.isFinite(size.height) &&
  size.width > 0 &&
  size.height > 0;

function sameShape(a: Size, b: Size): boolean {
  return Math.abs(a.width / a.height / (b.width / b.height) - 1) < SAME_SHAPE;
}

/**
 * The pixel sizes of the viewer's pictures. The pager lays a page out only once its picture's size is
 * known: from the catalogue at once, else read from the picture's small version (which the grid has
 * loaded already), else from the picture itself; each is read once, when first asked for. Only the
 * shape matters to the pager, so a small version's size stands for the picture's.
 */
export class PictureSizes {
  readonly #sources: readonly SizeSource[];
  readonly #measure: MeasureImage;
  readonly #entries = new Map<number, SizeEntry>();
  readonly #pending = new Map<number, Promise<void>>();
  #onSettled: ((index: number) => void) | undefined;
  #closed = false;

  constructor(sources: readonly SizeSource[], measure: MeasureImage = measureImage) {
    this.#sources = sources;
    this.#measure = measure;
  }

  /** Called for each picture whose size became known, changed shape, or could not be read. */
  onSettled(listener: ((index: number) => void) | undefined): void {
    this.#onSettled = listener;
  }

  /** What is known of picture `index`; asking starts reading it when nothing is. */
  entry(index: number): SizeEntry {
    const entry = this.#entries.get(index);
    if (entry) return entry;
    const given = this.#sources[index]?.size;
    if (usable(given)) {
      const known: SizeEntry = { kind: 'known', size: given };
      this.#entries.set(index, known);
      return known;
    }
    void this.settled(index);
    return { kind: 'unknown' };
  }

  /**
   * A size seen elsewhere (the grid's decoded tile, the loaded picture): taken when nothing was known
   * or the shape differs, and told as a change when the pager may have asked for it already.
   */
  learn(index: number, size: Size): void {
    if (this.#closed || !usable(size) || !(index in this.#sources)) return;
    const before = this.#entries.get(index);
    if (before?.kind === 'known' && sameShape(before.size, size)) return;
    this.#entries.set(index, { kind: 'known', size });
    if (before || this.#pending.has(index)) this.#onSettled?.(index);
  }

  /** Resolves once picture `index`'s size is known or has failed; never rejects. */
  settled(index: number): Promise<void> {
    if (this.#entries.has(index) || usable(this.#sources[index]?.size)) return Promise.resolve();
    let pending = this.#pending.get(index);
    if (!pending) {
      pending = this.#read(index).then((entry) => {
        this.#pending.delete(index);
        // Something learnt meanwhile is at least as good as what was read.
        if (this.#closed || this.#entries.has(index)) return;
        this.#entries.set(index, entry);
        this.#onSettled?.(index);
      });
      this.#pending.set(index, pending);
    }
    return pending;
  }

  /** Later answers are dropped. */
  close(): void {
    this.#closed = true;
    this.#onSettled = undefined;
  }

  async #read(index: number): Promise<SizeEntry> {
    const urls = this.#sources[index]?.urls ?? [];
    if (urls.length === 0) debugPrint(`Picture size unreadable: no picture ${index}`);
    for (const url of urls) {
      try {
        const size = await this.#measure(url);
        if (usable(size)) return { kind: 'known', size };
      } catch (error) {
        debugPrint(`Picture size unreadable: ${String(error)}`);
      }
    }
    return { kind: 'failed' };
  }
}
