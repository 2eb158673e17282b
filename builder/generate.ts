/**
 * The generator: reads and checks a manifest, then writes the catalogue data and the packaged assets.
 * Everything is written into temporary siblings first and swapped in only when all of it succeeded,
 * so a failed run leaves the previous app in place.
 */
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { checkFiles, collectFileRefs, writeAsset, writeIcon, writeThumbnail } from './files.ts';
import { parseManifest, type Manifest } from './manifest.ts';
import { buildPlan, type Plan } from './plan.ts';
import { runPool } from './pool.ts';
import { formatProblem, type Problem } from './problems.ts';
import { checkReferences } from './references.ts';

export const DEFAULT_MANIFEST = 'demo/manifest.json';
export const DEFAULT_DATA_OUT = 'src/catalogue/generated/app.json';
export const DEFAULT_ASSETS_OUT = 'public/downloaded_assets';

export interface GenerateOptions {
  readonly manifestPath: string;
  readonly dataOut: string;
  readonly assetsOut: string;
  /** Default true; the benchmark turns them off to see what they cost. */
  readonly thumbnails?: boolean;
  /** Files worked on at once; default: the machine's cores. */
  readonly concurrency?: number;
  /** Called as gallery pictures are done. */
  readonly onProgress?: (done: number, total: number) => void;
}

export interface GenerateSummary {
  readonly title: string;
  readonly pages: number;
  readonly galleries: number;
  readonly pictures: number;
  readonly files: number;
  readonly thumbnails: number;
  readonly bytes: number;
  readonly elapsedMs: number;
}

export type GenerateResult =
  | { readonly ok: true; readonly summary: GenerateSummary }
  /** One line per problem: its JSON path and what was expected there. */
  | { readonly ok: false; readonly problems: readonly string[] };

export type CheckResult = { ok: true; manifest: Manifest; plan: Plan } | { ok: false; problems: Problem[] };

async function readManifest(file: string): Promise<{ raw: unknown } | { problems: Problem[] }> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    return {
      problems: [{ path: [], expected: `a manifest file, found no file at ${JSON.stringify(file)}` }],
    };
  }
  try {
    return { raw: JSON.parse(text) as unknown };
  } catch (error) {
    return { problems: [{ path: [], expected: `JSON, found a syntax error: ${(error as Error).message}` }] };
  }
}

/** Everything short of writing: every problem of the manifest, or the plan of what to write. */
export async function checkManifest(
  manifestPath: string,
  options: { thumbnails: boolean; concurrency: number },
): Promise<CheckResult> {
  const read = await readManifest(manifestPath);
  if ('problems' in read) return { ok: false, problems: read.problems };
  const baseDir = path.dirname(path.resolve(manifestPath));
  const structure = parseManifest(read.raw);
  const found = collectFileRefs(read.raw);
  const files = await checkFiles(found.refs, baseDir, options.concurrency);
  const problems = [
    ...(structure.ok ? checkReferences(structure.manifest) : structure.problems),
    ...found.problems,
    ...files.problems,
  ];
  if (!structure.ok || problems.length > 0) return { ok: false, problems };
  const plan = buildPlan(structure.manifest, baseDir, files.info, { thumbnails: options.thumbnails });
  return { ok: true, manifest: structure.manifest, plan };
}

