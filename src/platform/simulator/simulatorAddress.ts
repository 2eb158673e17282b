import type { DevicePlatform } from '../services.ts';

/** What the page address chooses for the run: the simulated device and the previewer's mode. */
export interface SimulatorAddress {
  readonly platform: Extract<DevicePlatform, 'android' | 'ios'>;
  /** Android SDK level; only meaningful on Android. */
  readonly sdkInt: number;
  readonly previewMode: boolean;
}

export const DEFAULT_SDK_INT = 34;

/**
 * Reads `platform` (android | ios, default android), `sdk` (a whole number, default 34) and
 * `preview` (1 = the builder's previewer) from a query string. Anything else falls back to the
 * default, so a stray address never keeps the app from starting.
 */
export function readSimulatorAddress(search: string): SimulatorAddress {
  const params = new URLSearchParams(search);
  const platform = params.get('platform') === 'ios' ? 'ios' : 'android';
  const sdk = params.get('sdk');
  const sdkInt = sdk !== null && /^\d+$/.test(sdk) ? Number(sdk) : DEFAULT_SDK_INT;
  return { platform, sdkInt, previewMode: params.get('preview') === '1' };
}
