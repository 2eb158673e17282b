import type { CropRect } from './cropGeometry.ts';

/**
 * What the viewer sends the crop worker: the encoded picture and the rectangle to cut. A Blob
 * crosses over as a handle to the same content, so the picture is neither copied nor taken away
 * from the crop layout that still shows it.
 */
export interface CropRequest {
  readonly picture: Blob;
  readonly rect: CropRect;
}

/** What the crop worker answers: the PNG, or why there is none. */
export type CropReply =
  { readonly ok: true; readonly png: Blob } | { readonly ok: false; readonly error: string };
