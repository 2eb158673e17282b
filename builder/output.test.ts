/*
 * Runs the generator against real temporary folders and checks what it leaves on disk: which
 * targets it refuses, how two runs share one output, and what remains after a failure or a kill.
 * Two manifests over one set of pictures are made before the tests and shared read-only, while
 * outputs go to folders of the test's own. Tests steer a run through its step and wait callbacks,
 * or start it as a separate process when a real exit code or kill is needed. Afterwards they read
 * the data file back and compare it with the assets folder it names; the version name in it, 17 or
 * 18, tells whose output won.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generate, type GenerateOptions, type OutputStep } from './generate.ts';
import { copyPackagedAssets, assetsFolderOrProblem } from './livePreview.ts';
import { MARKER, PUBLIC_FOLDER } from './output.ts';
import { shownPath } from './shownPath.ts';
import { packagedAssetsOf } from './packagedAssets.ts';
import { assetPaths, fixtureManifest, tree, writeFixturePictures, writeManifest } from './testFixture.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));
const GENERATE = fileURLToPath(new URL('./generate.ts', import.meta.url));
/**
 * The script file of tsx itself, so that tests can start it with process.execPath, without a shell
 * or a lookup in PATH.
 */
const TSX = createRequire(import.meta.url).resolve('tsx/cli');

/**
 * Holds the source pictures and both manifests, so it is the manifest's folder as well as the
 * pictures' folder in the refusal tests.
 */
let pictures: string;
/** The fixture app, and the same app one picture shorter and in another version: two different outputs. */
let manifestA: string;
let manifestB: string;
let work: string;

beforeAll(async () => {
  pictures = await writeFixturePictures();
  const a: Loose = fixtureManifest();
  a.app.versionName = '17';
  manifestA = await writeManifest(pictures, a, 'a.json');
  const b: Loose = fixtureManifest();
  b.app.versionName = '18';
  // With one picture fewer the two sets of files differ, so the data of one run beside the assets
  // of the other fails expectMatchingPair.
  b.pages[1].pictures.pop();
  manifestB = await writeManifest(pictures, b, 'b.json');
  work = await mkdtemp(path.join(os.tmpdir(), 'builder-output-'));
});

afterAll(async () => {
  await rm(pictures, { recursive: true, force: true });
  await rm(work, { recursive: true, force: true });
});

interface Output {
  readonly data: string;
  readonly assets: string;
}

let outputs = 0;
function newOutput(): Output {
  // The first call gives out-1, the next out-2, so no test meets another's output. The folder is
  // not created here: a run makes the missing parents itself. As data and assets are siblings, the
  // data names its set as assets/v-<hash>.
  const dir = path.join(work, `out-${++outputs}`);
  return { data: path.join(dir, 'app.json'), assets: path.join(dir, 'assets') };
}

async function run(manifestPath: string, out: Output, options: Partial<GenerateOptions> = {}) {
  // The options are spread last, so a test can replace even dataOut or assetsOut. Refusals come
  // back as a result with ok false; runOk turns them into a thrown error for the steps that must
  // succeed.
  return generate({ manifestPath, dataOut: out.data, assetsOut: out.assets, concurrency: 4, ...options });
}

async function runOk(manifestPath: string, out: Output, options: Partial<GenerateOptions> = {}) {
  const result = await run(manifestPath, out, options);
  if (!result.ok) throw new Error(result.problems.join('\n'));
  return result.summary;
}

/**
 * The data and the assets it names agree: the folder holds exactly the files the data names. Returns
 * the data's version name, so a test can tell which run's pair it is.
 */
