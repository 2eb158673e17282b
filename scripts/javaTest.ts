/**
 * The Android project's plain Java, tested here: every class of android/app/src/main/java and every
 * test of android/app/src/test/java that imports nothing of Android, AndroidX or Capacitor is
 * compiled with the JDK's javac and run under JUnit 4. The rest (the plug-ins themselves and the
 * tests that need the SDK's classes) is for `./gradlew :app:testDebugUnitTest` on a machine with
 * the Android SDK.
 *
 * JUnit 4 is Debian's `junit4` package (its jars in /usr/share/java), or JUNIT_CLASSPATH; as root on
 * Debian or Ubuntu the package is installed with apt-get when missing, as Chromium is for the
 * browser tests. Otherwise the script stops with a line saying what to install.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MAIN = path.join(ROOT, 'android/app/src/main/java');
const TEST = path.join(ROOT, 'android/app/src/test/java');

/** Where Debian's packages put their jars. */
const DEBIAN_JARS = '/usr/share/java';
const JUNIT_JARS = ['junit4.jar', 'hamcrest-core.jar'];

function javaFiles(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) return javaFiles(full);
    return name.endsWith('.java') ? [full] : [];
  });
}

/** Whether a Java source needs only the JDK (and JUnit): no import of the Android side. */
export function isPlainJava(source: string): boolean {
  return !/^\s*import\s+(static\s+)?(android|androidx|com\.getcapacitor)\./m.test(source);
}

function onPath(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function javaTool(name: 'javac' | 'java'): string | undefined {
  const home = process.env['JAVA_HOME'];
  if (home && existsSync(path.join(home, 'bin', name))) return path.join(home, 'bin', name);
  return onPath(name) ? name : undefined;
}

function junitClasspath(): string | undefined {
  const given = process.env['JUNIT_CLASSPATH'];
  if (given) return given;
  const jars = JUNIT_JARS.map((jar) => path.join(DEBIAN_JARS, jar));
  return jars.every((jar) => existsSync(jar)) ? jars.join(path.delimiter) : undefined;
}

function ensureJunit(): string {
  const found = junitClasspath();
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('No JUnit 4 found: installing the distribution package "junit4" with apt-get…');
    execFileSync(
      'sh',
      ['-c', 'apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q junit4'],
      { stdio: 'inherit' },
    );
    const installed = junitClasspath();
    if (installed) return installed;
  }
  throw new Error(
    'The Java tests need JUnit 4: install your distribution\'s "junit4" package (its jars in ' +
      `${DEBIAN_JARS}), or set JUNIT_CLASSPATH to junit and hamcrest-core jars.`,
  );
}

/** The class name of a test source: its package and file name. */
function className(file: string, source: string): string {
  const pkg = /^\s*package\s+([\w.]+)\s*;/m.exec(source)?.[1];
  const name = path.basename(file, '.java');
  return pkg ? `${pkg}.${name}` : name;
}

function run(): void {
  const javac = javaTool('javac');
  const java = javaTool('java');
  if (!javac || !java)
    throw new Error(
      'The Java tests need a JDK (javac and java on PATH, or JAVA_HOME): install one, 17 or newer.',
    );
  const junit = ensureJunit();

  const split = (files: string[]) => {
    const plain: string[] = [];
    const android: string[] = [];
    for (const file of files) (isPlainJava(readFileSync(file, 'utf8')) ? plain : android).push(file);
    return { plain, android };
  };
  const main = split(javaFiles(MAIN));
  const tests = split(javaFiles(TEST));
  if (tests.plain.length === 0) throw new Error(`No plain Java tests under ${path.relative(ROOT, TEST)}`);

  const out = mkdtempSync(path.join(tmpdir(), 'java-test-'));
  try {
    const compiled = spawnSync(
      javac,
      ['-encoding', 'UTF-8', '-Xlint:all', '-Werror', '-d', out, '-cp', junit, ...main.plain, ...tests.plain],
      { encoding: 'utf8' },
    );
    if (compiled.status !== 0) throw new Error(`javac failed:\n${compiled.stdout}${compiled.stderr}`);
    const classes = tests.plain.map((file) => className(file, readFileSync(file, 'utf8')));
    const result = spawnSync(
      java,
      ['-cp', [out, junit].join(path.delimiter), 'org.junit.runner.JUnitCore', ...classes],
      { encoding: 'utf8' },
    );
    const output = `${result.stdout}${result.stderr}`;
    // JUnitCore ends with "OK (n tests)" or "Tests run: n,  Failures: m".
    const summary = output.split('\n').findLast((line) => /^(OK \(|Tests run:)/.test(line)) ?? '';
    if (result.status !== 0) {
      console.error(output);
      throw new Error(`Java tests failed: ${summary || `exit ${result.status}`}`);
    }
    const rel = (file: string) => path.relative(ROOT, file);
    console.log(
      `Java tests: ${summary} in ${classes.length} classes over ${main.plain.length} plain classes; ` +
        `left for the Android SDK: ${[...main.android, ...tests.android].map((f) => path.basename(rel(f))).join(', ')}`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  try {
    run();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
