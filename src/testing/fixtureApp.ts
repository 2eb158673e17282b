/** A tiny hand-made generated app for start-up and shell tests: a dashboard, one gallery and About. */
import type { GeneratedApp } from '../catalogue/app.ts';
import type { AboutPage, DashboardPage, GalleryPage, PageBase, ThemeSpec } from '../catalogue/types.ts';
import type { BuildSettings } from '../app/buildSettings.ts';

export const fixtureTheme: ThemeSpec = {
  colorScheme: {
    primary: 0xff206150,
    primaryVariant: 0xff15473a,
    secondary: 0xff265795,
    secondaryVariant: 0xff1e4478,
    surface: 0xffb5daea,
    background: 0xfff1f7f5,
    error: 0xffb00020,
    onPrimary: 0xffffffff,
    onSecondary: 0xff000000,
    onSurface: 0xff000000,
    onBackground: 0xff000000,
    onError: 0xffffffff,
    brightness: 'light',
  },
  buttonRadius: 5,
  buttonBorder: { color: 0xff15473a, width: 1 },
  appBar: {
    background: 0x00206150,
    iconSize: 34,
    iconColor: 0xff001836,
    titleFamily: 'Lato',
    titleSize: 21,
    titleColor: 0xff001836,
  },
};

const base: Omit<PageBase, 'route' | 'title'> = {
  icon: 62210,
  subtitle: '',
  description: '',
  keywords: [],
  navigationMode: 'backButton',
  showTitle: true,
  actions: [{ kind: 'about', label: 'About', route: '/about' }],
  bannerEnabled: true,
  bannerPlacements: ['adMobBanner'],
  interstitialPlacements: ['adMobInterstitial'],
};

export function fixtureApp(overrides: Partial<GeneratedApp> = {}): GeneratedApp {
  const gallery: GalleryPage = {
    ...base,
    kind: 'gallery',
    route: '/photogallery_1600000000_00000000aa',
    title: 'Moss',
    content: { pictures: [] },
    columns: 3,
    tileStyle: 'imageOnly',
    cacheSwitch: true,
  };
  const dashboard: DashboardPage = {
    ...base,
    kind: 'dashboard',
    route: '/dashboard_1600000000_00000000bb',
    title: '"Fixture"',
    navigationMode: 'none',
    showTitle: false,
    layout: [],
    contactRow: [],
    columns: 4,
    height: 56,
    switches: [false, false, false, false],
  };
  const about: AboutPage = {
    ...base,
    kind: 'about',
    route: '/about',
    title: 'About',
    navigationMode: 'null',
    bannerEnabled: false,
    bannerPlacements: [],
    interstitialPlacements: [],
    developerName: 'Ada Example',
    developerPageUrl: 'https://hub.example.com/hub/0123456789abcdef0123456789abcdef/',
    extras: [],
  };
  return {
    title: '"Fixture"',
    versionName: '1.0.0',
    versionCode: 1006,
    builderVersion: '2.0.10',
    pages: [gallery, dashboard, about].map((page) => ({ page, tiles: new Map() })),
    theme: fixtureTheme,
    drawer: { items: [], headerTitle: 'Header Title', headerSubtitle: '', showHeader: true },
    interstitialDelayMs: 600000,
    startRoute: dashboard.route,
    analyticsUserId: '123',
    statisticsEnabled: true,
    ratePrompt: { enabled: true, minDays: 1, remindDays: 1, message: 'Rate us' },
    ...overrides,
  };
}

export function fixtureBuildSettings(overrides: Partial<BuildSettings> = {}): BuildSettings {
  return {
    applicationId: 'com.example.fixture',
    statsBaseUrl: 'https://stats.example.com',
    statsAppKey: '3f2b8c1e-5d4a-4e6f-9a7b-1c2d3e4f5a6b',
    statsSigningKey: 'a1b2c3d4',
    crashDsn: 'https://key@crash.example.com/42',
    crashUserId: '104233',
    interstitialUnitIds: ['ca-app-pub-0000000000000000/1000000001'],
    bannerUnitIds: ['ca-app-pub-0000000000000000/1000000002'],
    nativeUnitIds: ['ca-app-pub-0000000000000000/1000000003'],
    ...overrides,
  };
}
