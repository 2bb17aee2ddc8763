// The built program over a record file with a damaged page: it opens, tells the owner, fills the
// lost bills in from the server's copy and goes on selling.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { medicine } from '../app/core/store/testkit';
import type { SaleRecord } from '../app/core/types';
import { bundleForPage, readLocalList } from './browser';
import { fixtureBill, garblePage } from './fixtures/recordFile';
import { openShop, sellAtCounter, type Shop } from './shop';

const shots = 'screenshots';
/**
 * The three counts checked below hang on this number: 300 bills before the damage, 300 after the
 * repair and 301 after the sale.
 */
const BILLS = 300;
let shop: Shop;
let clientScript: string;

// Numbers of an earlier device: the stand-in reserves this one's block from 1.
const bill = (i: number) => fixtureBill(i, { prefix: 'PC', medicineId: 'm-pan', name: 'Panadol 500mg' });

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  clientScript = await bundleForPage('app/core/kv/desktop.ts', 'VL');
  shop = await openShop('repair', {
    lists: { medicines: [medicine({ id: 'm-pan', name: 'Panadol 500mg', stock: 1000 })], sales: Array.from({ length: BILLS }, (_, i) => bill(i)) },
  });
  await shop.startProgram();
  await shop.byId('login-screen').waitFor();
  await shop.signIn();
}, 180_000);

// The shop is still undefined if openShop threw during the setup, hence the optional call.
afterAll(() => shop?.close());

describe('a record file with a damaged page', { timeout: 120_000 }, () => {
  it('opens, tells the owner what happened, takes the lost bills back from the server and goes on selling', async () => {
    // Sign-in returns once the main tabs show, which can be before the pull has ended. All the
    // bills must be in the record file before a page of it is spoiled.
    await expect.poll(async () => (await readLocalList<SaleRecord>(shop.page, clientScript, 'vl_sales_v1')).length, { timeout: 10_000 }).toBe(BILLS);
    // The program is stopped first, so that it does not have the file open while the page is
    // overwritten.
    await shop.stopProgram();
    garblePage(join(shop.dataDir, 'records.sqlite'));

    await shop.startProgram();
    // The page is read again after the restart, because stopProgram drops the old one and
    // startProgram opens another.
    const page = shop.page;
    // Either screen may come up after the repair. With first() the wait also holds if both match,
    // where a plain locator would throw.
    await page.locator('[data-testid="main-tabs"], [data-testid="login-screen"]').first().waitFor();
    if (await page.getByTestId('login-screen').isVisible()) await shop.signIn();
    await expect.poll(async () => (await readLocalList<SaleRecord>(page, clientScript, 'vl_sales_v1')).length, { timeout: 10_000 }).toBe(BILLS);

    await page.getByTestId('rail-Dashboard').click();
    await page.getByTestId('dash-bell').click();
    const note = page.getByTestId('notif-records-repaired');
    await note.waitFor();
    expect(await note.innerText()).toContain('was filled in from the server\'s copy');
    await page.screenshot({ path: join(shots, 'desktop-record-file-repaired.png') });
    await page.getByTestId('notif-back').click();

    const billNo = await sellAtCounter(page, 'Panadol', 'm-pan');
    const local = await readLocalList<SaleRecord>(page, clientScript, 'vl_sales_v1');
    expect(local).toHaveLength(BILLS + 1);
    // A new bill that reused a restored bill's number would leave 300 distinct numbers in a list
    // of 301.
    expect(new Set(local.map((b) => b.billNo)).size).toBe(BILLS + 1);
    await expect
      .poll(async () => {
        const loaded = await shop.api('sync', { action: 'load' });
        return ((loaded.data?.sales as { data?: SaleRecord[] } | undefined)?.data ?? []).some((b) => b.billNo === billNo);
      }, { timeout: 10_000 })
      .toBe(true);
  });
});
