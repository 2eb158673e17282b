/**
 * The build's part of keeping the app offline: the service worker with its precache list, and the
 * web app manifest that makes the app installable, both made from the generated catalogue data.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ManifestEntry } from 'workbox-build';
import { VitePWA } from 'vite-plugin-pwa';
import type { AppData } from '../src/catalogue/data.ts';
import type { AssetImage } from '../src/catalogue/types.ts';

/**
 * Every packaged file the app shows or reads must really be stored; Workbox would quietly leave out
 * anything over its size limit (2 MiB by default), so the limit is set far above any picture a
 * phone wallpaper needs.
 */
export const MAX_OFFLINE_FILE_BYTES = 64 * 1024 * 1024;

/** '#rrggbb' of a 0xAARRGGBB colour. */
export function cssHex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

/** The asset paths of every gallery's full pictures: the ones kept once viewed, or all on request. */
export function fullPicturePaths(data: AppData): Set<string> {
  const paths = new Set<string>();
  for (const { page } of data.entries) {
    if (page.kind !== 'gallery') continue;
    for (const picture of page.content.pictures) paths.add(picture.image.assetPath);
  }
  return paths;
}

function assetImages(value: unknown, found: AssetImage[] = []): AssetImage[] {
  if (Array.isArray(value)) for (const item of value) assetImages(item, found);
  else if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    if (record.kind === 'asset' && typeof record.assetPath === 'string')
      found.push(record as unknown as AssetImage);
    else for (const child of Object.values(record)) assetImages(child, found);
  }
  return found;
}

/**
 * The originals that nothing shows: pictures drawn only from their compressed copy (the splash,
 * backgrounds). They stay packaged as the builder gave them, but a phone need not store them.
 */
export function displayedOnlyOriginals(data: AppData): Set<string> {
  const images = assetImages(data);
  const read = new Set(images.filter((image) => !image.displayPath).map((image) => image.assetPath));
  return new Set(
    images.filter((image) => image.displayPath && !read.has(image.assetPath)).map((image) => image.assetPath),
  );
}

/**
 * What the worker stores: every entry but the originals nothing shows; the full pictures (with their
 * bytes, for the About page's size) and the fonts marked as kept once used rather than at install.
 */
export function precacheEntries<E extends ManifestEntry & { size?: number }>(
  entries: E[],
  data: AppData,
): E[] {
  const unshown = displayedOnlyOriginals(data);
  return markKeptOnUse(
    entries.filter((entry) => !unshown.has(entry.url)).map(keyedByAddress),
    fullPicturePaths(data),
  );
}

/**
 * A packaged file's name changes whenever its bytes do, so its address is its revision: the worker
 * keys it by the address alone, and two builds that ship the same file share its entry.
 */
function keyedByAddress<E extends ManifestEntry>(entry: E): E {
  return entry.url.startsWith('downloaded_assets/') ? { ...entry, revision: null } : entry;
}

const isFont = (url: string) => url.endsWith('.woff2');

/**
 * Marks what the worker keeps once used instead of at install: the full pictures, with their size
 * (Workbox drops its own `size` field from the list it writes), and the fonts.
 */
export function markKeptOnUse<E extends ManifestEntry & { size?: number }>(
  entries: E[],
  pictures: ReadonlySet<string>,
): E[] {
  return entries.map((entry) => {
    if (pictures.has(entry.url)) return { ...entry, kept: 'picture', bytes: entry.size };
    if (isFont(entry.url)) return { ...entry, kept: 'font' };
    return entry;
  });
}

/** The page's language, as its `<html lang>` says: the one place it is written. */
export function pageLanguage(html: string): string {
  const lang = /<html\b[^>]*\blang="([^"]+)"/i.exec(html)?.[1];
  if (!lang)
    throw new Error(
      'index.html has no <html lang="…">: the page and the web app manifest take it from there',
    );
  return lang;
}

const INDEX_HTML = fileURLToPath(new URL('../index.html', import.meta.url));

/** At most what a home screen shows under an icon without cutting it. */
export const SHORT_NAME_LENGTH = 12;

/**
 * The name under the home screen icon: the title without its quotation marks (an apostrophe inside
 * a word stays), cut after the last whole word that fits in 12 characters; a first word longer than
 * that is cut at 12. Characters are counted as a reader sees them (an emoji is one).
 */
