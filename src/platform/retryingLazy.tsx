import { lazy, type ComponentType, type ReactNode } from 'react';

/** The resets of the loads that failed since the last `retryFailedLoads`. */
const failedLoads = new Set<() => void>();

/**
 * `React.lazy` that can be tried again. React keeps a failed load for good, so a screen whose code
 * could not be fetched (offline before the app was stored) would fail on every later render. Here a
 * failed load stays failed (React's own retries of the render must not fetch in a loop) until
 * `retryFailedLoads`, after which the next render starts a fresh one.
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
        (error: unknown) => {
          failedLoads.add(reset);
          throw error;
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

/** Lets every load that failed start again when next rendered: the user's "Try again". */
export function retryFailedLoads(): void {
  const resets = [...failedLoads];
  failedLoads.clear();
  for (const reset of resets) reset();
}
