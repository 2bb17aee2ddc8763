// A shop with a long bill history in the built program's window: the counter works while the
// history is still being read, and a sale made meanwhile is kept and shown.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeMedicines, makeSales } from '../app/core/store/fixtures';
import { STORAGE_KEYS } from '../app/core/types';
import type { Desktop } from '../desktop/main';
import { RecordFile } from '../desktop/records';
import { buildProgram } from '../tools/build/build';
import { startVendorServer, type VendorServer } from '../tools/vendor-server/server';
import { seedRecords, signUpOwner } from './benchProgram';
import { startProgram, whenShown } from './browser';
import { openDisplay, type Display } from './display';

const BILLS = 100_000;
/** The part of the history after which the desktop holds the rest back until the test lets it go. */
const HELD_AT = 40;
const root = mkdtempSync(join(tmpdir(), 'vl-history-'));
const dataDir = join(root, 'data');
let display: Display;
let vendor: VendorServer;
let desktop: Desktop | null = null;

beforeAll(async () => {
  display = await openDisplay();
  vendor = await startVendorServer({ port: 0 });
  const built = await buildProgram({ outDir: join(root, 'dist'), apiBase: vendor.apiBase });
  const medicines = makeMedicines(500);
  seedRecords(dataDir, await signUpOwner(vendor.apiBase), { medicines, sales: makeSales(BILLS, medicines) }, BILLS);
  // As shipped: the driver keeps no record of the page's requests.
  ({ desktop } = await startProgram({ dataDir, appDir: join(built.outDir, 'app'), display, vendorBase: vendor.apiBase, watchRequests: false }));
  await whenShown(desktop.window);
}, 180_000);

afterAll(async () => {
  await desktop?.stop();
  await vendor?.close();
  display?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('a long bill history', () => {
  it('leaves the counter taking keys while it is read, and a sale made meanwhile is kept and shown', async () => {
    const page = (desktop as Desktop).window.page;
    await page.getByTestId('main-tabs').waitFor({ timeout: 60_000 });
    // The page starts again, with the history held back part-way, and the counter is used then.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let reachedHold = false;
    let historyDone = false;
    let historyRead: Promise<unknown> = Promise.resolve();
    const readParts = RecordFile.prototype.readParts;
    RecordFile.prototype.readParts = function (this: RecordFile, key, onPart) {
      let parts = 0;
      const read = readParts.call(this, key, async (part) => {
        if (key === STORAGE_KEYS.sales && (parts += 1) === HELD_AT) {
          reachedHold = true;
          await held;
        }
        return onPart(part);
      });
      if (key === STORAGE_KEYS.sales) historyRead = read.finally(() => (historyDone = true));
      return read;
    };
    await page.reload({ waitUntil: 'commit' });
    await page.getByTestId('main-tabs').waitFor({ timeout: 60_000 });
    await expect.poll(() => reachedHold, { timeout: 60_000 }).toBe(true);
    await page.keyboard.press('F2');
    await page.getByTestId('sale-search').fill('Medicine 7');
    await page.getByTestId('sale-result-med_7').waitFor();
    expect(historyDone).toBe(false);
    await page.getByTestId('sale-result-med_7').click();
    await page.keyboard.press('Control+Enter');
    // The sale waits for the history; both come in once the rest of it is let through.
    release();
    RecordFile.prototype.readParts = readParts;
    const billNo = `VL-${BILLS + 1}`;
    await expect.poll(() => page.getByTestId('invoice-bill-no').textContent(), { timeout: 60_000 }).toBe(billNo);
    await historyRead;

    // Kept after the history, and first in the bill list.
    const records = new RecordFile(join(dataDir, 'records.sqlite'));
    const stored = JSON.parse(records.getItem(STORAGE_KEYS.sales) ?? '[]') as Array<{ billNo: string }>;
    records.close();
    expect([stored.length, stored.at(-1)?.billNo]).toEqual([BILLS + 1, billNo]);
    await page.getByTestId('rail-Bills').click();
    await page.getByTestId('bills-search').fill(billNo);
    await expect.poll(() => page.getByText(billNo).count()).toBeGreaterThan(0);
  }, 180_000);
});
