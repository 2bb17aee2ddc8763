// A local stand-in of the vendor's server: the auth and sync endpoints over loopback HTTP,
// with the envelope, the actions and the replies that the program relies on. Tests start it
// in-process; `npm run vendor-server` runs it on its own.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { accountFor, authAction, SignInThrottle, syncAction } from './actions';
import { loadState, saveState, type ServerState } from './state';

/** The ways a test can make the next matching request go wrong. */
export type FailureMode =
  | 'refuse' // success false with a message
  | 'refuse-silent' // success false without a message
  | 'status-500' // done as usual, answered with status 500
  | 'not-json' // an HTML page, as a captive portal sends
  | 'drop' // the connection closes without an answer
  | 'hang'; // no answer at all

export interface Failure {
  mode: FailureMode;
  /** Only requests of this action; any action when absent. */
  action?: string;
  /** How many requests it hits; 1 when absent. */
  times?: number;
  message?: string;
  status?: number;
}

export interface RequestRecord {
  endpoint: 'auth' | 'sync';
  action: string;
  /** Whether an Authorization header came; the token itself is never recorded. */
  authorized: boolean;
}

export interface VendorServerOptions {
  port?: number;
  host?: string;
  /** The JSON file that keeps the data across restarts; in memory only when absent. */
  dataFile?: string;
  /** One line per request (endpoint, action, status); never a body or a token. */
  log?: (line: string) => void;
  /**
   * Origins of pages that may call it straight from a browser. The desktop program's page does
   * not: its requests come through the program's own route, which sends no Origin.
   */
  pageOrigins?: readonly string[];
}

export interface VendorServer {
  port: number;
  /** http://127.0.0.1:PORT */
  url: string;
  /** The API base to hand to the clients: url + "/clinic/api/". */
  apiBase: string;
  failNext(failure: Failure): void;
  clearFailures(): void;
  /** Every request received, oldest first. */
  readonly requests: readonly RequestRecord[];
  close(): Promise<void>;
}

const API_PATH = '/clinic/api/';
/** A signed-in device's push of a year's lists fits; nobody else's body is read at all. */
const MAX_SYNC_BODY = 64 * 1024 * 1024;
/** Sign-in, sign-up and profile calls carry a few fields. */
const MAX_AUTH_BODY = 64 * 1024;
/**
 * A request that carries an Origin was sent by a browser page; only the pages named may act.
 * A browser sends Origin with every POST, even a no-cors text/plain one from any other page.
 */
function foreignOrigin(req: IncomingMessage, pageOrigins: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  return origin !== undefined && !pageOrigins.has(origin);
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  // Only the page origins get this far with an Origin at all.
  if (!origin) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, Authorization',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function send(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...corsHeaders(req) });
  res.end(text);
}

class TooLarge extends Error {}

