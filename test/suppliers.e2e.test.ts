// Suppliers and money in the built program's window against the local stand-in of the vendor's
// server: the suppliers list with its search, total and delete rule, payments to a supplier, the
// return of expired stock from the supplier report, and the opening balance.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { medicine } from '../app/core/store/testkit';
import type { Medicine, Purchase, Supplier, SupplierPayment } from '../app/core/types';
import { addDaysISO } from '../app/core/utils';
import { bundleForPage, openStackRoute, readLocalList } from './browser';
import { openShop, type Shop } from './shop';

/**
 * Drives the supplier screens of one running shop and checks both what they show and what was
 * stored. The cases share the window and its records and must run in order: the first leaves the
 * suppliers list open, the second removes Faisal, the third pays Bilal off and leaves Ali's detail
 * screen open, and the fourth returns stock from there. The small helpers read the shared page,
 * which beforeAll sets once the program has started.
 */
const shots = 'screenshots';
let shop: Shop;
let clientScript: string;
let page: Page;

const T = '2026-01-10T09:00:00.000Z';

/**
 * Oldcillin's expiry is counted from the day of the run, so it has always expired yesterday. Its
 * odd cost makes the return below come to a fraction that has to be rounded.
 */
const MEDICINES: Medicine[] = [
  medicine({ id: 'm-old', name: 'Oldcillin', unit: 'tab', costPrice: 33.33, stock: 12, expiryDate: addDaysISO(-1) }),
  medicine({ id: 'm-pan', name: 'Panadol 500mg', unit: 'tab', costPrice: 8, stock: 100 }),
];

const supplier = (id: string, name: string, phone: string): Supplier => ({ id, name, phone, address: '', notes: '', createdAt: T, updatedAt: T });

/**
 * The phones decide the search case: "03" stands at the start of Ali's and Faisal's numbers, and
 * nowhere in 042-35781.
 */
const SUPPLIERS = [
  supplier('s-ali', 'Ali Traders', '0300 1234567'),
  supplier('s-bil', 'Bilal Pharma', '042-35781'),
  supplier('s-far', 'Faisal Surgical', '0345 1112223'),
];

/**
 * The invoice number takes the last character of the id, so p1 becomes SINV-00001; ids must end in
 * different digits to keep the numbers apart. What is owed on a bill is totalCost less paidAmount.
 */
const purchase = (id: string, supplierId: string, totalCost: number, paidAmount: number, items: Purchase['items']): Purchase => ({
  id, invoiceNo: `SINV-0000${id.slice(-1)}`, date: T, supplierId, supplier: supplierId, note: '', items, totalCost,
  paymentMethod: 'udhaar', paidAmount, updatedAt: T,
});

// Owed: Ali 4,000 · Bilal 1,000 · Faisal −500 (paid 1,500 on a bill of 1,000).
const PURCHASES = [
  purchase('p1', 's-ali', 5000, 1000, [{ medicineId: 'm-old', name: 'Oldcillin', qty: 150, costPrice: 33.33, total: 5000 }]),
  purchase('p2', 's-bil', 1000, 0, [{ medicineId: 'm-pan', name: 'Panadol 500mg', qty: 125, costPrice: 8, total: 1000 }]),
  purchase('p3', 's-far', 1000, 1500, [{ medicineId: 'm-pan', name: 'Panadol 500mg', qty: 125, costPrice: 8, total: 1000 }]),
];

const byId = (id: string) => page.getByTestId(id);
const shot = (name: string) => page.screenshot({ path: join(shots, `${name}.png`) });
// Boxes and dialogs fade in; the picture waits for the fade.
const settledShot = async (name: string) => {
  await page.waitForTimeout(350);
  await shot(name);
};
const text = async (id: string) => (await byId(id).innerText()).trim();
/**
 * The name must match exactly and inside the dialog, so a button of the same name on the screen
 * behind is not picked.
 */
const boxButton = (name: string) => byId('dialog').getByRole('button', { name, exact: true });
const back = (screen: string) => byId(`screen-${screen}`).getByTestId('header-back').click();
/**
 * Keeps digits and the minus sign only: "Rs 50,000" gives 50000. It suits whole rupees, since a
 * decimal point would be dropped as well.
 */
const rupees = (shown: string) => Number(shown.replace(/[^\d-]/g, ''));

async function closeBox(name = 'OK'): Promise<void> {
  await boxButton(name).click();
  // Waiting until the box is gone keeps the next step from reading this one as its own.
  await byId('dialog').waitFor({ state: 'detached' });
}

const localList = <T>(key: string) => readLocalList<T>(page, clientScript, key);

/**
 * Opens a route of the tab's stack through the navigation that the stack hands its first screen,
 * as that screen's own button would; the doors on the medicines list and the settings screen
 * are other screens' business.
 */
