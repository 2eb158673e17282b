/// <reference lib="webworker" />
/**
 * Keeps the app on the phone. At install it stores what the app needs to start and to browse (code,
 * styles, the catalogue, every thumbnail, the display copies of the splash, logos and backgrounds,
 * icons): a few megabytes. A full picture is kept once it is viewed, and a font once the page drew
 * with it; every full picture only when the app asks (an installed app, the user's request, the
 * simulator). Every entry is keyed by its content's revision, so a new build's worker brings a
 * consistent set of its own and, when it takes over, drops what the old build had and the new one
 * does not. Nothing is stored that is not what its address should hold (`storedAnswers.ts`).
 */
import type { WorkboxPlugin } from 'workbox-core/types.js';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  DROP_UNVIEWED_PICTURES,
  FONT_CACHE,
  isCheckOfflineMessage,
  isMessageOfType,
  OFFLINE_NOTES_CACHE,
  OFFLINE_STATUS,
  OFFLINE_STATUS_REQUEST,
  PICTURE_CACHE,
  SKIP_WAITING,
  STORAGE_FULL,
  type OfflineEntry,
  type OfflineStatusMessage,
  type StorageFullMessage,
} from './offlineMessages.ts';
import { wrongAnswer, type AnswerCheck } from './storedAnswers.ts';

declare let self: ServiceWorkerGlobalScope;

// The build writes the list in place of this name, with what is kept once used marked.
const entries = self.__WB_MANIFEST as unknown as OfflineEntry[];
const strip = ({ url, revision }: OfflineEntry) => ({ url, revision });
const href = (url: string) => new URL(url, self.location.href).href;

// No worker ran this app's pages before this one: there is no older code its answers could clash
// with, so it takes the open page over as soon as it is active. A later build waits for the old
// build's windows to go (or for the user's "Reload"), so no window mixes two builds' files.
const firstInstall = self.registration.active === null;

/** The full pictures of this build, by address, with their bytes. */
const pictureBytes = new Map(
  entries.filter((e) => e.kept === 'picture').map((e) => [href(e.url), e.bytes ?? 0] as const),
);
const fontAddresses = new Set(entries.filter((e) => e.kept === 'font').map((e) => href(e.url)));
const answers: AnswerCheck = { addresses: new Set(entries.map((e) => href(e.url))) };

/** Stores an answer only when it is what its address should hold; anything else fails the install. */
const onlyRightAnswers: WorkboxPlugin = {
  cacheWillUpdate: async ({ request, response }) =>
    (await wrongAnswer(request.url, response, answers)) === undefined ? response : null,
};

const main = new PrecacheController({ plugins: [onlyRightAnswers] });
main.addToCacheList(entries.filter((e) => !e.kept).map(strip));

registerRoute(new PrecacheRoute(main));
// Any address of the app (the simulator's parameters included) opens the one page there is.
registerRoute(new NavigationRoute(main.createHandlerBoundToURL('index.html')));
// Until a picture or a font is stored it comes from the network, as without a worker, and is kept.
registerRoute(
  ({ url }) => pictureBytes.has(url.href),
  ({ request, event }) => keptOnUse(PICTURE_CACHE, request, event as ExtendableEvent),
);
registerRoute(
  ({ url }) => fontAddresses.has(url.href),
  ({ request, event }) => keptOnUse(FONT_CACHE, request, event as ExtendableEvent),
);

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
/** The notes that a full picture was viewed (turning "keep all" off keeps it), by its address in the app. */
const VIEWED_NOTES = new URL('offline-notes/viewed/', self.registration.scope).href;
const viewedNote = (url: string) => VIEWED_NOTES + url.slice(self.registration.scope.length);
const viewedPicture = (note: string) => self.registration.scope + note.slice(VIEWED_NOTES.length);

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

/**
 * Drops every stored entry of this build that does not hold what its address should (another
 * build's page, a host's fallback page under a script's address): the install or check that
 * follows fetches it again as if it were missing.
 */
