import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import type { SplashSettings } from '../../catalogue/app.ts';
import type { Page } from '../../catalogue/types.ts';
import { argbToCss } from '../../catalogue/color.ts';
import { usePlatform } from '../../platform/PlatformContext.ts';
import { StatsClient } from '../../stats/index.ts';
import { useNavigator } from '../../navigation/context.ts';
import { PageOpenGate } from '../../navigation/PageOpenGate.ts';
import { displayUrl } from '../../pictures/pictureSources.ts';
import { alignedOffset, spinnerPlacement } from './spinnerPosition.ts';
import { SplashTimer } from './SplashTimer.ts';

interface Props {
  splash: SplashSettings;
  startPage: Page;
}

export function SplashScreen({ splash, startPage }: Props) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useEffect(() => {
    platform.systemBars.hide();
    const stats = StatsClient.instance;
    let subscription: { cancel(): void } | undefined;
    const timer = new SplashTimer(platform.clock, platform.timers, () => {
      subscription?.cancel();
      subscription = undefined;
      void PageOpenGate.instance.open(startPage, () => navigator.replaceAll(startPage.route));
    });
    timer.schedule(platform.randomBetween(splash.minDelayMs, splash.maxDelayMs));
    subscription = stats.splashDelays.listen((delay) => timer.schedule(delay));
    return () => {
      timer.cancel();
      subscription?.cancel();
      // Nobody listens for splash times after the splash: the stream closes with it.
      stats.splashDelays.close();
      platform.systemBars.show();
    };
  }, [platform, navigator, splash, startPage]);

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
    <div
      ref={box}
      role="progressbar"
      aria-label="Loading"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundImage: `url("${displayUrl(platform.assets, splash.image)}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      }}
    >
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
          {/* The indicator's stroke is given in a 44-unit box: 4.4 draws 4 px in a 40 px box. */}
          <CircularProgress
            size={side}
            thickness={(4 * 44) / side}
            sx={{ color: argbToCss(splash.progressColor) }}
          />
        </div>
      )}
      <img
        src={platform.assets.url(splash.logo.assetPath)}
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
