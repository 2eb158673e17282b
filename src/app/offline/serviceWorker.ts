/// <reference lib="webworker" />
/**
 * Keeps the whole app on the phone. At install it stores everything the app needs to start and to
 * browse (code, styles, fonts, thumbnails, the splash, logos, backgrounds); the full pictures
 * follow in the background once the app asks, after its first screen. Every entry is keyed by its
 * content's revision, so a new build's worker brings a consistent set of its own and, when it takes
 * over (once no window runs the old code), drops what the old build had and the new one does not.
 */
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  PrecacheController,
  PrecacheRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CACHE_PICTURES, PICTURE_CACHE, type OfflineEntry } from './offlineMessages.ts';

declare let self: ServiceWorkerGlobalScope;

// The build writes the list in place of this name, with the full pictures marked.
const entries = self.__WB_MANIFEST as unknown as OfflineEntry[];
const strip = ({ url, revision }: OfflineEntry) => ({ url, revision });

precacheAndRoute(entries.filter((e) => !e.background).map(strip));
cleanupOutdatedCaches();
// Any address of the app (the simulator's parameters included) opens the one page there is.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

const pictures = new PrecacheController({ cacheName: PICTURE_CACHE });
pictures.addToCacheList(entries.filter((e) => e.background).map(strip));
// Until a picture is stored it comes from the network, as without a worker.
registerRoute(new PrecacheRoute(pictures));
self.addEventListener('activate', pictures.activate);

/**
 * Workbox stores precache entries only while handling an install event, and skips the ones it
 * already holds. The pictures are fetched from the app's message instead, one at a time, so they
 * never compete with the first screen; the message's lifetime carries the work.
 */
function asInstallEvent(event: ExtendableEvent): ExtendableEvent {
  return {
    type: 'install',
    waitUntil: (promise: Promise<unknown>) => event.waitUntil(promise),
  } as ExtendableEvent;
}

// Two windows asking at once share one run.
let caching: Promise<unknown> | undefined;

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== CACHE_PICTURES) return;
  caching ??= pictures.install(asInstallEvent(event)).finally(() => (caching = undefined));
  event.waitUntil(caching);
});
