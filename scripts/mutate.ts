// `npm run mutate -- <folder or file>… [--budget <minutes>] [--views]`: a Stryker mutation run over the
// given folders with their own tests only (a mutant another folder's tests would catch still counts as
// surviving here), held to a time budget. Without --views only the logic (.ts) is mutated; the views
// (.tsx) are mostly styling that the browser tests judge.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const DEFAULT_BUDGET_MINUTES = 20;

function usage(message: string): never {
  console.error(`${message}\nusage: npm run mutate -- <folder or file>… [--budget <minutes>] [--views]`);
  process.exit(2);
}

const args = process.argv.slice(2);
let budget = DEFAULT_BUDGET_MINUTES;
let views = false;
const targets: string[] = [];
for (let i = 0; i < args.length; i++) {
  const arg = args[i]!;
  if (arg === '--views') views = true;
  else if (arg === '--budget' || arg.startsWith('--budget=')) {
    const value = arg.includes('=') ? arg.slice('--budget='.length) : args[++i];
    budget = Number(value);
    if (!Number.isFinite(budget) || budget <= 0) usage(`--budget needs a number of minutes, not "${value}"`);
  } else if (arg.startsWith('--')) usage(`unknown option ${arg}`);
  else targets.push(arg);
}
if (targets.length === 0) usage('name a folder or file to mutate, e.g. src/settings');

const isTest = (file: string) => /\.test\.tsx?$/.test(file);
/** A folder's test data (the catalogue's fixture, the builder's) beside its code. */
const isFixture = (file: string) => /^(fixture|testFixture)\.ts$/.test(path.basename(file));
/** Fixtures, fakes and generated data are not the code under test. */
const skippedFolders = new Set(['testing', 'generated', 'node_modules']);

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return skippedFolders.has(entry.name) ? [] : filesUnder(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

const mutate = new Set<string>();
const tests = new Set<string>();
for (const target of targets) {
  if (!existsSync(target)) usage(`no such folder or file: ${target}`);
  const folder = statSync(target).isDirectory() ? target : path.dirname(target);
  const files = filesUnder(folder);
  for (const file of files.filter(isTest)) tests.add(file);
  const sources = statSync(target).isDirectory()
    ? files.filter((f) => !isTest(f) && !isFixture(f))
    : [target];
  for (const file of sources) if (views || file.endsWith('.ts')) mutate.add(file);
}
const posix = (file: string) => file.split(path.sep).join('/');
if (mutate.size === 0) usage(`nothing to mutate in ${targets.join(', ')}`);
if (tests.size === 0) usage(`${targets.join(', ')} has no tests of its own: every mutant would survive`);

console.log(
  `Mutating ${mutate.size} files with ${tests.size} test files, for at most ${budget} min:\n` +
    [...tests].map((t) => `  test ${posix(t)}`).join('\n'),
);
const stryker = path.join('node_modules', '.bin', process.platform === 'win32' ? 'stryker.cmd' : 'stryker');
const run = spawnSync(stryker, ['run', 'stryker.config.mjs', '--mutate', [...mutate].map(posix).join(',')], {
  stdio: 'inherit',
  env: {
    ...process.env,
    MUTATE_TESTS: JSON.stringify([...tests].map(posix)),
    MUTATE_BUDGET_MINUTES: String(budget),
  },
});
if (run.error) throw run.error;
process.exit(run.status ?? 1);
