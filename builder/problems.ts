/** One thing wrong with a manifest: where (a JSON path) and what was expected there. */
export interface Problem {
  readonly path: readonly (string | number)[];
  /** Reads after "expected", e.g. 'a whole number, found "12"'. */
  readonly expected: string;
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** `pages[2].pictures[5].file`; the manifest itself is "(manifest)". */
export function formatPath(path: readonly (string | number)[]): string {
  let out = '';
  for (const segment of path) {
    if (typeof segment === 'number') out += `[${segment}]`;
    else if (IDENTIFIER.test(segment)) out += out === '' ? segment : `.${segment}`;
    else out += `[${JSON.stringify(segment)}]`;
  }
  return out === '' ? '(manifest)' : out;
}

export function formatProblem(problem: Problem): string {
  return `${formatPath(problem.path)}: expected ${problem.expected}`;
}
