// The page's own loopback server: every request is answered from the page's folder, except the
// vendor's route, which is passed on to the vendor's server and nowhere else.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { readFile, realpath } from 'node:fs/promises';
import { basename, dirname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { guardConnections, HEADER_LIMIT_MS, headerTimeouts } from './connections';

/** The served folder: `app` beside the desktop script. */
export const APP_DIR: string = join(dirname(fileURLToPath(import.meta.url)), 'app');

export const MIME: Readonly<Record<string, string>> = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
});

const HTML = MIME['.html'];
const FALLBACK_TYPE = 'application/octet-stream';

function extensionOf(path: string): string {
  const name = basename(path);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/** Whether `path` (already normalised) lies inside `dir`; a sibling that merely shares the prefix does not. */
export function insideFolder(dir: string, path: string): boolean {
  return path === dir || path.startsWith(dir.endsWith(sep) ? dir : dir + sep);
}

/** The real path of a file inside the real folder, or null: a link that leads out names no file here. */
async function realInside(realDir: Promise<string>, path: string): Promise<string | null> {
  const [dir, real] = await Promise.all([realDir, realpath(path).catch(() => null)]);
  return real !== null && insideFolder(dir, real) ? real : null;
}

async function answer(appDir: string, realDir: Promise<string>, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const target = (req.url ?? '').split('?', 1)[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(target);
  } catch {
    // A broken percent-escape names no file; refuse it and keep serving.
    res.writeHead(400);
    res.end();
    return;
  }
  if (decoded === '/' || decoded === '') decoded = '/index.html';
  const resolved = normalize(join(appDir, decoded));
  if (!insideFolder(appDir, resolved)) {
    res.writeHead(403);
    res.end();
    return;
  }
  const real = await realInside(realDir, resolved);
  if (real === null && (await realpath(resolved).catch(() => null)) !== null) {
    // The path text is inside, but a symbolic link leads the file out of the folder.
    res.writeHead(403);
    res.end();
    return;
  }
  try {
    const body = await readFile(real ?? resolved);
    res.writeHead(200, { 'Content-Type': MIME[extensionOf(resolved)] ?? FALLBACK_TYPE });
    res.end(body);
    return;
  } catch {
    // No such file, a folder, a NUL in the name: every path that names no file opens the page.
  }
  try {
    const start = await realInside(realDir, join(appDir, 'index.html'));
    if (start === null) throw new Error('no start page inside the folder');
    const page = await readFile(start);
    res.writeHead(200, { 'Content-Type': HTML });
    res.end(page);
  } catch {
    res.writeHead(404);
    res.end('Not found');
  }
}

export interface ServerOptions {
  /** The folder to serve; `APP_DIR` unless a test gives its own. */
  appDir?: string;
  /** The vendor's API base; its requests from the page come to `VENDOR_ROUTE` and are passed on there. */
  vendorBase?: string;
  /** Header time-out and the life of a socket that sends no request, for tests; `HEADER_LIMIT_MS` when absent. */
  headerLimitMs?: number;
}

/** Sockets that have sent no request yet, at most; the page's browser keeps a handful. */
export const PAGE_STRANGERS = 64;

/** The page's same-origin door to the vendor's server. */
export const VENDOR_ROUTE = '/vendor/';
// Endpoint names only (auth.php, sync.php): one segment, no dots leading anywhere.
const ENDPOINT = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?$/;
const FORWARDED_HEADERS = ['content-type', 'content-length', 'authorization', 'accept'];

/**
 * Passes one request on to the vendor's server and streams its answer back; nothing of it is
 * kept here. Only endpoint names under the vendor's own base are reached.
 */
function forward(vendorBase: URL, req: IncomingMessage, res: ServerResponse, name: string): void {
  if (!ENDPOINT.test(name)) {
    res.writeHead(404);
    res.end();
    return;
  }
  const target = new URL(name, vendorBase);
  const headers: Record<string, string> = {};
  for (const h of FORWARDED_HEADERS) {
    const v = req.headers[h];
    if (typeof v === 'string') headers[h] = v;
  }
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const upstream = send(target, { method: req.method, headers }, (answer) => {
    const back: Record<string, string> = {};
    const type = answer.headers['content-type'];
    if (type) back['Content-Type'] = type;
    res.writeHead(answer.statusCode ?? 502, back);
    answer.pipe(res);
  });
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  // The page gave up (its own time-out, a closed window): so does the request.
  res.on('close', () => upstream.destroy());
  req.pipe(upstream);
}

function vendorBaseOf(base: string | undefined): URL | null {
  if (!base) return null;
  try {
    const url = new URL(base.endsWith('/') ? base : `${base}/`);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** Starts the page's server on 127.0.0.1 at a port the system picks; resolves with the port. */
export function startServer(options: ServerOptions = {}): Promise<number> {
  const appDir = normalize(options.appDir ?? APP_DIR).replace(/[\\/]+$/, '');
  const realDir = realpath(appDir).catch(() => appDir);
  const vendorBase = vendorBaseOf(options.vendorBase);
  const limitMs = options.headerLimitMs ?? HEADER_LIMIT_MS;
  const server = createServer(headerTimeouts(limitMs), (req, res) => {
    // A whole request's headers came: the socket is the page's, or is answered like the page's.
    guard.prove(req.socket);
    const path = (req.url ?? '').split('?', 1)[0];
    if (path.startsWith(VENDOR_ROUTE)) {
      // Only the program's own page may use the route, and it only POSTs, which always carry its
      // origin: a GET without one is another page's <img>, <iframe> or no-cors fetch.
      const own = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      if (!vendorBase) res.writeHead(404).end();
      else if (req.method !== 'POST' || req.headers.origin !== own || req.headers.host !== own.slice('http://'.length)) res.writeHead(403).end();
      else forward(vendorBase, req, res, path.slice(VENDOR_ROUTE.length));
      return;
    }
    answer(appDir, realDir, req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  // The page's browser keeps a few sockets to its server; sockets that never send a request do not pile up.
  const guard = guardConnections(server, { strangers: PAGE_STRANGERS, limitMs });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      // The server lives as long as the process; it never holds the process open by itself.
      server.unref();
      const address = server.address();
      if (address && typeof address === 'object') resolve(address.port);
      else reject(new Error('The page server has no port'));
    });
  });
}
