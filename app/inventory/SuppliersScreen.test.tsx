// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../core/types';
import { boxPress, boxText, press, renderScreen, type } from '../sales/testkit';
import { SuppliersScreen } from './SuppliersScreen';
import { payment, purchase, supplier } from './testkit';

// Owed: Ali 4,000 · Bilal 1,000 · Chand 0.30 · Dawood 0 · Ehsan 0 · Faisal −500.
const stored = {
  [STORAGE_KEYS.suppliers]: [
    supplier('s-far', 'Faisal Surgical', '0345 1112223'),
    supplier('s-ali', 'Ali Traders', '0300 1234567'),
    supplier('s-ehs', 'Ehsan Medicos', ''),
    supplier('s-bil', 'Bilal Pharma', '042-35781'),
    supplier('s-cha', 'Chand Distributors', '0333 7654321'),
    supplier('s-daw', 'Dawood & Sons', '051-44'),
  ],
  [STORAGE_KEYS.purchases]: [
    purchase('p1', 's-ali', 5000, 1000),
    purchase('p2', 's-bil', 1000, 0),
    purchase('p3', 's-cha', 100.3, 100),
    purchase('p4', 's-far', 1000, 1000),
  ],
  [STORAGE_KEYS.supplier_payments]: [payment('sp1', 's-far', 500)],
};

/**
 * Each test renders the screen afresh from the stored data above, so what one test adds or deletes
 * does not reach the next.
 */
const open = () => renderScreen(SuppliersScreen, { stored });
/**
 * Gives the supplier ids in the order they stand on the page, so one comparison checks both which
 * rows are shown and how they are sorted.
 */
const rowIds = () => screen.queryAllByTestId(/^supplier-row-/).map((el) => el.dataset.testid?.replace('supplier-row-', ''));
const badge = (id: string) => screen.getByTestId(`supplier-badge-${id}`).textContent;
/**
 * The count and the total are read together, as the search has to change both.
 */
const summary = () => [screen.getByTestId('suppliers-count').textContent, screen.getByTestId('suppliers-total').textContent];

