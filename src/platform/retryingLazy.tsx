import { Component, Fragment, lazy, type ComponentType, type ReactNode } from 'react';
import { explainLoadFailure, isCodeLoadError, retryWhenOnline } from './lazyCode.ts';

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
