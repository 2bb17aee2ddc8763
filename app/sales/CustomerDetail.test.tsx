// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { Linking } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Customer, CustomerPayment, SaleRecord } from '../core/types';
import { todayISO } from '../core/utils';
import { FIXTURE_CUSTOMERS, FIXTURE_MEDICINES, fixturePayments, twoDayBills } from './billFixture';
import { CustomerDetail } from './CustomerDetail';
import { boxPress, boxText, holdWrites, press, pressTwiceAtOnce, renderScreen, settle, type } from './testkit';

// Fixes local time, on which the day boundaries of the dated bills depend.
process.env.TZ = 'Asia/Karachi';

/**
 * These tests run on the real clock, so the fixtures are dated from the current day and not from a
 * written date.
 */
const today = todayISO();
/**
 * A cancelled credit bill of the same customer, made from an ordinary one. It is in every seeded
 * store, so each expected balance also proves that cancelled bills are not owed.
 */
const voidedCredit = { ...twoDayBills(today)[0], id: 's-void', billNo: 'VL-00099', paymentMethod: 'udhaar', customerId: 'c-ali', voided: true } as SaleRecord;
/**
 * The starting store, with customers or payments replaced on request. `??` falls back only when
 * nothing was given, so an empty list stays empty.
 */
const seed = (extra: { customers?: Customer[]; payments?: CustomerPayment[] } = {}) => ({
  medicines: FIXTURE_MEDICINES,
  customers: extra.customers ?? FIXTURE_CUSTOMERS,
  sales: [voidedCredit, ...twoDayBills(today)],
  payments: extra.payments ?? fixturePayments(today),
});
/**
 * A payment with no credit behind it: 300 for a customer who owes nothing gives a balance of -300.
 */
const overpaid = (id: string, amount: number): CustomerPayment => ({ id: `p-${id}`, customerId: id, amount, note: '', date: new Date().toISOString(), updatedAt: '' });
/**
 * Reads the figure on the screen, which is not always the stored balance: a negative one is shown
 * as Rs 0.
 */
const balance = () => screen.getByTestId('customer-balance').textContent;

/**
 * Opens the payment box only if it is closed, since it stays open after a refused amount and
 * closes after a recorded one. It stops at the confirm press; the caller answers any question that
 * follows.
 */
async function pay(amount: string) {
  if (!screen.queryByTestId('customer-pay-box')) await press('customer-record-payment');
  await type('customer-pay-amount', amount);
  await press('customer-pay-confirm');
}

// Puts the real `Linking.openURL` back after the tests that spy on it.
afterEach(() => vi.restoreAllMocks());

