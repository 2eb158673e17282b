/**
 * npm start -- [--manifest <file>] [--data <file>] [--assets <folder>] [--pictures-root <folder>]
 *              [--port <n>] [--host <address>]
 *
 * Serves the app (Vite's dev server) as the live preview of a manifest: the demo's when none is
 * given. The manifest and its pictures are watched; builder/livePreview.ts regenerates on every change
 * and sends the new catalogue to the open pages, which draw it in place (or reload for what they
 * cannot take so), or shows the manifest's problems over the last good app.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { shownPath } from './shownPath.ts';

// As in the generate command: sharp gets the whole machine, set before the thread pool starts.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, os.availableParallelism()));

export interface StartOptions {
  readonly manifest?: string;
  readonly data?: string;
  readonly assets?: string;
  readonly picturesRoot?: string;
  readonly port?: number;
  readonly host?: string;
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Starts the preview server; resolves once it listens. */
export async function startPreview(options: StartOptions) {
  if (options.manifest === undefined) {
    // The demo's pictures are made, not committed: make them (and its first output) when missing.
    const made = spawnSync(process.execPath, [path.join(ROOT, 'scripts/ensure-demo.mjs')], {
      stdio: 'inherit',
    });
    if (made.status !== 0) process.exit(1);
  }
  const env: [string, string | undefined][] = [
    ['GENERATOR_MANIFEST', options.manifest],
    ['GENERATOR_DATA', options.data],
    ['GENERATOR_ASSETS', options.assets],
    ['GENERATOR_PICTURES_ROOT', options.picturesRoot],
  ];
  for (const [name, value] of env) if (value !== undefined) process.env[name] = path.resolve(value);

  const { generateOptions, previewSettings } = await import('./livePreview.ts');
  const settings = previewSettings();
  // The server's configuration reads the data (title, icons); the first one has to be there.
  if (!existsSync(settings.data)) {
    const { generate } = await import('./generate.ts');
    const result = await generate(generateOptions(settings));
    if (!result.ok) {
      for (const line of result.problems) console.error(line);
      console.error(`${settings.manifest}: no app to show yet; fix the lines above and start again`);
      process.exit(result.reason === 'output' ? 2 : 1);
    }
    for (const line of result.warnings) console.error(line);
  }

  const { createServer } = await import('vite');
  const server = await createServer({
    root: ROOT,
    server: {
      ...(options.port !== undefined ? { port: options.port, strictPort: true } : {}),
      ...(options.host !== undefined ? { host: options.host } : {}),
    },
  });
  await server.listen();
  server.printUrls();
  server.bindCLIShortcuts({ print: true });
  console.log(`  watching ${shownPath(settings.manifest)} and its pictures`);
  return server;
}

function fail(message: string): never {
  console.error(message);
  console.error(
    'usage: npm start -- [--manifest <file>] [--data <file>] [--assets <folder>] [--pictures-root <folder>] [--port <n>] [--host <address>]',
  );
  process.exit(2);
}

function readArgs(): StartOptions {
  let values;
  try {
    values = parseArgs({
      options: {
        manifest: { type: 'string' },
        data: { type: 'string' },
        assets: { type: 'string' },
        'pictures-root': { type: 'string' },
        port: { type: 'string' },
        host: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    fail((error as Error).message);
  }
  const port = values.port === undefined ? undefined : Number(values.port);
  if (port !== undefined && !(Number.isInteger(port) && port > 0 && port < 65536))
    fail(`--port expects a port number, got ${JSON.stringify(values.port)}`);
  return {
    ...(values.manifest !== undefined ? { manifest: values.manifest } : {}),
    ...(values.data !== undefined ? { data: values.data } : {}),
    ...(values.assets !== undefined ? { assets: values.assets } : {}),
    ...(values['pictures-root'] !== undefined ? { picturesRoot: values['pictures-root'] } : {}),
    ...(port !== undefined ? { port } : {}),
    ...(values.host !== undefined ? { host: values.host } : {}),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await startPreview(readArgs());
}
