/*
 * Drives OfflineKeeper with fake workers, registrations and a fake service worker container, so
 * each browser step happens when a test says so. The start helper builds the keeper and holds its
 * idle work back; runIdle releases that work and lets pending promises settle, after which tests
 * change the connection, move workers between states or send messages from the worker. Results are
 * read from what the workers were sent, the recorded reloads and the states passed to subscribers.
 * Tests move a worker between the installing, waiting and active slots by hand, before announcing
 * its new state.
 */
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity } from '../../platform/browser/browserConnectivity.ts';
import type { OfflinePicturesState } from '../../pages/about/offlinePictures.ts';
import { OfflineKeeper, OfflineStorageFullError, type PictureKeepingHost } from './keepOffline.ts';
import {
  CHECK_OFFLINE,
  DROP_UNVIEWED_PICTURES,
  OFFLINE_STATUS,
  OFFLINE_STATUS_REQUEST,
  SKIP_WAITING,
  STORAGE_FULL,
} from './offlineMessages.ts';

/** A worker that keeps what it is sent and changes state when told. */
class FakeWorker extends EventTarget {
  readonly sent: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.sent.push(message);
  }
  becomes(state: ServiceWorkerState) {
    // The state is set before the event goes out, so a listener that reads it from the worker
    // finds the new one.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  active: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  update() {
    this.updates += 1;
    return Promise.resolve(this);
  }
  /** A new worker found and installing, as the browser announces it. */
  found(worker: FakeWorker) {
    // Filled before the event, which carries no worker: a listener has to find it in this slot.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

/** A service worker container whose `register` answers the registrations given, one per call. */
function fakeContainer(...registrations: FakeRegistration[]) {
  const events = new EventTarget();
  let registered = 0;
  const container = {
    // Calls past the end get the last registration again: with two given, calls one, two and three
    // answer indexes 0, 1 and 1. The count goes on rising, so tests can tell how often the keeper
    // registered.
    register: () => Promise.resolve(registrations[Math.min(registered++, registrations.length - 1)]),
    addEventListener: events.addEventListener.bind(events),
    startMessages: () => {},
  } as unknown as ServiceWorkerContainer;
  const fromWorker = (data: unknown) => events.dispatchEvent(new MessageEvent('message', { data }));
  return { container, fromWorker, registrations: () => registered };
}

/** A registration whose worker is active at once. */
function activeRegistration() {
  const registration = new FakeRegistration();
  registration.active = new FakeWorker('activated');
  return registration;
}

/**
 * Ten microtask turns settle short chains of resolved promises without a timer. Work behind a
 * timer, or a longer chain, would still be pending afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function start(
  options: {
    registrations?: FakeRegistration[];
    pictures?: Partial<PictureKeepingHost>;
    onStorageFull?: (error: Error) => void;
    used?: string[];
  } = {},
) {
  const registrations = options.registrations ?? [activeRegistration()];
  const fake = fakeContainer(...registrations);
  const connectivity = new BrowserConnectivity({ events: new EventTarget(), initialOnline: true });
  // Idle work is queued instead of run, so a test can look at the keeper before any of it has
  // happened.
  const idle: (() => void)[] = [];
  let asked = false;
  const reloads: number[] = [];
  const pictures: PictureKeepingHost = {
    installed: () => false,
    saveData: () => false,
    asked: async () => asked,
    setAsked: async (value) => {
      asked = value;
    },
    ...options.pictures,
  };
  const keeper = new OfflineKeeper('/serviceWorker.js', {
    serviceWorker: fake.container,
    whenIdle: (work) => idle.push(work),
    connectivity,
    onStorageFull: options.onStorageFull,
    pictures,
    usedFiles: () => options.used ?? [],
    reload: () => reloads.push(1),
  });
  // Not awaited here: the queued work has yet to run, and runIdle waits for this promise after
  // releasing it.
  const started = keeper.start();
  const runIdle = async () => {
    // splice empties the queue before running it, so work queued meanwhile waits for the next
    // runIdle.
    idle.splice(0).forEach((work) => work());
    await started;
    await flush();
  };
  return { ...fake, keeper, connectivity, runIdle, reloads, registrationsMade: registrations };
}

/**
 * Workers get other messages too, such as the status request, so checks are picked out by type
 * before they are counted. A missing worker counts as having none.
 */
const checks = (worker: FakeWorker | null) =>
  (worker?.sent ?? []).filter((m) => (m as { type: string }).type === CHECK_OFFLINE);

describe('OfflineKeeper', () => {
  it('registers only in idle time, then asks the worker to check what it stores', async () => {
    const app = start({ used: ['http://app/downloaded_assets/a.jpg'] });
    await flush();
    expect(app.registrations()).toBe(0);
    await app.runIdle();
    const worker = app.registrationsMade[0]!.active;
    expect(checks(worker)).toEqual([
      { type: CHECK_OFFLINE, keepAllPictures: false, used: ['http://app/downloaded_assets/a.jpg'] },
    ]);
    expect(worker?.sent).toContainEqual({ type: OFFLINE_STATUS_REQUEST });
  });

  // The count includes the check made at the start: one return gives 1 + 1 = 2, two returns give 1
  // + 2 = 3, and a loss alone leaves 1.
  it.each([
    { name: 'the connection coming back asks again', links: [false, true], count: 2 },
    { name: 'losing it asks nothing', links: [false], count: 1 },
    { name: 'every return asks once', links: [false, true, false, true], count: 3 },
  ])('$name', async ({ links, count }) => {
    const app = start();
    await app.runIdle();
    for (const online of links) app.connectivity.setOnline(online);
    await flush();
    expect(checks(app.registrationsMade[0]!.active)).toHaveLength(count);
  });

  // Each reason to keep every picture suffices alone, while Save-Data overrides being installed
  // and asked together. Rows replace single answers of the host; the defaults stand for a plain
  // browser tab.
  it.each<{ name: string; pictures: Partial<PictureKeepingHost>; all: boolean }>([
    { name: 'the simulator keeps every picture', pictures: { always: true }, all: true },
    { name: 'an installed app does', pictures: { installed: () => true }, all: true },
    { name: 'the user’s request does', pictures: { asked: async () => true }, all: true },
    { name: 'a browser tab keeps what is viewed', pictures: {}, all: false },
    {
      name: 'Save-Data keeps only what is viewed, installed or asked',
      pictures: { installed: () => true, asked: async () => true, saveData: () => true },
      all: false,
    },
  ])('$name', async ({ pictures, all }) => {
    const app = start({ pictures });
    await app.runIdle();
    expect(checks(app.registrationsMade[0]!.active)).toEqual([
      { type: CHECK_OFFLINE, keepAllPictures: all, used: [] },
    ]);
  });

  it('installs again once the connection is back when the first install was cut off', async () => {
    // The first install fails for want of the network: the browser drops that registration.
    const failed = new FakeRegistration();
    failed.installing = new FakeWorker('installing');
    const second = new FakeRegistration();
    second.installing = new FakeWorker('installing');
    const app = start({ registrations: [failed, second] });
    await app.runIdle();
    // Redundant is the state of a worker whose install failed. The link then goes down before it
    // comes up, because the fake connection starts online and there would otherwise be no return
    // to hear of.
    failed.installing.becomes('redundant');
    app.connectivity.setOnline(false);
    app.connectivity.setOnline(true);
    await flush();
    expect(app.registrations()).toBe(2);
    // Active: it is asked to check, the first one never.
    const worker = second.installing;
    second.installing = null;
    second.active = worker;
    worker.becomes('activated');
    await flush();
    expect(checks(worker)).toHaveLength(1);
    expect(checks(failed.installing)).toHaveLength(0);
  });

  it('announces a new build waiting, and Reload brings it in and reloads once', async () => {
    const registration = activeRegistration();
    const app = start({ registrations: [registration] });
    await app.runIdle();
    const heard: boolean[] = [];
    app.keeper.onUpdateWaiting(() => heard.push(app.keeper.updateWaiting()));
    expect(app.keeper.updateWaiting()).toBe(false);

    const next = new FakeWorker('installing');
    // An active worker already exists, so this one is an update; while it is still installing
    // there is nothing to announce.
    registration.found(next);
    expect(app.keeper.updateWaiting()).toBe(false);
    registration.installing = null;
    registration.waiting = next;
    next.becomes('installed');
    expect(heard).toEqual([true]);

    app.keeper.applyUpdate();
    // The second call stands for a repeated press: one message must go out, not two.
    app.keeper.applyUpdate();
    expect(next.sent).toEqual([{ type: SKIP_WAITING }]);
    expect(app.reloads).toEqual([]);
    // Activating is too early for the reload; it comes with activated, and a repeated activated
    // event adds no second one.
    next.becomes('activating');
    expect(app.reloads).toEqual([]);
    next.becomes('activated');
    next.becomes('activated');
    expect(app.reloads).toEqual([1]);
  });

  it('announces a build that was waiting already when the page started', async () => {
    const registration = activeRegistration();
    // No updatefound event is sent for this worker, so the keeper has to find it in the waiting
    // slot.
    registration.waiting = new FakeWorker('installed');
    const app = start({ registrations: [registration] });
    await app.runIdle();
    expect(app.keeper.updateWaiting()).toBe(true);
  });

  it('never reloads for the first worker taking the page over', async () => {
    const registration = new FakeRegistration();
    const first = new FakeWorker('installing');
    // With no active worker beforehand this is a first install, not an update, so its activation
    // must cause neither a prompt nor a reload.
    registration.installing = first;
    const app = start({ registrations: [registration] });
    await app.runIdle();
    registration.installing = null;
    registration.active = first;
    first.becomes('activated');
    await flush();
    expect(app.keeper.updateWaiting()).toBe(false);
    expect(app.reloads).toEqual([]);
  });

  // A report needs both the right type and the message text; the third row has the type alone and
  // must yield no error.
  it.each([
    {
      name: 'a full storage is reported',
      data: { type: STORAGE_FULL, message: 'QuotaExceededError: full' },
      reports: ['QuotaExceededError: full'],
    },
    { name: 'other messages are not', data: { type: 'something-else', message: 'x' }, reports: [] },
    { name: 'a full storage without its words is not', data: { type: STORAGE_FULL }, reports: [] },
  ])('$name', async ({ data, reports }) => {
    const reported: Error[] = [];
    const app = start({ onStorageFull: (error) => reported.push(error) });
    await app.runIdle();
    app.fromWorker(data);
    expect(reported.map((error) => error.message)).toEqual(reports);
    for (const error of reported) expect(error).toBeInstanceOf(OfflineStorageFullError);
  });

  it('tells the About page what is kept, and turning "keep all" off drops the unviewed pictures', async () => {
    const app = start();
    await app.runIdle();
    const states: (OfflinePicturesState | undefined)[] = [];
    // Subscribing gives the current state at once, undefined until the worker has reported, which
    // accounts for the first of the two entries below.
    app.keeper.pictures.subscribe((state) => states.push(state));
    app.fromWorker({ type: OFFLINE_STATUS, count: 10, bytes: 1000, kept: 2, keptBytes: 200 });
    expect(states).toEqual([
      undefined,
      { keeping: 'viewed', count: 10, bytes: 1000, kept: 2, keptBytes: 200 },
    ]);

    app.keeper.pictures.keepAll(true);
    await flush();
    const worker = app.registrationsMade[0]!.active!;
    expect(checks(worker).at(-1)).toEqual({ type: CHECK_OFFLINE, keepAllPictures: true, used: [] });
    expect(states.at(-1)?.keeping).toBe('asked');

    app.keeper.pictures.keepAll(false);
    await flush();
    expect(worker.sent).toContainEqual({ type: DROP_UNVIEWED_PICTURES });
    expect(checks(worker).at(-1)).toEqual({ type: CHECK_OFFLINE, keepAllPictures: false, used: [] });
    expect(states.at(-1)?.keeping).toBe('viewed');
  });

  it('runs online, asking nothing, where the browser has no service workers', async () => {
    // No container is passed and idle work runs at once; start must still resolve instead of
    // failing or waiting for a worker.
    const keeper = new OfflineKeeper('/serviceWorker.js', { whenIdle: (work) => work() });
    await expect(keeper.start()).resolves.toBeUndefined();
  });
});
