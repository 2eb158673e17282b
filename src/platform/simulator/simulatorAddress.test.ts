/*
 * Checks how a query string becomes the simulated device, and how device information guards its
 * SDK reader. The address tables run from accepted values through single bad values to several
 * problems at once, where the whole message is compared. The device information tests pass in a
 * counting mock as the reader, so they can tell when it is called as well as what comes back.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../contract/channels.ts';
import { createDeviceInfo } from '../browser/deviceInfo.ts';
import { readSimulatorAddress } from './simulatorAddress.ts';

describe('the simulated device from the page address', () => {
  // Each parameter falls back on its own: `?platform=ios` still gets SDK 34, although the level
  // has meaning on Android only. Unrelated parameters such as `utm_source` are ignored.
  it.each([
    ['', 'android', 34, false],
    ['?platform=android&sdk=19', 'android', 19, false],
    ['?platform=ios', 'ios', 34, false],
    ['?platform=ios&sdk=19', 'ios', 19, false],
    ['?sdk=20&preview=1', 'android', 20, true],
    ['?preview=0', 'android', 34, false],
    ['?utm_source=mail&sdk=35', 'android', 35, false],
  ])('%s gives %s, SDK %i, preview %s', (search, platform, sdkInt, previewMode) => {
    expect(readSimulatorAddress(search)).toEqual({ platform, sdkInt, previewMode });
  });

  // Matching is exact, so `IOS` fails, and `platform=` counts as given with an empty value, not as
  // absent. For `sdk` the first digit must be 1 to 9 and only digits may follow, which rules out
  // `0`, `-5` and `19.5`.
  it.each([
    ['?platform=foo', 'platform', '"foo"', 'allowed: "android" or "ios"'],
    ['?platform=IOS', 'platform', '"IOS"', '"android" or "ios"'],
    ['?platform=', 'platform', '""', '"android" or "ios"'],
    ['?sdk=abc', 'sdk', '"abc"', 'allowed: an Android SDK level, a whole number from 1 (default 34)'],
    ['?sdk=-5', 'sdk', '"-5"', 'a whole number'],
    ['?sdk=19.5', 'sdk', '"19.5"', 'a whole number'],
    ['?sdk=0', 'sdk', '"0"', 'a whole number'],
    ['?preview=yes', 'preview', '"yes"', 'allowed: "1" (preview mode) or "0"'],
    ['?preview=true', 'preview', '"true"', '"1" (preview mode) or "0"'],
  ])('%s stops the start, naming %s, the value %s and what is allowed', (search, name, value, allowed) => {
    const read = () => readSimulatorAddress(search);
    expect(read).toThrow(TypeError);
    expect(read).toThrow(`Device simulator address parameter "${name}" has the unknown value ${value}`);
    expect(read).toThrow(allowed);
  });

  // Problems come in the fixed order platform, sdk, preview, whatever the order in the address:
  // the second row starts with `preview` but reports `platform` first. Its valid `sdk=19` is not
  // mentioned.
  it.each([
    [
      '?platform=foo&sdk=abc&preview=yes',
      'Device simulator address parameter "platform" has the unknown value "foo" (allowed: "android" or "ios"); parameter "sdk" has the unknown value "abc" (allowed: an Android SDK level, a whole number from 1 (default 34)); parameter "preview" has the unknown value "yes" (allowed: "1" (preview mode) or "0")',
    ],
    [
      '?preview=2&sdk=19&platform=ios&platform=android',
      'Device simulator address parameter "platform" is given 2 times; parameter "preview" has the unknown value "2" (allowed: "1" (preview mode) or "0")',
    ],
  ])('%s names every bad parameter in the one line', (search, line) => {
    // Given an error object, `toThrow` compares the whole message; a string would match any part
    // of it.
    expect(() => readSimulatorAddress(search)).toThrow(new TypeError(line));
  });

  // Repeats are counted before any value is read, so two equal, valid values are refused as well.
  it('stops the start when a parameter is given twice, whatever its values', () => {
    expect(() => readSimulatorAddress('?platform=ios&platform=ios')).toThrow(
      'Device simulator address parameter "platform" is given 2 times',
    );
  });
});

describe('device information', () => {
  it('reads the Android build information once and keeps the answer', async () => {
    const read = vi.fn(() => Promise.resolve(19));
    const info = createDeviceInfo('android', read);
    expect(read).not.toHaveBeenCalled();
    // The second call starts while the first is still pending, so the calls have to share one
    // read; keeping just the finished answer would not be enough.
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
    // The refusal comes without trying the reader, although it would have answered 34.
    expect(read).not.toHaveBeenCalled();
  });
});
