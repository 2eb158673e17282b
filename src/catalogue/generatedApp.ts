import type { GeneratedApp } from './app.ts';
import type { AppData } from './data.ts';
import data from './generated/app.json';
import { buildGeneratedApp } from './load.ts';

let cached: GeneratedApp | undefined;

/** The app the builder generated, built on first use and the same object ever after. */
export function generatedApp(): GeneratedApp {
  cached ??= buildGeneratedApp(data as unknown as AppData);
  return cached;
}

/**
 * Lets a test run the app over its own catalogue: later `generatedApp()` calls return the app built
 * from `fixture`; `undefined` goes back to the generated one.
 */
export function setGeneratedAppForTests(fixture: AppData | GeneratedApp | undefined): void {
  cached = fixture === undefined ? undefined : 'format' in fixture ? buildGeneratedApp(fixture) : fixture;
}
