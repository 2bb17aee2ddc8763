// The counter in the built program's window against the local stand-in of the vendor's server:
// bills at both rates, credit, refusals, the bill detail's print, PDF, void and return, a staff
// profile's rights, and a sale made while the server is down.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hashPin } from '../app/core/pin';
import { medicine } from '../app/core/store/testkit';
import type { Medicine, SaleRecord } from '../app/core/types';
import { addDaysISO } from '../app/core/utils';
import type { Desktop } from '../desktop/main';
import { buildProgram } from '../tools/build/build';
import { startVendorServer, type VendorServer } from '../tools/vendor-server/server';
import { bundleForPage, printedTexts, readLocalList, recordPrints, startProgram, whenShown } from './browser';
import { openDisplay, type Display } from './display';

/**
 * Everything the run writes to disk, from the built program to the records and the PDF, goes under
 * this one folder, so afterAll clears up by removing it alone.
 */
const root = mkdtempSync(join(tmpdir(), 'vl-counter-'));
const dataDir = join(root, 'data');
/**
 * The server keeps its data in this file, so the instance started again late in the run still has
 * the account, the medicines and the earlier bills.
 */
const serverFile = join(root, 'vendor.json');
const downloads = join(root, 'downloads');
const shots = 'screenshots';
let display: Display;
let vendor: VendorServer;
/**
 * The first start asks for port 0, which means any free port. The number it got is kept because
 * the program is built with that address, and a restarted server must answer there.
 */
let vendorPort = 0;
let appDir: string;
let clientScript: string;
let desktop: Desktop | null = null;
let page: Page;
/**
 * Empty until the sign-up in beforeAll; api() sends an Authorization header only once this is set.
 */
let token = '';

const OWNER = { clinic_name: 'Shifa Medical Store', owner_name: 'Asad Khan', email: 'asad@shifa.pk', phone: '03001234567', password: 'first-pass' };

/**
 * The sums expected below rest on these prices and stocks. Brufen's 3 are few on purpose of the
 * refusal test: one goes in the first bill, leaving 2 as the limit. Oldcillin has stock, so only
 * its date can refuse it, and Nilzole has none.
 */
const STOCK: Medicine[] = [
  medicine({ id: 'm-pan', name: 'Panadol 500mg', unit: 'tab', costPrice: 8, doctorPrice: 10, patientPrice: 12, stock: 100 }),
  medicine({ id: 'm-bru', name: 'Brufen 400mg', unit: 'tab', costPrice: 30, doctorPrice: 40, patientPrice: 50, stock: 3 }),
  medicine({ id: 'm-aug', name: 'Augmentin 625mg', unit: 'strip', costPrice: 200, doctorPrice: 250, patientPrice: 300, stock: 20 }),
  medicine({ id: 'm-old', name: 'Oldcillin', unit: 'tab', stock: 40, expiryDate: addDaysISO(-3) }),
  medicine({ id: 'm-nil', name: 'Nilzole', unit: 'tab', stock: 0 }),
];

/**
 * Asks the server straight from the test process, not through the page, so what it returns is what
 * has really reached the server.
 */
