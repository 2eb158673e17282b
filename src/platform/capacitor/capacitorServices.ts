/** The services of the Android shell over Capacitor's official plug-ins. */
import type { AppPlugin } from '@capacitor/app';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { NetworkPlugin } from '@capacitor/network';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { AppLifecycle, LifecycleState, PreferenceStore, TempDirectory } from '../contract/services.ts';
import { BrowserConnectivity } from '../browser/browserConnectivity.ts';
import { base64ToBytes, bytesToBase64 } from './base64.ts';
import { debugPrint } from '../contract/debugLog.ts';
import { type SafeAreaInsets, setSafeAreaInsets } from '../screen/safeArea.ts';
import type { HostLookupPlugin, SystemBarsPlugin } from './nativePlugins.ts';

type KeyValuePlugin = Pick<PreferencesPlugin, 'get' | 'set'>;

/**
 * Truth values and integers in the phone's own preference store, as the text "true" / "false" or a
 * decimal number; a value of the other kind read back is an error, as a typed store would raise.
 */
export class CapacitorPreferences implements PreferenceStore {
  readonly #store: KeyValuePlugin;

  constructor(store: KeyValuePlugin) {
    this.#store = store;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const value = await this.#read(key);
    if (value === undefined) return undefined;
    if (value === 'true' || value === 'false') return value === 'true';
    throw new TypeError(`Preference "${key}" holds "${value}", not a bool`);
  }

  async getInt(key: string): Promise<number | undefined> {
    const value = await this.#read(key);
    if (value === undefined) return undefined;
    const number = /^-?\d+$/.test(value) ? Number(value) : NaN;
    if (!Number.isSafeInteger(number))
      throw new TypeError(`Preference "${key}" holds "${value}", not an int`);
    return number;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean')
      throw new TypeError(`Preference "${key}": ${String(value)} is not a bool`);
    await this.#store.set({ key, value: String(value) });
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      throw new TypeError(`Preference "${key}": ${String(value)} is not an int`);
    await this.#store.set({ key, value: String(value) });
  }

  async #read(key: string): Promise<string | undefined> {
    const { value } = await this.#store.get({ key });
    return value ?? undefined;
  }
}

type FilePlugin = Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'getUri'>;

/** Callers may write "/cropped_image.jpg" or "cropped_image.jpg"; both name the same file. No folders. */
function plainName(name: string): string {
  const plain = name.startsWith('/') ? name.slice(1) : name;
  if (plain === '' || plain === '.' || plain === '..' || /[/\\]/.test(plain))
    throw new TypeError(`Not a plain file name for the temporary directory: "${name}"`);
  return plain;
}

/** A `file://` address as the absolute path native plug-ins open. */
export function pathOfFileUri(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The app's cache directory: written and read through the Filesystem plug-in; a written file is
 * handed out as its absolute path, which the wallpaper and share plug-ins open.
 */
export class CapacitorTempDirectory implements TempDirectory {
  readonly #files: FilePlugin;

  constructor(files: FilePlugin) {
    this.#files = files;
  }

  writeFile(name: string, bytes: Uint8Array): Promise<string> {
    return this.#write(name, bytesToBase64(bytes));
  }

  async writeBlob(name: string, blob: Blob): Promise<string> {
    return this.#write(name, await blobToBase64(blob));
  }

  async readFile(name: string): Promise<Uint8Array> {
    const { data } = await this.#files.readFile({ path: plainName(name), directory: Directory.Cache });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async openFile(name: string): Promise<Blob> {
    return new Blob([new Uint8Array(await this.readFile(name))]);
  }

  /** The address of a file of this directory, as the share sheet takes it. */
  async uriOf(name: string): Promise<string> {
    return (await this.#files.getUri({ path: plainName(name), directory: Directory.Cache })).uri;
  }

  async #write(name: string, data: string): Promise<string> {
    const { uri } = await this.#files.writeFile({ path: plainName(name), data, directory: Directory.Cache });
    return pathOfFileUri(uri);
  }
}

/** The link state from the Network plug-in, and host names looked up by the phone's resolver. */
export function capacitorConnectivity(
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>,
  hosts: HostLookupPlugin,
): BrowserConnectivity {
  const connectivity = new BrowserConnectivity({
    // The plug-in's own events only: the page's online / offline events say the same, later.
    events: new EventTarget(),
    lookupHost: async (host) => (await hosts.lookup({ host })).resolved,
  });
  void network.getStatus().then((status) => connectivity.setOnline(status.connected));
  void network.addListener('networkStatusChange', (status) => connectivity.setOnline(status.connected));
  return connectivity;
}

/** The activity's life cycle, from the App plug-in: in front (resumed) or behind (paused). */
export class CapacitorLifecycle implements AppLifecycle {
  readonly #app: Pick<AppPlugin, 'addListener'>;

  constructor(app: Pick<AppPlugin, 'addListener'>) {
    this.#app = app;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    const handle = this.#app.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    return () => void handle.then((h) => h.remove());
  }
}

/**
 * The phone's back key: a step back in the page's history, which the app's history binding turns
 * into one pop (or a dialog's close). With a listener here the shell no longer steps its web view
 * back by itself.
 */
export function listenToBackKey(app: Pick<AppPlugin, 'addListener'>, history: History): void {
  void app.addListener('backButton', () => history.back());
}

/**
 * The system bars' insets as the shell reports them, set where the layout reads them (see
 * `safeAreaInset`); `current` is the last one, for the ad banner laid over the page.
 */
export function followSafeAreaInsets(
  bars: Pick<SystemBarsPlugin, 'getInsets' | 'addListener'>,
  style: CSSStyleDeclaration,
): { readonly current: () => SafeAreaInsets } {
  let current: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };
  const apply = (insets: SafeAreaInsets) => {
    current = insets;
    setSafeAreaInsets(style, insets);
  };
  apply(current);
  let changed = false;
  void bars.addListener('insetsChanged', (insets) => {
    changed = true;
    apply(insets);
  });
  // A change reported meanwhile is newer than this answer.
  bars.getInsets().then(
    (insets) => changed || apply(insets),
    (error: unknown) => debugPrint(`Insets: ${String(error)}`),
  );
  return { current: () => current };
}
