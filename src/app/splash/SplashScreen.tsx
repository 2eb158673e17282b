import { useEffect } from 'react';
import type { SplashSettings } from '../../catalogue/app.ts';
import type { Page } from '../../catalogue/types.ts';
import { usePlatform } from '../../platform/contract/PlatformContext.ts';
import type { TimerHandle } from '../../platform/contract/services.ts';
import { StatsClient } from '../../stats/index.ts';
import { useNavigator } from '../../navigation/context.ts';
import { PageOpenGate } from '../../navigation/PageOpenGate.ts';
import { displayUrl } from '../../pictures/pictureSources.ts';
import { removeBootSplash } from '../bootData.ts';
import { paintedPictures } from './picturePainted.ts';
import { SplashTimer } from './SplashTimer.ts';
import { SplashView } from './SplashView.tsx';

/** How long past its time the splash waits for its picture to be painted. */
export const PICTURE_WAIT_MS = 1000;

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
    // is on screen, and then it waits for the picture to be painted, but never more than
    // `PICTURE_WAIT_MS` beyond its time (a picture that stalls must not keep the app on the splash).
    let painted = false;
    let opened = false;
    const shown = paintedPictures.painted(displayUrl(platform.assets, splash.image));
    void shown.then(() => {
      painted = true;
      // The start page is built behind the splash while it waits, so that its end only has to
      // swap the two. Not before the picture is on screen: that comes first. Not once the splash
      // has opened the start page either (a splash time of 0 ends it before its picture is painted):
      // the page is shown by then, and may already have been tapped.
      if (!disposed && !opened) navigator.stage(startPage.route);
    });
    let bound: TimerHandle | undefined;
    const openStartPage = () => {
      if (disposed || opened) return;
      opened = true;
      bound?.cancel();
      removeBootSplash();
      void PageOpenGate.instance.open(startPage, () => navigator.replaceAll(startPage.route));
    };
    const timer = new SplashTimer(platform.clock, platform.timers, (delay) => {
      subscription?.cancel();
      subscription = undefined;
      // A splash time of 0 from the statistics service means no splash: it ends at once.
      if (painted || delay === 0) return openStartPage();
      bound = platform.timers.start(PICTURE_WAIT_MS, openStartPage);
      void shown.then(openStartPage);
    });
    timer.schedule(platform.randomBetween(splash.minDelayMs, splash.maxDelayMs));
    subscription = stats.splashDelays.listen((delay) => timer.schedule(delay));
    return () => {
      disposed = true;
      timer.cancel();
      bound?.cancel();
      subscription?.cancel();
      // Nobody listens for splash times after the splash: the stream closes with it.
      stats.splashDelays.close();
      platform.systemBars.show();
    };
  }, [platform, navigator, splash, startPage]);

  return <SplashView splash={splash} assets={platform.assets} />;
}
