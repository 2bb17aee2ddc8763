// The dashboard and the notifications in the built program's window against the local stand-in
// of the vendor's server: every tile's jump, the bell, a notification's action, the store
// picture chosen through the system file chooser over a restart, and a staff profile's limits.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPin } from '../app/core/pin';
import { medicine, saleRecord } from '../app/core/store/testkit';
import type { Medicine, SaleRecord } from '../app/core/types';
import { addDaysISO } from '../app/core/utils';
import { bundleForPage, drawn, readLocalItem } from './browser';
import { closeShopAfterTests, openShop, type Shop, SHOP_OWNER } from './shop';

/**
 * Holds the picture files that the chooser tests write, and goes again in `afterAll`. The
 * screenshots land in a folder under the working directory instead, which no hook here removes.
 */
const files = mkdtempSync(join(tmpdir(), 'vl-dashboard-files-'));
const shots = 'screenshots';
let shop: Shop;
let clientScript: string;

// One alert of each stock kind: out of stock, low, expired, expiring.
const STOCK: Medicine[] = [
  medicine({ id: 'm-pan', name: 'Panadol 500mg', unit: 'tab', costPrice: 8, stock: 100 }),
  medicine({ id: 'm-bru', name: 'Brufen 400mg', unit: 'tab', costPrice: 30, stock: 3, minStock: 5 }),
  medicine({ id: 'm-nil', name: 'Nilzole', unit: 'tab', stock: 0 }),
  medicine({ id: 'm-old', name: 'Oldcillin', unit: 'tab', stock: 40, expiryDate: addDaysISO(-3) }),
  medicine({ id: 'm-aug', name: 'Augmentin 625mg', unit: 'strip', costPrice: 200, stock: 20, expiryDate: addDaysISO(12) }),
];

/**
 * Dated at the moment of the call, so the bills count towards today's figures. `fields` is spread
 * last and can override anything, the date included.
 */
const todaysBill = (id: string, fields: Partial<SaleRecord>) => saleRecord({ id, date: new Date().toISOString(), ...fields });

/**
 * The totals 360 and 500 add up to the `Rs 860` that the first test expects. One bill is in doctor
 * mode and the other keeps the testkit's mode, which gives the count of one for each kind of bill.
 */
const SALES: SaleRecord[] = [
  todaysBill('90001', { total: 360, costTotal: 230 }),
  todaysBill('90002', { total: 500, costTotal: 300, mode: 'doctor', paymentMethod: 'online' }),
];

/**
 * Read through `shop` on each call, because `shop` is only assigned in `beforeAll` and the picture
 * test stops and starts the program halfway. A page kept in a constant would not follow either.
 */
const page = () => shop.page;
const byId = (id: string) => shop.byId(id);
const shot = (name: string) => shop.page.screenshot({ path: join(shots, `${name}.png`) });
/**
 * Drops characters from Unicode's private use area, where icon fonts keep their glyphs, so a
 * tile's icon does not end up in the compared text. Line breaks inside the text stay; a test that
 * needs one line flattens them itself.
 */
const text = async (id: string) => (await byId(id).innerText()).replace(/[\uE000-\uF8FF]/g, '').trim();

/** The route shown in the content area, and the medicines list's stock tab other than "all". */
async function landed(): Promise<{ route: string; stockTab?: unknown }> {
  // A stack keeps the screens under the top one, hidden.
  const el = page().locator('[data-testid="main-tabs"] [data-testid^="screen-"]').filter({ visible: true }).first();
  // The id `screen-params` also starts with `screen-`, but it sits inside a screen. `first()` goes
  // by document order, so the enclosing screen is the one picked.
  await el.waitFor();
  const route = (await el.getAttribute('data-testid'))!.replace('screen-', '');
  // The list's chosen tab chip, or the jump's parameters while the route is a stand-in.
  const chip = el.locator('[data-testid^="inv-tab-"][aria-selected="true"]');
  const params = el.getByTestId('screen-params');
  let stockTab: unknown;
  // The chip's id carries the tab name: `inv-tab-low` gives `low`.
  if ((await chip.count()) > 0) stockTab = (await chip.first().getAttribute('data-testid'))!.replace('inv-tab-', '');
  else if ((await params.count()) > 0) stockTab = (JSON.parse(await params.innerText()) as { stockTab?: unknown }).stockTab;
  // A list on "all" reports the route alone. That way `dash-total-medicines` can expect just
  // `InventoryList`, and would fail if the list were still on a stock tab from an earlier jump.
  return stockTab !== undefined && stockTab !== 'all' ? { route, stockTab } : { route };
}

/** The sign-in form sent; what opens next depends on the shop's profiles. */
async function sendSignIn(): Promise<void> {
  await byId('login-email').fill(SHOP_OWNER.email);
  await byId('login-password').fill(SHOP_OWNER.password);
  await byId('login-button').click();
}

/** The dashboard's first screen: leaving the tab ends the screens stacked over it. */
async function openDashboard(): Promise<void> {
  // Waiting for the sale screen makes sure the dashboard tab has really been left before the rail
  // is pressed again.
  await byId('rail-Sale').click();
  await byId('screen-NewSale').waitFor();
  await byId('rail-Dashboard').click();
  await byId('screen-DashboardHome').waitFor();
}

