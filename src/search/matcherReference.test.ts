import { describe, expect, it } from 'vitest';
import type { Page, Picture } from '../catalogue/types.ts';
import { generatedApp } from '../catalogue/generatedApp.ts';
import { bareFileName, pageSearchIndex, pageSearchSettings, type PageSearchSettings } from './searchPages.ts';
import {
  bitapSearch,
  matchTexts,
  PreparedTexts,
  searchMatcherSettings,
  type MatcherSettings,
  type MatchResult,
  type TextMatch,
} from './matcher.ts';

/**
 * The same search written the plain way: a fresh alphabet per text, a fresh row per error level,
 * characters looked up by string. The matcher keeps its tables between calls; this one keeps
 * nothing, so any state leaking from one query or text into the next shows up as a difference.
 */
function referenceBitap(text: string, pattern: string, settings: MatcherSettings): MatchResult {
  const { location, distance } = settings;
  const m = pattern.length;
  const score = (errors: number, start: number) => errors / m + Math.abs(location - start) / distance;

  let threshold = settings.threshold;
  let exact = text.indexOf(pattern, location);
  if (exact !== -1) {
    threshold = Math.min(score(0, exact), threshold);
    exact = text.lastIndexOf(pattern, location + m);
    if (exact !== -1) threshold = Math.min(score(0, exact), threshold);
  }

  const alphabet: Record<string, number> = {};
  for (let i = 0; i < m; i++) alphabet[pattern[i]!] = (alphabet[pattern[i]!] ?? 0) | (1 << (m - 1 - i));

  let best = -1;
  let reported = 1;
  let maxDistance = m + text.length;
  let previous: number[] = [];
  for (let errors = 0; errors < m; errors++) {
    let low = 0;
    let mid = maxDistance;
    while (low < mid) {
      if (score(errors, location + mid) <= threshold) low = mid;
      else maxDistance = mid;
      mid = Math.floor((maxDistance - low) / 2 + low);
    }
    maxDistance = mid;
    let start = Math.max(1, location - mid + 1);
    const finish = Math.min(location + mid, text.length) + m;
    const row: number[] = new Array<number>(finish + 2).fill(0);
    row[finish + 1] = (1 << errors) - 1;
    for (let j = finish; j >= start; j--) {
      const charMatch = alphabet[text.charAt(j - 1)] ?? 0;
      let bits = ((row[j + 1]! << 1) | 1) & charMatch;
      if (errors > 0) {
        const prevNext = previous[j + 1] ?? 0;
        bits |= ((prevNext | (previous[j] ?? 0)) << 1) | 1 | prevNext;
      }
      row[j] = bits;
      if ((bits & (1 << (m - 1))) !== 0) {
        reported = score(errors, j - 1);
        if (reported <= threshold) {
          threshold = reported;
          best = j - 1;
          if (best <= location) break;
          start = Math.max(1, 2 * location - best);
        }
      }
    }
    if (score(errors + 1, location) > threshold) break;
    previous = row;
  }
  return { isMatch: best >= 0, score: reported === 0 ? 0.001 : reported };
}

function referenceMatchTexts(
  query: string,
  texts: readonly string[],
  settings: MatcherSettings,
): TextMatch[] {
  const pattern = query.toLowerCase();
  const matches: TextMatch[] = [];
  texts.forEach((raw, index) => {
    const text = raw.trim().toLowerCase();
    let result: MatchResult;
    if (text === pattern) result = { isMatch: true, score: 0 };
    else if (pattern.length > settings.maxPatternLength) {
      const words = pattern.split(/ +/).filter((word) => word.length > 0);
      const found = words.some((word) => text.includes(word));
      result = { isMatch: found, score: found ? 0.5 : 1 };
    } else result = referenceBitap(text, pattern, settings);
    if (result.isMatch) matches.push({ index, score: result.score });
  });
  return matches.sort((a, b) => a.score - b.score);
}

/** A small seeded generator (mulberry32), so a failing case comes back on every run. */
function seeded(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  return { next, int, pick: <T>(items: readonly T[]): T => items[int(items.length)]! };
}

// Few letters, so near misses are common; upper case, outer and inner spaces, characters that
// grow when lower-cased or take two code units, and one above the table of common characters.
const letters = ['a', 'b', 'c', 'd', 'e', 'A', 'B', ' ', ' ', 'é', 'İ', 'Σ', '😀', 'ж', '\t'];

function randomText(random: ReturnType<typeof seeded>, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += random.pick(letters);
  return text;
}

/** Mostly a piece of one of the texts with a few characters changed, added or dropped. */
function randomQuery(random: ReturnType<typeof seeded>, texts: readonly string[]): string {
  const source = random.pick(texts);
  if (random.next() < 0.15 || source.length === 0) return randomText(random, 1 + random.int(40));
  const from = random.int(source.length);
  let query = source.slice(from, from + 1 + random.int(36));
  for (let edits = random.int(4); edits > 0 && query.length > 1; edits--) {
    const at = random.int(query.length);
    const kind = random.int(3);
    query =
      kind === 0
        ? query.slice(0, at) + random.pick(letters) + query.slice(at + 1)
        : kind === 1
          ? query.slice(0, at) + random.pick(letters) + query.slice(at)
          : query.slice(0, at) + query.slice(at + 1);
  }
  return query;
}

function randomSettings(random: ReturnType<typeof seeded>): MatcherSettings {
  if (random.next() < 0.6) return searchMatcherSettings;
  return {
    location: random.int(25),
    distance: 5 + random.int(200),
    threshold: Math.round(random.next() * 100) / 100,
    maxPatternLength: 32,
  };
}

