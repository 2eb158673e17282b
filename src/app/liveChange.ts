/**
 * What a new catalogue (the live preview's, after an edit) asks of the running app: nothing, a swap
 * in place, or a reload, naming the field that needs it. The dev server prints the same verdict the
 * page acts on (builder/livePreview.ts).
 *
 * In place: the pages and their tiles, pictures, texts and themes, the drawer, the app theme and the
 * start route: what the screens draw. Reloaded: the app's identity (`app`: its title, versions and
 * what the start-up steps read once, such as the statistics switch, the ad interval, the rate
 * prompt), the icons, the data's format, and whatever the page's boot record holds (the splash, the
 * versions), which the page drew before any script ran. A top-level field this list does not know is
 * reloaded too: better a reload than an app that silently shows the old value.
 */
import type { AppData } from '../catalogue/data.ts';
import type { BootData } from './bootData.ts';

/** The dev server's message to the open pages: the catalogue data of a run that went through. */
export const CATALOGUE_EVENT = 'live-preview:catalogue';

export interface CatalogueMessage {
  readonly data: AppData;
}

export type CatalogueChange =
  | { readonly kind: 'none' }
  | { readonly kind: 'inPlace'; readonly fields: readonly string[] }
  | { readonly kind: 'reload'; readonly field: string };

/** The top-level fields the running app takes in place. */
const IN_PLACE: readonly string[] = ['theme', 'startRoute', 'entries', 'drawer'];
/** Where the data file names its assets on the builder's disk; the app never sees it. */
const NOT_THE_APPS = 'packagedAssets';

/**
 * The first place where `a` and `b` differ, as a path below `at` ("app.title", "splash.logo"), or
 * undefined when they are equal.
 */
export function firstDifference(a: unknown, b: unknown, at: string): string | undefined {
  if (Object.is(a, b)) return undefined;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return at;
  if (Array.isArray(a) !== Array.isArray(b)) return at;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return at;
    for (let i = 0; i < a.length; i++) {
      const found = firstDifference(a[i], b[i], `${at}[${i}]`);
      if (found) return found;
    }
    return undefined;
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key of new Set([...Object.keys(x), ...Object.keys(y)])) {
    const found = firstDifference(x[key], y[key], at ? `${at}.${key}` : key);
    if (found) return found;
  }
  return undefined;
}

/**
 * `shown`: the data the app runs on; `next`: the new one; `boot`: the page's boot record, whose
 * splash and versions were drawn or kept before the data came.
 */
export function catalogueChange(shown: AppData, next: AppData, boot?: BootData): CatalogueChange {
  const a = shown as unknown as Record<string, unknown>;
  const b = next as unknown as Record<string, unknown>;
  const keys = [...new Set([...Object.keys(a), ...Object.keys(b)])].filter((key) => key !== NOT_THE_APPS);
  // What the page drew before the data came: against what it drew.
  if (boot) {
    const splash = firstDifference(boot.splash, next.splash, 'splash');
    if (splash) return { kind: 'reload', field: splash };
    if (boot.version) {
      const { versionName, versionCode, builderVersion } = next.app;
      const version = firstDifference(boot.version, { versionName, versionCode, builderVersion }, 'app');
      if (version) return { kind: 'reload', field: version };
    }
  }
  for (const key of keys.filter((k) => !IN_PLACE.includes(k))) {
    const field = firstDifference(a[key], b[key], key);
    if (field) return { kind: 'reload', field };
  }
  const fields = keys.filter((key) => firstDifference(a[key], b[key], key) !== undefined);
  return fields.length === 0 ? { kind: 'none' } : { kind: 'inPlace', fields };
}
