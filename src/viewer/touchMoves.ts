/**
 * The pager and the crop component take their gestures from pointer events, and `touch-action:
 * none` keeps the browser from scrolling under them. Chromium still reads a quick swipe there as a
 * fling of its own, though, and swallows the next tap anywhere on the page as the one that "stops"
 * it: Zoom, Share, Back or the crop button would do nothing for a moment. Touch moves that are
 * consumed leave it no gesture to fling.
 */
export function consumeTouchMoves(element: HTMLElement): () => void {
  const consume = (event: TouchEvent) => event.preventDefault();
  element.addEventListener('touchmove', consume, { passive: false });
  return () => element.removeEventListener('touchmove', consume);
}
