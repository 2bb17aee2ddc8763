/*
 * Exercises the record file and the HTTP channel in front of it on real SQLite files in one
 * temporary folder. A typical test opens a file, puts a channel before it, talks to it as the page
 * would, and then reads the file directly to see what was stored. Files and channels are entered
 * in shared lists as they open, and one closing step releases them in order. Faults are brought
 * about from outside where possible: bytes changed through a second connection, a lock held by
 * another process, a writer killed midway.
 */
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DesktopStorage, DesktopStorageError } from '../app/core/kv/desktop';
import { translate } from '../app/i18n/table';
import { BatchedStorage } from '../app/core/kv/batched';
import { describeStorageContract } from '../app/core/kv/contract';
import type { StorageWrite } from '../app/core/kv/types';
import { buildNotifications } from '../app/core/notifications';
import { createStorageService } from '../app/core/storage';
import { STORAGE_KEYS } from '../app/core/types';
import { MAX_CONNECTIONS, SECRET_HEADER, WINDOW_HEADER, startRecordChannel, type RecordChannel } from './recordChannel';
import { flood } from '../test/flood';
import { LAYOUT_VERSION, PART_ROWS, RecordFile, RecordFileLayoutError } from './records';

const dir = mkdtempSync(join(tmpdir(), 'vl-records-'));
const channels: RecordChannel[] = [];
const files: RecordFile[] = [];
/**
 * Counts the unnamed files. The default name is worked out at each call, so the first call without
 * a name opens r1.sqlite, the next r2.sqlite, and tests do not meet each other's rows.
 */
let n = 0;
/**
 * Used only as a header value: the channel is told to admit this origin and the requests claim it.
 * Nothing here listens on that port.
 */
const ORIGIN = 'http://127.0.0.1:40404';
const SECRET = 'test-secret-0123456789';

