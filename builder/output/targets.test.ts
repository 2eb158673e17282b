/*
 * Runs the generator against output places it must refuse or may reuse, and checks both the exact
 * message and what is left on disk. The pictures, the two manifests and the work folder are set up
 * once for the whole file, and tests read them through `at`. Refusal tests look at the disk as
 * well as the result, since a refusal that had already written something would still return the
 * right message. Most tests call the generator in this process; the last one starts the command
 * line to see its exit code and streams.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { GenerateOptions } from '../generate.ts';
import { shownPath } from '../shownPath.ts';
import { tree } from '../testFixture.ts';
import { MARKER, PUBLIC_FOLDER } from './targets.ts';
import { CLI, expectMatchingPair, newOutputs, run, runOk, shown, TSX } from './testOutput.ts';

/**
 * The fields of `at` are empty strings until the `beforeAll` registered here has run, so the table
 * below reads them only inside functions, never while its rows are being built.
 */
const { at, newOutput } = newOutputs();

describe('the output the generator owns', () => {
  it.each<[string, (dir: string) => Promise<Partial<GenerateOptions>>, (dir: string) => string]>([
    [
      'a folder of other files as the assets folder',
      async (dir) => {
        await mkdir(path.join(dir, 'photos', 'holiday'), { recursive: true });
        await writeFile(path.join(dir, 'photos', 'holiday', 'beach.jpg'), 'my own picture');
        await writeFile(path.join(dir, 'photos', 'notes.txt'), 'keep me');
        return { assetsOut: path.join(dir, 'photos') };
      },
      (dir) =>
        `${shown(path.join(dir, 'photos'))}: refused as the assets folder: it holds files the generator did not make (there is no ${MARKER} in it); name a new or empty folder`,
    ],
    [
      'a file as the assets folder',
      async (dir) => {
        await writeFile(path.join(dir, 'assets.zip'), 'an archive');
        return { assetsOut: path.join(dir, 'assets.zip') };
      },
      (dir) =>
        `${shown(path.join(dir, 'assets.zip'))}: refused as the assets folder: it is a file, not a folder; name a new or empty folder`,
    ],
    [
      "the manifest's own folder as the assets folder",
      async () => ({ assetsOut: at.pictures }),
      () =>
        `${shown(at.pictures)}: refused as the assets folder: it holds the manifest's folder, and the generator replaces all of it`,
    ],
    [
      "a folder around the manifest's folder as the assets folder",
      async () => ({ assetsOut: path.dirname(at.pictures) }),
      () =>
        `${shown(path.dirname(at.pictures))}: refused as the assets folder: it holds the manifest's folder, and the generator replaces all of it`,
    ],
    [
      'a folder as the data file',
      async (dir) => {
        // The recursive `mkdir` makes `app.json` itself a folder, with one folder inside it.
        await mkdir(path.join(dir, 'app.json', 'inside'), { recursive: true });
        return { dataOut: path.join(dir, 'app.json') };
      },
      (dir) => `${shown(path.join(dir, 'app.json'))}: refused as the data file: it is a folder, not a file`,
    ],
    [
      'the manifest as the data file',
      async () => ({ dataOut: at.manifestA }),
      () => `${shown(at.manifestA)}: refused as the data file: it is the manifest`,
    ],
    [
      'a file of something else as the data file',
      async (dir) => {
        // This parses as JSON, so the refusal rests on its shape: it has no numeric `format` and
        // no `entries` array.
        await writeFile(path.join(dir, 'settings.json'), '{ "theme": "dark" }');
        return { dataOut: path.join(dir, 'settings.json') };
      },
      (dir) =>
        `${shown(path.join(dir, 'settings.json'))}: refused as the data file: it is a file the generator did not write (it holds no catalogue data)`,
    ],
  ])('refuses %s, changing nothing anywhere', async (_, arrange, line) => {
    const dir = await mkdtemp(path.join(at.work, 'refused-'));
    const options = await arrange(dir);
    // Taken after `arrange`, so the files a row puts there count as the state to be preserved.
    const before = { dir: await tree(dir), pictures: await tree(at.pictures) };
    // `options` is spread last in `run`, so a row replaces just the target it is about; the other
    // stays a fresh path that would be accepted.
    const result = await run(
      at.manifestA,
      { data: path.join(dir, 'data.json'), assets: path.join(dir, 'out') },
      options,
    );
    expect(result).toEqual({ ok: false, reason: 'output', problems: [line(dir)] });
    expect(await tree(dir)).toEqual(before.dir);
    expect(await tree(at.pictures)).toEqual(before.pictures);
    // In the data file rows the assets folder is the acceptable `out`, so its absence shows that
    // both targets are judged before either is created.
    expect(await readdir(dir)).not.toContain('out');
  });

  it("refuses an assets folder inside the app's public folder, which every build ships whole", async () => {
    // The public folder's place is fixed by the module, so this test has to point into the real
    // one; the unique name of the work folder keeps the path from meeting an existing one.
    const inside = path.join(PUBLIC_FOLDER, `generated-${path.basename(at.work)}`);
    const dir = await mkdtemp(path.join(at.work, 'refused-'));
    // Remembered so that the cleanup removes the public folder only if it was not there before the
    // test.
    const publicBefore = existsSync(PUBLIC_FOLDER);
    try {
      const result = await run(at.manifestA, { data: path.join(dir, 'app.json'), assets: inside });
      expect(result).toEqual({
        ok: false,
        reason: 'output',
        problems: [
          `${shownPath(inside)}: refused as the assets folder: it lies inside the app's public folder ${shownPath(PUBLIC_FOLDER)}, which every build ships whole (the cache and old sets with it); name a folder outside it`,
        ],
      });
      expect(existsSync(inside)).toBe(false);
      expect(await readdir(dir)).toEqual([]);
    } finally {
      await rm(inside, { recursive: true, force: true });
      if (!publicBefore) await rm(PUBLIC_FOLDER, { recursive: true, force: true });
    }
  });

  it('replaces an output it made before, and takes an empty folder as its own', async () => {
    const out = newOutput();
    // Without a marker a folder is accepted only while it is empty.
    await mkdir(out.assets, { recursive: true });
    await runOk(at.manifestA, out);
    expect(existsSync(path.join(out.assets, MARKER))).toBe(true);
    // The marker now names this same data file, so the second run may replace the set.
    await runOk(at.manifestB, out);
    expect(await expectMatchingPair(out)).toBe('18');
  });

  it("refuses another data file's assets folder while that data still names it", async () => {
    const out = newOutput();
    await runOk(at.manifestA, out);
    const other = path.join(path.dirname(out.data), 'other.json');
    // The marker in the folder leads back to `app.json` (as "../app.json"), which differs from
    // `other.json` and still names a set in that folder; both conditions are needed for the
    // refusal.
    const result = await run(at.manifestB, { data: other, assets: out.assets });
    expect(result).toEqual({
      ok: false,
      reason: 'output',
      problems: [
        `${shown(out.assets)}: refused as the assets folder: it holds the assets of another data file, ${shown(out.data)}; give each data file its own assets folder`,
      ],
    });
    // Still version "17": the refused run with the "18" manifest left the first pair whole.
    expect(await expectMatchingPair(out)).toBe('17');
  });

  it('says in one line, with exit code 2 and no stack trace, that the command cannot write there', async () => {
    const dir = await mkdtemp(path.join(at.work, 'cli-'));
    await writeFile(path.join(dir, 'assets'), 'a file');
    const { status, stdout, stderr } = spawnSync(
      process.execPath,
      [
        TSX,
        CLI,
        '--manifest',
        at.manifestA,
        '--data',
        path.join(dir, 'app.json'),
        '--assets',
        path.join(dir, 'assets'),
      ],
      { encoding: 'utf8' },
    );
    expect([status, stdout]).toEqual([2, '']);
    // Trimming drops the final newline, so any further line, such as a stack trace, would make the
    // array longer and fail.
    expect(stderr.trim().split('\n')).toEqual([
      `${shown(path.join(dir, 'assets'))}: refused as the assets folder: it is a file, not a folder; name a new or empty folder`,
    ]);
    expect(await readFile(path.join(dir, 'assets'), 'utf8')).toBe('a file');
  }, 60_000);
});
