import type { SplashSettings } from '../catalogue/app.ts';

/** The `<meta>` element of index.html that the build fills (scripts/startupData.ts). */
export const BOOT_META_NAME = 'app-boot';

/** What the entry script needs before the catalogue data has arrived. */
export interface BootData {
  /** Address of the catalogue data. */
  readonly catalogue: string;
  /** The splash record, to draw the splash at once. */
  readonly splash?: SplashSettings;
  /** The app's versions, for the crash report of a start whose catalogue never came. */
  readonly version?: BootVersion;
}

export interface BootVersion {
  readonly versionName: string;
  readonly versionCode: number;
  readonly builderVersion: string;
}

/** The boot data of `doc`; a page without it (a build set up wrongly) stops the start with a clear line. */
export function readBootData(doc: Pick<Document, 'querySelector'>): BootData {
  const content = doc.querySelector(`meta[name="${BOOT_META_NAME}"]`)?.getAttribute('content');
  if (!content)
    throw new Error(`index.html has no <meta name="${BOOT_META_NAME}">: the build did not fill it`);
  const data = JSON.parse(content) as Partial<BootData>;
  if (typeof data.catalogue !== 'string')
    throw new Error(`<meta name="${BOOT_META_NAME}"> names no catalogue`);
  return data as BootData;
}

/** The splash index.html draws before any script runs (scripts/startupData.ts). */
export const BOOT_SPLASH_ID = 'boot-splash';

/** The static splash's picture, for knowing when it has been painted. */
export function bootSplashPicture(doc: Pick<Document, 'getElementById'> = document): HTMLImageElement | null {
  return doc.getElementById(BOOT_SPLASH_ID)?.querySelector('img') ?? null;
}

/** Takes the static splash away: the app's own is on screen, or something else has to be. */
export function removeBootSplash(doc: Pick<Document, 'getElementById'> = document): void {
  doc.getElementById(BOOT_SPLASH_ID)?.remove();
}
