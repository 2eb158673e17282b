/**
 * Approximate matching of a query against texts, for the page search: the Bitap algorithm (one bit
 * per query character, up to k errors) with candidates scored by their errors and by how far from
 * the expected place they start. Lengths and positions count UTF-16 code units, in the query and the
 * texts alike, so a character outside the basic plane simply counts twice on both sides.
 */

export interface MatcherSettings {
  /** Where in the text a match is expected to start. */
  readonly location: number;
  /** How far from `location` a start costs as much as a wrong character in every query position. */
  readonly distance: number;
  /** The worst score that still matches: 0 is perfect, 1 nothing at all. */
  readonly threshold: number;
  /** The longest query the bit-parallel search takes: its state is one 32-bit word. */
  readonly maxPatternLength: number;
}

/** What every page search uses for a page's joined keyword text. */
export const searchMatcherSettings: MatcherSettings = Object.freeze({
  location: 0,
  distance: 100,
  threshold: 0.6,
  maxPatternLength: 32,
});

/**
 * What the page search uses for a page's title and each keyword on its own. These are short texts
 * ("Snow Ridge 01"), where 0.6 lets a query be more than half wrong and still match: a picture
 * title typed exactly matched "… 01" in every gallery. 0.35 still takes a typo or two in a word.
 */
export const singleTextMatcherSettings: MatcherSettings = Object.freeze({
  ...searchMatcherSettings,
  threshold: 0.35,
});

export interface MatchResult {
  readonly isMatch: boolean;
  /** Lower is better. */
  readonly score: number;
}

export interface TextMatch {
  /** Position of the text in the list given to `matchTexts`. */
  readonly index: number;
  readonly score: number;
}

/** Score of a long query whose words are looked up one by one instead. */
const wordMatchScore = 0.5;

/**
 * Texts made ready once for many queries: trimmed and lower-cased as the matcher compares them. A
 * search that runs at every key press over the same texts prepares them once, not per query.
 */
export class PreparedTexts {
  readonly #texts: readonly string[];

  constructor(texts: readonly string[]) {
    this.#texts = Object.freeze(texts.map((text) => text.trim().toLowerCase()));
  }

  get length(): number {
    return this.#texts.length;
  }

  /**
   * Each text's score for `query`, by the texts' positions: lower is better, -1 where the text does
   * not match. Case is ignored, and the texts' outer white space too.
   */
  scores(query: string, settings: MatcherSettings = searchMatcherSettings): Float64Array {
    // Made once per query: typing runs this over every text at each key press.
    const prepared = prepareQuery(query.toLowerCase(), settings);
    const texts = this.#texts;
    const scores = new Float64Array(texts.length);
    for (let index = 0; index < texts.length; index++) scores[index] = prepared.scoreOf(texts[index]!);
    return scores;
  }
}

/**
 * Matches `query` against every text; the matching ones come back best first, equal scores in the
 * order of `texts`. Case is ignored, and the texts' outer white space too.
 */
export function matchTexts(
  query: string,
  texts: readonly string[] | PreparedTexts,
  settings: MatcherSettings = searchMatcherSettings,
): TextMatch[] {
  const prepared = texts instanceof PreparedTexts ? texts : new PreparedTexts(texts);
  const scores = prepared.scores(query, settings);
  const matches: TextMatch[] = [];
  for (let index = 0; index < scores.length; index++) {
    const score = scores[index]!;
    if (score >= 0) matches.push({ index, score });
  }
  // Array sort is stable: equal scores keep their order.
  return matches.sort((a, b) => a.score - b.score);
}

/**
 * The bit-parallel search for a query of 1 to `maxPatternLength` characters in a text, both already
 * lower-cased. The reported score is that of the last candidate met, accepted or not.
 */
export function bitapSearch(
  text: string,
  pattern: string,
  settings: MatcherSettings = searchMatcherSettings,
): MatchResult {
  const searcher = new BitapSearcher(pattern, settings);
  const isMatch = searcher.search(text) >= 0;
  return { isMatch, score: searcher.reported };
}

/** A lower-cased query, ready to score prepared (trimmed, lower-cased) texts. */
interface PreparedQuery {
  /** The text's score, or -1 when it does not match. */
  scoreOf(text: string): number;
}

function prepareQuery(pattern: string, settings: MatcherSettings): PreparedQuery {
  if (pattern.length > settings.maxPatternLength) return new WordSearcher(pattern);
  const searcher = new BitapSearcher(pattern, settings);
  return { scoreOf: (text) => (text === pattern ? 0 : searcher.search(text)) };
}

/**
 * Too long for one machine word: any of the query's space-separated words found verbatim is a match.
 * Spaces at either end make no empty word: an empty word would be found in every text.
 */
class WordSearcher implements PreparedQuery {
  readonly #pattern: string;
  readonly #words: readonly string[];

  constructor(pattern: string) {
    this.#pattern = pattern;
    this.#words = pattern.split(/ +/).filter((word) => word.length > 0);
  }

