/**
 * The generator's part of the Vite set-up.
 *
 * - Everywhere: the app's import of the catalogue data reads the data file the generator wrote (the
 *   default one, or another the preview was told of), without the field naming its assets folder.
 * - In a build: dist/downloaded_assets is a copy of exactly the folder that the embedded data names;
 *   nothing else of the generator's output (cache, old sets, a killed run's work) is shipped.
 * - On the dev server, the live preview: /downloaded_assets/ is served from that folder; the manifest
 *   and its pictures are watched; a change regenerates (incrementally, in a process of its own:
 *   previewRunner.ts) and sends the new catalogue to the open pages, which draw it in place
 *   (src/app/liveCatalogue.ts) or reload for what they cannot take in place; a broken manifest, or a
 *   run that fails or hangs, prints its lines and shows them over the last good app in Vite's error
 *   overlay, until a run goes through again.
 *
 * `npm start -- --manifest <file>` (builder/start.ts) says what to preview through the environment;
 * without it the demo is previewed.
 */
import { fork, type ChildProcess } from 'node:child_process';
import {
  closeSync,
  constants,
  existsSync,
  fstatSync,
  openSync,
  readdirSync,
  readFileSync,
  statSync,
} from 'node:fs';
import { cp } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';
import type { Plugin, ViteDevServer } from 'vite';
import type { AppData } from '../src/catalogue/data.ts';
import { CATALOGUE_EVENT, catalogueChange, type CatalogueMessage } from '../src/app/liveChange.ts';
import type { GenerateResult } from './generate.ts';
import { packagedAssetsOf, withoutPackagedAssets } from './packagedAssets.ts';
import type { RunnerMessage, RunRequest } from './previewRunner.ts';
import { shownPath } from './shownPath.ts';

export const DEFAULT_DATA_FILE = 'src/catalogue/generated/app.json';
const ASSETS_URL = '/downloaded_assets/';
/** Editors save in bursts (a temporary file, a rename, a second write); one run for all of them. */
const SETTLE_MS = 150;
/**
 * A run that gives no word (no picture done, no step of its output) for this long is taken to hang;
 * LIVE_PREVIEW_STALL_MS sets it (the preview's test waits less).
 */
const STALL_MS = Number(process.env.LIVE_PREVIEW_STALL_MS) || 20_000;
/** As the generator's own limit (check.ts, not imported here: it would bring the image library along). */
const MANIFEST_MAX_BYTES = 64 * 1024 * 1024;

export interface PreviewSettings {
  readonly manifest: string;
  readonly data: string;
  readonly assets: string;
  readonly picturesRoot?: string;
}

/** What to preview: from the environment builder/start.ts sets, or the demo. Absolute paths. */
export function previewSettings(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): PreviewSettings {
  const at = (value: string | undefined, fallback: string) => path.resolve(root, value || fallback);
  return {
    manifest: at(env.GENERATOR_MANIFEST, 'demo/manifest.json'),
    data: at(env.GENERATOR_DATA, DEFAULT_DATA_FILE),
    assets: at(env.GENERATOR_ASSETS, 'generated-assets'),
    ...(env.GENERATOR_PICTURES_ROOT ? { picturesRoot: path.resolve(root, env.GENERATOR_PICTURES_ROOT) } : {}),
  };
}

/** What the generator is run with for these settings. */
export function generateOptions(settings: PreviewSettings) {
  return {
    manifestPath: settings.manifest,
    dataOut: settings.data,
    assetsOut: settings.assets,
    ...(settings.picturesRoot ? { picturesRoot: settings.picturesRoot } : {}),
  };
}

/** The catalogue data the app is built with or previews. */
export function catalogueDataFile(env: NodeJS.ProcessEnv = process.env): string {
  return previewSettings(env).data;
}

/** The folder the data names, or a line saying why there is none to serve. */
export function assetsFolderOrProblem(dataFile: string, text?: string): string {
  const source = text ?? readFileSync(dataFile, 'utf8');
  const folder = packagedAssetsOf(dataFile, source);
  if (!folder)
    throw new Error(
      `${dataFile} names no packaged assets (written by an older generator?); run npm run generate`,
    );
  if (!existsSync(folder))
    throw new Error(
      `${dataFile} names packaged assets at ${folder}, which are missing; run npm run generate`,
    );
  return folder;
}

