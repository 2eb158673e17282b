/**
 * The bench's web server: a build folder with gzip for text files (compressed once, on first
 * request), the app's index.html for unknown paths, and extra pages or files at fixed addresses for
 * the reference pages, all behind the same throttled connection as the app.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Keys are lower-case extensions with their dot, so look-ups lower-case first. An extension
 * missing here goes out as application/octet-stream from the build, and as HTML for an added page.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
/**
 * The text formats. Pictures and fonts carry their own compression already, so they go out as they
 * are, with their size on disk as the length.
 */
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg']);

export interface BenchServer {
  readonly origin: string;
  /** Serves `body` (or the file at `body.file`) at `url`, over whatever the build has there. */
  add(url: string, body: string | { file: string }, type?: string): void;
  close(): Promise<void>;
}

/**
 * Resolves once the server is listening, since the origin needs the port. A path is looked up
 * among the added pages first, then in the build, and what is left gets index.html.
 */
export async function serveBuild(root: string): Promise<BenchServer> {
  const extra = new Map<string, { body: string | { file: string }; type: string }>();
  // Keyed by file path, or by `extra:` and the url for a text body, so the two kinds cannot
  // collide. An entry lasts as long as the server: a file must not change after its first gzip
  // request.
  const gzipped = new Map<string, Buffer>();

  // With `body` given, `file` is not read: it then serves as the cache key and as the source of
  // the extension.
  async function send(req: IncomingMessage, res: ServerResponse, file: string, type: string, body?: string) {
    const ext = path.extname(file).toLowerCase();
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': 'no-cache' };
    if (compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let packed = gzipped.get(file);
      if (!packed) {
        // Synchronous and at the slowest level, but paid on a file's first request; later launches
        // get the stored copy.
        packed = gzipSync(body ?? (await readFile(file)), { level: 9 });
        gzipped.set(file, packed);
      }
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': String(packed.length) });
      res.end(packed);
      return;
    }
    if (body !== undefined) {
      res.writeHead(200, headers);
      res.end(body);
      return;
    }
    const { size } = await stat(file);
    res.writeHead(200, { ...headers, 'content-length': String(size) });
    createReadStream(file).pipe(res);
  }

  const server = createServer((req, res) => {
    const url = decodeURIComponent(new URL(req.url ?? '/', 'http://bench.invalid').pathname);
    const handle = async () => {
      const added = extra.get(url);
      if (added) {
        if (typeof added.body === 'string') return send(req, res, `extra:${url}`, added.type, added.body);
        return send(req, res, added.body.file, added.type);
      }
      const file = path.join(root, path.normalize(url).replace(/^([/\\])+/, ''));
      if (!file.startsWith(root)) {
        res.writeHead(403).end();
        return;
      }
      // A failed stat becomes null, so a missing file and a folder both fall through to the app.
      // "/" resolves to the build folder itself and gets index.html this way; a missing picture
      // also gets that page, with status 200.
      const found = await stat(file).catch(() => null);
      if (found?.isFile())
        return send(req, res, file, types[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
      // The app's own addresses (a reload on a route) get the app.
      return send(req, res, path.join(root, 'index.html'), types['.html']!);
    };
    // Once the headers are out the status can no longer change, so the error text just ends the
    // response.
    handle().catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500);
      res.end(String(error));
    });
  });
  // Port 0 lets the system pick a free one, so two benches can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    add(url, body, type) {
      const file = typeof body === 'string' ? url : body.file;
      extra.set(url, {
        body,
        type: type ?? types[path.extname(file).toLowerCase()] ?? 'text/html; charset=utf-8',
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Browsers keep idle connections open, and the callback of close() waits for those still
        // there.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
