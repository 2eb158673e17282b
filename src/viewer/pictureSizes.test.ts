import { afterEach, describe, expect, it } from 'vitest';
import { resetDebugPrintHook, setDebugPrintHook } from '../platform/debugLog.ts';
import { PictureSizes } from './pictureSizes.ts';
import type { Size } from './zoomLevels.ts';

function deferredMeasure() {
  const asked: string[] = [];
  const answers = new Map<string, { resolve: (s: Size) => void; reject: (e: Error) => void }>();
  const measure = (url: string) => {
    asked.push(url);
    return new Promise<Size>((resolve, reject) => answers.set(url, { resolve, reject }));
  };
  return { asked, answers, measure };
}

afterEach(() => resetDebugPrintHook());

describe('PictureSizes', () => {
  it('reads each size once, when first asked for, and tells when it is known', async () => {
    const { asked, answers, measure } = deferredMeasure();
    const sizes = new PictureSizes(['a.jpg', 'b.jpg'], measure);
    const settled: number[] = [];
    sizes.onSettled((i) => settled.push(i));

    expect(sizes.entry(1)).toEqual({ kind: 'unknown' });
    expect(sizes.entry(1)).toEqual({ kind: 'unknown' });
    expect(asked).toEqual(['b.jpg']);

    answers.get('b.jpg')!.resolve({ width: 720, height: 1280 });
    await sizes.settled(1);
    expect(sizes.entry(1)).toEqual({ kind: 'known', size: { width: 720, height: 1280 } });
    expect(settled).toEqual([1]);
    expect(asked).toEqual(['b.jpg']);
  });

  it.each([
    [
      'an image that does not decode',
      new Error('EncodingError'),
      ['Picture size unreadable: Error: EncodingError'],
    ],
    ['an image without pixels', { width: 0, height: 0 }, []],
  ])('marks %s as failed', async (_, answer, logged) => {
    const log: string[] = [];
    setDebugPrintHook((line) => log.push(line));
    const { answers, measure } = deferredMeasure();
    const sizes = new PictureSizes(['a.jpg'], measure);
    const settling = sizes.settled(0);
    if (answer instanceof Error) answers.get('a.jpg')!.reject(answer);
    else answers.get('a.jpg')!.resolve(answer);
    await settling;
    expect(sizes.entry(0)).toEqual({ kind: 'failed' });
    expect(log).toEqual(logged);
  });

  it('drops answers that come after it is closed', async () => {
    const { answers, measure } = deferredMeasure();
    const sizes = new PictureSizes(['a.jpg'], measure);
    const settled: number[] = [];
    sizes.onSettled((i) => settled.push(i));
    const settling = sizes.settled(0);
    sizes.close();
    answers.get('a.jpg')!.resolve({ width: 10, height: 10 });
    await settling;
    expect(settled).toEqual([]);
  });
});
