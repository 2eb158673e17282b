import { Component, Fragment, lazy, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { codeArrival, fetchCode, isCodeLoadError, retryWhenOnline, type CodeLoadError } from './lazyCode.ts';

/** The resets of the loads that failed since the last `retryFailedLoads`. */
const failedLoads = new Set<() => void>();
/** Who hears that the failed loads may be tried again: the screens showing such a failure. */
const retryListeners = new Set<() => void>();
/** The reset of the load each failure came from, for the boundary that shows it. */
const resetOfFailure = new WeakMap<CodeLoadError, () => void>();

/**
 * `React.lazy` that can be tried again. React keeps a failed load for good, so a screen whose code
 * could not be fetched (offline before the app was stored) would fail on every later render. Here a
 * failed load stays failed while React retries the render (which must not fetch in a loop) until
 * the boundary that shows it has done so (`codeFailureShown`: the next use of the piece, a screen
 * opened again, fetches afresh) or `retryFailedLoads` (the user's "Try again", or the connection
 * coming back), after which the next render starts a fresh one. A load that gives no answer within
 * `CODE_LOAD_LIMIT_MS` has failed too. The error a failed load renders with is a `CodeLoadError`,
 * which tells a lost connection (or no answer) from a file gone with a newer build.
 */
export type RetryingLazy<P extends object> = ((props: P) => ReactNode) & {
  /**
   * Loads the code ahead of its first render. Once loaded, the first render draws the component at
   * once: `React.lazy` would still suspend for one commit, and a screen pushed then would show an
   * empty frame. Settles within the time limit, whatever the network does.
   */
  preload(): Promise<void>;
};

export function retryingLazy<P extends object>(load: () => Promise<ComponentType<P>>): RetryingLazy<P> {
  let loaded: ComponentType<P> | undefined;
  // Whichever fetch brings the code first, in time or late, gives the component every render uses,
  // and ends the wait of any other still under way.
  const arrival = codeArrival<ComponentType<P>>();
  const arrive = (component: ComponentType<P>) => {
    if (loaded) return;
    loaded = component;
    arrival.arrive(component);
  };
  const make = () => {
    const attempt = lazy(() =>
      fetchCode(load, { onArrival: arrive, arrivedElsewhere: arrival.promise }).then(
        (component) => ({ default: component }),
        (failure: CodeLoadError) => {
          // Only this attempt is replaced: a later one may be under way already.
          const reset = () => {
            failedLoads.delete(reset);
            if (current === attempt) current = make();
          };
          failedLoads.add(reset);
          resetOfFailure.set(failure, reset);
          if (!failure.newVersion) retryWhenOnline(retryFailedLoads);
          throw failure;
        },
      ),
    );
    return attempt;
  };
  let current = make();
  function RetryingLazy(props: P) {
    const Component = loaded ?? current;
    return <Component {...props} />;
  }
  // A failed preload is left to the render, which loads again and shows the failure.
  RetryingLazy.preload = () =>
    loaded
      ? Promise.resolve()
      : fetchCode(load, { onArrival: arrive, explain: false }).then(
          () => undefined,
          () => undefined,
        );
  return RetryingLazy;
}

/**
 * A boundary has put `error` on screen: when it is a failed load of a `retryingLazy`, that load's
 * next render fetches afresh (a screen opened again after a failure, or after a fetch that never
 * answered, asks the network again instead of showing the old failure or joining the old wait).
 * Called once the failure is committed, after React's own retries of the render.
 */
export function codeFailureShown(error: unknown): void {
  if (!isCodeLoadError(error)) return;
  const reset = resetOfFailure.get(error);
  resetOfFailure.delete(error);
  reset?.();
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

interface LazyPieceProps {
  children: ReactNode;
  /** Drawn in the piece's place while its code is missing; nothing by default. */
  fallback?: ReactNode;
  /** A new value is the piece's next use (a drawer opened again, say): its code is fetched again. */
  retryKey?: unknown;
}

interface LazyPieceState {
  failure: { error: unknown } | undefined;
  attempt: number;
}

/**
 * Around a lazily loaded part of a screen (a drawer, an ad slot): when its code cannot be fetched,
 * the part alone is left out and the screen stays usable; it is fetched again on its next use
 * (`retryKey`) or when the connection comes back. Any other error goes on to the screen's boundary.
 */
export class LazyPiece extends Component<LazyPieceProps, LazyPieceState> {
  override state: LazyPieceState = { failure: undefined, attempt: 0 };
  #unsubscribe: (() => void) | undefined;

  static getDerivedStateFromError(error: unknown): Partial<LazyPieceState> {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    codeFailureShown(error);
  }

  get #codeMissing(): boolean {
    return this.state.failure !== undefined && isCodeLoadError(this.state.failure.error);
  }

  #again = () => this.setState((s) => (s.failure ? { failure: undefined, attempt: s.attempt + 1 } : s));

  override componentDidMount(): void {
    this.#unsubscribe = onFailedLoadsRetried(() => {
      if (this.#codeMissing) this.#again();
    });
  }

  override componentDidUpdate(previous: LazyPieceProps): void {
    if (Object.is(previous.retryKey, this.props.retryKey) || !this.#codeMissing) return;
    // Its next use: the code is fetched again.
    retryFailedLoads();
    this.#again();
  }

  override componentWillUnmount(): void {
    this.#unsubscribe?.();
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (!failure) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    // Not ours to stand in for: the screen's boundary shows it.
    if (!isCodeLoadError(failure.error)) throw failure.error;
    return this.props.fallback ?? null;
  }
}
