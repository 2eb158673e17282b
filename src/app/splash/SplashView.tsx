import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { SplashSettings } from '../../catalogue/app.ts';
import { argbToCss } from '../../catalogue/color.ts';
import type { AssetBundle } from '../../platform/contract/services.ts';
import { displayUrl } from '../../pictures/pictureSources.ts';
import { removeBootSplash } from '../bootData.ts';
import { paintedPictures } from './picturePainted.ts';
import { alignedOffset, spinnerPlacement } from './spinnerPosition.ts';
import { CssSpinner } from '../../ui/CssSpinner.tsx';

interface Props {
  splash: SplashSettings;
  assets: AssetBundle;
}

/**
 * What the splash looks like: the picture covering the screen, the spinner on its spot of the
 * picture, the logo in the middle. The entry script draws it before the app has started, and the
 * splash route draws the same. When its picture has been painted, `paintedPictures` knows.
 */
export function SplashView({ splash, assets }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const pictureUrl = displayUrl(assets, splash.image);

  useEffect(() => {
    if (!picture.current) return;
    let mounted = true;
    // Once this copy is on screen, the page's own (drawn before any script) can go.
    void paintedPictures.watch(pictureUrl, picture.current).then(() => mounted && removeBootSplash());
    return () => {
      mounted = false;
    };
  }, [pictureUrl]);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const spinner =
    size &&
    spinnerPlacement(
      size.width,
      size.height,
      splash.imageWidth,
      splash.imageHeight,
      splash.progressX,
      splash.progressY,
    );
  const side = splash.progressSize;

  return (
    <div ref={box} role="progressbar" aria-label="Loading" style={{ position: 'absolute', inset: 0 }}>
      {/* An element, not a background: the splash can tell when it has been painted. */}
      <img
        ref={picture}
        src={pictureUrl}
        alt=""
        data-testid="splash-picture"
        // Element Timing reports when it was painted, for measuring the start.
        {...{ elementtiming: 'splash-picture' }}
        fetchPriority="high"
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: 'center',
        }}
      />
      {spinner && size && (
        <div
          data-testid="splash-spinner"
          style={{
            position: 'absolute',
            width: side,
            height: side,
            left: alignedOffset(size.width, side, spinner.alignX),
            top: alignedOffset(size.height, side, spinner.alignY),
          }}
        >
          {/* The stroke is given in a 44-unit box: 4.4 draws 4 px in a 40 px box. */}
          <CssSpinner size={side} thickness={(4 * 44) / side} color={argbToCss(splash.progressColor)} />
        </div>
      )}
      <img
        src={displayUrl(assets, splash.logo)}
        alt=""
        width={80}
        height={80}
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          objectFit: 'contain',
          imageRendering: 'auto',
        }}
      />
    </div>
  );
}
