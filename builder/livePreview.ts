/**
 * The generator's part of the Vite set-up.
 *
 * - Everywhere: the app's import of the catalogue data reads the data file the generator wrote (the
 *   default one, or another the preview was told of), without the field naming its assets folder.
 * - In a build: dist/downloaded_assets is a copy of exactly the folder that the embedded data names;
 *   nothing else of the generator's output (cache, old sets, a killed run's work) is shipped.
 * - On the dev server, the live preview: /downloaded_assets/ is served from that folder; the manifest
 *   and its pictures are watched; a change regenerates (incrementally) and reloads the open pages; a
 *   broken manifest prints its lines and shows them over the last good app in Vite's error overlay,
 *   until a fix brings the app back.
 *
 * `npm start -- --manifest <file>` (builder/start.ts) says what to preview through the environment;
 * without it the demo is previewed.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { cp } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import sirv from 'sirv';
import type { Plugin, ViteDevServer } from 'vite';
import { packagedAssetsOf, withoutPackagedAssets } from './packagedAssets.ts';
import { shownPath } from './shownPath.ts';

export const DEFAULT_DATA_FILE = 'src/catalogue/generated/app.json';
const ASSETS_URL = '/downloaded_assets/';
/** Editors save in bursts (a temporary file, a rename, a second write); one run for all of them. */
const SETTLE_MS = 150;
/** The data's own change event follows the preview's reload closely; it needs no second one. */
const RELOAD_GAP_MS = 1000;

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

    // The preview reloads the page itself once a whole run is in; Vite's own update of the data
    // module alone would hot-swap half an app.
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

function watchAndRegenerate(server: ViteDevServer, settings: PreviewSettings, importedData: string): void {
  const logger = server.config.logger;
  const watched = settings.picturesRoot ?? path.dirname(settings.manifest);
  const outputs = [settings.assets, `${settings.assets}.lock`, settings.data, `${settings.data}.lock`];
  const isOutput = (file: string) =>
    outputs.some((out) => file === out || file.startsWith(out + path.sep)) ||
    path.basename(file).startsWith(`.${path.basename(settings.data)}.new-`);

  let problems: readonly string[] | undefined;
  let running = false;
  let again = false;
  let timer: NodeJS.Timeout | undefined;

  const overlay = () => ({
    type: 'error' as const,
    err: {
      message: `${shownPath(settings.manifest)}: the app behind this is the last good one\n\n${problems!.join('\n')}`,
      stack: '',
      plugin: 'generator',
      id: settings.manifest,
    },
  });

  // One reload for one new pair, whether this preview wrote it or a generate command run beside it.
  let reloadedAt = 0;
  const reload = () => {
    for (const module of server.moduleGraph.getModulesByFile(importedData) ?? [])
      server.moduleGraph.invalidateModule(module);
    if (Date.now() - reloadedAt < RELOAD_GAP_MS) return;
    reloadedAt = Date.now();
    server.ws.send({ type: 'full-reload', path: '*' });
  };

  const run = async () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      const { generate } = await import('./generate.ts');
      const result = await generate({
        ...generateOptions(settings),
        onWait: (line) => logger.info(`generator: ${line}`),
      });
      if (result.ok) {
        const wasBroken = problems !== undefined;
        problems = undefined;
        const s = result.summary;
        if (s.unchanged && !wasBroken) return;
        for (const line of result.warnings) logger.warn(`generator: ${line}`);
        logger.info(
          `generator: ${s.unchanged ? 'up to date' : `${s.made} files made`} in ${(s.elapsedMs / 1000).toFixed(1)} s; reloading`,
          { timestamp: true },
        );
        reload();
      } else {
        problems = result.problems;
        logger.error(
          `generator: ${shownPath(settings.manifest)}: ${problems.length} problem${problems.length === 1 ? '' : 's'}; the app stays as it was`,
          { timestamp: true },
        );
        for (const line of problems) logger.error(line);
        server.ws.send(overlay());
      }
    } catch (error) {
      problems = [(error as Error).message];
      logger.error(`generator: ${problems[0]}`, { timestamp: true });
      server.ws.send(overlay());
    } finally {
      running = false;
      if (again) {
        again = false;
        schedule();
      }
    }
  };
  const schedule = () => {
    clearTimeout(timer);
    timer = setTimeout(() => void run(), SETTLE_MS);
  };

  server.watcher.add([watched, settings.manifest, settings.data]);
  server.watcher.on('all', (_event, file) => {
    const absolute = path.resolve(file);
    if (absolute === settings.data) {
      if (!running) reload();
      return;
    }
    if ((absolute === settings.manifest || absolute.startsWith(watched + path.sep)) && !isOutput(absolute))
      schedule();
  });
  // A page opened while the manifest is broken sees the problems too.
  server.ws.on('connection', () => {
    if (problems) server.ws.send(overlay());
  });
  server.httpServer?.once('close', () => clearTimeout(timer));
  // Edits made while no server ran.
  schedule();
}
