// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readBootData } from '../src/app/bootData.ts';
import { bootTags, startingAfterSplash } from './startupData.ts';

/**
 * Neither picture has a displayPath here, so the address helpers fall back to assetPath; the first
 * case below spreads one into each.
 */
const splash = {
  minDelayMs: 3000,
  maxDelayMs: 5000,
  image: { kind: 'asset', assetPath: 'downloaded_assets/splash.png' },
  logo: { kind: 'asset', assetPath: 'downloaded_assets/logo.png' },
  progressColor: 0xff2196f3,
  progressSize: 40,
  progressX: 756,
  progressY: 1820,
  imageWidth: 1512,
  imageHeight: 2688,
};

/** index.html as Vite writes it with these tags, read back the way the entry reads it. */
function page(tags: ReturnType<typeof bootTags>): Document {
  // Only tag names and attributes are written: injectTo and children are ignored. The boot
  // splash's div, which cannot stand in a head, makes the parser open the body there, so it has to
  // follow the meta and link tags, as it does in the order bootTags returns.
  const html = tags
    .map((tag) => {
      // The meta element's content is JSON full of double quotes, which would end the attribute
      // early if left as they are. Ampersands go first, or the one in each new &quot; would be
      // escaped again.
      const attrs = Object.entries(tag.attrs ?? {})
        .map(([name, value]) => `${name}="${String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`)
        .join(' ');
      return `<${tag.tag} ${attrs}>`;
    })
    .join('\n');
  return new DOMParser().parseFromString(`<!doctype html><head>${html}</head><body></body>`, 'text/html');
}

/**
 * A missing attribute reads as null and an empty one as '', which is how the expectations tell a
 * link with crossorigin from one without.
 */
const preloads = (doc: Document) =>
  [...doc.querySelectorAll('link[rel="preload"]')].map((link) => ({
    as: link.getAttribute('as'),
    href: link.getAttribute('href'),
    fetchpriority: link.getAttribute('fetchpriority'),
    crossorigin: link.getAttribute('crossorigin'),
  }));

describe('what index.html carries for the first screen', () => {
  it.each([
    [
      'the display copies of the splash picture and the logo when there are',
      {
        ...splash,
        image: { ...splash.image, displayPath: 'downloaded_assets/splash.webp' },
        logo: { ...splash.logo, displayPath: 'downloaded_assets/display/logo.webp' },
      },
      '/app/downloaded_assets/splash.webp',
      '/app/downloaded_assets/display/logo.webp',
    ],
    [
      'the splash picture and the logo themselves without',
      splash,
      '/app/downloaded_assets/splash.png',
      '/app/downloaded_assets/logo.png',
    ],
  ])('preloads the data for fetch() and, first among the pictures, %s', (_case, data, picture, logo) => {
    const doc = page(
      bootTags('/app/', '/app/assets/catalogue-1a2b.json', JSON.stringify({ splash: data, entries: [] })),
    );
    // The array comparison also fixes the order: data, picture, logo. Only the picture carries the
    // high priority.
    expect(preloads(doc)).toEqual([
      { as: 'fetch', href: '/app/assets/catalogue-1a2b.json', fetchpriority: null, crossorigin: '' },
      { as: 'image', href: picture, fetchpriority: 'high', crossorigin: null },
      { as: 'image', href: logo, fetchpriority: null, crossorigin: null },
    ]);
    expect(readBootData(doc)).toEqual({ catalogue: '/app/assets/catalogue-1a2b.json', splash: data });
    // The splash index.html draws before any script runs shows the same two.
    const drawn = bootTags('/app/', '/c.json', JSON.stringify({ splash: data, entries: [] })).find(
      (tag) => tag.tag === 'div',
    );
    // Read from the tag itself, since page() drops children. Picture before logo matters: both are
    // absolutely positioned, so the later one paints on top.
    expect([...String(drawn?.children).matchAll(/src="([^"]+)"/g)].map((m) => m[1])).toEqual([picture, logo]);
  });

  it('names only the data for an app without a splash', () => {
    const doc = page(bootTags('/', '/assets/catalogue.json', JSON.stringify({ entries: [] })));
    expect(preloads(doc).map((link) => link.as)).toEqual(['fetch']);
    expect(readBootData(doc)).toEqual({ catalogue: '/assets/catalogue.json' });
  });

  it("carries the app's versions, for reporting a start whose data never came", () => {
    // The title is there to be left out: bootTags copies just the three version fields, and only
    // when they are a string, a number and a string.
    const app = { title: 'T', versionName: '1.0.0', versionCode: 1006, builderVersion: '2.0.10' };
    const doc = page(bootTags('/', '/assets/catalogue.json', JSON.stringify({ app, entries: [] })));
    expect(readBootData(doc).version).toEqual({
      versionName: '1.0.0',
      versionCode: 1006,
      builderVersion: '2.0.10',
    });
  });

  it('stops the start with a line naming the element when the page lacks it', () => {
    const doc = new DOMParser().parseFromString('<!doctype html><head></head>', 'text/html');
    expect(() => readBootData(doc)).toThrow(/<meta name="app-boot">/);
  });
});

describe('the entry asked for after the splash picture', () => {
  // The attribute order matters, because startingAfterSplash finds these tags by regular
  // expressions that spell it out, bare crossorigin included.
  const built = `<head>
    <script type="module" crossorigin src="/app/assets/index-1a.js"></script>
    <link rel="modulepreload" crossorigin href="/app/assets/react-2b.js">
    <link rel="stylesheet" crossorigin href="/app/assets/index-3c.css">
  </head>`;

  it('leaves the page no request for the code, and the start script every address it asks for', () => {
    const html = startingAfterSplash(
      built,
      '/app/assets/startAfterSplash-4d.js',
      '/app/assets/catalogue-5e.json',
    );
    const doc = new DOMParser().parseFromString(html, 'text/html');
    // DOMParser runs no scripts, so the start script cannot add the requests back before this
    // count.
    expect(doc.querySelectorAll('script[type="module"], link[rel="modulepreload"]')).toHaveLength(0);
    const start = doc.querySelector('script[src="/app/assets/startAfterSplash-4d.js"]') as HTMLScriptElement;
    // The start script looks for the splash picture in the body, so it must run after the page is
    // parsed.
    expect(start.defer).toBe(true);
    // Several modules would be joined by spaces in data-modules; with none, the attribute is left
    // out.
    expect({ ...start.dataset }).toEqual({
      entry: '/app/assets/index-1a.js',
      preload: '/app/assets/catalogue-5e.json',
      modules: '/app/assets/react-2b.js',
    });
    // The stylesheet is the page's: the entry's first frame must not wait for it.
    expect(doc.querySelector('link[rel="stylesheet"]')).not.toBeNull();
  });

  it('stops the build when the page has no entry script to ask for', () => {
    expect(() => startingAfterSplash('<head></head>', '/s.js', '/c.json')).toThrow(/no entry script/);
  });

  it('drops the data preload from the page, for the start script to add', () => {
    // Checked on the tags directly: the meta element still names the data's address, and the
    // picture and logo preloads stay.
    const tags = bootTags('/', '/c.json', JSON.stringify({ splash, entries: [] }), { dataAskedLater: true });
    expect(tags.filter((tag) => tag.attrs?.as === 'fetch')).toEqual([]);
  });
});
