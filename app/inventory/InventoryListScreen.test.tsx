// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CSV_ENCODING_ERROR, parseCSV } from '../core/csv';
import { medicine } from '../core/store/testkit';
import { addDaysISO, todayISO } from '../core/utils';
import { DownloadFailed } from '../documents';
import { InventoryListScreen } from './InventoryListScreen';
import { boxPress, boxText, press, renderInventory, savedText, type } from './medicineTestkit';

/**
 * Built anew for each call, so no test sees another's changes. The order matters, because the row
 * checks below expect it. Expiry dates are counted from today, which keeps "20 days left" and
 * "expired" true on whatever day the tests run.
 */
const shelf = () => [
  medicine({ id: 'zero', name: 'Zerocin', stock: 0, minStock: 10 }),
  medicine({ id: 'soonlow', name: 'Soonlow', stock: 5, minStock: 10, expiryDate: addDaysISO(20) }),
  medicine({ id: 'low', name: 'Lowmol', stock: 5, minStock: 10, company: 'GSK' }),
  medicine({ id: 'ok', name: 'Okamol', stock: 50, minStock: 10 }),
  medicine({ id: 'gone', name: 'Gonezole', stock: 3, minStock: 10, expiryDate: addDaysISO(-2) }),
  medicine({ id: 'syr', name: 'Coughex', category: 'Syrup', unit: 'bottle', stock: 40 }),
  medicine({ id: 'nocat', name: 'Purchased', category: '', unit: 'box', stock: 12 }),
];

/**
 * The counts are read as text from the chips, so the expected values are strings such as '7'.
 */
const counts = () =>
  Object.fromEntries(['all', 'low', 'out', 'soon', 'expired'].map((k) => [k, screen.getByTestId(`inv-tab-${k}-count`).textContent]));
/**
 * Keeps the order on screen, so a test fails when badges swap places as well as when one is
 * missing.
 */
const badges = (id: string) =>
  Array.from(screen.getByTestId(`inv-badges-${id}`).children).map((b) => b.textContent);
/**
 * Ids of the rendered rows from top to bottom. The query variant gives an empty array when no row
 * is there, where getAll would throw. Seven rows fit in the list's first batch of 12, so none is
 * left out.
 */
const rows = () => screen.queryAllByTestId(/^inv-row-/).map((r) => r.getAttribute('data-testid')!.slice('inv-row-'.length));

