// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { CustomerPayment } from '../core/types';
import { todayISO } from '../core/utils';
import { FIXTURE_CUSTOMERS, FIXTURE_MEDICINES, fixturePayments, twoDayBills } from './billFixture';
import { Customers, CustomersHome } from './CustomersList';
import { boxPress, boxText, holdWrites, press, pressTwiceAtOnce, renderScreen, settle, type } from './testkit';

// Set before todayISO is called below and before a test renders, so code that works in the local
// zone gives the same day on every machine.
process.env.TZ = 'Asia/Karachi';

/**
 * Read once and shared by the bills and the payments, so both are built around the same day.
 */
const today = todayISO();
/**
 * This customer's payment of 300 takes the balance below zero, which covers the case of a shop
 * that owes its customer.
 */
const zed = { id: 'c-zed', name: 'Zed Overpaid', phone: '0321-7654321', createdAt: '', updatedAt: '' };
const overpay: CustomerPayment = { id: 'p-zed', customerId: 'c-zed', amount: 300, note: '', date: new Date().toISOString(), updatedAt: '' };
// Stored order: the overpaid customer first, the one who owes last.
const seed = {
  medicines: FIXTURE_MEDICINES,
  customers: [zed, FIXTURE_CUSTOMERS[1], FIXTURE_CUSTOMERS[0]],
  sales: twoDayBills(today),
  payments: [overpay, ...fixturePayments(today)],
};
/**
 * A row's text is its name, phone and badge run together without separators, which explains the
 * expected strings below. The queryAll form gives an empty array when no row exists, where getAll
 * would throw in the search that finds nothing.
 */
const rows = () => screen.queryAllByTestId(/^customer-row-/).map((r) => r.textContent);
const text = (id: string) => screen.getByTestId(id).textContent;

describe('credit customers list', () => {
  it('lists who owes most first, then the clear ones, with the overpaid last; the total counts only what is owed', async () => {
    await renderScreen(CustomersHome, seed);
    // The seed is stored in the reverse order, so this passes only if the list really sorts. The
    // overpaid customer shows the same "Clear" as one who owes nothing.
    expect(rows()).toEqual(['Ali Khan0300-1234567Rs 1,450', 'Noor BibiClear', 'Zed Overpaid0321-7654321Clear']);
    expect(text('customers-summary-count')).toBe('3 customers');
    // The 300 paid too much is not set off against the debt of another customer; that would give
    // 1,150.
    expect(text('customers-summary-total')).toBe('Total Credit: Rs 1,450');
  });

  it.each([
    ['part of a phone', '7654', ['Zed Overpaid'], 'Rs 0'],
    ['a name in other letter case', 'ALI', ['Ali Khan'], 'Rs 1,450'],
    ['nothing that matches', 'xyz', [], 'Rs 0'],
  ])('searches by %s', async (_label, query, names, total) => {
    await renderScreen(CustomersHome, seed);
    await type('customers-search', query);
    // Each row is replaced by the expected name it starts with. A row that should not be there
    // becomes undefined, so the comparison catches extra rows and a wrong order as well as missing
    // ones.
    expect(rows().map((r) => names.find((n) => r?.startsWith(n)))).toEqual(names);
    expect(text('customers-summary-count')).toBe(`${names.length} customers`);
    expect(text('customers-summary-total')).toBe(`Total Credit: ${total}`);
    if (names.length === 0) expect(screen.getByTestId('customers-empty')).toBeTruthy();
  });

  it('adds a customer and opens its detail; a blank name is refused and a name met before is added again', async () => {
    const { clinic, navigation } = await renderScreen(Customers, seed);
    await press('customers-toggle-add');
    // Spaces pass a plain test for empty text, so this proves that the name is trimmed before it
    // is checked.
    await type('customers-name', '   ');
    await press('customers-save');
    expect(boxText()).toBe('Name requiredPlease enter the customer name.OK');
    await boxPress('OK');
    expect(clinic.getState().customers).toHaveLength(3);

    await type('customers-name', '  Ali Khan ');
    await type('customers-phone', ' 0333 1112223 ');
    await press('customers-save');
    // Relies on a new customer being put at the end of the stored list.
    const added = clinic.getState().customers.at(-1)!;
    expect(added).toMatchObject({ name: 'Ali Khan', phone: '0333 1112223' });
    expect(clinic.getState().customers.filter((c) => c.name === 'Ali Khan')).toHaveLength(2);
    expect(navigation.navigate).toHaveBeenCalledWith('CustomerDetail', { customerId: added.id });
    expect(screen.queryByTestId('customers-add-box')).toBeNull();
    await press('customers-toggle-add');
    // The form was closed by the save, so it is opened again to see that its fields were emptied
    // and not just hidden.
    expect((screen.getByTestId('customers-name') as HTMLInputElement).value).toBe('');
  });

  it('saves one customer for two quick presses while the first is still being written', async () => {
    const { clinic, storeKv, navigation } = await renderScreen(Customers, seed);
    // Holds the store's writes until release is called, so the first save is still running when
    // the second press arrives and when the button text is read.
    const { release } = holdWrites(storeKv);
    await press('customers-toggle-add');
    await type('customers-name', 'Hina');
    pressTwiceAtOnce('customers-save');
    await settle();
    expect(text('customers-save')).toBe('Saving…');
    release();
    await settle();
    expect(clinic.getState().customers.filter((c) => c.name === 'Hina')).toHaveLength(1);
    // A second run of the handler would also open the detail screen twice, so the navigation is
    // counted along with the customers.
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });

  it('keeps the typed fields when the store refuses to save', async () => {
    const { storeKv } = await renderScreen(Customers, seed);
    // The write itself is made to fail, so the error passes through the real save action before
    // its message reaches the box.
    storeKv.multiWrite = async () => {
      throw new Error('Storage is full');
    };
    await press('customers-toggle-add');
    await type('customers-name', 'Hina');
    await press('customers-save');
    expect(boxText()).toBe('Could not saveStorage is fullOK');
    await boxPress('OK');
    expect((screen.getByTestId('customers-name') as HTMLInputElement).value).toBe('Hina');
  });

  it('leads back to the bill history from both tabs', async () => {
    const bills = await renderScreen(Customers, seed);
    await press('header-back');
    expect(bills.navigation.popTo).toHaveBeenCalledWith('BillHistory');
    // The first screen is removed before the second is drawn, so that a single back button answers
    // to the test id.
    bills.unmount();
    const home = await renderScreen(CustomersHome, seed);
    await press('header-back');
    expect(home.navigation.navigate).toHaveBeenCalledWith('Bills');
  });
});
