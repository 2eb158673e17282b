import type { Picture } from '../catalogue/types.ts';
import type { ScrollPosition } from './scrollGestures.ts';

/** Where a tile lies in the grid's content, in the grid's own (unscaled) pixels. */
export interface TileBox {
  readonly top: number;
  readonly height: number;
}

/** The scroll offset that puts `box` in the middle of a view `viewport` high, as far as the content allows. */
export function centredOffset(box: TileBox, viewport: number, content: number): number {
  const wanted = box.top - (viewport - box.height) / 2;
  return Math.min(Math.max(0, wanted), Math.max(0, content - viewport));
}

/**
 * The scroll offset nearest to `current` at which `box` lies wholly in a view `viewport` high, with
 * `margin` to spare where it has to move; a box already in view keeps the offset. A box taller than
 * the view shows its top.
 */
export function offsetShowing(
  box: TileBox,
  viewport: number,
  content: number,
  current: number,
  margin = 0,
): number {
  const bottom = box.top + box.height;
  const spare = Math.max(0, Math.min(margin, (viewport - box.height) / 2));
  let wanted = current;
  if (box.top < current || box.height > viewport) wanted = Math.floor(box.top - spare);
  else if (bottom > current + viewport) wanted = Math.ceil(bottom + spare - viewport);
  return Math.min(Math.max(0, wanted), Math.max(0, content - viewport));
}

/**
 * The grid's scroll position, kept by the screen: the grid element comes and goes with the states
 * (a reload shows the progress indicator in between), and comes back where the user left it.
 */
export class GridScrollController {
  #element: HTMLElement | null = null;
  #offset = 0;
  #reveal: Picture | null = null;
  #found: Picture | null = null;
  #restorePending = false;
  #tileBox: ((index: number) => TileBox | null) | null = null;

  /** A ref callback for the scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    this.#element = element;
    // A new element is at the top already; writing or reading its place would have the browser lay
    // out the whole page in the middle of drawing the gallery that opens.
    const away = element !== null && this.#offset !== 0;
    if (away) element.scrollTop = this.#offset;
    // A grid that draws its rows once it knows its width has no height yet to scroll in.
    this.#restorePending = away;
  };

  get element(): HTMLElement | null {
    return this.#element;
  }

  /** Where the grid was left (or is now), in its own pixels. */
  get offset(): number {
    return this.#offset;
  }

  /** The attached grid has its content now: it goes back to where it was left, once. */
  laidOut(): void {
    const element = this.#element;
    if (!this.#restorePending || !element) return;
    this.#restorePending = false;
    if (element.scrollTop !== this.#offset) element.scrollTop = this.#offset;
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

  /**
   * Brings `picture` to the middle of the view the first time the grid is drawn with it, and has its
   * tile marked as the one found.
   */
  reveal(picture: Picture): void {
    this.#reveal = picture;
    this.#found = picture;
  }

  /** The picture a search result named, whose tile the grid marks (its style makes the mark brief). */
  get found(): Picture | null {
    return this.#found;
  }

  /**
   * The grid has been drawn with `pictures`; `tileBox` tells where the tile at an index lies. A
   * picture waiting to be revealed is scrolled to, once; the grid keeps its place on later draws.
   */
  drawn(pictures: readonly Picture[], tileBox: (index: number) => TileBox | null): void {
    this.#tileBox = tileBox;
    const picture = this.#reveal;
    const element = this.#element;
    if (!picture || !element) return;
    const index = pictures.indexOf(picture);
    const box = index < 0 ? null : tileBox(index);
    if (!box) return;
    this.#reveal = null;
    this.jumpTo(centredOffset(box, element.clientHeight, element.scrollHeight));
  }

  /**
   * Jumps, without animation, just far enough for the tile of `index` to lie wholly in the view, with
   * `margin` to spare; a tile in view stays where it is. The viewer asks this on its way back, so
   * that the picture on screen can shrink into its tile. False when the grid is not drawn.
   */
  showTile(index: number, margin = 0): boolean {
    const element = this.#element;
    const box = this.#tileBox?.(index) ?? null;
    if (!element || !box) return false;
    const offset = offsetShowing(box, element.clientHeight, element.scrollHeight, element.scrollTop, margin);
    if (offset !== element.scrollTop) this.jumpTo(offset);
    return true;
  }
}
