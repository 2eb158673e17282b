type Frame = (callback: () => void) => unknown;

/**
 * Resolves once `picture` has been drawn on screen: loaded, decoded, and one frame gone by with it
 * in the page (a second frame callback runs only after the first frame was painted). A picture that
 * fails to load resolves too: the splash must not wait for it forever.
 */
export function picturePainted(
  picture: HTMLImageElement,
  frame: Frame = (callback) => requestAnimationFrame(callback),
): Promise<void> {
  const loaded =
    picture.complete && picture.naturalWidth > 0
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          picture.addEventListener('load', () => resolve(), { once: true });
          picture.addEventListener('error', () => resolve(), { once: true });
        });
  return loaded
    .then(() => picture.decode?.())
    .catch(() => undefined)
    .then(() => new Promise<void>((resolve) => frame(() => frame(resolve))));
}
