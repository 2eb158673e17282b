import type { GeneratedApp } from '../catalogue/app.ts';
import type { AppData } from '../catalogue/data.ts';
import { buildGeneratedApp } from '../catalogue/load.ts';
import { CATALOGUE_LOAD_LIMIT_MS, LoadTimeoutError, withinLimit } from '../platform/loadLimits.ts';

type Fetch = (
  url: string,
  init: { signal: AbortSignal },
) => Promise<Pick<Response, 'ok' | 'status' | 'json'>>;

/**
 * The generated app from its packaged data file. index.html preloads the file, so this picks up a
 * download that began with the entry script's; offline the service worker answers it. A file that
 * has not arrived whole within `CATALOGUE_LOAD_LIMIT_MS` (a request that never answers, or stalls
 * half-way) fails the start as one that could not be fetched does, and its request is given up.
 */
export async function fetchGeneratedApp(
  url: string,
  fetchFn: Fetch = (u, init) => fetch(u, init),
): Promise<GeneratedApp> {
  const abort = new AbortController();
  const data = (async () => {
    const response = await fetchFn(url, { signal: abort.signal });
    if (!response.ok) throw new Error(`Unable to load the catalogue data "${url}" (HTTP ${response.status})`);
    return (await response.json()) as AppData;
  })();
  const arrived = await withinLimit(
    data,
    CATALOGUE_LOAD_LIMIT_MS,
    () => new LoadTimeoutError(`Unable to load the catalogue data "${url}": it`, CATALOGUE_LOAD_LIMIT_MS),
    () => abort.abort(),
  );
  return buildGeneratedApp(arrived);
}
