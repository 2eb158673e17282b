/** How the output's failures are told: one line naming the path and the cause. */
import path from 'node:path';
import { isInside } from '../files.ts';
import { formatProblem, type Problem } from '../problems.ts';
import { shownPath } from '../shownPath.ts';

/** A failure of the output (not of the manifest): one line naming the path and the cause. */
export class OutputError extends Error {
  constructor(file: string, cause: string) {
    super(`${shownPath(file)}: ${cause}`);
  }
}

/** A picture that passed the checks but could not be made into its files: a manifest problem. */
export class PackagingError extends Error {
  constructor(readonly problem: Problem) {
    super(formatProblem(problem));
  }
}

export const errnoOf = (error: unknown) => error as NodeJS.ErrnoException;

const DISK_FULL: Record<string, string> = {
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
};

/** A full disk, as the file system says it (ENOSPC, EDQUOT) or as the image library words it. */
export function diskFullCode(error: unknown): string | undefined {
  const { code, message } = errnoOf(error);
  if (code && DISK_FULL[code]) return code;
  if (/no space left on device/i.test(message ?? '')) return 'ENOSPC';
  if (/disk quota exceeded/i.test(message ?? '')) return 'EDQUOT';
  return undefined;
}

/**
 * A full disk is no fault of a picture or of a path: the line names the folder being written (the
 * data file's, when the file that could not be written lies there, else the assets folder), and says
 * that this run's files there are gone again. `real` holds the two targets with links resolved.
 */
export function asDiskFull(
  error: unknown,
  targets: { readonly dataFile: string; readonly assetsRoot: string },
  real: { readonly dataFile: string; readonly root: string },
): OutputError | undefined {
  const code = diskFullCode(error);
  if (!code) return undefined;
  const file = errnoOf(error).path;
  const besideData =
    file !== undefined && isInside(file, path.dirname(real.dataFile)) && !isInside(file, real.root);
  return new OutputError(
    besideData ? path.dirname(targets.dataFile) : targets.assetsRoot,
    `${DISK_FULL[code]} (${code}) while writing into it; nothing was changed, and what this run wrote there is removed`,
  );
}

export function asOutputError(error: unknown, fallback: string): Error {
  if (error instanceof OutputError || error instanceof PackagingError) return error;
  const errno = errnoOf(error);
  if (typeof errno.code === 'string' && errno.code.startsWith('E')) {
    // Node's message is "CODE: description, syscall 'path'"; the path comes first in our line.
    const description = errno.message.split(/, /)[0] ?? errno.code;
    return new OutputError(
      errno.path ?? fallback,
      `could not ${errno.syscall ?? 'write'} it (${description})`,
    );
  }
  return new OutputError(fallback, (error as Error).message ?? String(error));
}
