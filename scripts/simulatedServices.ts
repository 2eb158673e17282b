/**
 * Whether the device simulator answers the statistics service and the crash reporter inside the
 * page by default: in the dev server (`npm start`, the live preview) while the build settings are
 * the demo's, whose hosts do not exist, so the builder's console is not filled with failed
 * requests. Production builds, and any other settings, reach the real services.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';
import type { SimulatedServicesDefaults } from '../src/platform/simulator/simulatedServices.ts';

/** The demo's build settings, as `.env` gives them. */
export function demoSettings(root: string): Record<string, string> {
  return parseEnv(readFileSync(path.join(root, '.env'), 'utf8')) as Record<string, string>;
}

export function simulatedServicesDefaults(
  command: 'serve' | 'build',
  env: Readonly<Record<string, string | undefined>>,
  demo: Readonly<Record<string, string>>,
): SimulatedServicesDefaults {
  const isDemo = Object.entries(demo).every(([name, value]) => env[name] === value);
  return {
    answer: command === 'serve' && isDemo,
    statsHost: new URL(env.VITE_STATS_BASE_URL ?? '').hostname,
  };
}
