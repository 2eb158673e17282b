import type { CropRect } from './cropGeometry.ts';
import type { CropReply, CropRequest } from './cropMessages.ts';
import type { PictureCropper } from './CropStateHolder.ts';

/** The crop worker's failure, with the worker's own text. */
export class CropWorkerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CropWorkerError';
  }
}

/** Crops in a worker of its own per crop; crops are rare and the worker holds a decoded picture. */
export const workerCropper: PictureCropper = (picture: Blob, rect: CropRect) =>
  new Promise<Blob>((resolve, reject) => {
    const worker = new Worker(new URL('./cropWorker.ts', import.meta.url), { type: 'module' });
    const done = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<CropReply>) => {
      done();
      const reply = event.data;
      if (reply.ok) resolve(reply.png);
      else reject(new CropWorkerError(reply.error));
    };
    worker.onerror = (event) => {
      done();
      reject(new CropWorkerError(event.message || 'The crop worker failed to start'));
    };
    // A reply that cannot be read back would otherwise leave the crop waiting for good.
    worker.onmessageerror = () => {
      done();
      reject(new CropWorkerError('The crop worker’s reply could not be read'));
    };
    const request: CropRequest = { picture, rect };
    worker.postMessage(request);
  });
