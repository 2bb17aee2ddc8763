// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { medicine } from '../core/store/testkit';
import { AddMedicineScreen } from './AddMedicineScreen';
import { boxPress, boxText, press, renderInventory, type } from './medicineTestkit';

// Karachi is five hours ahead of UTC, so shortly after local midnight the UTC date is still the
// day before. The expiry chip test depends on that gap.
process.env.TZ = 'Asia/Karachi';

/**
 * Reads what the field shows now, not what the store holds; a missing field makes the lookup
 * throw.
 */
const value = (id: string) => (screen.getByTestId(id) as HTMLInputElement).value;

/**
 * Types the fields one after another, in the order of the object's members. The ids are given
 * without their `med-` prefix.
 */
async function fill(fields: Record<string, string>) {
  for (const [id, text] of Object.entries(fields)) await type(`med-${id}`, text);
}

/**
 * A function rather than a constant, so each test starts from a fresh record that no earlier test
 * has touched.
 */
const stored = () =>
  medicine({
    id: 'aug', name: 'Augmentin 625mg', category: 'Capsule', unit: 'strip', costPrice: 200, doctorPrice: 250,
    patientPrice: 300, stock: 20, minStock: 5, batchNo: 'B1', expiryDate: '2027-06-30', barcode: '111', company: 'GSK',
    supplierName: 'Ali Traders', createdAt: '2025-01-01T00:00:00.000Z',
  });

