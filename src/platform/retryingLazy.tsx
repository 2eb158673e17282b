import { lazy, type ComponentType, type ReactNode } from 'react';
import { explainLoadFailure, retryWhenOnline } from './lazyCode.ts';

/** The resets of the loads that failed since the last `retryFailedLoads`. */
const failedLoads = new Set<() => void>();
/** Who hears that the failed loads may be tried again: the screens showing such a failure. */
const retryListeners = new Set<() => void>();

/**
 * `React.lazy` that can be tried again. React keeps a failed load for good, so a screen whose code
 * could not be fetched (offline before the app was stored) would fail on every later render. Here a
 * failed load stays failed (React's own retries of the render must not fetch in a loop) until
 * `retryFailedLoads` (the user's "Try again", or the connection coming back), after which the
 * next render starts a fresh one. The error a failed load renders with is a `CodeLoadError`,
 * which tells a lost connection from a file gone with a newer build.
 */
export type RetryingLazy<P extends object> = ((props: P) => ReactNode) & {
  /**
   * Loads the code ahead of its first render. Once loaded, the first render draws the component at
   * once: `React.lazy` would still suspend for one commit, and a screen pushed then would show an
   * empty frame.
   */
  preload(): Promise<void>;
};

export function retryingLazy<P extends object>(load: () => Promise<ComponentType<P>>): RetryingLazy<P> {
  let loaded: ComponentType<P> | undefined;
  const make = () =>
    lazy(() =>
      load().then(
        (component) => {
          loaded = component;
          return { default: component };
        },
        async (error: unknown) => {
          const failure = await explainLoadFailure(error);
          failedLoads.add(reset);
          if (!failure.newVersion) retryWhenOnline(retryFailedLoads);
          throw failure;
        },
      ),
    );
  let current = make();
  const reset = () => {
    current = make();
  };
  function RetryingLazy(props: P) {
    const Component = loaded ?? current;
    return <Component {...props} />;
  }
  // A failed preload is left to the render, which loads again and shows the failure.
  RetryingLazy.preload = () =>
    loaded
      ? Promise.resolve()
      : load().then(
          (component) => void (loaded = component),
          () => undefined,
        );
  return RetryingLazy;
}

/** Lets every load that failed start again when next rendered, and tells the screens showing one. */
export function retryFailedLoads(): void {
  const resets = [...failedLoads];
  failedLoads.clear();
  for (const reset of resets) reset();
  for (const listener of [...retryListeners]) listener();
}

/** Calls `listener` after each `retryFailedLoads`; returns the unsubscribe function. */
export function onFailedLoadsRetried(listener: () => void): () => void {
  const entry = () => listener();
  retryListeners.add(entry);
  return () => void retryListeners.delete(entry);
}