describe('suppliers list', () => {
  it('puts the most owed first, the overpaid last, and totals only what is owed', async () => {
    await open();
    // Dawood and Ehsan, both owed nothing, keep the provider's order by name.
    expect(rowIds()).toEqual(['s-ali', 's-bil', 's-cha', 's-daw', 's-ehs', 's-far']);
    // The debts add up to 4,000 + 1,000 + 0.30, shown as Rs 5,000. Faisal's overpaid 500 is not
    // taken off; if it were, the total would read Rs 4,500.
    expect(summary()).toEqual(['6 suppliers', 'Total owed: Rs 5,000']);
    // Chand still owes a part of a rupee and is sorted above those owed nothing, yet the badge
    // says Clear, the same as for a zero or an overpaid balance.
    expect([badge('s-ali'), badge('s-cha'), badge('s-daw'), badge('s-far')]).toEqual(['Rs 4,000', 'Clear', 'Clear', 'Clear']);
    expect(screen.getByTestId('supplier-row-s-ali').textContent).toContain('0300 1234567');
  });

  // "03" is found in the phone numbers of Ali, Chand and Faisal, not in any name. The second
  // search shows that outer spaces and upper case do not matter, and the third that an empty
  // result brings the total to zero.
  it.each([
    ['03', ['s-ali', 's-cha', 's-far'], 'Total owed: Rs 4,000'],
    ['  BILAL ', ['s-bil'], 'Total owed: Rs 1,000'],
    ['zzz', [], 'Total owed: Rs 0'],
  ])('narrows the rows and the total to the search %j', async (query, ids, total) => {
    await open();
    await type('suppliers-search', query);
    expect(rowIds()).toEqual(ids);
    // The label has no singular form, so a single match reads "1 suppliers".
    expect(summary()).toEqual([`${ids.length} suppliers`, total]);
    expect(!!screen.queryByText('No suppliers yet. Tap + to add one.')).toBe(ids.length === 0);
  });

  it('adds a supplier and opens its account; an edit saves in place without opening it', async () => {
    const { clinic, navigation } = await open();
    await press('suppliers-add');
    expect(screen.getByText('Add Supplier')).toBeTruthy();
    // A name of spaces only must be refused just like an empty one.
    await type('suppliers-name', '   ');
    await press('suppliers-save');
    // The box text is title, message and button labels run together with nothing between them.
    expect(boxText()).toBe('Name requiredPlease enter the supplier name.OK');
    await boxPress('OK');
    await type('suppliers-name', ' Ghani Pharma ');
    await type('suppliers-phone', ' 0311 ');
    await press('suppliers-save');
    // Looking for the name without its outer spaces proves that it was trimmed before it was
    // stored. The two fields left alone are stored as empty texts, not left undefined.
    const added = clinic.getState().suppliers.find((s) => s.name === 'Ghani Pharma');
    expect(added).toMatchObject({ phone: '0311', address: '', notes: '' });
    expect(navigation.navigate).toHaveBeenCalledWith('SupplierDetail', { supplierId: added?.id });
    expect(screen.queryByTestId('suppliers-form')).toBeNull();

    // Forgets the call made by the add, so that the check for no navigation below speaks of the
    // edit alone.
    navigation.navigate.mockClear();
    await press('supplier-edit-s-bil');
    expect(screen.getByText('Edit Supplier')).toBeTruthy();
    expect((screen.getByTestId('suppliers-phone') as HTMLInputElement).value).toBe('042-35781');
    await type('suppliers-address', 'Lahore');
    await press('suppliers-save');
    // Only the address was typed, so the name has to come through from the stored supplier.
    expect(clinic.getState().suppliers.find((s) => s.id === 's-bil')).toMatchObject({ name: 'Bilal Pharma', address: 'Lahore' });
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.queryByTestId('suppliers-form')).toBeNull();
  });

  it('hides the form on the add button while editing, and opens it empty the next time', async () => {
    await open();
    await press('supplier-edit-s-ali');
    // While the form is open the add button closes it, even if the form was opened by a row's
    // pencil. The next press opens a new form, which must not hold Ali's name.
    await press('suppliers-add');
    expect(screen.queryByTestId('suppliers-form')).toBeNull();
    await press('suppliers-add');
    expect(screen.getByText('Add Supplier')).toBeTruthy();
    expect((screen.getByTestId('suppliers-name') as HTMLInputElement).value).toBe('');
  });

  it('keeps the form and what was typed when the save fails', async () => {
    const { storeKv } = await open();
    await press('supplier-edit-s-ali');
    await type('suppliers-notes', 'calls on Monday');
    // Switched on only now, so the screen loads normally and the write made by the save is the one
    // that fails.
    storeKv.failWrites = true;
    await press('suppliers-save');
    // The pattern fixes the title and the button and leaves the wording of the message between
    // them open.
    expect(boxText()).toMatch(/^Could not save.+OK$/);
    await boxPress('OK');
    expect((screen.getByTestId('suppliers-notes') as HTMLInputElement).value).toBe('calls on Monday');
  });

  it('refuses to delete a supplier still owed, and deletes one shown Clear, keeping its purchases', async () => {
    const { clinic, navigation } = await open();
    await press('supplier-delete-s-ali');
    // Ali bought for 5,000 and paid 1,000; the 4,000 left blocks the delete, and the box offers
    // only OK.
    expect(boxText()).toBe('Cannot deleteThis supplier has Rs 4,000 outstanding. Clear it first.OK');
    await boxPress('OK');

    // Owed 30 paise: shown Clear, so it may go.
    await press('supplier-delete-s-cha');
    expect(boxText()).toBe('Delete supplier?Chand Distributors will be removed. Purchase history stays.CancelDelete');
    await boxPress('Cancel');
    expect(rowIds()).toContain('s-cha');
    await press('supplier-delete-s-cha');
    await boxPress('Delete');
    // Faisal's balance is below zero, which does not block a delete either.
    await press('supplier-delete-s-far');
    await boxPress('Delete');
    expect(rowIds()).toEqual(['s-ali', 's-bil', 's-daw', 's-ehs']);
    // The purchases of the two deleted suppliers are still stored under their ids. They are sorted
    // first, since their order is not what is being checked.
    expect(clinic.getState().purchases.map((p) => p.supplierId).sort()).toEqual(['s-ali', 's-bil', 's-cha', 's-far']);
    // Neither the pencil nor the bin opened an account.
    expect(navigation.navigate).not.toHaveBeenCalled();
    // Opening a row does navigate, which shows that the check above passed because of the buttons
    // and not because the mock never records a call.
    await press('supplier-open-s-bil');
    expect(navigation.navigate).toHaveBeenCalledWith('SupplierDetail', { supplierId: 's-bil' });
  });
});