async function dropWrongEntries(): Promise<void> {
  const stores: [string, [string, string][]][] = [
    [main.strategy.cacheName, [...main.getURLsToCacheKeys()]],
    [PICTURE_CACHE, [...pictureBytes.keys()].map((url) => [url, url])],
    [FONT_CACHE, [...fontAddresses].map((url) => [url, url])],
  ];
  for (const [name, keys] of stores) {
    if (!(await caches.has(name))) continue;
    const cache = await caches.open(name);
    for (const [url, key] of keys) {
      const stored = await cache.match(key);
      if (stored && (await wrongAnswer(url, stored, answers)) !== undefined) await cache.delete(key);
    }
  }
}

/** The install: what this build's pages need, each entry checked; any failure fails the install. */
async function install(event: ExtendableEvent): Promise<void> {
  await dropWrongEntries();
  await main.install(asInstallEvent(event));
}

self.addEventListener('install', (event) => {
  // Storage too small even for the code: the worker still takes over, and serves from the network
  // as if there were none, rather than failing its install on every start. Any other failure (no
  // network, a wrong answer) fails the install, and a later start, or the app once its connection
  // is back, installs again, fetching only what is still missing.
  event.waitUntil(install(event).catch(codeFull));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([main.activate(event), dropOtherBuilds()]));
  if (firstInstall) event.waitUntil(self.clients.claim());
});
cleanupOutdatedCaches();

/** The pictures and fonts of builds before this one go when it takes over. */
async function dropOtherBuilds(): Promise<void> {
  const ours = (url: string) => pictureBytes.has(url) || fontAddresses.has(url);
  for (const name of [PICTURE_CACHE, FONT_CACHE]) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) if (!ours(request.url)) await cache.delete(request);
  }
  const notes = await caches.open(OFFLINE_NOTES_CACHE);
  for (const request of await notes.keys()) {
    const gone = request.url.startsWith(VIEWED_NOTES) && !pictureBytes.has(viewedPicture(request.url));
    if (gone) await notes.delete(request);
  }
}

/**
 * A picture or font served from its cache, else from the network and then stored, if it is what its
 * address should hold and there is room. A picture is noted as viewed either way.
 */
async function keptOnUse(cacheName: string, request: Request, event: ExtendableEvent): Promise<Response> {
  const url = new URL(request.url);
  url.hash = '';
  const key = url.href;
  const cache = await caches.open(cacheName);
  const viewed = cacheName === PICTURE_CACHE ? noteViewed(key) : Promise.resolve();
  event.waitUntil(viewed);
  const stored = await cache.match(key);
  if (stored) return stored;
  const response = await fetch(request);
  event.waitUntil(keep(cache, key, response.clone()));
  return response;
}

async function keep(cache: Cache, key: string, response: Response): Promise<void> {
  if ((await wrongAnswer(key, response, answers)) !== undefined) return;
  if ((await givenUp()) === 'everything') return;
  // Out of room: this one picture is not kept; the rest of the store is as it was.
  await cache.put(key, response).catch(() => undefined);
  if (pictureBytes.has(key)) await announceStatus();
}

async function noteViewed(url: string): Promise<void> {
  const notes = await caches.open(OFFLINE_NOTES_CACHE);
  const note = viewedNote(url);
  if (!(await notes.match(note))) await notes.put(note, new Response('')).catch(() => undefined);
}

/** The files the page says it used, of those kept once used, that are not stored yet. */
async function keepUsed(used: readonly string[]): Promise<void> {
  for (const address of new Set(used.map(href))) {
    const cacheName = pictureBytes.has(address)
      ? PICTURE_CACHE
      : fontAddresses.has(address)
        ? FONT_CACHE
        : undefined;
    if (!cacheName) continue;
    if (cacheName === PICTURE_CACHE) await noteViewed(address);
    const cache = await caches.open(cacheName);
    if (await cache.match(address)) continue;
    await keep(cache, address, await fetch(address, { credentials: 'same-origin' }));
  }
}

/** Whether the app's windows currently want every full picture kept (the latest one to ask says). */
let keepAll = false;

