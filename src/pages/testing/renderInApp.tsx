/** Renders screens the way the shell does: settings, platform and navigator around a route table. */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import type { GeneratedApp } from '../../catalogue/app.ts';
import type { PageEntry } from '../../catalogue/types.ts';
import { AppSettings, SettingsContext } from '../../settings/settings.ts';
import { Navigator, NavigatorView, type RouteBuilder } from '../../navigation/index.ts';
import { PlatformContext } from '../../platform/contract/PlatformContext.ts';
import type { HostCapabilities } from '../../platform/contract/platform.ts';
import { fakePlatform } from '../../testing/fakePlatform.ts';
import { fixtureApp, fixtureBuildSettings } from '../../testing/fixtureApp.ts';
import { adUnitFactory } from '../../ads/adUnitFactory.ts';

export interface RenderOptions {
  pages: readonly PageEntry[];
  /** Screens by route name. */
  routes: Record<string, () => ReactNode>;
  /** The navigator's stack, bottom first. */
  stack: readonly string[];
  previewMode?: boolean;
  app?: Partial<GeneratedApp>;
  /** What the host can serve; everything by default. */
  can?: Partial<HostCapabilities>;
}

export function renderInApp({ pages, routes, stack, previewMode = false, app, can }: RenderOptions) {
  const fake = fakePlatform({ can });
  const platform = { ...fake.platform, previewMode };
  const settings = new AppSettings(
    fixtureApp({ pages, ...app }),
    fixtureBuildSettings(),
    adUnitFactory(fake.channels),
  );
  const navigator = new Navigator(stack[0]!);
  for (const name of stack.slice(1)) navigator.push(name);
  // Made anew with each rendering, as the shell's is with new settings: the screens are built again.
  const table = () =>
    new Map<string, RouteBuilder>(Object.entries(routes).map(([name, build]) => [name, () => build()]));
  const view = () => (
    <PlatformContext.Provider value={platform}>
      <SettingsContext.Provider value={settings}>
        <NavigatorView navigator={navigator} routes={table()} />
      </SettingsContext.Provider>
    </PlatformContext.Provider>
  );
  const result = render(view());
  return {
    ...result,
    navigator,
    settings,
    platform,
    channels: fake.channels,
    rerenderApp: () => result.rerender(view()),
  };
}

/** The route names of the navigator's stack, bottom first. */
export function stackNames(navigator: Navigator): string[] {
  return navigator.stack.map((route) => route.name);
}
