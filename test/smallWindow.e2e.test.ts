// Every screen in Roman Urdu at the window's smallest size, 1024 × 640: no label is cut short.
// A screenshot of each screen is kept under screenshots/ to be looked at.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { medicine } from '../app/core/store/testkit';
import { openShop, type Shop } from './shop';

/**
 * Walks one signed-in shop through its screens and gathers every text that does not fit. The tab
 * and open helpers wait for a screen, then hand over to look, which takes the picture and runs
 * cutTexts inside the page. The findings go into one list that is compared with an empty one only
 * at the end, so a single run names all the cut texts. The steps lean on each other: beforeAll
 * sets language and window size, and each open clicks a button on the screen the step before it
 * left.
 */
const shots = 'screenshots';
let shop: Shop;
const byId = (id: string) => shop.byId(id);

/** Texts cut short with an ellipsis or running past the window's edge, and fields whose placeholder does not fit. */
const cutTexts = () =>
  shop.page.evaluate(() => {
    // This callback runs in the browser, so it can use nothing from this module and hands back
    // plain strings only.
    const cut: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('div[dir="auto"], span[dir="auto"]')) {
      const style = getComputedStyle(el);
      // offsetParent is null under display: none, so texts that are mounted but not displayed are
      // not measured.
      if (el.offsetParent === null) continue;
      // Both widths are whole pixels, rounded by the browser, hence the slack of one: 121 in a box
      // of 120 passes, 122 is reported.
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) cut.push(el.textContent ?? '');
    }
    // A button that runs past the window's right edge (a row of chips too long for it).
    for (const el of document.querySelectorAll<HTMLElement>('[role="button"], [role="tab"]')) {
      const box = el.getBoundingClientRect();
      if (el.offsetParent !== null && box.width > 0 && box.right > document.documentElement.clientWidth + 1) cut.push(`past the edge: ${el.textContent ?? ''}`);
    }
    // A placeholder is no element whose overflow can be read, so its width is measured on a canvas
    // that is never added to the page.
    const canvas = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    for (const input of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      // A field drawing its own wrapping hint keeps its placeholder clear.
      if (input.offsetParent === null || input.value !== '' || getComputedStyle(input, '::placeholder').color === 'rgba(0, 0, 0, 0)') continue;
      const style = getComputedStyle(input);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // clientWidth includes the padding, which the placeholder cannot use: a field of 200 with 12
      // on each side leaves 176, so a hint 178 wide is reported.
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (canvas.measureText(input.placeholder).width > room + 1) cut.push(`placeholder: ${input.placeholder}`);
    }
    return cut;
  });

async function look(name: string): Promise<string[]> {
  // Until the fonts have loaded, text may be drawn in a fallback font with other widths. The
  // promise is mapped to true because the font set itself is of no use outside the page.
  await shop.page.evaluate(() => document.fonts.ready.then(() => true));
  // The name is also the file name, so a screen visited twice keeps the later picture.
  await shop.page.screenshot({ path: join(shots, `small-ur-${name}.png`) });
  return (await cutTexts()).map((text) => `${name}: ${text}`);
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  shop = await openShop('small', {
    lists: {
      medicines: [medicine({ id: 'm-pan', name: 'Panadol 500mg', stock: 50, company: 'GSK' })],
      customers: [{ id: 'c-ali', name: 'Ali Khan', phone: '03001234567', updatedAt: new Date().toISOString() }],
      suppliers: [{ id: 's-ali', name: 'Ali Traders', phone: '03001112223', address: '', notes: '', createdAt: new Date().toISOString(), updatedAt: new Date().toISOString() }],
      purchases: [
        {
          id: 'p-1', invoiceNo: 'SINV-00001', date: new Date().toISOString(), supplierId: 's-ali', supplier: 'Ali Traders', note: '',
          items: [{ medicineId: 'm-pan', name: 'Panadol 500mg', qty: 10, costPrice: 10, total: 100 }],
          totalCost: 100, paymentMethod: 'udhaar', paidAmount: 40, updatedAt: new Date().toISOString(),
        },
      ],
    },
  });
  await shop.startProgram();
  await shop.signIn();
  await byId('rail-Settings').click();
  await byId('settings-lang-ur').click();
  const cdp = await shop.page.context().newCDPSession(shop.page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  // Playwright sizes the viewport, not the window, so the browser's own protocol is used; these
  // bounds include the window's frame.
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 1024, height: 640 } });
  // The new size reaches the page a little later, and measuring before that would test the old
  // width.
  await shop.page.waitForFunction(() => window.outerWidth === 1024 && window.outerHeight === 640);
}, 180_000);

