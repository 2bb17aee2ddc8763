import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DesktopStorage } from '../app/core/kv/desktop';
import { BatchedStorage } from '../app/core/kv/batched';
import { describeStorageContract } from '../app/core/kv/contract';
import type { StorageWrite } from '../app/core/kv/types';
import { startRecordChannel, type RecordChannel } from './recordChannel';
import { RecordFile } from './records';

const dir = mkdtempSync(join(tmpdir(), 'vl-records-'));
const channels: RecordChannel[] = [];
const files: RecordFile[] = [];
let n = 0;
const ORIGIN = 'http://127.0.0.1:40404';
const SECRET = 'test-secret-0123456789';

afterAll(async () => {
  await Promise.all(channels.map((c) => c.close()));
  files.forEach((f) => f.close());
  rmSync(dir, { recursive: true, force: true });
});

function openFile(name = `r${(n += 1)}.sqlite`): RecordFile {
  const f = new RecordFile(join(dir, name));
  files.push(f);
  return f;
}

/** Node's fetch sends no Origin; the page's browser always does. */
const fromPage = (origin = ORIGIN) => (url: string, init: { method: string; headers: Record<string, string>; body: string }) =>
  fetch(url, { ...init, headers: { ...init.headers, Origin: origin } });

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
  async multiWrite(writes: readonly StorageWrite[]) {
    this.file.multiWrite(writes);
  }
}

describeStorageContract([
  ['record file', async () => new RecordFileStorage(openFile())],
  ['record channel', async () => (await overChannel()).kv],
]);

describe('read ahead', () => {
  it('hands out a list read at start once, and never after a write to it', () => {
    const f = openFile();
    f.multiWrite([
      { key: 'vl_sales', rows: { length: 2, set: [[0, '1'], [1, '2']] } },
      { key: 'vl_medicines', rows: { length: 1, set: [[0, '"a"']] } },
    ]);
    f.readAhead();
    f.multiWrite([{ key: 'vl_sales', rows: { length: 3, set: [[2, '3']] } }]);
    expect(f.getItem('vl_sales')).toBe('[1,2,3]');
    expect(f.getItem('vl_medicines')).toBe('["a"]');
    f.multiWrite([{ key: 'vl_medicines', remove: true }]);
    expect(f.getItem('vl_medicines')).toBeNull();
  });
});

describe('record channel guard', () => {
  const post = (url: string, body: unknown, headers: Record<string, string> = { Origin: ORIGIN }) =>
    fetch(url, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });

  it('refuses a wrong secret, a foreign or missing origin, other keys and other calls, and writes nothing', async () => {
    const records = openFile();
    const { channel } = await overChannel(records);
    const write = (key: string) => ({ op: 'write', writes: [{ key, value: 'x' }] });
    const cases: Array<[string, unknown, Record<string, string> | undefined, number]> = [
      ['wrong secret', { secret: 'guess', ...write('vl_a') }, undefined, 403],
      ['no secret', write('vl_a'), undefined, 403],
      ['foreign page', { secret: SECRET, ...write('vl_a') }, { Origin: 'http://evil.example' }, 403],
      ['other loopback page', { secret: SECRET, ...write('vl_a') }, { Origin: 'http://127.0.0.1:1' }, 403],
      ['no origin', { secret: SECRET, ...write('vl_a') }, {}, 403],
      ['key outside vl_', { secret: SECRET, ...write('other') }, undefined, 400],
      ['one bad key in a batch', { secret: SECRET, op: 'write', writes: [{ key: 'vl_a', value: 'x' }, { key: '__proto__', value: 'x' }] }, undefined, 400],
      ['unknown call', { secret: SECRET, op: 'drop', key: 'vl_a' }, undefined, 400],
      ['not JSON', '{secret', undefined, 400],
    ];
    for (const [name, body, headers, status] of cases) {
      const res = await post(channel.url, body, headers);
      expect([name, res.status]).toEqual([name, status]);
      expect(res.headers.get('access-control-allow-origin') ?? ORIGIN).toBe(ORIGIN);
    }
    expect((await fetch(channel.url, { headers: { Origin: ORIGIN } })).status).toBe(405);
    expect(records.getItem('vl_a')).toBeNull();
    expect(records.getItem('other')).toBeNull();
    const ok = await post(channel.url, { secret: SECRET, ...write('vl_a') });
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe(ORIGIN);
  });

  it('reads a key after the writes asked for before it', async () => {
    const { kv } = await overChannel();
    const writes = Array.from({ length: 20 }, (_, i) => kv.setItem('vl_seq', String(i)));
    const read = kv.getItem('vl_seq');
    await Promise.all(writes);
    expect(await read).toBe('19');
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
        for (const line of chunk.split('\n')) if (/^\d+$/.test(line)) confirmed = Number(line);
        if (confirmed >= 200) {
          child.kill('SIGKILL');
          resolve();
        }
      });
    });
    await new Promise((r) => child.once('exit', r));
    const f = openFile('killed.sqlite');
    const bills = JSON.parse(f.getItem('vl_sales') ?? '[]') as Array<{ n: number }>;
    expect(bills.length).toBeGreaterThanOrEqual(confirmed + 1);
    expect(bills.slice(0, confirmed + 1).map((b) => b.n)).toEqual(Array.from({ length: confirmed + 1 }, (_, i) => i));
    expect(Number(f.getItem('vl_last'))).toBeGreaterThanOrEqual(confirmed);
  });
});
