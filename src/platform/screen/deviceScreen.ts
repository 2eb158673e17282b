import { useSyncExternalStore } from 'react';

/** A screen's size: CSS pixels, and device pixels through the device pixel ratio. */
export interface ScreenMetrics {
  /** CSS px. */
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  /** Device pixels (CSS px × device pixel ratio, rounded), as a phone reports its screen. */
  readonly physicalWidth: number;
  readonly physicalHeight: number;
}

/** The element the app is drawn in (the phone frame's screen) with its size. */
export interface DeviceScreen extends ScreenMetrics {
  readonly element: HTMLElement;
}

let current: DeviceScreen | null = null;
const listeners = new Set<() => void>();

function metricsOf(width: number, height: number): ScreenMetrics {
  const devicePixelRatio = window.devicePixelRatio || 1;
  return {
    width,
    height,
    devicePixelRatio,
    physicalWidth: Math.round(width * devicePixelRatio),
    physicalHeight: Math.round(height * devicePixelRatio),
  };
}

function sameScreen(a: DeviceScreen | null, b: DeviceScreen | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.element === b.element &&
    a.width === b.width &&
    a.height === b.height &&
    a.devicePixelRatio === b.devicePixelRatio
  );
}

function publish(next: DeviceScreen | null): void {
  // Same size, same object: React's external-store hook needs a stable snapshot.
  if (sameScreen(current, next)) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

/**
 * The frame's screen element, or null while no frame is mounted. Shaped for MUI's `container`
 * prop (`container={deviceScreenElement}`) so dialogs, drawers and menus open inside the frame.
 */
export function deviceScreenElement(): HTMLElement | null {
  return current?.element ?? null;
}

/** The frame's screen and its size, or null while no frame is mounted. */
export function getDeviceScreen(): DeviceScreen | null {
  return current;
}

/** The size the app has to draw in: the frame's screen, or the window when no frame is mounted. */
export function screenMetrics(): ScreenMetrics {
  return current ?? metricsOf(window.innerWidth, window.innerHeight);
}

/** Called whenever the screen appears, goes away or changes size. Returns the unsubscribe function. */
export function subscribeDeviceScreen(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The frame's screen for a React view; re-renders when it changes size. */
export function useDeviceScreen(): DeviceScreen | null {
  return useSyncExternalStore(subscribeDeviceScreen, getDeviceScreen);
}

/**
 * Makes `element` the device screen and keeps its size up to date (element resizes, and window
 * resizes, which is also when the device pixel ratio changes). Returns the function that lets it go.
 */
export function attachDeviceScreen(element: HTMLElement): () => void {
  const measure = (): void => publish({ element, ...metricsOf(element.clientWidth, element.clientHeight) });
  measure();
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
  observer?.observe(element);
  window.addEventListener('resize', measure);
  return () => {
    observer?.disconnect();
    window.removeEventListener('resize', measure);
    if (current?.element === element) publish(null);
  };
}
