/**
 * What the first screen needs, where the entry script can have it at once:
 *
 * - The catalogue data is a file of its own beside the scripts (hashed in a build, kept offline by
 *   the service worker), not part of the entry script: it downloads while the code does.
 * - index.html preloads it, and the splash picture and logo, so all of them are requested with the
 *   entry script instead of after it has run.
 * - index.html carries the splash record and the data's address in a `<meta>` element, so the entry
 *   can draw the splash before the data has arrived (no inline script: the policy forbids them).
 * - index.html shows the splash picture and logo itself, so they are painted as soon as the picture
 *   is in, with no script at all; the entry's splash takes over once its own copy is on screen.
 * - In a build with a splash, the entry script and the data are asked for only once the splash
 *   picture has arrived (a small script of its own, `START_SCRIPT_NAME`, asks for them): on a slow
 *   connection they would share it with the picture and hold up its paint, and the splash's own
 *   wait of several seconds leaves them time enough.
 *
 * On the dev server the data is served fresh on every request and index.html is made per request,
 * so the live preview's reload after a run shows the new data and the new splash.
 */
import { readFileSync } from 'node:fs';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { SplashSettings } from '../src/catalogue/app.ts';
import { BOOT_META_NAME, BOOT_SPLASH_ID, type BootData, type BootVersion } from '../src/app/bootData.ts';
import { withoutPackagedAssets } from '../builder/packagedAssets.ts';
/** Where the dev server serves the data, under the base address. */
export const DEV_DATA_PATH = '@catalogue/app.json';
const ASSET_NAME = 'catalogue.json';
/** The script that asks for the entry and the data once the splash picture is in. */
export const START_SCRIPT_NAME = 'startAfterSplash.js';

/**
 * How long the start waits for the splash picture at most: a picture that never arrives (a stalled
 * connection) must not keep the app from starting.
 */
export const SPLASH_PICTURE_WAIT_MS = 3_000;

/**
 * The start script's text. A classic script (it reads its own element's data), run once the page is
 * parsed; `data-entry` names the entry script, `data-preload` the data fetch() will ask for, and
 * `data-modules` any module the entry imports at once.
 */
export const START_SCRIPT = `(() => {
  const self = document.currentScript;
  const picture = document.querySelector('#${BOOT_SPLASH_ID} img');
  let asked = false;
  const add = (tag, attrs) => {
    const element = document.createElement(tag);
    for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, value);
    document.head.append(element);
  };
  const start = () => {
    if (asked) return;
    asked = true;
    const { entry, preload, modules } = self.dataset;
    if (preload) add('link', { rel: 'preload', as: 'fetch', crossorigin: '', href: preload });
    for (const href of (modules || '').split(' ').filter(Boolean))
      add('link', { rel: 'modulepreload', crossorigin: '', href });
    add('script', { type: 'module', crossorigin: '', src: entry });
  };
  if (!picture || picture.complete) return start();
  picture.addEventListener('load', start);
  picture.addEventListener('error', start);
  setTimeout(start, ${SPLASH_PICTURE_WAIT_MS});
})();
`;

/**
 * \`html\` as Vite wrote it, its entry script and the modules it preloads replaced by the start script
 * at \`startScript\`, which asks for them, and for the data at \`dataUrl\`, once the splash picture is in.
 */
export function startingAfterSplash(html: string, startScript: string, dataUrl: string): string {
  const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
  const entry = entryTag.exec(html)?.[1];
  if (!entry) throw new Error('index.html has no entry script for the start script to ask for');
  const modules: string[] = [];
  const page = html.replace(
    /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g,
    (_tag, href: string) => {
      modules.push(href);
      return '';
    },
  );
  const attrs = {
    src: startScript,
    'data-entry': entry,
    'data-preload': dataUrl,
    'data-modules': modules.join(' '),
  };
  const tag = `<script defer ${Object.entries(attrs)
    .filter(([, value]) => value)
    .map(([name, value]) => `${name}="${escapeAttr(value)}"`)
    .join(' ')}></script>`;
  return page.replace(entryTag, tag);
}

const escapeAttr = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The address the app shows a splash picture from: its display copy when the data has one. */
export function splashPictureAddress(base: string, splash: SplashSettings): string {
  return base + (splash.image.displayPath ?? splash.image.assetPath);
}

/** The logo as the splash draws it: its small copy where the generator made one. */
export function splashLogoAddress(base: string, splash: SplashSettings): string {
  return base + (splash.logo.displayPath ?? splash.logo.assetPath);
}

