import { useEffect, useState } from 'react';

/**
 * How far from the bottom of its positioned parent the top of `element` lies, kept up to date as
 * either changes size: what a bar along the bottom must leave free to stand above it. 0 while
 * there is no element or it is not drawn.
 */
export function useClearanceAbove(element: HTMLElement | null): number {
  const [measured, setMeasured] = useState<{ element: HTMLElement; clearance: number } | null>(null);
  useEffect(() => {
    const parent = element?.offsetParent;
    if (!element || !(parent instanceof HTMLElement)) return;
    // A resize observer reports once as it starts, then on every change of either size.
    const observer = new ResizeObserver(() =>
      setMeasured({
        element,
        clearance: element.offsetParent ? Math.max(0, parent.clientHeight - element.offsetTop) : 0,
      }),
    );
    observer.observe(element);
    observer.observe(parent);
    return () => observer.disconnect();
  }, [element]);
  return measured !== null && measured.element === element ? measured.clearance : 0;
}
