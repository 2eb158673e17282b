/**
 * Lets go of the focus of a button whose layout is about to go. Taken out of the page while
 * focused, it would make the browser bring the page's style up to date in the middle of the swap,
 * inside the same task as the new layout's drawing; let go of now, it costs nothing, and the focus
 * ends where the removal would have left it anyway, on the page itself.
 */
export function releaseFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}
