/*
 * Runs readScreenSize against a fake channel whose two size calls answer with numbers, unusable
 * values or errors, and checks the resulting size, the order of the calls and the log.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../platform/contract/channels.ts';
import { FakeChannels } from '../testing/fakePlatform.ts';
import { readScreenSize } from './screenSize.ts';

const channel = 'tessaly.dev/size';
/**
 * Differs from 1080 × 2340 on both sides, so a result shows which source it came from.
 */
const logical = () => ({ width: 412, height: 892 });
const fail = () => {
  throw new PlatformError('error', 'no display');
};

function sizePlugin(height: () => unknown, width: () => unknown) {
  return new FakeChannels().answer(channel, 'getHeight', height).answer(channel, 'getWidth', width);
}

describe('readScreenSize', () => {
  it('asks for the height, then the width', async () => {
    const channels = sizePlugin(
      () => 2340,
      () => 1080,
    );
    const log: string[] = [];
    await expect(readScreenSize(channels.channel(channel), logical, (l) => log.push(l))).resolves.toEqual({
      width: 1080,
      height: 2340,
    });
    expect(channels.calls.map((c) => [c.method, c.args])).toEqual([
      ['getHeight', undefined],
      ['getWidth', undefined],
    ]);
    expect(log).toEqual([]);
  });

  // In the first row the good height of 2340 is thrown away too: the result is 412 × 892, not 412
  // × 2340. 'tall' turns into NaN through `Number`.
  it.each([
    ['a platform error on the width after a good height', () => 2340, fail],
    ['a platform error on the height', fail, () => 1080],
    ['an answer that is no number', () => 'tall', () => 1080],
    ['an answer of zero', () => 2340, () => 0],
  ])('falls back to the logical screen for both sides on %s', async (_name, height, width) => {
    const log: string[] = [];
    const size = await readScreenSize(sizePlugin(height, width).channel(channel), logical, (l) =>
      log.push(l),
    );
    expect(size).toEqual({ width: 412, height: 892 });
    // A caught error and an unusable size are logged on separate paths, so a fallback leaves one
    // line.
    expect(log).toHaveLength(1);
  });

  it('falls back when there is no size plug-in at all', async () => {
    await expect(readScreenSize(new FakeChannels().channel(channel), logical, () => {})).resolves.toEqual({
      width: 412,
      height: 892,
    });
  });

  it('lets other failures through', async () => {
    const channels = sizePlugin(
      () => {
        // A RangeError is neither of the two plug-in errors that lead to the fallback, so it is
        // rethrown.
        throw new RangeError('a bug');
      },
      () => 1,
    );
    await expect(readScreenSize(channels.channel(channel), logical, () => {})).rejects.toThrow('a bug');
  });
});
