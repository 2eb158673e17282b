/*
 * Pins down how catalogue data becomes frozen app records, and how pages and tiles are found in
 * them. The suites build an app with `buildGeneratedApp` from `fixtureAppData()`, either as it
 * comes or after a change made in the test, and look records up through `findPage` and `findTile`.
 * Identity checks with `toBe` matter as much as equality, because cards and drawer items must hold
 * the page objects of the entries and not copies. The failure cases damage one detail of the data
 * and match the error text; the edge cases use values close to a limit that still load.
 */
import { describe, expect, it } from 'vitest';
import type { AppData, EntryData, TileData } from './data.ts';
import { findPage, findTile } from './findPage.ts';
import { FIXTURE_ROUTES as R, FIXTURE_TILE_IDS as T, fixtureAppData } from './fixture.ts';
import { buildGeneratedApp } from './load.ts';
import type { GalleryPage, PageEntry } from './types.ts';

/**
 * Lifts `readonly` at every depth, for the type checker alone: a cast to it changes nothing at run
 * time, so writing to a frozen object would still fail. The tests use it to alter fixture data
 * before a build.
 */
type Mutable<V> = { -readonly [K in keyof V]: Mutable<V[K]> };

/**
 * Throws on an unknown route, so a wrong route stops the test with that route in the message
 * instead of showing up later as a read of `undefined`.
 */
function entry(pages: readonly PageEntry[], route: string): PageEntry {
  const found = findPage(pages, route);
  if (!found) throw new Error(`no entry ${route}`);
  return found;
}

