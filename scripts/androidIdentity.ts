/**
 * Writes the app's identity into the Android project, run by `npx cap sync` after it has copied
 * the web build (the `capacitor:sync:after` script): the application id from the build settings, the
 * name and version from the generated app (android/app/app-identity.properties, read by
 * build.gradle) and the launcher icons made from the generator's icons.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import capacitorConfig, { buildEnvironment } from '../capacitor.config.ts';
import { assetsFolderOrProblem, catalogueDataFile } from '../builder/livePreview.ts';
import { cssHex, readAppData } from './offlineBuild.ts';
import {
  AdMobSettingError,
  type AndroidBuildType,
  buildTypeOf,
  chooseAdMobApplicationId,
} from './admobSettings.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RES = path.join(ROOT, 'android/app/src/main/res');

/** Launcher icons are 48 dp, the adaptive icon's layers 108 dp, in each density's pixels. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

export interface AndroidIdentity {
  readonly applicationId: string;
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: number;
  /** The launch window's colour until the page draws its splash: the web app's background colour. */
  readonly launchBackground: string;
  readonly admobApplicationId: string;
  /** The sync's build type; build.gradle builds a release only from a release sync. */
  readonly androidBuildType: AndroidBuildType;
}

/** The title as the launcher shows it: the app's title is shown in quotation marks in the app. */
export function launcherName(title: string): string {
  return title.replace(/^\s*"(.*)"\s*$/, '$1').trim();
}

/** A Java properties file: one `key=value` per line, with the escapes the format asks for. */
export function propertiesText(values: Readonly<Record<string, string | number | undefined>>): string {
  const escape = (text: string) =>
    text
      .replace(/[\\:=#!]/g, (c) => `\\${c}`)
      .replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return Object.entries(values)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}=${escape(String(value))}\n`)
    .join('');
}

async function writeIcon(source: string, size: number, file: string): Promise<void> {
  mkdirSync(path.dirname(file), { recursive: true });
  await sharp(source).resize(size, size).png().toFile(file);
}

export async function writeAndroidIdentity(
  buildType: AndroidBuildType,
): Promise<{ identity: AndroidIdentity; notice?: string }> {
  // Checked first: a release that would show no ads stops before anything is written.
  const admob = chooseAdMobApplicationId(buildType, buildEnvironment);
  const dataFile = catalogueDataFile();
  const data = readAppData(dataFile);
  const identity: AndroidIdentity = {
    applicationId: capacitorConfig.appId!,
    appName: launcherName(data.app.title),
    versionName: data.app.versionName,
    versionCode: data.app.versionCode,
    launchBackground: cssHex(data.theme.colorScheme.background),
    admobApplicationId: admob.admobApplicationId,
    androidBuildType: buildType,
  };
  writeFileSync(
    path.join(ROOT, 'android/app/app-identity.properties'),
    '# Written by scripts/androidIdentity.ts at each `npx cap sync`; not to be edited.\n' +
      propertiesText({ ...identity }),
  );

  const assets = assetsFolderOrProblem(dataFile);
  const iconFile = (purpose: 'any' | 'maskable') => {
    const icon = [...(data.icons ?? [])]
      .filter((i) => i.purpose === purpose)
      .sort((a, b) => b.size - a.size)[0];
    return icon && path.join(assets, icon.assetPath.replace(/^downloaded_assets\//, ''));
  };
  const any = iconFile('any');
  const maskable = iconFile('maskable') ?? any;
  if (!any || !maskable) throw new Error(`${dataFile} names no icons: run npm run generate`);
  await Promise.all(
    Object.entries(densities).flatMap(([density, scale]) => {
      const folder = path.join(RES, `mipmap-${density}`);
      return [
        writeIcon(any, 48 * scale, path.join(folder, 'ic_launcher.png')),
        writeIcon(any, 48 * scale, path.join(folder, 'ic_launcher_round.png')),
        // The maskable icon is drawn to its edges, as an adaptive icon's foreground layer is.
        writeIcon(maskable, 108 * scale, path.join(folder, 'ic_launcher_foreground.png')),
      ];
    }),
  );
  return { identity, ...(admob.notice ? { notice: admob.notice } : {}) };
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  try {
    const buildType = buildTypeOf(buildEnvironment, process.argv.slice(2));
    const { identity, notice } = await writeAndroidIdentity(buildType);
    console.log(
      `Android identity (${buildType}): ${identity.applicationId} "${identity.appName}" ${identity.versionName} (${identity.versionCode})`,
    );
    if (notice) console.log(notice);
  } catch (error) {
    if (!(error instanceof AdMobSettingError)) throw error;
    console.error(`Android sync stopped: ${error.message}`);
    process.exit(1);
  }
}
