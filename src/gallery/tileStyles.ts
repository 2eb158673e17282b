/**
 * The grid's tiles are styled by a few fixed class names from one style sheet, written once:
 * a gallery opening draws a screenful of tiles in the frame the tap waits for, and per-tile styles
 * through the theme's styling engine cost that frame several milliseconds a tile.
 */
import { MOVING_ATTRIBUTE } from './gridMotion.ts';

export const TILE_CLASS = 'gallery-tile';
export const TILE_IMAGE_CLASS = 'gallery-tile-image';
export const TILE_ICON_CLASS = 'gallery-tile-icon';
/** Set on the grid to the page's primary colour: the outline of a tile focused from the keyboard. */
export const FOCUS_COLOUR_PROPERTY = '--gallery-tile-focus';

/** The one fade of a picture that arrives while the grid is at rest; none while it moves. */
const FADE = 'opacity 150ms ease-out';

export const tileStyleSheet = `
.${TILE_CLASS} {
  position: relative; display: block; width: 100%; aspect-ratio: 1 / 1; overflow: hidden;
  margin: 0; padding: 0; border: 0; border-radius: 0; background: none; color: inherit; font: inherit;
  cursor: pointer; outline: 0; user-select: none; -webkit-user-select: none;
  -webkit-tap-highlight-color: transparent; appearance: none;
}
.${TILE_CLASS}:focus-visible {
  outline: 3px solid var(${FOCUS_COLOUR_PROPERTY}, currentColor); outline-offset: -3px;
}
.${TILE_IMAGE_CLASS} {
  position: absolute; inset: 0; width: 100%; height: 100%;
  object-fit: cover; object-position: center; transition: ${FADE};
}
[${MOVING_ATTRIBUTE}] .${TILE_IMAGE_CLASS} { transition: none; }
.${TILE_ICON_CLASS} {
  position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
}
`;

const written = new WeakSet<Document>();

/** Puts the tiles' style sheet into `doc`, once. */
export function writeTileStyles(doc: Document): void {
  if (written.has(doc)) return;
  written.add(doc);
  const style = doc.createElement('style');
  style.setAttribute('data-gallery-tiles', '');
  style.textContent = tileStyleSheet;
  doc.head.appendChild(style);
}
