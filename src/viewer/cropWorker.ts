/// <reference lib="webworker" />
/**
 * Cuts the crop rectangle out of the picture and encodes it as PNG, off the UI thread: decoding a
 * large picture and encoding the result take long enough to stall the screen. The PNG goes back
 * as the Blob the canvas made, never read into an array here or on the other side.
 */
import { naturalCropRect } from './cropGeometry.ts';
import type { CropReply, CropRequest } from './cropMessages.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function cropToPng({ picture, rect }: CropRequest): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    // The rectangle was read against the picture as shown; the decoded one decides in the end.
    const cut = naturalCropRect(rect, { width: bitmap.width, height: bitmap.height });
    const canvas = new OffscreenCanvas(cut.width, cut.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2d context for the crop');
    context.drawImage(bitmap, cut.x, cut.y, cut.width, cut.height, 0, 0, cut.width, cut.height);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

scope.onmessage = (event: MessageEvent<CropRequest>) => {
  cropToPng(event.data).then(
    (png) => scope.postMessage({ ok: true, png } satisfies CropReply),
    (error: unknown) => scope.postMessage({ ok: false, error: String(error) } satisfies CropReply),
  );
};
