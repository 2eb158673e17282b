// @vitest-environment jsdom
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { AppBarAction, DrawerMenu, Page } from '../catalogue/types.ts';
import { PageOpenGate } from '../navigation/PageOpenGate.ts';
import { RatePromptHost } from '../rating/RatePromptHost.ts';
import { fixtureTheme } from '../testing/fixtureApp.ts';
import { fixtureCatalogue } from './testing/catalogue.ts';
import { renderInApp, stackNames } from './testing/renderInApp.tsx';
import { PageFrame } from './PageFrame.tsx';
import { loadSearchParts } from '../search/lazySearch.ts';

// Parts of the screen that load on first use: loaded once here so each test renders them at once.
beforeAll(async () => {
  await import('./DrawerMenuView.tsx');
});

vi.mock('../ads/BannerSlot.tsx', () => ({
  BannerSlot: ({ page }: { page: Page }) => <div data-testid="banner-slot">{page.route}</div>,
}));

/** Records what passes the gate; can hold an opening back like an interstitial does. */
function gateRecorder(holdBack = false) {
  const opened: Page[] = [];
  // Each held entry is the callback that completes one opening. A test calls it to play the moment
  // an interstitial ends.
  const held: (() => void)[] = [];
  PageOpenGate.instance.addListener({
    interceptOpen: (_page, proceed) => {
      if (holdBack) held.push(proceed);
      // True tells the gate that this listener has taken over the opening and will call proceed
      // itself. False lets the opening go on at once.
      return holdBack;
    },
    onPageOpened: (page) => opened.push(page),
  });
  return { opened, held };
}

/**
 * The route is the label in lower case, so 'Share' leads to /share. Tests can then tell from the
 * stack which action ran.
 */
const actions = (...labels: string[]): AppBarAction[] =>
  labels.map((label) => ({ kind: 'about', label, route: `/${label.toLowerCase()}` }));

/**
 * The stack lists route names from bottom to top, and the last one is the page on screen. Putting
 * /below first gives the page something to go back to.
 */
function renderFrame(page: Page, stack: string[], options: { drawer?: DrawerMenu } = {}) {
  const catalogue = fixtureCatalogue();
  return renderInApp({
    pages: catalogue.pages,
    stack,
    routes: {
      [page.route]: () => <PageFrame page={page}>body of {page.title}</PageFrame>,
      '/below': () => 'below',
    },
    app: options.drawer ? { drawer: options.drawer } : {},
  });
}

// The search bar and its rows load apart from the first screen: here they are in place from the start.
beforeAll(() => loadSearchParts());
// The gate is one shared instance, and gateRecorder adds a listener to it. Without a reset, a
// recorder that holds openings in one test could also hold those of the next.
beforeEach(() => PageOpenGate.resetForTests());
afterEach(cleanup);

