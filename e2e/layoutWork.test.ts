/**
 * Work the first frames of a screen must not do twice or out of turn: a gallery's tiles are put into
 * the page once when it opens (not drawn, measured and drawn again), and the viewer's pager is set
 * up from sizes known before its screen is in the page, so nothing reads the layout of the screen
 * just inserted before its first frame lays it out. What is recorded is the work itself, never how
 * long it took.
 */
import { expect, test, type Page } from '@playwright/test';
import { openDashboard, routeCrashReporter, topRoute } from './support.ts';

test.beforeEach(async ({ page }) => {
  await routeCrashReporter(page);
});

/**
 * Counts, from the page's start, each time React draws the first tile of a gallery, through the hook
 * React offers its developer tools (called on every commit, in production builds too). A tile's
 * component has drawn in a commit when its fiber was worked on (React's "performed work" flag) in
 * that commit: drawn by the grid when the props it got are a new object, drawn on its own when only
 * its state changed (its picture has loaded: the one state of its own).
 */
const countFirstTileRenders = (page: Page) =>
  page.addInitScript(() => {
    const PERFORMED_WORK = 1;
    type Fiber = {
      child: Fiber | null;
      sibling: Fiber | null;
      return: Fiber | null;
      alternate: Fiber | null;
      stateNode: unknown;
      flags: number;
      memoizedProps: unknown;
      memoizedState: unknown;
    };
    const counts = { byGrid: 0, ownState: 0, tiles: 0 };
    (window as unknown as { __tileRenders: typeof counts }).__tileRenders = counts;
    const last = new WeakMap<Element, { fiber: Fiber; props: unknown; state: unknown }>();
    const seenTiles = new WeakSet<Element>();
    const visit = (fiber: Fiber | null) => {
      for (let f = fiber; f; f = f.sibling) {
        const node = f.stateNode;
        if (
          node instanceof HTMLButtonElement &&
          node.matches('button[data-tag="0"]') &&
          node.closest('[data-route^="/photogallery_"]')
        ) {
          const tile = f.return!;
          if (!seenTiles.has(node)) {
            seenTiles.add(node);
            counts.tiles += 1;
          }
          const before = last.get(node);
          const worked = (tile.flags & PERFORMED_WORK) !== 0;
          if (
            worked &&
            (!before ||
              before.fiber !== tile ||
              before.props !== tile.memoizedProps ||
              before.state !== tile.memoizedState)
          ) {
            if (!before || before.props !== tile.memoizedProps) counts.byGrid += 1;
            else counts.ownState += 1;
          }
          last.set(node, { fiber: tile, props: tile.memoizedProps, state: tile.memoizedState });
        }
        visit(f.child);
      }
    };
    (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => undefined,
      onScheduleFiberRoot: () => undefined,
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => visit(root.current),
    };
  });

test('a gallery draws its tiles once as it opens, already at their size', async ({ page }) => {
  await countFirstTileRenders(page);
  await openDashboard(page, {}, { interstitialLoad: 'fail' });
  const card = page
    .locator('[data-route^="/dashboard_"] [data-tile-kind="pageCard"]')
    .first()
    .getByRole('button');
  await card.click();
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
  const tile = topRoute(page).locator('button[data-tag="0"]');
  await expect(tile.locator('img')).toHaveCSS('opacity', '1');
  // The rows beyond the screen come a little later: the first tile is not drawn again for them.
  await topRoute(page).locator('button[data-tag]').nth(20).waitFor({ state: 'attached' });
  await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));

  const renders = await page.evaluate(() => (window as unknown as { __tileRenders: object }).__tileRenders);
  // One tile element, drawn once by the grid; its picture's arrival may draw it once more.
  expect(renders).toMatchObject({ tiles: 1, byGrid: 1 });
  expect((renders as { ownState: number }).ownState).toBeLessThanOrEqual(1);
});

/**
 * From the moment an element matching `inserted` is put into the page until the first layout of the page after
 * it (a resize observer's first call comes right after that layout), every read of layout made by
 * script: each such read makes the browser lay out the new screen out of turn.
 */
