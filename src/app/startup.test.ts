/*
 * Runs the whole start-up against a fake platform and checks what reached its channels, HTTP
 * client and crash reporter. The start helper prepares the channel answers, calls startApp and
 * hands back the recorders; a test then flushes, because everything after the ad SDK call and the
 * error handlers runs through promises. The page-open gate, statistics client and ad instances are
 * shared by the module, so they are reset before each test. Later groups check the before-send
 * hook and the settings record by themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAdSdkForTests } from '../ads/adSdk.ts';
import { adInstances, resetAdInstancesForTests } from '../ads/AdRegistry.ts';
import { InterstitialScheduler } from '../ads/InterstitialScheduler.ts';
import { BannerPool } from '../ads/pools.ts';
import { ChannelNames } from '../platform/contract/channelNames.ts';
import { resetDebugPrintHook } from '../platform/contract/debugLog.ts';
import { StatsClient } from '../stats/index.ts';
import { fakePlatform } from '../testing/fakePlatform.ts';
import { fixtureApp, fixtureBuildSettings } from '../testing/fixtureApp.ts';
import { AnalyticsListener } from './AnalyticsListener.ts';
import type { BuildSettings } from '../settings/buildSettings.ts';
import { PageOpenGate } from '../navigation/PageOpenGate.ts';
import { AppSettings } from '../settings/settings.ts';
import { beforeSend, reportStartFailure, startApp, type StartupDeps } from './startup.ts';
import { adUnitFactory } from '../ads/adUnitFactory.ts';

function flush() {
  // Resolves on a timer, after the promise steps already queued, so the chain from the crash
  // reporter's start through the set-up to the shell has finished.
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * The options shape the fake device (platform, SDK level, random source), and the build argument
 * overrides single build settings, such as an empty unit list.
 */
function start(options: Parameters<typeof fakePlatform>[0] = {}, build: Partial<BuildSettings> = {}) {
  const fake = fakePlatform(options);
  fake.channels.answer(ChannelNames.adSdk, 'MobileAds#initialize', () => null);
  fake.channels.answer(ChannelNames.adSdk, 'loadInterstitialAd', () => null);
  fake.channels.answer(ChannelNames.analytics, 'userId', () => null);
  // Records when the shell is shown; one entry means it was shown once.
  const order: string[] = [];
  const handlers = new Map<string, (event: unknown) => void>();
  let shellSettings: AppSettings | undefined;
  const deps: StartupDeps = {
    platform: fake.platform,
    buildSettings: fixtureBuildSettings(build),
    generatedApp: () => fixtureApp(),
    runShell: (settings) => {
      shellSettings = settings;
      order.push('shell');
    },
    errorSource: {
      // Keeps the handlers that installGuardedZone registers by event type, so a test can call
      // them with an event of its own.
      addEventListener: (type: string, h: (event: unknown) => void) => handlers.set(type, h),
    } as never,
  };
  startApp(deps);
  // The shell getter is a function because the settings arrive only after start has returned.
  return { ...fake, order, handlers, shell: () => shellSettings };
}

beforeEach(() => {
  // The statistics client talks to the console on purpose; keep the test output readable.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Without this reset, listeners added by an earlier test would shift the positions and counts
  // checked below.
  PageOpenGate.resetForTests();
  StatsClient.resetForTests();
  resetAdSdkForTests();
  resetAdInstancesForTests();
});
// startApp sets a print hook that discards debug output; it is taken off again so that it does not
// outlive the test.
afterEach(() => resetDebugPrintHook());

