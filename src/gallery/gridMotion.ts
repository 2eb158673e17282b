import { useEffect, type RefObject } from 'react';

/** How long after its last scroll event a grid counts as at rest. */
export const REST_AFTER_MS = 150;

/** The attribute a moving grid carries; tiles start no fade while it is there. */
export const MOVING_ATTRIBUTE = 'data-moving';

/**
 * Marks the grid with `data-moving` while it scrolls, straight on the element and not through
 * React state, so a scroll draws no tile again; tiles read it in their styles.
 */
export function useMotionMark(grid: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = grid.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      if (timer === undefined) element.setAttribute(MOVING_ATTRIBUTE, '');
      clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        element.removeAttribute(MOVING_ATTRIBUTE);
      }, REST_AFTER_MS);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      clearTimeout(timer);
      element.removeAttribute(MOVING_ATTRIBUTE);
    };
  }, [grid]);
}
