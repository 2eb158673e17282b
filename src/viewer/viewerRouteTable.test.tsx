/*
 * Checks the viewer's entry in the app's route table, built from fixture settings on a fake
 * platform. The build function is called directly and the element it returns is inspected, so
 * nothing is rendered. Complete arguments give a Suspense element around the viewer, and
 * incomplete ones give null.
 */
import { isValidElement, Suspense, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { buildRouteTable } from '../app/AppShell.tsx';
import { AppSettings } from '../settings/settings.ts';
import type { GalleryPage } from '../catalogue/types.ts';
import { fakePlatform } from '../testing/fakePlatform.ts';
import { fixtureApp, fixtureBuildSettings } from '../testing/fixtureApp.ts';
import { viewerRoute, type ViewerArgs } from './viewerRoute.ts';
import { adUnitFactory } from '../ads/adUnitFactory.ts';

describe('the viewer route', () => {
  const settings = new AppSettings(
    fixtureApp(),
    fixtureBuildSettings(),
    adUnitFactory(fakePlatform().platform.channels),
  );
  const build = buildRouteTable(settings).get(viewerRoute)!;
  const gallery = settings.pages.map((e) => e.page).find((p): p is GalleryPage => p.kind === 'gallery')!;

  it('builds the viewer, loaded when first opened, with the arguments it was pushed with', () => {
    const args: ViewerArgs = { page: gallery, pictures: gallery.content.pictures, initialIndex: 1 };
    const node = build({ key: 1, name: viewerRoute, args }) as ReactElement<{ children: ReactElement }>;
    expect(isValidElement(node) && node.type).toBe(Suspense);
    // Compared by identity: the viewer must get the very object that was pushed, not a copy.
    expect((node.props.children.props as { args: unknown }).args).toBe(args);
  });

  // The last row passes an empty picture list, which is still an array, so the missing page is
  // what gets it refused.
  it.each([
    ['none', undefined],
    ['no pictures', { page: gallery, initialIndex: 0 }],
    ['no page', { pictures: [], initialIndex: 0 }],
  ])('builds nothing for arguments that are not a viewer’s (%s)', (_, args) => {
    expect(build({ key: 1, name: viewerRoute, args })).toBeNull();
  });
});