async function api(endpoint: 'auth' | 'sync', body: Record<string, unknown>): Promise<{ success: boolean; data?: Record<string, unknown> }> {
  const res = await fetch(`${vendor.apiBase}${endpoint}.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { success: boolean; data?: Record<string, unknown> };
}

async function serverLists(): Promise<{ sales: SaleRecord[]; medicines: Medicine[] }> {
  const loaded = await api('sync', { action: 'load' });
  // A type the answer lacks gives an empty list, so a poll on the result goes on asking instead of
  // throwing.
  const list = <T>(type: string) => ((loaded.data?.[type] as { data?: T[] } | undefined)?.data ?? []) as T[];
  return { sales: list<SaleRecord>('sales'), medicines: list<Medicine>('medicines') };
}

async function openProgram(): Promise<void> {
  // The parentheses make this an assignment to the outer variable; without them the brace would
  // open a block.
  ({ desktop } = await startProgram({
    dataDir,
    appDir,
    display,
    vendorBase: vendor.apiBase,
    downloadsDir: downloads,
  }));
  await whenShown(desktop.window);
  page = desktop.window.page;
  // The print recorder takes hold only from the next load, hence the reload straight after it.
  // Without that reload the Ctrl+P test would find no list to read.
  await recordPrints(page);
  await page.reload();
}

/**
 * These helpers look up the page variable when called, so they can be defined before openProgram
 * has set it.
 */
const byId = (id: string) => page.getByTestId(id);
const shot = (name: string) => page.screenshot({ path: join(shots, `${name}.png`) });
const button = (name: string) => page.getByRole('button', { name, exact: true });
const text = async (id: string) => (await byId(id).innerText()).trim();

const localList = <T>(key: string) => readLocalList<T>(page, clientScript, key);

/**
 * Returns right after the press, because what follows differs: the main tabs for the owner alone,
 * the profile picker once the shop has staff. The caller waits for the one it expects.
 */
async function signIn(): Promise<void> {
  await byId('login-email').fill(OWNER.email);
  await byId('login-password').fill(OWNER.password);
  await byId('login-button').click();
}

async function openSale(): Promise<void> {
  await byId('rail-Sale').click();
  await byId('screen-NewSale').waitFor();
}

/**
 * Picks the result by medicine id, so the query need only be enough to list it. It does not wait
 * for a cart line, since a refused medicine brings up a box instead.
 */
async function add(query: string, id: string): Promise<void> {
  await byId('sale-search').fill(query);
  await byId(`sale-result-${id}`).click();
}

/**
 * Waits until the box has left the page, so that a later step cannot meet the old box or count it
 * as a new one.
 */
async function dismissBox(name = 'OK'): Promise<void> {
  await button(name).click();
  await byId('dialog').waitFor({ state: 'detached' });
}

const prints = () => printedTexts(page);

async function windowSize(width: number, height: number): Promise<void> {
  // The size is set on the real browser window through the DevTools protocol. The change reaches
  // the page a little later, so the width is polled before the caller measures anything.
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
  await cdp.detach();
  await expect.poll(() => page.evaluate(() => window.outerWidth)).toBe(width);
}

/** Whether the element lies wholly inside the window's page area. */
async function inView(id: string): Promise<boolean> {
  // An element that is not drawn has no box and counts as out of view. The comparison is of the
  // top and bottom edges against the page's height.
  const box = await byId(id).boundingBox();
  const h = await page.evaluate(() => window.innerHeight);
  return !!box && box.y >= 0 && box.y + box.height <= h;
}

// The order matters: the server comes first because the build needs its address, the token before
// the medicines because saving them needs it, and the medicines before the program opens so that
// the first sign-in finds them on the server.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  display = await openDisplay();
  vendor = await startVendorServer({ port: 0, dataFile: serverFile });
  vendorPort = vendor.port;
  const built = await buildProgram({ outDir: join(root, 'dist'), apiBase: vendor.apiBase });
  appDir = join(built.outDir, 'app');
  clientScript = await bundleForPage('app/core/kv/desktop.ts', 'VL');

  const signup = await api('auth', { action: 'signup', ...OWNER });
  token = String((signup.data as { token?: string } | undefined)?.token ?? '');
  // When the sign-up's answer carries no token, a login with the same account fetches one.
  if (!token) token = String(((await api('auth', { action: 'login', email: OWNER.email, password: OWNER.password })).data as { token: string }).token);
  expect((await api('sync', { action: 'save', data_type: 'medicines', data: STOCK })).success).toBe(true);

  await openProgram();
  await byId('login-screen').waitFor();
  await signIn();
  await byId('main-tabs').waitFor();
}, 180_000);

// Also runs when beforeAll failed half-way, hence the optional calls. Errors from stopping the
// program or the server are swallowed so that the display is still closed and the folder still
// removed.
afterAll(async () => {
  await desktop?.stop().catch(() => undefined);
  await vendor?.close().catch(() => undefined);
  display?.close();
  rmSync(root, { recursive: true, force: true });
});

afterEach(async (ctx) => {
  // The test's name is cut to 30 characters and each run of non-letters becomes a dash: the Ctrl+P
  // test gives counter-failed-prints-the-open-bill-on-Ctrl-P.png. A picture that cannot be taken
  // is ignored, so the test's own failure stays the one reported.
  if (ctx.task.result?.state === 'fail') await shot(`counter-failed-${ctx.task.name.slice(0, 30).replace(/[^a-z]+/gi, '-')}`).catch(() => undefined);
});

// The tests share one program and one shop and must run in order: each starts from the screen,
// stock, rate and bill count the one before left. The bills run from VL-00001 in the first test to
// VL-00006 in the one with the server down.
describe('the counter', { timeout: 90_000 }, () => {
  it('makes a patient-rate cash bill of three lines with a line and a bill discount', async () => {
    await openSale();
    await add('pana', 'm-pan');
    await byId('cart-qty-m-pan-plus').click();
    await byId('cart-qty-m-pan-plus').click(); // 3 × 12 = 36
    await add('bru', 'm-bru'); // 50
    await add('augm', 'm-aug'); // 300
    await byId('cart-discount-m-aug').fill('25');
    await byId('sale-bill-discount').fill('11');
    await byId('sale-patient-name').fill('Bilal Ahmed');
    // 36 + 50 + 300 = 386. The line discount leaves 361, and the bill discount of 11 makes the
    // total 350.
    expect(await text('sale-subtotal')).toBe('Rs 386');
    expect(await text('sale-item-disc')).toBe('-Rs 25');
    expect(await text('sale-total')).toBe('Rs 350');
    // The cost is 3 × 8 + 30 + 200 = 254, and 350 − 254 = 96, so both discounts come out of the
    // profit.
    expect(await text('sale-profit')).toBe('Rs 96');
    await shot('counter-new-sale-cart');

    await byId('sale-checkout').click();
    await byId('screen-Invoice').waitFor();
    expect(await text('invoice-bill-no')).toBe('VL-00001');
    expect(await text('invoice-customer')).toBe('Customer: Bilal Ahmed');
    expect(await text('invoice-subtotal')).toBe('Rs 386');
    expect(await text('invoice-item-disc')).toBe('-Rs 25');
    expect(await text('invoice-bill-disc')).toBe('Rs 11');
    expect(await text('invoice-total')).toBe('Rs 350');
    await byId('screen-Invoice').getByText('Cash Paid').waitFor();
    await byId('screen-Invoice').getByText('Patient Rate').waitFor();
    await shot('counter-bill-detail');

    // The page's own store is read once, as the bill is there by the time its detail shows. The
    // server is polled further down because the bill is sent on in its own time.
    const [bill] = await localList<SaleRecord>('vl_sales_v1');
    expect(bill).toMatchObject({ billNo: 'VL-00001', total: 350, discount: 11, itemDiscountTotal: 25, paymentMethod: 'cash', mode: 'patient' });
    const local = await localList<Medicine>('vl_medicines_v1');
    expect(local.find((m) => m.id === 'm-pan')?.stock).toBe(97);
    await expect.poll(async () => (await serverLists()).sales.map((s) => s.billNo)).toEqual(['VL-00001']);
    const onServer = (await serverLists()).medicines;
    expect(Object.fromEntries(onServer.map((m) => [m.id, m.stock]))).toMatchObject({ 'm-pan': 97, 'm-bru': 2, 'm-aug': 19 });
  });

  it('prints the open bill on Ctrl+P and saves its PDF as VL-00001.pdf', async () => {
    // Needs the bill detail that the test before left open.
    await page.keyboard.press('Control+P');
    await expect.poll(prints).toHaveLength(1);
    expect((await prints())[0]).toContain('VL-00001');
    await byId('invoice-pdf').click();
    const saved = join(downloads, 'VL-00001.pdf');
    await byId('dialog').getByText(`VL-00001.pdf is in the folder ${downloads}.`).waitFor();
    await dismissBox();
    expect(existsSync(saved)).toBe(true);
    // The first five bytes are the PDF signature. They are polled because the file can exist
    // before its content is written.
    await expect.poll(() => readFileSync(saved).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('returns part of the bill, refunding its share of the bill discount', async () => {
    await byId('invoice-return').click();
    await byId('screen-Return').waitFor();
    // One step takes back the whole Augmentin line, worth 300 − 25 = 275 after its own discount.
    await byId('return-qty-m-aug-plus').click();
    // (275 − 11 × 275 ÷ 361) rounds to Rs 267.
    expect(await text('return-amount')).toBe('Rs 267');
    await shot('counter-return');
    await byId('return-confirm').click();
    await page.getByText('Rs 267 will be returned and stock will be restored.').waitFor();
    await button('Confirm').click();
    await byId('screen-Invoice').waitFor();
    await byId('invoice-returns').waitFor();
    // 350 − 266.62 = 83.38, shown as Rs 83.
    expect(await text('invoice-net-total')).toBe('Rs 83');
    await shot('counter-bill-detail-returned');
    // Once part of a bill has been returned, cancelling the whole of it is no longer offered.
    expect(await byId('invoice-void').count()).toBe(0);
    const [bill] = await localList<SaleRecord>('vl_sales_v1');
    // The stored refund is the exact 266.62…, not the Rs 267 on the screen: rounding is for
    // display only.
    expect(bill.returnedAmount).toBeCloseTo(275 - (11 * 275) / 361, 6);
    await expect.poll(async () => (await serverLists()).medicines.find((m) => m.id === 'm-aug')?.stock).toBe(20);
    await byId('header-back').click();
  });

  it('makes a doctor-rate bill with Ctrl+Enter, then cancels it after its confirmation', async () => {
    await byId('screen-NewSale').waitFor();
    await byId('rate-doctor').click();
    await add('pana', 'm-pan');
    await page.keyboard.press('Control+Enter');
    await byId('screen-Invoice').waitFor();
    expect(await text('invoice-bill-no')).toBe('VL-00002');
    expect(await text('invoice-total')).toBe('Rs 10');
    expect(await text('invoice-customer')).toBe('Customer: Doctor Order');
    // Over the bill detail the keys make no bill of the empty cart below.
    await page.keyboard.press('Control+Enter');
    // A bill made here by mistake would also push on the numbers that follow, and the later test
    // expects exactly VL-00006.
    expect(await byId('dialog').count()).toBe(0);

    await byId('invoice-void').click();
    await page.getByText('Cancel the full bill?').waitFor();
    // Dismissing must leave the bill as it was, so the button is still there to be pressed again.
    await dismissBox('Dismiss');
    await byId('invoice-void').click();
    await button('Yes, Cancel It').click();
    await page.getByText('VL-00002 has been cancelled. Stock has been restored.').waitFor();
    await byId('invoice-void-banner').waitFor();
    await dismissBox('OK');
    // Closing the box leads back to the new sale by itself; no back button is pressed here.
    await byId('screen-NewSale').waitFor();
    await expect.poll(async () => (await serverLists()).sales.find((s) => s.billNo === 'VL-00002')?.voided).toBe(true);
  });

  it('refuses an expired and an out-of-stock medicine and holds a line at its stock', async () => {
    await add('oldc', 'm-old');
    await page.getByText('Oldcillin has expired — it cannot be sold.', { exact: false }).waitFor();
    await dismissBox();
    await add('nilz', 'm-nil');
    await page.getByText('Nilzole is not in stock.').waitFor();
    await dismissBox();
    // 2 are left after the first bill. Adding gives 1, the first plus 2, and the second plus is
    // refused. The line stays in the cart for the next test.
    await add('bru', 'm-bru');
    await byId('cart-qty-m-bru-plus').click();
    await byId('cart-qty-m-bru-plus').click();
    await page.getByText('Only 2 tab available.').waitFor();
    await dismissBox();
    expect(await text('cart-qty-m-bru-value')).toBe('2');
  });

  it('asks before a bill discount above the purchase and stores what it really took off', async () => {
    await byId('sale-bill-discount').fill('150'); // the doctor rate stays on: 2 × 40
    await byId('sale-checkout').click();
    await page.getByText('Bill discount (Rs 150) is more than the purchase (Rs 80) — total will be Rs 0. Still create the bill?').waitFor();
    // After the dismissal there is no bill and the cart is kept, so the second checkout asks the
    // same question again.
    await dismissBox('Dismiss');
    expect(await byId('screen-Invoice').count()).toBe(0);
    await byId('sale-checkout').click();
    await button('Yes, Create It').click();
    await byId('screen-Invoice').waitFor();
    expect(await text('invoice-total')).toBe('Rs 0');
    expect(await text('invoice-bill-disc')).toBe('Rs 80');
    await byId('header-back').click();
  });

  it('makes a credit bill to a customer added on the spot', async () => {
    await add('augm', 'm-aug');
    await byId('sale-pay-udhaar').click();
    await byId('sale-checkout').click();
    // The refusal keeps the cart and the credit choice: the checkout after the customer is added
    // goes through with both.
    await page.getByText('For credit, first choose or add a customer.').waitFor();
    await dismissBox();
    await byId('sale-customer-search').fill('Rashid Bhai');
    await byId('sale-customer-add').click();
    await byId('sale-customer-chosen').waitFor();
    await byId('sale-checkout').click();
    await byId('screen-Invoice').waitFor();
    await page.getByText('Credit (Unpaid)').waitFor();
    expect(await text('invoice-customer')).toBe('Customer: Rashid Bhai');
    const [customer] = await localList<{ id: string; name: string }>('vl_customers_v1');
    const sales = await localList<SaleRecord>('vl_sales_v1');
    // The newest bill is last in the stored list. The total is Augmentin's doctor price, as that
    // rate is still on.
    expect(sales.at(-1)).toMatchObject({ paymentMethod: 'udhaar', customerId: customer.id, total: 250 });
    await byId('header-back').click();
  });

  it('at the smallest window keeps the panel in view and still, the focus in the search, and Ctrl+Enter after a click', async () => {
    await windowSize(1024, 640);
    await add('pana', 'm-pan');
    // The search is cleared and holds the focus: the next name is typed straight in.
    expect(await byId('sale-search').inputValue()).toBe('');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('sale-search');
    // Typed at the keyboard rather than filled into the field, so the letters reach the search
    // only if it really holds the focus.
    await page.keyboard.type('augm');
    await byId('sale-result-m-aug').click();
    for (const id of ['sale-pay-cash', 'sale-total', 'sale-checkout']) expect(await inView(id), id).toBe(true);
    await shot('counter-smallest-window');

    // The line discount makes the discount figure appear in the panel. The bill discount field
    // must keep its height on the page, or it would slip from under the pointer.
    const before = await byId('sale-bill-discount').boundingBox();
    await byId('cart-discount-m-aug').fill('5');
    expect(await text('sale-item-disc')).toBe('-Rs 5');
    expect((await byId('sale-bill-discount').boundingBox())?.y).toBe(before?.y);

    // The "+" just clicked holds the focus; the keys still make the bill, and the Enter does not step it again.
    await byId('cart-qty-m-pan-plus').click();
    await page.keyboard.press('Control+Enter');
    await byId('screen-Invoice').waitFor();
    const sales = await localList<SaleRecord>('vl_sales_v1');
    // Panadol is 1 from the search and 1 from the plus. A 3 would mean that the Enter had also
    // pressed the focused button.
    expect(sales.at(-1)?.items.map((i) => [i.medicineId, i.qty])).toEqual([['m-pan', 2], ['m-aug', 1]]);
    await byId('header-back').click();
    await windowSize(1366, 850);
  });

  it('sells from the block while the server is down, and the bill reaches the server once it is back', async () => {
    await vendor.close();
    await add('pana', 'm-pan');
    await byId('sale-checkout').click();
    await byId('screen-Invoice').waitFor();
    expect(await text('invoice-bill-no')).toBe('VL-00006');
    // The new server replaces the old one in the shared variable, so api() asks it and afterAll
    // closes it.
    vendor = await startVendorServer({ port: vendorPort, dataFile: serverFile });
    // The server being back is not enough to send the bill, which shows that the event below is
    // what sets the sending off.
    expect((await serverLists()).sales.map((s) => s.billNo)).not.toContain('VL-00006');
    // Coming back to the foreground once the resync interval has passed sends what waits in the
    // queue (the window's focus at its start may have used up the interval; the page's clock is
    // moved on past it rather than the test waiting three minutes).
    await page.evaluate(() => {
      // The real clock is kept under another name, since the replacement has to call it. 200
      // seconds is just past the three minutes.
      const real = Date.now.bind(Date);
      Date.now = () => real() + 200_000;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(async () => (await serverLists()).sales.map((s) => s.billNo), { timeout: 10_000 }).toContain('VL-00006');
    await byId('header-back').click();
  });

  it('shows a staff profile without the rights neither Return Items nor Cancel Full Bill', async () => {
    const loaded = await api('sync', { action: 'load' });
    // The shop's present settings are carried over into the save, with only the staff and the time
    // stamp replaced.
    const settings = (loaded.data?.settings as { data: Record<string, unknown> } | undefined)?.data ?? {};
    // A minute ahead of the test's clock, so later than any stamp that clock has given so far.
    const now = new Date(Date.now() + 60_000).toISOString();
    const staff = [{
      id: 'st-umar', name: 'Umar', pin: await hashPin('2468'),
      tabs: { dashboard: false, sale: true, bills: true, inventory: false, reports: false },
      canVoid: false, canReturn: false, canDiscount: false, updatedAt: now,
    }];
    expect((await api('sync', { action: 'save', data_type: 'settings', data: { ...settings, staff, updatedAt: now } })).success).toBe(true);
    // Signing in afresh makes the program load the settings just saved on the server, and with a
    // staff member in them it asks for a profile first.
    await byId('rail-logout').click();
    await signIn();
    await byId('profile-picker').waitFor();
    await byId('profile-staff-st-umar').click();
    await byId('staff-pin-field').pressSequentially('2468');
    await byId('staff-pin-login').click();
    await byId('main-tabs').waitFor();
    await openSale();
    await add('pana', 'm-pan');
    // A count does not wait, so a zero says something only once the panel is drawn; the line is
    // therefore put in the cart first.
    expect(await byId('sale-bill-discount').count()).toBe(0);
    await byId('sale-checkout').click();
    await byId('screen-Invoice').waitFor();
    expect(await byId('invoice-return').count()).toBe(0);
    expect(await byId('invoice-void').count()).toBe(0);
    // Printing needs none of the rights withheld, so its button is there for this profile too.
    await byId('invoice-print').waitFor();
    const sales = await localList<SaleRecord>('vl_sales_v1');
    // The bill records the profile that sold it, not the owner's account used to sign in.
    expect(sales.at(-1)?.soldBy).toEqual({ type: 'staff', id: 'st-umar', name: 'Umar' });
  });
});
