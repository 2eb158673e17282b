let preloading: Promise<unknown> | undefined;

/**
 * Fetches and runs the viewer's code once the browser has nothing else to do, so that the first tap
 * on a tile does not wait for it. The screen that offers the tiles calls it when it is shown.
 */
export function preloadViewer(): void {
  if (preloading || typeof window === 'undefined') return;
  preloading = new Promise<void>((resolve) => {
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
    idle(() => resolve());
  }).then(() =>
    // A failure is left to the opening itself, which loads again and shows it.
    import('./PictureViewer.tsx').catch(() => {
      preloading = undefined;
    }),
  );
}
