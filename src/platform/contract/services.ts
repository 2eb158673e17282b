/** The small service interfaces that are not plug-in channels. A native shell and the simulator both host them. */

/**
 * Key-value store for truth values and integers. Keys are the app's part; the store adds its own prefix.
 * A read of a value stored under another type, or one the store cannot make out, rejects with a
 * `TypeError`; any other rejection means the store itself is not available. The app reads through
 * `readBool` / `readInt` (preferenceValues.ts), which take such values as absent.
 */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
}

export interface HttpResponse {
  readonly status: number;
  /** Header lookup, case-insensitive. */
  header(name: string): string | null;
  readonly body: Uint8Array;
}

export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export interface TimerHandle {
  cancel(): void;
}

export interface Timers {
  /** One-shot timer. */
  start(delayMs: number, callback: () => void): TimerHandle;
}

/** A uniform whole number in [min, max], both included, from a fresh generator on each call. */
export type RandomBetween = (min: number, max: number) => number;

/** The platform's temporary directory; paths it returns are what plug-ins are handed. */
export interface TempDirectory {
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
  /** Writes a Blob as it is: its content goes to the file without passing through the page's memory. */
  writeBlob(name: string, blob: Blob): Promise<string>;
  readFile(name: string): Promise<Uint8Array>;
  /** The file as a Blob, read only as far as the caller reads it (its size, a slice). */
  openFile(name: string): Promise<Blob>;
}

/** The app's packaged assets, addressed by their asset path ("downloaded_assets/…"). */
export interface AssetBundle {
  load(assetPath: string): Promise<Uint8Array>;
  /** The same content as a Blob, kept by the browser rather than copied into the page's memory. */
  loadBlob(assetPath: string): Promise<Blob>;
  /** An address an image element can show. */
  url(assetPath: string): string;
}

export interface Connectivity {
  isOnline(): boolean;
  /** Returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
  /** True when the host name resolves (a real reachability check, not only the link state). */
  lookupHost(host: string): Promise<boolean>;
}

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  readonly platform: DevicePlatform;
  /** Android build information, read once per process and cached. Rejects on other platforms. */
  androidSdkInt(): Promise<number>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Returns the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export interface SystemBars {
  hide(): void;
  show(): void;
}

export interface CrashEventLike {
  tags?: Record<string, string>;
  [key: string]: unknown;
}

export interface CrashReporterOptions {
  dsn: string;
  release: string;
  /** Receives every event with its hint; returns the event to send. */
  beforeSend(event: CrashEventLike, hint: unknown): CrashEventLike | null;
}

export interface CrashReporter {
  /** Starts the reporter with the options, then runs the app runner; resolves when both are done. */
  start(options: CrashReporterOptions, appRunner: () => void | Promise<void>): Promise<void>;
  configureScope(userId: string, tags: Record<string, string>): void;
  captureException(error: unknown, hint?: unknown): void;
  /** Navigation breadcrumb of category "navigation". */
  navigationBreadcrumb(
    action: 'push' | 'replace' | 'pop',
    from: string | undefined,
    to: string | undefined,
    args?: unknown,
  ): void;
}