/**
 * Reads the saved value by its key and not the drawn one, so a test can hold the two against each
 * other.
 */
const storedPicture = () => readLocalItem(page(), clientScript, 'vl_store_image');

/** The drawn picture's address and its natural size. */
async function shownPicture(): Promise<{ src: string; width: number; height: number }> {
  const img = byId('dash-picture-image').locator('img');
  await img.waitFor({ state: 'attached' });
  // `naturalWidth` stays 0 until the browser has loaded the image, so the size is only read after
  // this poll.
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  return img.evaluate((el) => {
    const i = el as HTMLImageElement;
    return { src: i.src, width: i.naturalWidth, height: i.naturalHeight };
  });
}

async function choosePicture(paths: string[]): Promise<void> {
  // The wait is set up before the click, since the chooser's event could otherwise fire with
  // nobody listening. An empty `paths` selects no file, which the tests use as a cancel.
  const chooser = page().waitForEvent('filechooser');
  await byId('dash-picture').click();
  await (await chooser).setFiles(paths);
}

// The lists go in before the program starts, so the first dashboard already has its figures.
// `clientScript` must be bundled before any call of `storedPicture`.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  shop = await openShop('dashboard', { lists: { medicines: STOCK, sales: SALES } });
  clientScript = await bundleForPage('app/core/kv/desktop.ts', 'VL');
  await shop.startProgram();
  await shop.signIn();
}, 180_000);

// Takes a function because `shop` is still unset when this line runs; the hook asks for it later.
closeShopAfterTests('dashboard', () => shop);

afterAll(() => {
  rmSync(files, { recursive: true, force: true });
});


