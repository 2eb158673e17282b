import { useLayoutEffect, useState } from 'react';

/**
 * The element's inner width, kept current. Measured before the first paint, so the grid is drawn at
 * its real width straight away.
 */
export function useElementWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/** Reports the element's height (fractions kept) now and whenever it changes. */
export function useHeightReport(element: HTMLElement | null, report: (height: number) => void): void {
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => report(element.getBoundingClientRect().height);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, report]);
}
