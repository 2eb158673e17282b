/**
 * npm run generate -- [--manifest demo/manifest.json] [--data src/catalogue/generated/app.json]
 *                     [--assets generated-assets] [--pictures-root <folder>] [--wait <seconds>]
 *                     [--no-thumbnails] [--concurrency N] [--quiet]
 *
 * Exit code 0: written (or already up to date); 1: the manifest has problems (one line each on
 * stderr), nothing was changed; 2: wrong command line, or the output could not be written (one line
 * naming the path and the cause), nothing was changed. Warnings ("warning: …" on stderr: theme
 * colours too close for text) leave the exit code as it is.
 */
import os from 'node:os';
import { parseArgs } from 'node:util';

// sharp works on libuv's thread pool (4 threads unless told otherwise); give it the whole machine.
// This must happen before the pool's first use, so sharp and the generator are loaded afterwards.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, os.availableParallelism()));
const { DEFAULT_ASSETS_OUT, DEFAULT_DATA_OUT, DEFAULT_LOCK_WAIT_MS, DEFAULT_MANIFEST, generate } =
  await import('./generate.ts');

const USAGE =
  'usage: generate [--manifest <file>] [--data <file>] [--assets <folder>] [--pictures-root <folder>] [--wait <seconds>] [--no-thumbnails] [--concurrency <n>] [--quiet]';

function fail(message: string): never {
  console.error(message);
  console.error(USAGE);
  process.exit(2);
}

function readArgs() {
  try {
    return parseArgs({
      options: {
        manifest: { type: 'string', default: DEFAULT_MANIFEST },
        data: { type: 'string', default: DEFAULT_DATA_OUT },
        assets: { type: 'string', default: DEFAULT_ASSETS_OUT },
        'pictures-root': { type: 'string' },
        wait: { type: 'string' },
        'no-thumbnails': { type: 'boolean', default: false },
        concurrency: { type: 'string' },
        quiet: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    return fail((error as Error).message);
  }
}

const values = readArgs();
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
const concurrency = values.concurrency === undefined ? undefined : Number(values.concurrency);
if (concurrency !== undefined && !(Number.isInteger(concurrency) && concurrency >= 1)) {
  fail(`--concurrency expects a whole number of at least 1, got ${JSON.stringify(values.concurrency)}`);
}
const waitSeconds = values.wait === undefined ? DEFAULT_LOCK_WAIT_MS / 1000 : Number(values.wait);
if (!(Number.isFinite(waitSeconds) && waitSeconds >= 0)) {
  fail(`--wait expects a number of seconds (0 or more), got ${JSON.stringify(values.wait)}`);
}

const PROGRESS_EVERY = 25;
let result: Awaited<ReturnType<typeof generate>>;
try {
  result = await generate({
    manifestPath: values.manifest,
    dataOut: values.data,
    assetsOut: values.assets,
    ...(values['pictures-root'] !== undefined ? { picturesRoot: values['pictures-root'] } : {}),
    thumbnails: !values['no-thumbnails'],
    lockWaitMs: waitSeconds * 1000,
    ...(concurrency ? { concurrency } : {}),
    onWait: (line) => console.error(line),
    onProgress: (done, total) => {
      if (!values.quiet && (done % PROGRESS_EVERY === 0 || done === total))
        console.error(`pictures ${done}/${total}`);
    },
  });
} catch (error) {
  // Not one of the failures the generator knows: still one line, and nothing was changed.
  console.error(`generate: ${(error as Error).message ?? String(error)}`);
  process.exit(2);
}

if (!result.ok) {
  if (result.reason === 'output') {
    for (const line of result.problems) console.error(line);
    process.exit(2);
  }
  const count = result.problems.length;
  console.error(`${values.manifest}: ${count} problem${count === 1 ? '' : 's'}; nothing was written.`);
  for (const line of result.problems) console.error(line);
  process.exit(1);
}

for (const line of result.warnings) console.error(line);
const s = result.summary;
const megabytes = (s.bytes / 1_000_000).toFixed(1);
const repaired = s.repaired > 0 ? `, ${s.repaired} missing or damaged put back` : '';
const work = s.unchanged ? 'already up to date' : `${s.made} made${repaired}, the rest reused`;
console.log(
  `Generated ${s.title}: ${s.pages} pages (${s.galleries} galleries), ${s.pictures} pictures, ` +
    `${s.files} files, ${s.thumbnails} thumbnails and ${s.displayCopies} display copies (${megabytes} MB; ${work}) in ${(s.elapsedMs / 1000).toFixed(1)} s` +
    ` -> ${values.data}, ${values.assets}`,
);
