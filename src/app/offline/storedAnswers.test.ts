/*
 * Builds answers in memory and checks what `wrongAnswer` says of them: `undefined` for one that
 * may be stored, the reason as text for one that may not. The address decides whether content
 * type, first bytes, parsed text or named files are looked at, and only the page check reads
 * `addresses`. The helpers behind that choice are then tested by themselves, on the same sample
 * page and bytes.
 */
import { describe, expect, it } from 'vitest';
import { isPictureStart, namedAppFiles, storedKind, wrongAnswer } from './storedAnswers.ts';

const origin = 'https://app.example';
/**
 * Only the script's name varies, so another `entry` makes the page of another build.
 */
const page = (entry: string) =>
  `<!doctype html><html><head><script type="module" crossorigin src="/assets/${entry}"></script>` +
  `<link rel="stylesheet" href="/assets/index-b.css"><link rel="manifest" href="/manifest.webmanifest">` +
  `<link rel="preconnect" href="https://stats.example.com"></head><body></body></html>`;
/**
 * These are the three addresses `page('index-a.js')` names; with one missing here, this build's
 * own page would be refused as another build's.
 */
const addresses = new Set(
  ['assets/index-a.js', 'assets/index-b.css', 'manifest.webmanifest'].map((p) => `${origin}/${p}`),
);
/**
 * An empty `type` sends no header. A byte body then has no content type at all, while `Response`
 * itself would add `text/plain` for a string.
 */
const answer = (body: BodyInit, type: string, status = 200) =>
  new Response(body, { status, headers: type ? { 'content-type': type } : {} });

/**
 * At 12 bytes the body is shorter than the 16 that `wrongAnswer` asks for, so reading stops at the
 * body's end.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
/**
 * `RIFF` is compared at byte 0 and `WEBP` at byte 8; the four bytes between may hold anything.
 */
const webp = new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 ');
const gif = new TextEncoder().encode('GIF89a\x01\x00');
const woff2 = new TextEncoder().encode('wOF2\x00\x01\x00\x00');
const html = page('index-a.js');

describe('wrongAnswer', () => {
  // A body can be read only once, so a row holds a function that makes its response. `assets/x.js`
  // passes though `addresses` lacks it, and the query after `index.html` changes nothing, since
  // the kind comes from the path.
  it.each([
    ['a script', 'assets/index-a.js', () => answer('export {}', 'text/javascript; charset=utf-8')],
    ['a script of an older type name', 'assets/x.js', () => answer('1', 'application/javascript')],
    ['a style sheet', 'assets/index-b.css', () => answer('a{}', 'text/css')],
    ['a PNG', 'downloaded_assets/a.png', () => answer(png, 'image/png')],
    ['a JPEG the host calls something else', 'downloaded_assets/a.jpg', () => answer(jpeg, '')],
    ['a WebP', 'downloaded_assets/t/360/a.webp', () => answer(webp, 'image/webp')],
    ['a GIF', 'downloaded_assets/a.gif', () => answer(gif, 'image/gif')],
    ['a font', 'assets/lato-latin-400.woff2', () => answer(woff2, 'font/woff2')],
    ['the catalogue', 'assets/catalogue-x.json', () => answer('{"entries":[]}', 'application/json')],
    ['the manifest', 'manifest.webmanifest', () => answer('{"name":"x"}', 'application/manifest+json')],
    ['this build’s page', 'index.html?__WB_REVISION__=1', () => answer(html, 'text/html')],
  ])('takes %s', async (_, path, response) => {
    expect(await wrongAnswer(`${origin}/${path}`, response(), { addresses })).toBeUndefined();
  });

  // The order of checks decides the reason: the 404 has a script's type but fails on its status
  // first, and HTML under a script fails before its type is compared with the script types. Text
  // typed `image/webp` gets past both and fails on its bytes.
  it.each([
    ['a page under a script’s address', 'assets/index-a.js', () => answer(html, 'text/html'), 'an HTML page'],
    [
      'a script served as something else',
      'assets/index-a.js',
      () => answer('export {}', 'text/plain'),
      'content type "text/plain", not a script',
    ],
    ['a page under a style sheet', 'assets/i.css', () => answer(html, 'text/html'), 'an HTML page'],
    ['a page under a picture', 'downloaded_assets/a.webp', () => answer(html, 'text/html'), 'an HTML page'],
    [
      'text under a picture, however typed',
      'downloaded_assets/a.webp',
      () => answer('<!doctype html>', 'image/webp'),
      'not a picture',
    ],
    [
      'a page under the catalogue',
      'assets/catalogue-x.json',
      () => answer(html, 'text/html'),
      'an HTML page',
    ],
    ['broken JSON', 'assets/catalogue-x.json', () => answer('{"entr', 'application/json'), 'not JSON'],
    [
      'another build’s page',
      'index.html',
      () => answer(page('index-NEW.js'), 'text/html'),
      `a page of another build (it names ${origin}/assets/index-NEW.js)`,
    ],
    ['a 404', 'assets/index-a.js', () => answer('', 'text/javascript', 404), 'status 404'],
    ['a font that is not one', 'assets/f.woff2', () => answer(png, 'font/woff2'), 'not a WOFF2 font'],
  ])('refuses %s', async (_, path, response, why) => {
    expect(await wrongAnswer(`${origin}/${path}`, response(), { addresses })).toBe(why);
  });

  it('leaves the answer itself unread, for the cache to store', async () => {
    const response = answer(png, 'image/png');
    await wrongAnswer(`${origin}/downloaded_assets/a.png`, response, { addresses });
    // Holds because `wrongAnswer` reads clones; reading the response directly would leave the
    // cache a used body.
    expect(response.bodyUsed).toBe(false);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(png);
  });
});

describe('storedKind', () => {
  // `/A.JPEG` is a picture because the path is lower-cased before its ending is compared.
  it.each([
    ['/', 'page'],
    ['/index.html', 'page'],
    ['/assets/a.js', 'script'],
    ['/assets/a.css', 'style'],
    ['/assets/c.json', 'data'],
    ['/manifest.webmanifest', 'data'],
    ['/assets/f.woff2', 'font'],
    ['/downloaded_assets/A.JPEG', 'picture'],
    ['/robots.txt', 'other'],
  ])('%s is %s', (path, kind) => {
    expect(storedKind(origin + path)).toBe(kind);
  });
});

describe('namedAppFiles', () => {
  it('names the code, styles and data of the origin, not other hosts', () => {
    // The order is that of the tags in the page. The preconnect link is matched too, then dropped
    // for its origin.
    expect(namedAppFiles(html, `${origin}/index.html`)).toEqual([
      `${origin}/assets/index-a.js`,
      `${origin}/assets/index-b.css`,
      `${origin}/manifest.webmanifest`,
    ]);
  });
});

describe('isPictureStart', () => {
  it('knows the kinds the generator packages, and nothing else', () => {
    for (const bytes of [png, jpeg, webp, gif]) expect(isPictureStart(bytes)).toBe(true);
    expect(isPictureStart(new TextEncoder().encode('<!doctype html>'))).toBe(false);
    // Indexing past the end gives `undefined`, which equals no expected byte, so an empty body is
    // refused without a length check.
    expect(isPictureStart(new Uint8Array())).toBe(false);
  });
});