const openFromTab = (tab: 'Inventory' | 'Settings', route: string) => openStackRoute(page, tab, route);

/**
 * Gives the ids in the order of the page, so comparing them checks the sorting too. It does not
 * wait for rows, which is why callers poll after a change.
 */
async function rowIds(): Promise<string[]> {
  return page.locator('[data-testid^="supplier-row-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!.replace('supplier-row-', '')));
}

async function openSupplier(id: string): Promise<void> {
  await byId(`supplier-open-${id}`).click();
  await byId('screen-SupplierDetail').waitFor();
}

/**
 * Returns straight after the click, because the outcome differs: the payment is recorded, or a
 * question about overpaying appears. The caller waits for the one it expects.
 */
async function pay(amount: string): Promise<void> {
  await byId('supplier-record-payment').click();
  await byId('supplier-pay-amount').fill(amount);
  await byId('supplier-pay-confirm').click();
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  shop = await openShop('suppliers', { lists: { medicines: MEDICINES, suppliers: SUPPLIERS, purchases: PURCHASES } });
  clientScript = await bundleForPage('app/core/kv/desktop.ts', 'VL');
  await shop.startProgram();
  page = shop.page;
  await shop.signIn();
}, 180_000);

afterAll(() => shop?.close());

afterEach(async (ctx) => {
  // The file name comes from the first 30 characters of the case's name, with each run of other
  // characters than letters turned into a dash. A failed picture is ignored, so it cannot hide the
  // real failure.
  if (ctx.task.result?.state === 'fail') await shot(`suppliers-failed-${ctx.task.name.slice(0, 30).replace(/[^a-z]+/gi, '-')}`).catch(() => undefined);
});

