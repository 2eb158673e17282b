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

/** What every page search uses. */
export const searchMatcherSettings: MatcherSettings = Object.freeze({
  location: 0,
  distance: 100,
  threshold: 0.6,
  maxPatternLength: 32,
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
 * Matches `query` against every text; the matching ones come back best first, equal scores in the
 * order of `texts`. Case is ignored, and the texts' outer white space too.
 */
export function matchTexts(
  query: string,
  texts: readonly string[],
  settings: MatcherSettings = searchMatcherSettings,
): TextMatch[] {
  const pattern = query.toLowerCase();
  const matches: TextMatch[] = [];
  texts.forEach((raw, index) => {
    const result = matchText(raw.trim().toLowerCase(), pattern, settings);
    if (result.isMatch) matches.push({ index, score: result.score });
  });
  // Array sort is stable: equal scores keep their order.
  return matches.sort((a, b) => a.score - b.score);
}

/** One prepared (trimmed, lower-cased) text against the lower-cased query. */
function matchText(text: string, pattern: string, settings: MatcherSettings): MatchResult {
  if (text === pattern) return { isMatch: true, score: 0 };
  if (pattern.length > settings.maxPatternLength) return wordSearch(text, pattern);
  return bitapSearch(text, pattern, settings);
}

/**
 * Too long for one machine word: any of the query's space-separated words found verbatim is a match.
 * Spaces at either end make no empty word: an empty word would be found in every text.
 */
function wordSearch(text: string, pattern: string): MatchResult {
  const words = pattern.split(/ +/).filter((word) => word.length > 0);
  const isMatch = words.some((word) => text.includes(word));
  return { isMatch, score: isMatch ? wordMatchScore : 1 };
}

/** For each query character, the bits of the positions it takes, the first character highest. */
function patternAlphabet(pattern: string): Map<string, number> {
  const alphabet = new Map<string, number>();
  const last = pattern.length - 1;
  for (let i = 0; i <= last; i++) {
    const char = pattern.charAt(i);
    alphabet.set(char, (alphabet.get(char) ?? 0) | (1 << (last - i)));
  }
  return alphabet;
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
  const { location, distance } = settings;
  const patternLength = pattern.length;
  const textLength = text.length;
  const score = (errors: number, start: number) =>
    errors / patternLength + Math.abs(location - start) / distance;

  // A verbatim occurrence bounds how bad an accepted candidate may be.
  let threshold = settings.threshold;
  let exact = text.indexOf(pattern, location);
  if (exact !== -1) {
    threshold = Math.min(score(0, exact), threshold);
    exact = text.lastIndexOf(pattern, location + patternLength);
    if (exact !== -1) threshold = Math.min(score(0, exact), threshold);
  }

  const alphabet = patternAlphabet(pattern);
  const wholePattern = 1 << (patternLength - 1);
  let bestLocation = -1;
  let reported = 1;
  let maxDistance = patternLength + textLength;
  // Index j holds the state for a start at j - 1; index 0 is never used.
  let previous = new Int32Array(0);

  for (let errors = 0; errors < patternLength; errors++) {
    // The farthest start from `location` at which this many errors could still be accepted.
    let low = 0;
    let mid = maxDistance;
    while (low < mid) {
      if (score(errors, location + mid) <= threshold) low = mid;
      else maxDistance = mid;
      mid = Math.floor((maxDistance - low) / 2 + low);
    }
    maxDistance = mid;

    let start = Math.max(1, location - mid + 1);
    const finish = Math.min(location + mid, textLength) + patternLength;
    const state = new Int32Array(finish + 2);
    // Past the window's end, up to `errors` query characters may be missing.
    state[finish + 1] = (1 << errors) - 1;

    // Right to left, so that a candidate's start is where the query's first character is reached.
    for (let j = finish; j >= start; j--) {
      const at = j - 1;
      const charMatch = alphabet.get(text.charAt(at)) ?? 0;
      const next = state[j + 1] ?? 0;
      let bits = ((next << 1) | 1) & charMatch;
      if (errors > 0) {
        const prevNext = previous[j + 1] ?? 0;
        const prevHere = previous[j] ?? 0;
        // From the state with one error fewer: a wrong character or a missing one moves the query on,
        // an extra text character leaves it where it was.
        bits |= ((prevNext | prevHere) << 1) | 1 | prevNext;
      }
      state[j] = bits;
      if ((bits & wholePattern) !== 0) {
        reported = score(errors, at);
        if (reported <= threshold) {
          threshold = reported;
          bestLocation = at;
          if (bestLocation <= location) break;
          start = Math.max(1, 2 * location - bestLocation);
        }
      }
    }

    // One more error could not score within what was already found.
    if (score(errors + 1, location) > threshold) break;
    previous = state;
  }

  return { isMatch: bestLocation >= 0, score: reported === 0 ? 0.001 : reported };
}