describe('buildGeneratedApp', () => {
  const app = buildGeneratedApp(fixtureAppData());
  const dashboard = entry(app.pages, R.dashboard).page;

  it('gives a page card the very page object of its gallery entry', () => {
    // Narrows the page union so that `layout` can be read, and stops the test if the route leads
    // to another kind of page.
    if (dashboard.kind !== 'dashboard') throw new Error('not the dashboard');
    // The river's card is held by the river's entry and the dashboard's layout only refers to it,
    // so the lookup goes from layout item 4 to that entry and then to the tile.
    const card = findTile(app.pages, dashboard.layout[4]!);
    expect(card?.kind).toBe('pageCard');
    expect(card?.kind === 'pageCard' && card.page).toBe(entry(app.pages, R.river).page);

    // A carousel takes two lookups: layout item 1 finds the group, and the group's first item is
    // itself a reference, which finds the meadow's card.
    const carousel = findTile(app.pages, dashboard.layout[1]!);
    if (carousel?.kind !== 'carouselGroup') throw new Error('not a carousel');
    const carouselCard = findTile(app.pages, carousel.items[0]!);
    expect(carouselCard?.kind === 'pageCard' && carouselCard.page).toBe(entry(app.pages, R.meadow).page);
  });

  it('lets drawer items and native ad cards hold the same page objects as the entries', () => {
    const drawerPages = app.drawer.items.flatMap((item) => (item.kind === 'page' ? [item.page] : []));
    expect(drawerPages).toEqual([dashboard, entry(app.pages, R.meadow).page, entry(app.pages, R.river).page]);
    // `toEqual` above would also pass for equal copies, so identity is checked page by page, with
    // the route list giving the expected order.
    drawerPages.forEach((page, i) =>
      expect(page).toBe(app.pages.find((e) => e.page.route === [R.dashboard, R.meadow, R.river][i])?.page),
    );
    const nativeAd = entry(app.pages, R.dashboard).tiles.get(T.nativeAd);
    expect(nativeAd?.kind === 'nativeAdCard' && nativeAd.page).toBe(dashboard);
  });

  it('keeps a carousel gallery’s card under the carousel key, not under the dashboard route', () => {
    const meadow = entry(app.pages, R.meadow);
    // The meadow's card is shown in the carousel and so has the carousel's key, while the river's
    // card, shown in the dashboard's layout, has the dashboard's route. A reference with the wrong
    // one of the two would not resolve.
    expect([...meadow.tiles.keys()]).toEqual([R.carousel]);
    expect(meadow.tiles.get(R.dashboard)).toBeUndefined();
    expect(entry(app.pages, R.river).tiles.get(R.dashboard)?.kind).toBe('pageCard');
  });

  it('freezes every record, down to pictures and theme colours', () => {
    const gallery = entry(app.pages, R.river).page as GalleryPage;
    const samples: [string, unknown][] = [
      ['app', app],
      ['pages', app.pages],
      ['entry', app.pages[0]],
      ['page', gallery],
      ['pictures', gallery.content.pictures],
      ['picture image', gallery.content.pictures[0]?.image],
      ['theme', gallery.theme?.colorScheme],
      ['tile', entry(app.pages, R.dashboard).tiles.get(T.linkCard)],
      ['drawer item', app.drawer.items[0]],
      ['splash', app.splash],
      ['rate prompt', app.ratePrompt],
    ];
    for (const [name, value] of samples) expect(Object.isFrozen(value), name).toBe(true);
    // `push` on a frozen array throws a `TypeError`. The double cast is needed because the
    // declared type is read-only and has no `push`.
    expect(() => {
      (gallery.content.pictures as unknown as unknown[]).push(gallery.content.pictures[0]!);
    }).toThrow(TypeError);
  });

  it('offers tiles as a map that cannot be changed', () => {
    const tiles = entry(app.pages, R.dashboard).tiles;
    // Five, although the layout also shows the river's card: that tile belongs to the river's
    // entry, so it is not counted here.
    expect(tiles.size).toBe(5);
    expect([...tiles.keys()]).toEqual([T.carouselTitle, T.carousel, T.nativeAd, T.listTitle, T.linkCard]);
    // `in` looks through the prototype chain too, so a class that extended `Map` would fail here
    // even if its `set` threw.
    expect('set' in tiles).toBe(false);
    expect('delete' in tiles).toBe(false);
  });

  it('leaves the data it was built from as it was, so one data set builds many apps', () => {
    const data = fixtureAppData();
    const a = buildGeneratedApp(data);
    // Freezing has to stop at the records: if the build froze its input, a caller could no longer
    // edit the data and build again.
    expect(Object.isFrozen(data.entries[0]?.page)).toBe(false);
    const b = buildGeneratedApp(data);
    // Two builds from one data set share no page object, yet the pages are equal in content.
    expect(b.pages[0]?.page).not.toBe(a.pages[0]?.page);
    expect(b.pages[0]?.page).toEqual(a.pages[0]?.page);
  });

  it('carries the app fields, leaving out what the data does not have', () => {
    expect(app).toMatchObject({
      title: '"Fixture Walls"',
      versionName: '1.0.0',
      versionCode: 7,
      builderVersion: '2.0.10',
      interstitialDelayMs: 600000,
      startRoute: R.dashboard,
      analyticsUserId: '123',
      statisticsEnabled: true,
    });
    // Tests for the key, not for an `undefined` value: an optional field without data is left out
    // of the record altogether.
    expect('launchNotice' in app).toBe(false);
    const data = fixtureAppData() as Mutable<AppData>;
    data.app.launchNotice = { title: 'Hello', text: 'Welcome', buttonLabel: 'OK' };
    delete data.splash;
    delete data.app.analyticsUserId;
    const other = buildGeneratedApp(data);
    expect(other.launchNotice).toEqual({ title: 'Hello', text: 'Welcome', buttonLabel: 'OK' });
    expect('splash' in other).toBe(false);
    expect('analyticsUserId' in other).toBe(false);
  });

  // Entry 2 of the fixture is the dashboard, and the cases below reach its layout and tiles by
  // position; its tile 2 is the native ad card.
  const dashboardEntry = (data: Mutable<AppData>) => data.entries[2] as Mutable<EntryData>;
  // Gives the image object inside the data, not a copy, so a change to it is seen by the next
  // build. Entry 0 is the meadow, whose first picture measures 1440 × 2560 with thumbnails 360,
  // 768 and 1080 wide; the failure cases below count on these numbers.
  const firstPicture = (data: Mutable<AppData>) => {
    const page = data.entries[0]!.page;
    if (page.kind !== 'gallery') throw new Error('not a gallery');
    return page.content.pictures[0]!.image;
  };

  it('carries sizes, thumbnails and display copies into the records, and takes pictures without them', () => {
    const meadow = entry(app.pages, R.meadow).page as GalleryPage;
    expect(meadow.content.pictures[0]?.image).toMatchObject({
      width: 1440,
      height: 2560,
      thumbnails: [360, 768, 1080].map((width) => expect.objectContaining({ width })),
    });
    expect(
      Object.isFrozen(
        meadow.content.pictures[0]?.image.kind === 'asset' && meadow.content.pictures[0].image.thumbnails,
      ),
    ).toBe(true);
    expect(meadow.backgroundImage).toMatchObject({
      displayPath: expect.stringMatching(/\/display\/file_\d+\.webp$/),
    });
    expect(app.splash?.image.displayPath).toBe('downloaded_assets/display/splash_1700000000000.webp');

    const bare = fixtureAppData() as Mutable<AppData>;
    // Width and height are deleted together, since one without the other is rejected.
    const image = firstPicture(bare);
    delete image.width;
    delete image.height;
    delete image.thumbnails;
    expect(() => buildGeneratedApp(bare)).not.toThrow();
  });

  // A row gives a name, a change to the data and the error it must cause. Among the numbers, 0 and
  // 2560.5 are not positive whole pixels, a second thumbnail of 360 does not exceed the first, and
  // 2000 is wider than the picture's 1440. `AAAA` has the right alphabet and grouping, so it is
  // the separate length test that turns it down.
  it.each<[string, (data: Mutable<AppData>) => void, RegExp]>([
    [
      'a layout reference to a missing entry',
      (d) => {
        // The tile key stays a real one, so the error has to come from the entry lookup.
        const page = dashboardEntry(d).page;
        if (page.kind === 'dashboard')
          page.layout[4] = { entryRoute: '/photogallery_1700009999_ffffffffff', tileKey: R.dashboard };
      },
      /Unresolved tile reference \("\/photogallery_1700009999_ffffffffff", "\/dashboard_1700000000_0a1b2c3d4e"\) in the layout of \/dashboard_1700000000_0a1b2c3d4e \(tile 4\): no entry has that route/,
    ],
    [
      'a layout reference to a missing key',
      (d) => {
        // Here the entry exists and the key does not, which leads to the other of the two messages
        // for an unresolved reference.
        const page = dashboardEntry(d).page;
        if (page.kind === 'dashboard')
          page.layout[0] = { entryRoute: R.dashboard, tileKey: 'titlelistgroup_1700000000_0000000000' };
      },
      /Unresolved tile reference .*"titlelistgroup_1700000000_0000000000"\) in the layout .*: its entry has no such tile/,
    ],
    [
      'a carousel item that names no card',
      (d) => (d.entries[0]!.tiles = []),
      /Unresolved tile reference \("\/photogallery_1700000100_00000000aa", "\/carouselgroup_1700000300_1111111111"\) in the carousel carouselgroup_1700000300_1111111111/,
    ],
    [
      'a drawer item naming no page',
      (d) =>
        (d.drawer.items[2] = {
          kind: 'page',
          route: '/photogallery_1700009999_ffffffffff',
          flags: [true, false],
        }),
      /Unresolved page route "\/photogallery_1700009999_ffffffffff" in drawer item 2/,
    ],
    [
      'a start route naming no page',
      (d) => (d.startRoute = '/nowhere'),
      /Unresolved page route "\/nowhere" in the start route/,
    ],
    [
      'a page card held by the dashboard',
      (d) => dashboardEntry(d).tiles.push(['/x', d.entries[1]!.tiles[0]![1] as Mutable<TileData>]),
      /Page card "\/x" belongs to \/dashboard_1700000000_0a1b2c3d4e, which is not a gallery/,
    ],
    [
      'a native ad card held by a gallery',
      (d) => d.entries[1]!.tiles.push(['n', dashboardEntry(d).tiles[2]![1]]),
      /Native ad card "n" belongs to \/photogallery_1700000200_00000000bb, which is not a dashboard/,
    ],
    [
      'two tiles under one key',
      (d) => dashboardEntry(d).tiles.push([T.nativeAd, dashboardEntry(d).tiles[2]![1]]),
      /Entry \/dashboard_1700000000_0a1b2c3d4e has two tiles under the key "nativeadcard_1700000400_2222222222"/,
    ],
    [
      'a picture with a width but no height',
      (d) => delete firstPicture(d).height,
      /The picture "downloaded_assets\/photogallery_1700000100_00000000aa\/file_1700000000002.png" of \/photogallery_1700000100_00000000aa \(picture 0\) has a width or a height alone/,
    ],
    [
      'a picture of no pixels',
      (d) => (firstPicture(d).width = 0),
      /\(picture 0\) has the size 0 × 2560, not whole pixels/,
    ],
    [
      'a picture of part of a pixel',
      (d) => (firstPicture(d).height = 2560.5),
      /\(picture 0\) has the size 1440 × 2560.5, not whole pixels/,
    ],
    [
      'thumbnails widest first',
      (d) => firstPicture(d).thumbnails!.reverse(),
      /\(picture 0\) has thumbnails that are not narrowest first/,
    ],
    [
      'two thumbnails of one width',
      (d) => (firstPicture(d).thumbnails![1]!.width = 360),
      /\(picture 0\) has thumbnails that are not narrowest first/,
    ],
    [
      'a thumbnail wider than its picture',
      (d) => (firstPicture(d).thumbnails![2]!.width = 2000),
      /\(picture 0\) has a thumbnail 2000 px wide, wider than the picture/,
    ],
    [
      'a colour placeholder that is no base64',
      (d) => (firstPicture(d).placeholder = 'not base64!'),
      /\(picture 0\) has the colour placeholder "not base64!", not the base64 of one/,
    ],
    [
      'a colour placeholder too short to be one',
      (d) => (firstPicture(d).placeholder = 'AAAA'),
      /\(picture 0\) has the colour placeholder "AAAA", not the base64 of one/,
    ],
    [
      'a colour placeholder that is not text',
      (d) => ((firstPicture(d) as { placeholder: unknown }).placeholder = 42),
      /\(picture 0\) has the colour placeholder 42, not the base64 of one/,
    ],
    [
      'a background of a broken size',
      (d) => (d.entries[0]!.page.backgroundImage!.width = -3),
      /of the background of \/photogallery_1700000100_00000000aa has the size -3 × 2560/,
    ],
    [
      'a splash of a broken size',
      (d) => delete d.splash!.image.width,
      /"downloaded_assets\/splash_1700000000000.png" of the splash has a width or a height alone/,
    ],
    [
      'data of another format',
      (d) => ((d as { format: number }).format = 2),
      /has format 2; this app reads format 1/,
    ],
  ])('throws on %s, naming it', (_, breakIt, message) => {
    // The fixture is asked for again in each row, so that a row starts from sound data and not
    // from the damage of the row before.
    const data = fixtureAppData() as Mutable<AppData>;
    breakIt(data);
    expect(() => buildGeneratedApp(data)).toThrow(message);
  });
});

