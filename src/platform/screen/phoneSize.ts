/** A mid-size phone held upright, in CSS px: what the app is laid out for in a window wider than that. */
export const PHONE_WIDTH = 412;
export const PHONE_HEIGHT = 892;

/**
 * Wider than a phone held upright, on a computer: the app is drawn at a phone's width there
 * instead of filling the window. A touch-first device (a coarse pointer and no fine one) is the
 * phone itself, held sideways, or a tablet, and the app fills its window whatever the width. A
 * window without any pointer is taken for a computer's. `index.html` places its boot splash under
 * the same query.
 */
export const WIDE_WINDOW_QUERY =
  '(min-width: 601px) and (any-pointer: fine), (min-width: 601px) and (pointer: none)';
