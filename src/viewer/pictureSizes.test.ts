/*
 * Drives PictureSizes with a measuring function whose promises the test settles by hand, so each
 * case decides when a read succeeds, fails or comes late. A case builds an instance from catalogue
 * sizes or from bare addresses, starts reads through `entry` or `settled`, answers them by
 * address, and then looks at the entry, the addresses asked for and the indexes told to the
 * listener. A read has to be started before its answer can be looked up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetDebugPrintHook, setDebugPrintHook } from '../platform/contract/debugLog.ts';
import { PictureSizes, type SizeSource } from './pictureSizes.ts';
import type { Size } from './zoomLevels.ts';

/**
 * A promise's executor runs synchronously, so an address has its resolver in `answers` as soon as
 * `measure` returns. `asked` keeps duplicates, which is how a repeated read would show.
 */
function deferredMeasure() {
  const asked: string[] = [];
  const answers = new Map<string, { resolve: (s: Size) => void; reject: (e: Error) => void }>();
  const measure = (url: string) => {
    asked.push(url);
    return new Promise<Size>((resolve, reject) => answers.set(url, { resolve, reject }));
  };
  return { asked, answers, measure };
}

/** Pictures without a size in the catalogue: a thumbnail and the picture to read it from. */
const unsized = (...names: string[]): SizeSource[] =>
  names.map((name) => ({ urls: [`thumbnails/${name}.webp`, `${name}.jpg`] }));

// Some cases replace the debug print hook; resetting it here also covers a case that fails
// halfway.
afterEach(() => resetDebugPrintHook());

