/** A small generated app and build settings for start-up, shell and screen tests. */
import type { GeneratedApp } from '../catalogue/app.ts';
import { fixtureAppData } from '../catalogue/fixture.ts';
import { buildGeneratedApp } from '../catalogue/load.ts';
import type { ThemeData } from '../catalogue/types.ts';
import type { BuildSettings } from '../settings/buildSettings.ts';

/** The catalogue fixture as records, with the demo app's version numbers. */
export function fixtureApp(overrides: Partial<GeneratedApp> = {}): GeneratedApp {
  return { ...buildGeneratedApp(fixtureAppData()), versionCode: 1006, ...overrides };
}

export const fixtureTheme: ThemeData = fixtureApp().theme;

export function fixtureBuildSettings(overrides: Partial<BuildSettings> = {}): BuildSettings {
  return {
    applicationId: 'com.example.fixture',
    statsBaseUrl: 'https://stats.example.com',
    statsAppKey: '3f2b8c1e-5d4a-4e6f-9a7b-1c2d3e4f5a6b',
    statsSigningKey: 'a1b2c3d4',
    crashDsn: 'https://key@crash.example.com/42',
    crashUserId: '104233',
    interstitialUnitIds: ['ca-app-pub-0000000000000000/1000000001'],
    bannerUnitIds: ['ca-app-pub-0000000000000000/1000000002'],
    nativeUnitIds: ['ca-app-pub-0000000000000000/1000000003'],
    wallpaperPreview: true,
    ...overrides,
  };
}