export function shortName(title: string): string {
  const plain = title
    .replace(/["“”„‟«»‹›「」『』]/gu, '')
    .replace(/(^|\s)['‘’‚‛]+|['‘’‚‛]+(?=\s|$)/gu, '$1')
    .replace(/\s+/gu, ' ')
    .trim();
  const letters = (text: string) => [...new Intl.Segmenter().segment(text)].map((s) => s.segment);
  if (letters(plain).length <= SHORT_NAME_LENGTH) return plain;
  let name = '';
  for (const word of plain.split(' ')) {
    const longer = name === '' ? word : `${name} ${word}`;
    if (letters(longer).length > SHORT_NAME_LENGTH) break;
    name = longer;
  }
  // No word boundary within reach: the first word, cut.
  if (name === '') name = letters(plain).slice(0, SHORT_NAME_LENGTH).join('');
  return name.replace(/[\s,;:.\-–—]+$/u, '');
}

/** What kind of app every build of this template is, for the web app manifest. */
export const APP_CATEGORIES = ['personalization', 'photo'] as const;

/** Search engines may read every page: the app is its own public listing. */
export const ROBOTS_TXT = 'User-agent: *\nAllow: /\n';

export function readAppData(file: string): AppData {
  return JSON.parse(readFileSync(file, 'utf8')) as AppData;
}

export function offlinePlugin(data: AppData) {
  const { colorScheme } = data.theme;
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/app/offline',
    filename: 'serviceWorker.ts',
    // The app registers the worker itself, after its first screen.
    injectRegister: false,
    // The dev server is never served by the worker.
    devOptions: { enabled: false },
    injectManifest: {
      rollupFormat: 'iife',
      // What is shown or read: code, styles, the catalogue data, fonts (woff2 only, every browser
      // with workers reads it), the icons and every packaged picture that is shown or read
      // (thumbnails of every width, display copies, full pictures); not source maps or the older
      // font format. Full pictures and fonts are listed too, but kept once used (or, the pictures,
      // all of them when the app asks), not at install.
      globPatterns: ['**/*.{js,css,html,woff2,webmanifest}', 'assets/*.json', 'downloaded_assets/**/*'],
      globIgnores: ['**/*.map'],
      maximumFileSizeToCacheInBytes: MAX_OFFLINE_FILE_BYTES,
      manifestTransforms: [(entries) => ({ manifest: precacheEntries(entries, data), warnings: [] })],
    },
    includeManifestIcons: false,
    // The manifest's id is the app's base, which is known once the configuration is resolved.
    integration: {
      configureOptions(config, options) {
        if (options.manifest && config.base.startsWith('/')) options.manifest.id = config.base;
      },
    },
    manifest: {
      // The app's identity for the browser: the same across builds and new titles. Browsers read it
      // from the origin, not from the manifest's folder, so it names the base in full (set above).
      id: '/',
      name: data.app.title,
      short_name: shortName(data.app.title),
      description: appDescription(data) ?? data.app.title,
      lang: pageLanguage(readFileSync(INDEX_HTML, 'utf8')),
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      // The app stores' and the web's own words for a wallpaper app (W3C's list of known categories).
      categories: [...APP_CATEGORIES],
      theme_color: cssHex(colorScheme.primary),
      background_color: cssHex(colorScheme.background),
      icons: (data.icons ?? [])
        .filter((icon) => icon.size >= 192)
        .map((icon) => ({
          src: icon.assetPath,
          sizes: `${icon.size}x${icon.size}`,
          type: 'image/png',
          purpose: icon.purpose,
        })),
    },
  });
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The page's description for search engines and link previews, from what the About page says: the
 * app's title and its developer, then the About page's own subtitle and description where it has
 * them. No About page, no description.
 */
export function appDescription(data: AppData): string | undefined {
  const about = data.entries.find((entry) => entry.page.kind === 'about')?.page;
  if (about?.kind !== 'about') return undefined;
  const developer = about.developerName.trim();
  const byline = developer ? `${data.app.title} by ${developer}` : data.app.title;
  const texts = [about.subtitle, about.description].map((text) => text.trim()).filter(Boolean);
  return [byline, ...texts].join('. ');
}

/** The page's own identity for browsers and home screens: title, description, theme colour and icons. */
export function identityPlugin(data: AppData) {
  const icon = (size: number) => data.icons?.find((i) => i.size === size && i.purpose === 'any');
  // What the web app manifest says, too: without an About page, the title.
  const description = appDescription(data) ?? data.app.title;
  // Icons are named from the app's base, not the page: at a deep address a relative name would ask
  // for a path under it, and get the page back.
  let base = '/';
  const fromBase = (assetPath: string) => (base.startsWith('/') ? base + assetPath : assetPath);
  return {
    name: 'app-identity',
    configResolved(config: { base: string }) {
      base = config.base;
    },
    // Without it the server answers robots.txt with the app's page, which no crawler can read.
    generateBundle(this: { emitFile(file: { type: 'asset'; fileName: string; source: string }): string }) {
      this.emitFile({ type: 'asset', fileName: 'robots.txt', source: ROBOTS_TXT });
    },
    transformIndexHtml(html: string) {
      const favicon = icon(48);
      const touchIcon = icon(180);
      return {
        html: html.replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(data.app.title)}</title>`),
        // Vite escapes the attribute values of the tags it adds.
        tags: [
          { tag: 'meta', injectTo: 'head' as const, attrs: { name: 'description', content: description } },
          {
            tag: 'meta',
            injectTo: 'head' as const,
            attrs: { name: 'theme-color', content: cssHex(data.theme.colorScheme.primary) },
          },
          ...(favicon
            ? [
                {
                  tag: 'link',
                  injectTo: 'head' as const,
                  attrs: { rel: 'icon', type: 'image/png', href: fromBase(favicon.assetPath) },
                },
              ]
            : []),
          ...(touchIcon
            ? [
                {
                  tag: 'link',
                  injectTo: 'head' as const,
                  attrs: { rel: 'apple-touch-icon', href: fromBase(touchIcon.assetPath) },
                },
              ]
            : []),
        ],
      };
    },
  };
}
