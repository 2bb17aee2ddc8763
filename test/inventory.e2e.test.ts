// The stock book in the built program's window against the local stand-in of the vendor's
// server: a new shop signs up, adds a medicine on the form and sells it at the counter; edits,
// scans a barcode into an existing medicine, deletes; imports a CSV file with good and bad
// rows, exports the whole list, and sets prices by percent over a selection across two tabs.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCSV } from '../app/core/csv';
import type { Medicine } from '../app/core/types';
import { addDaysISO, todayISO } from '../app/core/utils';
import { bundleForPage, readLocalList, setPageLanguage } from './browser';
import { closeShopAfterTests, openShop, type Shop } from './shop';

/**
 * Holds the CSV file the import test writes. It is apart from the shop's own download folder, so
 * the export test can count what the program saved there.
 */
const files = mkdtempSync(join(tmpdir(), 'vl-inventory-files-'));
const shots = 'screenshots';
let shop: Shop;
let clientScript: string;
/**
 * Set by openProgram. The helpers below read it at call time, so they can be defined here but must
 * not be called before beforeAll has run.
 */
let page: Page;

/**
 * Typed into the sign-up form by the first test; openShop gets it with signUp false, so the
 * account does not exist until then.
 */
const OWNER = { clinic_name: 'Naya Medical Store', owner_name: 'Sana Iqbal', email: 'sana@naya.pk', phone: '03111234567', password: 'naya-pass' };

/**
 * The rows of IMPORT_FILE go by position: 13 columns, so a row needs all 12 commas even where its
 * last fields are empty.
 */
const HEADER = 'name,unit,costPrice,doctorPrice,patientPrice,stock,minStock,batchNo,expiryDate,barcode,company,supplierName,category';
// Three medicines for the price rule (one of them low on stock), one near expiry, and seven
// rows that the import refuses.
const IMPORT_FILE = [
  HEADER,
  'Cost45 Tablet,strip,45,60,70,5,10,B45,2028-01-31,,Getz,,Tablet',
  'Cost33 Syrup,bottle,33,40,45,50,10,B33,2028-01-31,,Searle,,Syrup',
  'Nocost Drops,bottle,0,20,25,50,10,,2028-01-31,,,,Drops',
  `Nearex Cream,tube,80,100,120,30,5,,${addDaysISO(20)},,,,Ointment`,
  ',strip,1,2,3,4,5,,,,,,',
  'Badcost,strip,abc,2,3,4,5,,,,,,',
  'Badstock,strip,1,2,3,-5,5,,,,,,',
  'Baddate,strip,1,2,3,4,5,,2026-02-30,,,,',
  'Baddate2,strip,1,2,3,4,5,,31/04/2026,,,,',
  'Badmin,strip,1,2,3,4,x,,,,,,',
  'Badpatient,strip,1,2,-3,4,5,,,,,,',
].join('\r\n');

async function openProgram(): Promise<void> {
  await shop.startProgram();
  page = shop.page;
}

const byId = (id: string) => page.getByTestId(id);
const shot = (name: string) => page.screenshot({ path: join(shots, `${name}.png`) });
const dialog = () => byId('dialog');

/**
 * Waits until the box has left the page, so that a following dialog() cannot pick up the old one.
 * The exact match keeps a button whose longer name contains the word from being clicked.
 */
async function dismissBox(name = 'OK'): Promise<void> {
  await dialog().getByRole('button', { name, exact: true }).click();
  await dialog().waitFor({ state: 'detached' });
}

/** A list as the server holds it for the shop. */
async function serverList<T>(type: string): Promise<T[]> {
  const loaded = await shop.api('sync', { action: 'load' });
  // A list the server does not hold yet reads as empty, so a poll on its length keeps waiting
  // instead of failing on undefined.
  return ((loaded.data?.[type] as { data?: T[] } | undefined)?.data ?? []) as T[];
}

const localList = <T>(key: string) => readLocalList<T>(page, clientScript, key);

const medicines = () => localList<Medicine>('vl_medicines_v1');
/**
 * Undefined when no medicine has exactly this name; the row locator below is looser and takes part
 * of the text.
 */
const named = async (name: string) => (await medicines()).find((m) => m.name === name);

async function setLanguage(lang: 'en' | 'ur'): Promise<void> {
  await setPageLanguage(page, clientScript, lang);
  await byId('main-tabs').waitFor();
}

async function openList(): Promise<void> {
  await byId('rail-Inventory').click();
  await byId('screen-InventoryList').waitFor();
}

/**
 * Reads the five tab counters from the screen. A medicine may count under several tabs, so the
 * figures need not add up to "all".
 */
async function counts(): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const tab of ['all', 'low', 'out', 'soon', 'expired']) out[tab] = Number(await byId(`inv-tab-${tab}-count`).innerText());
  return out;
}

