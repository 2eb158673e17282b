/** One run at a time per target: a lock beside each (`<target>.lock`), waited for, taken over when stale. */
import lockfile from 'proper-lockfile';
import { shownPath } from '../shownPath.ts';
import { errnoOf, OutputError } from './errors.ts';

export interface LockOptions {
  /** How long to wait for another run; 0 stops at once. */
  readonly waitMs: number;
  /** A lock not renewed for this long was left by a run that died. */
  readonly staleMs: number;
  /** Told once when the run has to wait. */
  readonly onWait?: (line: string) => void;
}

export interface Locks {
  /** A lock taken over by another run (ours was not renewed in time) makes the output not ours to change. */
  check(): void;
  release(): Promise<void>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Locks `targets` (in a fixed order, so two runs never wait for each other in a circle). */
export async function lockAll(targets: readonly string[], options: LockOptions): Promise<Locks> {
  const releases: (() => Promise<void>)[] = [];
  let lost: string | undefined;
  try {
    for (const target of [...targets].sort()) {
      const lockPath = `${target}.lock`;
      const deadline = Date.now() + options.waitMs;
      let told = false;
      for (;;) {
        try {
          releases.push(
            await lockfile.lock(target, {
              realpath: false,
              lockfilePath: lockPath,
              stale: options.staleMs,
              onCompromised: () => (lost ??= lockPath),
            }),
          );
          break;
        } catch (error) {
          if (errnoOf(error).code !== 'ELOCKED') throw error;
          if (Date.now() >= deadline) {
            throw new OutputError(
              target,
              `another run is writing it (its lock is ${shownPath(lockPath)})` +
                (options.waitMs > 0 ? `, still after ${Math.round(options.waitMs / 1000)} s` : ''),
            );
          }
          if (!told) options.onWait?.(`waiting for another run writing ${shownPath(target)}…`);
          told = true;
          await pause(200);
        }
      }
    }
  } catch (error) {
    for (const release of releases.reverse()) await release().catch(() => undefined);
    throw error;
  }
  return {
    check(): void {
      if (lost) throw new OutputError(lost, 'the lock was taken over by another run; nothing was changed');
    },
    async release(): Promise<void> {
      for (const release of releases.reverse()) await release().catch(() => undefined);
    },
  };
}
