/*
 * Breaks off a run at chosen steps of the switch and checks that a whole pair remains. A thrown
 * error lets putInPlace undo its own work, while a SIGKILL leaves everything lying until the next
 * run clears it. Both tests put the pair of manifestA in place first and then break off a run of
 * manifestB.
 */
import { spawnSync } from 'node:child_process';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetsFolderOrProblem, copyPackagedAssets } from '../livePreview.ts';
import { packagedAssetsOf } from '../packagedAssets.ts';
import { tree } from '../testFixture.ts';
import type { OutputStep } from './swap.ts';
import { MARKER } from './targets.ts';
import { expectMatchingPair, GENERATE, newOutputs, run, runOk, shown, type Output } from './testOutput.ts';

const { at, newOutput } = newOutputs();

describe('a run that fails or is killed on the way', () => {
  it.each<OutputStep>(['assets-written', 'assets-in-place'])(
    'keeps the old pair when it fails at %s (between the two renames, too)',
    async (failAt) => {
      const out = newOutput();
      await runOk(at.manifestA, out);
      const before = {
        data: await readFile(out.data, 'utf8'),
        assets: await tree(packagedAssetsOf(out.data)!),
      };
      const result = await run(at.manifestB, out, {
        onStep: (step) => {
          // Both steps come before the data rename, so putInPlace still counts the run as
          // uncommitted and removes its work folder or its new set. The error has no code, so the
          // problem line names the fallback path, here the assets folder.
          if (step === failAt) throw new Error('the disk went away');
        },
      });
      expect(result).toEqual({
        ok: false,
        reason: 'output',
        problems: [`${shown(out.assets)}: the disk went away`],
      });
      expect(await readFile(out.data, 'utf8')).toBe(before.data);
      expect(await tree(packagedAssetsOf(out.data)!)).toEqual(before.assets);
      // Nothing of the failed run is left: no second set, no work folder, no draft beside the data.
      expect((await readdir(out.assets)).sort()).toEqual(
        [MARKER, 'cache', path.basename(packagedAssetsOf(out.data)!)].sort(),
      );
      // An exact listing also proves that no lock is left beside the targets.
      expect((await readdir(path.dirname(out.data))).sort()).toEqual(['app.json', 'assets']);
    },
  );

  /** Runs the generator in a process of its own that kills itself (SIGKILL) at `step`. */
  async function killedAt(step: OutputStep, manifest: string, out: Output): Promise<NodeJS.Signals | null> {
    const script = path.join(at.work, `kill-at-${step}.mts`);
    // JSON.stringify turns each path into a valid string literal, so backslashes or quotes in it
    // cannot break the script.
    await writeFile(
      script,
      `import { generate } from ${JSON.stringify(GENERATE)};
await generate({
  manifestPath: ${JSON.stringify(manifest)},
  dataOut: ${JSON.stringify(out.data)},
  assetsOut: ${JSON.stringify(out.assets)},
  onStep: (step) => { if (step === ${JSON.stringify(step)}) process.kill(process.pid, 'SIGKILL'); },
});
`,
    );
    // SIGKILL cannot be caught, so no catch or finally block of the child runs. The signal is null
    // if the child ended by itself, which would mean the step was never reached.
    return spawnSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8' }).signal;
  }

  // The data rename decides the pair: at 'assets-in-place' the new set already stands complete,
  // but the data still names the old one, hence 17; only after the rename is it 18.
  it.each<[OutputStep, string]>([
    ['assets-written', '17'],
    ['assets-in-place', '17'],
    ['data-in-place', '18'],
  ])(
    'killed at %s, leaves a whole pair (that of run %s…); the build ships only it, the next run clears the rest',
    async (step, timeBase) => {
      const out = newOutput();
      await runOk(at.manifestA, out);
      expect(await killedAt(step, at.manifestB, out)).toBe('SIGKILL');
      expect(await expectMatchingPair(out)).toBe(timeBase);

      // What a build copies is the set the data names, whatever the killed run left beside it.
      const dist = path.join(at.work, `dist-${step}`);
      await copyPackagedAssets(assetsFolderOrProblem(out.data), dist);
      expect(await tree(path.join(dist, 'downloaded_assets'))).toEqual(
        await tree(packagedAssetsOf(out.data)!),
      );

      // The killed run's lock is taken over once it is stale.
      await runOk(at.manifestA, out, { staleLockMs: 2000 });
      // This run used manifestA, so 17 is expected whichever pair the kill left.
      expect(await expectMatchingPair(out)).toBe('17');
      // Only one set may remain; after a kill at 'assets-in-place' there were two, the old one in
      // use and a new one no data named.
      expect((await readdir(out.assets)).sort()).toEqual(
        [MARKER, 'cache', path.basename(packagedAssetsOf(out.data)!)].sort(),
      );
      expect((await readdir(path.dirname(out.data))).sort()).toEqual(['app.json', 'assets']);
    },
    60_000,
  );
});
