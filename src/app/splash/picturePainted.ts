type Frame = (callback: () => void) => unknown;

/**
 * Resolves once `picture` has been drawn on screen: loaded, decoded, and one frame gone by with it
 * in the page (a second frame callback runs only after the first frame was painted). A picture that
 * fails to load, or had failed already, resolves at once: there is nothing to wait for, and the
 * splash must not stand on a picture that never comes.
 */
export function picturePainted(
  picture: HTMLImageElement,
  frame: Frame = (callback) => requestAnimationFrame(callback),
): Promise<void> {
  const painted = () =>
    Promise.resolve(picture.decode?.())
      .catch(() => undefined)
      .then(() => new Promise<void>((resolve) => frame(() => frame(resolve))));
  // A picture that is complete without a size is a broken one: it will send no more events.
  if (picture.complete) return picture.naturalWidth > 0 ? painted() : Promise.resolve();
  return new Promise<void>((resolve) => {
    picture.addEventListener('load', () => void painted().then(resolve), { once: true });
    picture.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * Which splash pictures have been painted, by address: the entry's splash and the splash route
 * draw the same picture one after the other, and once it was on screen it need not be waited for
 * again.
 */
export class PaintedPictures {
  readonly #painted = new Map<string, { promise: Promise<void>; resolve: () => void }>();

  #entry(url: string) {
    let entry = this.#painted.get(url);
    if (!entry) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      entry = { promise, resolve };
      this.#painted.set(url, entry);
    }
    return entry;
  }

  /** Watches `picture` (showing `url`) until it has been painted; resolves then. */
  watch(url: string, picture: HTMLImageElement, frame?: Frame): Promise<void> {
    const entry = this.#entry(url);
    return picturePainted(picture, frame).then(entry.resolve);
  }

  forgetForTests(): void {
    this.#painted.clear();
  }

  /** Resolves once a picture of `url` has been painted. */
  painted(url: string): Promise<void> {
    return this.#entry(url).promise;
  }
}

/** The app's one record of painted splash pictures. */
export const paintedPictures = new PaintedPictures();