describe('medicines list', () => {
  it('counts the tabs over the whole list and badges each row', async () => {
    await renderInventory(InventoryListScreen, { medicines: shelf() });
    // Stock 0 is out of stock, not low; yet its row carries the low flag.
    expect(counts()).toEqual({ all: '7', low: '3', out: '1', soon: '1', expired: '1' });
    expect(badges('zero')).toEqual(['Low stock']);
    // One medicine can carry two badges, and the expiry badge comes first.
    expect(badges('soonlow')).toEqual(['20d left', 'Low stock']);
    expect(badges('low')).toEqual(['Low stock']);
    expect(badges('ok')).toEqual(['OK']);
    expect(badges('gone')).toEqual(['Expired', 'Low stock']);
    // The gap of two spaces is where the unit would stand, as "box" does in the next check. The
    // company ends the line only when there is one, while an empty category still leaves its
    // separator in front.
    expect(screen.getByTestId('inv-meta-low').textContent).toBe('Tablet · 5  in stock · GSK');
    expect(screen.getByTestId('inv-meta-nocat').textContent).toBe(' · 12 box in stock');
    expect(within(screen.getByTestId('inv-row-syr')).getByText('Doctor: Rs 15')).toBeTruthy();
  });

  it('filters by search and tab, keeps the counts of the whole list, and says why a tab is empty', async () => {
    await renderInventory(InventoryListScreen, { medicines: shelf() });
    // The search ignores outer spaces and letter case, and looks at the category too: Coughex has
    // no "syrup" in its name.
    await type('inv-search', '  SYRUP ');
    expect(rows()).toEqual(['syr']);
    expect(counts().all).toBe('7');
    // Search and tab work together. The letter "o" is in the names of all three low rows and of
    // Zerocin, so the tab alone decides between them below.
    await type('inv-search', 'o');
    await press('inv-tab-low');
    // Gonezole has expired but stays in the low tab, since 3 is below its minimum of 10. Zerocin,
    // with stock 0, is left to the out tab.
    expect(rows()).toEqual(['soonlow', 'low', 'gone']);
    await press('inv-tab-out');
    expect(rows()).toEqual(['zero']);
    // The same search gives two different messages below, because the empty text is picked by the
    // tab.
    await type('inv-search', 'xyz');
    expect(screen.getByTestId('inv-empty-text').textContent).toBe('Nothing is out of stock. Great!');
    await press('inv-tab-all');
    expect(screen.getByTestId('inv-empty-text').textContent).toBe('No medicines found. Add your first medicine.');
  });

  it('opens on the tab a jump names, and again only when the nonce is new', async () => {
    // The first tab comes from the params at mount. Soonlow, with 20 days left, is the one row
    // that counts as expiring soon.
    const view = await renderInventory(InventoryListScreen, { medicines: shelf(), params: { stockTab: 'soon', stockTabNonce: 1 } });
    expect(rows()).toEqual(['soonlow']);
    await press('inv-tab-all');
    await view.setParams({ stockTab: 'expired' }); // same nonce: the user's choice stays
    expect(rows()).toHaveLength(7);
    // Nonce 2 differs from the last one acted on, so the jump now overrides the tab the user
    // pressed.
    await view.setParams({ stockTab: 'expired', stockTabNonce: 2 });
    expect(rows()).toEqual(['gone']);
    view.unmount();
    // A tab name that is not known falls back to the whole list.
    await renderInventory(InventoryListScreen, { medicines: shelf(), params: { stockTab: 'nonsense' } });
    expect(rows()).toHaveLength(7);
  });

  it('opens the form for a row, or toggles the row in selection mode', async () => {
    const { navigation } = await renderInventory(InventoryListScreen, { medicines: shelf() });
    await press('inv-row-ok');
    expect(navigation.navigate).toHaveBeenCalledWith('AddMedicine', { medicineId: 'ok' });
    await press('inv-add');
    // Called without params here, which is how a new medicine differs from editing an existing
    // one.
    expect(navigation.navigate).toHaveBeenLastCalledWith('AddMedicine');
    await press('inv-select');
    await press('inv-row-ok');
    await press('inv-row-low');
    // The second press on the same row takes it out again, so only "low" remains and the count is
    // 1.
    await press('inv-row-ok');
    expect(screen.getByTestId('inv-selected-count').textContent).toBe('1 selected');
    // Both calls date from before selection mode: one for the row, one for the add button. The
    // three row presses in selection mode added none.
    expect(navigation.navigate).toHaveBeenCalledTimes(2);
    // Leaving selection mode and entering it again starts from an empty selection.
    await press('inv-select');
    await press('inv-select');
    expect(screen.getByTestId('inv-selected-count').textContent).toBe('0 selected');
  });

  it('selects every shown row on Select All, even when as many hidden rows are selected', async () => {
    await renderInventory(InventoryListScreen, { medicines: shelf() });
    await press('inv-select');
    await press('inv-row-zero');
    await press('inv-row-ok');
    await press('inv-row-syr');
    await press('inv-tab-low'); // three rows shown, none selected; three selected, all hidden
    expect(rows()).toEqual(['soonlow', 'low', 'gone']);
    // Comparing sizes alone would take three selected and three shown for "all selected" and clear
    // the lot. The result is the three shown rows, not a union with the hidden ones, which would
    // be 6.
    await press('inv-select-all');
    expect(screen.getByTestId('inv-selected-count').textContent).toBe('3 selected');
    expect(screen.getByTestId('inv-row-low').getAttribute('aria-checked')).toBe('true');
    // Now each shown row is selected, so the same button clears the selection.
    await press('inv-select-all');
    expect(screen.getByTestId('inv-selected-count').textContent).toBe('0 selected');
  });
});