// The order matters: channels close first because their calls use the files, and files close
// before the folder goes, since some systems refuse to delete a file that is open.
afterAll(async () => {
  await Promise.all(channels.map((c) => c.close()));
  files.forEach((f) => f.close());
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Given a name, this opens that file again if it is already in the folder, which is how a test
 * comes back to a file it has seeded, damaged or had written by another process.
 */
function openFile(name = `r${(n += 1)}.sqlite`): RecordFile {
  const f = new RecordFile(join(dir, name));
  files.push(f);
  return f;
}

/** Node's fetch sends no Origin; the page's browser always does. */
const fromPage = (origin = ORIGIN) => (url: string, init: { method: string; headers: Record<string, string>; body: string }) =>
  fetch(url, { ...init, headers: { ...init.headers, Origin: origin } });

/**
 * Called twice with the same records, it gives two channels over one file, which the tests below
 * use as two windows. The Origin header has to be added by `fromPage`, as the channel answers 403
 * without it.
 */
async function overChannel(records = openFile()): Promise<{ kv: DesktopStorage; channel: RecordChannel }> {
  const channel = await startRecordChannel({ records, secret: SECRET, origin: ORIGIN });
  channels.push(channel);
  return { kv: new DesktopStorage({ url: channel.url, secret: SECRET }, fromPage()), channel };
}

/** The record file as the page's storage contract sees it, without the channel between. */
class RecordFileStorage extends BatchedStorage {
  constructor(private readonly file: RecordFile) {
    super();
  }
  async getItem(key: string) {
    return this.file.getItem(key);
  }
  /**
   * `RecordFile.multiWrite` throws at once; being async, this method turns the throw into a
   * rejected promise, the form in which a caller of the storage expects a failure.
   */
  async multiWrite(writes: readonly StorageWrite[]) {
    this.file.multiWrite(writes);
  }
}

// Both storages must meet one and the same contract, so the channel cannot drift from the file
// behind it. Functions are passed, not storages, so that each call starts on an empty file.
describeStorageContract([
  ['record file', async () => new RecordFileStorage(openFile())],
  ['record channel', async () => (await overChannel()).kv],
]);

describe('record file layout and durability', () => {
  it('runs with the write-ahead log, full sync and a layout version', () => {
    // Synchronous 2 is SQLite's FULL: with the write-ahead log, the log is synced at each commit,
    // so a committed write also outlives a power cut. At 1 (NORMAL) the latest commits could be
    // lost.
    expect(openFile().settings()).toEqual({ journalMode: 'wal', synchronous: 2, layout: LAYOUT_VERSION });
  });

  it('leaves a file of a later layout alone', () => {
    const file = join(dir, 'later.sqlite');
    const raw = new Database(file);
    raw.pragma(`user_version = ${LAYOUT_VERSION + 1}`);
    raw.close();
    // The constructor throws, so there is no object to enter in `files`. The file is then opened
    // raw to show that the version number stands and that no `kv` table was made before the
    // refusal.
    expect(() => new RecordFile(file)).toThrow(RecordFileLayoutError);
    const again = new Database(file);
    expect(again.pragma('user_version', { simple: true })).toBe(LAYOUT_VERSION + 1);
    expect(again.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'kv'").get()).toEqual({ n: 0 });
    again.close();
  });

  it('keeps the file and its log for the owner only, narrowing them when they are wider', () => {
    const file = join(dir, 'modes.sqlite');
    writeFileSync(file, '');
    // The mode is set by chmod because a mode given when a file is created is narrowed by the
    // process's umask, and the test needs files that really are too wide.
    chmodSync(file, 0o644);
    writeFileSync(`${file}-wal`, '');
    chmodSync(`${file}-wal`, 0o666);
    const f = new RecordFile(file);
    files.push(f);
    // A write makes sure that the log and the shared-memory file are there before their modes are
    // read.
    f.multiWrite([{ key: 'vl_token', value: 'secret-token' }]);
    // The mask 0o777 drops the file-type bits from the mode. The path stands in both the actual
    // and the expected value so that a failure names the file.
    for (const path of [file, `${file}-wal`, `${file}-shm`]) expect([path, statSync(path).mode & 0o777]).toEqual([path, 0o600]);
    const fresh = openFile();
    fresh.multiWrite([{ key: 'vl_token', value: 'x' }]);
  });
});

/** Flips one bit of one byte of a stored row, as a bad sector would. */
function damageRow(file: string, key: string, idx: number): Buffer {
  // Works through a connection of its own and returns the changed bytes, so that a test can later
  // compare them with what was kept aside. The row must contain a colon: without one, `indexOf`
  // gives -1 and nothing is changed.
  const raw = new Database(file);
  const row = raw.prepare('SELECT CAST(text AS BLOB) AS b FROM kv_rows WHERE key = ? AND idx = ?').get(key, idx) as { b: Buffer };
  const bytes = Buffer.from(row.b);
  // A colon is 0x3A, and flipping its lowest bit gives 0x3B, a semicolon. The row {"id":"sale_200"
  // and so on then starts {"id";"sale_200", which has the same length but is no longer JSON.
  bytes[bytes.indexOf(':')] ^= 0x01;
  // The bytes are bound as a blob and cast back, so the row keeps the text type and differs from a
  // good one only in its content. SQLite's own page structure stays whole.
  raw.prepare('UPDATE kv_rows SET text = CAST(? AS TEXT) WHERE key = ? AND idx = ?').run(bytes, key, idx);
  raw.close();
  return bytes;
}

describe('a damaged row', () => {
  const BILLS = 416;
  const OPS = 493;
  // Bill numbers run one ahead of the index: index 200 is VL-00201, and the last, index 415, is
  // VL-00416. The minute argument may pass 59, as Date.UTC carries it over: 200 minutes is 03:20.
  const bill = (i: number) => ({ id: `sale_${i}`, billNo: `VL-${String(i + 1).padStart(5, '0')}`, date: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(), items: [], total: 100 + i });
  const op = (i: number) => ({ type: 'stock_set', op_id: `op_${i}`, medicine_id: 'med_1', value: i, ref: 'manual', queuedAt: '2026-01-01T00:00:00.000Z' });

  it('is kept aside whole; the rest of its list reads, the owner is told, and the next sale keeps every record', async () => {
    const file = join(dir, 'damaged.sqlite');
    const seed = new RecordFile(file);
    // Turns a list into a row write: its length, and each element as JSON beside its index. Those
    // indexes are what `damageRow` and the check of the kept rows refer to.
    const rows = (list: unknown[]) => ({ length: list.length, set: list.map((el, i): [number, string] => [i, JSON.stringify(el)]) });
    const medicine = { id: 'med_1', name: 'Panadol', stock: 1000, costPrice: 10, doctorPrice: 12, patientPrice: 15, updatedAt: '2026-01-01T00:00:00.000Z' };
    seed.multiWrite([
      { key: STORAGE_KEYS.sales, rows: rows(Array.from({ length: BILLS }, (_, i) => bill(i))) },
      { key: STORAGE_KEYS.opQueue, rows: rows(Array.from({ length: OPS }, (_, i) => op(i))) },
      { key: STORAGE_KEYS.medicines, rows: rows([medicine]) },
    ]);
    // Closed before the rows are damaged, so the damaged file is opened afresh below and nothing
    // held by the seeding object can hide the change.
    seed.close();
    const badBill = damageRow(file, STORAGE_KEYS.sales, 200);
    const badOp = damageRow(file, STORAGE_KEYS.opQueue, 7);

    const { kv } = await overChannel(openFile('damaged.sqlite'));
    const store = createStorageService(kv);
    const sales = await store.getSales();
    expect(sales).toHaveLength(BILLS - 1);
    expect(sales.some((s) => s.id === 'sale_200')).toBe(false);
    // Compares the ids in order, so it shows that 492 operations are left and also that the gap at
    // 7 closed without moving any of the others.
    expect((await store.getQueuedOps()).map((o) => o.op_id)).toEqual(Array.from({ length: OPS }, (_, i) => `op_${i}`).filter((id) => id !== 'op_7'));
    expect(store.keptAside()).toEqual([
      { key: STORAGE_KEYS.sales, count: 1 },
      { key: STORAGE_KEYS.opQueue, count: 1 },
    ]);
    const notices = buildNotifications({ keptAside: store.keptAside() });
    expect(notices.map((n) => n.message)).toEqual([
      '1 records of the list "sales" were damaged and could not be read. They are kept aside unchanged; the rest of the list is in use.',
      '1 records of the list "op queue" were damaged and could not be read. They are kept aside unchanged; the rest of the list is in use.',
    ]);

    // The sale adds one bill and one queued operation. The lists held 415 and 492 good elements,
    // so they come back to 416 and 493, the very values of BILLS and OPS checked below.
    await store.saveSale({
      items: [{ medicineId: 'med_1', name: 'Panadol', qty: 2, unitPrice: 15, itemDiscount: 0, total: 30 }],
      mode: 'patient',
      patientName: '',
      subtotal: 30,
      itemDiscountTotal: 0,
      discount: 0,
      total: 30,
      soldBy: { type: 'owner', name: 'Owner' },
      _billNumber: BILLS + 1,
    });
    // A second object on the same file, while the channel's own is still open, reads what was
    // committed to disk and not what the first may hold in memory.
    const after = new RecordFile(join(dir, 'damaged.sqlite'));
    files.push(after);
    expect(JSON.parse(after.getItem(STORAGE_KEYS.sales) ?? '[]')).toHaveLength(BILLS);
    expect(JSON.parse(after.getItem(STORAGE_KEYS.opQueue) ?? '[]')).toHaveLength(OPS);
    // A later start still tells of the rows kept aside, and keeps no more: they are out of their lists.
    expect(after.keptAside()).toEqual([
      { key: STORAGE_KEYS.sales, count: 1 },
      { key: STORAGE_KEYS.opQueue, count: 1 },
    ]);
    const raw = new Database(join(dir, 'damaged.sqlite'), { readonly: true });
    // Sorted by key, the op queue comes before the sales, the reverse of the order `keptAside`
    // reports, hence the order expected below.
    const aside = raw.prepare('SELECT key, idx, text FROM kv_aside ORDER BY key').all() as Array<{ key: string; idx: number; text: Buffer }>;
    raw.close();
    // A compare result of 0 means the bytes are equal, flipped bit included: the row was neither
    // mended nor re-encoded. The index kept is the one the row had in its list before it was taken
    // out.
    expect(aside.map((a) => [a.key, a.idx, Buffer.compare(a.text, a.key === STORAGE_KEYS.sales ? badBill : badOp)])).toEqual([
      [STORAGE_KEYS.opQueue, 7, 0],
      [STORAGE_KEYS.sales, 200, 0],
    ]);
  });

  it('is refused when it is not exactly one JSON value, and so is an element outside the list', async () => {
    const records = openFile();
    const { kv } = await overChannel(records);
    await kv.multiWrite([{ key: 'vl_list', rows: { length: 1, set: [[0, '{"a":1}']] } }]);
    // In a list of length 2 the valid indexes are 0 and 1. The out-of-range cases also carry a
    // good row, so a write that stored the good part and dropped the rest would be caught. The
    // text 1,2,3 would become three elements if pasted between a list's brackets.
    const bad: Array<[string, StorageWrite]> = [
      ['three values in one row', { key: 'vl_list', rows: { length: 2, set: [[1, '1,2,3']] } }],
      ['no JSON', { key: 'vl_list', rows: { length: 2, set: [[1, '{a:1}']] } }],
      ['empty row', { key: 'vl_list', rows: { length: 2, set: [[1, '']] } }],
      ['past the end', { key: 'vl_list', rows: { length: 2, set: [[1, '2'], [2, '3']] } }],
      ['below zero', { key: 'vl_list', rows: { length: 2, set: [[1, '2'], [-1, '3']] } }],
      ['new list, row past the end', { key: 'vl_new', rows: { length: 1, set: [[0, '1'], [5, '2']] } }],
    ];
    for (const [name, write] of bad) {
      // The first write of each batch is sound and must be refused together with the second, as
      // the null for vl_other below proves. The pattern asks for status 400, so a failure of
      // another kind does not pass.
      await expect(kv.multiWrite([{ key: 'vl_other', value: 'x' }, write]), name).rejects.toThrow(/\(400 /);
    }
    expect(records.getItem('vl_list')).toBe('[{"a":1}]');
    expect(records.getItem('vl_other')).toBeNull();
    expect(records.getItem('vl_new')).toBeNull();
  });
});

describe('record channel guard', () => {
  // The caller's headers are spread last, so a case can replace the right origin or secret. A
  // string body is sent as it stands, which lets a case send text that is not JSON.
  const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(url, { method: 'POST', headers: { Origin: ORIGIN, [SECRET_HEADER]: SECRET, ...headers }, body: typeof body === 'string' ? body : JSON.stringify(body) });

  it('refuses a wrong secret, a foreign or missing origin, other keys and other calls, and writes nothing', async () => {
    const records = openFile();
    const { channel } = await overChannel(records);
    const write = (key: string) => ({ op: 'write', writes: [{ key, value: 'x' }] });
    // The two statuses keep two questions apart: 403 when the caller is not admitted, 400 when an
    // admitted caller asks for something the channel does not do.
    const cases: Array<[string, unknown, Record<string, string>, number]> = [
      ['wrong secret', write('vl_a'), { [SECRET_HEADER]: 'guess' }, 403],
      ['secret in the body only', { secret: SECRET, ...write('vl_a') }, { [SECRET_HEADER]: '' }, 403],
      ['foreign page', write('vl_a'), { Origin: 'http://evil.example' }, 403],
      ['other loopback page', write('vl_a'), { Origin: 'http://127.0.0.1:1' }, 403],
      ['no origin', write('vl_a'), { Origin: '' }, 403],
      ['key outside vl_', write('other'), {}, 400],
      ['one bad key in a batch', { op: 'write', writes: [{ key: 'vl_a', value: 'x' }, { key: '__proto__', value: 'x' }] }, {}, 400],
      ['unknown call', { op: 'drop', key: 'vl_a' }, {}, 400],
      ['not JSON', '{secret', {}, 400],
    ];
    for (const [name, body, headers, status] of cases) {
      const res = await post(channel.url, body, headers);
      expect([name, res.status]).toEqual([name, status]);
      // The header may be absent from a refusal, and the fallback lets that pass. If it is present
      // it must name the page's own origin, not echo the stranger's.
      expect(res.headers.get('access-control-allow-origin') ?? ORIGIN).toBe(ORIGIN);
    }
    expect((await fetch(channel.url, { headers: { Origin: ORIGIN } })).status).toBe(405);
    // The key vl_a was also the good half of the batch with one bad key, so this shows that such a
    // batch is refused whole.
    expect(records.getItem('vl_a')).toBeNull();
    expect(records.getItem('other')).toBeNull();
    // The same write with the right headers goes through, so the refusals above came from the
    // guard and not from a malformed request.
    const ok = await post(channel.url, write('vl_a'));
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    // The browser asks first, since the secret travels in a header of its own.
    const preflight = await fetch(channel.url, { method: 'OPTIONS', headers: { Origin: ORIGIN, 'Access-Control-Request-Headers': SECRET_HEADER } });
    // A preflight carries only the name of the secret's header, not the secret. It has to be
    // answered without one, or the browser would not send the real call.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain(SECRET_HEADER);
  });

  it("answers only the window that holds the records, by its ticket, and no window once it has gone", async () => {
    const records = openFile();
    let ticket: string | null = 'first-window';
    // The ticket is passed as a function, so assigning the variable further down changes which
    // window holds the records while the channel keeps running.
    const channel = await startRecordChannel({ records, secret: SECRET, origin: ORIGIN, windowTicket: () => ticket });
    channels.push(channel);
    const write = { op: 'write', writes: [{ key: 'vl_sales', value: '[1]' }] };
    const cases: Array<[string, Record<string, string>, number]> = [
      ['no ticket', {}, 409],
      ['another window', { [WINDOW_HEADER]: 'second-window' }, 409],
      ['the holder', { [WINDOW_HEADER]: 'first-window' }, 204],
    ];
    for (const [name, headers, status] of cases) expect([name, (await post(channel.url, write, headers)).status]).toEqual([name, status]);
    // With no holder, even the ticket that was right a moment ago is refused, for reads as well as
    // writes.
    ticket = null;
    const gone = await post(channel.url, { op: 'get', key: 'vl_sales' }, { [WINDOW_HEADER]: 'first-window' });
    expect([gone.status, await gone.text()]).toEqual([409, 'other-window']);
    // A claim that yields null stands for a window that was not given the records. Its storage
    // must fail with the translated message, not with a bare status.
    const refused = new DesktopStorage({ url: channel.url, secret: SECRET, claim: async () => null }, fromPage());
    await expect(refused.getItem('vl_sales')).rejects.toThrow(translate('en', 'common_other_window_msg'));
    ticket = 'first-window';
    const holder = new DesktopStorage({ url: channel.url, secret: SECRET, claim: async () => 'first-window' }, fromPage());
    expect(await holder.getItem('vl_sales')).toBe('[1]');
    const preflight = await fetch(channel.url, { method: 'OPTIONS', headers: { Origin: ORIGIN } });
    expect(preflight.headers.get('access-control-allow-headers')).toContain(WINDOW_HEADER);
  });

  it('reads a key after the writes asked for before it', async () => {
    const { kv } = await overChannel();
    // The calls start in order and none is awaited, so the read below is asked for while writes
    // are still under way. An answer below 19 would mean it had overtaken one.
    const writes = Array.from({ length: 20 }, (_, i) => kv.setItem('vl_seq', String(i)));
    const read = kv.getItem('vl_seq');
    await Promise.all(writes);
    expect(await read).toBe('19');
  });

  it('refuses an oversized body or a stranger before reading the body, and the answer reaches the client', async () => {
    const { channel } = await overChannel();
    // The channel runs in this same process, so a body it buffered would show up here. The
    // resident size is used because buffers lie outside the JavaScript heap.
    const before = process.memoryUsage().rss;
    const big = await flood(channel.url, 600 * 1024 * 1024, { Origin: ORIGIN });
    expect(big.status).toBe(413);
    const stranger = await flood(channel.url, 200 * 1024 * 1024, { Origin: ORIGIN, [SECRET_HEADER]: 'guess' });
    expect(stranger.status).toBe(403);
    // Neither body was taken in: far less went out than was announced, and the process did not grow by it.
    expect(big.sent + stranger.sent).toBeLessThan(100 * 1024 * 1024);
    // The two bodies announce 800 MiB together. Room for 64 MiB of growth allows for ordinary
    // noise while still catching either body being held in full.
    expect(process.memoryUsage().rss - before).toBeLessThan(64 * 1024 * 1024);
  });

  it('refuses a body that grows past the bound while it is read', async () => {
    const records = openFile();
    const channel = await startRecordChannel({ records, secret: SECRET, origin: ORIGIN, maxBody: 1024 });
    channels.push(channel);
    const body = JSON.stringify({ op: 'write', writes: [{ key: 'vl_big', value: 'x'.repeat(4096) }] });
    // No length announced: the body comes in pieces and is measured as it is read.
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(channel.url, { method: 'POST', headers: { Origin: ORIGIN, [SECRET_HEADER]: SECRET } }, (res) => resolve(res.statusCode ?? 0));
      req.on('error', reject);
      // Writing before the end without a Content-Length makes Node send the body in chunks. The
      // first 2000 characters already pass the bound of 1024, which no header has warned of.
      req.write(body.slice(0, 2000));
      req.end(body.slice(2000));
    });
    expect(status).toBe(413);
    expect(records.getItem('vl_big')).toBeNull();
  });

  it('holds no more than a handful of connections open', async () => {
    const { channel, kv } = await overChannel();
    const { port } = new URL(channel.url);
    // The system completes a connection before the server can drop it, so all the promises
    // resolve, the surplus ones included. Which sockets are closed shows only afterwards, hence
    // the polling below.
    const sockets = await Promise.all(
      Array.from({ length: MAX_CONNECTIONS + 4 }, () => new Promise<Socket>((resolve) => {
        const s = connect(Number(port), '127.0.0.1', () => resolve(s));
        // A dropped socket may report a reset, and an error event without a listener would end the
        // test process.
        s.on('error', () => undefined);
      })),
    );
    await vi.waitFor(() => expect(sockets.filter((s) => s.closed || s.readyState !== 'open').length).toBeGreaterThanOrEqual(4));
    sockets.forEach((s) => s.destroy());
    // Once they are gone, the page is served again.
    await vi.waitFor(async () => {
      // The server learns of the closed sockets a little later, so the write may fail at first and
      // is tried again until a place is free.
      await kv.setItem('vl_after', '1');
    });
    expect(await kv.getItem('vl_after')).toBe('1');
  });
});

describe('a long list read in parts', () => {
  // Forty full parts and 17 rows over, so that the list does not end on a part boundary and the
  // short last part is tested too.
  const ROWS = 40 * PART_ROWS + 17;
  // By default the total equals the index, so a list of totals shows order and completeness at
  // once. A total of -1 marks a row rewritten during a read.
  const bill = (i: number, total = i) => JSON.stringify({ id: `sale_${i}`, total });
  const seeded = () => {
    const records = openFile();
    records.multiWrite([
      { key: STORAGE_KEYS.sales, rows: { length: ROWS, set: Array.from({ length: ROWS }, (_, i): [number, string] => [i, bill(i)]) } },
      { key: 'vl_small', value: 'small' },
    ]);
    return records;
  };

  it('shows one snapshot, whatever is written while it is read', async () => {
    const records = seeded();
    const parts: unknown[][] = [];
    const read = records.readParts(STORAGE_KEYS.sales, (part) => {
      parts.push(JSON.parse(part.toString('utf8')) as unknown[]);
      if (parts.length === 1) {
        // Written from inside the first part's callback, so the read is certainly under way. Row 3
        // * PART_ROWS opens the fourth part, not yet delivered, and row ROWS lies past the old
        // end: a read without a snapshot would show the -1 or the extra row.
        records.multiWrite([{ key: STORAGE_KEYS.sales, rows: { length: ROWS + 1, set: [[3 * PART_ROWS, bill(3 * PART_ROWS, -1)], [ROWS, bill(ROWS)]] } }]);
      }
    });
    expect(await read).toEqual({ kind: 'rows', rows: ROWS });
    // The division is done before the shift, which cuts off the fraction: 40 full parts, then the
    // remainder.
    expect(parts.map((p) => p.length)).toEqual([...Array<number>(ROWS / PART_ROWS >> 0).fill(PART_ROWS), ROWS % PART_ROWS]);
    expect((parts.flat() as Array<{ total: number }>).map((b) => b.total)).toEqual(Array.from({ length: ROWS }, (_, i) => i));
    // The write is there for the next read.
    const again = JSON.parse(records.getItem(STORAGE_KEYS.sales) as string) as Array<{ total: number }>;
    expect([again.length, again[3 * PART_ROWS].total]).toEqual([ROWS + 1, -1]);
  });

  it("answers another window's call while the page reads the history", async () => {
    const records = seeded();
    const { kv } = await overChannel(records);
    const other = new DesktopStorage({ url: (await overChannel(records)).channel.url, secret: SECRET }, fromPage());
    let parts = 0;
    let partsAtCall = -1;
    // The bound original is kept before the method is replaced; calling `records.readParts` from
    // inside the replacement would call itself without end.
    const readParts = records.readParts.bind(records);
    records.readParts = (key, onPart) => {
      if (key === 'vl_small') partsAtCall = parts;
      // The comma counts the part and then returns what `onPart` returns, so that the reader can
      // still wait for the receiver.
      return readParts(key, (part) => (key === STORAGE_KEYS.sales && (parts += 1), onPart(part)));
    };
    const history = kv.readList(STORAGE_KEYS.sales);
    await vi.waitFor(() => expect(parts).toBeGreaterThan(0));
    expect(await other.getItem('vl_small')).toBe('small');
    expect(((await history) as { list: unknown[] }).list).toHaveLength(ROWS);
    // More than none and fewer than all: the small read began between two parts of the history.
    // The start value of -1 makes the test fail if that read never came through `readParts`.
    expect(partsAtCall).toBeGreaterThan(0);
    expect(partsAtCall).toBeLessThan(parts);
  });

  it("lets a write of another key through while the history is read, and holds a write of the history's own key", async () => {
    const records = seeded();
    const { kv } = await overChannel(records);
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let parts = 0;
    const readParts = records.readParts.bind(records);
    records.readParts = (key, onPart) =>
      readParts(key, async (part) => {
        // Stops the history inside its second part until `release` is called. The key is tested
        // first, so reads of other keys are neither counted nor held.
        if (key === STORAGE_KEYS.sales && (parts += 1) === 2) await held;
        return onPart(part);
      });
    const history = kv.readList(STORAGE_KEYS.sales);
    await vi.waitFor(() => expect(parts).toBe(2));
    // The session written at start does not wait for the history.
    await kv.setItem('vl_session', 'signed-in');
    expect(records.getItem('vl_session')).toBe('signed-in');
    let appended = false;
    // Not awaited here: the append waits for the history, and the history waits for `release`
    // further down, so awaiting it now would hang the test.
    const append = kv
      .multiWrite([{ key: STORAGE_KEYS.sales, rows: { length: ROWS + 1, set: [[ROWS, bill(ROWS)]] } }])
      .then(() => (appended = true));
    // A call of another window goes through the record file meanwhile; the append is not there.
    const other = new DesktopStorage({ url: (await overChannel(records)).channel.url, secret: SECRET }, fromPage());
    expect(await other.getItem('vl_small')).toBe('small');
    expect([appended, (JSON.parse(records.getItem(STORAGE_KEYS.sales) as string) as unknown[]).length]).toEqual([false, ROWS]);
    release();
    await append;
    // The read asked for before the append shows the list as it stood.
    expect(((await history) as { list: unknown[] }).list).toHaveLength(ROWS);
    expect((JSON.parse(records.getItem(STORAGE_KEYS.sales) as string) as unknown[]).length).toBe(ROWS + 1);
  });

  it('reaches the page as the same values a whole read gives, and a read broken off fails', async () => {
    const records = seeded();
    const { kv, channel } = await overChannel(records);
    // The three shapes of an answer are a list for a key stored in rows, a text for a plain value,
    // and a null text for a key that is not there.
    expect(await kv.readList(STORAGE_KEYS.sales)).toEqual({ list: JSON.parse((await kv.getItem(STORAGE_KEYS.sales)) as string) });
    expect(await kv.readList('vl_small')).toEqual({ text: 'small' });
    expect(await kv.readList('vl_none')).toEqual({ text: null });
    // The answer loses its end on the way: the page gets an error, never a shorter history.
    const cut = new DesktopStorage({ url: channel.url, secret: SECRET }, async (url, init) => {
      const res = await fromPage()(url, init);
      const bytes = new Uint8Array(await res.arrayBuffer());
      // Only the last four bytes are missing, while status and headers still report success, so
      // the loss can be noticed only from the body itself.
      const body = new Blob([bytes.subarray(0, bytes.length - 4)]).stream();
      return { status: res.status, ok: res.ok, headers: res.headers, text: async () => '', body };
    });
    await expect(cut.readList(STORAGE_KEYS.sales)).rejects.toThrow();
  });
});

describe('a write lock held elsewhere', () => {
  // Runs in a process of its own, because a wait inside SQLite blocks its thread, and a timer in
  // this process could then not free the lock. BEGIN IMMEDIATE takes the write lock at once, and
  // the word is printed only when it is held. With -e, the first extra argument is argv[1].
  const HOLD = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    db.prepare("INSERT INTO kv (key, text, rows) VALUES ('vl_other', 'held', NULL) ON CONFLICT(key) DO UPDATE SET text = 'held'").run();
    process.stdout.write('locked\\n');
    setTimeout(() => { db.exec('COMMIT'); db.close(); }, Number(process.argv[2]));
  `;

  async function holdLock(file: string, ms: number) {
    // A script given with -e looks up modules from the working directory, so that must be the
    // project's for better-sqlite3 to be found.
    const child = spawn(process.execPath, ['-e', HOLD, file, String(ms)], { stdio: ['ignore', 'pipe', 'inherit'], cwd: process.cwd() });
    // Listens for the exit before waiting for the lock, so that an early exit is not missed.
    const done = new Promise((r) => child.once('exit', r));
    await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
    // In an object: a promise handed back from an async function would be waited for here.
    return { done };
  }

  it('is waited for: a sale begun while another program holds the lock for a second succeeds', async () => {
    const records = openFile('locked.sqlite');
    records.multiWrite([{ key: 'vl_sales', rows: { length: 1, set: [[0, '{"n":0}']] } }]);
    const { kv } = await overChannel(records);
    const { done } = await holdLock(join(dir, 'locked.sqlite'), 1000);
    await kv.multiWrite([{ key: 'vl_sales', rows: { length: 2, set: [[1, '{"n":1}']] } }]);
    // It really met the lock: it committed only after the other program's write.
    expect(records.getItem('vl_other')).toBe('held');
    expect(records.getItem('vl_sales')).toBe('[{"n":0},{"n":1}]');
    await done;
  });

  it('longer than the wait reaches the page as its own message, in the language chosen', async () => {
    // A wait of 200 ms against a lock of 1500 ms: the write gives up long before the lock is
    // freed.
    const records = new RecordFile(join(dir, 'locked-long.sqlite'), { busyMs: 200 });
    files.push(records);
    const { kv } = await overChannel(records);
    // The language has to be stored before the lock is taken, since this write would be refused
    // too.
    await kv.setItem('vl_language_v1', 'ur');
    const { done } = await holdLock(join(dir, 'locked-long.sqlite'), 1500);
    // Turns the rejection into a value so that both its class and its fields can be checked. A
    // write that succeeded would give undefined and fail the first check.
    const err = await kv.setItem('vl_x', '1').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DesktopStorageError);
    expect(err).toMatchObject({ trouble: 'locked', message: translate('ur', 'common_storage_locked') });
    await done;
  });

  // Each row gives the SQLite code, the HTTP status, the word in the body and the key of the
  // translated text. The extended code SQLITE_READONLY_DBMOVED must be answered like its base
  // code.
  it.each([
    ['SQLITE_BUSY', 503, 'locked', 'common_storage_locked'],
    ['SQLITE_READONLY', 507, 'read-only', 'common_storage_readonly'],
    ['SQLITE_READONLY_DBMOVED', 507, 'read-only', 'common_storage_readonly'],
    ['SQLITE_FULL', 507, 'full', 'common_storage_full'],
  ])('%s reaches the page as its own message', async (code, status, detail, textKey) => {
    const records = openFile();
    // Replaced on this one object, so a full or read-only disk need not be produced. The raw call
    // then shows status and word, and the storage shows the text the user reads.
    records.multiWrite = () => {
      throw Object.assign(new Error('sqlite says no'), { code });
    };
    const { channel, kv } = await overChannel(records);
    const res = await fetch(channel.url, { method: 'POST', headers: { Origin: ORIGIN, [SECRET_HEADER]: SECRET }, body: JSON.stringify({ op: 'write', writes: [{ key: 'vl_x', value: '1' }] }) });
    expect([res.status, await res.text()]).toEqual([status, detail]);
    await expect(kv.setItem('vl_x', '1')).rejects.toThrow(translate('en', textKey));
  });
});

describe('durability', () => {
  it('keeps every write it answered when the process is killed', async () => {
    const file = join(dir, 'killed.sqlite');
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '../test/fixtures/write-forever.ts'), file], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let confirmed = -1;
    await new Promise<void>((resolve) => {
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        // Lines made only of digits are taken as the numbers of answered writes, the latest
        // replacing the one before. Output that arrives after the kill still counts.
        for (const line of chunk.split('\n')) if (/^\d+$/.test(line)) confirmed = Number(line);
        if (confirmed >= 200) {
          // SIGKILL cannot be caught, so the child gets no chance to flush or close its database.
          child.kill('SIGKILL');
          resolve();
        }
      });
    });
    // Once the process has gone, its file locks are released, and the file can be opened as after
    // a crash.
    await new Promise((r) => child.once('exit', r));
    const f = openFile('killed.sqlite');
    const bills = JSON.parse(f.getItem('vl_sales') ?? '[]') as Array<{ n: number }>;
    // Numbers start at 0, so a confirmed 200 calls for at least 201 bills. There may be more, as a
    // write can be committed before its number is reported.
    expect(bills.length).toBeGreaterThanOrEqual(confirmed + 1);
    // Checks the content up to the confirmed number, so a gap or a changed order fails even when
    // the count is right.
    expect(bills.slice(0, confirmed + 1).map((b) => b.n)).toEqual(Array.from({ length: confirmed + 1 }, (_, i) => i));
    expect(Number(f.getItem('vl_last'))).toBeGreaterThanOrEqual(confirmed);
  });
});
