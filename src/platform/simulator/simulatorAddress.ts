import type { DevicePlatform } from '../services.ts';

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

function read<T>(params: URLSearchParams, name: keyof typeof parameters, fallback: T): T {
  const values = params.getAll(name);
  if (values.length === 0) return fallback;
  const parameter = parameters[name] as Parameter<T>;
  if (values.length > 1) {
    throw new TypeError(`Device simulator address parameter "${name}" is given ${values.length} times`);
  }
  const value = parameter.read(values[0]!);
  if (value === undefined) {
    throw new TypeError(
      `Device simulator address parameter "${name}" has the unknown value ${JSON.stringify(values[0])}; allowed: ${parameter.allowed}`,
    );
  }
  return value;
}

/**
 * Reads `platform` (android | ios, default android), `sdk` (a whole number, default 34) and
 * `preview` (1 = the builder's previewer) from a query string. A value it does not know stops the
 * start with an error naming the parameter, as the configuration does: a typo in an address would
 * otherwise run another device than the one asked for. Other parameters are left to the page.
 */
export function readSimulatorAddress(search: string): SimulatorAddress {
  const params = new URLSearchParams(search);
  return {
    platform: read(params, 'platform', 'android'),
    sdkInt: read(params, 'sdk', DEFAULT_SDK_INT),
    previewMode: read(params, 'preview', false),
  };
}
