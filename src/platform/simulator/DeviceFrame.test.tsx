// @vitest-environment jsdom
import Portal from '@mui/material/Portal';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceFrame } from './DeviceFrame.tsx';
import { deviceScreenElement, getDeviceScreen, useDeviceScreen } from './deviceScreen.ts';

/** A window whose width can cross the phone threshold during a test. */
function fakeViewport(wide: boolean) {
  const listeners = new Set<() => void>();
  const state = { wide };
  vi.stubGlobal(
    'matchMedia',
    vi.fn(() => ({
      get matches() {
        return state.wide;
      },
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    })),
  );
  return {
    setWide(next: boolean) {
      state.wide = next;
      act(() => {
        for (const listener of [...listeners]) listener();
      });
    },
  };
}

function screenElement(): HTMLElement {
  const element = document.querySelector<HTMLElement>('[data-device-screen]');
  if (!element) throw new Error('no device screen');
  return element;
}

beforeEach(() => {
  vi.stubGlobal('devicePixelRatio', 1);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the device frame', () => {
  it('draws the app in a phone-sized frame that holds everything pinned to the screen on a wide window', () => {
    fakeViewport(true);
    render(
      <DeviceFrame>
        <p>app</p>
      </DeviceFrame>,
    );
    const frame = screenElement();
    expect(frame.contains(screen.getByText('app'))).toBe(true);
    expect(frame.style).toMatchObject({
      width: '412px',
      height: '892px',
      overflow: 'hidden',
      transform: 'translateZ(0)',
    });
  });

  it('fills the window on a narrow one', () => {
    fakeViewport(false);
    render(
      <DeviceFrame>
        <p>app</p>
      </DeviceFrame>,
    );
    expect(screenElement().style).toMatchObject({
      width: '100%',
      height: '100%',
      transform: 'translateZ(0)',
    });
  });

  it('keeps the app mounted when the window crosses the threshold', () => {
    const viewport = fakeViewport(false);
    const mounts = vi.fn();
    function App() {
      useEffect(() => mounts(), []);
      return <p>app</p>;
    }
    render(
      <DeviceFrame>
        <App />
      </DeviceFrame>,
    );
    const before = screenElement();
    viewport.setWide(true);
    expect(screenElement()).toBe(before);
    expect(before.style.width).toBe('412px');
    viewport.setWide(false);
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it("gives the app its screen element from the app's first render on, for portals", () => {
    fakeViewport(true);
    const seen: (HTMLElement | null)[] = [];
    function App() {
      seen.push(deviceScreenElement());
      useLayoutEffect(() => {
        seen.push(deviceScreenElement());
      }, []);
      return (
        <Portal container={deviceScreenElement}>
          <div role="dialog">dialog</div>
        </Portal>
      );
    }
    const { unmount } = render(
      <DeviceFrame>
        <App />
      </DeviceFrame>,
    );
    const frame = screenElement();
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((element) => element === frame)).toBe(true);
    expect(frame.contains(screen.getByRole('dialog'))).toBe(true);
    unmount();
    expect(deviceScreenElement()).toBeNull();
  });

  it('reports the screen size in CSS pixels and device pixels, and follows changes', () => {
    fakeViewport(true);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(892);
    vi.stubGlobal('devicePixelRatio', 2.625);
    function Size() {
      const device = useDeviceScreen();
      return (
        <p>
          {device
            ? `${device.width}x${device.height} ${device.physicalWidth}x${device.physicalHeight}`
            : 'none'}
        </p>
      );
    }
    render(
      <DeviceFrame>
        <Size />
      </DeviceFrame>,
    );
    expect(screen.getByText('412x892 1082x2342')).toBeTruthy();
    vi.stubGlobal('devicePixelRatio', 2);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('412x892 824x1784')).toBeTruthy();
    expect(getDeviceScreen()).toMatchObject({ element: screenElement(), devicePixelRatio: 2 });
  });
});
