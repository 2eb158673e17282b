/**
 * The generator: checks a manifest, then writes the catalogue data and the packaged assets as one
 * pair (output.ts says how that pair is kept whole through failures, kills and concurrent runs).
 * Files made earlier are reused by content, so a rerun does only the image work that changed.
 */
import os from 'node:os';
import path from 'node:path';
import { checkManifest, picturesRootOf } from './check.ts';
import { contrastWarnings } from './contrast.ts';
import {
  asOutputError,
  checkTargets,
  knownFiles,
  OutputError,
  PackagingError,
  writeOutput,
  type OutputStep,
} from './output.ts';
import { formatProblem } from './problems.ts';

export { checkManifest } from './check.ts';
export type { OutputStep } from './output.ts';

export const DEFAULT_MANIFEST = 'demo/manifest.json';
export const DEFAULT_DATA_OUT = 'src/catalogue/generated/app.json';
export const DEFAULT_ASSETS_OUT = 'generated-assets';
/** Long enough for another run of a large app to finish. */
export const DEFAULT_LOCK_WAIT_MS = 10 * 60 * 1000;
const DEFAULT_STALE_LOCK_MS = 10_000;

export interface GenerateOptions {
  readonly manifestPath: string;
  readonly dataOut: string;
  /** The folder the generator owns for the packaged assets. */
  readonly assetsOut: string;
  /** Where pictures may come from; default: the manifest's folder. */
  readonly picturesRoot?: string;
  /** Default true; the benchmark turns them off to see what they cost. */
  readonly thumbnails?: boolean;
  /** Files worked on at once; default: the machine's cores. */
  readonly concurrency?: number;
  /** Called as gallery pictures are done. */
  readonly onProgress?: (done: number, total: number) => void;
  /** How long to wait while another run writes the same output; 0 stops at once. */
  readonly lockWaitMs?: number;
  /** A lock not renewed for this long is taken to be a dead run's. */
  readonly staleLockMs?: number;
  /** Told once when the run waits for another. */
  readonly onWait?: (line: string) => void;
  /** Called between the steps of putting the output in place (the tests fail or kill a run there). */
  readonly onStep?: (step: OutputStep) => void | Promise<void>;
}

export interface GenerateSummary {
  readonly title: string;
  readonly pages: number;
  readonly galleries: number;
  readonly pictures: number;
  /** Packaged pictures and icons, thumbnails and display copies not counted. */
  readonly files: number;
  readonly thumbnails: number;
  readonly displayCopies: number;
  readonly bytes: number;
  /** Files made by image work in this run; the others were reused. */
  readonly made: number;
  /** Packaged files found missing or damaged and made whole again. */
  readonly repaired: number;
  /** The output already was what this run would write; nothing was changed. */
  readonly unchanged: boolean;
  readonly elapsedMs: number;
}

export type GenerateResult =
  | {
      readonly ok: true;
      readonly summary: GenerateSummary;
      /** Lines about what the app will show poorly (text colours too close to theirs); not errors. */
      readonly warnings: readonly string[];
    }
  /**
   * "manifest": one line per problem, its JSON path and what was expected there. "output": one line
   * naming the path that could not be written and why. Either way the previous output is untouched.
   */
  | { readonly ok: false; readonly reason: 'manifest' | 'output'; readonly problems: readonly string[] };

export async function generate(options: GenerateOptions): Promise<GenerateResult> {
  const started = performance.now();
  const thumbnails = options.thumbnails ?? true;
  const concurrency = options.concurrency ?? os.availableParallelism();
  const root = await picturesRootOf(options.manifestPath, options.picturesRoot);
  const targets = {
    dataFile: path.resolve(options.dataOut),
    assetsRoot: path.resolve(options.assetsOut),
    manifestFile: path.resolve(options.manifestPath),
    picturesRoot: root.path,
  };
  try {
    // A target that is not the generator's is refused before the manifest is even read.
    await checkTargets(targets, { beforeLocking: true }).catch((error: unknown) => {
      throw asOutputError(error, targets.assetsRoot);
    });
    const checked = await checkManifest(options.manifestPath, {
      thumbnails,
      concurrency,
      ...(options.picturesRoot !== undefined ? { picturesRoot: options.picturesRoot } : {}),
      known: await knownFiles(targets.assetsRoot),
      outputFolders: [targets.assetsRoot],
    });
    if (!checked.ok) return { ok: false, reason: 'manifest', problems: checked.problems.map(formatProblem) };

    const { plan, manifest } = checked;
    const written = await writeOutput(plan.data, plan.jobs, targets, {
      concurrency,
      lock: {
        waitMs: options.lockWaitMs ?? DEFAULT_LOCK_WAIT_MS,
        staleMs: options.staleLockMs ?? DEFAULT_STALE_LOCK_MS,
        ...(options.onWait ? { onWait: options.onWait } : {}),
      },
      ...(options.onProgress ? { onProgress: options.onProgress } : {}),
      ...(options.onStep ? { onStep: options.onStep } : {}),
    });
    return {
      ok: true,
      warnings: contrastWarnings(manifest),
      summary: {
        title: manifest.app.title,
        pages: plan.data.entries.length,
        galleries: plan.data.entries.filter((e) => e.page.kind === 'gallery').length,
        pictures: plan.jobs.filter((j) => j.galleryPicture).length,
        files: plan.jobs.length,
        thumbnails: plan.jobs.reduce((n, j) => n + (j.thumbnails?.length ?? 0), 0),
        displayCopies: plan.jobs.filter((j) => j.display).length,
        bytes: written.bytes,
        made: written.made,
        repaired: written.repaired,
        unchanged: written.unchanged,
        elapsedMs: Math.round(performance.now() - started),
      },
    };
  } catch (error) {
    if (error instanceof PackagingError) return { ok: false, reason: 'manifest', problems: [error.message] };
    if (error instanceof OutputError) return { ok: false, reason: 'output', problems: [error.message] };
    throw error;
  }
}
