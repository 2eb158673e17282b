/*
 * Tests the choice of first route and the table that maps route names to screens. Settings are
 * assembled from the fixture app with a few overrides, and route builders are called directly, so
 * the tests inspect the props of the returned elements without rendering anything. Page records
 * are compared by identity, which shows that screens receive the catalogue's own objects and not
 * copies.
 */
import { describe, expect, it } from 'vitest';
import { isValidElement, Suspense, type ReactElement } from 'react';
import type { SplashSettings } from '../catalogue/app.ts';
import type { GalleryPage } from '../catalogue/types.ts';
import { fakePlatform } from '../testing/fakePlatform.ts';
import { fixtureApp, fixtureBuildSettings } from '../testing/fixtureApp.ts';
import { buildRouteTable, initialRoute } from './AppShell.tsx';
import { AppSettings } from '../settings/settings.ts';
import { adUnitFactory } from '../ads/adUnitFactory.ts';

const splash: SplashSettings = fixtureApp().splash!;

function settingsWith(overrides: Parameters<typeof fixtureApp>[0]) {
  return new AppSettings(
    fixtureApp(overrides),
    fixtureBuildSettings(),
    adUnitFactory(fakePlatform().platform.channels),
  );
}

type ScreenElement = ReactElement<{ page?: unknown; startPage?: unknown; children?: unknown }>;

/** The screen a route builds, looking through the Suspense boundary of screens that load later. */
function built(table: ReturnType<typeof buildRouteTable>, route: string): ScreenElement {
  // The key and name stand in for a navigator's route entry; page builders ignore them and use the
  // route they were registered under.
  let node = table.get(route)!({ key: 1, name: route }) as ScreenElement;
  expect(isValidElement(node)).toBe(true);
  // The lazy screen's element sits unrendered inside the boundary, so its props can be read
  // without loading its code.
  if (node.type === Suspense) node = node.props.children as ScreenElement;
  return node;
}

describe('route table', () => {
  it('starts on the splash when one is configured, else on the start page', () => {
    const withSplash = settingsWith({ splash });
    const without = settingsWith({ splash: undefined });
    expect(initialRoute(withSplash)).toBe('/');
    expect(initialRoute(without)).toBe(without.startRoute);
    // The root route is registered only when there is both a splash and a start page.
    expect(buildRouteTable(without).has('/')).toBe(false);
    const splashScreen = built(buildRouteTable(withSplash), '/');
    expect(splashScreen.props.startPage).toBe(
      withSplash.pages.find((e) => e.page.route === withSplash.startRoute)!.page,
    );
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
    // Same route, different object: only identity and title tell the twin from the first page.
    const twin: GalleryPage = { ...gallery, title: 'Twin' };
    const settings = settingsWith({ pages: [...app.pages, { page: twin, tiles: new Map() }] });
    const table = buildRouteTable(settings);
    // The later entry owns the route; its screen looks the page up again by route: the first match.
    expect(built(table, gallery.route).props.page).toBe(gallery);
    // Setting an existing Map key replaces its builder, so the route stays listed once.
    expect([...table.keys()].filter((r) => r === gallery.route)).toHaveLength(1);
  });
});
