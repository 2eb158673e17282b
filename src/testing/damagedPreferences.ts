/**
 * Stored preference values no run of the app wrote, as a damaged store, an old build or a hand edit
 * leaves them: each as the simulator's store keeps it (its text in localStorage) and as a store
 * without types of its own would hand it back.
 */
import type { PreferenceStore } from '../platform/contract/services.ts';
import {
  LocalStoragePreferences,
  PREFERENCE_KEY_PREFIX,
} from '../platform/browser/localStoragePreferences.ts';

export interface DamagedValue {
  readonly name: string;
  /** The simulator store's text for it. */
  readonly text: string;
  /** What a store without types hands back for it. */
  readonly value: unknown;
}

export const damagedValues: readonly DamagedValue[] = [
  { name: '1e308', text: '{"type":"int","value":1e308}', value: 1e308 },
  { name: '-5', text: '{"type":"int","value":-5}', value: -5 },
  { name: 'a string', text: '{"type":"string","value":"five"}', value: 'five' },
  { name: '"true"', text: '{"type":"bool","value":"true"}', value: 'true' },
  // JSON has no NaN: the simulator's store finds text it cannot read.
  { name: 'NaN', text: '{"type":"int","value":NaN}', value: Number.NaN },
  { name: 'a float', text: '{"type":"int","value":2.5}', value: 2.5 },
];

export interface InspectableStore extends PreferenceStore {
  /** What is stored under `key` now, as the store keeps it. */
  stored(key: string): unknown;
}

/** The simulator's own store over an in-memory localStorage that holds `text` under `key`. */
export function simulatorStoreHolding(key: string, text: string): InspectableStore {
  const items = new Map([[PREFERENCE_KEY_PREFIX + key, text]]);
  const store = new LocalStoragePreferences({
    storage: () => ({
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => void items.set(k, v),
    }),
  });
  return Object.assign(store, {
    stored: (k: string) => {
      const text = items.get(PREFERENCE_KEY_PREFIX + k);
      return text === undefined ? undefined : (JSON.parse(text) as { value: unknown }).value;
    },
  });
}

/** A store that keeps no types: every read hands back what is there, whatever it is. */
export function looseStoreHolding(key: string, value: unknown): InspectableStore {
  const values = new Map<string, unknown>([[key, value]]);
  const read = async (k: string) => values.get(k) as never;
  return {
    getBool: read,
    getInt: read,
    setBool: async (k, v) => void values.set(k, v),
    setInt: async (k, v) => void values.set(k, v),
    stored: (k) => values.get(k),
  };
}

/** Both stores, for tables over every damaged value. */
export const damagedStores: readonly {
  readonly store: string;
  readonly holding: (key: string, damaged: DamagedValue) => InspectableStore;
}[] = [
  { store: 'the simulator store', holding: (key, d) => simulatorStoreHolding(key, d.text) },
  { store: 'a store without types', holding: (key, d) => looseStoreHolding(key, d.value) },
];

/** Every damaged value in every store: the rows of a table. */
export const damagedRows = damagedStores.flatMap(({ store, holding }) =>
  damagedValues.map((damaged) => ({ store, name: damaged.name, damaged, holding })),
);