const recordLayoutReads = (page: Page, inserted: string) =>
  page.addInitScript((inserted) => {
    const reads: string[] = [];
    (window as unknown as { __layoutReads: string[] }).__layoutReads = reads;
    let armed = false;
    const note = (what: string) => {
      if (!armed) return;
      const stack = (new Error().stack ?? '')
        .split('\n')
        .slice(2, 6)
        .map((l) => l.trim());
      reads.push(`${what} ← ${stack.join(' ← ')}`);
    };
    const wrapGetter = (proto: object, name: string) => {
      const descriptor = Object.getOwnPropertyDescriptor(proto, name);
      if (!descriptor?.get) return;
      const get = descriptor.get;
      Object.defineProperty(proto, name, {
        ...descriptor,
        get(this: unknown) {
          note(name);
          return get.call(this);
        },
      });
    };
    const wrapMethod = (proto: Record<string, unknown>, name: string) => {
      const method = proto[name] as (...args: unknown[]) => unknown;
      proto[name] = function (this: unknown, ...args: unknown[]) {
        note(name);
        return method.apply(this, args);
      };
    };
    for (const name of [
      'clientWidth',
      'clientHeight',
      'clientLeft',
      'clientTop',
      'scrollWidth',
      'scrollHeight',
      'scrollTop',
      'scrollLeft',
    ])
      wrapGetter(Element.prototype, name);
    for (const name of ['offsetWidth', 'offsetHeight', 'offsetLeft', 'offsetTop', 'innerText'])
      wrapGetter(HTMLElement.prototype, name);
    wrapMethod(Element.prototype as unknown as Record<string, unknown>, 'getBoundingClientRect');
    wrapMethod(Element.prototype as unknown as Record<string, unknown>, 'getClientRects');
    wrapMethod(window as unknown as Record<string, unknown>, 'getComputedStyle');
    for (const name of ['scrollX', 'scrollY', 'pageXOffset', 'pageYOffset', 'innerWidth', 'innerHeight'])
      wrapGetter(window, name);

    const arm = (node: Node) => {
      if (armed || !(node instanceof Element)) return;
      if (!(node.matches(inserted) || node.querySelector(inserted))) return;
      armed = true;
      const marker = document.createElement('div');
      document.body.append(marker);
      const observer = new ResizeObserver(() => {
        armed = false;
        observer.disconnect();
        marker.remove();
      });
      observer.observe(marker);
    };
    const insertBefore = Node.prototype.insertBefore;
    Node.prototype.insertBefore = function <T extends Node>(this: Node, node: T, child: Node | null): T {
      const inserted = insertBefore.call(this, node, child) as T;
      arm(node);
      return inserted;
    };
    const appendChild = Node.prototype.appendChild;
    Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
      const appended = appendChild.call(this, node) as T;
      arm(node);
      return appended;
    };
  }, inserted);

/** The dashboard's first gallery card, tapped: its gallery opens (no interstitial on the way). */
async function openFirstCard(page: Page) {
  await openDashboard(page, {}, { interstitialLoad: 'fail' });
  await page
    .locator('[data-route^="/dashboard_"] [data-tile-kind="pageCard"]')
    .first()
    .getByRole('button')
    .click();
}

/** The layout reads `recordLayoutReads` saw so far. */
const layoutReads = (page: Page) =>
  page.evaluate(() => (window as unknown as { __layoutReads: string[] }).__layoutReads);

test('the viewer sets up its pager without reading the layout of its screen before it is laid out', async ({
  page,
}) => {
  await recordLayoutReads(page, '[data-route="viewer"]');
  await openFirstCard(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
  const tile = topRoute(page).locator('button[data-tag="0"]');
  await expect(tile.locator('img')).toHaveCSS('opacity', '1');

  await tile.tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
  // The pager is up: its opening zoom started from the tile.
  await expect(topRoute(page).locator('.pswp')).toHaveCount(1);
  expect(await layoutReads(page)).toEqual([]);
});

test('the sharing dialog opens without reading layout in the work of the tap on Share', async ({ page }) => {
  await recordLayoutReads(page, '[role="dialog"]');
  await openFirstCard(page);
  await topRoute(page).locator('button[data-tag="0"]').tap();
  // The pager set up first: its own first reads come after its screen's first layout, and would
  // otherwise fall in the dialog's window when the tap on Share comes quicker than they do.
  await expect(topRoute(page).locator('.pswp')).toHaveCount(1);
  const share = topRoute(page).getByRole('button', { name: 'Share' });
  await share.tap();
  await expect(page.getByRole('dialog').first()).toBeAttached();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await layoutReads(page)).toEqual([]);
});

test('a gallery opens without reading the layout of its grid before the grid is laid out', async ({
  page,
}) => {
  await recordLayoutReads(page, '[data-gallery-grid]');
  await openFirstCard(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
  await expect(topRoute(page).locator('button[data-tag="0"] img')).toHaveCSS('opacity', '1');
  // The rows beyond the screen are in as well: the grid's scroller has been taken up by then.
  await topRoute(page).locator('button[data-tag]').nth(20).waitFor({ state: 'attached' });
  expect(await layoutReads(page)).toEqual([]);
});