describe('price rule over a selection', () => {
  // The starting rates are far from anything the costs could give, so an untouched rate is easy to
  // tell from a computed one. px is never selected and must come out as it went in.
  const priced = () => [
    medicine({ id: 'p45', name: 'Fortyfive', costPrice: 45, doctorPrice: 1, patientPrice: 2, stock: 5, minStock: 10 }),
    medicine({ id: 'p33', name: 'Thirtythree', costPrice: 33, doctorPrice: 3, patientPrice: 4, stock: 50 }),
    medicine({ id: 'p0', name: 'Nocost', costPrice: 0, doctorPrice: 5, patientPrice: 6, stock: 50 }),
    medicine({ id: 'px', name: 'Untouched', costPrice: 80, doctorPrice: 7, patientPrice: 8, stock: 50 }),
  ];

  // Selects p45 under the low tab and p33 and p0 under the full list, then opens the dialog while
  // the search shows p33 alone. Each test that uses it begins with three ids chosen and the dialog
  // open.
  async function selectAcrossTabs() {
    const view = await renderInventory(InventoryListScreen, { medicines: priced() });
    await press('inv-select');
    await press('inv-tab-low');
    await press('inv-row-p45');
    await press('inv-tab-all');
    await press('inv-row-p33');
    await press('inv-row-p0');
    await type('inv-search', 'thirty'); // the selection outlives the search and the tab
    await press('inv-set-price');
    return view;
  }

  it('sets the rates from cost in one write and one push, skipping a medicine without cost', async () => {
    const { clinic, pushes } = await selectAcrossTabs();
    // The count is of the selection, not of the one row the search leaves on screen.
    expect(screen.getByTestId('bulk-dialog').textContent).toContain('3 medicines — new prices');
    // Outer spaces are accepted, and the negative percent below is allowed because it is above
    // -100.
    await type('bulk-doctor', ' 10 ');
    await type('bulk-patient', '-50');
    // Pushes made during the setup are left out of the check by slicing from this point.
    const before = pushes.length;
    await press('bulk-apply');
    // The skipped one is p0, whose cost is 0, so a percent of it would give no usable rate.
    expect(boxText()).toBe('Prices Updated2 medicines updated. 1 skipped (no cost price).OK');
    await boxPress('OK');
    const byId = Object.fromEntries(clinic.getState().medicines.map((m) => [m.id, [m.doctorPrice, m.patientPrice]]));
    // Rates are worked out from cost and rounded to whole rupees, halves up: 45 plus 10% is 49.5,
    // so 50, and 45 less 50% is 22.5, so 23. For 33 the results are 36.3, so 36, and 16.5, so 17.
    expect(byId).toEqual({ p45: [50, 23], p33: [36, 17], p0: [5, 6], px: [7, 8] });
    // Two medicines changed, yet there is a single push for the whole collection.
    expect(pushes.slice(before)).toEqual(['medicines']);
    expect(screen.queryByTestId('bulk-dialog')).toBeNull();
    expect(screen.queryByTestId('inv-selection-bar')).toBeNull();
  });

  // -100 itself is refused, as it would bring a rate down to nothing. One bad field refuses both,
  // even beside a valid 20. "0x10" must fail too, though JavaScript's Number would read it as 16.
  it.each([
    ['', '', 'Enter at least one percent (doctor or patient).'],
    ['-100', '', 'Percent must be a number greater than -100.'],
    ['abc', '20', 'Percent must be a number greater than -100.'],
    ['10', '0x10', 'Percent must be a number greater than -100.'],
  ])('refuses doctor "%s", patient "%s" and changes nothing', async (doctor, patient, message) => {
    const { clinic } = await selectAcrossTabs();
    await type('bulk-doctor', doctor);
    await type('bulk-patient', patient);
    await press('bulk-apply');
    // boxText joins title, message and button with nothing between them. The title ends in "%", so
    // the message follows it directly.
    expect(boxText()).toBe(`Set Prices by %${message}OK`);
    await boxPress('OK');
    expect(clinic.getState().medicines.map((m) => m.doctorPrice)).toEqual([1, 3, 5, 7]);
    // The dialog stays open after a refusal, so the percents can be corrected without choosing the
    // medicines again.
    expect(screen.getByTestId('bulk-dialog')).toBeTruthy();
  });

  it('keeps the dialog and the selection when the store fails', async () => {
    const { storeKv } = await selectAcrossTabs();
    await type('bulk-doctor', '20');
    // Switched on only now, so the setup can write normally and the price write is the one that
    // fails.
    storeKv.failWrites = true;
    await press('bulk-apply');
    // The store's own error text reaches the user in place of a general one.
    expect(boxText()).toBe('Set Prices by %storage write failedOK');
    storeKv.failWrites = false;
    await boxPress('OK');
    expect(screen.getByTestId('bulk-dialog')).toBeTruthy();
    expect(screen.getByTestId('inv-selected-count').textContent).toBe('3 selected');
  });

  it('opens no dialog with nothing selected', async () => {
    await renderInventory(InventoryListScreen, { medicines: priced() });
    await press('inv-select');
    // The button still takes presses with nothing selected, so it is the handler that has to
    // refuse.
    await press('inv-set-price');
    expect(screen.queryByTestId('bulk-dialog')).toBeNull();
  });
});

