import { describe, expect, it } from 'vitest';
import { buildSettingsProblems, readBuildSettings, remoteOrigins } from './buildSettings.ts';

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
    const problems = buildSettingsProblems({ ...good, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${name}`));
    expect(() => readBuildSettings({ ...good, [name]: value })).toThrow(name);
  });

  it.each([
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['a numeric id', '123456789', '123456789'],
  ])('takes an App Store id that is %s', (_case, value, appStoreId) => {
    expect(readBuildSettings({ ...good, VITE_APP_STORE_ID: value }).appStoreId).toBe(appStoreId);
  });

  it.each([
    ['unset', undefined, true],
    ['empty', '', true],
    ['on', 'on', true],
    ['off', 'off', false],
  ])('reads the wallpaper preview switch %s (%j) as on: %j', (_case, value, on) => {
    expect(readBuildSettings({ ...good, VITE_WALLPAPER_PREVIEW: value }).wallpaperPreview).toBe(on);
  });

  it('names a missing variable', () => {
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
