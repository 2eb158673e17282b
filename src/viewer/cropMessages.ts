import type { CropRect } from './cropGeometry.ts';

/** What the viewer sends the crop worker: the encoded picture and the rectangle to cut. */
export interface CropRequest {
  readonly bytes: ArrayBuffer;
  readonly rect: CropRect;
}

/** What the crop worker answers: the PNG, or why there is none. */
export type CropReply =
  { readonly ok: true; readonly png: ArrayBuffer } | { readonly ok: false; readonly error: string };