describe('PictureSizes', () => {
  it('takes the catalogue size at once, without reading anything', async () => {
    const { asked, measure } = deferredMeasure();
    const sizes = new PictureSizes([{ size: { width: 720, height: 1280 }, urls: ['a.jpg'] }], measure);
    expect(sizes.entry(0)).toEqual({ kind: 'known', size: { width: 720, height: 1280 } });
    await sizes.settled(0);
    expect(asked).toEqual([]);
  });

  it('reads a size once, from the thumbnail first, and tells when it is known', async () => {
    const { asked, answers, measure } = deferredMeasure();
    const sizes = new PictureSizes(unsized('a', 'b'), measure);
    const settled: number[] = [];
    sizes.onSettled((i) => settled.push(i));

    expect(sizes.entry(1)).toEqual({ kind: 'unknown' });
    // The second question finds the read already pending and joins it, so `asked` still holds one
    // address.
    expect(sizes.entry(1)).toEqual({ kind: 'unknown' });
    expect(asked).toEqual(['thumbnails/b.webp']);

    answers.get('thumbnails/b.webp')!.resolve({ width: 270, height: 480 });
    // The pending promise resolves only after the entry is stored and the listener called, so the
    // checks below need no polling.
    await sizes.settled(1);
    expect(sizes.entry(1)).toEqual({ kind: 'known', size: { width: 270, height: 480 } });
    expect(settled).toEqual([1]);
    expect(asked).toEqual(['thumbnails/b.webp']);
  });

  it('reads the picture itself when its thumbnail does not decode', async () => {
    setDebugPrintHook(() => {});
    const { asked, answers, measure } = deferredMeasure();
    const sizes = new PictureSizes(unsized('a'), measure);
    const settling = sizes.settled(0);
    answers.get('thumbnails/a.webp')!.reject(new Error('EncodingError'));
    // The picture's address is asked for only once the rejection has travelled through the read
    // loop, a few microtasks later. Without the poll, `answers.get('a.jpg')` could still be
    // undefined.
    await expect.poll(() => asked).toEqual(['thumbnails/a.webp', 'a.jpg']);
    answers.get('a.jpg')!.resolve({ width: 720, height: 1280 });
    await settling;
    expect(sizes.entry(0)).toEqual({ kind: 'known', size: { width: 720, height: 1280 } });
  });

  // The rows fail in different ways: a rejection is caught and logged for each address, while a 0
  // × 0 answer is merely unusable, so the loop moves on and logs nothing.
  it.each([
    [
      'nothing that decodes',
      [new Error('EncodingError'), new Error('NetworkError')],
      ['Picture size unreadable: Error: EncodingError', 'Picture size unreadable: Error: NetworkError'],
    ],
    [
      'images without pixels',
      [
        { width: 0, height: 0 },
        { width: 0, height: 0 },
      ],
      [],
    ],
  ])('marks a picture with %s as failed', async (_, answer, logged) => {
    const log: string[] = [];
    setDebugPrintHook((line) => log.push(line));
    const { answers, measure } = deferredMeasure();
    const sizes = new PictureSizes(unsized('a'), measure);
    const settling = sizes.settled(0);
    for (const [i, url] of ['thumbnails/a.webp', 'a.jpg'].entries()) {
      await expect.poll(() => answers.has(url)).toBe(true);
      const given = answer[i]!;
      if (given instanceof Error) answers.get(url)!.reject(given);
      else answers.get(url)!.resolve(given);
    }
    await settling;
    expect(sizes.entry(0)).toEqual({ kind: 'failed' });
    expect(log).toEqual(logged);
  });

  describe('learn', () => {
    // Shapes are compared by ratio: 720/1281 against 270/480 is about 0.9992, within the 0.01
    // tolerance, so the old size stays. 1280/720 against 270/480 is about 3.16, so it replaces the
    // old size and index 0 is told.
    it.each([
      [
        'a size of the same shape changes nothing',
        { width: 720, height: 1281 },
        [],
        { width: 270, height: 480 },
      ],
      [
        'another shape replaces it and is told',
        { width: 1280, height: 720 },
        [0],
        { width: 1280, height: 720 },
      ],
    ])('%s', (_, learnt, told, after) => {
      const sizes = new PictureSizes([{ size: { width: 270, height: 480 }, urls: [] }]);
      const settled: number[] = [];
      sizes.onSettled((i) => settled.push(i));
      // This call also stores the catalogue size as an entry. Without it `learn` would find
      // nothing to compare with: it would take either size and tell nobody.
      expect(sizes.entry(0).kind).toBe('known');
      sizes.learn(0, learnt);
      expect(settled).toEqual(told);
      expect(sizes.entry(0)).toEqual({ kind: 'known', size: after });
    });

    it('makes a size known before anything is read, and nothing is read then', () => {
      const { asked, measure } = deferredMeasure();
      const sizes = new PictureSizes(unsized('a'), measure);
      sizes.learn(0, { width: 270, height: 480 });
      expect(sizes.entry(0)).toEqual({ kind: 'known', size: { width: 270, height: 480 } });
      expect(asked).toEqual([]);
    });

    it('answers a page waiting for a read, which the later read does not undo', async () => {
      const { answers, measure } = deferredMeasure();
      const sizes = new PictureSizes(unsized('a'), measure);
      const settled: number[] = [];
      sizes.onSettled((i) => settled.push(i));
      // Asking leaves a read pending, and that is why `learn` calls the listener below although no
      // entry was stored before.
      expect(sizes.entry(0).kind).toBe('unknown');
      sizes.learn(0, { width: 720, height: 1280 });
      expect(settled).toEqual([0]);
      // A square differs in shape from the learnt 720 × 1280, so it would be noticed if it took
      // over the entry.
      answers.get('thumbnails/a.webp')!.resolve({ width: 480, height: 480 });
      await sizes.settled(0);
      expect(sizes.entry(0)).toEqual({ kind: 'known', size: { width: 720, height: 1280 } });
      expect(settled).toEqual([0]);
    });
  });

  it('drops answers that come after it is closed', async () => {
    const { answers, measure } = deferredMeasure();
    const sizes = new PictureSizes(unsized('a'), measure);
    const settled: number[] = [];
    sizes.onSettled((i) => settled.push(i));
    const settling = sizes.settled(0);
    sizes.close();
    answers.get('thumbnails/a.webp')!.resolve({ width: 10, height: 10 });
    // Closing stops the storing and the telling, not the promise itself, so a caller already
    // waiting is still released.
    await settling;
    sizes.learn(0, { width: 20, height: 10 });
    expect(settled).toEqual([]);
  });
});
