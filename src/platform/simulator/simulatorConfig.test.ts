/*
 * Checks that a raw settings value becomes a complete, frozen configuration or stops the start.
 * Accepted input is compared with the defaults it is laid over. Refused input must throw an error
 * that quotes the offending key, or a TypeError when the value as a whole is no settings object.
 */
import { describe, expect, it } from 'vitest';
import { defaultSimulatorConfig, readSimulatorConfig } from './simulatorConfig.ts';

describe('the simulator configuration', () => {
  // toEqual treats an undefined property like an absent one, so the undefined entries only rule
  // out some other value there.
  it.each([undefined, null, {}])('takes every default from %s', (raw) => {
    expect(readSimulatorConfig(raw)).toEqual({
      wallpaperResult: 1,
      screenSize: undefined,
      interstitialLoad: 'ok',
      interstitialShow: 'ok',
      nativeAdLoad: 'ok',
      online: undefined,
      preferencesFail: false,
      answerServices: undefined,
      statsReply: {},
    });
  });

  // nativeAdLoad is present but undefined, which counts as not given: it stays "ok".
  it('takes what is given and keeps the defaults of the rest', () => {
    const config = readSimulatorConfig({
      wallpaperResult: 'error',
      screenSize: { width: 1080, height: 2340 },
      interstitialShow: 'fail',
      online: false,
      preferencesFail: true,
      nativeAdLoad: undefined,
      answerServices: true,
      statsReply: { isEnabled: false, splashDelayMin: 0, splashDelayMax: 0 },
    });
    expect(config).toEqual({
      ...defaultSimulatorConfig,
      wallpaperResult: 'error',
      screenSize: { width: 1080, height: 2340 },
      interstitialShow: 'fail',
      online: false,
      preferencesFail: true,
      answerServices: true,
      statsReply: { isEnabled: false, splashDelayMin: 0, splashDelayMax: 0 },
    });
    expect(Object.isFrozen(config)).toBe(true);
  });

  // The misspelt prefrencesFail fails on its name, before its value is looked at. The Date is
  // refused because its prototype is not a plain object's, and NaN because JSON has no such
  // number.
  it.each([
    [{ wallpaperResult: 1.5 }, 'wallpaperResult'],
    [{ wallpaperResult: 'ok' }, 'wallpaperResult'],
    [{ screenSize: { width: 1080 } }, 'screenSize'],
    [{ screenSize: { width: 0, height: 10 } }, 'screenSize'],
    [{ interstitialLoad: 'failed' }, 'interstitialLoad'],
    [{ nativeAdLoad: true }, 'nativeAdLoad'],
    [{ online: 'yes' }, 'online'],
    [{ preferencesFail: 1 }, 'preferencesFail'],
    [{ prefrencesFail: true }, 'prefrencesFail'],
    [{ answerServices: 'on' }, 'answerServices'],
    [{ statsReply: '{}' }, 'statsReply'],
    [{ statsReply: [1] }, 'statsReply'],
    [{ statsReply: { at: new Date(0) } }, 'statsReply'],
    [{ statsReply: { interstitialDelay: Number.NaN } }, 'statsReply'],
  ])('stops at %j, naming %s', (raw, key) => {
    expect(() => readSimulatorConfig(raw)).toThrow(`"${key}"`);
  });

  // Each row is spread into arguments, so the last one passes an empty array, which typeof alone
  // would accept as an object.
  it.each([[42], ['online'], [[]]])('refuses %j as a whole', (raw) => {
    expect(() => readSimulatorConfig(raw)).toThrow(TypeError);
  });
});
