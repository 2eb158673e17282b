/**
 * A small hand-made catalogue for the page tests: two galleries (one shown in a carousel, one on the
 * dashboard), a dashboard with title groups, a carousel, two native ad cards and a link card, and About.
 */
import type {
  AboutPage,
  CardShape,
  CarouselGroupTile,
  DashboardPage,
  EdgeInsets,
  GalleryPage,
  LinkCardTile,
  NativeAdCardTile,
  PageBase,
  PageCardTile,
  PageEntry,
  TileDescription,
  TitleGroupTile,
} from '../../catalogue/types.ts';

/**
 * One object shared by both ad tiles of every fixture, so a test must not write to it.
 */
const noInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };
const rounded: CardShape = { radius: 10 };

/**
 * Spread first into each page, so a field the page names afterwards wins. Leaving route and title
 * out of the type makes the compiler ask every page for its own. The arrays are shared by
 * reference among the pages and between calls of fixtureCatalogue, so changing one in place would
 * show up in other tests.
 */
const base: Omit<PageBase, 'route' | 'title'> = {
  icon: 62210,
  subtitle: '',
  description: '',
  keywords: [],
  navigationMode: 'backButton',
  showTitle: true,
  actions: [{ kind: 'about', label: 'About', route: '/about' }],
  bannerEnabled: true,
  bannerPlacements: ['adMobBanner'],
  interstitialPlacements: ['adMobInterstitial'],
};

export const dashboardRoute = '/dashboard_1600000000_00000000d0';
/**
 * The carousel's id with a slash in front. Moss's tile map uses this form as its key, while the
 * dashboard's map and layout use the id without the slash.
 */
export const carouselKey = '/carouselgroup_1600000001_00000000c0';

/**
 * The number goes into both the route and the asset folder: gallery(1, 'Moss') gets
 * '/photogallery_1600000001_00000000a1' and one picture with the file name 'Moss one.jpg'. Keep it
 * to one digit, and different for each gallery, since routes tell the pages apart.
 */
function gallery(n: number, title: string): GalleryPage {
  return {
    ...base,
    kind: 'gallery',
    route: `/photogallery_160000000${n}_00000000a${n}`,
    title,
    content: {
      pictures: [
        {
          image: { kind: 'asset', assetPath: `downloaded_assets/g${n}/file_1600000000001.jpg` },
          title: `${title} one`,
          description: '',
          fileName: `${title} one.jpg`,
        },
      ],
    },
    columns: 3,
    tileStyle: 'imageOnly',
    cacheSwitch: true,
  };
}

/**
 * Every card has the same image paths, so a test has to tell cards apart by page, title, span or
 * radius.
 */
function card(
  page: GalleryPage,
  crossCells: number,
  mainCells: number,
  title: string,
  radius = 10,
): PageCardTile {
  return {
    kind: 'pageCard',
    page,
    span: { crossCells, mainCells },
    color: 0x00000000,
    shape: { radius },
    margin: { left: 5, top: 5, right: 5, bottom: 5 },
    image: {
      kind: 'asset',
      assetPath: `downloaded_assets/x/file_1600000000009.jpg`,
      thumbnailPath: `downloaded_assets/x/thumb_1600000000009.jpg`,
    },
    title,
    subtitle: '',
    captionColor: 0x00000000,
    shadow: 0,
  };
}

/**
 * Four cross cells equal the dashboard's four columns, so a title takes a whole row.
 */
function title(id: string, text: string): TitleGroupTile {
  return {
    kind: 'titleGroup',
    id,
    span: { crossCells: 4 },
    text,
    textStyle: { family: 'Lato', size: 30, weight: 700, color: 0xffffffff },
    padding: { left: 16, top: 16, right: 16, bottom: 8 },
  };
}

/**
 * Each call builds new pages and tiles. The galleries and the dashboard come first because cards
 * and ads hold references to them.
 */
