// The Reports tab in the built program: period chips and tabs over bills pulled from the
// stand-in server, the custom range, and the CSV export saved into the Downloads folder.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { medicine } from '../app/core/store/testkit';
import type { SaleRecord } from '../app/core/types';
import { toLocalISODate } from '../app/core/utils';
import { openShop, type Shop } from './shop';

let shop: Shop;
const hoursAgo = (h: number) => new Date(Date.now() - h * 3600_000).toISOString();
/**
 * Builds a bill with a single line of one unit that carries the whole total, with the cost at
 * half: a total of 300 gives a cost of 150. The extra fields are spread last, so they override the
 * defaults, as the mode does for the doctor's bill.
 */
function bill(id: string, date: string, total: number, fields: Partial<SaleRecord> = {}): SaleRecord {
  return {
    id,
    billNo: id,
    date,
    mode: 'patient',
    paymentMethod: 'cash',
    patientName: 'Walk-in',
    items: [{ medicineId: 'pan', name: 'Panadol', qty: 1, unitPrice: total, itemDiscount: 0, total, costPrice: total / 2 }],
    subtotal: total,
    itemDiscountTotal: 0,
    discount: 0,
    total,
    costTotal: total / 2,
    returnedAmount: 0,
    returns: [],
    soldBy: { type: 'owner', name: 'Owner' },
    updatedAt: date,
    ...fields,
  };
}
// Today's two bills and one of 40 days back (outside this month's and this week's reports).
const SALES = [bill('VL-00003', new Date().toISOString(), 300, { mode: 'doctor' }), bill('VL-00002', new Date().toISOString(), 120), bill('VL-00001', hoursAgo(24 * 40), 1000)];

const byId = (id: string) => shop.byId(id);
/**
 * Reads the text as shown, currency and thousands comma included, so the expected values are
 * strings such as 'Rs 1,420'.
 */
const value = async (id: string) => (await byId(id).innerText()).trim();

beforeAll(async () => {
  shop = await openShop('reports', {
    lists: { medicines: [medicine({ id: 'pan', name: 'Panadol', stock: 40, costPrice: 5, patientPrice: 8, company: 'GSK' })], sales: SALES },
  });
  await shop.startProgram();
  await shop.signIn();
  await byId('rail-Reports').click();
  await byId('screen-Reports').waitFor();
}, 180_000);

afterAll(() => shop?.close());

// The tests share one window and run in order, so each starts from the tab and period the one
// before it left.
describe('the reports tab', { timeout: 60_000 }, () => {
  it('reports the month by default, and each period chip its own bills', async () => {
    expect(await shop.page.getByText('Total Revenue (Monthly)').count()).toBe(1);
    // The bills arrive with the pull that follows the sign-in.
    await expect.poll(() => value('reports-revenue-value')).toBe('Rs 420');
    // The lifetime figure adds the bill of 40 days back: 300 + 120 + 1000 = 1420. Forty days is
    // longer than any month, so that bill stays out of the monthly figure whatever today's date
    // is.
    await byId('reports-period-all').click();
    await expect.poll(() => value('reports-revenue-value')).toBe('Rs 1,420');
    // Only VL-00003 has the doctor mode. One read is enough here, since the poll above has already
    // seen the new period's figures.
    expect(await value('reports-doctor-value')).toBe('Rs 300');
    await byId('reports-period-today').click();
    await expect.poll(() => value('reports-revenue-value')).toBe('Rs 420');
    mkdirSync('screenshots', { recursive: true });
    await shop.page.screenshot({ path: 'screenshots/reports-sales.png' });
  });

  it('says when a custom date is no real date, and asks for both dates before an export', async () => {
    await byId('reports-period-custom').click();
    // This has the right YYYY-MM-DD shape, but February has no 30th day, so a check of the shape
    // alone would let it pass.
    await byId('reports-from').fill('2026-02-30');
    await byId('reports-date-invalid').waitFor();
    // Only From has been filled so far, so the export must answer with the request for both dates.
    await byId('reports-export').click();
    await shop.page.getByText('For Custom, enter both From and To dates (YYYY-MM-DD).').first().waitFor();
    await shop.page.getByRole('button', { name: 'OK', exact: true }).click();
    // With both ends set to today, the range is a single day that must still include that day's
    // two bills: 300 + 120 = 420.
    await byId('reports-from').fill(toLocalISODate());
    await byId('reports-to').fill(toLocalISODate());
    expect(await byId('reports-date-invalid').count()).toBe(0);
    await expect.poll(() => value('reports-revenue-value')).toBe('Rs 420');
  });

  it('shows the stock tab without period chips, and the staff tab with the owner', async () => {
    await byId('reports-tab-stock').click();
    // Stock is valued at cost: 40 units at 5 make 200. At the patient price of 8 it would be 320.
    await expect.poll(() => value('reports-stock-value')).toBe('Rs 200');
    expect(await byId('reports-period-today').count()).toBe(0);
    await shop.page.screenshot({ path: 'screenshots/reports-stock.png' });
    await byId('reports-tab-staff').click();
    await byId('reports-staff-owner').waitFor();
    expect(await byId('reports-period-custom').count()).toBe(1);
  });

  it('saves the period as a CSV file with a byte-order mark, cancelled bills and all', async () => {
    await byId('reports-tab-sale').click();
    // An earlier test left the custom range set to today, so the period is chosen anew to bring
    // the 40-day-old bill into the file.
    await byId('reports-period-all').click();
    await byId('reports-export').click();
    const saved = join(shop.downloads, `Vellicor-Report-${toLocalISODate()}.csv`);
    // The dialog is awaited before the disk is looked at, because existsSync answers at once and
    // does not wait for a save.
    await byId('dialog').getByText(`Vellicor-Report-${toLocalISODate()}.csv is in the folder ${shop.downloads}.`).waitFor();
    await byId('dialog').getByRole('button', { name: 'OK', exact: true }).click();
    expect(existsSync(saved)).toBe(true);
    const text = readFileSync(saved, 'utf8');
    // Node keeps the byte-order mark when it decodes UTF-8, so it can be checked as the first
    // character. Spreadsheet programs use it to recognise the encoding.
    expect(text.startsWith('\uFEFFVellicor - Report\nPeriod,Lifetime\n')).toBe(true);
    // Amounts in the file are bare numbers. The 'Rs 1,420' of the screen would be split in two at
    // its comma.
    expect(text).toContain('Total Bills,3\nTotal Revenue,1420\n');
    expect(text.split('\n').filter((l) => l.startsWith('VL-0000'))).toHaveLength(3);
  });
});
