/**
 * The AdMob application id of the Android build (`ADMOB_APPLICATION_ID`), checked at each sync
 * beside the ad units. A debug build may run on Google's sample id, which serves test ads only; a
 * release must carry the publisher's own id and units, or it would show no ads at all.
 */

/** Google's sample application id: test ads only. */
export const SAMPLE_ADMOB_APPLICATION_ID = 'ca-app-pub-3940256099942544~3347511713';

/** The publisher id of Google's test ad units. */
const TEST_PUBLISHER = '3940256099942544';
/** The demo app's placeholder units (.env), which no ad server knows. */
const DEMO_PUBLISHER = '0000000000000000';

const APPLICATION_ID = /^ca-app-pub-(\d{16})~\d{10}$/;
const AD_UNIT = /^ca-app-pub-(\d{16})\/\d{10}$/;

export type AndroidBuildType = 'debug' | 'release';

/** The build settings that hold ad unit ids. */
export const AD_UNIT_SETTINGS = [
  'VITE_AD_INTERSTITIAL_UNITS',
  'VITE_AD_BANNER_UNITS',
  'VITE_AD_NATIVE_UNITS',
] as const;

export class AdMobSettingError extends Error {
  override name = 'AdMobSettingError';
}

export interface AdMobChoice {
  readonly admobApplicationId: string;
  /** A line for the builder when the build will show test ads only. */
  readonly notice?: string;
}

/** The build type of a sync: `ANDROID_BUILD_TYPE=release` (or `--release`); debug otherwise. */
export function buildTypeOf(env: Readonly<Record<string, string | undefined>>, argv: readonly string[]) {
  if (argv.includes('--release')) return 'release';
  const type = env['ANDROID_BUILD_TYPE']?.trim() || 'debug';
  if (type !== 'debug' && type !== 'release')
    throw new AdMobSettingError(`ANDROID_BUILD_TYPE is "${type}": it is "debug" or "release"`);
  return type;
}

/** The application id the build gets, or the line that stops the sync. */
export function chooseAdMobApplicationId(
  buildType: AndroidBuildType,
  env: Readonly<Record<string, string | undefined>>,
): AdMobChoice {
  const given = env['ADMOB_APPLICATION_ID']?.trim() || undefined;
  if (given !== undefined && !APPLICATION_ID.test(given))
    throw new AdMobSettingError(
      `ADMOB_APPLICATION_ID is "${given}": an AdMob application id has the form ca-app-pub-<16 digits>~<10 digits>`,
    );
  const units = AD_UNIT_SETTINGS.flatMap((name) =>
    (env[name] ?? '')
      .split(',')
      .map((unit) => unit.trim())
      .filter((unit) => unit !== '')
      .map((unit) => ({ name, unit, publisher: AD_UNIT.exec(unit)?.[1] })),
  );
  if (buildType === 'release') {
    if (given === undefined)
      throw new AdMobSettingError(
        'ADMOB_APPLICATION_ID is not set: a release needs the publisher’s AdMob application id (ca-app-pub-…~…)',
      );
    if (given === SAMPLE_ADMOB_APPLICATION_ID)
      throw new AdMobSettingError(
        `ADMOB_APPLICATION_ID is Google's sample id (${given}), which serves test ads only: set the publisher's for a release`,
      );
    const test = units.find((u) => u.publisher === TEST_PUBLISHER || u.publisher === DEMO_PUBLISHER);
    if (test)
      throw new AdMobSettingError(
        `${test.name} holds ${test.unit}, ${test.publisher === TEST_PUBLISHER ? "one of Google's test ad units" : "one of the demo's placeholder units"}: set the publisher's units for a release`,
      );
    return { admobApplicationId: given };
  }
  const id = given ?? SAMPLE_ADMOB_APPLICATION_ID;
  if (id !== SAMPLE_ADMOB_APPLICATION_ID) return { admobApplicationId: id };
  return {
    admobApplicationId: id,
    notice: `Debug build: AdMob's sample application id (${id}); test ads will show. Set ADMOB_APPLICATION_ID for a release.`,
  };
}
