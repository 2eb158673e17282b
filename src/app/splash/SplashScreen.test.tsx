// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { adUnitFactory } from '../../ads/adUnitFactory.ts';
import { Navigator, NavigatorView, type RouteBuilder } from '../../navigation/index.ts';
import { PageOpenGate } from '../../navigation/PageOpenGate.ts';
import { PlatformContext } from '../../platform/contract/PlatformContext.ts';
import { AppSettings } from '../../settings/settings.ts';
import { StatsClient } from '../../stats/index.ts';
import { fakePlatform } from '../../testing/fakePlatform.ts';
import { fixtureApp, fixtureBuildSettings } from '../../testing/fixtureApp.ts';
import { buildRouteTable } from '../AppShell.tsx';
import { paintedPictures } from './picturePainted.ts';
import type { SplashSettings } from '../../catalogue/app.ts';

// The splash reaches both through a static `instance`, so what one test leaves in them could
// change the next.
beforeEach(() => {
  PageOpenGate.resetForTests();
  StatsClient.resetForTests();
  // jsdom has no layout observer; the splash only measures itself with it to place the spinner.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  // A frame goes by at once: what the tests hold back is the picture's load.
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => {
    callback();
    return 0;
  });
});
afterEach(() => {
  cleanup();
  // The splash asks for its picture by URL, and the tests share the fixture's picture: one
  // remembered as painted could end a later splash without its load event.
  paintedPictures.forgetForTests();
  StatsClient.resetForTests();
  vi.unstubAllGlobals();
});

/** The splash route as the shell builds it from the settings, over a platform of fakes. */
function renderSplash(
  drawn: number,
  delays: Partial<SplashSettings> & { minDelayMs: number; maxDelayMs: number },
) {
  // Returns `drawn` whatever the bounds are, so the bounds have to be checked through the recorded
  // calls.
  const random = vi.fn((_min: number, _max: number) => drawn);
  const fake = fakePlatform({ random });
  const app = fixtureApp();
  const splash = { ...app.splash!, ...delays };
  const settings = new AppSettings({ ...app, splash }, fixtureBuildSettings(), adUnitFactory(fake.channels));
  // Must come before `render`: the splash's effect reads `StatsClient.instance` as soon as it is
  // mounted.
  StatsClient.create({
    settings: { ...settings.statistics, enabled: false },
    http: fake.platform.http,
    clock: fake.platform.clock,
    timers: fake.timers,
    // Kept apart from `random`, so that a draw by the statistics client cannot count among the
    // splash's own calls.
    randomBetween: (min) => min,
    lifecycle: fake.platform.lifecycle,
    console: { log: () => {}, error: () => {} },
  });
  const navigator = new Navigator('/');
  // Only `/` is the shell's real route; the start page is plain text, so the tests depend on
  // nothing it would load.
  const routes = new Map<string, RouteBuilder>([
    ['/', buildRouteTable(settings).get('/')!],
    [settings.startRoute, () => 'the start page'],
  ]);
  render(
    <PlatformContext.Provider value={fake.platform}>
      <NavigatorView navigator={navigator} routes={routes} />
    </PlatformContext.Provider>,
  );
  const routeNames = () => navigator.stack.map((route) => route.name);
  /** The browser has the splash picture: it is painted a frame later. */
  const pictureLoaded = () => act(async () => void fireEvent.load(screen.getByTestId('splash-picture')));
  return { random, timers: fake.timers, routeNames, startRoute: settings.startRoute, pictureLoaded };
}

