import { useEffect } from 'react';
import type { SplashSettings } from '../../catalogue/app.ts';
import type { Page } from '../../catalogue/types.ts';
import { usePlatform } from '../../platform/PlatformContext.ts';
import { StatsClient } from '../../stats/index.ts';
import { useNavigator } from '../../navigation/context.ts';
import { PageOpenGate } from '../../navigation/PageOpenGate.ts';
import { displayUrl } from '../../pictures/pictureSources.ts';
import { removeBootSplash } from '../bootData.ts';
import { paintedPictures } from './picturePainted.ts';
import { SplashTimer } from './SplashTimer.ts';
import { SplashView } from './SplashView.tsx';

interface Props {
  splash: SplashSettings;
  startPage: Page;
}

export function SplashScreen({ splash, startPage }: Props) {
  const platform = usePlatform();
  const navigator = useNavigator();

  useEffect(() => {
    platform.systemBars.hide();
    const stats = StatsClient.instance;
    let subscription: { cancel(): void } | undefined;
    let disposed = false;
    // The splash is there to be seen: on a slow network its time may run out before its picture
    // is on screen, and then it ends as soon as the picture has been painted, not before.
    let painted = false;
    const shown = paintedPictures.painted(displayUrl(platform.assets, splash.image));
    void shown.then(() => {
      painted = true;
      // The start page is built behind the splash while it waits, so that its end only has to
      // swap the two. Not before the picture is on screen: that comes first.
      if (!disposed) navigator.stage(startPage.route);
    });
    const openStartPage = () => {
      if (disposed) return;
      removeBootSplash();
      void PageOpenGate.instance.open(startPage, () => navigator.replaceAll(startPage.route));
    };
    const timer = new SplashTimer(platform.clock, platform.timers, () => {
      subscription?.cancel();
      subscription = undefined;
      if (painted) openStartPage();
      else void shown.then(openStartPage);
    });
    timer.schedule(platform.randomBetween(splash.minDelayMs, splash.maxDelayMs));
    subscription = stats.splashDelays.listen((delay) => timer.schedule(delay));
    return () => {
      disposed = true;
      timer.cancel();
      subscription?.cancel();
      // Nobody listens for splash times after the splash: the stream closes with it.
      stats.splashDelays.close();
      platform.systemBars.show();
    };
  }, [platform, navigator, splash, startPage]);

  return <SplashView splash={splash} assets={platform.assets} />;
}
