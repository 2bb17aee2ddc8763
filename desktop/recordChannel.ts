// The one channel through which the page reaches its records: a loopback server of its own
// that offers only the storage calls, for `vl_` keys, to requests that carry this start's
// secret and come from the page's origin. No other program or web page may read the shop's books.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { BadRowIndexError, IncompleteListWriteError, type StorageWrite } from '../app/core/kv/types';
import { guardConnections, headerTimeouts, HEADER_LIMIT_MS } from './connections';
import { BadRowTextError, type RecordFile } from './records';

/** One batch: a full rewrite of four years of bills fits; anything larger is refused unread. */
export const MAX_BODY = 256 * 1024 * 1024;
/**
 * The page's browser keeps a handful of connections to one host; more sockets that have not
 * shown the secret are somebody else's, and the oldest of them is closed.
 */
export const MAX_CONNECTIONS = 16;
export const SECRET_HEADER = 'x-vellicor-secret';
/** The ticket of the window that holds the records. */
export const WINDOW_HEADER = 'x-vellicor-window';
/** Tells the page how many elements of the list it read were kept aside at this start. */
export const KEPT_ASIDE_HEADER = 'x-vellicor-kept-aside';
const KEY = /^vl_[A-Za-z0-9_.:-]{1,200}$/;

export interface RecordChannel {
  url: string;
  /** The records, once this process has taken them over from another that held them. */
  useRecords(records: RecordFile): void;
  close(): Promise<void>;
}