describe('suppliers and money', { timeout: 90_000 }, () => {
  it('lists the suppliers by what is owed, and the search "03" narrows the rows and the total', async () => {
    await openFromTab('Inventory', 'Suppliers');
    await byId('supplier-row-s-ali').waitFor();
    expect(await rowIds()).toEqual(['s-ali', 's-bil', 's-far']);
    // Faisal's −500 is not set off against the others: 4,000 + 1,000 gives 5,000, not 4,500.
    expect(await text('suppliers-total')).toBe('Total owed: Rs 5,000');
    expect(await text('supplier-badge-s-ali')).toBe('Rs 4,000');
    expect(await text('supplier-badge-s-far')).toBe('Clear');
    await shot('suppliers-list');

    await byId('suppliers-search').fill('03');
    await expect.poll(rowIds).toEqual(['s-ali', 's-far']);
    expect(await text('suppliers-count')).toBe('2 suppliers');
    // Of the two rows left, only Ali's 4,000 counts; Faisal's overpayment again takes nothing
    // away.
    expect(await text('suppliers-total')).toBe('Total owed: Rs 4,000');
    // The next case needs the whole list, Bilal included.
    await byId('suppliers-search').fill('');
  });

  it('adds, edits and deletes a supplier, refusing while owed and allowing one overpaid', async () => {
    await byId('suppliers-add').click();
    await byId('suppliers-name').fill('Ghani Pharma');
    await byId('suppliers-phone').fill('0311 5550000');
    await shot('suppliers-form');
    await byId('suppliers-save').click();
    await byId('screen-SupplierDetail').waitFor();
    expect((await byId('screen-SupplierDetail').getByTestId('header-title').innerText()).trim()).toBe('Ghani Pharma');
    await back('SupplierDetail');

    // The program made this id itself, so it is looked up in the stored list by name.
    const ghani = (await localList<Supplier>('vl_suppliers_v1')).find((s) => s.name === 'Ghani Pharma')!;
    await byId(`supplier-edit-${ghani.id}`).click();
    await byId('suppliers-address').fill('Anarkali, Lahore');
    await byId('suppliers-save').click();
    await byId('suppliers-form').waitFor({ state: 'detached' });
    // Saving a new supplier opened the detail screen; saving an edit must stay on the list.
    expect(await byId('screen-SupplierDetail').count()).toBe(0);
    expect((await localList<Supplier>('vl_suppliers_v1')).find((s) => s.id === ghani.id)?.address).toBe('Anarkali, Lahore');

    await byId('supplier-delete-s-ali').click();
    await byId('dialog').getByText('This supplier has Rs 4,000 outstanding. Clear it first.').waitFor();
    await closeBox();

    // Owed −500: Clear, last, and free to go.
    expect((await rowIds()).at(-1)).toBe('s-far');
    await byId('supplier-delete-s-far').click();
    await byId('dialog').getByText('Faisal Surgical will be removed. Purchase history stays.').waitFor();
    await closeBox('Delete');
    await expect.poll(rowIds).toEqual(['s-ali', 's-bil', ghani.id]);
    expect(await byId('screen-SupplierDetail').count()).toBe(0);
    // The deleted supplier's purchase must still be stored under his id.
    expect((await localList<Purchase>('vl_purchases_v1')).map((p) => p.supplierId).sort()).toEqual(['s-ali', 's-bil', 's-far']);
  });

  it('records a payment equal to what is owed without a question, and asks before paying more', async () => {
    await openSupplier('s-bil');
    await byId('supplier-owed-danger').waitFor();
    await pay('1,000');
    // The mark changes from danger to success once nothing is owed, which shows that the payment
    // has been taken in before the checks below.
    await byId('supplier-owed-success').waitFor();
    expect(await text('supplier-owed')).toBe('Rs 0');
    expect(await byId('dialog').count()).toBe(0);
    const [paid] = await localList<SupplierPayment>('vl_supplier_payments_v1');
    expect(paid).toMatchObject({ supplierId: 's-bil', amount: 1000, method: 'cash' });
    await byId('supplier-tab-payments').click();
    await byId(`supplier-payment-${paid.id}`).waitFor();
    await shot('supplier-detail-paid');
    await back('SupplierDetail');

    await openSupplier('s-ali');
    await pay('5,000');
    await byId('dialog').getByText('Amount Rs 5,000 is more than owed Rs 4,000. Record anyway?').waitFor();
    await settledShot('supplier-overpayment');
    await closeBox('Cancel');
    // The single payment is Bilal's; cancelling the question stored nothing for Ali.
    expect(await localList<SupplierPayment>('vl_supplier_payments_v1')).toHaveLength(1);
    // Cancel closes only the question, so the payment form is closed here to clear the way for the
    // next case.
    await byId('supplier-pay-close').click();
  });

  it('returns 4 expired units at cost 33.33 for Rs 133, lowering the stock and what is owed', async () => {
    await byId('supplier-tab-report').click();
    await byId('report-expired-m-old').waitFor();
    await byId('report-return-m-old').click();
    await byId('return-dialog').waitFor();
    // The dialog offers the 12 still in stock, not the 150 once bought.
    expect(await byId('return-qty').inputValue()).toBe('12');
    await byId('return-qty').fill('2.5');
    await byId('return-send').click();
    await byId('dialog').getByText('Only whole units can be returned — enter a whole number, without a fraction.').waitFor();
    await settledShot('supplier-return-whole-units');
    await closeBox();
    await byId('return-qty').fill('4');
    await byId('return-note').fill('Expired stock');
    await byId('return-send').click();
    // 4 × 33.33 is 133.32, shown as Rs 133.
    await byId('dialog').getByText('Return 4 x Oldcillin? Rs 133 will be deducted from supplier balance.').waitFor();
    // The question is drawn over the return dialog: its button is what a click there reaches.
    const box = (await boxButton('Return').boundingBox())!;
    // elementFromPoint gives the topmost element at the button's centre, so a return dialog lying
    // over the question would make this false even with the button in the page.
    const onTop = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="dialog"]'),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(onTop).toBe(true);
    await settledShot('supplier-return-confirm');
    await closeBox('Return');
    await byId('return-dialog').waitFor({ state: 'detached' });

    // 4,000 less 133 leaves 3,867, and the stock goes from 12 to 8.
    expect(await text('supplier-owed')).toBe('Rs 3,867');
    await byId('report-returns').getByText('-Rs 133 (4)').waitFor();
    expect((await localList<Medicine>('vl_medicines_v1')).find((m) => m.id === 'm-old')?.stock).toBe(8);
    await byId('report-returns').scrollIntoViewIfNeeded();
    await shot('supplier-report');

    await byId('supplier-tab-purchases').click();
    await byId('supplier-purchase-p1').click();
    await byId('screen-SupplierInvoice').waitFor();
  });

  it('raises cash in hand by an opening balance of "50,000"', async () => {
    await openFromTab('Settings', 'OpeningBalance');
    // Cash in hand is read first and only the rise is checked, so the figure does not depend on
    // what earlier cases did to it.
    const before = rupees(await text('opening-cash-balance'));
    await byId('opening-cash').fill('50,000');
    await byId('opening-note').fill('Shop opening cash');
    await byId('opening-save').click();
    await expect.poll(async () => rupees(await text('opening-cash-balance'))).toBe(before + 50_000);
    const [entry] = await localList<{ cash: number; online: number; note: string }>('vl_opening_balances_v1');
    expect(entry).toMatchObject({ cash: 50000, online: 0, note: 'Shop opening cash' });
    await shot('opening-balance');
  });
});
