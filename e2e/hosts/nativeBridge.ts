/**
 * A stand-in for the Android shell's native side, for running the production bundle under
 * Capacitor's own bridge script in Chromium. The page gets what the shell gives a page: the bridge
 * script inlined into index.html right after `<head>` (with the global and local-URL lines before it
 * and the plug-in headers after it), and `window.androidBridge`, the message port the bridge posts
 * every call to. Here that port leads to this object, which records every call and answers as the
 * plug-ins do; it keeps the preference store and the cache directory across reloads, as a phone does.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, type Route } from '@playwright/test';
import { createRandomBetween } from '../../src/platform/browser/randomBetween.ts';
import { statsHost } from '../support.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const BRIDGE_JS = readFileSync(
  path.join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

export const APP_ID = 'com.example.forestwalls';
export const CACHE_DIR = `/data/user/0/${APP_ID}/cache`;

/** One call the page made to a plug-in, as the bridge posted it. */
export interface NativeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

interface PostedCall extends NativeCall {
  readonly callbackId: string;
}

type Answer = Record<string, unknown> | undefined;
type Method = (options: Record<string, unknown>, side: NativeSide) => Answer | Promise<Answer>;

/** A plug-in's failure, as PluginCall.reject sends it. */
export class Rejected extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** The plug-ins of the shell and their methods: Capacitor's official ones, AdMob, and the app's own. */
function standardPlugins(): Record<string, Record<string, Method>> {
  return {
    Device: {
      getInfo: () => ({
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '14',
        androidSDKVersion: 34,
        manufacturer: 'Google',
        model: 'Pixel 7',
        isVirtual: true,
        webViewVersion: '131.0.0.0',
      }),
    },
    Preferences: {
      get: ({ key }, side) => ({ value: side.preferences.get(String(key)) ?? null }),
      set: ({ key, value }, side) => (side.preferences.set(String(key), String(value)), {}),
      remove: ({ key }, side) => (side.preferences.delete(String(key)), {}),
    },
    Filesystem: {
      writeFile: ({ path: file, data, directory }, side) => {
        if (directory !== 'CACHE')
          throw new Rejected(`Only the cache directory here, not ${String(directory)}`);
        side.files.set(String(file), Buffer.from(String(data), 'base64'));
        return { uri: `file://${CACHE_DIR}/${String(file)}` };
      },
      readFile: ({ path: file }, side) => {
        const bytes = side.files.get(String(file));
        if (!bytes) throw new Rejected('File does not exist', 'OS-PLUG-FILE-0008');
        return { data: bytes.toString('base64') };
      },
      getUri: ({ path: file }) => ({ uri: `file://${CACHE_DIR}/${String(file)}` }),
    },
    App: {
      exitApp: () => ({}),
      minimizeApp: () => ({}),
      getInfo: () => ({ id: APP_ID, name: 'Forest Walls', build: '1006', version: '1.0.0' }),
    },
    Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    Share: { share: () => ({ activityType: 'com.example.gallery' }) },
    AppLauncher: {
      canOpenUrl: () => ({ value: true }),
      openUrl: () => ({ completed: true }),
    },
    StatusBar: {},
    // Capacitor's own HTTP stack: the request leaves from the phone, not from the page's origin.
    CapacitorHttp: { request: (options, side) => side.answerHttp(options) },
    AdMob: {
      initialize: () => ({}),
      prepareInterstitial: ({ adId }) => ({ adUnitId: adId }),
      showInterstitial: (_options, side) => {
        // The ad's own activity comes up after the call is answered.
        setTimeout(() => void side.emit('AdMob', 'interstitialAdShowed', {}), 0);
        return {};
      },
      showBanner: () => ({}),
      hideBanner: () => ({}),
      removeBanner: () => ({}),
    },
    Wallpaper: { setWallpaperFromFile: () => ({ result: 1 }) },
    ScreenSize: { getSize: () => ({ width: 1080, height: 2340 }) },
    SystemBars: {
      hide: () => ({}),
      show: () => ({}),
      getInsets: (_options, side) => ({ ...side.insets }),
    },
    HostLookup: { lookup: () => ({ resolved: true }) },
  };
}

