// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { adUnitFactory } from '../../ads/adUnitFactory.ts';
import { Navigator, NavigatorView, type RouteBuilder } from '../../navigation/index.ts';
import { PageOpenGate } from '../../navigation/PageOpenGate.ts';
import { PlatformContext } from '../../platform/PlatformContext.ts';
import { AppSettings } from '../../settings/settings.ts';
import { StatsClient } from '../../stats/index.ts';
import { fakePlatform } from '../../testing/fakePlatform.ts';
import { fixtureApp, fixtureBuildSettings } from '../../testing/fixtureApp.ts';
import { buildRouteTable } from '../AppShell.tsx';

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
});
afterEach(() => {
  cleanup();
  StatsClient.resetForTests();
  vi.unstubAllGlobals();
});

/** The splash route as the shell builds it from the settings, over a platform of fakes. */
function renderSplash(drawn: number, delays: { minDelayMs: number; maxDelayMs: number }) {
  const random = vi.fn((_min: number, _max: number) => drawn);
  const fake = fakePlatform({ random });
  const app = fixtureApp();
  const splash = { ...app.splash!, ...delays };
  const settings = new AppSettings({ ...app, splash }, fixtureBuildSettings(), adUnitFactory(fake.channels));
  StatsClient.create({
    settings: { ...settings.statistics, enabled: false },
    http: fake.platform.http,
    clock: fake.platform.clock,
    timers: fake.timers,
    randomBetween: (min) => min,
    lifecycle: fake.platform.lifecycle,
    console: { log: () => {}, error: () => {} },
  });
  const navigator = new Navigator('/');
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
  return { random, timers: fake.timers, routeNames, startRoute: settings.startRoute };
}

describe('SplashScreen', () => {
  it.each([
    // The app's splash waits 3000 to 5000 ms; another app's settings give other bounds.
    [3000, 5000, 3000],
    [3000, 5000, 4321],
    [3000, 5000, 5000],
    [1500, 2500, 2000],
  ])(
    'draws its first wait from the splash settings’ %i to %i ms and ends exactly after it (%i)',
    (minDelayMs, maxDelayMs, drawn) => {
      const { random, timers, routeNames, startRoute } = renderSplash(drawn, { minDelayMs, maxDelayMs });
      expect(random.mock.calls).toEqual([[minDelayMs, maxDelayMs]]);
      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();

      act(() => timers.advance(drawn - 1));
      expect(routeNames()).toEqual(['/']);
      act(() => timers.advance(1));
      expect(routeNames()).toEqual([startRoute]);
      expect(screen.getByText('the start page')).toBeTruthy();
    },
  );
});
