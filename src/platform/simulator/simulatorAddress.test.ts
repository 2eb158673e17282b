import { describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../channels.ts';
import { createDeviceInfo } from '../deviceInfo.ts';
import { readSimulatorAddress } from './simulatorAddress.ts';

describe('the simulated device from the page address', () => {
  it.each([
    ['', 'android', 34, false],
    ['?platform=android&sdk=19', 'android', 19, false],
    ['?platform=ios', 'ios', 34, false],
    ['?platform=ios&sdk=19', 'ios', 19, false],
    ['?sdk=20&preview=1', 'android', 20, true],
    ['?preview=0', 'android', 34, false],
    ['?preview=true', 'android', 34, false],
    ['?platform=IOS', 'android', 34, false],
    ['?platform=windows', 'android', 34, false],
    ['?sdk=abc', 'android', 34, false],
    ['?sdk=-5', 'android', 34, false],
    ['?sdk=19.5', 'android', 34, false],
    ['?sdk=', 'android', 34, false],
  ])('%s gives %s, SDK %i, preview %s', (search, platform, sdkInt, previewMode) => {
    expect(readSimulatorAddress(search)).toEqual({ platform, sdkInt, previewMode });
  });
});

describe('device information', () => {
  it('reads the Android build information once and keeps the answer', async () => {
    const read = vi.fn(() => Promise.resolve(19));
    const info = createDeviceInfo('android', read);
    expect(read).not.toHaveBeenCalled();
    const answers = await Promise.all([info.androidSdkInt(), info.androidSdkInt()]);
    answers.push(await info.androidSdkInt());
    expect(answers).toEqual([19, 19, 19]);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it.each(['ios', 'web'] as const)('has no Android build information on %s', async (platform) => {
    const read = vi.fn(() => Promise.resolve(34));
    const info = createDeviceInfo(platform, read);
    expect(info.platform).toBe(platform);
    await expect(info.androidSdkInt()).rejects.toBeInstanceOf(PlatformError);
    expect(read).not.toHaveBeenCalled();
  });
});
