import { lazy, type ComponentType } from 'react';

/** The resets of the loads that failed since the last `retryFailedLoads`. */
const failedLoads = new Set<() => void>();

/**
 * `React.lazy` that can be tried again. React keeps a failed load for good, so a screen whose code
 * could not be fetched (offline before the app was stored) would fail on every later render. Here a
 * failed load stays failed (React's own retries of the render must not fetch in a loop) until
 * `retryFailedLoads`, after which the next render starts a fresh one.
 */
export function retryingLazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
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
    const Component = current;
    return <Component {...props} />;
  }
  return RetryingLazy;
}

/** Lets every load that failed start again when next rendered: the user's "Try again". */
export function retryFailedLoads(): void {
  const resets = [...failedLoads];
  failedLoads.clear();
  for (const reset of resets) reset();
}
