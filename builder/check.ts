/**
 * Everything short of writing: reads the manifest, checks its structure, its cross-references and its
 * picture files, and plans what to write. Each part runs whatever the others found, so one run
 * reports every problem it can.
 */
import { realpath } from 'node:fs/promises';
import path from 'node:path';
import { checkFiles, collectFileRefs, openRegularFile, type Known, type PicturesRoot } from './files.ts';
import { controlCharacterProblems, parseManifest, type Manifest } from './manifest.ts';
import { buildPlan, type Plan } from './plan.ts';
import type { Problem } from './problems.ts';
import { checkReferences, withoutRepeats } from './references.ts';
import { shownPath } from './shownPath.ts';

export interface CheckOptions {
  readonly thumbnails: boolean;
  readonly concurrency: number;
  /** Where pictures may come from; default: the manifest's folder. */
  readonly picturesRoot?: string;
  /** What earlier runs learnt of the pictures. */
  readonly known?: Known;
  /** The generator's own output folders: never a source of pictures. */
  readonly outputFolders?: readonly string[];
}

export type CheckResult = { ok: true; manifest: Manifest; plan: Plan } | { ok: false; problems: Problem[] };

const BYTE_ORDER_MARK = '\ufeff';

/** Far more than any app's manifest (thousands of pictures take a few MB); anything larger is not one. */
export const MANIFEST_MAX_BYTES = 64 * 1024 * 1024;

/**
 * Levels of objects and arrays, the manifest itself the first: four times what its deepest field
 * needs (a dashboard card's margin is the eighth). Deeper nesting is no manifest, and is refused
 * before any check walks it (each of them would go as deep as the nesting).
 */
export const MANIFEST_MAX_DEPTH = 32;

/** The path to the first object or array nested deeper than `MANIFEST_MAX_DEPTH`, found without recursion. */
function tooDeep(raw: unknown): (string | number)[] | undefined {
  const pending: { value: unknown; at: (string | number)[] }[] = [{ value: raw, at: [] }];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const { value, at } = next;
    if (typeof value !== 'object' || value === null) continue;
    if (at.length >= MANIFEST_MAX_DEPTH) return at;
    const children: [string | number, unknown][] = Array.isArray(value)
      ? value.map((child, i) => [i, child])
      : Object.entries(value);
    // Last first, so the first child is looked at first: the path given is the first in the file.
    for (const [key, child] of children.reverse()) pending.push({ value: child, at: [...at, key] });
  }
  return undefined;
}

/**
 * The manifest's text. Only a regular file of a sane size is read: a device would be read without
 * end, and a named pipe would wait for a writer for good.
 */
async function manifestText(file: string): Promise<string | { found: string }> {
  let opened;
  try {
    opened = await openRegularFile(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const found =
      code === 'ELOOP'
        ? 'a symlink loop'
        : code === 'EISDIR'
          ? 'a folder'
          : code === 'EACCES'
            ? 'a file it may not read'
            : 'no file';
    return { found };
  }
  if ('found' in opened) return opened;
  const { handle, info } = opened;
  try {
    if (info.size > MANIFEST_MAX_BYTES)
      return {
        found: `a file of ${info.size} bytes, more than the ${MANIFEST_MAX_BYTES} a manifest may have`,
      };
    return await handle.readFile('utf8');
  } finally {
    await handle.close();
  }
}

async function readManifest(file: string): Promise<{ raw?: unknown; problems: Problem[] }> {
  let text = await manifestText(file);
  if (typeof text !== 'string') {
    return {
      problems: [{ path: [], expected: `a manifest file, found ${text.found} at ${JSON.stringify(file)}` }],
    };
  }
  const problems: Problem[] = [];
  // Some editors start UTF-8 files with a byte-order mark, which JSON does not allow; say so and read
  // on, so that the rest of the manifest is checked in the same run.
  if (text.startsWith(BYTE_ORDER_MARK)) {
    problems.push({
      path: [],
      expected:
        'UTF-8 without a byte-order mark, found one at the start of the file (save it as "UTF-8", not "UTF-8 with BOM")',
    });
    text = text.slice(BYTE_ORDER_MARK.length);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    problems.push({ path: [], expected: `JSON, found a syntax error: ${(error as Error).message}` });
    return { problems };
  }
  const deep = tooDeep(raw);
  if (deep) {
    problems.push({
      path: deep,
      expected: `at most ${MANIFEST_MAX_DEPTH} levels of objects and arrays, found more from here on`,
    });
    return { problems };
  }
  return { raw, problems };
}

/** The folder pictures must lie in, links resolved, with the words the lines use for it. */
export async function picturesRootOf(
  manifestPath: string,
  picturesRoot?: string,
  outputFolders: readonly string[] = [],
): Promise<PicturesRoot> {
  const folder = picturesRoot ?? path.dirname(path.resolve(manifestPath));
  const real = async (file: string) => realpath(file).catch(() => path.resolve(file));
  return {
    path: await real(folder),
    label: picturesRoot === undefined ? "the manifest's folder" : `the pictures root ${shownPath(folder)}`,
    excluded: await Promise.all(outputFolders.map(real)),
  };
}

export async function checkManifest(manifestPath: string, options: CheckOptions): Promise<CheckResult> {
  const read = await readManifest(manifestPath);
  if (read.raw === undefined) return { ok: false, problems: read.problems };
  const baseDir = path.dirname(path.resolve(manifestPath));
  const root = await picturesRootOf(manifestPath, options.picturesRoot, options.outputFolders);
  const structure = parseManifest(read.raw);
  const structureProblems = structure.ok ? [] : structure.problems;
  const found = collectFileRefs(read.raw);
  const files = await checkFiles(found.refs, baseDir, root, options);
  const problems = [
    ...read.problems,
    ...structureProblems,
    ...controlCharacterProblems(read.raw),
    ...withoutRepeats(checkReferences(read.raw, structureProblems), structureProblems),
    ...found.problems,
    ...files.problems,
  ];
  if (!structure.ok || problems.length > 0) return { ok: false, problems };
  const plan = buildPlan(structure.manifest, files.inputs, { thumbnails: options.thumbnails });
  return { ok: true, manifest: structure.manifest, plan };
}
