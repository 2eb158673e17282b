// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { SafeAreaInsets } from '../screen/safeArea.ts';
import { shellPlatform } from './capacitorPlatform.ts';
import {
  CapacitorPreferences,
  CapacitorTempDirectory,
  followSafeAreaInsets,
  pathOfFileUri,
} from './capacitorServices.ts';

/**
 * Answers null for an absent key, which the class under test turns into undefined. `values` is
 * exposed so that a test can check the raw text behind the typed getters.
 */
function memoryStore(entries: Record<string, string> = {}) {
  const values = new Map(Object.entries(entries));
  return {
    values,
    get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
    // `void` drops the Map that `set` returns, so the promise resolves to undefined.
    set: async ({ key, value }: { key: string; value: string }) => void values.set(key, value),
  };
}

describe('CapacitorPreferences', () => {
  it('keeps truth values and integers as the text the phone’s store holds, and reads them back', async () => {
    const store = memoryStore();
    const preferences = new CapacitorPreferences(store);
    await preferences.setBool('launchNoticeShown', true);
    await preferences.setInt('rateApp_launches', -12);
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

  // '7' is neither "true" nor "false"; 'true' and '1.5' fail the digits pattern and become NaN.
  // The last one passes the pattern, but `Number` rounds it to 9007199254740992, which is outside
  // the safe range.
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
      // The same bytes whatever path is asked for, so the read below checks the decoding and not
      // the lookup.
      readFile: async () => ({ data: 'AQID/w==' }),
      getUri: async ({ path }) => ({ uri: `file:///data/user/0/app/cache/${path}` }),
    });
    await expect(files.writeFile('/cropped_image.jpg', new Uint8Array([1, 2, 3, 255]))).resolves.toBe(
      '/data/user/0/app/cache/cropped_image.jpg',
    );
    expect(written).toEqual([{ path: 'cropped_image.jpg', data: 'AQID/w==', directory: 'CACHE' }]);
    expect([...(await files.readFile('cropped_image.jpg'))]).toEqual([1, 2, 3, 255]);
    // The name is checked inside the async `#write`, so a bad one arrives as a rejection and not
    // as a synchronous throw.
    await expect(files.writeFile('../elsewhere.jpg', new Uint8Array([1]))).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ['file:///data/user/0/app/cache/a%20b.png', '/data/user/0/app/cache/a b.png'],
    ['/data/user/0/app/cache/a.png', '/data/user/0/app/cache/a.png'],
  ])('turns %s into the path %s', (uri, path) => {
    expect(pathOfFileUri(uri)).toBe(path);
  });
});

describe('the safe-area insets from the shell', () => {
  // `change` needs a listener already in place. `followSafeAreaInsets` registers it before
  // returning, since the body of `addListener` runs synchronously.
  function bars(initial: Promise<SafeAreaInsets>) {
    let listener: ((insets: SafeAreaInsets) => void) | undefined;
    return {
      change: (insets: SafeAreaInsets) => listener!(insets),
      getInsets: () => initial,
      addListener: async (_event: 'insetsChanged', l: (insets: SafeAreaInsets) => void) => {
        listener = l;
        return { remove: async () => {} };
      },
    };
  }
  const cssOf = (style: CSSStyleDeclaration) =>
    ['top', 'right', 'bottom', 'left'].map((side) => style.getPropertyValue(`--safe-area-inset-${side}`));

  it('sets the insets the shell reports, then each change, where the layout reads them', async () => {
    const style = document.createElement('div').style;
    const shell = bars(Promise.resolve({ top: 24, right: 0, bottom: 48, left: 0 }));
    const insets = followSafeAreaInsets(shell, style);
    // Until the shell answers, the page lies clear of nothing.
    expect(cssOf(style)).toEqual(['0px', '0px', '0px', '0px']);
    // One microtask turn is enough because `getInsets` hands back the settled promise itself; an
    // extra async layer there would need more turns.
    await Promise.resolve();
    expect(cssOf(style)).toEqual(['24px', '0px', '48px', '0px']);
    shell.change({ top: 0, right: 32, bottom: 0, left: 0 });
    expect(cssOf(style)).toEqual(['0px', '32px', '0px', '0px']);
    // `current` is read at each call, so it follows later changes.
    expect(insets.current().right).toBe(32);
  });

  it('keeps a change reported before the first answer arrives, which is newer', async () => {
    const style = document.createElement('div').style;
    let answer!: (insets: SafeAreaInsets) => void;
    const shell = bars(new Promise((resolve) => (answer = resolve)));
    followSafeAreaInsets(shell, style);
    // All zeros on purpose: if the late answer won, 24px and 48px would show up below.
    shell.change({ top: 0, right: 0, bottom: 0, left: 0 });
    answer({ top: 24, right: 0, bottom: 48, left: 0 });
    // Lets the late answer's handler run first; without this turn the check would pass before the
    // answer was handled.
    await Promise.resolve();
    expect(cssOf(style)).toEqual(['0px', '0px', '0px', '0px']);
  });
});

describe('the shell the page runs in', () => {
  it('is Android; a shell for another platform is refused with a line naming it', () => {
    expect(shellPlatform('android')).toBe('android');
    // `shellPlatform` throws synchronously, hence the arrow function; `toThrow` with a string
    // matches part of the message.
    for (const name of ['ios', 'web', 'electron'])
      expect(() => shellPlatform(name)).toThrow(`it does not run in a shell for "${name}"`);
  });
});