/** Every full picture, one at a time, while the app wants them all; each one checked. */
async function keepAllPictures(): Promise<void> {
  const cache = await caches.open(PICTURE_CACHE);
  for (const url of pictureBytes.keys()) {
    if (!keepAll) return;
    if (await cache.match(url)) continue;
    const response = await fetch(url, { credentials: 'same-origin' });
    const wrong = await wrongAnswer(url, response, answers);
    if (wrong !== undefined) throw new Error(`${url}: ${wrong}`);
    await cache.put(url, response);
    await announceStatus();
  }
}

/** What the picture store holds now. */
async function pictureStatus(): Promise<OfflineStatusMessage> {
  let kept = 0;
  let keptBytes = 0;
  if (await caches.has(PICTURE_CACHE)) {
    for (const request of await (await caches.open(PICTURE_CACHE)).keys()) {
      const bytes = pictureBytes.get(request.url);
      if (bytes === undefined) continue;
      kept += 1;
      keptBytes += bytes;
    }
  }
  let bytes = 0;
  for (const size of pictureBytes.values()) bytes += size;
  return { type: OFFLINE_STATUS, count: pictureBytes.size, bytes, kept, keptBytes };
}

async function announceStatus(): Promise<void> {
  const status = await pictureStatus();
  for (const window of await self.clients.matchAll({ type: 'window' })) window.postMessage(status);
}

/** The pictures nobody viewed go (the user turned "keep all" off). */
async function dropUnviewedPictures(): Promise<void> {
  keepAll = false;
  const pictures = await caches.open(PICTURE_CACHE);
  const notes = await caches.open(OFFLINE_NOTES_CACHE);
  for (const request of await pictures.keys()) {
    if (!(await notes.match(viewedNote(request.url)))) await pictures.delete(request);
  }
  await announceStatus();
}

/** One check: wrong entries out, the install's entries, the used files, then every full picture if asked. */
async function checkOnce(event: ExtendableEvent, used: readonly string[]): Promise<void> {
  if ((await givenUp()) === 'everything') return;
  await dropWrongEntries();
  // Each step on its own: a code file the host no longer has must not stop the pictures.
  let failure: unknown;
  await main
    .install(asInstallEvent(event))
    .catch(codeFull)
    .catch((error: unknown) => (failure = error));
  if ((await givenUp()) === 'everything') return;
  await keepUsed(used).catch((error: unknown) => (failure ??= error));
  if (keepAll && !(await givenUp())) await keepAllPictures().catch(picturesFull);
  if (failure !== undefined) throw failure;
}

// Windows asking while a check runs get one more check after it, not a second one beside it: a
// window back online must not be answered by a run that is failing for want of the network.
let checking: Promise<void> | undefined;
let checkAgain = false;
let usedSoFar: readonly string[] = [];

function check(event: ExtendableEvent): Promise<void> {
  if (checking) {
    checkAgain = true;
    return checking;
  }
  checking = (async () => {
    do {
      checkAgain = false;
      // With no network the check stops at its first fetch; the app asks again once it is back.
      await checkOnce(event, usedSoFar).catch(() => undefined);
    } while (checkAgain);
  })().finally(() => (checking = undefined));
  return checking;
}

self.addEventListener('message', (event) => {
  const { data } = event;
  if (isCheckOfflineMessage(data)) {
    keepAll = data.keepAllPictures === true;
    usedSoFar = Array.isArray(data.used) ? data.used.filter((u) => typeof u === 'string') : [];
    event.waitUntil(check(event));
  } else if (isMessageOfType(data, OFFLINE_STATUS_REQUEST)) {
    const reply = event.ports[0] ?? event.source;
    event.waitUntil(pictureStatus().then((status) => reply?.postMessage(status)));
  } else if (isMessageOfType(data, DROP_UNVIEWED_PICTURES)) {
    event.waitUntil(dropUnviewedPictures());
  } else if (isMessageOfType(data, SKIP_WAITING)) {
    event.waitUntil(self.skipWaiting());
  }
});