  scoreOf(text: string): number {
    if (text === this.#pattern) return 0;
    return this.#words.some((word) => text.includes(word)) ? wordMatchScore : -1;
  }
}

// The two rows of search states, kept between searches and grown as longer texts come; a search
// runs to its end before the next one starts, so one pair serves them all.
let rowA = new Int32Array(256);
let rowB = new Int32Array(256);

function rowsFor(length: number): void {
  if (rowA.length >= length) return;
  let size = rowA.length;
  while (size < length) size *= 2;
  rowA = new Int32Array(size);
  rowB = new Int32Array(size);
}

/** A candidate with `errors` errors starting at `start`: lower is better. */
function candidateScore(
  errors: number,
  patternLength: number,
  location: number,
  start: number,
  distance: number,
): number {
  return errors / patternLength + Math.abs(location - start) / distance;
}

/** Code units below this look their bits up in a table; the rest in the query's short list. */
const tableSize = 256;

class BitapSearcher {
  readonly #pattern: string;
  readonly #location: number;
  readonly #distance: number;
  readonly #threshold: number;
  // For each query character, the bits of the positions it takes, the first character highest.
  readonly #lowBits = new Int32Array(tableSize);
  readonly #highCodes: number[] = [];
  readonly #highBits: number[] = [];
  /** The score of the last candidate the latest search met; 1 when it met none. */
  reported = 1;

  constructor(pattern: string, { location, distance, threshold }: MatcherSettings) {
    this.#pattern = pattern;
    this.#location = location;
    this.#distance = distance;
    this.#threshold = threshold;
    const last = pattern.length - 1;
    for (let i = 0; i <= last; i++) {
      const code = pattern.charCodeAt(i);
      const bit = 1 << (last - i);
      if (code < tableSize) {
        this.#lowBits[code]! |= bit;
        continue;
      }
      const at = this.#highCodes.indexOf(code);
      if (at >= 0) this.#highBits[at]! |= bit;
      else {
        this.#highCodes.push(code);
        this.#highBits.push(bit);
      }
    }
  }

  #bitsOf(code: number): number {
    if (code < tableSize) return this.#lowBits[code]!;
    const at = this.#highCodes.indexOf(code);
    return at >= 0 ? this.#highBits[at]! : 0;
  }

  /** The text's score, or -1 when no candidate was accepted (`reported` still has the last one's). */
  search(text: string): number {
    const pattern = this.#pattern;
    const location = this.#location;
    const distance = this.#distance;
    const patternLength = pattern.length;
    const textLength = text.length;

    // A verbatim occurrence bounds how bad an accepted candidate may be.
    let threshold = this.#threshold;
    let exact = text.indexOf(pattern, location);
    if (exact !== -1) {
      threshold = Math.min(candidateScore(0, patternLength, location, exact, distance), threshold);
      exact = text.lastIndexOf(pattern, location + patternLength);
      if (exact !== -1)
        threshold = Math.min(candidateScore(0, patternLength, location, exact, distance), threshold);
    }

    const wholePattern = 1 << (patternLength - 1);
    let bestLocation = -1;
    let reported = 1;
    let maxDistance = patternLength + textLength;
    rowsFor(textLength + patternLength + 2);
    // Index j holds the state for a start at j - 1; index 0 is never used.
    let state = rowA;
    let previous = rowB;

    for (let errors = 0; errors < patternLength; errors++) {
      // The farthest start from `location` at which this many errors could still be accepted.
      let low = 0;
      let mid = maxDistance;
      while (low < mid) {
        if (candidateScore(errors, patternLength, location, location + mid, distance) <= threshold) low = mid;
        else maxDistance = mid;
        mid = Math.floor((maxDistance - low) / 2 + low);
      }
      maxDistance = mid;

      let start = Math.max(1, location - mid + 1);
      const finish = Math.min(location + mid, textLength) + patternLength;
      // What this level does not reach reads as no match, as in a fresh row.
      state.fill(0, 0, finish + 1);
      // Past the window's end, up to `errors` query characters may be missing.
      state[finish + 1] = (1 << errors) - 1;

      // Right to left, so that a candidate's start is where the query's first character is reached.
      for (let j = finish; j >= start; j--) {
        const at = j - 1;
        const charMatch = at < textLength ? this.#bitsOf(text.charCodeAt(at)) : 0;
        let bits = ((state[j + 1]! << 1) | 1) & charMatch;
        if (errors > 0) {
          const prevNext = previous[j + 1]!;
          // From the state with one error fewer: a wrong character or a missing one moves the query
          // on, an extra text character leaves it where it was.
          bits |= ((prevNext | previous[j]!) << 1) | 1 | prevNext;
        }
        state[j] = bits;
        if ((bits & wholePattern) !== 0) {
          reported = candidateScore(errors, patternLength, location, at, distance);
          if (reported <= threshold) {
            threshold = reported;
            bestLocation = at;
            if (bestLocation <= location) break;
            start = Math.max(1, 2 * location - bestLocation);
          }
        }
      }

      // One more error could not score within what was already found.
      if (candidateScore(errors + 1, patternLength, location, location, distance) > threshold) break;
      const used = previous;
      previous = state;
      state = used;
    }

    this.reported = reported === 0 ? 0.001 : reported;
    return bestLocation >= 0 ? this.reported : -1;
  }
}
