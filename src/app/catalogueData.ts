import type { GeneratedApp } from '../catalogue/app.ts';
import type { AppData } from '../catalogue/data.ts';
import { buildGeneratedApp } from '../catalogue/load.ts';
import { CATALOGUE_EVENT, type CatalogueMessage } from './liveChange.ts';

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
  const data = (await response.json()) as AppData;
  if (import.meta.hot) liveCatalogues.started = data;
  return buildGeneratedApp(data);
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
