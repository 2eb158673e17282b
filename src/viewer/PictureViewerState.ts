import type { Picture } from '../catalogue/types.ts';
import { nextScaleState, ScaleStateController } from './scaleState.ts';

export interface ViewerSnapshot {
  /** The picture on screen. */
  readonly currentIndex: number;
  /** App bar and action buttons shown. */
  readonly controlsVisible: boolean;
}

/**
 * The viewer's own state: which picture is on screen, whether the controls show, and the pager's
 * zoom state. The pager and the buttons report to it; the screen draws itself from `snapshot`.
 */
export class PictureViewerState {
  readonly pictures: readonly Picture[];
  readonly scaleState = new ScaleStateController();
  #snapshot: ViewerSnapshot;
  #plain = false;
  readonly #listeners = new Set<() => void>();
  readonly #stopWatch: () => void;

  constructor(pictures: readonly Picture[], initialIndex: number) {
    this.pictures = pictures;
    const last = Math.max(0, pictures.length - 1);
    const currentIndex = Math.min(Math.max(0, Math.trunc(initialIndex) || 0), last);
    this.#snapshot = Object.freeze({ currentIndex, controlsVisible: true });
    // Zooming back out shows the controls that the zoom button (or a tap) hid.
    this.#stopWatch = this.scaleState.subscribe((state) => {
      if (state === 'zoomedOut') this.#update({ controlsVisible: true });
    });
  }

  get snapshot(): ViewerSnapshot {
    return this.#snapshot;
  }

  get currentPicture(): Picture | undefined {
    return this.pictures[this.#snapshot.currentIndex];
  }

  /** The app bar's title: the title of the picture on screen. */
  get title(): string {
    return this.currentPicture?.title ?? '';
  }

  /** For `useSyncExternalStore`; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): ViewerSnapshot => this.#snapshot;

  /** While a crop is under way the pager only swipes: taps and double-taps on the picture do nothing. */
  setPlain(plain: boolean): void {
    this.#plain = plain;
  }

  /** A tap on the picture. */
  tapped(): void {
    if (this.#plain) return;
    this.#update({ controlsVisible: !this.#snapshot.controlsVisible });
  }

  /** A double-tap on the picture: fit ↔ cover. */
  doubleTapped(): void {
    if (this.#plain) return;
    this.scaleState.set(nextScaleState(this.scaleState.value));
  }

  /** The zoom button: fill the screen with the picture and get the controls out of its way. */
  zoomPressed(): void {
    this.scaleState.set('covering');
    this.#update({ controlsVisible: false });
  }

  /** The pager settled on another page; it shows at fit, as every page opens. */
  pageChanged(index: number): void {
    if (index === this.#snapshot.currentIndex || !(index in this.pictures)) return;
    this.#update({ currentIndex: index });
    this.scaleState.set('initial');
  }

  /** With the screen gone nothing is announced any more. */
  close(): void {
    this.#stopWatch();
    this.#listeners.clear();
  }

  #update(change: Partial<ViewerSnapshot>): void {
    const next = { ...this.#snapshot, ...change };
    if (
      next.currentIndex === this.#snapshot.currentIndex &&
      next.controlsVisible === this.#snapshot.controlsVisible
    )
      return;
    this.#snapshot = Object.freeze(next);
    for (const listener of [...this.#listeners]) listener();
  }
}
