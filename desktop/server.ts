// The page's own loopback server: every request is answered from the page's folder.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { basename, dirname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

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

async function answer(appDir: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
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
  try {
    const body = await readFile(resolved);
    res.writeHead(200, { 'Content-Type': MIME[extensionOf(resolved)] ?? FALLBACK_TYPE });
    res.end(body);
    return;
  } catch {
    // No such file, a folder, a NUL in the name: every path that names no file opens the page.
  }
  try {
    const page = await readFile(join(appDir, 'index.html'));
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
}

/** Starts the page's server on 127.0.0.1 at a port the system picks; resolves with the port. */
export function startServer(options: ServerOptions = {}): Promise<number> {
  const appDir = normalize(options.appDir ?? APP_DIR).replace(/[\\/]+$/, '');
  const server = createServer((req, res) => {
    answer(appDir, req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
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
