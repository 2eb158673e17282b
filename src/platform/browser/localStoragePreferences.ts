import { PlatformError } from '../contract/channels.ts';
import type { PreferenceStore } from '../contract/services.ts';

/** Every key the store writes starts with this, so the app's keys never meet other page data. */
export const PREFERENCE_KEY_PREFIX = 'prefs.';

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

type Stored =
  { readonly type: 'bool'; readonly value: boolean } | { readonly type: 'int'; readonly value: number };

export interface LocalStoragePreferencesOptions {
  /** The storage, asked for on each use: merely touching `localStorage` can throw in some browsers. */
  readonly storage: () => KeyValueStorage;
  /** Every read and write rejects (the simulator's `preferencesFail`). */
  readonly fail?: boolean;
}

/**
 * The preference store on the page's storage: each value is kept as JSON with its type under "prefs." + the
 * app's key, so a truth value read as an integer (or the other way round) is an error, as on a phone.
 */
export class LocalStoragePreferences implements PreferenceStore {
  readonly #storage: () => KeyValueStorage;
  readonly #fail: boolean;

  constructor(options: LocalStoragePreferencesOptions) {
    this.#storage = options.storage;
    this.#fail = options.fail ?? false;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return this.#read(key, 'bool') as boolean | undefined;
  }

  async getInt(key: string): Promise<number | undefined> {
    return this.#read(key, 'int') as number | undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean')
      throw new TypeError(`Preference "${key}": ${String(value)} is not a bool`);
    this.#write(key, { type: 'bool', value });
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      throw new TypeError(`Preference "${key}": ${String(value)} is not an int`);
    this.#write(key, { type: 'int', value });
  }

  #read(key: string, type: Stored['type']): boolean | number | undefined {
    this.#checkAvailable();
    const raw = this.#storage().getItem(PREFERENCE_KEY_PREFIX + key);
    if (raw === null) return undefined;
    const stored = parse(raw);
    if (!stored) throw new TypeError(`Preference "${key}" holds an unreadable value: ${raw}`);
    if (stored.type !== type)
      throw new TypeError(`Preference "${key}" holds a ${stored.type}, not a ${type}`);
    return stored.value;
  }

  #write(key: string, stored: Stored): void {
    this.#checkAvailable();
    this.#storage().setItem(PREFERENCE_KEY_PREFIX + key, JSON.stringify(stored));
  }

  #checkAvailable(): void {
    if (this.#fail)
      throw new PlatformError('preferences_unavailable', 'The preference store is not available');
  }
}

function parse(raw: string): Stored | undefined {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { type, value: inner } = value as Record<string, unknown>;
  if (type === 'bool' && typeof inner === 'boolean') return { type, value: inner };
  if (type === 'int' && Number.isSafeInteger(inner)) return { type, value: inner as number };
  return undefined;
}
