import { useEffect, useState } from 'react';

/**
 * How far from the bottom of its positioned parent the top of `element` lies, kept up to date as
 * either changes size: what a bar along the bottom must leave free to stand above it. 0 while
 * there is no element or it is not drawn.
 */
export function useClearanceAbove(element: HTMLElement | null): number {
  const [clearance, setClearance] = useState(0);
  useEffect(() => {
    const parent = element?.offsetParent;
    if (!element || !(parent instanceof HTMLElement)) {
      setClearance(0);
      return;
    }
    const measure = () =>
      setClearance(element.offsetParent ? Math.max(0, parent.clientHeight - element.offsetTop) : 0);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(parent);
    return () => observer.disconnect();
  }, [element]);
  return clearance;
}