describe('PageFrame app bar', () => {
  const { moss } = fixtureCatalogue();

  // Three actions all fit as buttons. With four, the overflow button needs a place of its own, so
  // two stay visible and the other two move into the menu.
  it.each([
    [actions('About', 'Help', 'Rate'), ['About', 'Help', 'Rate'], null],
    [actions('About', 'Help', 'Rate', 'Share'), ['About', 'Help'], ['Rate', 'Share']],
  ])('shows the actions as buttons %#, the rest in an overflow menu', (pageActions, buttons, entries) => {
    renderFrame({ ...moss, actions: pageActions }, ['/below', moss.route]);
    const bar = within(screen.getByRole('banner'));
    for (const name of buttons) expect(bar.getByRole('button', { name })).toBeTruthy();
    if (!entries) {
      expect(bar.queryByRole('button', { name: 'More' })).toBeNull();
      return;
    }
    for (const name of entries) expect(bar.queryByRole('button', { name })).toBeNull();
    fireEvent.click(bar.getByRole('button', { name: 'More' }));
    // The menu is rendered in a portal outside the app bar, so its entries are looked up on the
    // whole screen and not within the banner.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(entries);
  });

  it('runs an overflow entry’s action', () => {
    const { navigator } = renderFrame({ ...moss, actions: actions('About', 'Help', 'Rate', 'Share') }, [
      moss.route,
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Share' }));
    expect(stackNames(navigator)).toEqual([moss.route, '/share']);
  });

  it('opens About directly from its action, without the gate', () => {
    // This recorder holds nothing back, so an opening that went through the gate would show up in
    // opened. The empty list proves that the action went around it.
    const gate = gateRecorder();
    const { navigator } = renderFrame(moss, [moss.route]);
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    expect(stackNames(navigator)).toEqual([moss.route, '/about']);
    expect(gate.opened).toEqual([]);
  });

  it.each([
    ['backButton', ['/below', 'PAGE'], 'Back'],
    ['backButton', ['PAGE'], null],
    ['null', ['/below', 'PAGE'], 'Back'],
    ['none', ['/below', 'PAGE'], null],
    ['drawer', ['PAGE'], 'Open navigation menu'],
  ])('with navigation mode %s and stack %j the leading button is %s', (mode, stack, expected) => {
    // The table is written before the page's route is put in, so PAGE marks its place in the stack
    // and is replaced here.
    renderFrame(
      { ...moss, navigationMode: mode },
      stack.map((name) => (name === 'PAGE' ? moss.route : name)),
    );
    const bar = within(screen.getByRole('banner'));
    for (const name of ['Back', 'Open navigation menu']) {
      // Both possible buttons are checked in each case: the expected one must be there and the
      // other must not. When null is expected, neither may appear.
      expect(bar.queryByRole('button', { name }) !== null).toBe(name === expected);
    }
  });

  it('goes back with the back button', () => {
    const { navigator } = renderFrame(moss, ['/below', moss.route]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames(navigator)).toEqual(['/below']);
  });

  it.each([
    [true, ['Moss']],
    [false, []],
  ])('with showTitle %s the bar shows the titles %j', (showTitle, titles) => {
    renderFrame({ ...moss, showTitle }, [moss.route]);
    // The queryAll form returns an empty list when there is no heading, so the hidden title can be
    // compared like the shown one. A getAll query would throw.
    const headings = within(screen.getByRole('banner')).queryAllByRole('heading');
    expect(headings.map((h) => h.textContent)).toEqual(titles);
  });

  it.each([
    ['a see-through', 0x00206150, 'MuiPaper-elevation0'],
    ['a half-transparent', 0x80ffffff, 'MuiPaper-elevation0'],
    ['an opaque', 0xffffffff, 'MuiPaper-elevation4'],
  ])('%s app-bar colour (%d) gives the class %s', (_name, background, elevationClass) => {
    // The colours are ARGB, with alpha in the highest byte: 0x00 is fully see-through, 0x80 about
    // half and 0xff opaque. Only the last may cast a shadow, and the bar gives it elevation 4.
    const theme = { ...fixtureTheme, appBar: { ...fixtureTheme.appBar, background } };
    renderFrame({ ...moss, theme }, [moss.route]);
    expect(screen.getByRole('banner').classList).toContain(elevationClass);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with bannerEnabled %s has %i bottom bars', (bannerEnabled, count) => {
    renderFrame({ ...moss, bannerEnabled }, [moss.route]);
    expect(screen.queryAllByTestId('banner-slot')).toHaveLength(count);
  });

  it('puts the body under the app bar', () => {
    renderFrame(moss, [moss.route]);
    // The exact match also shows that the app bar and the banner lie outside the main element, as
    // their text would otherwise be part of it.
    expect(screen.getByRole('main').textContent).toBe('body of Moss');
  });

  it('asks the rate prompt after every build', () => {
    const check = vi.spyOn(RatePromptHost, 'check');
    const { rerenderApp } = renderFrame(moss, [moss.route]);
    // The number of renders behind one mount is not fixed, so the count is kept as a baseline. The
    // test only asks that another render adds to it.
    const afterFirst = check.mock.calls.length;
    expect(afterFirst).toBeGreaterThan(0);
    rerenderApp();
    expect(check.mock.calls.length).toBeGreaterThan(afterFirst);
  });
});

describe('PageFrame search action', () => {
  const { moss, about } = fixtureCatalogue();
  // The keywords make the Search button appear; plain moss serves as the case without it. One
  // keyword is there twice, so duplicates must not disturb the app bar.
  const searchable = { ...moss, keywords: ['photo', 'gallery', 'Moss one', 'Moss one'] };
  // Names come in document order, so comparing the lists also checks the order of the buttons.
  // Role queries skip elements hidden from assistive technology, which leaves out a covered
  // toolbar.
  const actionNames = () =>
    within(screen.getByRole('banner'))
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label'));

  it.each([
    ['a gallery with keywords', searchable, ['Back', 'Search', 'About']],
    ['a gallery without keywords', moss, ['Back', 'About']],
    ['the About page', about, ['Back', 'About']],
  ])('%s shows the buttons %j', (_case, page, names) => {
    renderFrame(page, ['/below', page.route]);
    expect(actionNames()).toEqual(names);
  });

  it('takes a place in the overflow rule: with three page actions two buttons and "More" remain', () => {
    // Search comes before the page's own actions, which makes four in all: Search, About, Help and
    // Rate. Two stay as buttons and the last two go into the menu.
    renderFrame({ ...searchable, actions: actions('About', 'Help', 'Rate') }, [searchable.route]);
    expect(actionNames()).toEqual(['Search', 'About', 'More']);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Help', 'Rate']);
  });

  it('opens the search with its field focused, and the toolbar under it goes out of reach', () => {
    const { container } = renderFrame(searchable, ['/below', searchable.route]);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(container.querySelector('[data-search-overlay]')?.getAttribute('data-search-overlay')).toBe(
      'open',
    );
    const field = screen.getByRole('textbox', { name: 'Search' });
    expect(document.activeElement).toBe(field);
    // Only the search bar's own buttons are left to reach.
    const reachable = within(screen.getByRole('banner')).getAllByRole('button');
    // The 'Search' listed here belongs to the open search bar. The toolbar's button of the same
    // name is hidden at this point and is not counted.
    expect(reachable.map((b) => b.getAttribute('aria-label'))).toEqual(['Close search', 'Search']);
    // The hidden option is needed to find About at all, since its toolbar is now aria-hidden. The
    // inert ancestor is what keeps focus and clicks away from it.
    expect(screen.getByRole('button', { name: 'About', hidden: true }).closest('[inert]')).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(actionNames()).toEqual(['Back', 'Search', 'About']);
  });
});

describe('PageFrame drawer', () => {
  const { moss, fern, dashboard } = fixtureCatalogue();
  const drawer: DrawerMenu = {
    items: [
      { kind: 'page', page: dashboard, flags: [true, false] },
      { kind: 'divider', height: 10, thickness: 1, indent: 15 },
      { kind: 'page', page: moss, flags: [true, false] },
      { kind: 'page', page: fern, flags: [true, false] },
    ],
    headerTitle: 'Header Title',
    headerSubtitle: '',
    showHeader: true,
  };
  // A route and title of its own keep this page apart from moss, which is also a drawer item. A
  // query for 'Moss' can then only mean the drawer row.
  const drawerPage = { ...moss, route: '/drawer-page', title: 'Start', navigationMode: 'drawer' };

  function openDrawer() {
    const rendered = renderFrame(drawerPage, [drawerPage.route], { drawer });
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    // The drawer is a modal rendered in a portal, and its root has the role presentation. Limiting
    // queries to it avoids the page's own buttons, such as the About action in the app bar.
    return { ...rendered, panel: within(screen.getByRole('presentation')) };
  }

  it('is there only in the drawer mode', () => {
    // The drawer's data is supplied here too, so its absence comes from the page's navigation mode
    // and not from missing content.
    renderFrame(moss, [moss.route], { drawer });
    expect(screen.queryByText('Header Title')).toBeNull();
  });

  it('lists the header, the pages in order, a divider and the About item', () => {
    const { panel } = openDrawer();
    // The open drawer is announced by its name.
    expect(screen.getByRole('dialog', { name: 'Navigation menu' })).toBeTruthy();
    expect(panel.getByText('Header Title')).toBeTruthy();
    const pages = within(panel.getByRole('navigation', { name: 'Pages' }));
    const inOrder = [dashboard.title, 'Moss', 'Fern'].map((name) => pages.getByRole('button', { name }));
    // Comparing with every button in the list, in document order, proves both the sequence and
    // that no other row is there. The About row is in a separate list and does not count.
    expect(pages.getAllByRole('button')).toEqual(inOrder);
    // The line above the About item is also a separator but lies outside this list, so only the
    // divider among the items is counted.
    expect(pages.getAllByRole('separator')).toHaveLength(1);
    expect(panel.getByRole('button', { name: 'About' })).toBeTruthy();
  });

  it('opens a page through the gate, closing the drawer and pushing the route only when the gate lets it', async () => {
    const gate = gateRecorder(true);
    const { navigator, panel } = openDrawer();
    fireEvent.click(panel.getByRole('button', { name: 'Fern' }));
    // An interstitial holds the opening: nothing moves yet.
    expect(stackNames(navigator)).toEqual([drawerPage.route]);
    expect(screen.getByText('Header Title')).toBeTruthy();
    // Letting the held opening go runs the drawer's callback, which closes the drawer and pushes
    // the route in the same step.
    gate.held[0]!();
    expect(gate.opened).toEqual([fern]);
    expect(stackNames(navigator)).toEqual([drawerPage.route, fern.route]);
    // The stack changes at once, but the drawer leaves the page only after its closing transition,
    // so this check has to wait.
    await waitFor(() => expect(screen.queryByText('Header Title')).toBeNull());
  });

  it('opens About directly from its item, closing the drawer', async () => {
    // The recorder would hold any opening that reached the gate, leaving the stack unchanged. An
    // empty held list and a pushed /about together show that the gate was not involved.
    const gate = gateRecorder(true);
    const { navigator, panel } = openDrawer();
    fireEvent.click(panel.getByRole('button', { name: 'About' }));
    expect(gate.held).toEqual([]);
    expect(stackNames(navigator)).toEqual([drawerPage.route, '/about']);
    await waitFor(() => expect(screen.queryByText('Header Title')).toBeNull());
  });
});
