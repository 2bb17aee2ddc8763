// Two windows of the built program selling in turn: the records stay one window's, so no bill is
// written over and no number is used twice.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { medicine } from '../app/core/store/testkit';
import type { Medicine, SaleRecord } from '../app/core/types';
import { translate } from '../app/i18n/table';
import { bundleForPage, readLocalList } from './browser';
import { openShop, sellAtCounter, type Shop } from './shop';

const shots = 'screenshots';
let shop: Shop;
let clientScript: string;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  clientScript = await bundleForPage('app/core/kv/desktop.ts', 'VL');
  shop = await openShop('two-windows', { lists: { medicines: [medicine({ id: 'm-pan', name: 'Panadol 500mg', stock: 1000 })] } });
  await shop.startProgram();
  await shop.byId('login-screen').waitFor();
  await shop.signIn();
}, 180_000);

afterAll(() => shop?.close());

const sell = (page: Page) => sellAtCounter(page, 'Panadol', 'm-pan');

/** A write straight to the records from the page, past every screen and past the window's own claim. */
function writeDirect(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const w = window as unknown as { VL: { DesktopStorage: new (c: object) => { multiWrite(w: object[]): Promise<void> } }; vellicorStorage: { url: string; secret: string } };
    const kv = new w.VL.DesktopStorage({ url: w.vellicorStorage.url, secret: w.vellicorStorage.secret });
    return kv.multiWrite([{ key: 'vl_sales_v1', rows: { length: 1, set: [[0, '{"id":"over","billNo":"VL-00001"}']] } }]).then(
      () => 'written',
      (e: Error) => e.message,
    );
  });
}

describe('two program windows', { timeout: 120_000 }, () => {
  it('selling in turn keep every bill and every number once: the second window is refused the records and leads back to the first', async () => {
    const first = shop.page;
    const numbers = [await sell(first)];

    const opened = first.context().waitForEvent('page');
    await first.evaluate((url) => void window.open(url), new URL(first.url()).origin + '/');
    const second = await opened;
    await second.getByTestId('other-window-screen').waitFor();
    await second.screenshot({ path: join(shots, 'desktop-second-window.png') });
    await second.addScriptTag({ content: clientScript });
    expect(await writeDirect(second)).toBe(translate('en', 'common_other_window_msg'));

    numbers.push(await sell(first));
    // The way back brings the first window forward (a virtual display has no focus to show it by).
    const showFirst = () => second.evaluate(() => (window as unknown as { vellicorStorage: { showRecordsWindow(): Promise<string> } }).vellicorStorage.showRecordsWindow());
    expect(await showFirst()).toBe('shown');
    await second.getByTestId('other-window-show-first').click();
    await second.getByTestId('other-window-screen').waitFor();
    expect(await writeDirect(second)).toBe(translate('en', 'common_other_window_msg'));
    numbers.push(await sell(first));

    // Once the first window has closed, the second takes the records over, with every bill in them.
    await first.close();
    await expect.poll(showFirst, { timeout: 5000 }).toBe('free');
    await second.getByTestId('other-window-show-first').click();
    await second.getByTestId('main-tabs').waitFor();
    numbers.push(await sell(second));

    expect(new Set(numbers).size).toBe(4);
    const bills = await readLocalList<SaleRecord>(second, clientScript, 'vl_sales_v1');
    expect(bills.map((b) => b.billNo).sort()).toEqual([...numbers].sort());
    const [pan] = await readLocalList<Medicine>(second, clientScript, 'vl_medicines_v1');
    expect(pan.stock).toBe(996);
  });
});
