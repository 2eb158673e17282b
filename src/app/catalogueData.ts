import type { GeneratedApp } from '../catalogue/app.ts';
import type { AppData } from '../catalogue/data.ts';
import { buildGeneratedApp } from '../catalogue/load.ts';
import { CATALOGUE_LOAD_LIMIT_MS, LoadTimeoutError, withinLimit } from '../platform/lazy/loadLimits.ts';
import { CATALOGUE_EVENT, type CatalogueMessage } from './liveChange.ts';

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
  if (import.meta.hot) liveCatalogues.started = arrived;
  return buildGeneratedApp(arrived);
}

/**
 * The dev server's catalogues (the live preview): the data the app started from, and the newest
 * catalogue the server sent before the running app followed them (`liveCatalogue.ts` takes over
 * then). Heard from the very start, so an edit saved while the app starts is not lost.
 */
export const liveCatalogues: {
  started?: AppData;
  waiting?: AppData;
  take?: (data: AppData) => void;
} = {};

if (import.meta.hot) {
  import.meta.hot.on(CATALOGUE_EVENT, ({ data }: CatalogueMessage) => {
    if (liveCatalogues.take) liveCatalogues.take(data);
    else liveCatalogues.waiting = data;
  });
}