/** A medicine's row in the list, found by its name. */
const row = (name: string) => page.locator('[data-testid^="inv-row-"]', { hasText: name });

/**
 * The search text must leave a single matching row, since Playwright refuses to click a locator
 * that matches several. The text is not cleared here; tests that need the whole list empty the box
 * themselves.
 */
async function openForm(name: string): Promise<void> {
  await byId('inv-search').fill(name);
  await row(name).click();
  await byId('screen-AddMedicine').waitFor();
}

/**
 * Keys are the ends of the form's test ids. A field not named keeps what it holds, which lets a
 * test change one value of an existing medicine.
 */
async function fillForm(fields: Record<string, string>): Promise<void> {
  for (const [id, text] of Object.entries(fields)) await byId(`med-${id}`).fill(text);
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  // A new shop: the owner signs up in the window.
  shop = await openShop('inventory', { owner: OWNER, signUp: false });
  // Must be ready before localList or setLanguage is called, as both hand this script to the page.
  clientScript = await bundleForPage('app/core/kv/desktop.ts', 'VL');
  await openProgram();
}, 180_000);

// Passed as a function because shop has no value yet when this line runs.
closeShopAfterTests('inventory', () => shop);

afterAll(() => {
  rmSync(files, { recursive: true, force: true });
});


