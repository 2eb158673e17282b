/**
 * The simulator's test ads, drawn by the host as a phone's ad components would draw theirs: outside
 * the app's own view tree, each in a React root of its own. Loaded on first use only.
 */
import type { CSSProperties, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import { deviceScreenElement } from './deviceScreen.ts';
import type { SimulatedBackKey } from './simulatedBackKey.ts';

/** Draws `view` into a fresh element inside `container`; returns the function that removes it. */
function drawInto(container: HTMLElement, view: ReactNode): () => void {
  const place = document.createElement('div');
  place.style.cssText = 'position:absolute;inset:0;';
  container.appendChild(place);
  const root = createRoot(place);
  root.render(view);
  return () => {
    root.unmount();
    place.remove();
  };
}

/** '#aarrggbb' as the native side receives colours, as CSS. */
function cssColor(value: unknown, fallback: string): string {
  if (typeof value !== 'string' || !/^#[0-9a-f]{1,8}$/i.test(value)) return fallback;
  const argb = parseInt(value.slice(1), 16);
  const [a, r, g, b] = [argb >>> 24, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

interface TextStyleParams {
  backgroundColor?: unknown;
  fontSize?: unknown;
  color?: unknown;
  isVisible?: unknown;
}

function textCss(style: TextStyleParams | undefined, fallbackColor: string): CSSProperties {
  return {
    color: cssColor(style?.color, fallbackColor),
    background: cssColor(style?.backgroundColor, 'transparent'),
    fontSize: typeof style?.fontSize === 'number' ? style.fontSize : 12,
    display: style?.isVisible === false ? 'none' : undefined,
  };
}

const adBadge: CSSProperties = {
  padding: '0 4px',
  borderRadius: 2,
  fontWeight: 700,
  lineHeight: '16px',
  whiteSpace: 'nowrap',
};

const media: CSSProperties = {
  borderRadius: 6,
  background: 'linear-gradient(135deg, #2e7d32 0%, #66bb6a 55%, #c5e1a5 100%)',
};

function TestBanner() {
  return (
    <aside
      aria-label="Test banner"
      style={{
        boxSizing: 'border-box',
        width: 320,
        height: 50,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 8px',
        background: '#ffffff',
        border: '1px solid #c7c7c7',
        fontFamily: 'Roboto, Arial, sans-serif',
        color: '#202124',
      }}
    >
      <span style={{ ...adBadge, background: '#ffcc66', color: '#ffffff', fontSize: 11 }}>Test Ad</span>
      <span style={{ ...media, width: 34, height: 34, flex: 'none' }} />
      <span style={{ flex: 1, fontSize: 13, lineHeight: '16px' }}>
        <strong style={{ display: 'block' }}>Test banner</strong>
        <span style={{ color: '#5f6368' }}>320 × 50 · device simulator</span>
      </span>
    </aside>
  );
}

export function drawTestBanner(container: HTMLElement): () => void {
  return drawInto(container, <TestBanner />);
}

interface NativeParams {
  options?: Record<string, unknown>;
}

function TestNativeAd({ options }: { options: Record<string, unknown> }) {
  const style = (key: string) => options[key] as TextStyleParams | undefined;
  const onSurface = cssColor(style('headlineTextStyle')?.color, '#000000');
  const cta = style('callToActionStyle');
  return (
    <aside
      aria-label="Test native ad"
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        display: 'flex',
        gap: 12,
        padding: 12,
        // Without a colour of its own the ad takes the plug-in's default surface, white.
        background: cssColor(options['backgroundColor'], '#ffffff'),
        fontFamily: 'Roboto, Arial, sans-serif',
        color: onSurface,
      }}
    >
      <div style={{ ...media, flex: '0 0 40%' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span
          style={{ ...adBadge, ...textCss(style('adLabelTextStyle'), '#ffffff'), alignSelf: 'flex-start' }}
        >
          Test Ad
        </span>
        <strong style={textCss(style('headlineTextStyle'), onSurface)}>Test native ad</strong>
        <span style={textCss(style('advertiserTextStyle'), onSurface)}>Device simulator</span>
        <span style={{ color: cssColor(options['ratingColor'], '#ffeb3b'), fontSize: 14 }}>★★★★☆</span>
        <span style={textCss(style('bodyTextStyle'), onSurface)}>
          A simulated native ad, drawn by the simulator in place of the plug-in’s view.
        </span>
        <span style={{ marginTop: 'auto', display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={textCss(style('storeTextStyle'), onSurface)}>Store</span>
          <span style={textCss(style('priceTextStyle'), onSurface)}>Free</span>
          <span
            style={{
              ...textCss(cta, '#000000'),
              marginLeft: 'auto',
              padding: '4px 12px',
              borderRadius: 4,
              fontWeight: 500,
            }}
          >
            Install
          </span>
        </span>
      </div>
    </aside>
  );
}

export function drawTestNativeAd(container: HTMLElement, params: unknown): () => void {
  const options = (params as NativeParams | undefined)?.options ?? {};
  return drawInto(container, <TestNativeAd options={options} />);
}

function TestInterstitial({ onClose }: { onClose: () => void }) {
  return (
    <Dialog
      open
      fullScreen
      container={() => deviceScreenElement() ?? document.body}
      aria-labelledby="test-interstitial-title"
      onClose={() => {}}
      slotProps={{ paper: { sx: { bgcolor: '#202124', color: '#ffffff' } } }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: 12 }}>
        <span style={{ ...adBadge, background: '#ffcc66', fontSize: 12 }}>Test Ad</span>
        <Button variant="contained" color="inherit" sx={{ color: '#202124' }} onClick={onClose}>
          Close ad
        </Button>
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 24,
          textAlign: 'center',
          fontFamily: 'Roboto, Arial, sans-serif',
        }}
      >
        <div style={{ ...media, width: 200, height: 200 }} />
        <h2 id="test-interstitial-title" style={{ margin: 0, fontSize: 28, fontWeight: 400 }}>
          Test interstitial
        </h2>
        <p style={{ margin: 0, color: '#bdc1c6', maxWidth: 300 }}>
          A full-screen test ad of the device simulator. The page you opened appears when it is closed.
        </p>
      </div>
    </Dialog>
  );
}

/**
 * Covers the phone's screen with the test interstitial until its close button is pressed. Like a
 * phone's ad screen, it stays in front until the app has heard that it was dismissed (`onClosed`
 * resolves), so a second tap on "Close ad" never lands in the app below before the app has moved on.
 */
export function showTestInterstitial(onClosed: () => void | Promise<void>, backKey?: SimulatedBackKey): void {
  const place = document.createElement('div');
  document.body.appendChild(place);
  const root = createRoot(place);
  let closing = false;
  // Back closes the ad, as on a phone, and never reaches the app below it.
  const releaseBack = backKey?.take(() => void close());
  const close = async () => {
    if (closing) return;
    closing = true;
    try {
      await onClosed();
    } finally {
      // Until it is gone, back is the closing ad's too, and does nothing more.
      releaseBack?.();
      root.unmount();
      place.remove();
    }
  };
  root.render(<TestInterstitial onClose={() => void close()} />);
}
