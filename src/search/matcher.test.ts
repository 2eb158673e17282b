import { describe, expect, it } from 'vitest';
import { generatedApp } from '../catalogue/generatedApp.ts';
import { matchTexts } from './matcher.ts';
import { keywordText } from './searchPages.ts';

/** The score of `text` for `query`, or null when it does not match. */
function scoreOf(query: string, text: string): number | null {
  const [match] = matchTexts(query, [text]);
  return match ? match.score : null;
}

const z = (n: number) => 'z'.repeat(n);

describe('matcher, one text at a time', () => {
  it.each([
    // Exact occurrences: the location penalty alone, p / 100, and 0 reported as 0.001.
    ['at the start', 'photo', 'photo gallery', 0.001],
    ['a few characters in', 'abc', 'xxabc', 0.02],
    ['in other letter case', 'ABC', 'xxAbC', 0.02],
    ['at position 60, right at the threshold', 'abc', `${z(60)}abc`, 0.6],
    ['at position 61, beyond it', 'abc', `${z(61)}abc`, null],
    ['at 61, with another at 10', 'abc', `${z(10)}abc${z(48)}abc`, 0.1],
    // Equal after trimming and lower-casing: a perfect 0.
    ['the whole text', 'abc', 'abc', 0],
    ['the whole text in other case', 'Moss Path', 'mOSS pATH', 0],
    ['the whole text within outer spaces', 'abc', '  abc \t', 0],
    // Outer spaces do not count as positions.
    ['after leading spaces', 'abc', '   abcdef', 0.001],
    // Errors cost e / query length, on top of the position.
    ['one wrong character', 'abcd', 'abxd', 0.25],
    ['one wrong character, 2 in', 'abcd', 'zzabxd', 0.27],
    ['one wrong character, 10 in', 'abcd', `${z(10)}abxd`, 0.35],
    ['two wrong characters', 'abcd', 'axxd', 0.5],
    ['one missing character', 'abcd', 'abd', 0.25],
    ['nothing alike', 'abcd', 'wxyz', null],
    // One character: found when it starts within the first 61 positions.
    ['one character first', 'q', 'quiet', 0.001],
    ['one character at 60', 'q', `${z(60)}q`, 0.6],
    ['one character at 61', 'q', `${z(61)}q`, null],
    ['one character missing', 'q', 'abc', null],
  ])('%s: %j in %j scores %s', (_name, query, text, score) => {
    expect(scoreOf(query, text)).toBe(score);
  });

  it('reports the last candidate it met, also one it did not accept', () => {
    // "ab" at 12 is a one-error candidate (0.333 + 0.12) that misses the threshold the exact
    // occurrence at 45 set (0.45); it is met after that occurrence, so it is the score given.
    const quirky = `${z(12)}ab${z(31)}abc`;
    const plain = `${z(45)}abc`;
    expect(scoreOf('abc', quirky)).toBeCloseTo(1 / 3 + 0.12, 12);
    expect(scoreOf('abc', plain)).toBe(0.45);
    expect(matchTexts('abc', [quirky, plain]).map((m) => m.index)).toEqual([1, 0]);
  });

  it('handles a query of exactly 32 characters with the bit-parallel search', () => {
    const query = 'abcdefghijklmnopqrstuvwxyz012345';
    expect(query).toHaveLength(32);
    expect(scoreOf(query, `xx${query}`)).toBe(0.02);
    expect(scoreOf(query, `${query.slice(0, 20)}_${query.slice(21)}`)).toBe(1 / 32);
  });
});

describe('matcher, queries longer than 32 characters', () => {
  const long = 'granite boulder marble pebble basalt';

  it.each([
    ['one of the words occurs', 'river stones and a pebble', 0.5],
    ['a word occurs inside another', 'pebbles', 0.5],
    ['in other letter case', 'BASALT columns', 0.5],
    ['none of the words occurs', 'river stones', null],
    ['a word with one wrong character', 'pebbel', null],
  ])('%s: scores %s', (_name, text, score) => {
    expect(long.length).toBeGreaterThan(32);
    expect(scoreOf(long, text)).toBe(score);
  });

  it('splits at runs of spaces, so doubled spaces make no empty word', () => {
    expect(scoreOf('granite   boulder    marble    pebble', 'no such thing')).toBeNull();
  });

  it.each([
    ['a leading space', (q: string) => ` ${q}`],
    ['a trailing space', (q: string) => `${q}  `],
  ])('makes no empty word of %s, so unrelated texts stay unmatched', (_name, pad) => {
    expect(scoreOf(pad(long), 'no such thing')).toBeNull();
  });
});

describe('matcher, a list of texts', () => {
  it('sorts by ascending score and keeps the given order among equal scores', () => {
    const texts = ['zzzzzzzzzzabc', 'zzabc', 'abc zz', 'zabc', 'abcz', 'nothing', 'zzabc'];
    expect(matchTexts('abc', texts)).toEqual([
      { index: 2, score: 0.001 },
      { index: 4, score: 0.001 },
      { index: 3, score: 0.01 },
      { index: 1, score: 0.02 },
      { index: 6, score: 0.02 },
      { index: 0, score: 0.1 },
    ]);
  });

  describe('over the demo galleries', () => {
    const galleries = generatedApp().pages.flatMap((entry) =>
      entry.page.kind === 'gallery' ? [entry.page] : [],
    );
    const texts = galleries.map(keywordText);

    it('"photo" matches every gallery, in catalogue order, each with 0.001', () => {
      expect(texts).toHaveLength(6);
      expect(matchTexts('photo', texts)).toEqual(texts.map((_t, index) => ({ index, score: 0.001 })));
    });

    it.each([2, 5])('a whole keyword text in other case puts gallery %i first with 0', (chosen) => {
      const query = texts[chosen]!.toUpperCase();
      expect(query.toLowerCase()).toBe(texts[chosen]!.toLowerCase());
      const matches = matchTexts(query, texts);
      expect(matches[0]).toEqual({ index: chosen, score: 0 });
      // The others share the word "photo" with it, found by the long query's word split.
      expect(matches.slice(1)).toEqual(
        texts.flatMap((_t, index) => (index === chosen ? [] : [{ index, score: 0.5 }])),
      );
    });
  });
});