describe('medicine form, new', () => {
  it('starts with Tablet, strip and a minimum of 10, and saves the typed medicine', async () => {
    const { clinic, navigation } = await renderInventory(AddMedicineScreen);
    expect(screen.getByText('New Medicine')).toBeTruthy();
    expect([value('med-unit'), value('med-min'), value('med-stock'), value('med-cost')]).toEqual(['strip', '10', '', '']);
    expect(screen.getByTestId('med-cat-Tablet').getAttribute('aria-selected')).toBe('true');
    // The spaces around the name and barcode must be gone after saving. A patient price of one
    // space passes as entered and is stored as 0, while the empty text in the next test is
    // refused. The cost, never typed, is stored as 0 too.
    await fill({ name: '  Panadol 500mg ', doctor: '0', patient: ' ', expiry: '2027-01-31', barcode: ' 8964 ' });
    await press('med-save');
    // No message box is open, so the form was accepted.
    expect(boxText()).toBeNull();
    const [saved] = clinic.getState().medicines;
    expect(saved).toMatchObject({
      name: 'Panadol 500mg', category: 'Tablet', unit: 'strip', costPrice: 0, doctorPrice: 0, patientPrice: 0,
      stock: 0, minStock: 10, expiryDate: '2027-01-31', barcode: '8964',
    });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // Each row gives a label, the change made to an otherwise valid form, and the box's text. Title
  // and message follow each other without a space because the box is read as one run of text.
  it.each([
    ['no name', { name: '  ' }, 'Name requiredPlease enter the medicine name.'],
    ['an empty rate', { patient: '' }, 'Price requiredPlease enter both Doctor and Patient prices.'],
    ['an expiry without its zeros', { expiry: '2026-2-3' }, 'Expiry dateEnter in YYYY-MM-DD format, or select with the buttons.'],
    ['no expiry', { expiry: '' }, 'Expiry dateEnter in YYYY-MM-DD format, or select with the buttons.'],
    ['month 13', { expiry: '2026-13-45' }, 'Expiry dateEnter in YYYY-MM-DD format, or select with the buttons.'],
    ['30 February', { expiry: '2026-02-30' }, 'Expiry dateEnter in YYYY-MM-DD format, or select with the buttons.'],
    ['a negative stock', { stock: '-3' }, 'Invalid amountPrice or stock cannot be negative.'],
    ['a negative cost', { cost: '-0.5' }, 'Invalid amountPrice or stock cannot be negative.'],
  ])('refuses %s and keeps every text', async (_what, change, box) => {
    const { clinic } = await renderInventory(AddMedicineScreen);
    // `change` is spread last, so it overrides the valid value of the same field. 2028-02-29 is a
    // real leap day and passes, unlike 2026-02-30 above.
    await fill({ name: 'Brufen', doctor: '40', patient: '50', expiry: '2028-02-29', ...change });
    await press('med-save');
    expect(boxText()).toBe(`${box}OK`);
    await boxPress('OK');
    expect(clinic.getState().medicines).toEqual([]);
    expect(value('med-doctor')).toBe('40');
  });

  // The stock is not read leniently: "1,000" becomes 0, neither 1 nor 1000, while a fraction such
  // as 12.5 is kept.
  it.each([
    ['1,000', 0],
    ['12.5', 12.5],
    ['abc', 0],
  ])('reads a stock of "%s" as %s', async (stock, expected) => {
    const { clinic } = await renderInventory(AddMedicineScreen);
    await fill({ name: 'Brufen', doctor: '40', patient: '50', expiry: '2028-02-29', stock });
    await press('med-save');
    expect(clinic.getState().medicines[0].stock).toBe(expected);
  });

  // Half past midnight local time: the day is the local one, not the UTC one before it.
  it.each([
    ['2027-09-02', ['2028-02-29', '2028-09-01', '2029-09-01']],
    ['2026-03-01', ['2026-08-28', '2027-03-01', '2028-02-29']],
    ['2027-12-31', ['2028-06-28', '2028-12-30', '2029-12-30']],
  ])('sets the expiry from the quick chips by 180, 365 and 730 days from %s', async (today, expected) => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time, so waits inside the render
    // and press helpers can still end. The date text has no zone and is read as local time: 00:30
    // in Karachi is 19:30 UTC on the day before.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(`${today}T00:30:00`) });
    try {
      await renderInventory(AddMedicineScreen);
      const shown: string[] = [];
      for (const chip of ['6m', '1y', '2y']) {
        // The chips are pressed in one and the same form, so this also shows that each counts from
        // today and not from the date already in the field. From 2027-09-02, 365 days end on
        // 2028-09-01, a day short of the year, because 29 February 2028 lies between.
        await press(`med-expiry-${chip}`);
        shown.push(value('med-expiry'));
      }
      expect(shown).toEqual(expected);
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would leak into the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('takes a barcode from a jump, and goes to the list after saving when opened alone', async () => {
    const { clinic, navigation } = await renderInventory(AddMedicineScreen, { params: { barcode: '8901234567890' }, canGoBack: false });
    expect(value('med-barcode')).toBe('8901234567890');
    // The parameter is cleared once its code has been taken into the field.
    expect(navigation.setParams).toHaveBeenCalledWith({ barcode: undefined });
    await fill({ name: 'Scanned', doctor: '10', patient: '12', expiry: '2027-01-01' });
    await press('med-save');
    expect(navigation.replace).toHaveBeenCalledWith('InventoryList');
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(clinic.getState().medicines.map((m) => m.barcode)).toEqual(['8901234567890']);
  });

  it('shows the store refusal of another medicine\'s barcode and stays open', async () => {
    const { clinic, navigation } = await renderInventory(AddMedicineScreen, { medicines: [stored()] });
    // 111 is the barcode that the stored medicine already carries.
    await fill({ name: 'Copy', doctor: '1', patient: '2', expiry: '2027-01-01', barcode: '111' });
    await press('med-save');
    expect(boxText()).toBe('Could not saveYe barcode pehle hi "Augmentin 625mg" par laga hai.OK');
    await boxPress('OK');
    expect(clinic.getState().medicines).toHaveLength(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The button shows its normal label again, so the saving state was reset after the refusal.
    expect(screen.getByTestId('med-save').textContent).toBe('Add Medicine');
  });
});

describe('medicine form, edit', () => {
  it('fills the texts from the stored medicine and saves the changes', async () => {
    const { clinic, navigation } = await renderInventory(AddMedicineScreen, { medicines: [stored()], params: { medicineId: 'aug' } });
    expect(screen.getByText('Edit Medicine')).toBeTruthy();
    expect(screen.getByTestId('med-cat-Capsule').getAttribute('aria-selected')).toBe('true');
    // Stored numbers appear in the fields as plain text, 200 as "200".
    expect([value('med-name'), value('med-cost'), value('med-stock'), value('med-min'), value('med-barcode'), value('med-supplier')]).toEqual([
      'Augmentin 625mg', '200', '20', '5', '111', 'Ali Traders',
    ]);
    await fill({ patient: '320', stock: '18' });
    await press('med-save');
    expect(clinic.getState().medicines[0]).toMatchObject({ id: 'aug', patientPrice: 320, stock: 18 });
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('keeps the stock as it now stands when the stock field was left alone', async () => {
    const { clinic, store } = await renderInventory(AddMedicineScreen, { medicines: [stored()], params: { medicineId: 'aug' } });
    // A sale on another device lands while the form is open.
    await store.applyServerStock({ aug: 17 });
    // The stock field still shows the 20 it opened with, although the store now holds 17. Saving
    // another field must not write that old 20 back.
    await fill({ patient: '310' });
    await press('med-save');
    expect(clinic.getState().medicines[0]).toMatchObject({ stock: 17, patientPrice: 310 });
    expect(await store.getQueuedOps()).toEqual([]);
  });

  it('keeps a category that is no chip, and shows Tablet for a medicine without one', async () => {
    const medicines = [medicine({ id: 'imp', category: 'Sachet' }), medicine({ id: 'bare', category: '' })];
    const view = await renderInventory(AddMedicineScreen, { medicines, params: { medicineId: 'imp' } });
    // "Sachet" matches none of the chips, so none may be marked; saving must still keep it rather
    // than fall back to Tablet.
    expect(screen.getAllByTestId(/^med-cat-/).filter((c) => c.getAttribute('aria-selected') === 'true')).toHaveLength(0);
    await fill({ expiry: '2027-01-01' });
    await press('med-save');
    expect(view.clinic.getState().medicines[0].category).toBe('Sachet');
    // The first form has to go before the second is drawn, or each test id would be found twice
    // and the lookups would throw.
    view.unmount();
    await renderInventory(AddMedicineScreen, { medicines, params: { medicineId: 'bare' } });
    expect(screen.getByTestId('med-cat-Tablet').getAttribute('aria-selected')).toBe('true');
  });

  it('takes a scanned code into the barcode field and stays in edit mode', async () => {
    const view = await renderInventory(AddMedicineScreen, { medicines: [stored()], params: { medicineId: 'aug' } });
    // Typed before the scan, to show that the arriving code replaces the barcode alone and leaves
    // unsaved texts in place.
    await fill({ cost: '210' });
    await press('med-scan');
    expect(view.navigation.navigate).toHaveBeenCalledWith('Scan', { target: 'medicine' });
    await view.setParams({ barcode: '5000' });
    expect(value('med-barcode')).toBe('5000');
    expect(value('med-cost')).toBe('210');
    expect(screen.getByText('Edit Medicine')).toBeTruthy();
    await press('med-save');
    // Still one medicine: the save updated `aug` instead of adding a second record.
    expect(view.clinic.getState().medicines).toHaveLength(1);
    expect(view.clinic.getState().medicines[0]).toMatchObject({ id: 'aug', barcode: '5000', costPrice: 210 });
  });

  it('turns into a new form when the medicine is deleted elsewhere', async () => {
    const { clinic } = await renderInventory(AddMedicineScreen, { medicines: [stored()], params: { medicineId: 'aug' } });
    await clinic.deleteMedicine('aug');
    await press('med-name'); // let the screen draw again
    expect(screen.getByText('New Medicine')).toBeTruthy();
    expect(screen.queryByTestId('med-delete')).toBeNull();
  });

  it('deletes after its confirmation, and shows a failed delete', async () => {
    const { clinic, navigation, storeKv } = await renderInventory(AddMedicineScreen, { medicines: [stored()], params: { medicineId: 'aug' } });
    await press('med-delete');
    expect(boxText()).toContain('Delete?Remove Augmentin 625mg from the list?');
    await boxPress('Cancel');
    expect(clinic.getState().medicines).toHaveLength(1);
    // Makes the store's writes fail, so the confirmed delete is rejected and its error text
    // appears in a box titled "Delete".
    storeKv.failWrites = true;
    await press('med-delete');
    await boxPress('Delete');
    expect(boxText()).toBe('Deletestorage write failedOK');
    await boxPress('OK');
    storeKv.failWrites = false;
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The same delete must work on a second try, so the failed one may not leave the form blocked.
    await press('med-delete');
    await boxPress('Delete');
    expect(clinic.getState().medicines).toEqual([]);
    // One call in the whole test: neither the cancelled nor the failed attempt left the form.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