/** Copies the packaged assets that `dataFile` names into `outDir`/downloaded_assets. */
export async function copyPackagedAssets(folder: string, outDir: string): Promise<void> {
  await cp(folder, path.join(outDir, 'downloaded_assets'), { recursive: true });
}

/**
 * What an earlier generator wrote into public/, which Vite would copy into every build beside (and
 * mixed with) the real assets.
 */
function oldOutputsIn(publicDir: string): string[] {
  if (!publicDir || !existsSync(publicDir)) return [];
  return readdirSync(publicDir)
    .filter((name) => name === 'downloaded_assets' || name.startsWith('.downloaded_assets.'))
    .map((name) => path.join(publicDir, name));
}

export function generatorPlugin(settings: PreviewSettings = previewSettings()): Plugin {
  let root = process.cwd();
  let importedData = path.resolve(DEFAULT_DATA_FILE);
  /** In a build: the folder named by the very data that was embedded. */
  let embeddedFolder: string | undefined;
  let previewingDist = false;

  return {
    name: 'generator',
    enforce: 'pre',

    config(config, env) {
      previewingDist = env.isPreview === true;
      root = path.resolve(config.root ?? process.cwd());
      importedData = path.resolve(root, DEFAULT_DATA_FILE);
      const ignored = [`${settings.assets}/**`, `${settings.assets}.lock/**`, `${settings.data}.lock/**`];
      return { server: { watch: { ignored } } };
    },

    configResolved(config) {
      if (previewingDist) return;
      const old = oldOutputsIn(config.publicDir);
      if (old.length > 0) {
        throw new Error(
          `${old.map((p) => path.relative(root, p)).join(', ')}: left by an earlier generator in the public folder, ` +
            'which every build would ship; delete it (the generator now keeps its output in generated-assets/)',
        );
      }
    },

    resolveId(source, importer) {
      // The app imports ./generated/app.json; when another data file is previewed, that one may be
      // the only one there is.
      if (importer && source.endsWith('/generated/app.json')) {
        const resolved = path.resolve(path.dirname(importer.split('?')[0]!), source);
        if (resolved === importedData) return importedData;
      }
      return undefined;
    },

    load(id) {
      if (id.split('?')[0] !== importedData) return undefined;
      const text = readFileSync(settings.data, 'utf8');
      embeddedFolder = assetsFolderOrProblem(settings.data, text);
      if (settings.data !== importedData) this.addWatchFile(settings.data);
      return withoutPackagedAssets(text);
    },

    async writeBundle(options) {
      const outDir = path.resolve(root, options.dir ?? 'dist');
      await copyPackagedAssets(embeddedFolder ?? assetsFolderOrProblem(settings.data), outDir);
    },

    // The preview sends the pages the new catalogue itself once a whole run is in; Vite's own update
    // of the data module alone would hot-swap half an app.
    hotUpdate({ file }) {
      if (file === importedData || file === settings.data) return [];
      return undefined;
    },

    configureServer(server) {
      server.middlewares.use(assetsMiddleware(settings.data));
      watchAndRegenerate(server, settings, importedData);
    },
  };
}

/** Serves /downloaded_assets/ from the folder the current data names, never cached without a check. */
function assetsMiddleware(dataFile: string) {
  let seen: { mtimeMs: number; folder: string; serve: ReturnType<typeof sirv> } | undefined;
  const current = () => {
    const mtimeMs = statSync(dataFile).mtimeMs;
    if (seen?.mtimeMs !== mtimeMs) {
      const folder = assetsFolderOrProblem(dataFile);
      if (seen?.folder !== folder) seen = { mtimeMs, folder, serve: sirv(folder, { dev: true, etag: true }) };
      else seen = { ...seen, mtimeMs };
    }
    return seen;
  };
  return (req: { url?: string }, res: ServerResponse, next: () => void) => {
    if (!req.url?.startsWith(ASSETS_URL)) return next();
    let serve: ReturnType<typeof sirv>;
    try {
      serve = current().serve;
    } catch (error) {
      res.statusCode = 404;
      res.end((error as Error).message);
      return;
    }
    const url = req.url;
    req.url = url.slice(ASSETS_URL.length - 1);
    serve(req as never, res, () => {
      req.url = url;
      res.statusCode = 404;
      res.end();
    });
  };
}

