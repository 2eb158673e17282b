import type { AppBarAction, Page } from '../catalogue/types.ts';

/** The app's own action on every page that can be found by the search: it opens the search. */
export interface SearchAction {
  readonly kind: 'search';
  readonly label: 'Search';
}

export const searchAction: SearchAction = Object.freeze({ kind: 'search', label: 'Search' });

/** An action of a page's app bar: one of the catalogue's, or the search. */
export type FrameAction = AppBarAction | SearchAction;

/**
 * The actions a page's app bar offers: on a page with keywords "Search" first, before the
 * catalogue's (the About action, the only kind the catalogue has), then the catalogue's in order.
 */
export function frameActions(page: Pick<Page, 'keywords' | 'actions'>): readonly FrameAction[] {
  return page.keywords.length === 0 ? page.actions : [searchAction, ...page.actions];
}

export interface ActionLayout<A> {
  /** Shown as icon buttons, in order. */
  readonly buttons: readonly A[];
  /** Entries of the overflow menu; empty means no overflow button. */
  readonly overflow: readonly A[];
}

/**
 * Up to three actions fit as icon buttons. From four on, two stay as buttons and the rest go into an
 * overflow menu, so the title keeps room on a narrow phone.
 */
export function layoutActions<A>(actions: readonly A[]): ActionLayout<A> {
  if (actions.length <= 3) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

export type LeadingButton = 'menu' | 'back' | null;

/**
 * The app bar's leading button: "none" shows nothing (also on a pushed page), "drawer" the menu button
 * that opens the drawer, and every other mode a back arrow when there is a page to go back to.
 */
export function leadingButton(navigationMode: string, canGoBack: boolean): LeadingButton {
  if (navigationMode === 'none') return null;
  if (navigationMode === 'drawer') return 'menu';
  return canGoBack ? 'back' : null;
}

/** Only the "drawer" mode gives a page the navigation drawer. */
export function hasDrawer(navigationMode: string): boolean {
  return navigationMode === 'drawer';
}

export interface ActionTarget {
  push(name: string): void;
  /** Sends `OpenSearch` to the app bar's search bar. */
  openSearch(): void;
}

/** What choosing an action does, from its icon button or its menu entry alike. */
export function runAction(action: FrameAction, target: ActionTarget): void {
  switch (action.kind) {
    case 'about':
      // The About page opens directly: it never shows an interstitial, so it skips the gate.
      target.push(action.route);
      return;
    case 'search':
      target.openSearch();
      return;
  }
}
