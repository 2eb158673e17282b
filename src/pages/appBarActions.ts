import type { AppBarAction } from '../catalogue/types.ts';

export interface ActionLayout {
  /** Shown as icon buttons, in order. */
  readonly buttons: readonly AppBarAction[];
  /** Entries of the overflow menu; empty means no overflow button. */
  readonly overflow: readonly AppBarAction[];
}

/**
 * Up to three actions fit as icon buttons. From four on, two stay as buttons and the rest go into an
 * overflow menu, so the title keeps room on a narrow phone.
 */
export function layoutActions(actions: readonly AppBarAction[]): ActionLayout {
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
}

/** What choosing an action does, from its icon button or its menu entry alike. */
export function runAction(action: AppBarAction, navigator: ActionTarget): void {
  switch (action.kind) {
    case 'about':
      // The About page opens directly: it never shows an interstitial, so it skips the gate.
      navigator.push(action.route);
      return;
  }
}
