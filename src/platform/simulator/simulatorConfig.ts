/**
 * The simulator's configuration: what a test or the builder's previewer puts at
 * `window.__deviceSimulatorConfig` before the app starts. Every key is optional; a value of the
 * wrong form, or a key the simulator does not know, stops the start with an error naming it, so a
 * typo in a test never passes silently as the default.
 */

export type SimulatedOutcome = 'ok' | 'fail';

export interface SimulatedScreenSize {
  readonly width: number;
  readonly height: number;
}

export interface SimulatorConfig {
  /** The wallpaper plug-in's answer, or "error" for a platform error. Default 1. */
  readonly wallpaperResult: number | 'error';
  /** The size plug-in's answer, or "error" for a platform error on "getWidth"; undefined: the screen in device pixels. */
  readonly screenSize: SimulatedScreenSize | 'error' | undefined;
  readonly interstitialLoad: SimulatedOutcome;
  readonly interstitialShow: SimulatedOutcome;
  readonly nativeAdLoad: SimulatedOutcome;
  /** Connectivity at start; undefined: the browser's. */
  readonly online: boolean | undefined;
  /** Every preference-store read and write fails. */
  readonly preferencesFail: boolean;
  /**
   * The statistics service and the crash reporter are answered inside the page instead of over the
   * network; undefined: as the build says (on in the dev server with the demo's build settings).
   */
  readonly answerServices: boolean | undefined;
  /** What the statistics service answered in the page replies to a ping (a JSON object), or "error": no answer. */
  readonly statsReply: Readonly<Record<string, unknown>> | 'error';
}

export const defaultSimulatorConfig: SimulatorConfig = Object.freeze({
  wallpaperResult: 1,
  screenSize: undefined,
  interstitialLoad: 'ok',
  interstitialShow: 'ok',
  nativeAdLoad: 'ok',
  online: undefined,
  preferencesFail: false,
  answerServices: undefined,
  statsReply: Object.freeze({}),
});

function isJsonValue(value: unknown): boolean {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(isJsonValue);
  return isJsonObject(value);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return (proto === Object.prototype || proto === null) && Object.values(value).every(isJsonValue);
}

type Reader<T> = (value: unknown) => T | undefined;

const outcome: Reader<SimulatedOutcome> = (value) => (value === 'ok' || value === 'fail' ? value : undefined);
const bool: Reader<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);
const positive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

const readers: { readonly [K in keyof SimulatorConfig]: Reader<SimulatorConfig[K]> } = {
  wallpaperResult: (value) =>
    value === 'error' || Number.isSafeInteger(value) ? (value as number | 'error') : undefined,
  screenSize: (value) => {
    if (value === 'error') return value;
    if (typeof value !== 'object' || value === null) return undefined;
    const { width, height } = value as Record<string, unknown>;
    return positive(width) && positive(height) ? { width, height } : undefined;
  },
  interstitialLoad: outcome,
  interstitialShow: outcome,
  nativeAdLoad: outcome,
  online: bool,
  preferencesFail: bool,
  answerServices: bool,
  statsReply: (value) => {
    if (value === 'error') return value;
    // What a service sends is JSON: a value JSON cannot carry would never arrive.
    return isJsonObject(value)
      ? (Object.freeze(structuredClone(value)) as Record<string, unknown>)
      : undefined;
  },
};

function isKnownKey(key: string): key is keyof SimulatorConfig {
  return Object.hasOwn(readers, key);
}

/** Reads a configuration object; absent or undefined keys take their defaults. */
export function readSimulatorConfig(raw: unknown): SimulatorConfig {
  if (raw === undefined || raw === null) return defaultSimulatorConfig;
  if (typeof raw !== 'object' || Array.isArray(raw)) {
    throw new TypeError('window.__deviceSimulatorConfig must be an object');
  }
  const config: Record<string, unknown> = { ...defaultSimulatorConfig };
  for (const [key, value] of Object.entries(raw)) {
    if (!isKnownKey(key)) throw new TypeError(`Unknown device simulator setting "${key}"`);
    if (value === undefined) continue;
    const read = readers[key](value);
    if (read === undefined) {
      throw new TypeError(
        `Device simulator setting "${key}" has an unusable value: ${JSON.stringify(value)}`,
      );
    }
    config[key] = read;
  }
  return Object.freeze(config) as unknown as SimulatorConfig;
}
