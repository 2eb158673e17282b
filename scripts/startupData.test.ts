// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readBootData } from '../src/app/bootData.ts';
import { bootTags } from './startupData.ts';

/**
 * Neither picture has a `displayPath`, so the addresses fall back to `assetPath`; the first case
 * below adds the display copies.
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
  // Only tag names and attributes are written; `injectTo` and `children` are left out. The splash
  // `div`, coming last, makes the parser end the head and open the body, which leaves the meta and
  // links before it in the head.
  const html = tags
    .map((tag) => {
      // The ampersand goes first, or the one in `&quot;` would be escaped again. Quotes matter
      // because the meta's content is JSON, and a bare one would end the attribute early.
      const attrs = Object.entries(tag.attrs ?? {})
        .map(([name, value]) => `${name}="${String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`)
        .join(' ');
      return `<${tag.tag} ${attrs}>`;
    })
    .join('\n');
  return new DOMParser().parseFromString(`<!doctype html><head>${html}</head><body></body>`, 'text/html');
}

/**
 * Links come in document order. A missing attribute reads as null and an empty one as '', which
 * tells the data's `crossorigin` from the pictures' lack of it.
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
    // The comparison covers order and count too, so an extra preload or the logo ahead of the
    // picture fails.
    expect(preloads(doc)).toEqual([
      { as: 'fetch', href: '/app/assets/catalogue-1a2b.json', fetchpriority: null, crossorigin: '' },
      { as: 'image', href: picture, fetchpriority: 'high', crossorigin: null },
      { as: 'image', href: logo, fetchpriority: null, crossorigin: null },
    ]);
    // The data has no `app`, so no version is expected, while the splash record must come back
    // whole from the meta's JSON.
    expect(readBootData(doc)).toEqual({ catalogue: '/app/assets/catalogue-1a2b.json', splash: data });
    // The splash index.html draws before any script runs shows the same two.
    const drawn = bootTags('/app/', '/c.json', JSON.stringify({ splash: data, entries: [] })).find(
      (tag) => tag.tag === 'div',
    );
    // `page` drops the children, so the markup is searched as text. Without a `div` the search
    // finds nothing and the comparison fails.
    expect([...String(drawn?.children).matchAll(/src="([^"]+)"/g)].map((m) => m[1])).toEqual([picture, logo]);
  });

  it('names only the data for an app without a splash', () => {
    const doc = page(bootTags('/', '/assets/catalogue.json', JSON.stringify({ entries: [] })));
    // Without a splash record `bootTags` leaves out both image links and the drawn splash, keeping
    // the meta and the data's link.
    expect(preloads(doc).map((link) => link.as)).toEqual(['fetch']);
    expect(readBootData(doc)).toEqual({ catalogue: '/assets/catalogue.json' });
  });

  it("carries the app's versions, for reporting a start whose data never came", () => {
    // All three version fields must be present with the right types, or no version is written;
    // `title` must not come through.
    const app = { title: 'T', versionName: '1.0.0', versionCode: 1006, builderVersion: '2.0.10' };
    const doc = page(bootTags('/', '/assets/catalogue.json', JSON.stringify({ app, entries: [] })));
    expect(readBootData(doc).version).toEqual({
      versionName: '1.0.0',
      versionCode: 1006,
      builderVersion: '2.0.10',
    });
  });

  it('stops the start with a line naming the element when the page lacks it', () => {
    // Parsed directly, since `bootTags` writes the meta whatever its data.
    const doc = new DOMParser().parseFromString('<!doctype html><head></head>', 'text/html');
    expect(() => readBootData(doc)).toThrow(/<meta name="app-boot">/);
  });
});
