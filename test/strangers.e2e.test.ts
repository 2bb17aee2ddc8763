// Other programs on the machine hold sockets to the records' channel while the counter sells.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { medicine } from '../app/core/store/testkit';
import type { SaleRecord } from '../app/core/types';
import { bundleForPage, readLocalList } from './browser';
import { openShop, type Shop } from './shop';
import { holdStrangers, type Strangers } from './strangerSockets';

let shop: Shop;
let clientScript: string;
let strangers: Strangers | undefined;

beforeAll(async () => {
  shop = await openShop('strangers', { lists: { medicines: [medicine({ id: 'm-pan', name: 'Panadol 500mg', patientPrice: 12, stock: 100 })] } });
  clientScript = await bundleForPage('app/core/kv/desktop.ts', 'VL');
  await shop.startProgram();
  await shop.signIn();
}, 180_000);

afterAll(async () => {
  strangers?.closeAll();
  await shop?.close();
});

/** How many open connections the channel on `port` holds (Linux's table of TCP sockets, loopback IPv4). */
function connectionsOf(port: number): number {
  return readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter((f) => f.length > 3 && f[3] === '01' && parseInt(f[1].split(':')[1], 16) === port).length;
}

it('sells, and reads its records anew, while twenty idle sockets and a slow header sender hold the records channel', { timeout: 60_000 }, async () => {
  const { page, byId } = shop;
  const url = await page.evaluate(() => (window as unknown as { vellicorStorage: { url: string } }).vellicorStorage.url);
  const port = Number(new URL(url).port);
  // The window's own sockets to the channel have closed as idle: its next call needs a new one.
  await vi.waitFor(() => expect(connectionsOf(port)).toBe(0), { timeout: 15_000, interval: 100 });
  strangers = await holdStrangers(port, 20);
  const { sockets } = strangers;
  // A sign that the channel has taken them all in: those past its bound are closed.
  await vi.waitFor(() => expect(sockets.filter((s) => s.closed).length).toBeGreaterThanOrEqual(5));

  await byId('rail-Sale').click();
  await byId('screen-NewSale').waitFor();
  await byId('sale-search').fill('pana');
  await byId('sale-result-m-pan').click();
  await byId('sale-checkout').click();
  await byId('screen-Invoice').waitFor();
  expect((await byId('invoice-bill-no').innerText()).trim()).toBe('VL-00001');
  // A reload reads every list through the channel again.
  await page.reload();
  await byId('main-tabs').waitFor();
  const bills = await readLocalList<SaleRecord>(page, clientScript, 'vl_sales_v1');
  expect(bills.map((b) => b.billNo)).toEqual(['VL-00001']);
});
