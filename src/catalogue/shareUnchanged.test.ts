/*
 * Checks which records survive a rebuild of the catalogue and which are replaced. The tests build
 * one app from the fixture and another from a second, mostly edited copy, pass both to
 * `shareUnchanged`, and compare by identity with `toBe`, since equal content would prove nothing
 * about reuse. Edits go into the raw data before it is built, as the built records are frozen.
 */
import { describe, expect, it } from 'vitest';
import type { AppData } from './data.ts';
import { FIXTURE_ROUTES, FIXTURE_TILE_IDS, fixtureAppData } from './fixture.ts';
import { findPage, findTile } from './findPage.ts';
import { buildGeneratedApp } from './load.ts';
import { shareUnchanged } from './shareUnchanged.ts';
import type { GalleryPage, PageCardTile } from './types.ts';

const r = FIXTURE_ROUTES;

type Editable = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function edited(edit: (data: Editable) => void): AppData {
  // Cloned so that an edit stays in this copy and cannot reach the data behind `before`.
  const data = structuredClone(fixtureAppData()) as unknown as Editable;
  edit(data);
  return data as unknown as AppData;
}

const gallery = (app: ReturnType<typeof buildGeneratedApp>, route: string) =>
  findPage(app.pages, route)!.page as GalleryPage;

describe('shareUnchanged', () => {
  it('gives back the catalogue before, whole, when nothing changed', () => {
    const before = buildGeneratedApp(fixtureAppData());
    // The two builds share no page objects, so getting `before` back means the comparison went
    // down to the values and chose the old record at each level up.
    expect(shareUnchanged(before, buildGeneratedApp(fixtureAppData()))).toBe(before);
  });

  it('keeps what a gallery title edit did not touch, and points everything at the new gallery', () => {
    const before = buildGeneratedApp(fixtureAppData());
    const after = shareUnchanged(
      before,
      buildGeneratedApp(edited((data) => (data.entries[1].page.title = 'Rapids'))),
    );

    const river = gallery(after, r.river);
    expect(river.title).toBe('Rapids');
    expect(river).not.toBe(gallery(before, r.river));
    // Its pictures, its theme and the other pages are the records of before.
    expect(river.content).toBe(gallery(before, r.river).content);
    expect(gallery(after, r.meadow)).toBe(gallery(before, r.meadow));
    expect(after.theme).toBe(before.theme);
    expect(findPage(after.pages, r.about)).toBe(findPage(before.pages, r.about));
    // The dashboard's tiles that do not show the river are the same objects; its card is new and
    // holds the new page, as do the drawer items.
    const title = { entryRoute: r.dashboard, tileKey: FIXTURE_TILE_IDS.listTitle };
    expect(findTile(after.pages, title)).toBe(findTile(before.pages, title));
    const card = findTile(after.pages, { entryRoute: r.river, tileKey: r.dashboard }) as PageCardTile;
    expect(card.page).toBe(river);
    for (const item of after.drawer.items)
      if (item.kind === 'page') expect(item.page).toBe(findPage(after.pages, item.page.route)!.page);
    // Records put together from old and new parts have to be frozen again, as the loader froze the
    // ones they replace.
    expect(Object.isFrozen(river)).toBe(true);
    expect(Object.isFrozen(after.pages)).toBe(true);
  });

  it('keeps the pictures of a gallery that were not replaced, and pairs pages by route when they move', () => {
    const before = buildGeneratedApp(fixtureAppData());
    const after = shareUnchanged(
      before,
      buildGeneratedApp(
        edited((data) => {
          // The path is edited before the move: once the river comes first, index 1 is the meadow.
          data.entries[1].page.content.pictures[1].image.assetPath =
            'downloaded_assets/river/file_1700000009999.webp';
          // The river's entry now comes first.
          data.entries.unshift(data.entries.splice(1, 1)[0]);
        }),
      ),
    );
    const [old, now] = [gallery(before, r.river).content.pictures, gallery(after, r.river).content.pictures];
    // One replaced picture needs a new list, but positions 0 and 2 still hold the old records.
    expect(now).not.toBe(old);
    expect(now[0]).toBe(old[0]);
    expect(now[1]).not.toBe(old[1]);
    expect(now[2]).toBe(old[2]);
    // The meadow has gone from position 0 to 1; pairing by place would have compared it with the
    // river.
    expect(gallery(after, r.meadow)).toBe(gallery(before, r.meadow));
  });

  it('makes new records of a theme colour change and nothing else', () => {
    const before = buildGeneratedApp(fixtureAppData());
    const after = shareUnchanged(
      before,
      buildGeneratedApp(
        edited((data) => {
          data.theme.colorScheme.primary = 0xff112233;
        }),
      ),
    );
    // A changed colour renews the objects on the path to it, the colour scheme and the theme,
    // while the app bar beside them is kept.
    expect(after.theme).not.toBe(before.theme);
    expect(after.theme.appBar).toBe(before.theme.appBar);
    // A page that carries no theme of its own is the record it was.
    expect(findPage(after.pages, r.about)).toBe(findPage(before.pages, r.about));
  });
});