// The tests run in order on one shop and build on each other: the medicine added first is edited,
// scanned, exported and opened again later. Run alone or reordered, the later ones would not find
// the stock and counts they expect.
describe('the stock book', { timeout: 90_000 }, () => {
  it('lets a new shop sign up, add a medicine on the form and sell it at the counter', async () => {
    await byId('login-screen').waitFor();
    await byId('login-signup').click();
    await byId('signup-screen').waitFor();
    await byId('signup-clinic').fill(OWNER.clinic_name);
    await byId('signup-owner').fill(OWNER.owner_name);
    await byId('signup-email').fill(OWNER.email);
    await byId('signup-phone').fill(OWNER.phone);
    await byId('signup-password').fill(OWNER.password);
    await byId('signup-button').click();
    await byId('main-tabs').waitFor();

    await openList();
    await byId('inv-empty-text').getByText('No medicines found. Add your first medicine.').waitFor();
    expect(await counts()).toEqual({ all: 0, low: 0, out: 0, soon: 0, expired: 0 });
    await byId('inv-add').click();
    await byId('screen-AddMedicine').getByText('New Medicine').waitFor();
    await fillForm({ name: 'Panadol 500mg', cost: '8', doctor: '10', patient: '12', stock: '50', barcode: '8964000000017', company: 'GSK' });
    // The form refuses a day that is not on the calendar, as the import does.
    await fillForm({ expiry: '2026-13-45' });
    // The refused save leaves the form open with its other fields filled, so only the expiry has
    // to be put right before saving again.
    await byId('med-save').click();
    await dialog().getByText('Enter in YYYY-MM-DD format, or select with the buttons.').waitFor();
    await dismissBox();
    await byId('med-expiry-1y').click();
    // The button's year is 365 days counted from today.
    expect(await byId('med-expiry').inputValue()).toBe(addDaysISO(365));
    await shot('inventory-form-new-en');
    await byId('med-save').click();
    await byId('screen-InventoryList').waitFor();
    await row('Panadol 500mg').getByText('OK').waitFor();
    expect(await counts()).toEqual({ all: 1, low: 0, out: 0, soon: 0, expired: 0 });

    await byId('rail-Sale').click();
    await byId('screen-NewSale').waitFor();
    await byId('sale-search').fill('pana');
    await page.locator('[data-testid^="sale-result-"]').first().click();
    await byId('sale-checkout').click();
    await byId('screen-Invoice').waitFor();
    // One unit at the patient price of 12, not the doctor price of 10. The stock then goes from 50
    // to 49.
    expect(await byId('invoice-total').innerText()).toBe('Rs 12');
    expect((await named('Panadol 500mg'))?.stock).toBe(49);
    // The sale is in the page's own list at once but reaches the server later, hence the poll.
    await expect.poll(async () => (await serverList('sales')).length, { timeout: 15_000 }).toBe(1);
  });

  it('edits a medicine without undoing the stock, and counts stock 0 as out, not low', async () => {
    await openList();
    await openForm('Panadol');
    await byId('screen-AddMedicine').getByText('Edit Medicine').waitFor();
    // The form must open with the stock the sale left, 49; saving a new price from an older figure
    // of 50 would undo the sale.
    expect(await byId('med-stock').inputValue()).toBe('49');
    await shot('inventory-form-edit-en');
    await fillForm({ patient: '14' });
    await byId('med-save').click();
    await byId('screen-InventoryList').waitFor();
    await row('Panadol 500mg').getByText('Patient: Rs 14').waitFor();
    expect(await named('Panadol 500mg')).toMatchObject({ stock: 49, patientPrice: 14 });

    await openForm('Panadol');
    await fillForm({ stock: '0' });
    await byId('med-save').click();
    await byId('screen-InventoryList').waitFor();
    // Stock 0 counts under "out" alone, though the row's own badge still reads "Low stock".
    expect(await counts()).toEqual({ all: 1, low: 0, out: 1, soon: 0, expired: 0 });
    await row('Panadol 500mg').getByText('Low stock').waitFor();
    await openForm('Panadol');
    // Puts the stock back to 49, which the scan and export tests check for.
    await fillForm({ stock: '49' });
    await byId('med-save').click();
    await byId('screen-InventoryList').waitFor();
    expect(await counts()).toEqual({ all: 1, low: 0, out: 0, soon: 0, expired: 0 });
  });

  it('takes a scanner\'s code into the form of an existing medicine, which stays in edit mode', async () => {
    await openForm('Panadol');
    // Left unsaved on purpose: the check for 9 after the scan shows that the form keeps its typed
    // values while the scan screen is open.
    await fillForm({ cost: '9' });
    await byId('med-scan').click();
    await byId('screen-Scan').waitFor();
    // A click elsewhere takes the focus; the screen takes it back before the next scan.
    await byId('screen-Scan').getByText('Scan Barcode').click();
    await expect.poll(() => byId('scan-input').evaluate((el) => el === document.activeElement), { timeout: 3_000 }).toBe(true);
    // A scanner acts as a keyboard: digits in quick succession, then Enter to end the code.
    await page.keyboard.type('8964000111222', { delay: 8 });
    await page.keyboard.press('Enter');
    await byId('screen-AddMedicine').getByText('Edit Medicine').waitFor();
    expect(await byId('med-barcode').inputValue()).toBe('8964000111222');
    expect(await byId('med-cost').inputValue()).toBe('9');
    expect(await byId('med-name').inputValue()).toBe('Panadol 500mg');
    // One form on the page means the scan went back to the open form and did not put a second one
    // over it.
    expect(await page.getByTestId('screen-AddMedicine').count()).toBe(1);
    await byId('med-save').click();
    await byId('screen-InventoryList').waitFor();
    // Comparing the whole list also shows that the save changed the existing medicine and added
    // none.
    expect((await medicines()).map((m) => [m.name, m.barcode, m.costPrice, m.stock])).toEqual([['Panadol 500mg', '8964000111222', 9, 49]]);
  });

  it('imports a CSV file and shows the first five row errors', async () => {
    const file = join(files, 'stock.csv');
    // Starts with a byte order mark, as spreadsheet programs write it; the first column must still
    // be read as "name".
    writeFileSync(file, `\uFEFF${IMPORT_FILE}`);
    // The wait for the file chooser is set up before the click, or the event could pass unseen.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byId('csv-import').click()]);
    await chooser.setFiles(file);
    await dialog().getByText('Import 11 rows?').waitFor();
    // The result box follows the confirmation at once.
    await dialog().getByRole('button', { name: 'Import', exact: true }).click();
    await dialog().getByText('Import complete').waitFor();
    const text = await dialog().innerText();
    // Four good rows and seven refused make the 11. None is an update, as no imported name is in
    // the shop yet.
    expect(text).toContain('Added: 4\nUpdated: 0\nSkipped: 7');
    // Rows are numbered without the header: the four good ones are 1 to 4, so the empty name is
    // row 5. Both a day that does not exist (2026-02-30) and a day-first date are refused.
    expect(text).toContain('Row 5: naam khaali hai\nRow 6: cost price ghalat hai\nRow 7: stock ghalat hai\nRow 8: expiry date YYYY-MM-DD mein likhein\nRow 9: expiry date YYYY-MM-DD mein likhein');
    expect(text).not.toContain('Row 10');
    await dismissBox();
    await byId('inv-search').fill('');
    // Panadol and the four imported make 5. Cost45 is low with 5 in stock against a minimum of 10,
    // and Nearex expires in 20 days.
    expect(await counts()).toEqual({ all: 5, low: 1, out: 0, soon: 1, expired: 0 });
    await shot('inventory-list-en');
  });

  it('exports every medicine, not only those the search shows', async () => {
    await byId('inv-search').fill('syrup');
    // Waits until the search has narrowed the list to one row; exporting earlier would not show
    // that the export ignores the search.
    await expect.poll(() => page.locator('[data-testid^="inv-row-"]').count()).toBe(1);
    await byId('csv-export').click();
    const saved = join(shop.downloads, `Vellicor-Medicines-${todayISO()}.csv`);
    await dialog().getByText(`Vellicor-Medicines-${todayISO()}.csv is in the folder ${shop.downloads}.`).waitFor();
    await dismissBox();
    expect(existsSync(saved)).toBe(true);
    const bytes = readFileSync(saved);
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = parseCSV(bytes.toString('utf8'));
    expect(rows.map((r) => r.name).sort()).toEqual(['Cost33 Syrup', 'Cost45 Tablet', 'Nearex Cream', 'Nocost Drops', 'Panadol 500mg']);
    // parseCSV gives text, so the stock is compared as '49' and not as a number.
    expect(rows.find((r) => r.name === 'Panadol 500mg')).toMatchObject({ barcode: '8964000111222', stock: '49' });
    expect(readdirSync(shop.downloads)).toHaveLength(1);
  });

  it('sets prices by percent over a selection across two tabs', async () => {
    await byId('inv-search').fill('');
    await byId('inv-select').click();
    // In select mode a click on a row marks it and does not open its form. Cost45 is marked under
    // the low tab and the other two under "all", so a count of 3 shows that the selection outlives
    // the change of tab.
    await byId('inv-tab-low').click();
    await row('Cost45').click();
    await byId('inv-tab-all').click();
    await row('Cost33').click();
    await row('Nocost').click();
    expect(await byId('inv-selected-count').innerText()).toBe('3 selected');
    await byId('inv-set-price').click();
    // Refused entries: nothing filled in, the limit itself (-100 would bring the price to zero),
    // and text. The price fields stay open after each refusal, ready for the next.
    for (const [doctor, patient, message] of [
      ['', '', 'Enter at least one percent (doctor or patient).'],
      ['-100', '', 'Percent must be a number greater than -100.'],
      ['abc', '', 'Percent must be a number greater than -100.'],
    ]) {
      await byId('bulk-doctor').fill(doctor);
      await byId('bulk-patient').fill(patient);
      await byId('bulk-apply').click();
      await dialog().getByText(message).waitFor();
      await dismissBox();
    }
    await byId('bulk-doctor').fill('10');
    await byId('bulk-patient').fill('-50');
    await shot('inventory-bulk-price-en');
    await byId('bulk-apply').click();
    await dialog().getByText('2 medicines updated. 1 skipped (no cost price).').waitFor();
    await dismissBox();
    // Prices come from the cost and are rounded to whole rupees: 45 plus 10% is 49.5, so 50, and
    // half of 45 is 22.5, so 23; 33 gives 36.3 and 16.5, so 36 and 17. Nocost has cost 0 and keeps
    // 20 and 25; Nearex was not selected.
    const prices = Object.fromEntries((await medicines()).map((m) => [m.name, [m.doctorPrice, m.patientPrice]]));
    expect(prices).toMatchObject({ 'Cost45 Tablet': [50, 23], 'Cost33 Syrup': [36, 17], 'Nocost Drops': [20, 25], 'Nearex Cream': [100, 120] });
    await row('Cost33').getByText('Patient: Rs 17').waitFor();
    // Applying the prices ends select mode; the next test relies on this, as its click on a row
    // must open the form.
    expect(await byId('inv-selection-bar').count()).toBe(0);
    // Pushes of one list are spaced a few seconds apart.
    await expect
      .poll(async () => (await serverList<Medicine>('medicines')).find((m) => m.name === 'Cost45 Tablet')?.doctorPrice, { timeout: 15_000 })
      .toBe(50);
  });

  it('deletes a medicine after its confirmation', async () => {
    await openForm('Nocost');
    await byId('med-delete').click();
    await dialog().getByText('Remove Nocost Drops from the list?').waitFor();
    // Cancel must leave the form open and the medicine in place, since the next line presses
    // delete again on the same form.
    await dismissBox('Cancel');
    await byId('med-delete').click();
    await dismissBox('Delete');
    await byId('screen-InventoryList').waitFor();
    await byId('inv-search').fill('');
    // One fewer than the five before. Cost45 is still low and Nearex still near its expiry, as the
    // price change touched neither stock nor dates.
    expect(await counts()).toEqual({ all: 4, low: 1, out: 0, soon: 1, expired: 0 });
    expect((await medicines()).map((m) => m.name)).not.toContain('Nocost Drops');
  });

  it('shows the list and the form in Roman Urdu', async () => {
    await setLanguage('ur');
    await openList();
    await byId('inv-tab-low').getByText('Kam Stock').waitFor();
    await shot('inventory-list-ur');
    await openForm('Panadol');
    await byId('screen-AddMedicine').getByText('Medicine Edit Karein').waitFor();
    await shot('inventory-form-edit-ur');
    // Back to English, whose labels the other tests look for.
    await setLanguage('en');
  });
});
