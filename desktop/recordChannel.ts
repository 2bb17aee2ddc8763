// The one channel through which the page reaches its records: a loopback server of its own
// that offers only the storage calls, for `vl_` keys, to requests that carry this start's
// secret and come from the page's origin. No other program or web page may read the shop's books.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { IncompleteListWriteError, type StorageWrite } from '../app/core/kv/types';
import type { RecordFile } from './records';

const MAX_BODY = 512 * 1024 * 1024;
const KEY = /^vl_[A-Za-z0-9_.:-]{1,200}$/;

export interface RecordChannel {
  url: string;
  close(): Promise<void>;
}

export interface RecordChannelOptions {
  records: RecordFile;
  secret: string;
  /** The page's origin, e.g. http://127.0.0.1:51234; requests from any other origin are refused. */
  origin: string;
}

class Refusal extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Refusal(413, 'too large'));
        req.destroy();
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

export function startRecordChannel({ records, secret, origin }: RecordChannelOptions): Promise<RecordChannel> {
  const secretBytes = Buffer.from(secret, 'utf8');
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.headers.origin !== origin) throw new Refusal(403, 'origin');
    const cors = { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
    if (req.method !== 'POST') throw new Refusal(405, 'method');
    let call: Record<string, unknown>;
    try {
      call = JSON.parse(await readBody(req)) as Record<string, unknown>;
    } catch (err) {
      if (err instanceof Refusal) throw err;
      throw new Refusal(400, 'bad body');
    }
    if (!call || typeof call !== 'object' || !sameSecret(call.secret, secretBytes)) throw new Refusal(403, 'secret');
    switch (call.op) {
      case 'get': {
        // The value goes back as it is stored: a year of bills is parsed once, in the page.
        const value = records.getBytes(key(call.key));
        if (value === null) res.writeHead(204, cors).end();
        else res.writeHead(200, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' }).end(value);
        return;
      }
      case 'write':
        records.multiWrite(writes(call.writes));
        res.writeHead(204, cors).end();
        return;
      default:
        throw new Refusal(400, 'bad op');
    }
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (res.headersSent) return void res.end();
      const status = err instanceof Refusal ? err.status : err instanceof IncompleteListWriteError ? 409 : 500;
      const headers: Record<string, string> = { 'Content-Type': 'text/plain; charset=utf-8' };
      if (req.headers.origin === origin) headers['Access-Control-Allow-Origin'] = origin;
      if (status === 500) console.error('Record write failed:', err);
      res.writeHead(status, headers).end(err instanceof Error ? err.name : 'Error');
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      const address = server.address();
      if (!address || typeof address !== 'object') return reject(new Error('The record channel has no port'));
      resolve({
        url: `http://127.0.0.1:${address.port}/`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
