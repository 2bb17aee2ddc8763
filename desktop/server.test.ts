/*
 * Drives the page server through real loopback sockets, checking status, content type and body. A
 * folder tree is built once under `root`, and two servers are started on it: `port` serves a
 * folder with a start page, `bare` one without. The vendor suite adds a page server of its own
 * between a recording vendor and a second server that must not be reached, and the last suite
 * starts one with a short header limit. Those suites serve the same `app` folder, so they depend
 * on the file-level `beforeAll` having run first.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { holdStrangers } from '../test/strangerSockets';
import { PAGE_STRANGERS, startServer } from './server';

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
      // Chunks stay as Buffers until the end, so a multi-byte character split between two of them
      // still decodes correctly.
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
  // Reading a folder as a file fails, which is how `/folder` comes to open the start page.
  mkdirSync(join(app, 'folder'));
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>start</title>');
  // The upper-case extension matters: `extensionOf` lowers `.JS` to `.js` before the type lookup.
  // The `.wav` below has no entry in `MIME` and gets the fallback type.
  writeFileSync(join(app, 'bundle.JS'), 'console.log(1)');
  writeFileSync(join(app, 'assets', 'sounds', 'beep.0a1b2c.wav'), 'RIFF');
  writeFileSync(join(app, 'font.woff2'), 'wOF2');
  // A sibling whose name begins with the served folder's name.
  mkdirSync(join(root, 'app-private'));
  writeFileSync(join(root, 'app-private', 'secret.txt'), 'secret');
  writeFileSync(join(root, 'outside.txt'), 'outside');
  // Links that lead out of the folder, to a file and to a folder; one that stays inside.
  symlinkSync(join(root, 'outside.txt'), join(app, 'leak.txt'));
  symlinkSync(join(root, 'app-private'), join(app, 'private'));
  symlinkSync(join(app, 'bundle.JS'), join(app, 'alias.js'));
  // The folder must exist before this call: `startServer` resolves its real path once and falls
  // back to the path as written if that fails. Where the temp folder is itself reached through a
  // link, files would then compare as outside.
  port = await startServer({ appDir: app });
  const empty = join(root, 'empty');
  mkdirSync(empty);
  writeFileSync(join(empty, 'only.css'), 'body{}');
  bare = await startServer({ appDir: empty });
});

// Only the files are removed here. `startServer` returns just a port, and its servers are
// unreferenced, so they do not keep the process alive.
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('page server', () => {
  // The query is cut at the first `?` before decoding, so the dots in `x=/../..` never reach the
  // folder check. `%2E` decodes to a dot and finds the real font file, while `%00` makes the file
  // calls fail and ends at the start page.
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

  // Each target is decoded before it is joined and normalised, so escaped dots and slashes count
  // like plain ones. `/..%2fapp-private/secret.txt` becomes `<root>/app-private/secret.txt`, which
  // starts with `<root>/app` but not with `<root>/app/`, and is refused.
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

  // The path text passes the first folder check; only the resolved real path is outside. The
  // server tells this from a missing file by resolving the path again: it exists, so the answer is
  // 403 and not the start page.
  it.each(['/leak.txt', '/private/secret.txt'])('refuses %s, whose link leads out of the folder', async (target) => {
    const reply = await get(port, target);
    expect(reply.status).toBe(403);
    expect(reply.body).toBe('');
  });

  it('serves a link that stays inside the folder', async () => {
    expect((await get(port, '/alias.js')).body).toBe('console.log(1)');
  });

  it('keeps serving after a broken percent-escape', async () => {
    // Each target makes `decodeURIComponent` throw: a cut-off escape, a bare percent sign, non-hex
    // digits, and well-formed escapes whose bytes are not valid UTF-8.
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
    // Written after the server started, then overwritten between two requests: a listing or
    // content cached by the server would fail one of the two checks.
    writeFileSync(join(root, 'app', 'late.json'), '{"n":1}');
    expect((await get(port, '/late.json')).body).toBe('{"n":1}');
    writeFileSync(join(root, 'app', 'late.json'), '{"n":2}');
    expect((await get(port, '/late.json')).body).toBe('{"n":2}');
  });
});

describe('the vendor route', () => {
  let vendor: Server;
  let stranger: Server;
  // What the vendor received, in order. It is not cleared between tests, so they look at the last
  // entry or compare the length before and after.
  let seen: Array<{ url: string; method: string; auth?: string; origin?: string; body: string }>;
  let strangerHits = 0;
  let strangerPort = 0;
  let page: number;

  // Port 0 lets the system choose, so the number can be read only once the server is listening.
  const listen = (server: Server) => new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));

  beforeAll(async () => {
    seen = [];
    vendor = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // Recorded before the answer goes out, so a test that has its reply can already read the
        // entry. The 201 below differs from the page server's own 200 and shows that the vendor's
        // status is passed through.
        seen.push({ url: req.url ?? '', method: req.method ?? '', auth: req.headers.authorization, origin: req.headers.origin, body: Buffer.concat(chunks).toString() });
        res.writeHead(201, { 'Content-Type': 'application/json', 'Set-Cookie': 'a=b' }).end('{"success":true}');
      });
    });
    stranger = createServer((_req, res) => {
      strangerHits += 1;
      res.end('stranger');
    });
    const vendorPort = await listen(vendor);
    strangerPort = await listen(stranger);
    // The vendor has to be listening first because its port is part of the base. The closing slash
    // keeps `api/` when an endpoint name is resolved against the base; `startServer` adds one if
    // it is absent.
    page = await startServer({ appDir: join(root, 'app'), vendorBase: `http://127.0.0.1:${vendorPort}/clinic/api/` });
  });

  afterAll(() => {
    vendor.close();
    stranger.close();
  });

  /** As the program's page sends it: with its own origin, unless `headers` says otherwise (null leaves a header out). */
  function post(target: string, body: string, headers: Record<string, string | null> = {}, method = 'POST'): Promise<Reply> {
    const sent: Record<string, string> = {};
    // Later entries win, so `headers` replaces a default only when its name is spelled the same:
    // `Origin`, not `origin`. `page` is read at call time, after `beforeAll` has set it.
    for (const [name, value] of Object.entries({ 'Content-Type': 'application/json', Origin: `http://127.0.0.1:${page}`, ...headers })) {
      if (value !== null) sent[name] = value;
    }
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: page, path: target, method, headers: sent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body: Buffer.concat(chunks).toString('utf8') }));
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  it('passes an endpoint request on to the vendor under its base, with its body and sign-in, and streams the answer back', async () => {
    const reply = await post('/vendor/sync.php?x=1', '{"action":"pull"}', { Authorization: 'Bearer t0k', Cookie: 'c=d' });
    expect(reply).toEqual({ status: 201, type: 'application/json', body: '{"success":true}' });
    // The query `?x=1` is gone because the route cuts it off before taking the endpoint name, and
    // the origin is missing because only a short list of headers is copied.
    expect(seen.at(-1)).toEqual({ url: '/clinic/api/sync.php', method: 'POST', auth: 'Bearer t0k', origin: undefined, body: '{"action":"pull"}' });
  });

  // `post` sends the page's own origin, so these requests get past the origin check and fail on
  // the endpoint name: a slash, a percent sign or an empty name does not match. Rows are collected
  // before `beforeAll` runs, so the stranger's port is put in inside the test.
  it.each([
    '/vendor/../index.html',
    '/vendor/%2e%2e/%2e%2e/other',
    '/vendor/a/b.php',
    '/vendor/..%2F..%2Fother',
    `/vendor/http:%2F%2F127.0.0.1:1%2F`,
    '/vendor/',
  ])('forwards nothing for %s', async (target) => {
    const before = seen.length;
    // The stranger's own address among them: no address but the vendor's is ever reached.
    const reply = await post(target.replace('127.0.0.1:1', `127.0.0.1:${strangerPort}`), '{}');
    expect(reply.status).toBe(404);
    expect(seen.length).toBe(before);
    expect(strangerHits).toBe(0);
  });

  // The third element is the method, POST when left out. Each row breaks at least one of three
  // conditions (method, origin, host); the PUT and the GET with the own origin fail on the method
  // alone.
  it.each<[string, Record<string, string | null>, string?]>([
    ['another site', { Origin: 'https://evil.example' }],
    ['another loopback page', { Origin: 'http://127.0.0.1:1' }],
    ['a name rebound to the loopback', { Host: 'evil.example' }],
    ['a POST without an origin', { Origin: null }],
    ["another page's <img> or no-cors fetch: a GET without an origin", { Origin: null }, 'GET'],
    ['a GET even with the own origin', {}, 'GET'],
    ['a HEAD', { Origin: null }, 'HEAD'],
    ['a PUT', {}, 'PUT'],
  ])('passes nothing on for %s', async (_name, headers, method = 'POST') => {
    const before = seen.length;
    expect((await post('/vendor/auth.php', method === 'GET' || method === 'HEAD' ? '' : '{}', headers, method)).status).toBe(403);
    expect(seen.length).toBe(before);
  });

  it('answers 404 on the route when the program has no vendor address', async () => {
    // This server was started without `vendorBase`. That is checked before method and origin, so a
    // request without an origin gets 404 here, not 403.
    expect((await get(port, '/vendor/auth.php', 'POST')).status).toBe(404);
  });
});

describe('the page server with strangers on it', () => {
  it('serves the page past a crowd of idle sockets and a slow header sender, and closes them at the header time-out', async () => {
    const quick = await startServer({ appDir: join(root, 'app'), headerLimitMs: 800 });
    const { sockets, closeAll } = await holdStrangers(quick, PAGE_STRANGERS + 4);
    try {
      // Waiting for closed sockets first means the page request is made once the server has begun
      // dropping connections.
      await vi.waitFor(() => expect(sockets.filter((s) => s.closed).length).toBeGreaterThanOrEqual(5));
      expect((await get(quick, '/bundle.JS')).body).toBe('console.log(1)');
      // Long before Node's own 30 s check would, and while the slow one is still sending.
      await vi.waitFor(() => expect(sockets.every((s) => s.closed)).toBe(true), { timeout: 5000 });
    } finally {
      // Runs even when an expectation fails, so the held sockets do not outlive the test.
      closeAll();
    }
  });
});
