import { createContext, useContext } from 'react';
import type { Theme } from '@mui/material/styles';
import type { GeneratedApp, LaunchNotice, SplashSettings } from '../catalogue/app.ts';
import type { DrawerMenu, Page, PageEntry } from '../catalogue/types.ts';
import type { BuildSettings } from './buildSettings.ts';
import { themeFor } from './theme.ts';

export interface RatePromptSettings {
  readonly enabled: boolean;
  readonly minDays: number;
  readonly remindDays: number;
  readonly storeId: string;
  readonly message: string;
}

/** Where the builder's statistics service lives and the keys this app uses there. */
export interface StatisticsSettings {
  /** Only the host is used; requests always go to https on the default port. */
  baseUrl: string;
  appKey: string;
  /** Key of the impression signature. */
  signingKey: string;
  enabled: boolean;
}

export interface CrashReportSettings {
  readonly userId: string;
  readonly dsn: string;
}

/**
 * Makes the ad unit records from their ids. The ads feature supplies it: the settings record holds
 * the units without knowing how they work.
 */
export interface AdUnitFactory<I, B, N> {
  interstitial(id: string): I;
  banner(id: string): B;
  native(id: string): N;
  /** Starts the ad SDK's one-time initialisation; called when the first unit list that needs it is made. */
  startSdk(): void;
}

/**
 * The one record that describes the generated app. Built once at the very start and never changed
 * (the live preview makes a new one for each edit, `withApp`); lists are made on first use and then
 * reused, so the catalogue and the ad units exist once.
 */
export class AppSettings<I = unknown, B = unknown, N = unknown> {
  readonly title: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly pages: readonly PageEntry[];
  readonly drawer: DrawerMenu;
  readonly interstitialDelayMs: number;
  readonly splash: SplashSettings | undefined;
  readonly startRoute: string;
  readonly statistics: StatisticsSettings;
  readonly analyticsUserId: string | undefined;
  readonly ratePrompt: RatePromptSettings;
  readonly crashReport: CrashReportSettings;
  readonly launchNotice: LaunchNotice | undefined;
  /** The crop screen offers its preview of the home and lock screens. */
  readonly wallpaperPreview: boolean;

  readonly #app: GeneratedApp;
  readonly #build: BuildSettings;
  readonly #adUnits: AdUnitFactory<I, B, N>;
  #interstitialUnits: readonly I[] | undefined;
  #bannerUnits: readonly B[] | undefined;
  #nativeUnits: readonly N[] | undefined;

  constructor(app: GeneratedApp, build: BuildSettings, adUnits: AdUnitFactory<I, B, N>) {
    this.#app = app;
    this.#build = build;
    this.#adUnits = adUnits;
    this.title = app.title;
    this.versionName = app.versionName;
    this.versionCode = app.versionCode;
    this.applicationId = build.applicationId;
    this.builderVersion = app.builderVersion;
    this.pages = app.pages;
    this.drawer = app.drawer;
    this.interstitialDelayMs = app.interstitialDelayMs;
    this.splash = app.splash;
    this.startRoute = app.startRoute;
    this.statistics = Object.freeze({
      baseUrl: build.statsBaseUrl,
      appKey: build.statsAppKey,
      signingKey: build.statsSigningKey,
      enabled: app.statisticsEnabled,
    });
    this.analyticsUserId = app.analyticsUserId;
    this.ratePrompt = Object.freeze({ ...app.ratePrompt, storeId: build.applicationId });
    this.crashReport = Object.freeze({ userId: build.crashUserId, dsn: build.crashDsn });
    this.launchNotice = app.launchNotice;
    this.wallpaperPreview = build.wallpaperPreview;
  }

  /** The generated app this record was made from. */
  get app(): GeneratedApp {
    return this.#app;
  }

  /**
   * The record of the same running app with a new catalogue (the live preview's, after an edit): the
   * build's settings and the ad units already made stay, so no ad unit or SDK start happens twice.
   */
  withApp(app: GeneratedApp): AppSettings<I, B, N> {
    const next = new AppSettings(app, this.#build, this.#adUnits);
    next.#interstitialUnits = this.#interstitialUnits;
    next.#bannerUnits = this.#bannerUnits;
    next.#nativeUnits = this.#nativeUnits;
    return next;
  }

  /** The app theme, also the fallback of every page without its own. */
  get theme(): Theme {
    return themeFor(this.#app.theme);
  }

  /** A page's own theme, or the app theme. */
  themeOf(page: Page): Theme {
    return page.theme ? themeFor(page.theme) : this.theme;
  }

  get interstitialUnits(): readonly I[] {
    if (!this.#interstitialUnits) {
      this.#interstitialUnits = Object.freeze(
        this.#build.interstitialUnitIds.map((id) => this.#adUnits.interstitial(id)),
      );
      this.#adUnits.startSdk();
    }
    return this.#interstitialUnits;
  }

  get bannerUnits(): readonly B[] {
    if (!this.#bannerUnits) {
      this.#bannerUnits = Object.freeze(this.#build.bannerUnitIds.map((id) => this.#adUnits.banner(id)));
      this.#adUnits.startSdk();
    }
    return this.#bannerUnits;
  }

  /** The native-ad plug-in needs no SDK start. */
  get nativeUnits(): readonly N[] {
    this.#nativeUnits ??= Object.freeze(this.#build.nativeUnitIds.map((id) => this.#adUnits.native(id)));
    return this.#nativeUnits;
  }

  /** "<application id>+<version name>+<version code>@<builder version>" */
  get release(): string {
    return `${this.applicationId}+${this.versionName}+${this.versionCode}@${this.builderVersion}`;
  }

  /** Builds the lists now, which starts the ad SDK while start-up goes on. */
  materialise(): this {
    void this.interstitialUnits;
    void this.bannerUnits;
    void this.nativeUnits;
    return this;
  }
}

export const SettingsContext = createContext<AppSettings | null>(null);

/** The settings record the shell provides above every route. */
export function useSettings(): AppSettings {
  const settings = useContext(SettingsContext);
  if (!settings) throw new Error('useSettings is used outside the app shell');
  return settings;
}

/** Alias under the name the screens know it by. */
export const settingsOf = useSettings;
