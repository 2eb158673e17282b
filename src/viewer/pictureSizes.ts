import { debugPrint } from '../platform/debugLog.ts';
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

/**
 * The pixel sizes of the viewer's pictures, which the catalogue does not carry. The pager lays a
 * page out only once its picture's size is known; each size is read once, when first asked for.
 */
export class PictureSizes {
  readonly #urls: readonly string[];
  readonly #measure: MeasureImage;
  readonly #entries = new Map<number, SizeEntry>();
  readonly #pending = new Map<number, Promise<void>>();
  #onSettled: ((index: number) => void) | undefined;
  #closed = false;

  constructor(urls: readonly string[], measure: MeasureImage = measureImage) {
    this.#urls = urls;
    this.#measure = measure;
  }

  /** Called for each picture whose size became known, or could not be read. */
  onSettled(listener: ((index: number) => void) | undefined): void {
    this.#onSettled = listener;
  }

  /** What is known of picture `index`; asking starts reading it. */
  entry(index: number): SizeEntry {
    const entry = this.#entries.get(index);
    if (entry) return entry;
    void this.settled(index);
    return { kind: 'unknown' };
  }

  /** Resolves once picture `index`'s size is known or has failed; never rejects. */
  settled(index: number): Promise<void> {
    if (this.#entries.has(index)) return Promise.resolve();
    let pending = this.#pending.get(index);
    if (!pending) {
      const url = this.#urls[index];
      pending = (
        url === undefined ? Promise.reject(new RangeError(`No picture ${index}`)) : this.#measure(url)
      )
        .then(
          (size): SizeEntry =>
            size.width > 0 && size.height > 0 ? { kind: 'known', size } : { kind: 'failed' },
          (error: unknown): SizeEntry => {
            debugPrint(`Picture size unreadable: ${String(error)}`);
            return { kind: 'failed' };
          },
        )
        .then((entry) => {
          this.#pending.delete(index);
          if (this.#closed) return;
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
}
