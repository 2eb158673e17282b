import { type CSSProperties, type ReactNode, useCallback, useState, useSyncExternalStore } from 'react';
import { attachDeviceScreen } from './deviceScreen.ts';

/** A mid-size phone, in CSS px. */
export const FRAME_WIDTH = 412;
export const FRAME_HEIGHT = 892;

/** Wider than a phone held upright: draw the phone instead of filling the window. */
export const WIDE_VIEWPORT_QUERY = '(min-width: 601px)';

function subscribeViewport(onChange: () => void): () => void {
  const query = window.matchMedia?.(WIDE_VIEWPORT_QUERY);
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

function isWideViewport(): boolean {
  return window.matchMedia?.(WIDE_VIEWPORT_QUERY).matches ?? false;
}

// The screen is a containing block (the transform), so whatever the app pins with `position: fixed`
// (snack bars, the zoom viewer, backdrops) stays on the screen instead of the page; `overflow`
// clips everything else to its rounded corners.
const screenBase: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  transform: 'translateZ(0)',
  background: '#ffffff',
};

const styles = {
  wide: {
    page: {
      position: 'fixed',
      inset: 0,
      display: 'flex',
      overflow: 'auto',
      padding: 24,
      boxSizing: 'border-box',
      background: '#d6d8dc',
    },
    screen: {
      ...screenBase,
      // Auto margins centre the phone and still let the page scroll when the window is shorter.
      margin: 'auto',
      flex: '0 0 auto',
      width: FRAME_WIDTH,
      height: FRAME_HEIGHT,
      borderRadius: 36,
      boxShadow: '0 0 0 10px #202124, 0 16px 48px 10px rgba(0, 0, 0, 0.35)',
    },
  },
  narrow: {
    page: { position: 'fixed', inset: 0, display: 'flex' },
    screen: { ...screenBase, flex: '1 1 auto', width: '100%', height: '100%' },
  },
} satisfies Record<string, { page: CSSProperties; screen: CSSProperties }>;

/**
 * Wraps the app: on a wide window it is drawn in a centred phone-sized frame, on a narrow one it
 * fills the window. The app mounts only once the screen element exists, so `deviceScreenElement()`
 * already answers during its first render and effects.
 */
export function DeviceFrame({ children }: { children?: ReactNode }) {
  const wide = useSyncExternalStore(subscribeViewport, isWideViewport);
  const [ready, setReady] = useState(false);
  // The same two elements in both layouts: crossing the width threshold restyles the frame but
  // never remounts the app.
  const attach = useCallback((element: HTMLDivElement | null) => {
    if (!element) return;
    const detach = attachDeviceScreen(element);
    setReady(true);
    return detach;
  }, []);
  const style = wide ? styles.wide : styles.narrow;
  return (
    <div data-device-page="" style={style.page}>
      <div ref={attach} data-device-screen="" style={style.screen}>
        {ready ? children : null}
      </div>
    </div>
  );
}
