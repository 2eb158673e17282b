import type { DevicePlatform } from '../contract/services.ts';

/** What the page address chooses for the run: the simulated device and the previewer's mode. */
export interface SimulatorAddress {
  readonly platform: Extract<DevicePlatform, 'android' | 'ios'>;
  /** Android SDK level; only meaningful on Android. */
  readonly sdkInt: number;
  readonly previewMode: boolean;
}

export const DEFAULT_SDK_INT = 34;

interface Parameter<T> {
  readonly read: (value: string) => T | undefined;
  /** Said in the error when a value is not one of them. */
  readonly allowed: string;
}

const parameters = {
  platform: {
    read: (value) => (value === 'android' || value === 'ios' ? value : undefined),
    allowed: '"android" or "ios"',
  } satisfies Parameter<SimulatorAddress['platform']>,
  sdk: {
    read: (value) => (/^[1-9]\d{0,3}$/.test(value) ? Number(value) : undefined),
    allowed: `an Android SDK level, a whole number from 1 (default ${DEFAULT_SDK_INT})`,
  } satisfies Parameter<number>,
  preview: {
    read: (value) => (value === '1' ? true : value === '0' ? false : undefined),
    allowed: '"1" (preview mode) or "0"',
  } satisfies Parameter<boolean>,
};

/** What is wrong with one parameter, or its value (the fallback when it is not given). */
function read<T>(
  params: URLSearchParams,
  name: keyof typeof parameters,
  fallback: T,
): { value: T } | { problem: string } {
  const values = params.getAll(name);
  if (values.length === 0) return { value: fallback };
  const parameter = parameters[name] as Parameter<T>;
  if (values.length > 1) return { problem: `parameter "${name}" is given ${values.length} times` };
  const value = parameter.read(values[0]!);
  if (value === undefined) {
    return {
      problem: `parameter "${name}" has the unknown value ${JSON.stringify(values[0])} (allowed: ${parameter.allowed})`,
    };
  }
  return { value };
}

/**
 * Reads `platform` (android | ios, default android), `sdk` (a whole number, default 34) and
 * `preview` (1 = the builder's previewer) from a query string. A value it does not know stops the
 * start with an error naming the parameter, as the configuration does: a typo in an address would
 * otherwise run another device than the one asked for. Every bad parameter is named in the one
 * line, so one fix of the address is enough. Other parameters are left to the page.
 */
export function readSimulatorAddress(search: string): SimulatorAddress {
  const params = new URLSearchParams(search);
  const platform = read(params, 'platform', 'android' as SimulatorAddress['platform']);
  const sdkInt = read(params, 'sdk', DEFAULT_SDK_INT);
  const previewMode = read(params, 'preview', false);
  const problems = [platform, sdkInt, previewMode].flatMap((r) => ('problem' in r ? [r.problem] : []));
  if (problems.length > 0) throw new TypeError(`Device simulator address ${problems.join('; ')}`);
  const value = <T>(r: { value: T } | { problem: string }) => (r as { value: T }).value;
  return { platform: value(platform), sdkInt: value(sdkInt), previewMode: value(previewMode) };
}