/**
 * A seed for the app's random draws (the four 32-bit words it asks `crypto` for, one set per draw)
 * under which its draw of the interstitial threshold, a whole number from 2 to 5, gives `threshold`.
 */
function seedForThreshold(threshold: number): number[] {
  for (let word = 1; ; word++) {
    const seed = [word, 0, 0, 0];
    if (createRandomBetween(() => seed)(2, 5) === threshold) return seed;
  }
}

/** The page's random source for the app's draws, fixed to `seed`; every other use of it as it was. */
function fixedDraws(seed: readonly number[]): string {
  return `{
    const seed = ${JSON.stringify(seed)};
    const random = crypto.getRandomValues.bind(crypto);
    crypto.getRandomValues = (array) =>
      array instanceof Uint32Array && array.length === seed.length ? (array.set(seed), array) : random(array);
  }`;
}

/** What the shell puts before the page's own head: as JSInjector concatenates it. */
function injectedScript(
  origin: string,
  plugins: Record<string, Record<string, Method>>,
  threshold: number,
): string {
  const headers = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [
      { name: 'addListener' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
      ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
    ],
  }));
  return [
    fixedDraws(seedForThreshold(threshold)),
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = '${origin}';`,
    BRIDGE_JS,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  ].join('\n\n');
}

/** The system bars' reach into the page, in CSS pixels, as the shell reports it. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export class NativeSide {
  /** Every call of the page, in order, across reloads. */
  readonly calls: NativeCall[] = [];
  /**
   * The statistics service's reply to every request the shell's HTTP stack sends it (JSON, with no
   * CORS header: a service made for apps sends none); null leaves them unanswered.
   */
  statsReply: object | null = {};
  /** The addresses the shell's HTTP stack was asked for, in order. */
  readonly httpRequests: URL[] = [];
  /** What SystemBars.getInsets answers; `emit` the "insetsChanged" event to change it later. */
  insets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
  /**
   * How many page openings the app lets pass before its first interstitial: drawn at random from 2
   * to 5 at each start, here fixed by the page's random source. The earliest by default: a test
   * that opens a third page without ruling interstitials out meets one on every run, not on one
   * run in four.
   */
  interstitialThreshold = 2;
  /** The phone's preference store (Preferences plug-in): kept across reloads. */
  readonly preferences = new Map<string, string>();
  /** The app's cache directory, by file name. */
  readonly files = new Map<string, Buffer>();
  readonly plugins = standardPlugins();
  #page: Page | undefined;
  /** The page's listeners (the calls that stay open), by plug-in and event; a new page has none. */
  #listeners: PostedCall[] = [];

  /** Loads every page of the app in `page` the way the shell does. */
  async attach(page: Page): Promise<void> {
    this.#page = page;
    await page.exposeBinding('__androidBridgePost', (_source, json: string) => this.#receive(json));
    await page.addInitScript(() => {
      // The shell's message listener: the bridge posts calls here and hears answers on `onmessage`.
      const bridge = {
        onmessage: null as ((event: { data: string }) => void) | null,
        postMessage(json: string) {
          const post = (window as unknown as { __androidBridgePost: (j: string) => Promise<string[]> })
            .__androidBridgePost;
          void post(json).then((answers) => {
            for (const data of answers) bridge.onmessage?.({ data });
          });
        },
      };
      (window as unknown as { androidBridge: typeof bridge }).androidBridge = bridge;
    });
    await page.route(
      (url) => url.pathname === '/' || url.pathname === '/index.html',
      async (route: Route) => {
        if (route.request().resourceType() !== 'document') return route.fallback();
        const response = await route.fetch();
        const html = await response.text();
        const origin = new URL(route.request().url()).origin;
        this.#listeners = [];
        const script = `<script type="text/javascript">${injectedScript(origin, this.plugins, this.interstitialThreshold)}</script>`;
        await route.fulfill({ response, body: html.replace('<head>', `<head>\n${script}\n`) });
      },
    );
  }

  /** CapacitorHttp.request as the shell answers it: a JSON answer parsed, other bodies in Base64. */
  answerHttp(options: Record<string, unknown>): Answer | Promise<Answer> {
    const url = new URL(String(options['url']));
    this.httpRequests.push(url);
    if (url.origin !== statsHost)
      throw new Rejected(`Unable to resolve host "${url.hostname}"`, 'UnknownHostException');
    if (this.statsReply === null) return new Promise<Answer>(() => {});
    return {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      data: this.statsReply,
      url: url.href,
    };
  }

  /** The requests of the shell's HTTP stack to one path of the statistics service. */
  statsRequests(pathname: string): URL[] {
    return this.httpRequests.filter((url) => url.origin === statsHost && url.pathname === pathname);
  }

  /** The calls of one plug-in (and method). */
  callsOf(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (!methodName || c.methodName === methodName));
  }

  /** Sends an event to the page's listeners for it, as `notifyListeners` does; false when none listens. */
  async emit(pluginId: string, eventName: string, data: Record<string, unknown>): Promise<boolean> {
    const listeners = this.#listeners.filter(
      (l) => l.pluginId === pluginId && l.options['eventName'] === eventName,
    );
    const answers = listeners.map((l) =>
      JSON.stringify({
        callbackId: l.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        data,
        save: true,
      }),
    );
    await this.#page!.evaluate((list) => {
      const bridge = (window as unknown as { androidBridge: { onmessage: (e: { data: string }) => void } })
        .androidBridge;
      for (const data of list) bridge.onmessage({ data });
    }, answers);
    return listeners.length > 0;
  }

  /** Whether the page listens for this event (the App plug-in's "backButton", say). */
  listensTo(pluginId: string, eventName: string): boolean {
    return this.#listeners.some((l) => l.pluginId === pluginId && l.options['eventName'] === eventName);
  }

  async #receive(json: string): Promise<string[]> {
    const posted = JSON.parse(json) as Partial<PostedCall> & { type?: string };
    // The bridge's own reports (a page error) carry no plug-in call.
    if (typeof posted.pluginId !== 'string' || typeof posted.methodName !== 'string') return [];
    const call: PostedCall = {
      callbackId: String(posted.callbackId),
      pluginId: posted.pluginId,
      methodName: posted.methodName,
      options: posted.options ?? {},
    };
    this.calls.push({ pluginId: call.pluginId, methodName: call.methodName, options: call.options });
    if (call.methodName === 'addListener') {
      this.#listeners.push(call);
      return [];
    }
    if (call.methodName === 'removeListener') {
      this.#listeners = this.#listeners.filter((l) => l.callbackId !== call.options['callbackId']);
      return [];
    }
    const reply = (fields: object) =>
      JSON.stringify({
        callbackId: call.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        ...fields,
      });
    const method = this.plugins[call.pluginId]?.[call.methodName];
    if (!method)
      return [reply({ success: false, error: { message: `${call.methodName} is not implemented` } })];
    try {
      return [reply({ success: true, data: (await method(call.options, this)) ?? {} })];
    } catch (error) {
      const { message, code } = error as Rejected;
      return [reply({ success: false, error: { message, ...(code ? { code } : {}) } })];
    }
  }
}

/**
 * Counts the page's service-worker registrations, and waits until the work the start page's
 * appearance schedules for idle time (the screens' code, then the offline worker) has had its turn.
 */
export async function watchServiceWorkers(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const counted = { registrations: 0 };
    (window as unknown as { __serviceWorkers: typeof counted }).__serviceWorkers = counted;
    const container = navigator.serviceWorker;
    if (!container) return;
    const register = container.register.bind(container);
    container.register = (...args: Parameters<typeof register>) => {
      counted.registrations += 1;
      return register(...args);
    };
  });
  let screensFetched = false;
  page.on('request', (request) => {
    if (/\/GalleryScreen-[^/]+\.js$/.test(request.url())) screensFetched = true;
  });
  return async () => {
    await expect.poll(() => screensFetched).toBe(true);
    // Idle callbacks run in the order they were asked for: two more idle turns come after both.
    await page.evaluate(
      () => new Promise((done) => requestIdleCallback(() => requestIdleCallback(() => done(null)))),
    );
    return page.evaluate(
      () =>
        (window as unknown as { __serviceWorkers: { registrations: number } }).__serviceWorkers.registrations,
    );
  };
}
