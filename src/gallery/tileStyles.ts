/**
 * The grid's tiles are styled by a few fixed class names from one style sheet, written once:
 * a gallery opening draws a screenful of tiles in the frame the tap waits for, and per-tile styles
 * through the theme's styling engine cost that frame several milliseconds a tile.
 */
import { focusRing } from '../settings/theme.ts';
import { MOVING_ATTRIBUTE } from './gridMotion.ts';

export const TILE_CLASS = 'gallery-tile';
export const TILE_IMAGE_CLASS = 'gallery-tile-image';
export const TILE_ICON_CLASS = 'gallery-tile-icon';
/** Set on the grid to the page's primary colour (the keyboard focus ring is the app's two-tone one). */
export const FOCUS_COLOUR_PROPERTY = '--gallery-tile-focus';

/** On the tile's list item of the picture a search result named: the tile is marked for a moment. */
export const FOUND_ATTRIBUTE = 'data-found-tile';

/** The one fade of a picture that arrives while the grid is at rest; none while it moves. */
const FADE = 'opacity 150ms ease-out';

export const tileStyleSheet = `
.${TILE_CLASS} {
  position: relative; display: block; width: 100%; aspect-ratio: 1 / 1; overflow: hidden;
  margin: 0; padding: 0; border: 0; border-radius: 0; background: none; color: inherit; font: inherit;
  cursor: pointer; outline: 0; user-select: none; -webkit-user-select: none;
  -webkit-tap-highlight-color: transparent; appearance: none;
}
/* The app's two-tone ring, over the picture (an outline would lie under it): one of the two lines
   stands out from any picture. */
.${TILE_CLASS}:focus-visible::after {
  content: ''; position: absolute; inset: 0; z-index: 1; pointer-events: none;
  box-shadow: inset 0 0 0 ${focusRing.width}px ${focusRing.dark}, inset 0 0 0 ${2 * focusRing.width}px ${focusRing.light};
}
[${FOUND_ATTRIBUTE}] > .${TILE_CLASS}::before {
  content: ''; position: absolute; inset: 0; z-index: 1; pointer-events: none; opacity: 0;
  box-shadow: inset 0 0 0 3px ${focusRing.light}, inset 0 0 0 6px ${focusRing.dark};
  animation: gallery-tile-found 3s ease-in-out;
}
@keyframes gallery-tile-found {
  0% { opacity: 0; } 12% { opacity: 1; } 30% { opacity: 0.3; } 48% { opacity: 1; } 85% { opacity: 1; }
  100% { opacity: 0; }
}
@keyframes gallery-tile-found-steady { 0% { opacity: 1; } 100% { opacity: 0; } }
/* No pulse where motion is unwelcome: the mark is simply there for a while, then gone. */
@media (prefers-reduced-motion: reduce) {
  [${FOUND_ATTRIBUTE}] > .${TILE_CLASS}::before { animation: gallery-tile-found-steady 3s step-end; }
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