describe('findPage', () => {
  const { pages } = buildGeneratedApp(fixtureAppData());

  it.each([
    ['the dashboard route', R.dashboard, 'dashboard'],
    ['"/about"', '/about', 'about'],
    ['a gallery route', R.meadow, 'gallery'],
    ['a carousel key, which is no page', R.carousel, undefined],
    ['an unknown route', '/nowhere', undefined],
  ])('looks up %s', (_, route, kind) => {
    // A lookup that finds nothing gives `undefined` through the optional chain, which is what the
    // last two rows expect.
    expect(findPage(pages, route)?.page.kind).toBe(kind);
  });

  it('returns the first of two entries with one route', () => {
    // The second entry has the same page, and so the same route, but is another object with no
    // tiles; `toBe` can therefore tell which of the two came back.
    const twice = [pages[0]!, { ...pages[0]!, tiles: new Map() }];
    expect(findPage(twice, R.meadow)).toBe(twice[0]);
  });
});

describe('a catalogue at the edges of what is sound', () => {
  const firstImage = (data: Mutable<AppData>) => {
    const page = data.entries[0]!.page;
    if (page.kind !== 'gallery') throw new Error('not a gallery');
    return page.content.pictures[0]!.image;
  };

  // These values lie on the accepted side of the limits. Eight characters is the least a
  // placeholder may have, and `AAAAAAAAAA==` is two groups of four followed by a padded one. The
  // one-pixel picture also gets an empty thumbnail list, because its thumbnail of 360 would be
  // wider than the picture.
  it.each<[string, (data: Mutable<AppData>) => void]>([
    [
      'a thumbnail as wide as its picture',
      (d) => {
        // The limit is inclusive: 1440 is not wider than 1440, so this loads, where 2000 is
        // refused.
        const image = firstImage(d);
        image.thumbnails = [{ width: image.width!, path: 'downloaded_assets/thumbs/full.webp' }];
      },
    ],
    ['a placeholder of the shortest length', (d) => (firstImage(d).placeholder = 'AAAAAAAA')],
    ['a placeholder with padding', (d) => (firstImage(d).placeholder = 'AAAAAAAAAA==')],
    ['a one-pixel picture', (d) => Object.assign(firstImage(d), { width: 1, height: 1, thumbnails: [] })],
  ])('is taken with %s', (_name, change) => {
    const data = fixtureAppData() as Mutable<AppData>;
    change(data);
    expect(() => buildGeneratedApp(data)).not.toThrow();
  });

  it('keeps the drawer as the builder laid it out: pages with their flags, dividers with their sizes', () => {
    const data = fixtureAppData() as Mutable<AppData>;
    // Different numbers and opposite flag pairs make a swap of two fields show up, and the divider
    // between the pages shows that positions are kept.
    data.drawer.items = [
      { kind: 'page', route: R.dashboard, flags: [true, false] },
      { kind: 'divider', height: 10, thickness: 2, indent: 15 },
      { kind: 'page', route: R.meadow, flags: [false, true] },
    ];
    const { drawer, pages } = buildGeneratedApp(data);
    expect(drawer.items).toEqual([
      { kind: 'page', page: entry(pages, R.dashboard).page, flags: [true, false] },
      { kind: 'divider', height: 10, thickness: 2, indent: 15 },
      { kind: 'page', page: entry(pages, R.meadow).page, flags: [false, true] },
    ]);
  });
});
