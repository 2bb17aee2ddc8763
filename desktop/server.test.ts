import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './server';

interface Reply {
  status: number;
  type: string | undefined;
  body: string;
}

/** Sends the target exactly as written: no client-side normalisation of dots or escapes. */
function get(port: number, target: string, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: target, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

let root: string;
let port: number;
let bare: number;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'vl-server-'));
  const app = join(root, 'app');
  mkdirSync(join(app, 'assets', 'sounds'), { recursive: true });
  mkdirSync(join(app, 'folder'));
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>start</title>');
  writeFileSync(join(app, 'bundle.JS'), 'console.log(1)');
  writeFileSync(join(app, 'assets', 'sounds', 'beep.0a1b2c.wav'), 'RIFF');
  writeFileSync(join(app, 'font.woff2'), 'wOF2');
  // A sibling whose name begins with the served folder's name.
  mkdirSync(join(root, 'app-private'));
  writeFileSync(join(root, 'app-private', 'secret.txt'), 'secret');
  writeFileSync(join(root, 'outside.txt'), 'outside');
  port = await startServer({ appDir: app });
  const empty = join(root, 'empty');
  mkdirSync(empty);
  writeFileSync(join(empty, 'only.css'), 'body{}');
  bare = await startServer({ appDir: empty });
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('page server', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'start'],
    ['/index.html?v=3&x=/../..', 200, 'text/html; charset=utf-8', 'start'],
    ['/?boot', 200, 'text/html; charset=utf-8', 'start'],
    ['/bundle.JS', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/sounds/beep.0a1b2c.wav', 200, 'application/octet-stream', 'RIFF'],
    ['/font.woff2', 200, 'font/woff2', 'wOF2'],
    ['/font%2Ewoff2', 200, 'font/woff2', 'wOF2'],
    ['/no/such/file.png', 200, 'text/html; charset=utf-8', 'start'],
    ['/folder', 200, 'text/html; charset=utf-8', 'start'],
    ['/folder/', 200, 'text/html; charset=utf-8', 'start'],
    ['/bad%00name.js', 200, 'text/html; charset=utf-8', 'start'],
  ])('%s answers %i', async (target, status, type, body) => {
    const reply = await get(port, target);
    expect(reply.status).toBe(status);
    expect(reply.type).toBe(type);
    expect(reply.body).toContain(body);
  });

  it('answers every method with the same steps', async () => {
    const reply = await get(port, '/bundle.JS', 'POST');
    expect(reply.status).toBe(200);
    expect(reply.body).toBe('console.log(1)');
  });

  it.each([
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/%2E%2E%2Foutside.txt',
    '/..%2fapp-private/secret.txt',
    '/%2e%2e/app-private/secret.txt',
    '/folder/../../app-private/secret.txt',
  ])('refuses %s outside the folder with an empty 403', async (target) => {
    const reply = await get(port, target);
    expect(reply.status).toBe(403);
    expect(reply.body).toBe('');
    expect(reply.type).toBeUndefined();
  });

  it('keeps serving after a broken percent-escape', async () => {
    for (const target of ['/%E0%A4%A', '/%', '/%zz', '/%C0%AF']) {
      const reply = await get(port, target);
      expect(reply.status).toBe(400);
    }
    expect((await get(port, '/')).status).toBe(200);
  });

  it('answers 404 "Not found" without a start page, but still serves files', async () => {
    for (const target of ['/', '', '/missing.js']) {
      const reply = await get(bare, target || '/');
      expect(reply).toEqual({ status: 404, type: undefined, body: 'Not found' });
    }
    expect((await get(bare, '/only.css')).type).toBe('text/css; charset=utf-8');
  });

  it('reads each file anew', async () => {
    writeFileSync(join(root, 'app', 'late.json'), '{"n":1}');
    expect((await get(port, '/late.json')).body).toBe('{"n":1}');
    writeFileSync(join(root, 'app', 'late.json'), '{"n":2}');
    expect((await get(port, '/late.json')).body).toBe('{"n":2}');
  });
});
