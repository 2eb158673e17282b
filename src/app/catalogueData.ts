import type { GeneratedApp } from '../catalogue/app.ts';
import type { AppData } from '../catalogue/data.ts';
import { buildGeneratedApp } from '../catalogue/load.ts';

type Fetch = (url: string) => Promise<Pick<Response, 'ok' | 'status' | 'json'>>;

/**
 * The generated app from its packaged data file. index.html preloads the file, so this picks up a
 * download that began with the entry script's; offline the service worker answers it.
 */
export async function fetchGeneratedApp(
  url: string,
  fetchFn: Fetch = (u) => fetch(u),
): Promise<GeneratedApp> {
  const response = await fetchFn(url);
  if (!response.ok) throw new Error(`Unable to load the catalogue data "${url}" (HTTP ${response.status})`);
  return buildGeneratedApp((await response.json()) as AppData);
}
