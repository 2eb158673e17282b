/*
 * Swaps an edited catalogue under a running stack of routes and checks what followNewCatalogue
 * leaves on it. `stack` builds the navigator from `before`, `after` makes the settings of an
 * edited copy, and the call under test brings the two together. Each edit works on a fresh clone,
 * so `before` serves every test unchanged. The lines given to `say` are gathered instead of
 * printed.
 */
import { describe, expect, it } from 'vitest';
import type { GeneratedApp } from '../catalogue/app.ts';
import { FIXTURE_ROUTES, fixtureAppData } from '../catalogue/fixture.ts';
import { findPage } from '../catalogue/findPage.ts';
import { buildGeneratedApp } from '../catalogue/load.ts';
import { shareUnchanged } from '../catalogue/shareUnchanged.ts';
import type { GalleryPage } from '../catalogue/types.ts';
import { Navigator } from '../navigation/Navigator.ts';
import { AppSettings } from '../settings/settings.ts';
import { fixtureBuildSettings } from '../testing/fixtureApp.ts';
import { viewerRoute, type ViewerArgs } from '../viewer/viewerRoute.ts';
import { followNewCatalogue } from './catalogueRoutes.ts';

type Editable = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const r = FIXTURE_ROUTES;
const units = { interstitial: () => ({}), banner: () => ({}), native: () => ({}), startSdk: () => {} };
const before = new AppSettings(buildGeneratedApp(fixtureAppData()), fixtureBuildSettings(), units);

/**
 * Sharing unchanged records with `before` matters: followNewCatalogue compares pages and picture
 * lists by identity, so a plain rebuild would make an untouched gallery look new.
 */
function after(edit: (data: Editable) => void): AppSettings {
  const data = structuredClone(fixtureAppData()) as unknown as Editable;
  edit(data);
  const app = buildGeneratedApp(data as never) as GeneratedApp;
  return before.withApp(shareUnchanged(before.app, app));
}

const gallery = (settings: AppSettings, route: string) =>
  findPage(settings.pages, route)!.page as GalleryPage;
/**
 * The gallery is named in the entries, in the dashboard's layout and in the drawer. All three are
 * cleared, so that no reference to a missing page stays behind.
 */
const withoutRiver = (data: Editable) => {
  data.entries = data.entries.filter((e: Editable) => e.page.route !== r.river);
  const board = data.entries.find((e: Editable) => e.page.route === r.dashboard);
  board.page.layout = board.page.layout.filter((ref: Editable) => ref.entryRoute !== r.river);
  data.drawer.items = data.drawer.items.filter((item: Editable) => item.route !== r.river);
};

/** The dashboard, the river gallery, its viewer on picture 2. */
function stack() {
  const navigator = new Navigator(r.dashboard);
  navigator.push(r.river);
  const river = gallery(before, r.river);
  const args: ViewerArgs = { page: river, pictures: river.content.pictures, initialIndex: 2 };
  navigator.push(viewerRoute, args);
  return { navigator, keys: navigator.stack.map((route) => route.key) };
}

describe('followNewCatalogue', () => {
  it('keeps every route and its key; the viewer takes its gallery’s new record and pictures', () => {
    const { navigator, keys } = stack();
    const lines: string[] = [];
    const next = after((data) => {
      data.entries[1].page.title = 'Rapids';
      data.entries[1].page.content.pictures[2].image.assetPath = 'downloaded_assets/river/file_9.webp';
    });

    followNewCatalogue(navigator, next, (line) => lines.push(line));

    expect(navigator.stack.map((route) => route.key)).toEqual(keys);
    const args = navigator.top.args as ViewerArgs;
    // Identity, not equality: the viewer must hold the very records of the new settings, while its
    // initialIndex stays 2.
    expect(args.page).toBe(gallery(next, r.river));
    expect(args.pictures).toBe(gallery(next, r.river).content.pictures);
    expect(args.initialIndex).toBe(2);
    expect(lines).toEqual([]);
  });

  // The stack is dashboard, river, viewer. Without the river, the lowest route that went is index
  // 1, so two pops leave the dashboard and the line names the river, not the viewer. With the
  // pictures emptied only index 2 goes, and one pop shows the gallery.
  it.each([
    [
      'a gallery that went, with its viewer, to the page below',
      withoutRiver,
      [r.dashboard],
      `live preview: the page ${r.river} is no longer in the catalogue; showing ${r.dashboard} instead`,
    ],
    [
      'the viewer of a gallery left without pictures, to its gallery',
      (data: Editable) => (data.entries[1].page.content.pictures = []),
      [r.dashboard, r.river],
      `live preview: the viewer's gallery ${r.river} is no longer in the catalogue; showing ${r.river} instead`,
    ],
    [
      'the bottom page that went, to the start route',
      (data: Editable) => {
        // Index 0 goes here, so the whole stack is replaced, though the river and its viewer could
        // still be shown; the start route has to move to a page that stays.
        data.entries = data.entries.filter((e: Editable) => e.page.route !== r.dashboard);
        data.startRoute = r.meadow;
        data.drawer.items = data.drawer.items.filter((item: Editable) => item.route !== r.dashboard);
      },
      [r.meadow],
      `live preview: the page ${r.dashboard} is no longer in the catalogue; showing ${r.meadow} instead`,
    ],
  ])('falls back for %s, saying so once', (_case, edit, names, line) => {
    const { navigator } = stack();
    const lines: string[] = [];
    followNewCatalogue(navigator, after(edit), (l) => lines.push(l));
    expect(navigator.stack.map((route) => route.name)).toEqual(names);
    expect(lines).toEqual([line]);
  });
});