async function expectMatchingPair(out: Output): Promise<string> {
  const text = await readFile(out.data, 'utf8');
  // The folder is worked out from the text just read, so the folder and the names compared below
  // come from one reading of the data.
  const folder = packagedAssetsOf(out.data, text)!;
  // Data may name a file more than once, hence the Set. The names start with the app's own prefix,
  // which is no part of the folder on disk: downloaded_assets/x.jpg is looked for as x.jpg.
  const named = [...new Set(assetPaths(JSON.parse(text)))].map((p) => p.replace(/^downloaded_assets\//, ''));
  // Equality works both ways: a file that is named but missing fails, and so does a file in the
  // folder that the data does not name.
  expect(Object.keys(await tree(folder)).sort()).toEqual(named.sort());
  return (JSON.parse(text) as { app: { versionName: string } }).app.versionName;
}

const shown = (file: string) => JSON.stringify(file);

describe('the output the generator owns', () => {
  // A row holds a title, a function that prepares the folder and returns the options to override,
  // and one that gives the exact line expected. They are functions because the table is built
  // while tests are collected, before beforeAll has set the pictures folder and the manifests.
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
      async () => ({ assetsOut: pictures }),
      () =>
        `${shown(pictures)}: refused as the assets folder: it holds the manifest's folder, and the generator replaces all of it`,
    ],
    [
      "a folder around the manifest's folder as the assets folder",
      async () => ({ assetsOut: path.dirname(pictures) }),
      () =>
        `${shown(path.dirname(pictures))}: refused as the assets folder: it holds the manifest's folder, and the generator replaces all of it`,
    ],
    [
      'a folder as the data file',
      async (dir) => {
        await mkdir(path.join(dir, 'app.json', 'inside'), { recursive: true });
        return { dataOut: path.join(dir, 'app.json') };
      },
      (dir) => `${shown(path.join(dir, 'app.json'))}: refused as the data file: it is a folder, not a file`,
    ],
    [
      'the manifest as the data file',
      async () => ({ dataOut: manifestA }),
      () => `${shown(manifestA)}: refused as the data file: it is the manifest`,
    ],
    [
      'a file of something else as the data file',
      async (dir) => {
        // Valid JSON, but without a numeric format and a list of entries, which is what
        // isCatalogueData looks for before a file may be replaced.
        await writeFile(path.join(dir, 'settings.json'), '{ "theme": "dark" }');
        return { dataOut: path.join(dir, 'settings.json') };
      },
      (dir) =>
        `${shown(path.join(dir, 'settings.json'))}: refused as the data file: it is a file the generator did not write (it holds no catalogue data)`,
    ],
  ])('refuses %s, changing nothing anywhere', async (_, arrange, line) => {
    const dir = await mkdtemp(path.join(work, 'refused-'));
    const options = await arrange(dir);
    // Taken after arrange, so the files it prepared count as the state that must survive the run.
    const before = { dir: await tree(dir), pictures: await tree(pictures) };
    const result = await run(
      manifestA,
      { data: path.join(dir, 'data.json'), assets: path.join(dir, 'out') },
      options,
    );
    expect(result).toEqual({ ok: false, reason: 'output', problems: [line(dir)] });
    expect(await tree(dir)).toEqual(before.dir);
    expect(await tree(pictures)).toEqual(before.pictures);
    // Where the row overrides the data file, the assets folder stays at its default, out. It must
    // not have been created even empty, as the targets are checked before any folder is made.
    expect(await readdir(dir)).not.toContain('out');
  });

  it("refuses an assets folder inside the app's public folder, which every build ships whole", async () => {
    // Borrows the random ending of the work folder's name, so that it does not collide with a
    // folder already in the public folder.
    const inside = path.join(PUBLIC_FOLDER, `generated-${path.basename(work)}`);
    const dir = await mkdtemp(path.join(work, 'refused-'));
    // Remembered so that the cleanup removes the public folder only when it was absent before the
    // test; otherwise it would delete the app's own files.
    const publicBefore = existsSync(PUBLIC_FOLDER);
    try {
      const result = await run(manifestA, { data: path.join(dir, 'app.json'), assets: inside });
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
    // An empty folder has no marker, yet is accepted; the first run writes the marker. The second
    // run is then let in by that marker, which names the same data file.
    await mkdir(out.assets, { recursive: true });
    await runOk(manifestA, out);
    expect(existsSync(path.join(out.assets, MARKER))).toBe(true);
    await runOk(manifestB, out);
    expect(await expectMatchingPair(out)).toBe('18');
  });

  it("refuses another data file's assets folder while that data still names it", async () => {
    const out = newOutput();
    await runOk(manifestA, out);
    // The marker in the assets folder leads back to app.json, which is not this file and still
    // names a set in there. Both conditions are needed for the refusal.
    const other = path.join(path.dirname(out.data), 'other.json');
    const result = await run(manifestB, { data: other, assets: out.assets });
    expect(result).toEqual({
      ok: false,
      reason: 'output',
      problems: [
        `${shown(out.assets)}: refused as the assets folder: it holds the assets of another data file, ${shown(out.data)}; give each data file its own assets folder`,
      ],
    });
    expect(await expectMatchingPair(out)).toBe('17');
  });

  it('says in one line, with exit code 2 and no stack trace, that the command cannot write there', async () => {
    const dir = await mkdtemp(path.join(work, 'cli-'));
    await writeFile(path.join(dir, 'assets'), 'a file');
    const { status, stdout, stderr } = spawnSync(
      process.execPath,
      [
        TSX,
        CLI,
        '--manifest',
        manifestA,
        '--data',
        path.join(dir, 'app.json'),
        '--assets',
        path.join(dir, 'assets'),
      ],
      { encoding: 'utf8' },
    );
    expect([status, stdout]).toEqual([2, '']);
    // The whole of stderr is compared, so a stack trace or a second message would add lines and
    // fail.
    expect(stderr.trim().split('\n')).toEqual([
      `${shown(path.join(dir, 'assets'))}: refused as the assets folder: it is a file, not a folder; name a new or empty folder`,
    ]);
    expect(await readFile(path.join(dir, 'assets'), 'utf8')).toBe('a file');
  }, 60_000);
});

