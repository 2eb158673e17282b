import type { GeneratedApp } from '../catalogue/app.ts';
import type { Platform } from '../platform/contract/platform.ts';
import type { CrashEventLike, CrashReporterOptions } from '../platform/contract/services.ts';
import { ChannelNames } from '../platform/contract/channelNames.ts';
import { discardPrint, setDebugPrintHook } from '../platform/contract/debugLog.ts';
import { createAdInstances, type AdInstances } from '../ads/AdRegistry.ts';
import { StatsClient } from '../stats/index.ts';
import { AnalyticsListener } from './AnalyticsListener.ts';
import type { BuildSettings } from '../settings/buildSettings.ts';
import { PageOpenGate } from '../navigation/PageOpenGate.ts';
import { AppSettings } from '../settings/settings.ts';
import { adUnitFactory, type AdAppSettings } from '../ads/adUnitFactory.ts';

export interface StartupDeps {
  readonly platform: Platform;
  readonly buildSettings: BuildSettings;
  readonly generatedApp: () => GeneratedApp;
  /** Shows the first frame: the app shell with the settings record at its root. */
  readonly runShell: (settings: AppSettings) => void;
  /** Where uncaught errors come from: the page's `error` and `unhandledrejection` events. */
  readonly errorSource: Pick<Window, 'addEventListener'>;
}

/** The "activity" tag rule: a text hint travels with the event as its tag. */
export function beforeSend(event: CrashEventLike, hint: unknown): CrashEventLike {
  if (typeof hint !== 'string') return event;
  return { ...event, tags: { ...(event.tags ?? {}), activity: hint } };
}

export function crashReporterOptions(
  settings: Pick<AppSettings, 'crashReport' | 'release'>,
): CrashReporterOptions {
  return { dsn: settings.crashReport.dsn, release: settings.release, beforeSend };
}

export function crashReporterTags(
  settings: Pick<AppSettings, 'builderVersion' | 'applicationId' | 'versionName' | 'versionCode'>,
): Record<string, string> {
  return {
    builderVersion: settings.builderVersion,
    appId: settings.applicationId,
    appVersion: settings.versionName,
    versionCode: String(settings.versionCode),
  };
}

/**
 * Everything uncaught, synchronous or not, goes to the crash reporter with its stack; nothing is
 * shown and the app goes on.
 */
export function installGuardedZone(
  source: StartupDeps['errorSource'],
  capture: (error: unknown) => void,
): void {
  source.addEventListener('error', (event) => {
    const e = event as ErrorEvent;
    capture(e.error ?? new Error(e.message));
    e.preventDefault?.();
  });
  source.addEventListener('unhandledrejection', (event) => {
    const e = event as PromiseRejectionEvent;
    capture(e.reason instanceof Error ? e.reason : new Error(String(e.reason)));
    e.preventDefault?.();
  });
}

/**
 * The ad and statistics set-up. Resolves when the second stage may run; on Android below SDK 20 and
 * in a web page it ends early and the app runs without ads.
 */
