/**
 * The publisher's identifiers, supplied with the build as VITE_ variables. Each is checked for its
 * form when the build starts so a typo fails loudly instead of shipping an app that reports nowhere.
 * This file is read by vite.config.ts (Node) and by the app, so it stays free of browser APIs.
 */

export interface BuildSettings {
  readonly applicationId: string;
  readonly statsBaseUrl: string;
  readonly statsAppKey: string;
  readonly statsSigningKey: string;
  readonly crashDsn: string;
  readonly crashUserId: string;
  readonly interstitialUnitIds: readonly string[];
  readonly bannerUnitIds: readonly string[];
  readonly nativeUnitIds: readonly string[];
  /** The app's numeric App Store id, where it has a listing there; optional. */
  readonly appStoreId?: string | undefined;
  /** The crop screen offers a preview of the picture under a home and a lock screen. */
  readonly wallpaperPreview: boolean;
}

type Env = Record<string, string | boolean | undefined>;

const unitIdForm = /^ca-app-pub-\d{16}\/\d{10}$/;

function isHttpsUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

function isDsn(value: string): boolean {
  try {
    const url = new URL(value);
    return (
      /^https?:$/.test(url.protocol) &&
      url.username.length > 0 &&
      /^\/\d+$/.test(url.pathname.replace(/\/$/, ''))
    );
  } catch {
    return false;
  }
}

const checks: Record<string, { form: string; ok: (value: string) => boolean }> = {
  VITE_APPLICATION_ID: {
    form: 'an application id in reverse-domain form, e.g. com.example.app',
    ok: (v) => /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(v),
  },
  VITE_STATS_BASE_URL: { form: 'a web address (https://host…)', ok: isHttpsUrl },
  VITE_STATS_APP_KEY: {
    form: 'a UUID (8-4-4-4-12 hexadecimal digits)',
    ok: (v) => /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/.test(v),
  },
  VITE_STATS_SIGNING_KEY: { form: '8 lower-case hexadecimal digits', ok: (v) => /^[0-9a-f]{8}$/.test(v) },
  VITE_CRASH_DSN: { form: 'a crash-report address https://<public key>@<host>/<project number>', ok: isDsn },
  VITE_CRASH_USER_ID: { form: 'a numeric account id', ok: (v) => /^\d+$/.test(v) },
};

/** Switches with a default: unset or empty takes it, otherwise "on" or "off". */
const switches = { VITE_WALLPAPER_PREVIEW: true } as const;

function switchValue(env: Env, name: keyof typeof switches): boolean {
  const value = env[name];
  if (typeof value !== 'string' || value === '') return switches[name];
  return value === 'on';
}

const unitLists = ['VITE_AD_INTERSTITIAL_UNITS', 'VITE_AD_BANNER_UNITS', 'VITE_AD_NATIVE_UNITS'] as const;

function splitList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

/** Every problem, one line each, naming the variable; empty when the settings are sound. */
export function buildSettingsProblems(env: Env): string[] {
  const problems: string[] = [];
  for (const [name, check] of Object.entries(checks)) {
    const value = env[name];
    if (typeof value !== 'string' || value.length === 0)
      problems.push(`${name} is not set: expected ${check.form}`);
    else if (!check.ok(value)) problems.push(`${name} = "${value}": expected ${check.form}`);
  }
  const appStoreId = env.VITE_APP_STORE_ID;
  if (typeof appStoreId === 'string' && appStoreId !== '' && !/^\d{1,12}$/.test(appStoreId))
    problems.push(`VITE_APP_STORE_ID = "${appStoreId}": expected the App Store's numeric app id, or nothing`);
  for (const name of Object.keys(switches)) {
    const value = env[name];
    if (typeof value === 'string' && value !== '' && value !== 'on' && value !== 'off')
      problems.push(
        `${name} = "${value}": expected on or off (unset is ${switches[name as keyof typeof switches] ? 'on' : 'off'})`,
      );
  }
  for (const name of unitLists) {
    const value = env[name];
    for (const id of splitList(typeof value === 'string' ? value : undefined)) {
      if (!unitIdForm.test(id))
        problems.push(
          `${name} has "${id}": expected ad unit ids of the form ca-app-pub-<16 digits>/<10 digits>`,
        );
    }
  }
  return problems;
}

export function readBuildSettings(env: Env): BuildSettings {
  const problems = buildSettingsProblems(env);
  if (problems.length > 0) throw new Error(`Bad build settings:\n${problems.join('\n')}`);
  const text = (name: string) => env[name] as string;
  return Object.freeze({
    applicationId: text('VITE_APPLICATION_ID'),
    statsBaseUrl: text('VITE_STATS_BASE_URL'),
    statsAppKey: text('VITE_STATS_APP_KEY'),
    statsSigningKey: text('VITE_STATS_SIGNING_KEY'),
    crashDsn: text('VITE_CRASH_DSN'),
    crashUserId: text('VITE_CRASH_USER_ID'),
    interstitialUnitIds: Object.freeze(splitList(env.VITE_AD_INTERSTITIAL_UNITS as string | undefined)),
    bannerUnitIds: Object.freeze(splitList(env.VITE_AD_BANNER_UNITS as string | undefined)),
    nativeUnitIds: Object.freeze(splitList(env.VITE_AD_NATIVE_UNITS as string | undefined)),
    appStoreId: (env.VITE_APP_STORE_ID as string | undefined) || undefined,
    wallpaperPreview: switchValue(env, 'VITE_WALLPAPER_PREVIEW'),
  });
}

/**
 * The origins the app talks to besides its own, for the page's Content-Security-Policy: the
 * statistics service, which is always reached over https at the configured host, and the crash
 * reporter's host from its DSN (scheme and port as given there, as the reporter's SDK sends them).
 */
/**
 * The statistics service is always reached over https at the root of the configured host: whatever
 * scheme, port, path or query the configured address carries is dropped.
 */
export function statisticsOrigin(baseUrl: string): string {
  const host = new URL(baseUrl).hostname;
  if (host === '') throw new Error(`No host in the statistics address "${baseUrl}"`);
  return `https://${host}`;
}

export function remoteOrigins(settings: BuildSettings): string[] {
  const stats = statisticsOrigin(settings.statsBaseUrl);
  const crash = new URL(settings.crashDsn).origin;
  return [...new Set([stats, crash])];
}
