import { describe, expect, it } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import type { SplashSettings } from '../catalogue/app.ts';
import type { GalleryPage } from '../catalogue/types.ts';
import { fakePlatform } from '../testing/fakePlatform.ts';
import { fixtureApp, fixtureBuildSettings } from '../testing/fixtureApp.ts';
import { buildRouteTable, initialRoute } from './AppShell.tsx';
import { AppSettings } from './settings.ts';

const splash: SplashSettings = {
  minDelayMs: 3000,
  maxDelayMs: 5000,
  image: { kind: 'asset', assetPath: 'downloaded_assets/splash_1600000000000.png' },
  logo: { kind: 'asset', assetPath: 'downloaded_assets/file_1600000000001.png' },
  progressColor: 0xff3976f6,
  progressSize: 40,
  progressX: 756,
  progressY: 1820,
  imageWidth: 1512,
  imageHeight: 2688,
};

function settingsWith(overrides: Parameters<typeof fixtureApp>[0]) {
  return new AppSettings(fixtureApp(overrides), fixtureBuildSettings(), fakePlatform().platform.channels);
}

function built(table: ReturnType<typeof buildRouteTable>, route: string) {
  const node = table.get(route)!({ key: 1, name: route });
  expect(isValidElement(node)).toBe(true);
  return node as ReactElement<{ page?: unknown; startPage?: unknown }>;
}

describe('route table', () => {
  it('starts on the splash when one is configured, else on the start page', () => {
    const withSplash = settingsWith({ splash });
    const without = settingsWith({});
    expect(initialRoute(withSplash)).toBe('/');
    expect(initialRoute(without)).toBe(without.startRoute);
    expect(buildRouteTable(without).has('/')).toBe(false);
    const splashScreen = built(buildRouteTable(withSplash), '/');
    expect(splashScreen.props.startPage).toBe(withSplash.pages.find((e) => e.page.route === withSplash.startRoute)!.page);
  });

  it('maps every page route to its screen with the shared page record', () => {
    const settings = settingsWith({});
    const table = buildRouteTable(settings);
    for (const entry of settings.pages) {
      expect(built(table, entry.page.route).props.page).toBe(entry.page);
    }
  });

  it('lets a later entry with the same route take it over, building the first listed page', () => {
    const app = fixtureApp();
    const gallery = app.pages[0]!.page as GalleryPage;
    const twin: GalleryPage = { ...gallery, title: 'Twin' };
    const settings = settingsWith({ pages: [...app.pages, { page: twin, tiles: new Map() }] });
    const table = buildRouteTable(settings);
    // The later entry owns the route; its screen looks the page up again by route: the first match.
    expect(built(table, gallery.route).props.page).toBe(gallery);
    expect([...table.keys()].filter((r) => r === gallery.route)).toHaveLength(1);
  });
});