function readBody(req: IncomingMessage, max: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) {
        chunks.length = 0;
        req.pause();
        reject(new TooLarge('too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** A request's action as the log may show it: one line, printable, short. */
export function logSafe(action: string): string {
  const clean = action.replace(/[^\x20-\x7e]/g, '?');
  return clean.length > 64 ? `${clean.slice(0, 64)}…` : clean;
}

function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (.+)$/.exec(header) : null;
  return match ? match[1] : null;
}

/** Answers before the body is read, and closes the connection rather than wait for the rest. */
function refuseUnread(req: IncomingMessage, res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close', ...corsHeaders(req) });
  res.end(JSON.stringify({ success: false, message }));
}

export async function startVendorServer(options: VendorServerOptions = {}): Promise<VendorServer> {
  const { dataFile } = options;
  const log = options.log ?? (() => undefined);
  const state: ServerState = loadState(dataFile);
  const failures: Array<Required<Pick<Failure, 'mode' | 'times'>> & Failure> = [];
  const requests: RequestRecord[] = [];
  const sockets = new Set<Socket>();
  const throttle = new SignInThrottle();
  const pageOrigins = new Set(options.pageOrigins ?? []);

  function takeFailure(action: string): Failure | undefined {
    const index = failures.findIndex((f) => !f.action || f.action === action);
    if (index < 0) return undefined;
    const failure = failures[index];
    failure.times -= 1;
    if (failure.times <= 0) failures.splice(index, 1);
    return failure;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? '/').split('?')[0];
    const endpoint = path === `${API_PATH}auth.php` ? 'auth' : path === `${API_PATH}sync.php` ? 'sync' : null;
    if (foreignOrigin(req, pageOrigins)) {
      log(`${endpoint ?? 'other'} (page of another origin) -> 403`);
      // No CORS headers: the page learns nothing, and its body is never read.
      res.writeHead(403, { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' });
      res.end(JSON.stringify({ success: false, message: 'Requests from this page are not accepted' }));
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    if (!endpoint) return send(req, res, 404, { success: false, message: 'Not found' });
    if (req.method !== 'POST') return send(req, res, 405, { success: false, message: 'POST only' });

    const token = bearer(req);
    const max = endpoint === 'sync' ? MAX_SYNC_BODY : MAX_AUTH_BODY;
    // Decided from the headers: a body nobody may send is never read.
    if (endpoint === 'sync' && !accountFor(state, token)) {
      requests.push({ endpoint, action: '', authorized: token !== null });
      log(`${endpoint} (not signed in) -> 401`);
      return refuseUnread(req, res, 401, 'Session khatam ho gaya. Dobara login karein.');
    }
    if (Number(req.headers['content-length'] ?? 0) > max) return refuseUnread(req, res, 413, 'Request too large');
    let body: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(await readBody(req, max));
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
      body = parsed as Record<string, unknown>;
    } catch (err) {
      if (err instanceof TooLarge) return refuseUnread(req, res, 413, 'Request too large');
      return send(req, res, 400, { success: false, message: 'Bad request' });
    }
    const action = typeof body.action === 'string' ? body.action : '';
    requests.push({ endpoint, action, authorized: token !== null });
    const shown = logSafe(action);

    const failure = takeFailure(action);
    if (failure?.mode === 'drop') {
      log(`${endpoint} ${shown} -> dropped`);
      req.socket.destroy();
      return;
    }
    if (failure?.mode === 'hang') {
      log(`${endpoint} ${shown} -> no answer`);
      return;
    }
    if (failure?.mode === 'not-json') {
      log(`${endpoint} ${shown} -> html`);
      res.writeHead(failure.status ?? 200, { 'Content-Type': 'text/html', ...corsHeaders(req) });
      res.end('<html><body>Please sign in to the Wi-Fi network</body></html>');
      return;
    }
    if (failure?.mode === 'refuse' || failure?.mode === 'refuse-silent') {
      const status = failure.status ?? 400;
      log(`${endpoint} ${shown} -> ${status} refused`);
      return send(
        req,
        res,
        status,
        failure.mode === 'refuse' ? { success: false, message: failure.message ?? 'Refused by the test server' } : { success: false },
      );
    }

    // Hashing a password waits off the main thread; the other requests are answered meanwhile.
    const outcome = endpoint === 'auth' ? await authAction(state, action, body, token, throttle) : syncAction(state, action, body, token);
    if (outcome.changed) saveState(dataFile, state);
    const status = failure?.mode === 'status-500' ? 500 : outcome.status;
    log(`${endpoint} ${shown} -> ${status}`);
    send(req, res, status, outcome.body);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      log(`internal error: ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent) send(req, res, 500, { success: false, message: 'Server error' });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  return {
    port,
    url,
    apiBase: `${url}${API_PATH}`,
    failNext(failure) {
      failures.push({ ...failure, times: failure.times ?? 1 });
    },
    clearFailures() {
      failures.length = 0;
    },
    requests,
    close() {
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Held requests and idle keep-alive connections would keep the port open.
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
