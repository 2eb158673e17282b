// @vitest-environment jsdom
import Portal from '@mui/material/Portal';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceFrame, FRAME_HEIGHT, frameScale } from './DeviceFrame.tsx';
import { deviceScreenElement, getDeviceScreen, useDeviceScreen } from '../screen/deviceScreen.ts';

/** A window whose width can cross the phone threshold during a test. */
function fakeViewport(wide: boolean) {
  const listeners = new Set<() => void>();
  // Shared by every object the stub returns: the frame calls `matchMedia` once to subscribe and
  // again for each reading, and all of them must agree.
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
    // The new width is in place before the listeners run, because they make React read `matches`
    // again; `act` has the resulting render committed by the time this returns.
    setWide(next: boolean) {
      state.wide = next;
      act(() => {
        for (const listener of [...listeners]) listener();
      });
    },
  };
}

/**
 * Changes only the numbers: a frame already mounted notices them at its next `resize` event.
 */
function windowSize(width: number, height: number) {
  vi.stubGlobal('innerWidth', width);
  vi.stubGlobal('innerHeight', height);
}

function screenElement(): HTMLElement {
  const element = document.querySelector<HTMLElement>('[data-device-screen]');
  if (!element) throw new Error('no device screen');
  return element;
}

// Device pixels equal CSS pixels unless a test sets another ratio.
beforeEach(() => {
  vi.stubGlobal('devicePixelRatio', 1);
});

afterEach(() => {
  // Unmounting also detaches the module-wide device screen, so the next test starts without one.
  cleanup();
  vi.unstubAllGlobals();
});

describe('frameScale', () => {
  // 48 is the 24 px margin on both sides; 912 and 432 are the phone's 892 and 412 plus a 10 px
  // bezel on both sides. At 1280 × 800 the height decides: 752 / 912 is about 0.82, while the
  // width would allow 1232 / 432. At 1280 × 1000 the height would allow 952 / 912, which is capped
  // at 1.
  it.each([
    [1280, 1000, 1],
    [1920, 1200, 1],
    [1280, 800, (800 - 48) / 912],
    [1280, 600, (600 - 48) / 912],
    [1280, 360, (360 - 48) / 912],
    // Only a window too narrow for the frame is narrower than the phone.
    [420, 2000, (420 - 48) / 432],
  ])('a %i × %i window draws the phone at %d', (width, height, scale) => {
    expect(frameScale(width, height)).toBeCloseTo(scale, 10);
  });

  // At 360 high the scale is 312 / 912, so phone and margins take exactly 360, hence the tolerance
  // for rounding. At 1080 the scale stops at 1 and they take 960.
  it.each([360, 480, 600, 768, 800, 900, 1080])('keeps the whole phone in a window %i high', (height) => {
    // The screen, its bezel and the room around it.
    expect((FRAME_HEIGHT + 20) * frameScale(1280, height) + 48).toBeLessThanOrEqual(height + 1e-9);
  });
});

describe('the device frame', () => {
  it('draws the app in a phone-sized frame that holds everything pinned to the screen on a wide window', () => {
    fakeViewport(true);
    windowSize(1280, 1000);
    render(
      <DeviceFrame>
        <p>app</p>
      </DeviceFrame>,
    );
    const frame = screenElement();
    expect(frame.contains(screen.getByText('app'))).toBe(true);
    // The transform is there even at full size, since it is what makes the screen the containing
    // block for `position: fixed` content.
    expect(frame.style).toMatchObject({
      width: '412px',
      height: '892px',
      overflow: 'hidden',
      transform: 'scale(1)',
    });
  });

  it('draws the phone smaller in a low window, keeping its own size, and follows the window', () => {
    fakeViewport(true);
    windowSize(1280, 800);
    render(
      <DeviceFrame>
        <p>app</p>
      </DeviceFrame>,
    );
    const scale = frameScale(1280, 800);
    const slot = document.querySelector<HTMLElement>('[data-device-slot]')!;
    expect(screenElement().style).toMatchObject({
      width: '412px',
      height: '892px',
      transform: `scale(${scale})`,
    });
    // The slot shrinks to the drawn size, about 735.5 px for 892 × 752 / 912, while the screen
    // inside keeps its 892 px and is only transformed.
    expect(parseFloat(slot.style.height)).toBeCloseTo(FRAME_HEIGHT * scale, 5);

    windowSize(1280, 600);
    // The event makes the frame read the window size again; the scale drops to 552 / 912, about
    // 0.61.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screenElement().style.transform).toBe(`scale(${frameScale(1280, 600)})`);
  });

  it('gives pointer positions in the phone’s pixels only while the phone is drawn smaller', async () => {
    const viewport = fakeViewport(true);
    windowSize(1280, 600);
    render(
      <DeviceFrame>
        <button type="button">app</button>
      </DeviceFrame>,
    );
    // With 552 / 912 a click at 100 should reach the app as about 165.2.
    const scale = frameScale(1280, 600);
    const clickAt = () => {
      let seen = 0;
      const button = screen.getByRole('button');
      // Removed after one click, because `waitFor` may call `clickAt` many times before the
      // translation is installed.
      button.addEventListener('click', (event) => (seen = event.clientX), { once: true });
      // jsdom lays nothing out: the phone's corner is at 0, so a position only scales.
      button.dispatchEvent(new MouseEvent('click', { clientX: 100, bubbles: true }));
      return seen;
    };
    // The translation's code comes when the phone is first drawn smaller.
    await waitFor(() => expect(clickAt()).toBeCloseTo(100 / scale, 5));
    // Leaving the wide layout ends the scaled state, and the effect's cleanup uninstalls the
    // translation, so the next click arrives untouched.
    viewport.setWide(false);
    expect(clickAt()).toBe(100);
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
      // Empty dependencies make this run once per mount, so a second call would mean the app was
      // remounted and had lost its state.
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
    // Compared by identity: a replaced screen element would take the app's DOM and state with it.
    expect(screenElement()).toBe(before);
    expect(before.style.width).toBe('412px');
    viewport.setWide(false);
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it("gives the app its screen element from the app's first render on, for portals", () => {
    fakeViewport(true);
    const seen: (HTMLElement | null)[] = [];
    function App() {
      // Recorded during render as well as in the layout effect: the frame holds its children back
      // until the element is attached, so neither reading may be null.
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
    // Detaching the screen's ref on unmount publishes null.
    expect(deviceScreenElement()).toBeNull();
  });

  it('reports the screen size in CSS pixels and device pixels, and follows changes', () => {
    fakeViewport(true);
    // jsdom does no layout and would report 0, so the sizes the frame measures are supplied here.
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

    // Half pixels round up: 412 × 2.625 is 1081.5, giving 1082, and 892 × 2.625 is 2341.5, giving
    // 2342.
    expect(screen.getByText('412x892 1082x2342')).toBeTruthy();
    vi.stubGlobal('devicePixelRatio', 2);
    act(() => {
      // The CSS size is unchanged, but the ratio is part of the comparison between screens, so the
      // new measurement is still published: 412 × 2 is 824 and 892 × 2 is 1784.
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('412x892 824x1784')).toBeTruthy();
    // By identity: a deep comparison would walk React's fibres hanging off the element.
    expect(getDeviceScreen()?.element).toBe(screenElement());
    expect(getDeviceScreen()?.devicePixelRatio).toBe(2);
  });
});
