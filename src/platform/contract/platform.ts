import type { ChannelRegistry } from './channels.ts';
import type {
  AppLifecycle,
  AssetBundle,
  Clock,
  Connectivity,
  CrashReporter,
  DeviceInfo,
  HttpClient,
  PreferenceStore,
  RandomBetween,
  SystemBars,
  TempDirectory,
  Timers,
} from './services.ts';

/**
 * What a host can serve, fixed before the first frame: a screen asks here and draws nothing for
 * what its host cannot do, rather than drawing it and taking it away once a call has failed.
 */
export interface HostCapabilities {
  /** Native ads fill the dashboard's native ad cards; without them no such card is drawn. */
  readonly nativeAds: boolean;
  /** The wallpaper plug-in sets wallpapers; without it the viewer offers to save the picture. */
  readonly setWallpaper: boolean;
  /** There is a store to rate the app in from here; without one no rate prompt is shown. */
  readonly rateInStore: boolean;
}

/** Everything the app needs from its host. Start-up receives one; tests build one from fakes. */
export interface Platform {
  readonly channels: ChannelRegistry;
  readonly preferences: PreferenceStore;
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly randomBetween: RandomBetween;
  readonly tempDirectory: TempDirectory;
  readonly assets: AssetBundle;
  readonly connectivity: Connectivity;
  readonly deviceInfo: DeviceInfo;
  readonly lifecycle: AppLifecycle;
  readonly systemBars: SystemBars;
  readonly crashReporter: CrashReporter;
  /** True only inside the builder's previewer; fixed for the run. */
  readonly previewMode: boolean;
  readonly can: HostCapabilities;
}
