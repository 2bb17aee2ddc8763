// Purchasing in the built program's window against the local stand-in of the vendor's server:
// a cash purchase that raises stock and averages cost, a credit purchase from a supplier added
// on the spot, a medicine made on the new-purchase card, the list's order, and the supplier
// bill printed and saved as a PDF.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { calcSupplierOwed } from '../app/core/ledger';
import { medicine } from '../app/core/store/testkit';
import { DEFAULT_SETTINGS, type Medicine, type Purchase, type Supplier } from '../app/core/types';
import { bundleForPage, printedTexts, readLocalList, recordPrints } from './browser';
import { openShop, SHOP_OWNER, type Shop } from './shop';

const shots = 'screenshots';
const SHOP = SHOP_OWNER.clinic_name;
/**
 * Assigned in beforeAll. The helpers below are functions so that they read these when called, not
 * when the file is loaded.
 */
let shop: Shop;
let clientScript: string;

/**
 * One medicine with stock on hand and one with none, so the first purchase shows both an averaged
 * cost and a cost simply taken over.
 */
const STOCK: Medicine[] = [
  medicine({ id: 'm-pan', name: 'Panadol 500mg', unit: 'strip', costPrice: 50, stock: 10 }),
  medicine({ id: 'm-bru', name: 'Brufen 400mg', unit: 'strip', costPrice: 100, stock: 0 }),
];

const byId = (id: string) => shop.byId(id);
const shot = (name: string) => shop.page.screenshot({ path: join(shots, `${name}.png`) });
/**
 * An exact match, so a short name such as OK cannot also pick up a button whose longer name
 * contains it.
 */
const button = (name: string) => shop.page.getByRole('button', { name, exact: true });
// Icon glyphs are private-use characters of the icon font.
const text = async (id: string) => (await byId(id).innerText()).replace(/[\uE000-\uF8FF]/g, '').trim();
const prints = () => printedTexts(shop.page);
const localList = <T>(key: string) => readLocalList<T>(shop.page, clientScript, key);

/** The purchases list, through the medicines list's "Purchases" button. */
async function openPurchaseList(): Promise<void> {
  await byId('rail-Inventory').click();
  await byId('inv-purchases').click();
  await byId('screen-PurchaseList').waitFor();
}

/**
 * Finds the medicine by part of its name, picks it by id, then sets quantity and cost. fill
 * replaces the whole value, so an amount already standing in a field is not added to. It needs the
 * new-purchase screen to be open.
 */
async function addLine(search: string, id: string, qty: number, cost: string): Promise<void> {
  await byId('purchase-search').fill(search);
  await byId(`purchase-result-${id}`).click();
  await byId(`purchase-qty-${id}-input`).fill(String(qty));
  await byId(`purchase-cost-${id}`).fill(cost);
}

/**
 * The id of the purchase shown at the top of the list, cut from its test id: "purchase-row-abc"
 * gives "abc". Tests compare it with the stored list to check the display order.
 */
const firstRow = async () => (await shop.page.locator('[data-testid^="purchase-row-"]').first().getAttribute('data-testid'))?.slice('purchase-row-'.length);

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  clientScript = await bundleForPage('app/core/kv/desktop.ts', 'VL');
  // The medicines are on the server before the program starts, so they are there for the first
  // sign-in.
  shop = await openShop('purchasing', { lists: { medicines: STOCK } });
  const settings = { ...DEFAULT_SETTINGS, clinicName: SHOP, updatedAt: new Date().toISOString() };
  // The shop's name is saved in the settings before the program starts, because the last test
  // expects it as the heading of the printed bill.
  expect((await shop.api('sync', { action: 'save', data_type: 'settings', data: settings })).success).toBe(true);
  await shop.startProgram();
  // The system print dialog would hold the window: the print frame's print is recorded instead.
  await recordPrints(shop.page);
  // The page is loaded again once the recorder is set up, and signing in waits until the login
  // screen is back.
  await shop.page.reload();
  await byId('login-screen').waitFor();
  await shop.signIn();
}, 180_000);

// The optional call covers a setup that failed before the shop was opened, so that the setup's own
// error is the one reported.
afterAll(() => shop?.close());

afterEach(async (ctx) => {
  // The file name comes from the first 30 characters of the test's name, with each run of
  // non-letters turned into one hyphen: the first test gives
  // "purchasing-failed-records-a-cash-purchase-of-". A screenshot that fails is ignored, so it
  // cannot add an error of its own to the test's.
  if (ctx.task.result?.state === 'fail') await shot(`purchasing-failed-${ctx.task.name.slice(0, 30).replace(/[^a-z]+/gi, '-')}`).catch(() => undefined);
});

