/*
 * Pins down which build variables are accepted, how a rejected one is reported and what record
 * comes out. Most cases lay one changed variable over the sound `good` record, so a reported
 * problem can only come from that variable. `buildSettingsProblems` returns the problem lines;
 * `readBuildSettings` runs the same check first and throws them joined, so several tests look at
 * both. The origin tests pass the resulting record on to `remoteOrigins`, which gets its first
 * entry from `statisticsOrigin`.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSettingsProblems,
  readBuildSettings,
  remoteOrigins,
  statisticsOrigin,
} from './buildSettings.ts';

/**
 * Has to stay free of problems itself, since the tests below count on exactly one problem per
 * changed variable. The App Store id and the preview switch are left out, so both stand at their
 * defaults here. The native list has a space after its comma, which exercises the trimming.
 */
const good = {
  VITE_APPLICATION_ID: 'com.example.forestwalls',
  VITE_STATS_BASE_URL: 'https://stats.example.com',
  VITE_STATS_APP_KEY: '3f2b8c1e-5d4a-4e6f-9a7b-1c2d3e4f5a6b',
  VITE_STATS_SIGNING_KEY: 'a1b2c3d4',
  VITE_CRASH_DSN: 'https://0123abcd@crash.example.com/42',
  VITE_CRASH_USER_ID: '104233',
  VITE_AD_INTERSTITIAL_UNITS: 'ca-app-pub-0000000000000000/1000000001',
  VITE_AD_BANNER_UNITS: '',
  VITE_AD_NATIVE_UNITS: 'ca-app-pub-0000000000000000/1000000003, ca-app-pub-0000000000000001/1000000004',
};

describe('build settings', () => {
  it('reads sound settings, splitting unit lists and allowing an empty one', () => {
    const s = readBuildSettings(good);
    // Splitting an empty string at commas gives one empty item, not none; the list comes out empty
    // because blank items are filtered away.
    expect(s.bannerUnitIds).toEqual([]);
    expect(s.nativeUnitIds).toHaveLength(2);
    expect(s.applicationId).toBe('com.example.forestwalls');
  });

  it.each([
    ['VITE_APPLICATION_ID', 'forestwalls'],
    ['VITE_STATS_APP_KEY', '3f2b8c1e5d4a4e6f9a7b1c2d3e4f5a6b'],
    ['VITE_STATS_SIGNING_KEY', 'A1B2C3D4'],
    ['VITE_STATS_SIGNING_KEY', 'a1b2c3d'],
    ['VITE_CRASH_DSN', 'https://crash.example.com/42'],
    ['VITE_CRASH_USER_ID', 'abc'],
    ['VITE_STATS_BASE_URL', 'not a url'],
    ['VITE_AD_BANNER_UNITS', 'ca-app-pub-123/456'],
    ['VITE_APP_STORE_ID', 'id123456789'],
    ['VITE_WALLPAPER_PREVIEW', 'yes'],
  ])('names %s when it is %j', (name, value) => {
    // The computed key replaces a value in `good`, or adds one for the two optional variables that
    // `good` lacks.
    const problems = buildSettingsProblems({ ...good, [name]: value });
    expect(problems).toHaveLength(1);
    // A problem line begins with the variable's name, but the thrown message begins with a
    // heading, so the throw below is only checked for containing the name.
    expect(problems[0]).toMatch(new RegExp(`^${name}`));
    expect(() => readBuildSettings({ ...good, [name]: value })).toThrow(name);
  });

  it.each([
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['a numeric id', '123456789', '123456789'],
  ])('takes an App Store id that is %s', (_case, value, appStoreId) => {
    // An empty id passes the check and is then turned into `undefined`, so callers see one form of
    // "no id". A given id stays a string.
    expect(readBuildSettings({ ...good, VITE_APP_STORE_ID: value }).appStoreId).toBe(appStoreId);
  });

  it.each([
    ['unset', undefined, true],
    ['empty', '', true],
    ['on', 'on', true],
    ['off', 'off', false],
  ])('reads the wallpaper preview switch %s (%j) as on: %j', (_case, value, on) => {
    // Unset and empty both fall back to the default, which is on; any other accepted value counts
    // as on only when it is exactly "on".
    expect(readBuildSettings({ ...good, VITE_WALLPAPER_PREVIEW: value }).wallpaperPreview).toBe(on);
  });

  it('names a missing variable', () => {
    // Destructuring drops the key altogether, unlike the cases that pass an explicit `undefined`.
    const { VITE_CRASH_USER_ID: _, ...rest } = good;
    expect(buildSettingsProblems(rest)).toEqual([
      'VITE_CRASH_USER_ID is not set: expected a numeric account id',
    ]);
  });
});