/** The run's own process (previewRunner.ts), with tsx to read it where the server itself has none. */
const RUNNER = fileURLToPath(new URL('./previewRunner.ts', import.meta.url));
const runnerExecArgv = () =>
  process.execArgv.some((arg) => arg.includes('tsx'))
    ? process.execArgv
    : [...process.execArgv, '--import', 'tsx'];

/**
 * The manifest as it stands, when it is one whole JSON text: a save that has been written to its end.
 * Read without blocking and only from a regular file, as the generator reads it.
 */
function wholeManifest(file: string): boolean {
  let fd: number | undefined;
  try {
    fd = openSync(file, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
    const info = fstatSync(fd);
    if (!info.isFile() || info.size > MANIFEST_MAX_BYTES) return false;
    JSON.parse(readFileSync(fd, 'utf8'));
    return true;
  } catch {
    return false;
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

function watchAndRegenerate(server: ViteDevServer, settings: PreviewSettings, importedData: string): void {
  const logger = server.config.logger;
  const watched = settings.picturesRoot ?? path.dirname(settings.manifest);
  const outputs = [settings.assets, `${settings.assets}.lock`, settings.data, `${settings.data}.lock`];
  const isOutput = (file: string) =>
    outputs.some((out) => file === out || file.startsWith(out + path.sep)) ||
    path.basename(file).startsWith(`.${path.basename(settings.data)}.new-`);

  let problems: readonly string[] | undefined;
  /** The run under way: its number, and the timer that ends it when it gives no word. */
  let current: { readonly run: number; stall: NodeJS.Timeout | undefined } | undefined;
  let nextRun = 1;
  let again = false;
  let settle: NodeJS.Timeout | undefined;
  let runner: ChildProcess | undefined;
  let closed = false;

  const overlay = () => ({
    type: 'error' as const,
    err: {
      message: `${shownPath(settings.manifest)}: the app behind this is the last good one\n\n${problems!.join('\n')}`,
      stack: '',
      plugin: 'generator',
      id: settings.manifest,
    },
  });

  const dataText = () => {
    try {
      return withoutPackagedAssets(readFileSync(settings.data, 'utf8'));
    } catch {
      return undefined;
    }
  };
  /** What the open pages have: they fetched it, or had it sent (its text, and parsed). */
  let sent = dataText();
  let sentData = sent === undefined ? undefined : (JSON.parse(sent) as AppData);
  /**
   * Sends the data to the open pages, once per new pair, whether this preview wrote it or a generate
   * command run beside it; `always` also when it is the pair they have (a fix that brings back the
   * last good manifest: the pages take their overlay away).
   */
  const push = (always = false) => {
    const text = dataText();
    if (text === undefined || (text === sent && !always)) return;
    const [before, beforeData] = [sent, sentData];
    const data = JSON.parse(text) as AppData;
    [sent, sentData] = [text, data];
    for (const module of server.moduleGraph.getModulesByFile(importedData) ?? [])
      server.moduleGraph.invalidateModule(module);
    if (beforeData !== undefined && before !== text) {
      const change = catalogueChange(beforeData, data);
      if (change.kind === 'reload') logger.info(`generator: ${change.field} changed: the open pages reload`);
      else if (change.kind === 'inPlace')
        logger.info(`generator: the open pages take the new ${change.fields.join(', ')} in place`);
    }
    server.ws.send({ type: 'custom', event: CATALOGUE_EVENT, data: { data } satisfies CatalogueMessage });
  };

  const showProblems = (lines: readonly string[], heading: string) => {
    problems = lines;
    logger.error(`generator: ${heading}`, { timestamp: true });
    for (const line of lines) logger.error(line);
    server.ws.send(overlay());
  };

  const startRunner = () => {
    const child = fork(RUNNER, [], {
      execArgv: runnerExecArgv(),
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    child.on('message', (message: RunnerMessage) => heard(message));
    // A message to a process that just went: its exit says what happened to the run.
    child.on('error', (error) => logger.error(`generator: ${error.message}`));
    child.on('exit', (code, signal) => {
      if (runner !== child) return;
      runner = undefined;
      if (closed || !current) return;
      ended();
      showProblems(
        [
          `the generator stopped (${signal ?? `exit code ${code}`}) before the run was done; save again to run it again`,
        ],
        'the run stopped; the app stays as it was',
      );
    });
    return child;
  };
  const stopRunner = () => {
    const child = runner;
    runner = undefined;
    child?.kill('SIGKILL');
  };

  /** A run that gives no word for this long is taken to hang, and its process is ended. */
  const watch = (run: NonNullable<typeof current>) => {
    clearTimeout(run.stall);
    run.stall = setTimeout(() => {
      if (current !== run) return;
      stopRunner();
      ended();
      // A fresh process, warm for the next save.
      runner = startRunner();
      showProblems(
        [
          `the generator had no word from its run for ${Math.round(STALL_MS / 1000)} s (a picture it cannot read to its end, such as a named pipe?) and stopped it; save again to run it again`,
        ],
        'the run hung; the app stays as it was',
      );
    }, STALL_MS);
  };

  const start = () => {
    clearTimeout(settle);
    if (closed) return;
    if (current) {
      again = true;
      return;
    }
    const run = { run: nextRun++, stall: undefined as NodeJS.Timeout | undefined };
    current = run;
    watch(run);
    runner ??= startRunner();
    runner.send({ run: run.run, options: generateOptions(settings) } satisfies RunRequest);
  };
  const schedule = () => {
    clearTimeout(settle);
    settle = setTimeout(start, SETTLE_MS);
  };
  /** The run is over, however: the next one may start. */
  const ended = () => {
    clearTimeout(current?.stall);
    current = undefined;
    if (again && !closed) {
      again = false;
      schedule();
    }
  };

  const finished = (result: GenerateResult) => {
    if (result.ok) {
      const wasBroken = problems !== undefined;
      problems = undefined;
      const s = result.summary;
      if (s.unchanged && !wasBroken) return;
      for (const line of result.warnings) logger.warn(`generator: ${line}`);
      logger.info(
        `generator: ${s.unchanged ? 'up to date' : `${s.made} files made`} in ${(s.elapsedMs / 1000).toFixed(1)} s`,
        { timestamp: true },
      );
      push(wasBroken);
    } else {
      const n = result.problems.length;
      showProblems(
        result.problems,
        `${shownPath(settings.manifest)}: ${n} problem${n === 1 ? '' : 's'}; the app stays as it was`,
      );
    }
  };

  const heard = (message: RunnerMessage) => {
    const run = current;
    if (!run || message.run !== run.run) return;
    switch (message.type) {
      case 'word':
        watch(run);
        return;
      case 'wait':
        // Another run writes the same output: its lock has a time limit of its own.
        clearTimeout(run.stall);
        logger.info(`generator: ${message.line}`);
        return;
      case 'data':
        watch(run);
        // The pages have it while the run tidies up.
        push();
        return;
      case 'done':
        ended();
        finished(message.result);
        return;
      case 'failed':
        ended();
        showProblems([message.message], message.message);
        return;
    }
  };

  server.watcher.add([watched, settings.manifest, settings.data]);
  server.watcher.on('all', (_event, file) => {
    const absolute = path.resolve(file);
    if (absolute === settings.data) {
      if (!current) push();
      return;
    }
    // A whole manifest runs at once; anything else (a picture written in parts, an editor's burst
    // of writes and renames) once it has settled.
    if (absolute === settings.manifest) {
      if (wholeManifest(absolute)) start();
      else schedule();
    } else if (absolute.startsWith(watched + path.sep) && !isOutput(absolute)) schedule();
  });
  // A page opened while the manifest is broken sees the problems too.
  server.ws.on('connection', () => {
    if (problems) server.ws.send(overlay());
  });
  server.httpServer?.once('close', () => {
    closed = true;
    clearTimeout(settle);
    clearTimeout(current?.stall);
    stopRunner();
  });
  // Edits made while no server ran.
  start();
}
