/*
 * Drives keepOffline with a fake service worker container, a controllable link state and a
 * hand-run idle queue. Each test decides when idle time comes, then reads what was posted to the
 * worker or reported back to the app. Messages from the worker are simulated by events on the
 * container's own target.
 */
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity } from '../../platform/browser/browserConnectivity.ts';
import { keepOffline, OfflineStorageFullError, type OfflineHost } from './keepOffline.ts';
import { CHECK_OFFLINE, STORAGE_FULL } from './offlineMessages.ts';

/** A service worker container whose worker is active at once and keeps what it is sent. */
function fakeContainer() {
  const sent: unknown[] = [];
  const events = new EventTarget();
  // The active worker has to exist from the start: keepOffline posts through an optional chain, so
  // without one the check would be dropped silently.
  const registration = { active: { postMessage: (message: unknown) => sent.push(message) } };
  const container = {
    register: () => Promise.resolve(registration),
    ready: Promise.resolve(registration),
    addEventListener: events.addEventListener.bind(events),
    startMessages: () => {},
  } as unknown as NonNullable<OfflineHost['serviceWorker']>;
  const fromWorker = (data: unknown) => events.dispatchEvent(new MessageEvent('message', { data }));
  return { container, sent, fromWorker };
}

/**
 * Starts keepOffline without waiting for it. The returned promise stays pending until a test runs
 * the queued idle work, so awaiting it earlier would hang.
 */
function start(onStorageFull: (error: Error) => void = () => {}) {
  const fake = fakeContainer();
  const connectivity = new BrowserConnectivity({ events: new EventTarget(), initialOnline: true });
  const idle: (() => void)[] = [];
  const started = keepOffline('/serviceWorker.js', {
    serviceWorker: fake.container,
    whenIdle: (work) => idle.push(work),
    connectivity,
    onStorageFull,
  });
  return { ...fake, connectivity, idle, started };
}

const check = { type: CHECK_OFFLINE };

describe('keepOffline', () => {
  it('registers only in idle time, then asks the worker to check what it stores', async () => {
    const app = start();
    await Promise.resolve();
    expect(app.sent).toEqual([]);
    app.idle.forEach((work) => work());
    await app.started;
    expect(app.sent).toEqual([check]);
  });

  it.each([
    { name: 'the connection coming back asks again', links: [false, true], checks: 2 },
    { name: 'losing it asks nothing', links: [false], checks: 1 },
    { name: 'every return asks once', links: [false, true, false, true], checks: 3 },
  ])('$name', async ({ links, checks }) => {
    const app = start();
    app.idle.forEach((work) => work());
    await app.started;
    for (const online of links) app.connectivity.setOnline(online);
    // The start itself sends one check and each return to online adds one: false, true, false,
    // true gives 1 + 2 = 3.
    expect(app.sent).toEqual(Array.from({ length: checks }, () => check));
  });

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
    const app = start((error) => reported.push(error));
    app.idle.forEach((work) => work());
    await app.started;
    // Dispatching is synchronous, so a report has already arrived when the next line reads the
    // list.
    app.fromWorker(data);
    expect(reported.map((error) => error.message)).toEqual(reports);
    for (const error of reported) expect(error).toBeInstanceOf(OfflineStorageFullError);
  });

  it('runs online, asking nothing, where the browser has no service workers', async () => {
    // The idle callback would run its work at once, but the missing container makes keepOffline
    // resolve before it gets that far.
    await expect(keepOffline('/serviceWorker.js', { whenIdle: (work) => work() })).resolves.toBeUndefined();
  });
});
