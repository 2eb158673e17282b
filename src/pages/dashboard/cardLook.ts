import type { Argb, CardShape, EdgeInsets, LinkCardTile, PageCardTile } from '../../catalogue/types.ts';
import { argbToCss } from '../../catalogue/color.ts';

/** A card's margin, as padding of the box that holds it in its grid cell. */
export function insetsCss(insets: EdgeInsets): string {
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}

/** The card's colour and rounded, optionally bordered shape; children are clipped to it. */
export function cardShapeSx(shape: CardShape, color: Argb) {
  const border =
    shape.borderWidth && shape.borderWidth > 0 && shape.borderColor !== undefined
      ? `${shape.borderWidth}px solid ${argbToCss(shape.borderColor)}`
      : 'none';
  return {
    height: '100%',
    boxSizing: 'border-box',
    bgcolor: argbToCss(color),
    backgroundImage: 'none',
    borderRadius: `${shape.radius}px`,
    border,
    overflow: 'hidden',
  } as const;
}

/**
 * A card's accessible name: its title, or for a gallery card without one the gallery's title; a link
 * card without a title is named by its address.
 */
export function cardName(tile: PageCardTile | LinkCardTile): string {
  const title = tile.title.trim();
  if (title !== '') return title;
  return tile.kind === 'pageCard' ? tile.page.title : tile.url;
}
