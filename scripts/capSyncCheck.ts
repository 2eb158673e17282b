/**
 * `npx cap sync android` on the plain web build, then a look at what it left in the Android project:
 * the web build whole, every Capacitor plug-in the app depends on registered and in the Gradle
 * build, the app's own plug-ins registered by the activity under the names the page calls, and the
 * identity from the build settings. Needs neither Gradle nor the Android SDK (those build the APK).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SAMPLE_ADMOB_APPLICATION_ID } from './admobSettings.ts';
import { PLAIN_BUILD_DIR } from './e2eBuild.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ANDROID = path.join(ROOT, 'android');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): string {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0)
    throw new Error(
      `${command} ${args.join(' ')} failed (exit ${result.status}):\n${result.stdout}${result.stderr}`,
    );
  return result.stdout;
}

function filesUnder(folder: string, prefix = ''): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    return statSync(full).isDirectory() ? filesUnder(full, `${prefix}${name}/`) : [`${prefix}${name}`];
  });
}

/** The app's dependencies that have an Android side: what `cap sync` must register. */
function androidPlugins(): string[] {
  const dependencies = Object.keys(
    (JSON.parse(read('package.json')) as { dependencies: object }).dependencies,
  );
  return dependencies.filter((name) => {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
      capacitor?: { android?: unknown };
    };
    return manifest.capacitor?.android !== undefined;
  });
}

/** The plug-in names the page registers for the app's own plug-ins. */
function ownPluginNames(): string[] {
  const source = read('src/platform/capacitor/nativePlugins.ts');
  return [...source.matchAll(/registerPlugin<\w+>\('(\w+)'\)/g)].map((m) => m[1]!);
}

const problems: string[] = [];
const expect = (ok: boolean, problem: string) => void (ok || problems.push(problem));

const web = path.join(ROOT, PLAIN_BUILD_DIR);
if (!existsSync(path.join(web, 'index.html'))) {
  // Run alone on a fresh clone: make the plain build first.
  run('npx', ['vite', 'build', '--outDir', PLAIN_BUILD_DIR, '--emptyOutDir', '--logLevel', 'warn']);
}
// A debug sync, whatever the shell running this has set: the demo's settings are no release's.
const syncEnv: NodeJS.ProcessEnv = {
  ...process.env,
  CAPACITOR_WEB_DIR: PLAIN_BUILD_DIR,
  ANDROID_BUILD_TYPE: 'debug',
};
delete syncEnv['ADMOB_APPLICATION_ID'];
const output = run('npx', ['cap', 'sync', 'android'], syncEnv);

const publicDir = path.join(ANDROID, 'app/src/main/assets/public');
const built = filesUnder(web).sort();
const copied = existsSync(publicDir) ? filesUnder(publicDir).sort() : [];
const missing = built.filter((file) => !copied.includes(file));
expect(missing.length === 0, `web files missing in the Android project: ${missing.slice(0, 5).join(', ')}`);
for (const file of built.filter((f) => !missing.includes(f))) {
  const same = readFileSync(path.join(web, file)).equals(readFileSync(path.join(publicDir, file)));
  expect(same, `${file} differs from the web build`);
}

const registered = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as {
  pkg: string;
}[];
const settings = read('android/capacitor.settings.gradle');
const appBuild = read('android/app/capacitor.build.gradle');
for (const plugin of androidPlugins()) {
  const project = plugin.replace(/^@/, '').replace('/', '-');
  expect(
    registered.some((r) => r.pkg === plugin),
    `${plugin} is not in capacitor.plugins.json`,
  );
  expect(
    settings.includes(`include ':${project}'`),
    `${plugin} is not included in capacitor.settings.gradle`,
  );
  expect(
    appBuild.includes(`implementation project(':${project}')`),
    `${plugin} is not a dependency of the app`,
  );
}

const javaRoot = 'android/app/src/main/java/app/wallpapergallery';
const activity = read(`${javaRoot}/MainActivity.java`);
for (const name of ownPluginNames()) {
  const file = `${javaRoot}/plugins/${name}Plugin.java`;
  const java = existsSync(path.join(ROOT, file)) ? read(file) : '';
  expect(
    java.includes(`@CapacitorPlugin(name = "${name}")`),
    `${file} does not declare the plug-in "${name}"`,
  );
  expect(
    activity.includes(`registerPlugin(${name}Plugin.class)`),
    `MainActivity does not register ${name}Plugin`,
  );
}

const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as { appId?: string };
const identity = read('android/app/app-identity.properties');
expect(
  identity.includes(`applicationId=${config.appId}\n`),
  `app-identity.properties does not name ${config.appId}`,
);

// The demo's sync runs on AdMob's sample id, and says that test ads will show.
expect(
  identity.includes(`admobApplicationId=${SAMPLE_ADMOB_APPLICATION_ID}\n`),
  'a debug sync without ADMOB_APPLICATION_ID does not write the sample id',
);
expect(
  /^Debug build: .*test ads will show\./m.test(output),
  'a debug sync does not say that test ads will show',
);
// A release sync of the demo's settings (no id of the publisher, placeholder units) stops, saying why.
const release = spawnSync('npx', ['tsx', 'scripts/androidIdentity.ts'], {
  cwd: ROOT,
  env: { ...syncEnv, ANDROID_BUILD_TYPE: 'release' },
  encoding: 'utf8',
  shell: process.platform === 'win32',
});
expect(
  release.status === 1 && /^Android sync stopped: ADMOB_APPLICATION_ID is not set/m.test(release.stderr),
  `a release sync without ADMOB_APPLICATION_ID did not stop with its line (exit ${release.status}): ${release.stderr}`,
);
expect(
  read('android/app/app-identity.properties') === identity,
  'a release sync that stopped still wrote the identity',
);

if (problems.length > 0) {
  console.error(output);
  console.error(`cap sync check: ${problems.length} problem(s)\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(output.match(/^Debug build: .*$/m)?.[0]);
console.log(`Release sync of the demo's settings: ${release.stderr.trim()}`);
console.log(
  `cap sync check: ${built.length} web files, ${androidPlugins().length} Capacitor plug-ins and ` +
    `${ownPluginNames().length} of the app's own in the Android project (${config.appId})`,
);
