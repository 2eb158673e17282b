/** The small app the live preview's browser test edits (serve.ts writes it). */

/** Pictures of the River gallery: enough rows to scroll. */
export const LONG_GALLERY_PICTURES = 60;
/** The picture of every fifth River tile, which the test replaces. */
export const MARK_FILE = 'mark.png';
