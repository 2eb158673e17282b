/*
 * Runs the crop worker's own code in the test process and checks both what it draws and what it
 * answers. Before each test the shared record is reset, the worker's globals are replaced and the
 * worker is imported, which puts its message handler on the shared scope. A test then calls that
 * handler directly, and the replaced globals write canvas sizes, draw calls, encoder options and
 * replies into the record for the assertions to read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CropReply, CropRequest } from './cropMessages.ts';

// The worker runs here on stand-ins for what a worker has: its global scope, the bitmap decoder and
// the off-screen canvas. What it draws and what it answers are the worker's own.
const world = vi.hoisted(() => ({
  replies: [] as CropReply[],
  drawn: [] as unknown[][],
  encodedAs: [] as unknown[],
  closed: 0,
  canvasSizes: [] as [number, number][],
  decode: (_picture: Blob): Promise<{ width: number; height: number; close(): void }> =>
    Promise.resolve({ width: 1000, height: 2000, close: () => void (world.closed += 1) }),
  context: true,
  scope: { onmessage: undefined as undefined | ((event: { data: CropRequest }) => void) },
}));

beforeEach(async () => {
  Object.assign(world, { replies: [], drawn: [], encodedAs: [], closed: 0, canvasSizes: [], context: true });
  world.decode = (_picture) =>
    Promise.resolve({ width: 1000, height: 2000, close: () => void (world.closed += 1) });
  vi.stubGlobal(
    'self',
    Object.assign(world.scope, { postMessage: (reply: CropReply) => world.replies.push(reply) }),
  );
  // Looks the decoder up at call time, so a test can still swap it after the worker has loaded.
  vi.stubGlobal('createImageBitmap', (picture: Blob) => world.decode(picture));
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      constructor(width: number, height: number) {
        world.canvasSizes.push([width, height]);
      }
      getContext() {
        return world.context ? { drawImage: (...args: unknown[]) => world.drawn.push(args) } : null;
      }
      convertToBlob(options: unknown) {
        world.encodedAs.push(options);
        return Promise.resolve(new Blob(['png'], { type: 'image/png' }));
      }
    },
  );
  // The worker takes `self` and sets its handler while loading, so it is evaluated afresh, and
  // only once the globals are in place.
  vi.resetModules();
  await import('./cropWorker.ts');
});
afterEach(() => vi.unstubAllGlobals());

/** Sends the worker a request and waits for its one answer. */
async function crop(rect: CropRequest['rect']): Promise<CropReply> {
  world.scope.onmessage!({ data: { picture: new Blob(['jpeg']), rect } });
  // The handler returns before the crop is done, hence the polling. Call this once per test: a
  // second call would find the first reply and return it.
  await vi.waitFor(() => expect(world.replies).toHaveLength(1));
  return world.replies[0]!;
}

describe('the crop worker', () => {
  it('cuts the rectangle out of the decoded picture and answers with its PNG', async () => {
    const reply = await crop({ x: 10, y: 20, width: 300, height: 600 });
    expect(reply.ok).toBe(true);
    expect(reply.ok && (await reply.png.text())).toBe('png');
    expect(world.canvasSizes).toEqual([[300, 600]]);
    expect(world.drawn).toEqual([[expect.anything(), 10, 20, 300, 600, 0, 0, 300, 600]]);
    expect(world.encodedAs).toEqual([{ type: 'image/png' }]);
    expect(world.closed).toBe(1);
  });

  it('keeps a rectangle reaching past the picture within the decoded picture', async () => {
    await crop({ x: 900, y: -50, width: 300, height: 600 });
    // Left stays 900 and top rises from -50 to 0; right drops from 1200 to 1000 and bottom is -50
    // + 600 = 550, leaving 100 by 550.
    expect(world.drawn).toEqual([[expect.anything(), 900, 0, 100, 550, 0, 0, 100, 550]]);
  });

  // The last column counts closed bitmaps: a failed decode yields none to close, while a missing
  // context still passes through the worker's `finally`.
  it.each([
    [
      'a picture it cannot decode',
      () => (world.decode = () => Promise.reject(new Error('bad JPEG'))),
      'bad JPEG',
      0,
    ],
    ['no canvas to draw on', () => (world.context = false), 'No 2d context for the crop', 1],
  ])('answers a failure, saying why, for %s', async (_name, breakIt, why, closed) => {
    breakIt();
    const reply = await crop({ x: 0, y: 0, width: 10, height: 10 });
    expect(reply).toEqual({ ok: false, error: `Error: ${why}` });
    expect(world.closed).toBe(closed);
  });
});
