import type { ScrollPosition } from './scrollGestures.ts';

/**
 * The grid's scroll position, kept by the screen: the grid element comes and goes with the states
 * (a reload shows the progress indicator in between), and comes back where the user left it.
 */
export class GridScrollController {
  #element: HTMLElement | null = null;
  #offset = 0;

  /** A ref callback for the scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    this.#element = element;
    if (element) element.scrollTop = this.#offset;
  };

  get element(): HTMLElement | null {
    return this.#element;
  }

  /** Called on every scroll; returns the offset before this change and the position now. */
  update(): { previousPixels: number; position: ScrollPosition } | undefined {
    const element = this.#element;
    if (!element) return undefined;
    const previousPixels = this.#offset;
    this.#offset = element.scrollTop;
    return {
      previousPixels,
      position: {
        pixels: element.scrollTop,
        maxScrollExtent: Math.max(0, element.scrollHeight - element.clientHeight),
      },
    };
  }

  /** Straight to `offset`, without animation. */
  jumpTo(offset: number): void {
    this.#offset = offset;
    if (this.#element) this.#element.scrollTop = offset;
  }
}