// The tests share one running program and depend on their order. The picture saved in the fourth
// is the old picture of the fifth, and the last one leaves the program at the profile picker
// instead of the owner's dashboard.
describe('the dashboard', { timeout: 90_000 }, () => {
  it("opens on today's figures, the stock alerts and the bell's count", async () => {
    await byId('screen-DashboardHome').waitFor();
    await expect.poll(() => text('dash-total-sale')).toBe('Rs 860');
    expect(await text('dash-doctor-bills')).toBe('1 Doctor bills');
    expect(await text('dash-patient-bills')).toBe('1 Patient bills');
    // Panadol gives 8 × 100 = 800, Brufen 30 × 3 = 90, Augmentin 200 × 20 = 4,000 and Nilzole
    // nothing. The remaining 400 is Oldcillin's 40 tab, whose cost is not set in `STOCK`, so a
    // change of the testkit's default shows up here.
    expect(await text('dash-stock-value-value')).toBe('Rs 5,290');
    // Brufen, with 3 against a minimum of 5, and Nilzole with 0: the tile counts an empty shelf as
    // low too.
    expect(await text('dash-low-stock-value')).toBe('2');
    expect(await text('dash-bell-badge')).toBe('4');
    expect((await text('dash-attention-0')).replace(/\s+/g, ' ')).toBe('Oldcillin Stock: 40 tab Expired');
    await shot('dashboard-home');
    await byId('dash-attention').scrollIntoViewIfNeeded();
    await shot('dashboard-attention');
  });

  it('lands every tile and button on its screen, and the stock tiles on their stock tab', async () => {
    const jumps: Array<[string, { route: string; stockTab?: string }]> = [
      ['dash-net-cash', { route: 'Reports' }],
      ['dash-online', { route: 'Reports' }],
      ['dash-profit', { route: 'Reports' }],
      ['dash-udhaar', { route: 'Customers' }],
      ['dash-cash-in-hand', { route: 'Suppliers' }],
      ['dash-online-balance', { route: 'Suppliers' }],
      ['dash-total-medicines', { route: 'InventoryList' }],
      ['dash-stock-value', { route: 'InventoryList' }],
      ['dash-low-stock', { route: 'InventoryList', stockTab: 'low' }],
      ['dash-expiring', { route: 'InventoryList', stockTab: 'soon' }],
      ['dash-expired', { route: 'InventoryList', stockTab: 'expired' }],
      ['dash-new-sale', { route: 'NewSale' }],
    ];
    // Each jump starts from the dashboard's first screen, so a tile cannot pass on the screen the
    // one before it opened. The poll rides out the change of screens, and `message` names the tile
    // that failed.
    for (const [id, where] of jumps) {
      await openDashboard();
      await byId(id).click();
      await expect.poll(landed, { message: id }).toEqual(where);
    }
    await openDashboard();
    await byId('dash-closing').click();
    await byId('screen-Closing').waitFor();
    // The medicines list left on one stock tab opens on another from the next tile.
    await openDashboard();
    await byId('dash-low-stock').click();
    await byId('rail-Dashboard').click();
    await byId('dash-expired').click();
    await expect.poll(landed).toEqual({ route: 'InventoryList', stockTab: 'expired' });
  });

  it("opens the notifications from the bell, and a card's action lands on its stock tab", async () => {
    await openDashboard();
    await byId('dash-bell').click();
    await byId('screen-Notifications').waitFor();
    await byId('notif-out-of-stock').waitFor();
    expect(await text('notif-out-of-stock')).toContain('1 medicines are out of stock: Nilzole');
    await shot('dashboard-notifications');
    await byId('notif-action-out-of-stock').click();
    await expect.poll(landed).toEqual({ route: 'InventoryList', stockTab: 'out' });
    await openDashboard();
    await byId('dash-bell').click();
    await byId('notif-back').click();
    await byId('screen-DashboardHome').waitFor();
  });

  it('keeps a picture chosen through the file chooser, cropped square, over a restart', async () => {
    // A wide photo made by the page itself: the stored picture is its middle square.
    const png = await page().evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 300;
      c.height = 200;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#0E7C71';
      ctx.fillRect(0, 0, 300, 200);
      // The lighter square is centred in the 300 × 200 photo, so it stays in the middle after the
      // crop.
      ctx.fillStyle = '#FBF0DE';
      ctx.fillRect(100, 50, 100, 100);
      return c.toDataURL('image/png').split(',')[1];
    });
    const photo = join(files, 'shop.png');
    writeFileSync(photo, Buffer.from(png, 'base64'));

    await openDashboard();
    await choosePicture([photo]);
    const chosen = await shownPicture();
    // The shorter side, 200, sets the square: 50 pixels go from the left and 50 from the right.
    // The PNG also comes back as a JPEG, so the program has encoded it anew.
    expect(chosen).toMatchObject({ width: 200, height: 200 });
    expect(chosen.src.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(await storedPicture()).toBe(chosen.src);
    await shot('dashboard-picture');

    await shop.stopProgram();
    await shop.startProgram();
    // No sign-in follows the restart: the session must have been kept as well for the dashboard to
    // open by itself.
    await byId('screen-DashboardHome').waitFor();
    expect((await shownPicture()).src).toBe(chosen.src);
  });

  it('keeps the old picture on a cancel, and on a file that is no picture, and says so', async () => {
    // Relies on the picture saved by the test before. Checking its form first keeps the later
    // comparisons from passing on a missing value.
    const before = await storedPicture();
    expect(before).toMatch(/^data:image\/jpeg/);
    await choosePicture([]);
    // The pick has settled once its hidden file input is gone.
    await expect.poll(() => page().locator('input[type="file"]').count()).toBe(0);
    await drawn(page());
    expect(await byId('dialog').count()).toBe(0);
    expect((await shownPicture()).src).toBe(before);

    const notes = join(files, 'notes.png');
    // The name ends in `.png` but the content is plain text, so the refusal has to come from
    // reading the file and not from its extension.
    writeFileSync(notes, 'not a picture at all');
    await choosePicture([notes]);
    await byId('dialog').waitFor();
    expect(await text('dialog')).toContain('This file is not a picture. Please choose a photo (JPG or PNG). The old picture is kept.');
    await page().getByRole('button', { name: 'OK', exact: true }).click();
    expect(await storedPicture()).toBe(before);
    expect((await shownPicture()).src).toBe(before);
  });

  it('gives a staff profile without the medicines tab no jump there, and the chip hands back to the picker', async () => {
    const loaded = await shop.api('sync', { action: 'load' });
    // The present settings are loaded and spread into the save below, so that it adds the staff
    // without leaving out the rest.
    const settings = (loaded.data?.settings as { data: Record<string, unknown> } | undefined)?.data ?? {};
    // A minute ahead of the clock, which dates this copy later than anything the program has saved
    // so far.
    const now = new Date(Date.now() + 60_000).toISOString();
    const staff = [{
      id: 'st-umar', name: 'Umar', pin: await hashPin('2468'),
      tabs: { dashboard: true, sale: true, bills: false, inventory: false, reports: false },
      canVoid: false, canReturn: false, canDiscount: false, updatedAt: now,
    }];
    expect((await shop.api('sync', { action: 'save', data_type: 'settings', data: { ...settings, staff, updatedAt: now } })).success).toBe(true);
    // Signing out and in again makes the program meet the new staff list, and the profile picker
    // opens because of it.
    await openDashboard();
    await byId('dash-logout').click();
    await byId('login-screen').waitFor();
    await sendSignIn();
    await byId('profile-picker').waitFor();
    await byId('profile-staff-st-umar').click();
    await byId('staff-pin-field').pressSequentially('2468');
    await byId('staff-pin-login').click();
    await byId('screen-DashboardHome').waitFor();
    expect(await text('dash-role-chip')).toBe('Umar');

    // This press must do nothing. Had it jumped to the medicines, the bell on the next line would
    // no longer be there to click.
    await byId('dash-low-stock').click();
    await byId('dash-bell').click();
    await byId('notif-action-low-stock').click();
    await drawn(page());
    // Checked once after a redraw and not polled: Notifications is already showing before the
    // press, so a poll would pass at once even if a jump were still on its way.
    expect((await landed()).route).toBe('Notifications');

    await byId('notif-back').click();
    await byId('dash-role-chip').click();
    await byId('profile-picker').waitFor();
  });
});
