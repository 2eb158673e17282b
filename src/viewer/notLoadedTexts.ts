/** What the viewer says over a picture that did not load. */

/** With no network: the web host's light store keeps only the pictures viewed (or all, if asked). */
export const PICTURE_NOT_KEPT_TEXT =
  'This picture is not kept for offline use. It shows when the phone is online again.';

/** Online, all the same. */
export const PICTURE_NOT_LOADED_TEXT = 'This picture could not be loaded.';