afterAll(() => shop?.close());

describe('the smallest window in Roman Urdu', { timeout: 120_000 }, () => {
  it('cuts no label, placeholder or title short on any screen', async () => {
    const cut: string[] = [];
    // beforeAll chose the language on the settings screen, so that tab is the one already open.
    let current = 'Settings';
    const tab = async (name: string) => {
      // The current tab's button keeps its stack where it is: another tab first opens it afresh.
      if (current === name) await byId(`rail-${name === 'Reports' ? 'Sale' : 'Reports'}`).click();
      current = name;
      await byId(`rail-${name}`).click();
      // Six tabs name their first screen differently from the tab; Reports is the one that falls
      // through to its own name.
      await byId(`screen-${name === 'Sale' ? 'NewSale' : name === 'Inventory' ? 'InventoryList' : name === 'Customers' ? 'CustomersHome' : name === 'Bills' ? 'BillHistory' : name === 'Dashboard' ? 'DashboardHome' : name === 'Settings' ? 'SettingsHome' : name}`).waitFor({ state: 'attached' });
      cut.push(...(await look(name)));
    };
    const open = async (button: string, screen: string) => {
      await byId(button).click();
      await byId(`screen-${screen}`).waitFor({ state: 'attached' });
      cut.push(...(await look(screen)));
    };
    await tab('Dashboard');
    await open('dash-closing', 'Closing');
    // Dashboard is still the current tab here, so this goes by way of Reports and leaves Closing
    // behind before the bell is clicked.
    await tab('Dashboard');
    await open('dash-bell', 'Notifications');
    await tab('Inventory');
    await open('inv-add', 'AddMedicine');
    await open('med-scan', 'Scan');
    await tab('Inventory');
    await open('inv-purchases', 'PurchaseList');
    await open('purchase-row-p-1', 'SupplierInvoice');
    await byId('screen-SupplierInvoice').getByTestId('header-back').click();
    // The next button belongs to the purchase list underneath, so the invoice must be gone first.
    await byId('screen-SupplierInvoice').waitFor({ state: 'detached' });
    await open('purchases-add', 'NewPurchase');
    await tab('Inventory');
    await open('inv-suppliers', 'Suppliers');
    await open('supplier-open-s-ali', 'SupplierDetail');
    await tab('Sale');
    await byId('sale-search').fill('Pana');
    await byId('sale-result-m-pan').click();
    await byId('sale-pay-udhaar').click();
    // Choosing credit changes the sale screen, so it is measured under a name of its own; cash is
    // then chosen again for the checkout.
    cut.push(...(await look('NewSale-credit')));
    await byId('sale-pay-cash').click();
    await open('sale-checkout', 'Invoice');
    await open('invoice-return', 'Return');
    await tab('Bills');
    await tab('Customers');
    await open('customer-row-c-ali', 'CustomerDetail');
    await tab('Reports');
    for (const key of ['recovery', 'product', 'staff', 'stock']) {
      await byId(`reports-tab-${key}`).click();
      cut.push(...(await look(`Reports-${key}`)));
    }
    await tab('Settings');
    await open('settings-row-printer', 'PrinterSetup');
    await tab('Settings');
    await open('settings-row-staff', 'StaffList');
    await open('staff-add', 'StaffForm');
    await tab('Settings');
    await open('settings-row-opening', 'OpeningBalance');
    await tab('Settings');
    await open('settings-row-reset', 'Reset');
    // The sign-in screens keep the language chosen on this machine.
    await byId('rail-logout').click();
    await byId('login-screen').waitFor();
    cut.push(...(await look('Login')));
    await byId('login-signup').click();
    await byId('signup-screen').waitFor();
    cut.push(...(await look('Signup')));
    await byId('signup-back').click();
    await byId('login-forgot').click();
    await byId('forgot-screen').waitFor();
    cut.push(...(await look('ForgotPassword')));
    expect(cut).toEqual([]);
  });
});