describe('the medicine CSV file', () => {
  it('exports every medicine whatever the search, named by the local date', async () => {
    const { download } = await renderInventory(InventoryListScreen, { medicines: shelf() });
    // The search leaves one row on screen, while the file must still hold all seven in list order.
    await type('inv-search', 'syrup');
    await press('csv-export');
    expect(boxText()).toBe(`File saved${`Vellicor-Medicines-${todayISO()}.csv`} is in the folder Downloads.OK`);
    const [file] = download.files;
    expect(file.filename).toBe(`Vellicor-Medicines-${todayISO()}.csv`);
    expect(file.mimeType).toBe('text/csv;charset=utf-8');
    const text = savedText(file);
    // The file opens with a byte order mark, which spreadsheet programs use to recognise UTF-8.
    // The next check finds the "name" column, so parseCSV does not take the mark as part of the
    // first header.
    expect(text.startsWith('\uFEFFname,unit,')).toBe(true);
    expect(parseCSV(text).map((r) => r.name)).toEqual(shelf().map((m) => m.name));
  });

  it('says there is nothing to export from an empty list, and saves nothing', async () => {
    const { download } = await renderInventory(InventoryListScreen);
    await press('csv-export');
    expect(boxText()).toBe('Nothing to exportAdd some medicines first, then export.OK');
    await boxPress('OK');
    // No file may be saved, not even one with the header alone.
    expect(download.files).toHaveLength(0);
  });

  it('saves the template and says what to do with it', async () => {
    const { download } = await renderInventory(InventoryListScreen);
    await press('csv-template');
    expect(boxText()).toBe('Template readyFill the template and import it from this screen.\nVellicor-Medicine-Template.csv is in the folder Downloads.OK');
    await boxPress('OK');
    expect(download.files.map((f) => f.filename)).toEqual(['Vellicor-Medicine-Template.csv']);
    // The template holds two sample rows under its header.
    expect(parseCSV(savedText(download.files[0]))).toHaveLength(2);
  });

  // A DownloadFailed is turned into a sentence that names the folder, while another error shows
  // its own message.
  it.each([
    [new DownloadFailed('not-a-folder', '/home/asad/Downloads'), 'Export failed/home/asad/Downloads is not a folder, so the file could not be saved there.OK'],
    [new Error('quota exceeded'), 'Export failedquota exceeded'],
  ])('shows why a file was not saved: %s', async (failure, box) => {
    const { download } = await renderInventory(InventoryListScreen, { medicines: shelf() });
    download.failWith = failure;
    await press('csv-template');
    // The button label is cut from the expected text where it has one, so both cases can share a
    // "contains" check.
    expect(boxText()).toContain(box.replace(/OK$/, ''));
    await boxPress('OK');
    // A second file action right after the failure shows that the first one released its busy
    // state.
    await press('csv-export');
    expect(boxText()).toContain(box.replace(/OK$/, ''));
    expect(screen.getByTestId('csv-export').getAttribute('aria-disabled')).not.toBe('true');
  });

  it('imports after the confirmation and shows the first five row errors', async () => {
    // Each line starts with a comma, so the name is empty and the row is skipped. Seven of them
    // exceed the limit of five errors shown.
    const bad = Array.from({ length: 7 }, () => `,strip,1,2,3,4,5,,,,,,`).join('\n');
    // One new medicine, seven bad rows and one known name make the 9 rows of the confirmation.
    // Zerocin is matched by name and counts as an update.
    const file = `name,unit,costPrice,doctorPrice,patientPrice,stock,minStock,batchNo,expiryDate,barcode,company,supplierName,category\nNewmol,strip,10,12,15,100,10,,2027-01-31,,,,Tablet\n${bad}\nZerocin,,,,,,,,,,,,`;
    const { clinic, picker } = await renderInventory(InventoryListScreen, { medicines: shelf() });
    picker.answerText('stock.csv', file);
    await press('csv-import');
    expect(picker.accepts).toEqual(['text/*,.csv']);
    expect(boxText()).toContain('Import 9 rows?');
    await boxPress('Import');
    const text = boxText() ?? '';
    expect(text).toContain('Import completeAdded: 1\nUpdated: 1\nSkipped: 7\nRow errors:\n');
    // Rows are numbered from the first data row, not from the header: Newmol is row 1, so the bad
    // rows are 2 to 8 and the list of five ends at row 6.
    expect(text).toContain('Row 2: naam khaali hai\nRow 3: naam khaali hai');
    expect(text).toContain('Row 6: naam khaali haiOK');
    expect(text).not.toContain('Row 7:');
    await boxPress('OK');
    expect(clinic.getState().medicines.find((m) => m.name === 'Newmol')).toMatchObject({ stock: 100, expiryDate: '2027-01-31' });
    // Seven plus the one added; the updated Zerocin adds no second entry.
    expect(screen.getByTestId('inv-tab-all-count').textContent).toBe('8');
  });

  // A null box means the import ends silently, as closing the chooser is no error. The other cases
  // must explain themselves.
  it.each([
    ['the user closes the chooser', { canceled: true } as const, null],
    ['the chooser gives no file', { canceled: false, file: null } as const, 'Import CSVCould not read the file. Please choose a valid CSV file.OK'],
    [
      'the file cannot be read',
      { canceled: false, file: { name: 'x.csv', read: async () => Promise.reject(new Error('file is gone')) } } as const,
      'Import CSVfile is gone' + 'OK',
    ],
    [
      'the file is not UTF-8',
      { canceled: false, file: { name: 'old.csv', read: async () => Uint8Array.from([0x6e, 0x61, 0x6d, 0x65, 0x0a, 0x43, 0x61, 0x66, 0xe9]) } } as const,
      `Import CSV${CSV_ENCODING_ERROR}OK`,
    ],
  ])('stops when %s', async (_what, pick, box) => {
    const { picker, clinic } = await renderInventory(InventoryListScreen, { medicines: shelf() });
    picker.answer(pick);
    await press('csv-import');
    expect(boxText()).toBe(box);
    if (box) await boxPress('OK');
    expect(clinic.getState().medicines).toHaveLength(7);
    // Each early stop must also take away the busy indicator, or the file buttons would stay
    // blocked.
    expect(screen.queryByTestId('csv-busy')).toBeNull();
  });

  it('finds no rows in a header-only file, and changes nothing when the confirmation is cancelled', async () => {
    const { picker, clinic } = await renderInventory(InventoryListScreen, { medicines: shelf() });
    // A header with a byte order mark and a Windows line end still counts as no rows.
    picker.answerText('empty.csv', '\uFEFFname,stock\r\n');
    await press('csv-import');
    expect(boxText()).toBe('No rows foundThe file has no medicine rows. Check the template format.OK');
    await boxPress('OK');
    picker.answerText('one.csv', 'name;qty\nZerocin;99');
    await press('csv-import');
    await boxPress('Cancel');
    // Zerocin keeps its stock of 0 and not the file's 99, so nothing is written before the
    // confirmation.
    expect(clinic.getState().medicines.find((m) => m.id === 'zero')?.stock).toBe(0);
  });
});
