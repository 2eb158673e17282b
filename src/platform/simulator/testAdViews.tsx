/**
 * The simulator's test ads, drawn by the host as a phone's ad components would draw theirs: outside
 * the app's own view tree, each in a React root of its own. Loaded on first use only.
 */
import type { CSSProperties, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import { deviceScreenElement } from '../screen/deviceScreen.ts';
import { PLATFORM_VIEW_ID_ATTRIBUTE } from './platformViewHost.ts';
import { black, readableText, white, type Rgba } from './readableText.ts';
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

/** '#aarrggbb' as the native side receives colours, or null for anything else. */
function argbColor(value: unknown): Rgba | null {
  if (typeof value !== 'string' || !/^#[0-9a-f]{1,8}$/i.test(value)) return null;
  const argb = parseInt(value.slice(1), 16);
  return { r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff, a: (argb >>> 24) / 255 };
}

const transparent: Rgba = { r: 0, g: 0, b: 0, a: 0 };

function css({ r, g, b, a }: Rgba): string {
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${+a.toFixed(3)})`;
}

interface TextStyleParams {
  backgroundColor?: unknown;
  fontSize?: unknown;
  color?: unknown;
  isVisible?: unknown;
}

/** A text in the style given, its colour made readable on its background over `surface`. */
function textCss(style: TextStyleParams | undefined, fallbackColor: Rgba, surface: Rgba): CSSProperties {
  const background = argbColor(style?.backgroundColor) ?? transparent;
  const color = argbColor(style?.color) ?? fallbackColor;
  return {
    color: css(readableText(color, background, surface)),
    background: css(background),
    fontSize: typeof style?.fontSize === 'number' ? style.fontSize : 12,
    display: style?.isVisible === false ? 'none' : undefined,
  };
}

// The badge's own dark text on its amber: white on it reads at only 1.5 : 1.
const badgeText = '#202124';
const badgeAmber = '#ffcc66';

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
      <span style={{ ...adBadge, background: badgeAmber, color: badgeText, fontSize: 11 }}>Test Ad</span>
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

function TestNativeAd({ options, viewId }: { options: Record<string, unknown>; viewId: string | null }) {
  const style = (key: string) => options[key] as TextStyleParams | undefined;
  // Without a colour of its own the ad takes the plug-in's default surface, white.
  const surface = argbColor(options['backgroundColor']) ?? white;
  const onSurface = readableText(argbColor(style('headlineTextStyle')?.color) ?? black, transparent, surface);
  const text = (key: string, fallback: Rgba = onSurface) => textCss(style(key), fallback, surface);
  return (
    <aside
      // Each ad on the screen is a landmark of its own: its name tells them apart.
      aria-label={viewId === null ? 'Test native ad' : `Test native ad ${viewId}`}
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        display: 'flex',
        gap: 12,
        padding: 12,
        background: css(surface),
        fontFamily: 'Roboto, Arial, sans-serif',
        color: css(onSurface),
      }}
    >
      <div style={{ ...media, flex: '0 0 40%' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ ...adBadge, ...text('adLabelTextStyle', white), alignSelf: 'flex-start' }}>
          Test Ad
        </span>
        <strong style={text('headlineTextStyle')}>Test native ad</strong>
        <span style={text('advertiserTextStyle')}>Device simulator</span>
        <span
          // The stars are a picture of the rating, told in words beside them.
          aria-label="Rated 4 of 5"
          role="img"
          style={{
            color: css(argbColor(options['ratingColor']) ?? { r: 255, g: 235, b: 59, a: 1 }),
            fontSize: 14,
          }}
        >
          ★★★★☆
        </span>
        <span style={text('bodyTextStyle')}>
          A simulated native ad, drawn by the simulator in place of the plug-in’s view.
        </span>
        <span style={{ marginTop: 'auto', display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={text('storeTextStyle')}>Store</span>
          <span style={text('priceTextStyle')}>Free</span>
          <span
            style={{
              ...text('callToActionStyle', black),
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
  const viewId = container.getAttribute(PLATFORM_VIEW_ID_ATTRIBUTE);
  return drawInto(container, <TestNativeAd options={options} viewId={viewId} />);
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
        <span style={{ ...adBadge, background: badgeAmber, color: badgeText, fontSize: 12 }}>Test Ad</span>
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
