/**
 * What the worker may store under an address: an answer of the kind the address names. A host that
 * answers index.html for every missing file (a deploy that replaced the build under a running
 * install, or a broken host) gives HTML with a 200 for a script, a picture or the catalogue; stored,
 * that HTML would be run as the app's code offline. Each answer is checked as the browser would use
 * it: code and styles by their content type (a browser runs a module script or applies a style sheet
 * of no other), pictures and fonts by their first bytes, the catalogue and the web app manifest by
 * parsing, and the page by the code it names, which must be this build's.
 */

/** What an address of the app holds, by its name. */
export type StoredKind = 'page' | 'script' | 'style' | 'data' | 'font' | 'picture' | 'other';

export function storedKind(url: string): StoredKind {
  const path = new URL(url, 'http://app.invalid/').pathname.toLowerCase();
  if (path.endsWith('/') || path.endsWith('.html')) return 'page';
  if (path.endsWith('.js') || path.endsWith('.mjs')) return 'script';
  if (path.endsWith('.css')) return 'style';
  if (path.endsWith('.json') || path.endsWith('.webmanifest')) return 'data';
  if (path.endsWith('.woff2')) return 'font';
  if (/\.(png|jpe?g|gif|webp|avif)$/.test(path)) return 'picture';
  return 'other';
}

/** The media types a browser runs a module script of (the HTML standard's JavaScript MIME types). */
const SCRIPT_TYPES = new Set([
  'text/javascript',
  'application/javascript',
  'application/ecmascript',
  'application/x-ecmascript',
  'application/x-javascript',
  'text/ecmascript',
  'text/javascript1.0',
  'text/javascript1.1',
  'text/javascript1.2',
  'text/javascript1.3',
  'text/javascript1.4',
  'text/javascript1.5',
  'text/jscript',
  'text/livescript',
  'text/x-ecmascript',
  'text/x-javascript',
]);

function mediaType(response: Response): string {
  return (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
}

/** The first bytes of a body, read without reading the rest; the answer's own body stays unread. */
async function firstBytes(response: Response, count: number): Promise<Uint8Array> {
  const body = response.clone().body;
  if (!body) return new Uint8Array();
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    while (length < count) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.length;
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes.subarray(0, count);
}

const ascii = (bytes: Uint8Array, from: number, text: string) =>
  [...text].every((c, i) => bytes[from + i] === c.charCodeAt(0));

/** Whether the bytes begin as a picture of a kind the generator packages (or AVIF) does. */
export function isPictureStart(bytes: Uint8Array): boolean {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => bytes[i] === b);
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const gif = ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a');
  const webp = ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP');
  const avif = ascii(bytes, 4, 'ftyp') && (ascii(bytes, 8, 'avif') || ascii(bytes, 8, 'avis'));
  return png || jpeg || gif || webp || avif;
}

/**
 * The same-origin code and styles a page names (its scripts, style sheets, preloads): a page of this
 * build names only files of this build.
 */
export function namedAppFiles(html: string, pageUrl: string): string[] {
  const origin = new URL(pageUrl).origin;
  const named: string[] = [];
  for (const [, address] of html.matchAll(/<(?:script|link)\b[^>]*?\s(?:src|href)="([^"]+)"/gi)) {
    const url = new URL(address!.replace(/&amp;/g, '&'), pageUrl);
    if (url.origin === origin && storedKind(url.href) !== 'other') named.push(url.origin + url.pathname);
  }
  return named;
}

export interface AnswerCheck {
  /** Every address of this build's store, without revision parameters. */
  readonly addresses: ReadonlySet<string>;
}

/**
 * Why `response` is not what `url` should hold, or undefined when it is. A failed answer (404, 500)
 * is never stored either.
 */
export async function wrongAnswer(
  url: string,
  response: Response,
  check: AnswerCheck,
): Promise<string | undefined> {
  if (!response.ok) return `status ${response.status}`;
  const type = mediaType(response);
  const kind = storedKind(url);
  // Whatever the address, a page in its place is a new build's page or a host's fallback.
  if (kind !== 'page' && type === 'text/html') return 'an HTML page';
  switch (kind) {
    case 'script':
      return SCRIPT_TYPES.has(type) ? undefined : `content type "${type}", not a script`;
    case 'style':
      return type === 'text/css' ? undefined : `content type "${type}", not a style sheet`;
    case 'picture':
      return isPictureStart(await firstBytes(response, 16)) ? undefined : 'not a picture';
    case 'font':
      return ascii(await firstBytes(response, 4), 0, 'wOF2') ? undefined : 'not a WOFF2 font';
    case 'data':
      try {
        const value: unknown = JSON.parse(await response.clone().text());
        return typeof value === 'object' && value !== null ? undefined : 'not a JSON object';
      } catch {
        return 'not JSON';
      }
    case 'page': {
      if (type !== 'text/html') return `content type "${type}", not a page`;
      const named = namedAppFiles(await response.clone().text(), url);
      const foreign = named.find((address) => !check.addresses.has(address));
      if (named.length === 0) return 'a page that names no code';
      return foreign ? `a page of another build (it names ${foreign})` : undefined;
    }
    case 'other':
      return undefined;
  }
}