function temporarySibling(target: string, purpose: string): string {
  return path.join(path.dirname(target), `.${path.basename(target)}.${purpose}-${process.pid}`);
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A run that was killed half-way leaves its siblings behind; they would end up in the app's build. */
async function removeStaleSiblings(target: string): Promise<void> {
  const pattern = new RegExp(
    `^\\.${path.basename(target).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.(new|old)-(\\d+)$`,
  );
  for (const name of await readdir(path.dirname(target))) {
    const pid = Number(pattern.exec(name)?.[2]);
    if (pid && pid !== process.pid && !isRunning(pid)) {
      await rm(path.join(path.dirname(target), name), { recursive: true, force: true });
    }
  }
}

async function writeAll(
  plan: Plan,
  assetsDir: string,
  dataFile: string,
  options: Required<Pick<GenerateOptions, 'concurrency'>> & Pick<GenerateOptions, 'onProgress'>,
) {
  const folders = new Set<string>();
  for (const job of plan.jobs) {
    folders.add(path.dirname(path.join(assetsDir, job.target)));
    if (job.thumbnail) folders.add(path.dirname(path.join(assetsDir, job.thumbnail)));
  }
  await mkdir(assetsDir, { recursive: true });
  for (const folder of [...folders].sort()) await mkdir(folder, { recursive: true });

  const total = plan.jobs.filter((j) => j.galleryPicture).length;
  let done = 0;
  let bytes = 0;
  await runPool(plan.jobs, options.concurrency, async (job) => {
    try {
      // Sizes are read before adding: `bytes += await …` would add to a stale total.
      const target = path.join(assetsDir, job.target);
      const size = job.icon
        ? await writeIcon(job.source, target, job.icon)
        : await writeAsset(job.source, target);
      const thumbnailSize = job.thumbnail
        ? await writeThumbnail(job.source, path.join(assetsDir, job.thumbnail))
        : 0;
      bytes += size + thumbnailSize;
    } catch (error) {
      throw new PackagingError({
        path: job.from,
        expected: `a readable picture, found: ${(error as Error).message}`,
      });
    }
    if (job.galleryPicture) options.onProgress?.(++done, total);
  });

  const json = JSON.stringify(plan.data);
  await writeFile(dataFile, json);
  return bytes + Buffer.byteLength(json);
}

class PackagingError extends Error {
  constructor(readonly problem: Problem) {
    super(formatProblem(problem));
  }
}

/** Puts the new output in place of the old: assets folder first, then the data file that names them. */
async function swapIn(newAssets: string, assetsOut: string, newData: string, dataOut: string) {
  const oldAssets = temporarySibling(assetsOut, 'old');
  await rm(oldAssets, { recursive: true, force: true });
  let movedOld = false;
  try {
    await rename(assetsOut, oldAssets);
    movedOld = true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  try {
    await rename(newAssets, assetsOut);
  } catch (error) {
    if (movedOld) await rename(oldAssets, assetsOut);
    throw error;
  }
  await rename(newData, dataOut);
  await rm(oldAssets, { recursive: true, force: true });
}

export async function generate(options: GenerateOptions): Promise<GenerateResult> {
  const started = performance.now();
  const thumbnails = options.thumbnails ?? true;
  const concurrency = options.concurrency ?? os.availableParallelism();
  const checked = await checkManifest(options.manifestPath, { thumbnails, concurrency });
  if (!checked.ok) return { ok: false, problems: checked.problems.map(formatProblem) };

  const assetsOut = path.resolve(options.assetsOut);
  const dataOut = path.resolve(options.dataOut);
  await mkdir(path.dirname(assetsOut), { recursive: true });
  await mkdir(path.dirname(dataOut), { recursive: true });
  await removeStaleSiblings(assetsOut);
  await removeStaleSiblings(dataOut);
  const newAssets = temporarySibling(assetsOut, 'new');
  const newData = temporarySibling(dataOut, 'new');
  await rm(newAssets, { recursive: true, force: true });

  let bytes: number;
  try {
    bytes = await writeAll(checked.plan, newAssets, newData, { concurrency, onProgress: options.onProgress });
    await swapIn(newAssets, assetsOut, newData, dataOut);
  } catch (error) {
    await rm(newAssets, { recursive: true, force: true });
    await rm(newData, { force: true });
    if (error instanceof PackagingError) return { ok: false, problems: [error.message] };
    throw error;
  }

  const { plan, manifest } = checked;
  return {
    ok: true,
    summary: {
      title: manifest.app.title,
      pages: plan.data.entries.length,
      galleries: plan.data.entries.filter((e) => e.page.kind === 'gallery').length,
      pictures: plan.jobs.filter((j) => j.galleryPicture).length,
      files: plan.jobs.length,
      thumbnails: plan.jobs.filter((j) => j.thumbnail).length,
      bytes,
      elapsedMs: Math.round(performance.now() - started),
    },
  };
}