describe('two runs at once', () => {
  it('take turns: the second waits for the first, and the pair in place is one of theirs, whole', async () => {
    const out = newOutput();
    await runOk(manifestA, out);
    // The first holds the output until the second is seen waiting for it.
    let firstHolds!: () => void;
    const holding = new Promise<void>((resolve) => (firstHolds = resolve));
    let secondWaits!: () => void;
    const waiting = new Promise<void>((resolve) => (secondWaits = resolve));
    const waited: string[] = [];
    // Leaving out the thumbnails makes this output differ from the one in place. An unchanged
    // rerun returns before its first step, so firstHolds would not be called and the test would
    // hang.
    const first = runOk(manifestA, out, {
      thumbnails: false,
      onStep: (step) => {
        if (step !== 'assets-written') return undefined;
        firstHolds();
        // The generator awaits what the callback returns, so this promise keeps the run, and the
        // locks it holds, in place until the second run reports that it waits.
        return waiting;
      },
    });
    await holding;
    const second = runOk(manifestB, out, {
      onWait: (line) => {
        // One line is expected although two locks are taken. The first run releases them in
        // reverse order, assets before data, so once the second gets the data lock the assets lock
        // is already free.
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
    const first = runOk(manifestA, out, {
      onStep: async (step) => {
        if (step !== 'assets-written') return;
        holding();
        // The executor runs at once, in the same turn as holding(), so resume is set before the
        // code waiting on held goes on.
        await new Promise<void>((resolve) => (resume = resolve));
      },
    });
    await held;
    // With no waiting time the deadline has passed at the first busy lock, and the message leaves
    // out how long the run waited.
    const second = await run(manifestB, out, { lockWaitMs: 0 });
    // Called before the assertions, so a failing one does not leave the first run suspended with
    // its locks held.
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
    expect(await Promise.all([command(manifestA), command(manifestB)])).toEqual([0, 0]);
    // Which process gets the locks first is not fixed, so either version may be the last one
    // written.
    expect(['17', '18']).toContain(await expectMatchingPair(out));
  }, 60_000);
});

describe('a run that fails or is killed on the way', () => {
  it.each<OutputStep>(['assets-written', 'assets-in-place'])(
    'keeps the old pair when it fails at %s (between the two renames, too)',
    async (failAt) => {
      const out = newOutput();
      await runOk(manifestA, out);
      const before = {
        data: await readFile(out.data, 'utf8'),
        assets: await tree(packagedAssetsOf(out.data)!),
      };
      const result = await run(manifestB, out, {
        onStep: (step) => {
          // Thrown while the new set is still in its work folder, or already renamed but not yet
          // named by the data. The error has no system code or path, so the line reported falls
          // back to the assets folder.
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
      expect((await readdir(path.dirname(out.data))).sort()).toEqual(['app.json', 'assets']);
    },
  );

  /** Runs the generator in a process of its own that kills itself (SIGKILL) at `step`. */
  async function killedAt(step: OutputStep, manifest: string, out: Output): Promise<NodeJS.Signals | null> {
    // The .mts extension makes it an ES module, which the top-level await in the script needs.
    const script = path.join(work, `kill-at-${step}.mts`);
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
    // SIGKILL cannot be caught, so no cleanup runs and the locks stay behind. The signal is null
    // if the process ended by itself, which shows that the step was not reached.
    return spawnSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8' }).signal;
  }

  it.each<[OutputStep, string]>([
    ['assets-written', '17'],
    ['assets-in-place', '17'],
    ['data-in-place', '18'],
  ])(
    'killed at %s, leaves a whole pair (that of run %s…); the build ships only it, the next run clears the rest',
    async (step, timeBase) => {
      const out = newOutput();
      await runOk(manifestA, out);
      expect(await killedAt(step, manifestB, out)).toBe('SIGKILL');
      // Here timeBase is the expected version name. The switch is the rename of the data file: a
      // kill before it leaves 17, a kill after it 18.
      expect(await expectMatchingPair(out)).toBe(timeBase);

      // What a build copies is the set the data names, whatever the killed run left beside it.
      const dist = path.join(work, `dist-${step}`);
      await copyPackagedAssets(assetsFolderOrProblem(out.data), dist);
      expect(await tree(path.join(dist, 'downloaded_assets'))).toEqual(
        await tree(packagedAssetsOf(out.data)!),
      );

      // The killed run's lock is taken over once it is stale.
      await runOk(manifestA, out, { staleLockMs: 2000 });
      // After the first two kills the data is still that of manifest A, so this run mainly clears
      // up; after the third it switches back from 18 to 17.
      expect(await expectMatchingPair(out)).toBe('17');
      expect((await readdir(out.assets)).sort()).toEqual(
        [MARKER, 'cache', path.basename(packagedAssetsOf(out.data)!)].sort(),
      );
      // An exact list, so a lock or a data draft left by the killed run would show here.
      expect((await readdir(path.dirname(out.data))).sort()).toEqual(['app.json', 'assets']);
    },
    60_000,
  );
});
