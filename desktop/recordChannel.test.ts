/*
 * Runs the record channel on loopback over SQLite files, with the page's storage service as its
 * client, while sockets that never show the secret hold on to it. channelOf builds the chain from
 * storage service through channel to file, and hold puts the foreign sockets on that channel's
 * port. Both enter what they open in shared lists, which are emptied after each test: strangers
 * first, then each channel, then its file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { DesktopStorage } from '../app/core/kv/desktop';
import { createStorageService, type SaleInput } from '../app/core/storage';
import { MAX_CONNECTIONS, startRecordChannel, type RecordChannel } from './recordChannel';
import { holdStrangers, type Strangers } from '../test/strangerSockets';
import { RecordFile } from './records';

const dir = mkdtempSync(join(tmpdir(), 'vl-channel-'));
const ORIGIN = 'http://127.0.0.1:40405';
const SECRET = 'channel-secret-0123456789';
let n = 0;
const open: Array<{ channel: RecordChannel; records: RecordFile }> = [];
const held: Strangers[] = [];

// splice(0) hands over the entries and empties the list in one step, so a later test does not
// close them again. A channel goes before its file, or a late request could reach a closed
// database.
afterEach(async () => {
  held.splice(0).forEach((s) => s.closeAll());
  for (const { channel, records } of open.splice(0)) {
    await channel.close();
    records.close();
  }
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function channelOf(headerLimitMs?: number) {
  const records = new RecordFile(join(dir, `c${(n += 1)}.sqlite`));
  const channel = await startRecordChannel({ records, secret: SECRET, origin: ORIGIN, ...(headerLimitMs ? { headerLimitMs } : {}) });
  open.push({ channel, records });
  // The page's fetch, with the Origin its browser sends.
  const kv = new DesktopStorage({ url: channel.url, secret: SECRET }, (url, init) => fetch(url, { ...init, headers: { ...init.headers, Origin: ORIGIN } }));
  return { channel, records, store: createStorageService(kv) };
}

async function hold(channel: RecordChannel, idle: number): Promise<Strangers> {
  const strangers = await holdStrangers(Number(new URL(channel.url).port), idle);
  held.push(strangers);
  return strangers;
}

const bill = (number: number): SaleInput => ({
  mode: 'patient',
  paymentMethod: 'cash',
  patientName: '',
  items: [{ medicineId: 'med_p', name: 'Panadol', qty: 1, unitPrice: 30, itemDiscount: 0, total: 30 }],
  subtotal: 30,
  itemDiscountTotal: 0,
  discount: 0,
  total: 30,
  soldBy: { type: 'owner', name: 'Owner' },
  _billNumber: number,
});

describe('the record channel with strangers on it', () => {
  it('serves the page while twenty idle sockets and a slow header sender hold it', async () => {
    const { channel, store } = await channelOf();
    // Twenty idle sockets and the slow one make 21; with a bound of 16, the wait below ends once
    // exactly 5 are closed.
    const { sockets } = await hold(channel, 20);
    // A sign that the channel has taken every one of them in: the sockets past its bound are closed.
    await vi.waitFor(() => expect(sockets.filter((s) => s.closed).length).toBe(sockets.length - MAX_CONNECTIONS));
    await store.saveMedicine({ id: 'med_p', name: 'Panadol', stock: 100, patientPrice: 30 });
    // Five sales of one Panadol each take the stock from 100 to 95, so a lost or doubled write
    // shows in the stock too.
    for (let i = 1; i <= 5; i += 1) await store.saveSale(bill(i));
    expect((await store.getSales()).map((s) => s.billNo).sort()).toEqual(['VL-00001', 'VL-00002', 'VL-00003', 'VL-00004', 'VL-00005']);
    expect((await store.getMedicines())[0].stock).toBe(95);
  });

  it('closes a socket that sends its headers a byte at a time, and one that sends nothing, at the header time-out', async () => {
    const { channel, store } = await channelOf(800);
    const [idle, slow] = (await hold(channel, 1)).sockets;
    // Long before Node's own 30 s check would, and while the slow one is still sending.
    await vi.waitFor(() => expect([idle.closed, slow.closed]).toEqual([true, true]), { timeout: 5000 });
    // The page's calls come after the closings, to show that the channel still serves once it has
    // dropped the strangers.
    await store.saveMedicine({ id: 'med_p', name: 'Panadol', stock: 3, patientPrice: 30 });
    expect((await store.getMedicines())[0].stock).toBe(3);
  });
});