export async function runSetup(settings: AdAppSettings, platform: Platform): Promise<AdInstances> {
  const ads = createAdInstances(platform.channels, platform.clock);
  const { scheduler, bannerPool, nativeAdPool, consent } = ads;
  StatsClient.create({
    scheduler,
    settings: settings.statistics,
    http: platform.http,
    clock: platform.clock,
    timers: platform.timers,
    randomBetween: platform.randomBetween,
    lifecycle: platform.lifecycle,
  });
  // A web page has no mobile ad SDK: the app runs as it does where ads cannot run.
  if (platform.deviceInfo.platform === 'web') return ads;
  if (platform.deviceInfo.platform === 'android') {
    const sdk = await platform.deviceInfo.androidSdkInt();
    if (sdk < 20) return ads;
  }
  consent.init();
  const gate = PageOpenGate.instance;

  if (settings.nativeUnits.length > 0) {
    nativeAdPool.units.push(...settings.nativeUnits);
    for (const unit of nativeAdPool.units)
      consent.whenAnswered((allowed) => (unit.personalizedAds = allowed));
  }

  if (settings.interstitialUnits.length > 0) {
    scheduler.units.push(...settings.interstitialUnits);
    gate.addListener(scheduler);
    scheduler.minInterval = settings.interstitialDelayMs;
    scheduler.countGate = true;
    for (const unit of settings.interstitialUnits) {
      unit.scheduler = scheduler;
      consent.whenAnswered((allowed) => (unit.personalizedAds = allowed));
      unit.load();
    }
    scheduler.threshold = platform.randomBetween(2, 5);
  }

  if (settings.bannerUnits.length > 0) {
    bannerPool.units.push(...settings.bannerUnits);
    gate.addListener(bannerPool);
    for (const unit of settings.bannerUnits) {
      unit.pool = bannerPool;
      consent.whenAnswered((allowed) => (unit.personalizedAds = allowed));
    }
  }
  return ads;
}

/** What the crash reporter needs to know of the build when the catalogue never came. */
export interface StartFailureIdentity {
  readonly build: Pick<BuildSettings, 'applicationId' | 'crashDsn' | 'crashUserId'>;
  readonly versionName: string;
  readonly versionCode: number;
  readonly builderVersion: string;
}

/**
 * A start that cannot go on (the catalogue data could not be fetched) is reported like any crash:
 * the reporter is started here, since the start-up steps that would start it never run, with the
 * same release, user and tags, and its SDK is fetched for this event.
 */
export function reportStartFailure(
  crashReporter: Platform['crashReporter'],
  identity: StartFailureIdentity,
  error: unknown,
): void {
  const { build, versionName, versionCode, builderVersion } = identity;
  const release = `${build.applicationId}+${versionName}+${versionCode}@${builderVersion}`;
  const settings = { applicationId: build.applicationId, versionName, versionCode, builderVersion };
  void crashReporter
    .start(
      crashReporterOptions({ crashReport: { dsn: build.crashDsn, userId: build.crashUserId }, release }),
      () => {},
    )
    .catch(() => undefined);
  crashReporter.configureScope(build.crashUserId, crashReporterTags(settings));
  crashReporter.captureException(error);
}

/** The entry point's work, in its order. Returns once the guarded body has been started. */
export function startApp(deps: StartupDeps): void {
  const { platform } = deps;
  setDebugPrintHook(discardPrint);
  const settings = new AppSettings(
    deps.generatedApp(),
    deps.buildSettings,
    adUnitFactory(platform.channels),
  ).materialise();
  const capture = (error: unknown) => platform.crashReporter.captureException(error);
  installGuardedZone(deps.errorSource, capture);

  const appRunner = () => {
    // A set-up that fails (device information unreadable, say) is reported, and the app still comes
    // up, without whatever the set-up did not reach.
    runSetup(settings, platform)
      .catch(capture)
      .then(() => {
        PageOpenGate.instance.addListener(new AnalyticsListener(platform.preferences));
        deps.runShell(settings);
        // The live preview: the dev server's new catalogues are drawn into this running app.
        if (import.meta.hot)
          void import('./liveCatalogue.ts').then((live) =>
            live.followLiveCatalogue({ settings, runShell: deps.runShell }),
          );
        if (settings.analyticsUserId !== undefined) {
          // Not awaited: a failure surfaces as an unhandled rejection and reaches the crash reporter.
          void platform.channels
            .channel(ChannelNames.analytics)
            .invokeMethod('userId', { userId: settings.analyticsUserId })
            .catch(capture);
        }
      })
      .catch(capture);
  };

  void (async () => {
    await platform.crashReporter.start(crashReporterOptions(settings), appRunner);
    platform.crashReporter.configureScope(settings.crashReport.userId, crashReporterTags(settings));
  })().catch(capture);
}
