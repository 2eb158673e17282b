/*
 * Checks that runs sharing one output take turns through the locks beside its targets, whether
 * they share a process or not. The in-process tests park the first run in its 'assets-written'
 * step, when it holds the locks but has not yet replaced the data, and order both runs by promises
 * instead of timing. Each test ends by checking that the data and assets on disk belong together.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { CLI, expectMatchingPair, newOutputs, run, runOk, shown, TSX } from './testOutput.ts';

const { at, newOutput } = newOutputs();

describe('two runs at once', () => {
  it('take turns: the second waits for the first, and the pair in place is one of theirs, whole', async () => {
    const out = newOutput();
    await runOk(at.manifestA, out);
    // The first holds the output until the second is seen waiting for it.
    let firstHolds!: () => void;
    const holding = new Promise<void>((resolve) => (firstHolds = resolve));
    let secondWaits!: () => void;
    const waiting = new Promise<void>((resolve) => (secondWaits = resolve));
    const waited: string[] = [];
    // The same manifest is already in place, so thumbnails are switched off to give this run a
    // change to make.
    const first = runOk(at.manifestA, out, {
      thumbnails: false,
      onStep: (step) => {
        if (step !== 'assets-written') return undefined;
        firstHolds();
        // The step is awaited by putInPlace, so the first run stands still here until the second
        // reports waiting.
        return waiting;
      },
    });
    await holding;
    const second = runOk(at.manifestB, out, {
      onWait: (line) => {
        waited.push(line);
        secondWaits();
      },
    });
    const [a, b] = await Promise.all([first, second]);
    expect([a.unchanged, b.unchanged]).toEqual([false, false]);
    // Locks are taken in the order of their paths: the data file's comes first here.
    expect(waited).toEqual([`waiting for another run writing ${shown(out.data)}…`]);
    expect(await expectMatchingPair(out)).toBe('18');
  });

  it('stop at once with a line naming the lock when told not to wait', async () => {
    const out = newOutput();
    let resume!: () => void;
    let holding!: () => void;
    const held = new Promise<void>((resolve) => (holding = resolve));
    const first = runOk(at.manifestA, out, {
      onStep: async (step) => {
        if (step !== 'assets-written') return;
        // The promise executor below runs synchronously, so resume is set before the test, woken
        // by this call, can use it.
        holding();
        await new Promise<void>((resolve) => (resume = resolve));
      },
    });
    await held;
    // With a wait of 0 the deadline has passed at the first ELOCKED, so the message carries no
    // "still after" part.
    const second = await run(at.manifestB, out, { lockWaitMs: 0 });
    resume();
    await first;
    expect(second).toEqual({
      ok: false,
      reason: 'output',
      problems: [`${shown(out.data)}: another run is writing it (its lock is ${shown(`${out.data}.lock`)})`],
    });
    expect(await expectMatchingPair(out)).toBe('17');
  });

  it('as two commands, both end well and leave a whole pair', async () => {
    const out = newOutput();
    const command = (manifest: string) =>
      new Promise<number | null>((resolve) => {
        const child = spawn(
          process.execPath,
          [TSX, CLI, '--quiet', '--manifest', manifest, '--data', out.data, '--assets', out.assets],
          { stdio: 'ignore' },
        );
        child.on('exit', resolve);
      });
    expect(await Promise.all([command(at.manifestA), command(at.manifestB)])).toEqual([0, 0]);
    // Either process may get the lock first, so either manifest's pair may be the last one
    // written.
    expect(['17', '18']).toContain(await expectMatchingPair(out));
  }, 60_000);
});
