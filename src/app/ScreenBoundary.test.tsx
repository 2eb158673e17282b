// @vitest-environment jsdom
import { Suspense, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { retryFailedLoads, retryingLazy } from '../platform/lazy/retryingLazy.tsx';
import { CODE_LOAD_LIMIT_MS } from '../platform/lazy/loadLimits.ts';
import { NEW_VERSION_TITLE, SCREEN_FAILURE_TITLE, ScreenBoundary } from './ScreenBoundary.tsx';

// Unmounting runs each boundary's componentWillUnmount, so a screen from one test no longer
// listens when a later one sends "online" or retries. The fetch stub and the fake clock must go
// too, or the next test would start with them.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('ScreenBoundary', () => {
  it('reports a render error, shows "Try again" in place of the screen, and mounts it afresh', () => {
    // Read at every render of Screen, but changing it draws nothing by itself: the panel stays
    // until "Try again" mounts the children under a new key.
    let broken = true;
    function Screen() {
      if (broken) throw new Error('cannot draw');
      return <p>screen</p>;
    }
    const onError = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <div>
        <p>next to it</p>
        <ScreenBoundary onError={onError}>
          <Screen />
        </ScreenBoundary>
      </div>,
    );
    expect(screen.getByRole('region', { name: SCREEN_FAILURE_TITLE })).toBeTruthy();
    expect(screen.getByText('next to it')).toBeTruthy();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'cannot draw' }));

    // Still broken, so this try takes attempt from 0 to 1, throws again and lands back in the
    // panel; the next one, to 2, succeeds.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('region', { name: SCREEN_FAILURE_TITLE })).toBeTruthy();

    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('screen')).toBeTruthy();
    expect(screen.queryByRole('region', { name: SCREEN_FAILURE_TITLE })).toBeNull();
  });

  const chunk = 'https://app.example/assets/GalleryScreen-1a2b3c.js';

  /** A lazily loaded screen whose code fails while `state.online` is false; the server answers `status`. */
  function lazyScreen(status: number | 'no answer') {
    // An object, not a plain boolean, so that the test can change it after the render and the
    // loader sees the new value at its next call.
    const state = { online: false };
    // The loader's error is the same in both cases; this answer is what separates them. With 404
    // the failure counts as a newer build, with a rejected fetch as a lost connection.
    vi.stubGlobal('fetch', async () => {
      if (status === 'no answer') throw new TypeError('Failed to fetch');
      return new Response('', { status, headers: { 'content-type': 'text/plain' } });
    });
    const Screen = retryingLazy(async () => {
      if (!state.online) throw new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);
      return () => <p>screen</p>;
    });
    const onReload = vi.fn();
    const onError = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ScreenBoundary onError={onError} onReload={onReload}>
        <Suspense fallback={<p>loading</p>}>
          <Screen />
        </Suspense>
      </ScreenBoundary>,
    );
    return { state, onReload, onError };
  }

  it('asks for a reload, not the connection, when the code went with a newer build', async () => {
    const { state, onReload, onError } = lazyScreen(404);
    const panel = await screen.findByRole('region', { name: NEW_VERSION_TITLE });
    expect(panel.textContent).not.toMatch(/internet connection/);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'CodeLoadError', newVersion: true }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(onReload).toHaveBeenCalledTimes(1);
    // Neither the connection coming back nor another screen's "Try again" swaps the panel for a
    // screen of the old build (here its code would load).
    state.online = true;
    // Both calls can reach the listener set in componentDidMount, where the newVersion check holds
    // the panel. The async act lets any remount they set off finish before the panel is looked
    // for.
    await act(async () => {
      window.dispatchEvent(new Event('online'));
      retryFailedLoads();
    });
    expect(screen.getByRole('region', { name: NEW_VERSION_TITLE })).toBeTruthy();
  });

  it('tries code that could not be fetched again by itself when the connection comes back', async () => {
    const { state, onReload } = lazyScreen('no answer');
    expect(await screen.findByRole('region', { name: SCREEN_FAILURE_TITLE })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
    state.online = true;
    // No click here: the event alone must lead to the boundary's listener and a fresh mount. The
    // loader is switched on first, since the new try needs its code.
    await act(async () => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByText('screen')).toBeTruthy();
    expect(onReload).not.toHaveBeenCalled();
  });

  it('fails a screen whose code never answers at the time limit, and each new opening asks again', async () => {
    // Set before the render, because the time limit starts with the request for the code and has
    // to run on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Holds the resolve function of each request, so none answers until the test makes it; its
    // length counts the requests.
    const requests: ((code: () => ReactNode) => void)[] = [];
    const Screen = retryingLazy(() => new Promise<() => ReactNode>((resolve) => requests.push(resolve)));
    // A new key makes React drop the old boundary with its failed state and mount another, as when
    // a screen is opened again.
    const opening = (key: number) => (
      <ScreenBoundary key={key} onError={() => {}}>
        <Suspense fallback={<p>loading</p>}>
          <Screen />
        </Suspense>
      </ScreenBoundary>
    );
    const view = render(opening(1));
    expect(screen.getByText('loading')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(CODE_LOAD_LIMIT_MS));
    expect(screen.getByRole('region', { name: SCREEN_FAILURE_TITLE })).toBeTruthy();
    expect(requests).toHaveLength(1);

    // Opened again: a new request and a new wait, not the old failure.
    view.rerender(opening(2));
    await act(async () => {});
    expect(screen.getByText('loading')).toBeTruthy();
    expect(requests).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(CODE_LOAD_LIMIT_MS));
    expect(screen.getByRole('region', { name: SCREEN_FAILURE_TITLE })).toBeTruthy();

    // The first request answers after all; "Try again" draws what it brought.
    await act(async () => requests[0]!(() => <p>screen</p>));
    // The second request is still unanswered, so the screen drawn after this click can only come
    // from the late first answer.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    expect(screen.getByText('screen')).toBeTruthy();
  });
});
