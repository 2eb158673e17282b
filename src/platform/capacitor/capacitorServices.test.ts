import { describe, expect, it } from 'vitest';
import { CapacitorPreferences, CapacitorTempDirectory, pathOfFileUri } from './capacitorServices.ts';

function memoryStore(entries: Record<string, string> = {}) {
  const values = new Map(Object.entries(entries));
  return {
    values,
    // An absent key answers null, which CapacitorPreferences turns into undefined; the "absent"
    // reads rely on this.
    get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void values.set(key, value),
  };
}

describe('CapacitorPreferences', () => {
  it('keeps truth values and integers as the text the phone’s store holds, and reads them back', async () => {
    const store = memoryStore();
    const preferences = new CapacitorPreferences(store);
    await preferences.setBool('launchNoticeShown', true);
    await preferences.setInt('rateApp_launches', -12);
    // Looks at the raw text, since a round trip alone would pass with any encoding that reads its
    // own output.
    expect(Object.fromEntries(store.values)).toEqual({ launchNoticeShown: 'true', rateApp_launches: '-12' });
    expect([
      await preferences.getBool('launchNoticeShown'),
      await preferences.getInt('rateApp_launches'),
    ]).toEqual([true, -12]);
    expect([await preferences.getBool('absent'), await preferences.getInt('absent')]).toEqual([
      undefined,
      undefined,
    ]);
  });

  // The last case is 2^53 + 1: it passes the digits pattern, but Number rounds it to
  // 9007199254740992, one above the largest safe integer, so it is refused rather than returned
  // altered. "1.5" already fails the pattern and becomes NaN.
  it.each([
    ['an integer read as a truth value', 'getBool', '7'],
    ['a truth value read as an integer', 'getInt', 'true'],
    ['a fraction read as an integer', 'getInt', '1.5'],
    ['an integer beyond the safe range', 'getInt', '9007199254740993'],
  ] as const)('fails on %s', async (_case, read, stored) => {
    const preferences = new CapacitorPreferences(memoryStore({ key: stored }));
    await expect(preferences[read]('key')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('CapacitorTempDirectory', () => {
  it('writes to the cache directory as Base64 and hands out the absolute path; reads back the bytes', async () => {
    const written: { path: string; data: string; directory: string }[] = [];
    const files = new CapacitorTempDirectory({
      writeFile: async (options) => {
        written.push(options as (typeof written)[number]);
        return { uri: `file:///data/user/0/app/cache/${options.path}` };
      },
      // Answers the same text whatever the path, so the read below proves the decoding, not which
      // file was asked for.
      readFile: async () => ({ data: 'AQID/w==' }),
      getUri: async ({ path }) => ({ uri: `file:///data/user/0/app/cache/${path}` }),
    });
    await expect(files.writeFile('/cropped_image.jpg', new Uint8Array([1, 2, 3, 255]))).resolves.toBe(
      '/data/user/0/app/cache/cropped_image.jpg',
    );
    // The leading slash is gone before the plug-in sees the name. Bytes 1, 2, 3 fill the group
    // "AQID"; the single 255 left over becomes "/w==".
    expect(written).toEqual([{ path: 'cropped_image.jpg', data: 'AQID/w==', directory: 'CACHE' }]);
    expect([...(await files.readFile('cropped_image.jpg'))]).toEqual([1, 2, 3, 255]);
    // The name is checked inside an async method, so the TypeError arrives as a rejection, not a
    // synchronous throw.
    await expect(files.writeFile('../elsewhere.jpg', new Uint8Array([1]))).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ['file:///data/user/0/app/cache/a%20b.png', '/data/user/0/app/cache/a b.png'],
    ['/data/user/0/app/cache/a.png', '/data/user/0/app/cache/a.png'],
  ])('turns %s into the path %s', (uri, path) => {
    expect(pathOfFileUri(uri)).toBe(path);
  });
});
