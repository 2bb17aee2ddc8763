// The Settings tab in the built program's window against the local stand-in of the vendor's
// server: the forms read back after a restart, the screens in Roman Urdu, a staff profile
// opened at the profile picker, and the data reset with the server up and stopped.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { medicine } from '../app/core/store/testkit';
import type { ClinicSettings, Customer, Medicine, SaleRecord } from '../app/core/types';
import { animationsDone, bundleForPage, readLocalItem } from './browser';
import { closeShopAfterTests, openShop, type Shop } from './shop';

const shots = 'screenshots';
let shop: Shop;
let clientScript: string;

const STOCK: Medicine[] = [
  medicine({ id: 'm-pan', name: 'Panadol 500mg', stock: 100 }),
  medicine({ id: 'm-bru', name: 'Brufen 400mg', stock: 30 }),
];
/**
 * A bare bill without items is enough, as the tests only need one to be there before the reset.
 * The lists option takes unknown values, so the full SaleRecord shape is not demanded.
 */
const BILL = { id: 'sale-1', billNo: 'VL-00001', date: '2025-03-01T10:00:00.000Z', items: [], total: 50, updatedAt: '2025-03-01T10:00:00.000Z' };
const CUSTOMER = { id: 'c1', name: 'Rashid', phone: '', updatedAt: BILL.updatedAt };

async function serverList<T>(type: string): Promise<T[]> {
  const loaded = await shop.api('sync', { action: 'load' });
  return ((loaded.data?.[type] as { data?: T[] } | undefined)?.data ?? []) as T[];
}

/**
 * The program starts again on the same data folder, so what it stored is kept while the window is
 * new. Code that needs the page must go through shop afterwards and not hold on to an old one.
 */
async function restart(): Promise<void> {
  await shop.stopProgram();
  await shop.startProgram();
}

/**
 * These helpers look the page up at each call, which is why they still work after a restart.
 */
const byId = (id: string) => shop.byId(id);
const shot = (name: string) => shop.page.screenshot({ path: join(shots, `${name}.png`) });
const button = (name: string) => shop.page.getByRole('button', { name, exact: true });
const value = (id: string) => byId(id).inputValue();

/**
 * Gives null when nothing is stored under the key, which keeps a missing value apart from a stored
 * empty list. The type is the caller's word: the parsed JSON is not checked against it.
 */
async function localValue<T>(key: string): Promise<T | null> {
  const raw = await readLocalItem(shop.page, clientScript, key);
  return raw ? (JSON.parse(raw) as T) : null;
}

async function dismissBox(name = 'OK'): Promise<void> {
  await button(name).click();
  // Waits until the box is gone from the page, so that it cannot catch the next click.
  await byId('dialog').waitFor({ state: 'detached' });
}

async function openSettings(): Promise<void> {
  await byId('rail-Settings').click();
  await byId('screen-SettingsHome').waitFor();
}

/** The tabs of the rail, by their route names. */
async function railTabs(): Promise<string[]> {
  // evaluateAll does not wait for elements, so without this line a rail not yet drawn would give
  // an empty list. The names come in page order with the prefix cut off: 'rail-Sale' becomes
  // 'Sale'.
  await byId('rail').waitFor();
  return shop.page.locator('[data-testid^="rail-"][role="tab"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!.replace('rail-', '')));
}

/**
 * Stops after pressing the login button, because it is also used with a wrong PIN. The caller
 * waits for either the tabs or the refusal.
 */
async function pickStaff(id: string, pin: string): Promise<void> {
  await byId('profile-picker').waitFor();
  await byId(`profile-staff-${id}`).click();
  await byId('staff-pin-field').pressSequentially(pin);
  await byId('staff-pin-login').click();
}

/**
 * Unlike pickStaff, this waits for the main tabs, so it suits only the right PIN.
 */
async function pickOwner(pin: string): Promise<void> {
  await byId('profile-picker').waitFor();
  await byId('profile-owner').click();
  await byId('owner-pin-field').pressSequentially(pin);
  await byId('owner-pin-login').click();
  await byId('main-tabs').waitFor();
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  clientScript = await bundleForPage('app/core/kv/desktop.ts', 'VL');
  shop = await openShop('settings', { lists: { medicines: STOCK, sales: [BILL], customers: [CUSTOMER] } });
  await shop.startProgram();
  await shop.byId('login-screen').waitFor();
  await shop.signIn();
}, 180_000);