export function fixtureCatalogue() {
  const moss = gallery(1, 'Moss');
  const fern = gallery(2, 'Fern');
  // The layout starts empty because it needs the ids of tiles made further down, and the ads among
  // those need this object as their page.
  const dashboard: DashboardPage = {
    ...base,
    kind: 'dashboard',
    route: dashboardRoute,
    title: '"Fixture"',
    navigationMode: 'none',
    showTitle: false,
    nativePlacements: { placements: ['adMobNative'] },
    layout: [],
    contactRow: [],
    columns: 4,
    height: 56,
    switches: [false, false, false, false],
  };
  const about: AboutPage = {
    ...base,
    kind: 'about',
    route: '/about',
    title: 'About',
    icon: 0xf129,
    navigationMode: 'null',
    bannerEnabled: false,
    bannerPlacements: [],
    interstitialPlacements: [],
    developerName: 'Ada Example',
    developerPageUrl: 'https://hub.example.com/hub/0123456789abcdef0123456789abcdef/',
    extras: [],
  };

  const headTitle = title('titlecarouselgroup_1600000001_00000000c0', '"Fixture"');
  // The item is a pair: the route of a page and a key in that page's tile map. Here it leads to
  // Moss's entry under carouselKey, the card with radius 20.
  const carousel: CarouselGroupTile = {
    kind: 'carouselGroup',
    id: 'carouselgroup_1600000001_00000000c0',
    span: { crossCells: 4 },
    items: [{ entryRoute: moss.route, tileKey: carouselKey }],
    aspectWidth: 4,
    aspectHeight: 3,
    fraction: 0.94,
    rows: 1,
  };
  const nativeAd = (id: string): NativeAdCardTile => ({
    kind: 'nativeAdCard',
    id,
    span: { crossCells: 4, mainCells: 2 },
    page: dashboard,
    color: 0xff080068,
    shape: { radius: 10, borderColor: 0xff15473a, borderWidth: 1 },
    margin: noInsets,
  });
  const firstAd = nativeAd('nativeadcard_1600000002_00000000e1');
  const secondAd = nativeAd('nativeadcard_1600000003_00000000e2');
  const listTitle = title('titlelistgroup_1600000004_00000000f0', 'Nature');
  // Starts as an ordinary card on Fern; kind and shape must follow the spread, or the card's own
  // values would replace them.
  const link: LinkCardTile = {
    ...card(fern, 4, 2, 'more apps'),
    kind: 'linkCard',
    id: 'linkcard_1600000005_00000000b0',
    url: 'https://store.example.com/store/search?q=pub%3AAda%20Example&c=apps',
    shape: rounded,
  };
  const mossOnCarousel = card(moss, 1, 1, '', 20);
  // Moss is also keyed under the dashboard's route, which the layout does not name: only the carousel shows it.
  const mossOnDashboard = card(moss, 2, 3, 'Moss on the dashboard');
  const fernOnDashboard = card(fern, 2, 3, 'Fern');

  // Keyed by tile id, the same ids the layout pairs with the dashboard's route.
  const dashboardTiles = new Map<string, TileDescription>(
    [headTitle, carousel, firstAd, listTitle, secondAd, link].map((t) => [t.id, t]),
  );
  // Pairs of page route and tile key, in display order. The fifth pair is turned round: it names
  // Fern's page and the tile kept there under the dashboard's route, so a gallery card stands
  // between the list title and the second ad.
  const layoutOrder: [string, string][] = [
    [dashboardRoute, headTitle.id],
    [dashboardRoute, carousel.id],
    [dashboardRoute, firstAd.id],
    [dashboardRoute, listTitle.id],
    [fern.route, dashboardRoute],
    [dashboardRoute, secondAd.id],
    [dashboardRoute, link.id],
  ];
  // Fills in the same dashboard object instead of making a new one: both ads already point to it
  // and would otherwise keep a page with an empty layout.
  Object.assign(dashboard, { layout: layoutOrder.map(([entryRoute, tileKey]) => ({ entryRoute, tileKey })) });

  const pages: PageEntry[] = [
    {
      page: moss,
      tiles: new Map<string, TileDescription>([
        [carouselKey, mossOnCarousel],
        [dashboardRoute, mossOnDashboard],
      ]),
    },
    { page: fern, tiles: new Map<string, TileDescription>([[dashboardRoute, fernOnDashboard]]) },
    { page: dashboard, tiles: dashboardTiles },
    { page: about, tiles: new Map() },
  ];
  // The tiles are the very objects held in the page maps, so tests can compare them by identity.
  return {
    pages,
    moss,
    fern,
    dashboard,
    about,
    tiles: {
      headTitle,
      carousel,
      firstAd,
      listTitle,
      secondAd,
      link,
      mossOnCarousel,
      mossOnDashboard,
      fernOnDashboard,
    },
  };
}
