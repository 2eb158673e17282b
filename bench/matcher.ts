/**
 * 7. The page search's matcher against fuse.js 3.6.1 on the same texts (what the search matches in
 *    the demo catalogue: each gallery's keyword text, title and keywords, each distinct text once)
 *    and the same queries, typed one character at a time, with the same settings (location 0,
 *    distance 100, threshold 0.6, 32-character patterns). Each gets its texts made ready once,
 *    outside the timing, as the search does for its catalogue: fuse its index, the app's matcher
 *    its trimmed, lower-cased texts. Node, single thread, alternating rounds.
 */
import Fuse from 'fuse.js';
import { previewSettings } from '../builder/livePreview.ts';
import { matchTexts, PreparedTexts, searchMatcherSettings } from '../src/search/matcher.ts';
import { readCatalogue } from './catalogue.ts';
import { median, ratio, table, within } from './report.ts';
import { ROOT } from './session.ts';

const GOAL = 1.5;
const ROUNDS = 9;
const MIN_ROUND_MS = 150;

export async function matcherBenchmark(): Promise<void> {
  const catalogue = await readCatalogue(previewSettings(process.env, ROOT).data);
  const texts = [...catalogue.searchTexts];
  const pictureTitles = catalogue.galleries.flatMap((g) => g.pictures.map((p) => p.title));
  // What people type: page names, picture names, a typo, a word from the middle, a long phrase.
  const typed = [
    ...catalogue.galleries.map((g) => g.title),
    ...pictureTitles.filter((_, i) => i % 25 === 0),
    'nrthern lihgts',
    'fog',
    'golden ridge morning fog desert dunes and the quiet grove',
  ];
  const queries = typed.flatMap((q) => [...Array(q.length).keys()].map((i) => q.slice(0, i + 1)));
  const fuse = new Fuse(texts, {
    location: searchMatcherSettings.location,
    distance: searchMatcherSettings.distance,
    threshold: searchMatcherSettings.threshold,
    maxPatternLength: searchMatcherSettings.maxPatternLength,
    includeScore: true,
    shouldSort: true,
  });
  const prepared = new PreparedTexts(texts);
  const ours = () => {
    let found = 0;
    for (const q of queries) found += matchTexts(q, prepared).length;
    return found;
  };
  const theirs = () => {
    let found = 0;
    for (const q of queries) found += fuse.search(q).length;
    return found;
  };
  // How many passes make a round long enough to time well.
  let passes = 1;
  for (let t = performance.now(); performance.now() - t < MIN_ROUND_MS; passes++) theirs();
  const time = (fn: () => number) => {
    const started = performance.now();
    for (let i = 0; i < passes; i++) fn();
    return (performance.now() - started) / passes;
  };
  ours();
  theirs();
  const oursMs: number[] = [];
  const theirsMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    oursMs.push(time(ours));
    theirsMs.push(time(theirs));
  }
  // The same matches, or the speed-up compares different work.
  let same = 0;
  for (const q of queries) {
    const a = matchTexts(q, texts)
      .map((m) => m.index)
      .sort((x, y) => x - y)
      .join();
    const b = (fuse.search(q) as unknown as { refIndex?: number; item: number | string }[])
      .map((m) => (typeof m.item === 'number' ? m.item : texts.indexOf(m.item as string)))
      .sort((x, y) => x - y)
      .join();
    if (a === b) same++;
  }
  const speedup = median(theirsMs) / median(oursMs);
  table(
    `7. Matcher: ${queries.length} queries typed character by character over ${texts.length} texts, ms per pass, median of ${ROUNDS} rounds`,
    ['matcher', 'ms per pass', 'µs per query'],
    [
      [
        'the app (src/search/matcher.ts)',
        median(oursMs).toFixed(2),
        ((median(oursMs) * 1000) / queries.length).toFixed(1),
      ],
      [
        'fuse.js 3.6.1 (baseline)',
        median(theirsMs).toFixed(2),
        ((median(theirsMs) * 1000) / queries.length).toFixed(1),
      ],
      ['speed (fuse ÷ app)', ratio(speedup), ''],
      ['goal', `≥ ${GOAL.toFixed(2)}`, ''],
      ['within goal', within(speedup >= GOAL), ''],
      ['queries with the same matching texts', `${same} of ${queries.length}`, ''],
    ],
  );
}