describe('start-up', () => {
  it('starts the ad SDK while the settings are built, then the crash reporter, set-up, shell and analytics id', async () => {
    const app = start();
    // The SDK call is made synchronously, before anything of the guarded body has run.
    expect(app.channels.calls[0]).toMatchObject({
      channel: ChannelNames.adSdk,
      method: 'MobileAds#initialize',
    });
    await flush();
    expect(app.httpRequests[0]).toMatch(
      /^https:\/\/stats\.example\.com\/v3\/ping\/\?_v=3&a=.*&l=1&f=0&_cb=\d+$/,
    );
    expect(app.order).toEqual(['shell']);
    // The scope comes last because startApp configures it only after awaiting the reporter's
    // start.
    expect(app.crashReporter.log.slice(0, 3)).toEqual(['start', 'started', 'scope']);
    const userId = app.channels.callsOf(ChannelNames.analytics);
    expect(userId).toEqual([{ channel: 'flurry', method: 'userId', args: { userId: '123' } }]);
    // Exactly one initialisation although three unit lists were made.
    expect(app.channels.calls.filter((c) => c.method === 'MobileAds#initialize')).toHaveLength(1);
  });

  it('fills the scheduler, pools and gate in order on SDK 20 and above', async () => {
    // The set-up draws the interstitial threshold with the range 2 to 5, which gets 4 here, while
    // other ranges get their minimum. A threshold of 4 therefore proves that this very range was
    // asked for.
    const app = start({ sdk: 20, random: (min, max) => (min === 2 && max === 5 ? 4 : min) });
    await flush();
    const { scheduler, bannerPool, nativeAdPool } = adInstances();
    expect(scheduler.units.map((u) => u.unitId)).toEqual(['ca-app-pub-0000000000000000/1000000001']);
    expect(scheduler.minInterval).toBe(600000);
    expect(scheduler.threshold).toBe(4);
    expect(scheduler.countGate).toBe(true);
    // Units and their owners point at each other: the scheduler holds the unit, and the unit must
    // know the scheduler. The banner pool is linked the same way.
    expect(scheduler.units[0]!.scheduler).toBe(scheduler);
    expect(bannerPool.units[0]!.pool).toBe(bannerPool);
    expect(nativeAdPool.units).toHaveLength(1);
    // The order follows runSetup, interstitials before banners, and startApp adds the analytics
    // listener after the set-up has ended.
    const listeners = PageOpenGate.instance.listeners;
    expect(listeners[0]).toBeInstanceOf(InterstitialScheduler);
    expect(listeners[1]).toBeInstanceOf(BannerPool);
    expect(listeners[2]).toBeInstanceOf(AnalyticsListener);
    // The exact list also shows that banner and native units make no SDK call during set-up; only
    // interstitials are loaded there.
    expect(app.channels.callsOf(ChannelNames.adSdk).map((c) => c.method)).toEqual([
      'MobileAds#initialize',
      'loadInterstitialAd',
    ]);
    expect(app.channels.callsOf(ChannelNames.adSdk)[1]!.args).toMatchObject({
      adUnitId: 'ca-app-pub-0000000000000000/1000000001',
      request: { nonPersonalizedAds: true },
    });
  });

  it.each([
    ['below Android SDK 20', { sdk: 19 }],
    ['in a web page, which has no ad SDK', { platform: 'web' as const }],
  ])('runs without ads %s, but still pings and shows the shell', async (_case, device) => {
    const app = start(device);
    await flush();
    expect(app.order).toEqual(['shell']);
    // The statistics client is created before the set-up's early returns, so the ping goes out
    // without ads too.
    expect(app.httpRequests).toHaveLength(1);
    // The one listener left is added by startApp itself, outside the ad set-up.
    expect(PageOpenGate.instance.listeners).toHaveLength(1);
    expect(PageOpenGate.instance.listeners[0]).toBeInstanceOf(AnalyticsListener);
    expect(app.channels.calls.some((c) => c.method === 'loadInterstitialAd')).toBe(false);
    expect(adInstances().scheduler.units).toHaveLength(0);
  });

  it('does not ask for an SDK level on iOS', async () => {
    // Level 5 would end the set-up early if it were read, so a unit in the scheduler shows that
    // the check applies to Android alone.
    const app = start({ platform: 'ios', sdk: 5 });
    await flush();
    expect(adInstances().scheduler.units).toHaveLength(1);
    expect(app.order).toEqual(['shell']);
  });

  it.each([
    ['interstitial', { interstitialUnitIds: [] }, InterstitialScheduler],
    ['banner', { bannerUnitIds: [] }, BannerPool],
  ])('leaves the %s listener off the gate when its unit list is empty', async (_kind, build, kind) => {
    start({}, build);
    await flush();
    // Each listener is added inside the block that first checks its own unit list, so one empty
    // list leaves the other kind in place.
    expect(PageOpenGate.instance.listeners.some((l) => l instanceof kind)).toBe(false);
    expect(PageOpenGate.instance.listeners.at(-1)).toBeInstanceOf(AnalyticsListener);
  });

  it('sends uncaught errors and rejections to the crash reporter with their stack', async () => {
    const app = start();
    await flush();
    const thrown = new Error('tap handler broke');
    app.handlers.get('error')!({ error: thrown, message: thrown.message, preventDefault() {} });
    // A reason that is not an Error is wrapped in a new one made from its text, so the check below
    // looks for the text and not for the same object.
    app.handlers.get('unhandledrejection')!({ reason: 'plain text', preventDefault() {} });
    expect(app.crashReporter.captured[0]!.error).toBe(thrown);
    expect((app.crashReporter.captured[0]!.error as Error).stack).toContain('tap handler broke');
    expect(String(app.crashReporter.captured[1]!.error)).toContain('plain text');
  });

  it('gives the crash reporter the release text, user and four tags', async () => {
    const app = start();
    await flush();
    // The release reads application id, version name and version code joined by plus signs, then
    // the builder version after an @.
    expect(app.crashReporter.options).toMatchObject({
      dsn: 'https://key@crash.example.com/42',
      release: 'com.example.fixture+1.0.0+1006@2.0.10',
    });
    expect(app.crashReporter.scope).toEqual({
      userId: '104233',
      tags: {
        builderVersion: '2.0.10',
        appId: 'com.example.fixture',
        appVersion: '1.0.0',
        versionCode: '1006',
      },
    });
  });

  it('reports a start whose catalogue never came with the same release, user and tags', async () => {
    const { crashReporter } = fakePlatform();
    const failure = new Error('Unable to load the catalogue data "/assets/catalogue.json" (HTTP 404)');
    // No settings record exists at this point, so the function composes the release and tags from
    // the build identity. The expected values match the previous test, which keeps both paths in
    // step.
    reportStartFailure(
      crashReporter,
      { build: fixtureBuildSettings(), versionName: '1.0.0', versionCode: 1006, builderVersion: '2.0.10' },
      failure,
    );
    await flush();
    expect(crashReporter.options).toMatchObject({
      dsn: 'https://key@crash.example.com/42',
      release: 'com.example.fixture+1.0.0+1006@2.0.10',
    });
    expect(crashReporter.scope).toEqual({
      userId: '104233',
      tags: {
        builderVersion: '2.0.10',
        appId: 'com.example.fixture',
        appVersion: '1.0.0',
        versionCode: '1006',
      },
    });
    expect(crashReporter.captured).toEqual([{ error: failure, hint: undefined }]);
  });

  it('still brings the app up when the set-up fails, reporting the failure', async () => {
    const broken = fakePlatform();
    // The rejection leaves runSetup at the SDK level check, before any unit is added; startApp
    // captures it and then goes on to the shell.
    broken.platform.deviceInfo.androidSdkInt = async () => {
      throw new Error('no build information');
    };
    broken.channels.answer(ChannelNames.adSdk, 'MobileAds#initialize', () => null);
    let shown = false;
    startApp({
      platform: broken.platform,
      buildSettings: fixtureBuildSettings(),
      generatedApp: () => fixtureApp(),
      runShell: () => (shown = true),
      errorSource: { addEventListener: () => {} } as never,
    });
    await flush();
    expect(shown).toBe(true);
    // The set-up failure is captured before the shell runs, so it is the first entry whatever may
    // fail later.
    expect(String(broken.crashReporter.captured[0]!.error)).toContain('no build information');
  });
});

