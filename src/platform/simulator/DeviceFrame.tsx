import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { attachDeviceScreen } from '../screen/deviceScreen.ts';
import { debugPrint } from '../contract/debugLog.ts';
import { PHONE_HEIGHT, PHONE_WIDTH, WIDE_WINDOW_QUERY } from '../screen/phoneSize.ts';

/** The phone drawn, in CSS px. */
export const FRAME_WIDTH = PHONE_WIDTH;
export const FRAME_HEIGHT = PHONE_HEIGHT;

/** Where the phone is drawn rather than filling the window: the web host's wide window, too. */
export const FRAMED_VIEWPORT_QUERY = WIDE_WINDOW_QUERY;

/** The phone's bezel around the screen, and the room kept around the phone. */
const BEZEL = 10;
const BEZEL_COLOR = '#202124';
const MARGIN = 24;

/**
 * How much smaller the phone is drawn so that all of it, bezel included, fits the window: never
 * larger than its own size, and never so small that it is gone.
 */
export function frameScale(windowWidth: number, windowHeight: number): number {
  const across = (windowWidth - 2 * MARGIN) / (FRAME_WIDTH + 2 * BEZEL);
  const down = (windowHeight - 2 * MARGIN) / (FRAME_HEIGHT + 2 * BEZEL);
  return Math.max(0.05, Math.min(1, across, down));
}

function subscribeWindow(onChange: () => void): () => void {
  const query = window.matchMedia?.(FRAMED_VIEWPORT_QUERY);
  query?.addEventListener('change', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    query?.removeEventListener('change', onChange);
    window.removeEventListener('resize', onChange);
  };
}

function isWideViewport(): boolean {
  return window.matchMedia?.(FRAMED_VIEWPORT_QUERY).matches ?? false;
}

function currentScale(): number {
  return frameScale(window.innerWidth, window.innerHeight);
}

// The screen has a transform, so it is the containing block of whatever the app pins with
// `position: fixed` (snack bars, the zoom viewer, backdrops), which then stays on the screen instead
// of the page; `overflow` clips everything else to its rounded corners.
const screenBase: CSSProperties = {
  position: 'absolute',
  overflow: 'hidden',
  background: '#ffffff',
};

function wideStyles(scale: number) {
  return {
    page: {
      position: 'fixed',
      inset: 0,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      // The phone always fits: the page itself never scrolls.
      overflow: 'hidden',
      background: '#d6d8dc',
    },
    // The room the drawn phone takes; the screen keeps its own size inside it and is scaled to fit.
    slot: {
      position: 'relative',
      flex: '0 0 auto',
      width: FRAME_WIDTH * scale,
      height: FRAME_HEIGHT * scale,
    },
    screen: {
      ...screenBase,
      left: 0,
      top: 0,
      width: FRAME_WIDTH,
      height: FRAME_HEIGHT,
      transform: `scale(${scale})`,
      transformOrigin: '0 0',
      borderRadius: 36,
      // Drawn smaller, the app's edge may fall between device pixels: what shows there is the bezel's.
      background: BEZEL_COLOR,
      boxShadow: `0 0 0 ${BEZEL}px ${BEZEL_COLOR}, 0 16px 48px 10px rgba(0, 0, 0, 0.35)`,
    },
  } satisfies Record<string, CSSProperties>;
}

const narrowStyles = {
  page: { position: 'fixed', inset: 0, display: 'flex' },
  slot: { position: 'relative', flex: '1 1 auto' },
  screen: { ...screenBase, left: 0, top: 0, width: '100%', height: '100%', transform: 'translateZ(0)' },
} satisfies Record<string, CSSProperties>;

/**
 * Wraps the app: on a wide window it is drawn in a centred phone-sized frame, scaled down as far as
 * the window needs, on a narrow one it fills the window. The app mounts only once the screen
 * element exists, so `deviceScreenElement()` already answers during its first render and effects.
 */
export function DeviceFrame({ children }: { children?: ReactNode }) {
  const wide = useSyncExternalStore(subscribeWindow, isWideViewport);
  const scale = useSyncExternalStore(subscribeWindow, currentScale);
  const [ready, setReady] = useState(false);
  const slot = useRef<HTMLDivElement>(null);
  const screen = useRef<HTMLDivElement | null>(null);
  // The same three elements in both layouts: crossing the width threshold restyles the frame but
  // never remounts the app.
  const attach = useCallback((element: HTMLDivElement | null) => {
    screen.current = element;
    if (!element) return;
    const detach = attachDeviceScreen(element);
    setReady(true);
    return detach;
  }, []);

  const scaled = wide && scale < 1;
  useEffect(() => {
    if (!scaled) return;
    // Only a phone drawn smaller needs its coordinates translated: its code comes then, not with
    // every phone's first screen.
    let uninstall: (() => void) | undefined;
    let gone = false;
    import('./frameCoordinates.ts').then(
      ({ FrameCoordinates }) => {
        if (gone) return;
        const coordinates = new FrameCoordinates(window, () =>
          slot.current && screen.current ? { scale, screen: screen.current, origin: slot.current } : null,
        );
        uninstall = coordinates.install();
      },
      (error: unknown) => debugPrint(`Phone frame coordinates not loaded: ${String(error)}`),
    );
    return () => {
      gone = true;
      uninstall?.();
    };
  }, [scaled, scale]);

  const style = wide ? wideStyles(scale) : narrowStyles;
  return (
    <div data-device-page="" style={style.page}>
      <div ref={slot} data-device-slot="" style={style.slot}>
        <div ref={attach} data-device-screen="" style={style.screen}>
          {ready ? children : null}
        </div>
      </div>
    </div>
  );
}
