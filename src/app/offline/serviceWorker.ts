/// <reference lib="webworker" />
/**
 * Keeps the whole app on the phone. At install it stores everything the app needs to start and to
 * browse (code, styles, fonts, thumbnails, the splash, logos, backgrounds); the full pictures
 * follow in the background once the app asks, after its first screen. Every entry is keyed by its
 * content's revision, so a new build's worker brings a consistent set of its own and, when it takes
 * over (once no window runs the old code), drops what the old build had and the new one does not.
 */
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  CHECK_OFFLINE,
  OFFLINE_NOTES_CACHE,
  PICTURE_CACHE,
  STORAGE_FULL,
  type OfflineEntry,
  type StorageFullMessage,
} from './offlineMessages.ts';

declare let self: ServiceWorkerGlobalScope;

// The build writes the list in place of this name, with the full pictures marked.
const entries = self.__WB_MANIFEST as unknown as OfflineEntry[];
const strip = ({ url, revision }: OfflineEntry) => ({ url, revision });

// No worker ran this app's pages before this one: there is no older code its answers could clash
// with, so it takes the open page over as soon as it is active. A later build waits for the old
// build's windows to go, so no window ever mixes two builds' files.
const firstInstall = self.registration.active === null;

const main = new PrecacheController();
main.addToCacheList(entries.filter((e) => !e.background).map(strip));
const pictures = new PrecacheController({ cacheName: PICTURE_CACHE });
pictures.addToCacheList(entries.filter((e) => e.background).map(strip));

registerRoute(new PrecacheRoute(main));
// Any address of the app (the simulator's parameters included) opens the one page there is.
registerRoute(new NavigationRoute(main.createHandlerBoundToURL('index.html')));
// Until a picture is stored it comes from the network, as without a worker.
registerRoute(new PrecacheRoute(pictures));

/**
 * Workbox stores precache entries only while handling an install event, and skips the ones it
 * already holds: run outside the real install, it is the check that refetches whatever is missing.
 * The lifetime of `event` carries the work; a failure is the caller's to handle, never the event's.
 */
function asInstallEvent(event: ExtendableEvent): ExtendableEvent {
  return {
    type: 'install',
    waitUntil: (promise: Promise<unknown>) => event.waitUntil(promise.catch(() => undefined)),
  } as ExtendableEvent;
}

/** This build's set of entries, in a few characters: what a note of this worker is about. */
const buildKey = (() => {
  let hash = 0x811c9dc5;
  for (const { url, revision } of entries) {
    for (const c of `${url}\n${revision ?? ''}\n`) hash = Math.imul(hash ^ c.charCodeAt(0), 0x01000193);
  }
  return (hash >>> 0).toString(16);
})();
const STORAGE_FULL_NOTE = new URL('offline-notes/storage-full', self.registration.scope).href;

/** What a full storage made this build give up: the full pictures, or the whole store. */
type GivenUp = 'pictures' | 'everything';

// What this run of the worker gave up, for when the note could not be written: storage that has
// just been freed may count as used for a while yet.
let givenUpThisRun: GivenUp | undefined;

async function givenUp(): Promise<GivenUp | undefined> {
  const note = await (await caches.open(OFFLINE_NOTES_CACHE)).match(STORAGE_FULL_NOTE);
  const [build, what] = (await note?.text())?.split(' ') ?? [];
  if (build === buildKey && (what === 'pictures' || what === 'everything')) return what;
  if (givenUpThisRun) await noteGivenUp(givenUpThisRun);
  return givenUpThisRun;
}

async function noteGivenUp(what: GivenUp): Promise<void> {
  givenUpThisRun = what;
  await (
    await caches.open(OFFLINE_NOTES_CACHE)
  )
    .put(STORAGE_FULL_NOTE, new Response(`${buildKey} ${what}`))
    .catch(() => undefined);
}

const isQuotaError = (error: unknown): boolean =>
  (error instanceof Error || error instanceof DOMException) && error.name === 'QuotaExceededError';

/**
 * The browser gives the app less room than it needs. What did not fit goes (a partial set of
 * pictures is no use offline, nor is half of the code, and either only takes the room), and one
 * window is told, once per build, so it can report it; this build does not fetch it again.
 */
async function storageFull(error: unknown, what: GivenUp): Promise<void> {
  if (!isQuotaError(error)) throw error;
  await caches.delete(PICTURE_CACHE);
  if (what === 'everything') await caches.delete(main.strategy.cacheName);
  if ((await givenUp()) === what) return;
  const [window] = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (!window) return; // No one to tell: the next start tries again, and tells.
  const message: StorageFullMessage = {
    type: STORAGE_FULL,
    message: `${(error as Error).name}: ${(error as Error).message}`,
  };
  window.postMessage(message);
  await noteGivenUp(what);
}

const codeFull = (error: unknown) => storageFull(error, 'everything');
const picturesFull = (error: unknown) => storageFull(error, 'pictures');

self.addEventListener('install', (event) => {
  // Storage too small even for the code: the worker still takes over, and serves from the network
  // as if there were none, rather than failing its install on every start.
  event.waitUntil(main.install(asInstallEvent(event)).catch(codeFull));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([main.activate(event), pictures.activate(event)]));
  if (firstInstall) event.waitUntil(self.clients.claim());
});
cleanupOutdatedCaches();

/** One check: the entries of the install first, then the full pictures, one at a time. */
async function checkOnce(event: ExtendableEvent): Promise<void> {
  if ((await givenUp()) === 'everything') return;
  await main.install(asInstallEvent(event)).catch(codeFull);
  if (await givenUp()) return;
  await pictures.install(asInstallEvent(event)).catch(picturesFull);
}

// Windows asking while a check runs get one more check after it, not a second one beside it: a
// window back online must not be answered by a run that is failing for want of the network.
let checking: Promise<void> | undefined;
let checkAgain = false;

function check(event: ExtendableEvent): Promise<void> {
  if (checking) {
    checkAgain = true;
    return checking;
  }
  checking = (async () => {
    do {
      checkAgain = false;
      // With no network the check stops at its first fetch; the app asks again once it is back.
      await checkOnce(event).catch(() => undefined);
    } while (checkAgain);
  })().finally(() => (checking = undefined));
  return checking;
}

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== CHECK_OFFLINE) return;
  event.waitUntil(check(event));
});