/** The tags index.html gets for `data` (the text of the data file) when the data lives at `dataUrl`. */
export function bootTags(
  base: string,
  dataUrl: string,
  dataText: string,
  { dataAskedLater = false }: { dataAskedLater?: boolean } = {},
): HtmlTagDescriptor[] {
  const data = JSON.parse(dataText) as { splash?: SplashSettings; app?: Partial<BootVersion> };
  const { splash } = data;
  const { versionName, versionCode, builderVersion } = data.app ?? {};
  const version =
    typeof versionName === 'string' && typeof versionCode === 'number' && typeof builderVersion === 'string'
      ? { versionName, versionCode, builderVersion }
      : undefined;
  const boot: BootData = {
    catalogue: dataUrl,
    ...(splash ? { splash } : {}),
    ...(version ? { version } : {}),
  };
  // After the charset, which must come within the first kilobyte.
  const head = 'head' as const;
  return [
    { tag: 'meta', injectTo: head, attrs: { name: BOOT_META_NAME, content: JSON.stringify(boot) } },
    // fetch() asks in cors mode with same-origin credentials: `crossorigin` makes the preload match.
    ...(dataAskedLater
      ? []
      : [
          {
            tag: 'link',
            injectTo: head,
            attrs: { rel: 'preload', as: 'fetch', crossorigin: '', href: dataUrl },
          },
        ]),
    ...(splash
      ? [
          {
            tag: 'link',
            injectTo: head,
            attrs: {
              rel: 'preload',
              as: 'image',
              fetchpriority: 'high',
              href: splashPictureAddress(base, splash),
            },
          },
          {
            tag: 'link',
            injectTo: head,
            attrs: { rel: 'preload', as: 'image', href: splashLogoAddress(base, splash) },
          },
          bootSplashTag(base, splash),
        ]
      : []),
  ];
}

function img(attrs: Record<string, string>): string {
  return `<img ${Object.entries(attrs)
    .map(([name, value]) => `${name}="${escapeAttr(value)}"`)
    .join(' ')}>`;
}

/**
 * The picture covering the screen and the logo in its middle, as the splash draws them (the spinner
 * comes with the script, which places it on its spot of the picture). On a computer's wide window
 * index.html's style puts it in a phone-wide column, as the app is drawn there, and hides it where
 * the simulator draws a phone frame the page has no markup for.
 */
function bootSplashTag(base: string, splash: SplashSettings): HtmlTagDescriptor {
  const cover = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;object-position:center';
  const logo = 'position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);object-fit:contain';
  return {
    tag: 'div',
    injectTo: 'body-prepend',
    attrs: { id: BOOT_SPLASH_ID, 'aria-hidden': 'true' },
    // Written out here: Vite would close the images with an </img> that HTML does not have.
    children:
      img({
        src: splashPictureAddress(base, splash),
        alt: '',
        fetchpriority: 'high',
        elementtiming: 'splash-picture',
        style: cover,
      }) + img({ src: splashLogoAddress(base, splash), alt: '', width: '80', height: '80', style: logo }),
  };
}

export interface StartupDataOptions {
  /**
   * The page runs the device simulator (the dev server, a preview build): index.html is marked so,
   * and hides its boot splash where the simulator draws a phone frame.
   */
  readonly simulator?: boolean;
}

/** Marks the page's `<html>` as the device simulator's. */
export function markedForSimulator(html: string): string {
  return html.replace(/<html\b/i, '<html data-simulator=""');
}

/** `dataFile`: the catalogue data the generator wrote (the one the app is built with or previews). */
export function startupDataPlugin(dataFile: string, { simulator = false }: StartupDataOptions = {}): Plugin {
  let base = '/';
  let building = false;
  /** In a build: the very text that was emitted, so index.html names what was shipped. */
  let builtText: string | undefined;

  return {
    name: 'startup-data',

    configResolved(config) {
      base = config.base;
      building = config.command === 'build';
    },

    buildStart() {
      if (!building) return;
      builtText = readFileSync(dataFile, 'utf8');
      this.emitFile({ type: 'asset', name: ASSET_NAME, source: withoutPackagedAssets(builtText) });
      this.emitFile({ type: 'asset', name: START_SCRIPT_NAME, source: START_SCRIPT });
    },

    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== base + DEV_DATA_PATH) return next();
        let text: string;
        try {
          text = withoutPackagedAssets(readFileSync(dataFile, 'utf8'));
        } catch (error) {
          res.statusCode = 500;
          res.end((error as Error).message);
          return;
        }
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        // The preview rewrites it at any time.
        res.setHeader('Cache-Control', 'no-cache');
        res.end(text);
      });
    },

    transformIndexHtml: {
      // After the bundle is written, so the data's hashed name is known.
      order: 'post',
      handler(html, ctx) {
        const page = simulator ? markedForSimulator(html) : html;
        if (!ctx.bundle)
          return { html: page, tags: bootTags(base, base + DEV_DATA_PATH, readFileSync(dataFile, 'utf8')) };
        const asset = Object.values(ctx.bundle).find(
          (output) => output.type === 'asset' && output.names.includes(ASSET_NAME),
        );
        const startScript = Object.values(ctx.bundle).find(
          (output) => output.type === 'asset' && output.names.includes(START_SCRIPT_NAME),
        );
        if (!asset || !startScript || builtText === undefined)
          throw new Error(`The build has no ${ASSET_NAME} or ${START_SCRIPT_NAME}`);
        const dataUrl = base + asset.fileName;
        const splash = (JSON.parse(builtText) as { splash?: unknown }).splash !== undefined;
        return {
          html: splash ? startingAfterSplash(page, base + startScript.fileName, dataUrl) : page,
          tags: bootTags(base, dataUrl, builtText, { dataAskedLater: splash }),
        };
      },
    },
  };
}
