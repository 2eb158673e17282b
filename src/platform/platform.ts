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
}