export interface RecordChannelOptions {
  /** Null while another desktop process holds the records: every call is refused as another window's. */
  records: RecordFile | null;
  secret: string;
  /** The page's origin, e.g. http://127.0.0.1:51234; requests from any other origin are refused. */
  origin: string;
  /** Body bound, for tests; `MAX_BODY` when absent. */
  maxBody?: number;
  /**
   * The ticket of the one window that holds the records: calls without it are refused, so a
   * second window never writes over the first one's bills. Any caller with the secret when absent.
   */
  windowTicket?: () => string | null;
  /** Header time-out and a stranger socket's life, for tests; `HEADER_LIMIT_MS` when absent. */
  headerLimitMs?: number;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readBody(req: IncomingMessage, max: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) {
        chunks.length = 0;
        req.pause();
        reject(new Refusal(413, 'too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function sameSecret(given: unknown, secret: Buffer): boolean {
  if (typeof given !== 'string') return false;
  const b = Buffer.from(given, 'utf8');
  return b.length === secret.length && timingSafeEqual(b, secret);
}

function key(value: unknown): string {
  if (typeof value !== 'string' || !KEY.test(value)) throw new Refusal(400, 'bad key');
  return value;
}

function writes(value: unknown): StorageWrite[] {
  if (!Array.isArray(value)) throw new Refusal(400, 'bad writes');
  return value.map((w: unknown): StorageWrite => {
    if (!w || typeof w !== 'object') throw new Refusal(400, 'bad write');
    const o = w as Record<string, unknown>;
    const k = key(o.key);
    if (o.remove === true) return { key: k, remove: true };
    if (typeof o.value === 'string') return { key: k, value: o.value };
    const rows = o.rows as { length?: unknown; set?: unknown } | undefined;
    if (
      rows &&
      Number.isInteger(rows.length) &&
      (rows.length as number) >= 0 &&
      Array.isArray(rows.set) &&
      rows.set.every((p) => Array.isArray(p) && p.length === 2 && Number.isInteger(p[0]) && typeof p[1] === 'string')
    ) {
      return { key: k, rows: { length: rows.length as number, set: rows.set as Array<[number, string]> } };
    }
    throw new Refusal(400, 'bad write');
  });
}

type StorageTrouble = 'locked' | 'read-only' | 'full';

/** The record file's own troubles, each told to the page by name so it can say it plainly. */
function troubleOf(err: unknown): StorageTrouble | null {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'locked';
  if (code.startsWith('SQLITE_READONLY') || code === 'SQLITE_CANTOPEN' || code === 'SQLITE_PERM') return 'read-only';
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return 'full';
  return null;
}

function statusOf(err: unknown): { status: number; detail: string } {
  if (err instanceof Refusal) return { status: err.status, detail: err.message };
  if (err instanceof IncompleteListWriteError) return { status: 409, detail: err.name };
  if (err instanceof BadRowIndexError || err instanceof BadRowTextError) return { status: 400, detail: err.name };
  const trouble = troubleOf(err);
  if (trouble === 'locked') return { status: 503, detail: trouble };
  if (trouble) return { status: 507, detail: trouble };
  return { status: 500, detail: err instanceof Error ? err.name : 'Error' };
}

/** Writes a piece of an answer; a reader slow to take it holds the sending back, not the process's memory. */
async function send(res: ServerResponse, bytes: Buffer): Promise<void> {
  if (res.destroyed) throw new Refusal(499, 'gone');
  if (res.write(bytes)) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/**
 * The value's text in pieces, a list read in parts so the event loop runs meanwhile; gathered
 * before the answer starts, so that its kept-aside count covers what this read moved aside.
 */
async function wholeText(records: RecordFile, k: string): Promise<Buffer[] | null> {
  const pieces: Buffer[] = [];
  const read = await records.readParts(k, (part) => {
    // Each part is a JSON list; its elements join the whole list's.
    if (part.length <= 2) return;
    pieces.push(pieces.length === 0 ? OPEN_LIST : COMMA_NEXT, part.subarray(1, part.length - 1));
  });
  if (read.kind === 'absent') return null;
  if (read.kind === 'text') return [read.text];
  return pieces.length === 0 ? [EMPTY_LIST] : [...pieces, CLOSE_LIST];
}

const OPEN_LIST = Buffer.from('[');
const COMMA_NEXT = Buffer.from(',');
const CLOSE_LIST = Buffer.from(']');
const EMPTY_LIST = Buffer.from('[]');

/**
 * A list read in parts, as frames the page parses one at a time: a line "<kind> <bytes>" and
 * that many bytes. Kinds: "v" a value kept whole, "r" a JSON list of the next rows, "a" how
 * many rows were kept aside (a number), "e" the end. A read that breaks off has no "e".
 */
async function sendInParts(res: ServerResponse, records: RecordFile, k: string, cors: Record<string, string>): Promise<void> {
  let started = false;
  const frame = async (kind: string, bytes: Buffer) => {
    if (!started) {
      res.writeHead(200, { ...cors, 'Content-Type': 'application/octet-stream' });
      started = true;
    }
    res.write(`${kind} ${bytes.length}\n`);
    await send(res, bytes);
  };
  const read = await records.readParts(k, (part) => frame('r', part));
  if (read.kind === 'absent') return void res.writeHead(204, cors).end();
  if (read.kind === 'text') await frame('v', read.text);
  const aside = records.keptAsideOf(k);
  if (aside > 0) await frame('a', Buffer.from(String(aside)));
  await frame('e', Buffer.alloc(0));
  res.end();
}

export function startRecordChannel({
  records,
  secret,
  origin,
  maxBody = MAX_BODY,
  headerLimitMs = HEADER_LIMIT_MS,
  windowTicket,
}: RecordChannelOptions): Promise<RecordChannel> {
  let file = records;
  const secretBytes = Buffer.from(secret, 'utf8');
  const cors = { 'Access-Control-Allow-Origin': origin, Vary: 'Origin', 'Access-Control-Expose-Headers': KEPT_ASIDE_HEADER };
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // Everything that can refuse a call is decided from the headers, before a byte of the body is read.
    if (req.headers.origin !== origin) throw new Refusal(403, 'origin');
    if (req.method === 'OPTIONS') {
      res
        .writeHead(204, {
          ...cors,
          'Access-Control-Allow-Methods': 'POST',
          'Access-Control-Allow-Headers': `Content-Type, ${SECRET_HEADER}, ${WINDOW_HEADER}`,
          'Access-Control-Max-Age': '7200',
        })
        .end();
      return;
    }
    if (req.method !== 'POST') throw new Refusal(405, 'method');
    if (Number(req.headers['content-length'] ?? 0) > maxBody) throw new Refusal(413, 'too large');
    if (!sameSecret(req.headers[SECRET_HEADER], secretBytes)) throw new Refusal(403, 'secret');
    guard.prove(req.socket);
    if (!file) throw new Refusal(409, 'other-window');
    if (windowTicket) {
      const ticket = windowTicket();
      if (!ticket || !sameSecret(req.headers[WINDOW_HEADER], Buffer.from(ticket, 'utf8'))) throw new Refusal(409, 'other-window');
    }
    let call: Record<string, unknown>;
    try {
      call = JSON.parse(await readBody(req, maxBody)) as Record<string, unknown>;
    } catch (err) {
      if (err instanceof Refusal) throw err;
      throw new Refusal(400, 'bad body');
    }
    if (!call || typeof call !== 'object') throw new Refusal(400, 'bad body');
    switch (call.op) {
      case 'get': {
        const k = key(call.key);
        // The value goes back as it is stored: a year of bills is parsed once, in the page.
        const value = await wholeText(file, k);
        const aside = file.keptAsideOf(k);
        const headers = aside > 0 ? { ...cors, [KEPT_ASIDE_HEADER]: String(aside) } : cors;
        if (value === null) return void res.writeHead(204, headers).end();
        res.writeHead(200, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' });
        for (const piece of value) await send(res, piece);
        res.end();
        return;
      }
      case 'list': {
        await sendInParts(res, file, key(call.key), cors);
        return;
      }
      case 'write':
        file.multiWrite(writes(call.writes));
        res.writeHead(204, cors).end();
        return;
      default:
        throw new Refusal(400, 'bad op');
    }
  };

  const server: Server = createServer(headerTimeouts(headerLimitMs), (req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (res.headersSent) return void res.end();
      const { status, detail } = statusOf(err);
      const headers: Record<string, string> = { 'Content-Type': 'text/plain; charset=utf-8' };
      if (req.headers.origin === origin) Object.assign(headers, cors);
      if (status === 500) console.error('Record write failed:', err instanceof Error ? err.message : err);
      // A body left unread is not waited for, and a stranger gets one answer: then the connection closes.
      if (!req.complete || !guard.proved(req.socket)) headers.Connection = 'close';
      res.writeHead(status, headers).end(detail);
    });
  });
  const guard = guardConnections(server, { strangers: MAX_CONNECTIONS, limitMs: headerLimitMs });
  // An outer bound only: strangers never reach it, so it never turns the page away.
  server.maxConnections = 4 * MAX_CONNECTIONS;

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      const address = server.address();
      if (!address || typeof address !== 'object') return reject(new Error('The record channel has no port'));
      resolve({
        url: `http://127.0.0.1:${address.port}/`,
        useRecords: (taken) => {
          file = taken;
        },
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