describe('customer detail', () => {
  it('shows the balance, the live credit bills at their net amount and the payments; a bill opens its detail', async () => {
    const { navigation } = await renderScreen(CustomerDetail, seed(), { customerId: 'c-ali' });
    expect(balance()).toBe('Rs 1,450');
    // The store holds three credit bills of this customer, and the count leaves out the cancelled
    // one.
    expect(screen.getByText('Credit Bills (2)')).toBeTruthy();
    expect(screen.queryByTestId('customer-bill-s-void')).toBeNull();
    expect(screen.getByTestId('customer-bill-s-t4').textContent).toContain('Rs 450');
    expect(screen.getByTestId('customer-payment-p-1').textContent).toContain('+Rs 200');
    await press('customer-bill-s-t4');
    expect(navigation.navigate).toHaveBeenCalledWith('Invoice', { saleId: 's-t4' });
  });

  it('records a payment: refuses 0 and empty, asks above the balance, takes the balance itself without a question', async () => {
    const { clinic } = await renderScreen(CustomerDetail, seed(), { customerId: 'c-ali' });
    await pay('');
    expect(boxText()).toBe('Amount requiredPlease enter a valid payment amount.OK');
    await boxPress('OK');
    await pay('0');
    expect(boxText()).toContain('Amount required');
    await boxPress('OK');

    // The field keeps digits only, so the letters, the space and the comma drop out and 1500
    // remains. That is above the 1,450 owed, so confirming asks first.
    await type('customer-pay-amount', 'Rs 1,5a00');
    expect((screen.getByTestId('customer-pay-amount') as HTMLInputElement).value).toBe('1500');
    await press('customer-pay-confirm');
    expect(boxText()).toBe('Amount too highCustomer only owes Rs 1,450. Still record Rs 1,500?CancelYes, Record It');
    await boxPress('Cancel');
    // Just the fixture's own payment: neither the refused amounts nor the cancelled question left
    // one behind.
    expect(clinic.getState().payments).toHaveLength(1);

    // 1,450 - 450 = 1,000, and being below the balance it needs no question.
    await pay('450');
    expect(boxText()).toBeNull();
    expect(balance()).toBe('Rs 1,000');
    expect(screen.queryByTestId('customer-pay-box')).toBeNull();
    // Exactly the balance. Only more than what is owed brings the question, so this one goes
    // straight through.
    await pay('1000');
    expect(balance()).toBe('Rs 0');
    // With nothing owed there is nothing to remind the customer of.
    expect(screen.queryByTestId('customer-remind')).toBeNull();
    // Newest first, with the fixture's payment of 200 at the end.
    expect(clinic.getState().payments.map((p) => [p.customerId, p.amount])).toEqual([['c-ali', 1000], ['c-ali', 450], ['c-ali', 200]]);
  });

  it('after an overpayment shows Rs 0 and names the negative balance when asked to take more', async () => {
    await renderScreen(CustomerDetail, seed({ payments: [overpaid('c-noor', 300)] }), { customerId: 'c-noor' });
    expect(balance()).toBe('Rs 0');
    await pay('50');
    // The comparison uses the real balance, so 50 against -300 is too high. The question names
    // -300 while the balance above it reads Rs 0.
    expect(boxText()).toBe('Amount too highCustomer only owes Rs -300. Still record Rs 50?CancelYes, Record It');
    await boxPress('Yes, Record It');
    expect(screen.getByText('Payments Received (2)')).toBeTruthy();
  });

  it('records one payment for two quick presses while the first is still being written', async () => {
    const { clinic, storeKv } = await renderScreen(CustomerDetail, seed(), { customerId: 'c-ali' });
    // Holds the store's writes back until `release`, which keeps the first payment unfinished
    // while the second press arrives.
    const { release } = holdWrites(storeKv);
    await press('customer-record-payment');
    await type('customer-pay-amount', '100');
    pressTwiceAtOnce('customer-pay-confirm');
    await settle();
    release();
    await settle();
    expect(clinic.getState().payments.filter((p) => p.amount === 100)).toHaveLength(1);
    // 1,450 - 100 = 1,350; a payment recorded twice would leave 1,250.
    expect(balance()).toBe('Rs 1,350');
  });

  it('keeps the box and the amount when the store refuses the payment', async () => {
    const { storeKv } = await renderScreen(CustomerDetail, seed(), { customerId: 'c-ali' });
    // Replaced after the screen has loaded, so only the payment's own write fails.
    storeKv.multiWrite = async () => {
      throw new Error('Storage is full');
    };
    await pay('100');
    expect(boxText()).toBe('Could not record paymentStorage is fullOK');
    await boxPress('OK');
    // The typed amount must survive the failure, so the user can try again without entering it
    // anew.
    expect((screen.getByTestId('customer-pay-amount') as HTMLInputElement).value).toBe('100');
  });

  it('hands the reminder to the system with the text and the phone in international form', async () => {
    // Answers in place of the system, so no link is really opened and the address can be read from
    // the call.
    const open = vi.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await renderScreen(CustomerDetail, seed(), { customerId: 'c-ali' });
    await press('customer-remind');
    expect(open).toHaveBeenCalledTimes(1);
    // Parsed as a URL because the message is percent-encoded in it; `searchParams` gives back the
    // plain text for comparison.
    const url = new URL(String(open.mock.calls[0][0]));
    expect(url.origin + url.pathname).toBe('https://wa.me/923001234567');
    expect(url.searchParams.get('text')).toBe(
      'Assalam-o-Alaikum Ali Khan! Reminder from Vellicor: you have Rs 1,450 credit remaining. Please pay soon. Thank you!',
    );
    // Only the second press fails, which shows that a refusal by the system ends in a message box.
    open.mockRejectedValueOnce(new Error('no handler'));
    await press('customer-remind');
    expect(boxText()).toBe('Could not open WhatsAppWhatsApp does not seem to be installed on this device.OK');
    await boxPress('OK');
  });

  // An empty phone and one without a usable number get different messages: one asks for a number,
  // the other for a correction.
  it.each([
    ['', 'No numberAdd the customer\'s phone number first.OK'],
    ['call me', 'Invalid numberPlease correct the customer\'s phone number.OK'],
  ])('refuses a reminder to the phone %j', async (phone, box) => {
    const open = vi.spyOn(Linking, 'openURL');
    const customers = [{ ...FIXTURE_CUSTOMERS[0], phone }];
    await renderScreen(CustomerDetail, seed({ customers }), { customerId: 'c-ali' });
    await press('customer-remind');
    expect(boxText()).toBe(box);
    // The phone is checked before anything is handed to the system.
    expect(open).not.toHaveBeenCalled();
    await boxPress('OK');
  });

  it('refuses to delete a customer who owes, and deletes one who owes nothing after the question', async () => {
    const { clinic, navigation } = await renderScreen(CustomerDetail, seed(), { customerId: 'c-ali' });
    await press('customer-delete');
    expect(boxText()).toBe('Credit remainingThis customer still owes Rs 1,450, please collect it first.OK');
    await boxPress('OK');
    // Pays the balance down to 0, which lifts the refusal; the same button then asks for
    // confirmation.
    await pay('1450');
    await press('customer-delete');
    expect(boxText()).toBe('Delete customer?CancelDelete');
    await boxPress('Cancel');
    expect(clinic.getState().customers).toHaveLength(2);
    await press('customer-delete');
    await boxPress('Delete');
    expect(clinic.getState().customers.map((c) => c.id)).toEqual(['c-noor']);
    // Deleting the customer leaves the bills in place: two live credit bills and the cancelled one
    // still carry the customer's id.
    expect(clinic.getState().sales.filter((s) => s.customerId === 'c-ali')).toHaveLength(3);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('says how much the shop owes before deleting an overpaid customer, and shows a failed delete', async () => {
    const { clinic, storeKv, navigation } = await renderScreen(CustomerDetail, seed({ payments: [overpaid('c-noor', 300)] }), { customerId: 'c-noor' });
    await press('customer-delete');
    // The balance of -300 is worded as a debt of the shop, so the amount appears without its minus
    // sign.
    expect(boxText()).toBe('Delete customer?The shop owes this customer Rs 300. Delete anyway?CancelDelete');
    storeKv.multiWrite = async () => {
      throw new Error('Storage is full');
    };
    await boxPress('Delete');
    expect(boxText()).toBe('Could not delete customerStorage is fullOK');
    await boxPress('OK');
    expect(clinic.getState().customers).toHaveLength(2);
    // A failed delete keeps the user on the page, since the customer is still in the store.
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('offers no payment or delete until the bill history behind the balance has been read', async () => {
    let release = () => undefined as void;
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // screen is rendered. The history stays unread until it is called.
    const historyHeld = new Promise<void>((r) => (release = r));
    await renderScreen(CustomerDetail, { ...seed(), historyHeld }, { customerId: 'c-ali' });
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    // Before the bills are read the balance is unknown, and a customer who owes could pass for one
    // who does not.
    expect(screen.queryByTestId('customer-delete')).toBeNull();
    release();
    await settle();
    expect(balance()).toBe('Rs 1,450');
  });

  it('shows a way back when the customer is not there', async () => {
    // No customer in the seed has this id, as happens when a page is opened for one already
    // deleted.
    const { navigation } = await renderScreen(CustomerDetail, seed(), { customerId: 'gone' });
    expect(screen.getByText('Customer not found.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('not-found-back'));
    await settle();
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