// The tests share one shop and must run in this order. Each of the first three stores one
// purchase, which is why later ones find theirs at purchases[1] and purchases[2], and why the last
// expects SINV-00003. Each also starts on the purchases list where the one before it ended.
describe('purchasing', { timeout: 90_000 }, () => {
  it('records a cash purchase of 10 × 45 and 5 × 120 that raises both stocks and averages the cost', async () => {
    await openPurchaseList();
    expect(await text('purchases-count')).toBe('0 purchases');
    await byId('purchases-add').click();
    await byId('screen-NewPurchase').waitFor();
    await addLine('pana', 'm-pan', 10, '45');
    await addLine('bru', 'm-bru', 5, '120');
    // 10 × 45 + 5 × 120 = 450 + 600 = 1,050.
    expect(await text('purchase-total')).toBe('Rs 1,050');
    // The paid amount follows the total without being typed. The field holds bare digits, while
    // the labels carry the currency and a thousands comma.
    expect(await byId('purchase-paid').inputValue()).toBe('1050');
    expect(await text('purchase-banner')).toBe('Cash: Rs 1,050 will be paid now');
    await shot('purchasing-new-purchase');

    await byId('purchase-save').click();
    await shop.page.getByText('Total Rs 1,050 · Paid Rs 1,050 · Udhaar Rs 0').waitFor();
    await button('OK').click();
    await byId('screen-PurchaseList').waitFor();
    expect(await text('purchases-count')).toBe('1 purchases');

    const medicines = new Map((await localList<Medicine>('vl_medicines_v1')).map((m) => [m.id, m]));
    // Ten strips at 50 were on hand and ten came in at 45: (500 + 450) / 20 = 47.5, with the stock
    // going from 10 to 20.
    expect([medicines.get('m-pan')?.stock, medicines.get('m-pan')?.costPrice]).toEqual([20, 47.5]);
    // With nothing on hand, the old cost of 100 carries no weight and the new cost stands alone.
    expect([medicines.get('m-bru')?.stock, medicines.get('m-bru')?.costPrice]).toEqual([5, 120]);
    const [stored] = await localList<Purchase>('vl_purchases_v1');
    expect(stored).toMatchObject({ invoiceNo: 'SINV-00001', totalCost: 1050, paidAmount: 1050, paymentMethod: 'cash' });
  });

  it('records a credit purchase from a supplier added on the spot, and Escape then Save makes no second one', async () => {
    await byId('purchases-add').click();
    await byId('screen-NewPurchase').waitFor();
    await byId('purchase-supplier').click();
    await byId('purchase-supplier-new-name').fill('Noor Pharma');
    await byId('purchase-supplier-new-phone').fill('03219998877');
    await shot('purchasing-supplier-picker');
    await byId('purchase-supplier-add').click();
    // The picker must be gone before the form is read and filled again.
    await byId('purchase-supplier-sheet').waitFor({ state: 'detached' });
    expect(await text('purchase-supplier-text')).toBe('Noor Pharma');

    await addLine('pana', 'm-pan', 10, '45');
    await addLine('bru', 'm-bru', 5, '120');
    await byId('purchase-paid').fill('500');
    // Choosing udhaar sets the paid amount back to 0, discarding the 500 just typed. That is why
    // the part payment of 300 is entered only after this click.
    await byId('purchase-pay-udhaar').click();
    expect(await byId('purchase-paid').inputValue()).toBe('0');
    expect(await text('purchase-due')).toBe('Rs 1,050');
    await byId('purchase-paid').fill('300');
    // The amount due is recalculated as the payment is typed: 1,050 - 300 = 750.
    expect(await text('purchase-due')).toBe('Rs 750');
    await shot('purchasing-credit');

    await byId('purchase-save').click();
    await shop.page.getByText('Total Rs 1,050 · Paid Rs 300 · Udhaar Rs 750').waitFor();
    // Escape closes the confirmation in place of its OK button, and the program stays on the
    // new-purchase screen with an empty form.
    await shop.page.keyboard.press('Escape');
    await byId('dialog').waitFor({ state: 'detached' });
    await byId('purchase-empty').waitFor();
    // count does not wait, so it is only meaningful after the empty form has appeared. With no
    // Save button there, the same purchase cannot be stored twice.
    expect(await byId('purchase-save').count()).toBe(0);

    const purchases = await localList<Purchase>('vl_purchases_v1');
    expect(purchases).toHaveLength(2);
    const [noor] = await localList<Supplier>('vl_suppliers_v1');
    expect(purchases[1]).toMatchObject({ supplierId: noor.id, supplier: 'Noor Pharma', paymentMethod: 'udhaar', paidAmount: 300 });
    // The first purchase names another supplier or none and was fully paid, so only this one
    // counts: 1,050 less the 300 paid, with no later payments or returns.
    const owed = calcSupplierOwed({ purchases, supplierPayments: [], supplierReturns: [] }, noor.id);
    expect(owed).toBe(750);

    // More than one screen has a header-back button, so the search is limited to this screen.
    await byId('screen-NewPurchase').getByTestId('header-back').click();
    await byId('screen-NewPurchase').waitFor({ state: 'detached' });
    // The stored list keeps purchases in the order they were made, while the screen shows the
    // newest first.
    expect(await firstRow()).toBe(purchases[1].id);
  });

  it('makes a new medicine on the card, which joins the purchase and the medicines list', async () => {
    await byId('purchases-add').click();
    await byId('screen-NewPurchase').waitFor();
    // No medicine in stock has this name, so the search offers the card for making a new one.
    await byId('purchase-search').fill('Zincat Syrup');
    await byId('purchase-newmed-open').click();
    await byId('purchase-newmed-cost').fill('50');
    await byId('purchase-newmed-doctor').fill('70');
    await byId('purchase-newmed-patient').fill('80');
    await byId('purchase-newmed-qty').fill('12');
    await byId('purchase-newmed-unit-bottle').click();
    await shot('purchasing-new-medicine-card');
    await byId('purchase-newmed-save').click();
    await byId('purchase-newmed-card').waitFor({ state: 'detached' });

    const made = (await localList<Medicine>('vl_medicines_v1')).find((m) => m.name === 'Zincat Syrup');
    // The medicine is stored as soon as the card is saved, but with stock 0. The 12 bottles are so
    // far only a line of the unsaved purchase, and reach the stock when that is saved.
    expect(made).toMatchObject({ unit: 'bottle', costPrice: 50, doctorPrice: 70, patientPrice: 80, stock: 0 });
    expect(await byId(`purchase-qty-${made?.id}-input`).inputValue()).toBe('12');
    await byId('purchase-pay-online').click();
    // Entered after the payment method, since choosing a method can change this field, as udhaar
    // did above. Of 12 × 50 = 600, paying 300 leaves 300 as udhaar even though the method is
    // online.
    await byId('purchase-paid').fill('300');
    await byId('purchase-note').fill('bill 42');
    await byId('purchase-save').click();
    await shop.page.getByText('Total Rs 600 · Paid Rs 300 · Udhaar Rs 300').waitFor();
    await button('OK').click();
    await byId('screen-PurchaseList').waitFor();

    const zincat = (await localList<Medicine>('vl_medicines_v1')).find((m) => m.id === made?.id);
    expect(zincat?.stock).toBe(12);
    await byId('screen-PurchaseList').getByTestId('header-back').click();
    await byId('inv-search').fill('zincat');
    await byId(`inv-row-${made?.id}`).waitFor();
    await shot('purchasing-medicines-list');
    await byId('inv-purchases').click();
    await byId('screen-PurchaseList').waitFor();
    const purchases = await localList<Purchase>('vl_purchases_v1');
    expect(await firstRow()).toBe(purchases[2].id);
    // The note typed on the purchase is shown in its row, beside the number of lines and not the
    // 12 bottles.
    expect(await text(`purchase-row-${purchases[2].id}`)).toContain('1 items · bill 42');
    await shot('purchasing-list');
  });

  it('prints the supplier bill with the shop name and saves its PDF', async () => {
    // The third purchase, left by the test before this one, still has 300 owing.
    const purchases = await localList<Purchase>('vl_purchases_v1');
    await byId(`purchase-row-${purchases[2].id}`).click();
    await byId('screen-SupplierInvoice').waitFor();
    expect(await text('sinv-due')).toBe('Rs 300');
    await shot('purchasing-invoice');

    await byId('sinv-print').click();
    await shop.page.getByText('Receipt is printing.').waitFor();
    await button('OK').click();
    // Polled, because the recorded print need not be there yet when the message shows.
    await expect.poll(prints).toHaveLength(1);
    const printed = (await prints())[0];
    // The bill heads with the shop's name, not the program's.
    expect(printed.split('\n')[0]).toBe(SHOP);
    expect(printed).toContain('SINV-00003');
    await byId('sinv-system-print').click();
    // The recorder keeps earlier prints, so the second button is proved by the list growing to
    // two, and its own text is at index 1.
    await expect.poll(prints).toHaveLength(2);
    expect((await prints())[1]).toContain(SHOP);

    await byId('sinv-pdf').click();
    const saved = join(shop.downloads, 'SINV-00003.pdf');
    await byId('dialog').getByText(`SINV-00003.pdf is in the folder ${shop.downloads}.`).waitFor();
    await byId('dialog').getByRole('button', { name: 'OK', exact: true }).click();
    await byId('dialog').waitFor({ state: 'detached' });
    expect(existsSync(saved)).toBe(true);
    // The file's existence does not show that its content is complete, so the text is read again
    // until the bill's closing part is found or five seconds pass.
    await expect.poll(() => execFileSync('pdftotext', ['-layout', saved, '-']).toString().includes('Remaining'), { timeout: 5_000 }).toBe(true);
    const pdf = execFileSync('pdftotext', [saved, '-']).toString();
    expect(pdf).toContain(SHOP);
    expect(pdf).toContain('SINV-00003');
    // Line breaks and runs of spaces are folded into one space, so the check does not depend on
    // how pdftotext separates the label from its amount.
    expect(pdf.replace(/\s+/g, ' ')).toContain('Remaining: Rs 300');
    expect(await byId('dialog').count()).toBe(0);
  });
});
