import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, IncomingMessage, Server } from 'node:http';
import type { Http2ServerRequest } from 'node:http2';
import { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { contentType } from '../scripts/static-server.js';

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.txt']);

/**
 * A page that stores the given device settings (and nothing else) for the app's origin, so that a
 * measured first load starts with the app pointed at the sim but with no app file in any cache.
 */
const SEED_PAGE = `<!doctype html><meta charset="utf-8"><script>
localStorage.clear(); sessionStorage.clear();
const p = new URLSearchParams(location.search);
for (const [k, v] of p) localStorage.setItem(k, v);
document.title = 'seeded';
</script>`;

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** What serves a built app's files: a handler for Node's HTTP/1.1 and HTTP/2 compatibility servers. */
export type StaticHandler = (req: IncomingMessage | Http2ServerRequest, res: Answer) => void;

/** What both servers' responses offer that the handler uses. */
interface Answer {
  writeHead(status: number, headers?: Record<string, string | number>): unknown;
  end(body?: string | Uint8Array): unknown;
}

/**
 * Answers requests for a built app's files the way a web server in front of it would: brotli or
 * gzip as the browser asks (compressed once per file), and no caching, so every load is a first load.
 */
export function staticFiles(folder: string): StaticHandler {
  const root = existsSync(join(folder, 'browser', 'index.html')) ? join(folder, 'browser') : folder;
  const cache = new Map<string, { raw: Buffer; br?: Buffer; gzip?: Buffer }>();
  const encoded = (file: string, encoding: 'br' | 'gzip' | undefined): Buffer => {
    let entry = cache.get(file);
    if (!entry) cache.set(file, (entry = { raw: readFileSync(file) }));
    if (encoding === 'br')
      return (entry.br ??= brotliCompressSync(entry.raw, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
      }));
    if (encoding === 'gzip') return (entry.gzip ??= gzipSync(entry.raw, { level: 9 }));
    return entry.raw;
  };
  // Compressed before the first request, as a deployment would ship them: brotli at its highest
  // quality takes long enough that compressing on demand would show in the measured loads.
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  for (const file of walk(root)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    encoded(file, 'br');
    encoded(file, 'gzip');
  }
  const pickEncoding = (req: IncomingMessage | Http2ServerRequest) => {
    const accept = String(req.headers['accept-encoding'] ?? '');
    return /\bbr\b/.test(accept) ? 'br' : /\bgzip\b/.test(accept) ? 'gzip' : undefined;
  };

  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/__bench/seed') {
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(SEED_PAGE);
      return;
    }
    let file = normalize(join(root, decodeURIComponent(url.pathname)));
    if (!file.startsWith(normalize(root))) {
      res.writeHead(403);
      res.end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const ext = extname(file);
    const encoding = COMPRESSIBLE.has(ext) ? pickEncoding(req) : undefined;
    const body = encoded(file, encoding);
    res.writeHead(200, {
      'Content-Type': contentType(file),
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      ...(encoding ? { 'Content-Encoding': encoding, Vary: 'Accept-Encoding' } : {}),
    });
    res.end(body);
  };
}

/** Serves a built app on a free loopback port over HTTP/1.1 (see `staticFiles`). */
export async function serveCompressed(folder: string): Promise<StaticServer> {
  const files = staticFiles(folder);
  const server: Server = createServer(files);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