describe('the origins the app talks to', () => {
  it.each([
    ['the demo settings', {}, ['https://stats.example.com', 'https://crash.example.com']],
    [
      'a statistics address with scheme, port and path of its own',
      { VITE_STATS_BASE_URL: 'http://stats.example.com:8080/api/?x=1' },
      ['https://stats.example.com', 'https://crash.example.com'],
    ],
    [
      'a crash reporter on its own port over http',
      { VITE_CRASH_DSN: 'http://0123abcd@crash.example.com:9000/42' },
      ['https://stats.example.com', 'http://crash.example.com:9000'],
    ],
    [
      'both on one host',
      { VITE_CRASH_DSN: 'https://0123abcd@stats.example.com/42' },
      ['https://stats.example.com'],
    ],
  ])('for %s', (_name, overrides, origins) => {
    expect(remoteOrigins(readBuildSettings({ ...good, ...overrides }))).toEqual(origins);
  });
});

describe('build settings a builder mistyped', () => {
  // Each value holds a sound one with something around it or a near miss: the build must stop on it.
  it.each([
    ['VITE_APPLICATION_ID', ' com.example.app'],
    ['VITE_APPLICATION_ID', 'com.example.app!'],
    ['VITE_APPLICATION_ID', '1com.example'],
    ['VITE_APPLICATION_ID', 'com.example.'],
    ['VITE_STATS_BASE_URL', 'ftp://stats.example.com'],
    ['VITE_STATS_BASE_URL', 'javascript:alert(1)'],
    ['VITE_STATS_APP_KEY', 'x3f2b8c1e-5d4a-4e6f-9a7b-1c2d3e4f5a6b'],
    ['VITE_STATS_APP_KEY', '3f2b8c1e-5d4a-4e6f-9a7b-1c2d3e4f5a6bx'],
    ['VITE_STATS_SIGNING_KEY', 'xa1b2c3d4'],
    ['VITE_STATS_SIGNING_KEY', 'a1b2c3d4x'],
    ['VITE_CRASH_DSN', 'ftp://0123abcd@crash.example.com/42'],
    ['VITE_CRASH_DSN', 'xhttps://0123abcd@crash.example.com/42'],
    ['VITE_CRASH_DSN', 'https://0123abcd@crash.example.com/project'],
    ['VITE_CRASH_DSN', 'https://0123abcd@crash.example.com/42x'],
    ['VITE_CRASH_DSN', 'https://0123abcd@crash.example.com/x/42'],
    ['VITE_CRASH_DSN', 'not a url'],
    ['VITE_CRASH_USER_ID', 'x104233'],
    ['VITE_CRASH_USER_ID', '104233x'],
    ['VITE_APP_STORE_ID', '1234567890123'],
    ['VITE_APP_STORE_ID', '123x'],
    ['VITE_AD_INTERSTITIAL_UNITS', 'xca-app-pub-0000000000000000/1000000001'],
    ['VITE_AD_INTERSTITIAL_UNITS', 'ca-app-pub-0000000000000000/1000000001x'],
    ['VITE_AD_NATIVE_UNITS', 'ca-app-pub-0000000000000000/1000000003,ca-app-pub-1/2'],
  ])('stops on %s = %j, naming it', (name, value) => {
    const problems = buildSettingsProblems({ ...good, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`${name}`);
    // For a unit list the problem quotes only the failing id, here the last item `ca-app-pub-1/2`,
    // not the whole value. A value without a comma splits into itself, so the same line serves the
    // other rows.
    expect(problems[0]).toContain(value.split(',').at(-1)!);
  });

  it.each([
    ['VITE_STATS_BASE_URL', 'http://stats.example.com:8080/api/'],
    ['VITE_CRASH_DSN', 'http://0123abcd@crash.example.com:9000/42/'],
    ['VITE_APPLICATION_ID', 'Com.Example_1.app2'],
    ['VITE_STATS_APP_KEY', '3F2B8C1E-5D4A-4E6F-9A7B-1C2D3E4F5A6B'],
  ])('takes %s = %j', (name, value) => {
    // One trailing slash is removed before the project number is matched, so `/42/` passes as
    // `/42`. The UUID may use capitals, though the signing key may not.
    expect(buildSettingsProblems({ ...good, [name]: value })).toEqual([]);
  });

  it('names every problem at once, each on its own line', () => {
    const { VITE_STATS_APP_KEY: _, ...rest } = good;
    const env = { ...rest, VITE_CRASH_USER_ID: 'abc', VITE_AD_BANNER_UNITS: 'one, two' };
    // The order is part of the expectation: the required variables come first in their declared
    // order, the unit lists last. A list yields one line per bad id, so `one, two` gives two.
    expect(buildSettingsProblems(env)).toEqual([
      'VITE_STATS_APP_KEY is not set: expected a UUID (8-4-4-4-12 hexadecimal digits)',
      'VITE_CRASH_USER_ID = "abc": expected a numeric account id',
      'VITE_AD_BANNER_UNITS has "one": expected ad unit ids of the form ca-app-pub-<16 digits>/<10 digits>',
      'VITE_AD_BANNER_UNITS has "two": expected ad unit ids of the form ca-app-pub-<16 digits>/<10 digits>',
    ]);
    // The dot does not match a line break, so this pattern also proves that each problem starts a
    // new line under the heading.
    expect(() => readBuildSettings(env)).toThrow(
      /^Bad build settings:\nVITE_STATS_APP_KEY.*\nVITE_CRASH_USER_ID/,
    );
  });

  it('gives the app each value under its own name', () => {
    // The required values in `good` all differ and the two optional ones are set away from their
    // defaults, so a field filled from the wrong variable would show.
    expect(readBuildSettings({ ...good, VITE_APP_STORE_ID: '123', VITE_WALLPAPER_PREVIEW: 'off' })).toEqual({
      applicationId: good.VITE_APPLICATION_ID,
      statsBaseUrl: good.VITE_STATS_BASE_URL,
      statsAppKey: good.VITE_STATS_APP_KEY,
      statsSigningKey: good.VITE_STATS_SIGNING_KEY,
      crashDsn: good.VITE_CRASH_DSN,
      crashUserId: good.VITE_CRASH_USER_ID,
      interstitialUnitIds: ['ca-app-pub-0000000000000000/1000000001'],
      bannerUnitIds: [],
      nativeUnitIds: ['ca-app-pub-0000000000000000/1000000003', 'ca-app-pub-0000000000000001/1000000004'],
      appStoreId: '123',
      wallpaperPreview: false,
    });
  });

  it('refuses a statistics address without a host', () => {
    expect(() => statisticsOrigin('file:///stats')).toThrow(
      'No host in the statistics address "file:///stats"',
    );
  });
});

describe('what a build-settings problem tells the builder', () => {
  it.each([
    ['VITE_APPLICATION_ID', 'reverse-domain form, e.g. com.example.app'],
    ['VITE_STATS_BASE_URL', 'a web address (https://host…)'],
    ['VITE_STATS_APP_KEY', 'a UUID (8-4-4-4-12 hexadecimal digits)'],
    ['VITE_STATS_SIGNING_KEY', '8 lower-case hexadecimal digits'],
    ['VITE_CRASH_DSN', 'https://<public key>@<host>/<project number>'],
    ['VITE_CRASH_USER_ID', 'a numeric account id'],
  ])('says what %s should look like, for a wrong value and for an empty one', (name, form) => {
    // `x y` fits none of the six forms, so one value serves for every row.
    const [wrong] = buildSettingsProblems({ ...good, [name]: 'x y' });
    expect(wrong).toMatch(new RegExp(`^${name} = "x y": expected .*`));
    expect(wrong).toContain(form);
    // The text after ": expected " is taken from the first message, which ties both messages to
    // the same description without repeating it in full.
    expect(buildSettingsProblems({ ...good, [name]: '' })).toEqual([
      `${name} is not set: expected ${wrong!.split(': expected ')[1]}`,
    ]);
  });

  it('takes unit lists that are not set at all as empty', () => {
    const {
      VITE_AD_INTERSTITIAL_UNITS: _i,
      VITE_AD_BANNER_UNITS: _b,
      VITE_AD_NATIVE_UNITS: _n,
      ...rest
    } = good;
    // Unlike the required variables, an absent list is no problem; it is read as an empty string
    // and so yields no ids.
    expect(buildSettingsProblems(rest)).toEqual([]);
    expect(readBuildSettings(rest)).toMatchObject({
      interstitialUnitIds: [],
      bannerUnitIds: [],
      nativeUnitIds: [],
    });
  });
});