describe('before-send hook', () => {
  // Only a text hint changes the event. It is merged over the existing tags, so a tag "a" survives
  // beside the new activity; without a text hint the event comes back as it was, even with no tags
  // at all.
  it.each([
    ['a text hint on an event without tags', {}, 'Gallery', { activity: 'Gallery' }],
    ['a text hint added to existing tags', { tags: { a: '1' } }, 'Viewer', { a: '1', activity: 'Viewer' }],
    ['another hint leaves the event alone', { tags: { a: '1' } }, { not: 'text' }, { a: '1' }],
    ['no hint leaves the event alone', {}, undefined, undefined],
  ])('%s', (_name, event, hint, tags) => {
    expect(beforeSend(event, hint).tags).toEqual(tags);
  });
});

describe('settings record', () => {
  it('starts the ad SDK once however often the settings are built', () => {
    const fake = fakePlatform();
    fake.channels.answer(ChannelNames.adSdk, 'MobileAds#initialize', () => null);
    new AppSettings(
      fixtureApp(),
      fixtureBuildSettings(),
      adUnitFactory(fake.platform.channels),
    ).materialise();
    // A second record with its own factory still adds no call, so the memory of the SDK start must
    // be held outside both.
    new AppSettings(
      fixtureApp(),
      fixtureBuildSettings(),
      adUnitFactory(fake.platform.channels),
    ).materialise();
    expect(fake.channels.calls.filter((c) => c.method === 'MobileAds#initialize')).toHaveLength(1);
  });

  it('makes the native list without touching the SDK', () => {
    const fake = fakePlatform();
    fake.channels.answer(ChannelNames.adSdk, 'MobileAds#initialize', () => null);
    const settings = new AppSettings(
      fixtureApp(),
      fixtureBuildSettings(),
      adUnitFactory(fake.platform.channels),
    );
    expect(settings.nativeUnits).toHaveLength(1);
    expect(fake.channels.calls).toHaveLength(0);
    // Reading the list starts the SDK, and both reads must give the same array. runSetup reads it
    // several times, adding the units to the scheduler and then wiring them in a loop; a fresh
    // list on each read would wire units the scheduler does not hold.
    expect(settings.interstitialUnits).toBe(settings.interstitialUnits);
    expect(fake.channels.calls).toHaveLength(1);
  });

  it('derives the store id, statistics and crash settings from the build settings', () => {
    const settings = new AppSettings(
      fixtureApp(),
      fixtureBuildSettings(),
      adUnitFactory(fakePlatform().platform.channels),
    );
    expect(settings.ratePrompt.storeId).toBe('com.example.fixture');
    expect(settings.statistics).toEqual({
      baseUrl: 'https://stats.example.com',
      appKey: '3f2b8c1e-5d4a-4e6f-9a7b-1c2d3e4f5a6b',
      signingKey: 'a1b2c3d4',
      enabled: true,
    });
    expect(settings.theme).toBe(settings.theme);
  });
});
