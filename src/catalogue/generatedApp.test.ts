// Over the demo app that the builder generated (scripts/ensure-demo.mjs makes it before the tests).
import { afterEach, describe, expect, it } from 'vitest';
import { findPage, findTile } from './findPage.ts';
import { fixtureAppData } from './fixture.ts';
import { generatedApp, setGeneratedAppForTests } from './generatedApp.ts';
import type { DashboardPage, GalleryPage, PageCardTile } from './types.ts';

/**
 * Taken while the file loads, before a test can put a fixture in place, so it is the reference for
 * the identity checks below.
 */
const app = generatedApp();
const galleries = app.pages.flatMap((e) => (e.page.kind === 'gallery' ? [e.page] : []));
const dashboardEntry = findPage(app.pages, app.startRoute);
/**
 * The cast relies on the start route naming a dashboard. If it named no page, reading `layout`
 * below would throw before any test ran.
 */
const dashboard = dashboardEntry?.page as DashboardPage;

/**
 * Resolves references to tiles and drops those that find nothing or are not page cards, so callers
 * have to check the count themselves.
 */
function cardsOf(refs: DashboardPage['layout']): PageCardTile[] {
  return refs.flatMap((ref) => {
    const tile = findTile(app.pages, ref);
    return tile?.kind === 'pageCard' ? [tile] : [];
  });
}

const carousel = dashboard.layout
  .map((ref) => findTile(app.pages, ref))
  .find((t) => t?.kind === 'carouselGroup');
/**
 * The galleries shown in the carousel file their cards under its id with a slash in front.
 */
const carouselKey = carousel?.kind === 'carouselGroup' ? '/' + carousel.id : '';

describe('generatedApp', () => {
  // Also runs after a failed test, so a fixture left in place does not reach the next one.
  afterEach(() => setGeneratedAppForTests(undefined));

  it('builds the app once and hands out the same object', () => {
    expect(generatedApp()).toBe(app);
    expect(generatedApp().pages[0]).toBe(app.pages[0]);
  });

  it('lets a test put a fixture in its place, and go back', () => {
    setGeneratedAppForTests(fixtureAppData());
    expect(generatedApp().title).toBe('"Fixture Walls"');
    setGeneratedAppForTests(undefined);
    expect(generatedApp().title).toBe(app.title);
  });
});

describe('the demo catalogue', () => {
  it('holds six galleries (the carousel ones first), the dashboard and the About page', () => {
    expect(app.pages.map((e) => e.page.kind)).toEqual([...Array(6).fill('gallery'), 'dashboard', 'about']);
    expect(findPage(app.pages, '/about')).toBe(app.pages[7]);
    expect(dashboardEntry).toBe(app.pages[6]);
    expect(findPage(app.pages, carouselKey)).toBeUndefined();
  });

  it('reaches the same page object through pages, dashboard tiles, the carousel and the drawer', () => {
    // `toBe` compares identity: a copy of a page with equal fields would fail. The length check
    // keeps the loop from passing on an empty list.
    const viaTiles = [
      ...cardsOf(dashboard.layout),
      ...(carousel?.kind === 'carouselGroup' ? cardsOf(carousel.items) : []),
    ];
    expect(viaTiles).toHaveLength(6);
    for (const card of viaTiles) expect(card.page).toBe(findPage(app.pages, card.page.route)?.page);
    const drawerPages = app.drawer.items.flatMap((item) => (item.kind === 'page' ? [item.page] : []));
    expect(drawerPages).toHaveLength(7);
    drawerPages.forEach((page) => expect(page).toBe(findPage(app.pages, page.route)?.page));
  });

  it('keeps the carousel galleries’ cards under the carousel key, the others under the dashboard route', () => {
    const keys = app.pages.slice(0, 6).map((e) => [...e.tiles.keys()]);
    // The first two entries are the carousel's galleries, and the other four belong to the
    // dashboard.
    expect(keys).toEqual([[carouselKey], [carouselKey], ...Array(4).fill([app.startRoute])]);
  });

  it('gives every gallery two keywords more than twice its pictures', () => {
    for (const gallery of galleries) {
      // The 2 stands for the fixed words checked next; a gallery of ten pictures has 22 keywords.
      expect(gallery.keywords).toHaveLength(2 + 2 * gallery.content.pictures.length);
      expect(gallery.keywords.slice(0, 2)).toEqual(['photo', 'gallery']);
    }
  });

  it('names each picture file with the extension of its asset, all five kinds among them', () => {
    const pictures = galleries.flatMap((g: GalleryPage) => g.content.pictures);
    expect(pictures).toHaveLength(282);
    const extensions = new Set<string>();
    for (const picture of pictures) {
      // An image that is not an asset yields an empty extension, and the expected name then ends
      // in a bare dot.
      const asset = picture.image.kind === 'asset' ? picture.image.assetPath : '';
      const extension = asset.slice(asset.lastIndexOf('.') + 1);
      expect(picture.fileName).toBe(`${picture.title}.${extension}`);
      extensions.add(extension);
    }
    // A set keeps the order of insertion, so it is sorted before comparing.
    expect([...extensions].sort()).toEqual(['gif', 'jpeg', 'jpg', 'png', 'webp']);
  });
});