describe('the matcher against a plain version of the same search', () => {
  it('gives the same matches, scores and order over generated queries and texts', () => {
    const random = seeded(20261221);
    const differences: unknown[] = [];
    let matched = 0;
    let withErrors = 0;
    let unmatched = 0;
    for (let run = 0; run < 500; run++) {
      const texts = Array.from({ length: 1 + random.int(8) }, () =>
        // Now and then a long one, longer than the rows the matcher starts with.
        randomText(random, random.next() < 0.02 ? 300 + random.int(700) : random.int(120)),
      );
      const settings = randomSettings(random);
      // Made ready once and matched by several queries, as typing gives them.
      const prepared = new PreparedTexts(texts);
      for (let typed = 0; typed < 4; typed++) {
        const query = randomQuery(random, texts);
        const expected = referenceMatchTexts(query, texts, settings);
        const actual = matchTexts(query, typed % 2 === 0 ? prepared : texts, settings);
        if (JSON.stringify(actual) !== JSON.stringify(expected))
          differences.push({ query, texts, settings, expected, actual });
        matched += expected.length;
        unmatched += texts.length - expected.length;
        // A match where the query does not occur as it is took one error or more.
        const pattern = query.toLowerCase();
        withErrors += expected.filter((m) => !texts[m.index]!.toLowerCase().includes(pattern)).length;
      }
    }
    expect(differences.slice(0, 3)).toEqual([]);
    // The cases reach every outcome: matches with errors, exact ones and texts left out.
    expect(withErrors).toBeGreaterThan(150);
    expect(matched).toBeGreaterThan(700);
    expect(unmatched).toBeGreaterThan(700);
  });

  it('reports the same score for a text it does not match', () => {
    const random = seeded(7);
    const differences: unknown[] = [];
    for (let run = 0; run < 1500; run++) {
      const text = randomText(random, random.int(100)).toLowerCase();
      const pattern = randomQuery(random, [text]).toLowerCase().slice(0, 32);
      if (pattern.length === 0) continue;
      const settings = randomSettings(random);
      const expected = referenceBitap(text, pattern, settings);
      const actual = bitapSearch(text, pattern, settings);
      if (actual.isMatch !== expected.isMatch || actual.score !== expected.score)
        differences.push({ text, pattern, settings, expected, actual });
    }
    expect(differences.slice(0, 3)).toEqual([]);
  });
});

/**
 * The page search done the plain way over the reference matcher: each page's texts matched on
 * their own, every time, nothing shared between pages or queries.
 */
function referenceSearch(query: string, pages: readonly Page[], settings: PageSearchSettings) {
  const found: { page: Page; score: number; picture: Picture | null }[] = [];
  for (const page of pages) {
    if (page.keywords.length === 0 || found.some((f) => f.page === page)) continue;
    const pictures = page.kind === 'gallery' ? page.content.pictures : [];
    const pictureTexts = pictures.flatMap((p) => [p.title, bareFileName(p.fileName)]);
    const own = [page.title, ...page.keywords.filter((k) => !pictureTexts.includes(k))];
    const ofPictures = pictureTexts.map((text) => (page.keywords.includes(text) ? text : ''));
    const [joined] = referenceMatchTexts(query, [page.keywords.join(' ')], settings.keywordText);
    const [bestOwn] = referenceMatchTexts(query, own, settings.singleText);
    // Blank texts stand for picture texts that are not keywords: they match nothing.
    const [bestPicture] = referenceMatchTexts(query, ofPictures, settings.singleText).filter(
      (m) => ofPictures[m.index],
    );
    const ownScore = Math.min(joined?.score ?? Infinity, bestOwn?.score ?? Infinity);
    const pictureScore = bestPicture?.score ?? Infinity;
    if (ownScore === Infinity && pictureScore === Infinity) continue;
    const picture = pictureScore < ownScore ? pictures[bestPicture!.index >> 1]! : null;
    found.push({ page, score: Math.min(ownScore, pictureScore), picture });
  }
  found.sort((a, b) => a.score - b.score);
  return found.filter((f) => f.score <= found[0]!.score + settings.margin);
}

function randomPageSettings(random: ReturnType<typeof seeded>): PageSearchSettings {
  return {
    keywordText: randomSettings(random),
    singleText: randomSettings(random),
    margin: random.next() < 0.3 ? Infinity : Math.round(random.next() * 60) / 100,
  };
}

describe('the page search against a plain search page by page', () => {
  it('finds the same pages, in the same order, naming the same pictures', () => {
    const { pages } = generatedApp();
    const catalogue = pages.map((entry) => entry.page);
    const texts = catalogue.flatMap((page) => [page.title, ...page.keywords]);
    const index = pageSearchIndex(pages);
    const random = seeded(16);
    const differences: unknown[] = [];
    let withPicture = 0;
    let without = 0;
    for (let run = 0; run < 300; run++) {
      const query = randomQuery(random, texts);
      if (query === '') continue;
      const settings = run % 3 === 0 ? randomPageSettings(random) : pageSearchSettings;
      const show = (list: { page: Page; score: number; picture: Picture | null }[]) =>
        list.map((m) => `${m.page.title} ${m.score} ${m.picture?.fileName ?? '-'}`);
      const expected = show(referenceSearch(query, catalogue, settings));
      const actual = show(index.search(query, settings));
      if (JSON.stringify(actual) !== JSON.stringify(expected)) differences.push({ query, expected, actual });
      withPicture += expected.filter((line) => !line.endsWith(' -')).length;
      without += expected.filter((line) => line.endsWith(' -')).length;
    }
    expect(differences.slice(0, 3)).toEqual([]);
    // Queries that name a picture and queries that stand for a gallery both came up.
    expect(withPicture).toBeGreaterThan(100);
    expect(without).toBeGreaterThan(100);
  });
});
