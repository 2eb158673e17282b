/*
 * Runs workerCropper against a fake put in place of the global Worker, so no picture is really
 * cropped. startCrop begins a crop and returns the pending result with the worker made for it; the
 * test then answers through one of the worker's handlers. Success gives the PNG Blob and each
 * failure a CropWorkerError, and the worker must be terminated either way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CropReply, CropRequest } from './cropMessages.ts';
import { CropWorkerError, workerCropper } from './workerCropper.ts';

/** Stands in for the crop worker: keeps what it was sent and answers when the test says so. */
class FakeWorker {
  /**
   * workerCropper makes the worker itself and returns only a promise, so this list is how a test
   * gets hold of it.
   */
  static made: FakeWorker[] = [];
  /**
   * The handlers start as null for the cropper to assign. They are called with ?., so one left
   * unassigned would show as a promise that never settles.
   */
  onmessage: ((event: MessageEvent<CropReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly sent: { message: CropRequest; transfer: unknown }[] = [];
  terminated = false;

  constructor(readonly url: URL | string) {
    FakeWorker.made.push(this);
  }

  postMessage(message: CropRequest, transfer?: unknown) {
    this.sent.push({ message, transfer });
  }

  terminate() {
    this.terminated = true;
  }

  reply(data: CropReply) {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
}

function startCrop() {
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
  const picture = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
  const rect = { x: 1, y: 2, width: 30, height: 65 };
  const result = workerCropper(picture, rect);
  // Read with no await after the call, so the worker has to be made synchronously within
  // workerCropper.
  return { picture, rect, result, worker: FakeWorker.made[0]! };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the worker cropper', () => {
  it('hands the worker the picture Blob itself and answers the PNG Blob it gets back', async () => {
    const { picture, rect, result, worker } = startCrop();
    expect(String(worker.url)).toMatch(/cropWorker\.ts$/);
    expect(worker.sent).toHaveLength(1);
    expect(worker.sent[0]!.message.picture).toBe(picture);
    expect(worker.sent[0]!.message.rect).toEqual(rect);
    const png = new Blob(['png bytes'], { type: 'image/png' });
    worker.reply({ ok: true, png });
    await expect(result).resolves.toBe(png);
    expect(worker.terminated).toBe(true);
  });

  // An error event with an empty message gets a fixed text in its place, while a message that is
  // there passes through unchanged.
  it.each<[string, (worker: FakeWorker) => void, string]>([
    [
      'the worker’s own failure',
      (w) => w.reply({ ok: false, error: 'InvalidStateError: The source image could not be decoded.' }),
      'InvalidStateError: The source image could not be decoded.',
    ],
    [
      'a worker that fails to start',
      (w) => w.onerror?.({ message: '' } as ErrorEvent),
      'The crop worker failed to start',
    ],
    [
      'an error the worker reports',
      (w) => w.onerror?.({ message: 'Uncaught SyntaxError' } as ErrorEvent),
      'Uncaught SyntaxError',
    ],
    [
      'a reply that cannot be read',
      (w) => w.onmessageerror?.(new MessageEvent('messageerror')),
      'The crop worker’s reply could not be read',
    ],
  ])('rejects with %s and ends the worker', async (_name, fail, message) => {
    const { result, worker } = startCrop();
    fail(worker);
    await expect(result).rejects.toEqual(new CropWorkerError(message));
    // Checks the class apart from the message, so a plain Error with the same text would not pass.
    await expect(result).rejects.toBeInstanceOf(CropWorkerError);
    expect(worker.terminated).toBe(true);
  });
});
