import { type CSSProperties, type ReactNode, useCallback, useState, useSyncExternalStore } from 'react';
import { attachDeviceScreen } from '../platform/screen/deviceScreen.ts';
import { PHONE_WIDTH, WIDE_WINDOW_QUERY } from '../platform/screen/phoneSize.ts';

function subscribeWindow(onChange: () => void): () => void {
  const query = window.matchMedia?.(WIDE_WINDOW_QUERY);
  query?.addEventListener('change', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    query?.removeEventListener('change', onChange);
    window.removeEventListener('resize', onChange);
  };
}

/**
 * Where the column starts on a wide window, in whole pixels (half a pixel would blur the whole
 * app), or null where the app fills the window.
 */
function columnLeft(): number | null {
  if (!(window.matchMedia?.(WIDE_WINDOW_QUERY).matches ?? false)) return null;
  return Math.max(0, Math.floor((window.innerWidth - PHONE_WIDTH) / 2));
}

// The screen element has a transform, so it is the containing block of whatever the app pins with
// `position: fixed` (snack bars, the zoom viewer, the drawer's backdrop): they stay in the column.
// `overflow` keeps everything else inside it.
const screenBase: CSSProperties = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  overflow: 'hidden',
  background: '#ffffff',
  transform: 'translateZ(0)',
};

const narrow = {
  page: { position: 'fixed', inset: 0 },
  screen: { ...screenBase, left: 0, width: '100%' },
} satisfies Record<string, CSSProperties>;

function wide(left: number) {
  return {
    // The same colour as index.html's page around its boot splash.
    page: { position: 'fixed', inset: 0, background: '#e8eaed' },
    // At its own size and the window's height: nothing is scaled, so pointer positions and element
    // boxes are the browser's own.
    screen: { ...screenBase, left, width: PHONE_WIDTH, boxShadow: '0 0 24px rgba(0, 0, 0, 0.12)' },
  } satisfies Record<string, CSSProperties>;
}

/**
 * The app's screen where no phone is drawn (a phone's browser, the Android shell): the whole window,
 * and on a computer's wide window a column of a phone's width, centred, at full height. The app
 * mounts only once the screen element exists, so `deviceScreenElement()` already answers during its
 * first render and effects.
 */
export function PhoneColumn({ children }: { children?: ReactNode }) {
  const left = useSyncExternalStore(subscribeWindow, columnLeft);
  const [ready, setReady] = useState(false);
  // The same two elements in both layouts: crossing the width threshold restyles the column but
  // never remounts the app.
  const attach = useCallback((element: HTMLDivElement | null) => {
    if (!element) return;
    const detach = attachDeviceScreen(element);
    setReady(true);
    return detach;
  }, []);
  const style = left === null ? narrow : wide(left);
  return (
    <div data-app-page="" style={style.page}>
      <div ref={attach} data-app-screen="" style={style.screen}>
        {ready ? children : null}
      </div>
    </div>
  );
}