// The shop is passed as a function because this line runs while the file loads, before beforeAll
// has opened one.
closeShopAfterTests('settings', () => shop);


// The tests build on each other: the owner PIN saved in the first opens the later ones, the staff
// profile made in the third is edited in the fourth, and the last one stops the server for good.
describe('the Settings tab', { timeout: 120_000 }, () => {
  it('saves the clinic details, the account and the owner PIN, and reads them back after a restart', async () => {
    await openSettings();
    // This is the owner name openShop signed up with, so the form is showing the account's own
    // data.
    expect(await value('settings-owner-name')).toBe('Asad Khan');
    await byId('settings-owner-name').fill('Asad Ali Khan');
    await byId('settings-account-save').click();
    await shop.page.getByText('Account profile updated.').waitFor();
    await dismissBox();

    // An empty clinic name is saved as 'Vellicor', and the address below loses its outer spaces.
    // Both are checked in the stored settings and again after the restart.
    await byId('settings-clinic-name').fill('');
    await byId('settings-address').fill('  12 Mall Road, Lahore ');
    await byId('settings-phone').fill('042-1234567');
    await byId('settings-invoice-note').fill('Dawai wapas nahi hogi');
    await byId('settings-template-80').click();
    await byId('settings-prefix').fill('');
    // Typed key by key, so the field filters as it goes: the hyphen and the digit are dropped, the
    // letters become capitals and the fifth and sixth are cut, leaving ABCD.
    await byId('settings-prefix').pressSequentially('ab-1cdef');
    expect(await value('settings-prefix')).toBe('ABCD');
    await shot('settings-home');
    await byId('settings-save').click();
    await shop.page.getByText('Clinic details (printed on bills) have been updated.').waitFor();
    await dismissBox();

    await byId('settings-owner-pin').fill('9876');
    await byId('settings-owner-pin-save').click();
    await shop.page.getByText('Owner PIN save ho gaya').waitFor();
    await dismissBox();
    expect(await value('settings-owner-pin')).toBe('');

    const stored = await localValue<ClinicSettings>('vl_settings_v1');
    expect(stored).toMatchObject({ clinicName: 'Vellicor', billPrefix: 'ABCD', address: '12 Mall Road, Lahore', receiptTemplate: '80' });
    // The digits typed must not be readable in the stored settings.
    expect(stored?.ownerPin).not.toContain('9876');

    await restart();
    // No staff profile yet, so the owner's PIN is not asked for.
    await byId('main-tabs').waitFor();
    await openSettings();
    expect(await value('settings-clinic-name')).toBe('Vellicor');
    expect(await value('settings-prefix')).toBe('ABCD');
    expect(await value('settings-address')).toBe('12 Mall Road, Lahore');
    expect(await value('settings-phone')).toBe('042-1234567');
    expect(await value('settings-invoice-note')).toBe('Dawai wapas nahi hogi');
    expect(await byId('settings-template-80').getAttribute('aria-selected')).toBe('true');
    expect(await value('settings-owner-name')).toBe('Asad Ali Khan');
    expect(await value('settings-owner-pin')).toBe('');
    await shop.page.getByText('PIN set hai — badalne ke liye naya likhein').waitFor();
  });

  it('shows every settings screen in Roman Urdu once the language is switched', async () => {
    await byId('settings-lang-ur').click();
    await shop.page.getByText('Zaban (Language)').waitFor();
    await byId('screen-SettingsHome').getByText('Khatarnaak Zone').waitFor();
    await shot('settings-home-ur');
    const screens: Array<[row: string, route: string, text: string]> = [
      ['settings-row-printer', 'PrinterSetup', 'PC par printing browser se hoti hai — koi printer setup nahi chahiye.'],
      ['settings-row-reset', 'Reset', 'Kya reset karna hai:'],
      ['settings-row-staff', 'StaffList', 'Abhi koi staff nahi. Upar + se add karein.'],
    ];
    // Every pass begins and ends on the settings home screen, so each row can be found by the next
    // one.
    for (const [row, route, text] of screens) {
      await byId(row).click();
      await byId(`screen-${route}`).getByText(text).waitFor();
      await shot(`settings-${route}-ur`);
      if (route === 'PrinterSetup') {
        // The title stands in the middle of the screen: the header's right-hand spacer balances the back arrow.
        const middle = (box: { x: number; width: number } | null) => (box ? box.x + box.width / 2 : NaN);
        const title = byId('screen-PrinterSetup').getByTestId('header-title');
        expect(await title.evaluate((el) => getComputedStyle(el).textAlign)).toBe('center');
        // Compares the two centres: a box at x 100 with width 200 has its middle at 200. A missing
        // box gives NaN, which is not less than 1, so the check fails instead of passing unseen.
        expect(Math.abs(middle(await title.boundingBox()) - middle(await byId('screen-PrinterSetup').boundingBox()))).toBeLessThan(1);
      }
      if (route === 'StaffList') {
        await byId('staff-add').click();
        await byId('screen-StaffForm').getByText('Kaun se tabs dikhane hain').waitFor();
        await byId('screen-StaffForm').getByText('Staff Add Karein').waitFor();
        await shot('settings-StaffForm-ur');
        // The staff form lies one level deeper, so it needs its own step back to the list before
        // the loop's step back to the settings home.
        await byId('screen-StaffForm').getByTestId('header-back').click();
      }
      await shop.page.getByTestId(`screen-${route}`).getByTestId('header-back').click();
      await byId('screen-SettingsHome').waitFor();
    }
    // English is put back because the later tests wait for English messages.
    await byId('settings-lang-en').click();
    await shop.page.getByText('Danger Zone').waitFor();
  });

  it('creates a staff profile with a PIN, which the picker opens with only its tabs', async () => {
    await byId('settings-row-staff').click();
    await byId('staff-add').click();
    await byId('staff-name').fill('Bilal');
    // The letter is refused while typing, so '43x21' leaves the four digits 4321.
    await byId('staff-pin').pressSequentially('43x21');
    expect(await value('staff-pin')).toBe('4321');
    // Each click flips one switch. Sale, bills and reports are left alone, so the profile checked
    // below also shows how a new form starts: the first two on, reports off.
    await byId('staff-tab-dashboard').click();
    await byId('staff-tab-inventory').click();
    // The switches slide; the picture waits for them.
    await animationsDone(shop.page);
    await shot('settings-staff-form');
    await byId('staff-save').click();
    // With a staff profile and none chosen, the picker takes over.
    await byId('profile-picker').waitFor();
    const [profile] = (await localValue<ClinicSettings>('vl_settings_v1'))?.staff ?? [];
    expect(profile).toMatchObject({ name: 'Bilal', tabs: { sale: true, bills: true, inventory: true, dashboard: false, reports: false } });
    expect(profile.pin).not.toContain('4321');

    // The wrong PIN is tried first. Its message box has to be closed before the picker can be used
    // again.
    await pickStaff(profile.id, '1111');
    await shop.page.getByText('Enter the correct PIN or ask the owner.').waitFor();
    await dismissBox();
    await pickStaff(profile.id, '4321');
    await byId('main-tabs').waitFor();
    // The rail keeps its own order, with Inventory first, whatever the order of the tabs in the
    // profile.
    expect(await railTabs()).toEqual(['Inventory', 'Sale', 'Bills']);
    await shot('settings-staff-rail');
  });

  it('keeps the old PIN when the profile is edited with the PIN field empty', async () => {
    await restart();
    // Now that a staff profile exists, a restart ends at the picker, and the owner needs the PIN
    // saved in the first test.
    await pickOwner('9876');
    await openSettings();
    await shop.page.getByText('Staff Profiles (1)').waitFor();
    await byId('settings-row-staff').click();
    const [profile] = (await localValue<ClinicSettings>('vl_settings_v1'))?.staff ?? [];
    expect(await byId(`staff-tabs-${profile.id}`).innerText()).toBe('Sale, Bills, Medicines');
    await byId(`staff-edit-${profile.id}`).click();
    // The form never shows the saved PIN, so an empty field on saving has to mean that the old one
    // stays.
    expect(await value('staff-pin')).toBe('');
    await byId('staff-name').fill('Bilal Ahmed');
    await byId('staff-save').click();
    await byId('screen-StaffList').getByText('Bilal Ahmed').waitFor();
    const [edited] = (await localValue<ClinicSettings>('vl_settings_v1'))?.staff ?? [];
    // Compares the stored form of the PIN before and after the edit. The login after the restart
    // then shows that 4321 still opens the profile.
    expect(edited.pin).toBe(profile.pin);

    await restart();
    await pickStaff(profile.id, '4321');
    await byId('main-tabs').waitFor();
    expect(await railTabs()).toEqual(['Inventory', 'Sale', 'Bills']);
  });

  it('resets the chosen types here and on the server, and refuses with the server stopped', async () => {
    await restart();
    await pickOwner('9876');
    await openSettings();
    await byId('settings-row-reset').click();
    await byId('screen-Reset').waitFor();
    // Shows that there is something to reset, so the empty list checked later is the work of the
    // reset.
    expect((await localValue<Medicine[]>('vl_medicines_v1'))?.length).toBe(2);
    await byId('reset-type-medicines').click();
    await byId('reset-type-sales').click();
    await byId('reset-button').click();
    // The box lists sales before medicines although medicines were ticked first, so its order does
    // not follow the clicks.
    await shop.page.getByText('• Sales (Bills)\n• Medicines (Stock)', { exact: false }).waitFor();
    await shot('settings-reset-confirm');
    await button('Yes, Reset').click();
    await shop.page.getByText('Selected data has been reset to zero.').waitFor();
    await dismissBox();
    // The key must still hold an empty list: a removed key would read as null and fail here.
    expect(await localValue<Medicine[]>('vl_medicines_v1')).toEqual([]);
    expect(await localValue<SaleRecord[]>('vl_sales_v1')).toEqual([]);
    expect(await serverList('medicines')).toEqual([]);
    expect(await serverList('sales')).toEqual([]);
    // A finished reset clears the ticks, so the count returns to 0.
    expect(await byId('reset-button-label').innerText()).toBe('Reset Selected (0)');

    // Customers were not ticked, so the first reset must leave them alone. This record then serves
    // for the refused reset.
    expect((await localValue<Customer[]>('vl_customers_v1'))?.length).toBe(1);
    await shop.vendor.close();
    await byId('reset-type-customers').click();
    await byId('reset-button').click();
    await button('Yes, Reset').click();
    await shop.page.getByText('Internet connection needed for reset. Please connect and try again.').waitFor();
    await shot('settings-reset-offline');
    await dismissBox();
    // After a refusal the tick stays, so the owner can try again once connected, and the customer
    // list in the program is untouched.
    expect(await byId('reset-button-label').innerText()).toBe('Reset Selected (1)');
    expect((await localValue<Customer[]>('vl_customers_v1'))?.length).toBe(1);
  });
});
