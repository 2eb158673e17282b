import { rgbaToDataURL } from 'thumbhash';
import type { Page } from '../catalogue/types.ts';
import { thumbHashPixels } from './placeholderPixels.ts';

/** Decoded placeholders by their text, so a tile scrolled back into view does not decode again. */
const decoded = new Map<string, string | null>();
/** About two screens of a large gallery each way; older ones are decoded again when needed. */
const KEPT = 600;
/**
 * Pixels along a placeholder's longer edge: scaled up to the tile it is as blurred as at the
 * library's 32, and a screenful of them costs the opening frame a quarter of the work.
 */
const SIDE = 16;

/** The tiny picture a placeholder stands for, as a data address; null for one that does not decode. */
export function placeholderImage(placeholder: string): string | null {
  let url = decoded.get(placeholder);
  if (url === undefined) {
    try {
      const text = atob(placeholder);
      const hash = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i++) hash[i] = text.charCodeAt(i);
      const { w, h, rgba } = thumbHashPixels(hash, SIDE);
      url = rgbaToDataURL(w, h, rgba);
    } catch {
      url = null;
    }
    if (decoded.size >= KEPT) decoded.delete(decoded.keys().next().value!);
    decoded.set(placeholder, url);
  }
  return url;
}

/** The placeholders waiting to be decoded ahead, nearest first; one idle slice works through them. */
let ahead: string[] = [];
let aheadScheduled = false;
/** Of an idle period, what decoding ahead may take, so that a frame due meanwhile is not held. */
const SLICE_MS = 4;

const idle: (work: (deadline?: IdleDeadline) => void) => void = (work) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(work) : setTimeout(work, 16);

function decodeAheadSlice(deadline?: IdleDeadline): void {
  const until = performance.now() + Math.min(SLICE_MS, deadline?.timeRemaining() ?? SLICE_MS);
  while (ahead.length > 0 && performance.now() < until) placeholderImage(ahead.shift()!);
  aheadScheduled = ahead.length > 0;
  if (aheadScheduled) idle(decodeAheadSlice);
}

/**
 * Decodes, in idle slices, the placeholders of the tiles about to come into the page (the rows past
 * those drawn), so that a row entering during a fling costs its frame no decoding. The list replaces
 * any one given before: only the rows near the view now are worth it.
 */
export function decodePlaceholdersAhead(placeholders: readonly (string | undefined)[]): void {
  ahead = placeholders.filter((p): p is string => p !== undefined && !decoded.has(p));
  if (ahead.length > 0 && !aheadScheduled) {
    aheadScheduled = true;
    idle(decodeAheadSlice);
  }
}

/** Rows of a gallery's first screen, a little more than a phone held upright shows. */
const FIRST_SCREEN_ROWS = 8;

/**
 * Decodes ahead, in idle slices, the placeholders of the first screen of every gallery of `pages`:
 * the frame that opens a gallery from the start page then decodes none.
 */
export function decodeFirstScreens(pages: readonly Page[]): void {
  const first: (string | undefined)[] = [];
  for (const page of pages) {
    if (page.kind !== 'gallery') continue;
    for (const { image } of page.content.pictures.slice(0, page.columns * FIRST_SCREEN_ROWS))
      first.push(image.kind === 'asset' ? image.placeholder : undefined);
  }
  decodePlaceholdersAhead(first);
}

/** What a tile without a placeholder of its own shows: a quiet grey over any background. */
const PLAIN = 'rgba(128, 128, 128, 0.25)';

/**
 * What a tile shows until its thumbnail is decoded: the picture's own colours, blurred, from the few
 * bytes the catalogue carries for it. It is still (no spinner, nothing moving), so a scrolling grid
 * has nothing to redraw but its own movement. Given inline, not as a class: every tile's differs.
 */
export function TilePlaceholder({ placeholder }: { placeholder: string | undefined }) {
  const image = placeholder === undefined ? null : placeholderImage(placeholder);
  return (
    <div
      aria-hidden
      data-tile-placeholder={image ? 'colours' : 'plain'}
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        ...(image
          ? { backgroundImage: `url("${image}")`, backgroundSize: 'cover', backgroundPosition: 'center' }
          : { backgroundColor: PLAIN }),
      }}
    />
  );
}
