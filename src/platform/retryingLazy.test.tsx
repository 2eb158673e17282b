// @vitest-environment jsdom
import { Component, Suspense, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { retryFailedLoads, retryingLazy } from './retryingLazy.tsx';

/**
 * Error boundary whose failed state is never cleared: after catching an error it shows "failed"
 * until it is remounted.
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
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return ({ name }: { name: string }) => <p>hello {name}</p>;
    });
    // A new key remounts the boundary without its failed state, while `Screen` stays the same
    // component with whatever it keeps from earlier loads.
    const tree = (key: number) => (
      <Catch key={key}>
        <Suspense fallback={<p>loading</p>}>
          <Screen name="there" />
        </Suspense>
      </Catch>
    );
    const view = render(tree(1));
    expect(await screen.findByText('failed')).toBeTruthy();

    online = true;
    view.rerender(tree(2));
    // Being online is not enough: the lazy component in use has already settled on its rejection,
    // so the fresh boundary catches that failure again.
    expect(await screen.findByText('failed')).toBeTruthy();
    // Read here rather than assumed, so the check below counts only the loads that follow the
    // retry.
    const beforeRetry = loads;

    retryFailedLoads();
    view.rerender(tree(3));
    expect(await screen.findByText('hello there')).toBeTruthy();
    expect(loads).toBe(beforeRetry + 1);
    const loaded = loads;
    view.rerender(tree(4));
    // Flushes pending work, so a load started by this remount would show up in the count below.
    await act(async () => {});
    expect(loads).toBe(loaded);
  });

  it('draws a preloaded component in its first render, never its fallback; a failed preload leaves the render to load', async () => {
    let fail = true;
    const Screen = retryingLazy(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <p>ready</p>;
    });
    // The rejection is swallowed and no component is stored, so the render below has to load for
    // itself.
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
    // Stores the component, so `Other` renders it directly and bypasses the lazy one, which would
    // suspend.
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
