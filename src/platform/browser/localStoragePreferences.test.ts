/*
 * Runs LocalStoragePreferences over a Map-backed storage, so a case can check both what callers
 * get back and which keys were written. Cases build a storage, some preloaded with hand-written
 * JSON, wrap it in a store and await its answers. Two stores over one storage see the same values,
 * since the store reads the storage anew on each call. The refusals follow: mixed-up types,
 * numbers that are not whole, the simulated failure, a storage that throws, and damaged text.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../contract/channels.ts';
import type { PreferenceStore } from '../contract/services.ts';
import {
  type KeyValueStorage,
  LocalStoragePreferences,
  PREFERENCE_KEY_PREFIX,
} from './localStoragePreferences.ts';

function memoryStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // The store takes only null as absent, which is what the browser's getItem answers. The Map's
    // undefined would go on to JSON.parse and be reported as an unreadable value.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
}

function storeOver(storage: KeyValueStorage, fail = false): PreferenceStore {
  return new LocalStoragePreferences({ storage: () => storage, fail });
}

describe('the simulated preference store', () => {
  it('keeps values under its own prefix and gives them back with their type', async () => {
    const storage = memoryStorage();
    const store = storeOver(storage);
    await store.setBool('launchNoticeShown', true);
    await store.setInt('rateApp_launches', 3);
    expect([...storage.items.keys()].sort()).toEqual(['prefs.launchNoticeShown', 'prefs.rateApp_launches']);
    expect(PREFERENCE_KEY_PREFIX).toBe('prefs.');
    // A fresh store over the same storage: what the next launch sees.
    const next = storeOver(storage);
    await expect(next.getBool('launchNoticeShown')).resolves.toBe(true);
    await expect(next.getInt('rateApp_launches')).resolves.toBe(3);
  });

  it('overwrites a value and keeps false and 0 apart from absent', async () => {
    const store = storeOver(memoryStorage());
    await expect(store.getBool('rateApp_doNotOpenAgain')).resolves.toBeUndefined();
    await expect(store.getInt('rateApp_minimumDate')).resolves.toBeUndefined();
    await store.setBool('rateApp_doNotOpenAgain', true);
    await store.setBool('rateApp_doNotOpenAgain', false);
    // Stored as {"type":"int","value":0}. The store decides absence by the raw text being null,
    // not by the value being falsy, so 0 and false come back as themselves.
    await store.setInt('rateApp_minimumDate', 0);
    await expect(store.getBool('rateApp_doNotOpenAgain')).resolves.toBe(false);
    await expect(store.getInt('rateApp_minimumDate')).resolves.toBe(0);
  });

  it('does not see a key stored without its prefix', async () => {
    // The text is valid, but the store asks for "prefs.launchNoticeShown", finds nothing there and
    // answers undefined.
    const store = storeOver(
      memoryStorage({ launchNoticeShown: JSON.stringify({ type: 'bool', value: true }) }),
    );
    await expect(store.getBool('launchNoticeShown')).resolves.toBeUndefined();
  });

  it.each([
    [
      'an int read as a bool',
      (s: PreferenceStore) => s.setInt('k', 1),
      (s: PreferenceStore) => s.getBool('k'),
    ],
    [
      'a bool read as an int',
      (s: PreferenceStore) => s.setBool('k', true),
      (s: PreferenceStore) => s.getInt('k'),
    ],
  ])('refuses %s', async (_case, write, read) => {
    const store = storeOver(memoryStorage());
    await write(store);
    // An int read as a bool gives 'Preference "k" holds a int, not a bool'; the optional n lets
    // either article pass.
    await expect(read(store)).rejects.toThrow(/Preference "k" holds an? (int|bool), not an? (bool|int)/);
  });

  // The first text is valid JSON but no object, 1.5 is no whole number and "yes" is no boolean.
  // Parsing comes before the comparison of types, so both getters report the text as unreadable
  // rather than as the wrong type.
  it.each(['true', '{"type":"int","value":1.5}', '{"type":"bool","value":"yes"}', 'not json'])(
    'refuses the stored text %s',
    async (raw) => {
      const store = storeOver(memoryStorage({ 'prefs.k': raw }));
      await expect(store.getBool('k')).rejects.toThrow(/unreadable/);
      await expect(store.getInt('k')).rejects.toThrow(/unreadable/);
    },
  );

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses to store %s as an int', async (value) => {
    const storage = memoryStorage();
    await expect(storeOver(storage).setInt('k', value)).rejects.toThrow(TypeError);
    // JSON.stringify would turn NaN and Infinity into null, so the number is checked before
    // anything is written and the storage stays empty.
    expect(storage.items.size).toBe(0);
  });

  it.each([
    ['getBool', (s: PreferenceStore) => s.getBool('launchNoticeShown')],
    ['getInt', (s: PreferenceStore) => s.getInt('rateApp_launches')],
    ['setBool', (s: PreferenceStore) => s.setBool('launchNoticeShown', true)],
    ['setInt', (s: PreferenceStore) => s.setInt('rateApp_launches', 1)],
  ])('fails %s when the simulator is told to', async (_name, operation) => {
    const storage = memoryStorage({ 'prefs.launchNoticeShown': '{"type":"bool","value":true}' });
    await expect(operation(storeOver(storage, true))).rejects.toBeInstanceOf(PlatformError);
    // The failure is raised before the storage is asked for, so the refused setInt leaves no
    // "prefs.rateApp_launches" behind.
    expect([...storage.items.keys()]).toEqual(['prefs.launchNoticeShown']);
  });

  it('rejects, rather than throws, when the storage itself is out of reach', async () => {
    const store = new LocalStoragePreferences({
      storage: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    // Called outside expect on purpose: a synchronous throw would end the test here. As getBool is
    // async, the storage callback's exception becomes a rejection.
    const read = store.getBool('launchNoticeShown');
    await expect(read).rejects.toThrow('insecure');
  });
});

describe('the simulated preference store over damaged values', () => {
  // The last number is 2 ** 53 + 1. JSON.parse rounds it to 9007199254740992, which is no longer a
  // safe integer, so it is refused instead of coming back changed.
  it.each([
    ['JSON null', 'null'],
    ['a bare number', '42'],
    ['a bare string', '"text"'],
    ['an int held as a string', '{"type":"int","value":"7"}'],
    ['a bool held as a number', '{"type":"bool","value":1}'],
    ['a value without its type', '{"value":true}'],
    ['a type without its value', '{"type":"int"}'],
    ['an int too large to be exact', '{"type":"int","value":9007199254740993}'],
  ])('reads %s as unreadable, never as data', async (_name, raw) => {
    const store = storeOver(memoryStorage({ 'prefs.k': raw }));
    await expect(store.getBool('k')).rejects.toThrow(`Preference "k" holds an unreadable value: ${raw}`);
    await expect(store.getInt('k')).rejects.toThrow(/unreadable/);
  });
});
