// @vitest-environment jsdom
import { Component, Suspense, type ReactNode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyPiece, retryFailedLoads, retryingLazy } from './retryingLazy.tsx';

// Renders components made by `retryingLazy`, alone and inside `LazyPiece`, with loaders whose
// outcome a flag decides, and checks what stands on the page after each step. A failed load is
// first let onto the screen, then the flag is turned, and only then is a retry asked for: by a
// direct call, a new `retryKey` or an `online` event. The sets of failed loads and pending retries
// belong to the modules, so they outlive a single test, while the rendered trees are cleaned up
// after each one.
afterEach(cleanup);

/**
 * Plays the boundary around a screen. It never calls `codeFailureShown`, so a failed load it shows
 * is not reset by being shown, and its `failed` state ends only with a remount.
 */
class Catch extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

describe('retryingLazy', () => {
  it('keeps a failed load failed until asked to retry, then loads afresh and keeps what loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let online = false;
    let loads = 0;
    const Screen = retryingLazy(async () => {
      loads += 1;
      // The message names no address, so the explanation goes on to the page's entry script; the
      // test page has none, and the failure counts as the network's.
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return ({ name }: { name: string }) => <p>hello {name}</p>;
    });
    // A new key mounts a new `Catch` with `failed: false`; under the old key the boundary would go
    // on showing its failure whatever the load did.
    const tree = (key: number) => (
      <Catch key={key}>
        <Suspense fallback={<p>loading</p>}>
          <Screen name="there" />
        </Suspense>
      </Catch>
    );
    const view = render(tree(1));
    expect(await screen.findByText('failed')).toBeTruthy();

    // The loader would succeed now, yet the second tree still fails: React keeps the rejected
    // `lazy`, and nothing has replaced it.
    online = true;
    view.rerender(tree(2));
    expect(await screen.findByText('failed')).toBeTruthy();
    const beforeRetry = loads;

    // Has to come before the render, which picks up the fresh attempt that the reset puts in
    // place.
    retryFailedLoads();
    view.rerender(tree(3));
    expect(await screen.findByText('hello there')).toBeTruthy();
    expect(loads).toBe(beforeRetry + 1);
    const loaded = loads;
    view.rerender(tree(4));
    // Lets pending promises settle, so that a needless fetch would be counted.
    await act(async () => {});
    expect(loads).toBe(loaded);
  });

  it('draws a preloaded component in its first render, never its fallback; a failed preload leaves the render to load', async () => {
    let fail = true;
    const Screen = retryingLazy(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <p>ready</p>;
    });
    // Resolves although the loader throws, and leaves the `lazy` attempt untouched, so the render
    // below starts its own load and suspends first.
    await Screen.preload();
    fail = false;
    const first = render(
      <Suspense fallback={<p>loading</p>}>
        <Screen />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('ready')).toBeTruthy();
    first.unmount();

    const Other = retryingLazy(async () => () => <p>other</p>);
    await Other.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <Other />
      </Suspense>,
    );
    // Synchronously, in the very first commit.
    expect(screen.getByText('other')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });
});

describe('LazyPiece', () => {
  /** A screen with a lazily loaded part whose code fails while `state.online` is false. */
  function screenWithPiece() {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const state = { online: false };
    const Part = retryingLazy(async () => {
      if (!state.online) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <p>part</p>;
    });
    // `Catch` has no key here, so a rerender keeps the same `LazyPiece`, which sees `retryKey` go
    // from 1 to 2 as an update.
    const tree = (use: number) => (
      <Catch>
        <p>rest of the screen</p>
        <LazyPiece retryKey={use} fallback={<p>part left out</p>}>
          <Suspense fallback={null}>
            <Part />
          </Suspense>
        </LazyPiece>
      </Catch>
    );
    const view = render(tree(1));
    return { state, rerender: (use: number) => view.rerender(tree(use)) };
  }

  it.each([
    ['on its next use', (piece: ReturnType<typeof screenWithPiece>) => piece.rerender(2)],
    ['when the connection comes back', () => window.dispatchEvent(new Event('online'))],
  ])(
    'leaves out a part whose code is missing, the screen staying, and fetches it again %s',
    async (_case, retry) => {
      const piece = screenWithPiece();
      expect(await screen.findByText('part left out')).toBeTruthy();
      expect(screen.getByText('rest of the screen')).toBeTruthy();
      expect(screen.queryByText('failed')).toBeNull();

      piece.state.online = true;
      // With a new key, both the retry listener and `componentDidUpdate` ask for another attempt;
      // the second finds no failure left, so `attempt` goes from 0 to 1 only.
      await act(async () => retry(piece));
      expect(await screen.findByText('part')).toBeTruthy();
      expect(screen.getByText('rest of the screen')).toBeTruthy();
    },
  );

  // `LazyPiece` catches this error too, but throws it again from its own render because it is no
  // `CodeLoadError`.
  it('hands any other error on to the boundary around the screen', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('cannot draw');
    }
    render(
      <Catch>
        <LazyPiece fallback={<p>part left out</p>}>
          <Broken />
        </LazyPiece>
      </Catch>,
    );
    expect(screen.getByText('failed')).toBeTruthy();
    expect(screen.queryByText('part left out')).toBeNull();
  });
});