describe('SplashScreen', () => {
  // Each row is the lower bound, the upper bound and the time drawn, with both bounds themselves
  // among the draws.
  it.each([
    // The app's splash waits 3000 to 5000 ms; another app's settings give other bounds.
    [3000, 5000, 3000],
    [3000, 5000, 4321],
    [3000, 5000, 5000],
    [1500, 2500, 2000],
  ])(
    'draws its first wait from the splash settings’ %i to %i ms and ends exactly after it (%i)',
    async (minDelayMs, maxDelayMs, drawn) => {
      const { random, timers, routeNames, startRoute, pictureLoaded } = renderSplash(drawn, {
        minDelayMs,
        maxDelayMs,
      });
      // With the picture painted first, the end of the timer opens the start page directly.
      // Otherwise the splash would wait up to `PICTURE_WAIT_MS` more and the exact time below
      // would not hold.
      await pictureLoaded();
      expect(random.mock.calls).toEqual([[minDelayMs, maxDelayMs]]);
      // The role sits on the splash's outer box, so this finds the splash itself, not the spinner.
      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();

      // For a draw of 4321 the clock stops at 4320, still on the splash, and the next millisecond
      // ends it.
      act(() => timers.advance(drawn - 1));
      expect(routeNames()).toEqual(['/']);
      act(() => timers.advance(1));
      expect(routeNames()).toEqual([startRoute]);
      expect(screen.getByText('the start page')).toBeTruthy();
    },
  );

  // With 3000 drawn, the time runs out at 3000 and the extra wait at 4000: a load at 3600 ends the
  // splash then, and no load ends it at 4000. A sent time of 4000 replaces the 3000 and moves the
  // limit to 5000, so a load at 4500 still decides the end.
  it.each([
    // [case, splash time sent at the start (null: none), picture painted at the end, splash ends at (ms)]
    ['waits past its time for its picture, and ends once it is painted', null, true, 3600],
    ['waits at most a second past its time for a picture that never comes', null, false, 4000],
    ['ends at once for a splash time of 0, with no picture painted', 0, false, 0],
    ['counts a splash time from its start, then waits past it for the picture', 4000, true, 4500],
  ])('%s', async (_case, splashTime, painted, endsAt) => {
    const { timers, routeNames, startRoute, pictureLoaded } = renderSplash(3000, {
      minDelayMs: 3000,
      maxDelayMs: 5000,
    });
    // Sent after the render, when the splash's effect is already listening.
    if (splashTime !== null) act(() => StatsClient.instance.splashDelays.add(splashTime));
    if (endsAt > 0) {
      await act(async () => timers.advance(endsAt - 1));
      expect(routeNames()).toEqual(['/']);
    }
    // Advancing by 0 runs the timer that a splash time of 0 has started; that row has no earlier
    // moment to check.
    await act(async () => timers.advance(endsAt > 0 ? 1 : 0));
    // In the painted rows the limit is still ahead here, so the load alone opens the start page.
    // The async `act` lets the promise behind it settle.
    if (painted) await pictureLoaded();
    expect(routeNames()).toEqual([startRoute]);
  });

  it('builds the start page behind itself once its picture is on screen, and ends by showing that build', async () => {
    const { timers, routeNames, startRoute, pictureLoaded } = renderSplash(3000, {
      minDelayMs: 3000,
      maxDelayMs: 5000,
    });
    expect(document.querySelector('[data-staged-route]')).toBeNull();
    await pictureLoaded();
    const behind = document.querySelector(`[data-staged-route="${startRoute}"]`)!;
    expect(behind.textContent).toBe('the start page');
    // `inert` keeps the staged page from taking taps or focus while the splash covers it, and the
    // stack below still holds only the splash.
    expect(behind.hasAttribute('inert')).toBe(true);
    expect(routeNames()).toEqual(['/']);

    act(() => timers.advance(3000));
    expect(routeNames()).toEqual([startRoute]);
    // Compares the element itself, not its text: the staged page must be shown as it stands, and
    // building it a second time would fail here.
    expect(document.querySelector(`[data-route="${startRoute}"]`)).toBe(behind);
  });

  it.each([
    ['its display copy when the catalogue has one', 'downloaded_assets/splash.webp', 'splash.webp'],
    ['the picture itself otherwise', undefined, 'splash.png'],
  ])('shows %s', (_case, displayPath, shown) => {
    // `displayPath` is left out entirely when there is none, so the second row has an image with
    // only its `assetPath`.
    const image = {
      kind: 'asset' as const,
      assetPath: 'downloaded_assets/splash.png',
      ...(displayPath ? { displayPath } : {}),
    };
    renderSplash(3000, { minDelayMs: 3000, maxDelayMs: 5000, image });
    const picture = screen.getByTestId('splash-picture');
    // Matches only the end of the address, as what stands before it is up to the platform's
    // assets.
    expect(picture.getAttribute('src')).toMatch(new RegExp(`/downloaded_assets/${shown}$`));
  });
});
