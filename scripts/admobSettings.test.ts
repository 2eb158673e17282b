/*
 * Pins down how a sync picks its AdMob application id and its build type. Both functions get their
 * settings as plain objects, so no case reads or changes the real environment. The failing release
 * cases start from units that pass and override single settings, which ties each expected message
 * to one cause.
 */
import { describe, expect, it } from 'vitest';
import {
  AdMobSettingError,
  buildTypeOf,
  chooseAdMobApplicationId,
  SAMPLE_ADMOB_APPLICATION_ID,
} from './admobSettings.ts';

const PUBLISHER_ID = 'ca-app-pub-1234567890123456~1234567890';
/**
 * The space after the comma in the banner list matters: entries are trimmed before their form is
 * matched.
 */
const publisherUnits = {
  VITE_AD_INTERSTITIAL_UNITS: 'ca-app-pub-1234567890123456/1000000001',
  VITE_AD_BANNER_UNITS: 'ca-app-pub-1234567890123456/1000000002, ca-app-pub-1234567890123456/1000000004',
  VITE_AD_NATIVE_UNITS: '',
};

describe('the AdMob application id of a sync', () => {
  it('is the publisher’s in a release whose units are the publisher’s too', () => {
    expect(
      chooseAdMobApplicationId('release', { ...publisherUnits, ADMOB_APPLICATION_ID: PUBLISHER_ID }),
    ).toEqual({ admobApplicationId: PUBLISHER_ID });
  });

  // The id is checked before the units, so the two unit cases need a valid id to get that far. The
  // test banner unit stands second in its list, which shows that the search goes past the first
  // entry.
  it.each([
    ['is not set', {}, 'ADMOB_APPLICATION_ID is not set'],
    ['is empty', { ADMOB_APPLICATION_ID: ' ' }, 'ADMOB_APPLICATION_ID is not set'],
    ['is the sample id', { ADMOB_APPLICATION_ID: SAMPLE_ADMOB_APPLICATION_ID }, "is Google's sample id"],
    [
      'has a banner unit of Google’s test units',
      {
        ADMOB_APPLICATION_ID: PUBLISHER_ID,
        VITE_AD_BANNER_UNITS: 'ca-app-pub-1234567890123456/1000000002,ca-app-pub-3940256099942544/6300978111',
      },
      "VITE_AD_BANNER_UNITS holds ca-app-pub-3940256099942544/6300978111, one of Google's test ad units",
    ],
    [
      'has the demo’s placeholder units',
      { ADMOB_APPLICATION_ID: PUBLISHER_ID, VITE_AD_NATIVE_UNITS: 'ca-app-pub-0000000000000000/1000000003' },
      "VITE_AD_NATIVE_UNITS holds ca-app-pub-0000000000000000/1000000003, one of the demo's placeholder units",
    ],
  ])('stops a release whose id %s, with a line saying so', (_case, settings, line) => {
    const env = { ...publisherUnits, ...settings };
    // The class matters as well as the text: androidIdentity.ts prints only this error as one line
    // with exit code 1 and rethrows others.
    expect(() => chooseAdMobApplicationId('release', env)).toThrow(AdMobSettingError);
    expect(() => chooseAdMobApplicationId('release', env)).toThrow(line);
  });

  it.each(['release', 'debug'] as const)('stops a %s sync on an id of the wrong form', (type) => {
    // The form is checked before the build type is looked at. This id fails twice: 3 digits where
    // 16 are needed, and a slash for the tilde.
    expect(() => chooseAdMobApplicationId(type, { ADMOB_APPLICATION_ID: 'ca-app-pub-123/456' })).toThrow(
      'ADMOB_APPLICATION_ID is "ca-app-pub-123/456": an AdMob application id has the form',
    );
  });

  it('keeps the sample id in a debug sync, with one line saying test ads will show', () => {
    // Google's test banner unit passes here because units are judged only for a release.
    for (const env of [{}, { ADMOB_APPLICATION_ID: SAMPLE_ADMOB_APPLICATION_ID }]) {
      const choice = chooseAdMobApplicationId('debug', {
        ...env,
        VITE_AD_BANNER_UNITS: 'ca-app-pub-3940256099942544/6300978111',
      });
      expect(choice.admobApplicationId).toBe(SAMPLE_ADMOB_APPLICATION_ID);
      expect(choice.notice).toMatch(/^Debug build: .*test ads will show\./);
    }
    expect(chooseAdMobApplicationId('debug', { ADMOB_APPLICATION_ID: PUBLISHER_ID })).toEqual({
      admobApplicationId: PUBLISHER_ID,
    });
  });

  it.each([
    [{}, [], 'debug'],
    [{ ANDROID_BUILD_TYPE: 'release' }, [], 'release'],
    [{ ANDROID_BUILD_TYPE: ' debug ' }, [], 'debug'],
    [{}, ['--release'], 'release'],
  ])('takes the build type from %j and %j: %s', (env, argv, type) => {
    // The flag is looked at first, then the trimmed variable, then the debug default.
    expect(buildTypeOf(env, argv)).toBe(type);
  });

  it('stops on a build type it does not know', () => {
    expect(() => buildTypeOf({ ANDROID_BUILD_TYPE: 'staging' }, [])).toThrow(
      'ANDROID_BUILD_TYPE is "staging": it is "debug" or "release"',
    );
  });
});
