/**
 * The screen's safe area as CSS reads it: how far each edge of the page lies under the status bar,
 * the navigation bar or a camera cut-out. A host that draws the page edge to edge and knows better
 * than the browser (the Android shell, whose web view reports no `env(safe-area-inset-*)` of its
 * own) sets the custom properties; elsewhere the browser's own values stand.
 */

export type SafeAreaSide = 'top' | 'right' | 'bottom' | 'left';

export type SafeAreaInsets = Readonly<Record<SafeAreaSide, number>>;

const sides: readonly SafeAreaSide[] = ['top', 'right', 'bottom', 'left'];

/** The CSS length of one inset, for a padding or an offset. */
export function safeAreaInset(side: SafeAreaSide): string {
  return `var(--safe-area-inset-${side}, env(safe-area-inset-${side}, 0px))`;
}

/** Sets the insets (CSS pixels) the layout reads; a side that is not a finite length counts as 0. */
export function setSafeAreaInsets(style: CSSStyleDeclaration, insets: Partial<SafeAreaInsets>): void {
  for (const side of sides) {
    const value = insets[side];
    const length = typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
    style.setProperty(`--safe-area-inset-${side}`, `${length}px`);
  }
}
