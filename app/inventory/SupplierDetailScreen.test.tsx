// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { medicine } from '../core/store/testkit';
import { STORAGE_KEYS, type Purchase } from '../core/types';
import { addDaysISO } from '../core/utils';
import { bill, boxPress, boxText, press, renderScreen, settle, type } from '../sales/testkit';
import { SupplierDetailScreen } from './SupplierDetailScreen';
import { payment, purchase, supplier } from './testkit';

/**
 * The screen opens on s1 unless a test says otherwise. s2 is the bystander: its purchase must stay
 * out of s1's figures, and it must survive when s1 is deleted.
 */
const suppliers = [supplier('s1', 'Ali Traders', '0300 1234567'), supplier('s2', 'Bilal Pharma')];

/**
 * Later keys win. `stored` is written after the spread seed, so a `stored` inside the seed would
 * be replaced, while `extra` comes last within it and can add a storage key or replace the
 * suppliers and purchases. Medicines and sales for the report go in through `seed`, beside
 * `stored`.
 */
function open(purchases: Purchase[], extra: Record<string, unknown> = {}, supplierId = 's1', seed = {}) {
  return renderScreen(
    SupplierDetailScreen,
    { ...seed, stored: { [STORAGE_KEYS.suppliers]: suppliers, [STORAGE_KEYS.purchases]: purchases, ...extra } },
    { supplierId },
  );
}

/**
 * Returns the amount and the tone together, so a test cannot check one and forget the other.
 * Success is inferred from the missing danger id; a card that is not drawn at all still fails,
 * because getByTestId throws first.
 */
const owedCard = () => [screen.getByTestId('supplier-owed').textContent, screen.queryByTestId('supplier-owed-danger') ? 'danger' : 'success'];

/** The dialog's fade-out ends (jsdom runs no animations; React hears the prefixed event there), and it is gone. */
async function fadedOut(testID: string) {
  // Fires the events with every ancestor as target in turn, not just on the dialog itself. A
  // handler that accepts only events coming from its own element is then reached whichever wrapper
  // it sits on.
  for (let el = screen.getByTestId(testID) as HTMLElement | null; el; el = el.parentElement) {
    fireEvent.animationEnd(el);
    fireEvent(el, new Event('webkitAnimationEnd', { bubbles: true }));
  }
  await settle();
  expect(screen.queryByTestId(testID)).toBeNull();
}

/**
 * Fills in the payment form and presses confirm, but answers no message box, so the caller decides
 * what happens next. Without `method` the current choice is left alone, which the test of the
 * remembered Online choice depends on.
 */
async function pay(amount: string, method?: 'online') {
  // The record button is not drawn while the form is shown, so pressing it then would fail. The
  // check lets a test open the form and type notes before it calls this.
  if (!screen.queryByTestId('supplier-pay-form')) await press('supplier-record-payment');
  await type('supplier-pay-amount', amount);
  if (method) await press('supplier-pay-online');
  await press('supplier-pay-confirm');
}

describe('supplier account', () => {
  // Comparing the whole text of the screen, not just looking for the message, proves that no
  // header, card or tab is drawn for an unknown supplier.
  it('shows only "Supplier not found" for an unknown id', async () => {
    await open([], {}, 'gone');
    expect(screen.getByTestId('screen-SupplierDetail').textContent).toBe('Supplier not found');
  });

  it('lists purchases with units, paid and due, and opens a purchase as its invoice', async () => {
    const twoLines = purchase('p1', 's1', 1000, 700, {
      date: '2026-02-01T10:00:00.000Z',
      note: 'bill 44',
      items: [
        { medicineId: 'm1', name: 'Panadol', qty: 10, costPrice: 50, total: 500 },
        { medicineId: 'm2', name: 'Brufen', qty: 5, costPrice: 100, total: 500 },
      ],
    });
    // The purchase has no paid amount at all, which is different from 0: it counts as settled and
    // adds nothing to what is owed.
    const unpaidField = purchase('p2', 's1', 400, undefined, { date: '2026-01-01T10:00:00.000Z' });
    // The older purchase is stored first and one of s2's is mixed in, so both the sorting and the
    // filtering by supplier have something to do.
    const { navigation } = await open([unpaidField, twoLines, purchase('p3', 's2', 900, 0)], {
      [STORAGE_KEYS.supplier_payments]: [payment('sp1', 's1', 100, { notes: 'by hand' }), payment('sp2', 's1', 50, { method: 'online', date: '2026-03-01T00:00:00.000Z' })],
    });
    // 1,000 − 700 leaves 300 from p1, p2 adds 0, and the payments of 100 and 50 bring it down to
    // 150. The 900 of p3 is owed to s2 and must not appear.
    expect(owedCard()).toEqual(['Rs 150', 'danger']);
    expect(screen.getByTestId('supplier-tab-purchases').textContent).toBe('Purchases (2)');
    expect(screen.getByTestId('supplier-tab-payments').textContent).toBe('Payments (2)');
    const rows = screen.getAllByTestId(/^supplier-purchase-/);
    // Newest first: February's p1 comes before January's p2, the reverse of the stored order.
    expect(rows.map((r) => r.dataset.testid)).toEqual(['supplier-purchase-p1', 'supplier-purchase-p2']);
    // The count is of units, 10 + 5 = 15, not of the two lines.
    expect(rows[0].textContent).toContain('15 items · Total Rs 1,000');
    expect(rows[0].textContent).toContain('Paid Rs 700');
    expect(rows[0].textContent).toContain('bill 44');
    // A row's due is the purchase's own 1,000 − 700. The 150 paid to the supplier separately
    // lowers the card, not the rows.
    expect(rows[0].textContent).toContain('Due Rs 300');
    // Stored without a paid amount: counted as paid in full.
    expect(rows[1].textContent).toContain('Paid Rs 400');
    expect(rows[1].textContent).toMatch(/Clear$/);
    await press('supplier-purchase-p2');
    expect(navigation.navigate).toHaveBeenCalledWith('SupplierInvoice', { purchaseId: 'p2' });

    await press('supplier-tab-payments');
    const payments = screen.getAllByTestId(/^supplier-payment-/);
    // Cuts off the invisible-to-this-test part up to the clock time, so the check does not depend
    // on the time zone of the machine. What stays is method, note and amount run together, since
    // textContent puts nothing between elements. sp2 is stored second but listed first.
    expect(payments.map((r) => r.textContent?.replace(/^.*?· \d\d:\d\d/, ''))).toEqual(['Online+Rs 50', 'Cashby hand+Rs 100']);
  });

  // The limit is inclusive: 1,500 against 1,500 is not "more than owed", so no question comes up.
  // The typed comma must be read as a thousands separator for this to hold.
  it('records a payment of exactly what is owed at once, and the card turns to the success tone', async () => {
    const { clinic } = await open([purchase('p1', 's1', 1500, 0)]);
    await pay('1,500');
    expect(boxText()).toBeNull();
    expect(clinic.getState().supplierPayments[0]).toMatchObject({ supplierId: 's1', amount: 1500, method: 'cash' });
    expect(owedCard()).toEqual(['Rs 0', 'success']);
    expect(screen.queryByTestId('supplier-pay-form')).toBeNull();
  });

  // The question shows whole rupees, but the comparison and the stored amount use the exact value.
  // 1,500.50 is shown as 1,501 and stored as 1500.5; 100 against 99.99 still asks, although both
  // sides read Rs 100. An overpaid supplier appears in the question as -500, unlike on the card,
  // which stops at 0.
  it.each([
    ['owed 1,000', [purchase('p1', 's1', 1000, 0)], {}, '1,500.50', 'Amount Rs 1,501 is more than owed Rs 1,000. Record anyway?', 1500.5],
    ['owed nothing', [], {}, '200', 'Amount Rs 200 is more than owed Rs 0. Record anyway?', 200],
    ['overpaid by 500', [purchase('p1', 's1', 1000, 1500)], {}, '200', 'Amount Rs 200 is more than owed Rs -500. Record anyway?', 200],
    ['owed 99.99', [purchase('p1', 's1', 99.99, 0)], {}, '100', 'Amount Rs 100 is more than owed Rs 100. Record anyway?', 100],
  ])('asks before paying more than is owed (%s)', async (_label, purchases, extra, amount, question, stored) => {
    const { clinic } = await open(purchases, extra);
    await pay(amount);
    expect(boxText()).toBe(`Overpayment${question}CancelYes, record`);
    // Cancel must leave no payment behind and keep the typed text, so that a second press of
    // confirm asks the same question again.
    await boxPress('Cancel');
    expect(clinic.getState().supplierPayments).toHaveLength(0);
    expect((screen.getByTestId('supplier-pay-amount') as HTMLInputElement).value).toBe(amount);
    await press('supplier-pay-confirm');
    await boxPress('Yes, record');
    expect(clinic.getState().supplierPayments.map((p) => p.amount)).toEqual([stored]);
  });

  // Two refusals share one title. The empty text, 0 and -50 are refused as not above 0, while 5abc
  // and Infinity cannot be read as an amount and get the message about figures. Both stop before
  // the overpayment check.
  it.each([
    ['', 'Amount requiredEnter an amount greater than 0.OK'],
    ['0', 'Amount requiredEnter an amount greater than 0.OK'],
    ['-50', 'Amount requiredEnter an amount greater than 0.OK'],
    ['5abc', 'Amount requiredWrite the amount in figures only, e.g. 1,500 or 1500.50.OK'],
    ['Infinity', 'Amount requiredWrite the amount in figures only, e.g. 1,500 or 1500.50.OK'],
  ])('refuses the amount %j and records nothing', async (amount, box) => {
    const { clinic } = await open([purchase('p1', 's1', 1000, 0)]);
    await pay(amount);
    expect(boxText()).toBe(box);
    await boxPress('OK');
    expect(clinic.getState().supplierPayments).toHaveLength(0);
  });

  // 99.99 − 99 leaves 0.99, which is shown rounded as Rs 1. The remainder still counts as a debt,
  // so the card stays in the danger tone and deletion is refused instead of being offered for
  // confirmation.
  it('leaves 99 paise owed after paying 99 of 99.99: still owed Rs 1 and not deletable', async () => {
    await open([purchase('p1', 's1', 99.99, 0)]);
    await pay('99');
    expect(boxText()).toBeNull();
    expect(owedCard()).toEqual(['Rs 1', 'danger']);
    await press('supplier-delete');
    expect(boxText()).toBe('Cannot deleteThis supplier has Rs 1 outstanding. Clear it first.OK');
    await boxPress('OK');
  });

  // Closing the form clears the amount and the notes but not the method; only a recorded payment
  // puts Cash back. The note ' bank ' also shows that the surrounding spaces are trimmed before
  // storing.
  it('keeps Online chosen when the form is closed, and sets Cash again after a payment', async () => {
    const { clinic } = await open([purchase('p1', 's1', 1000, 0)]);
    await press('supplier-record-payment');
    await type('supplier-pay-notes', 'cheque');
    await press('supplier-pay-online');
    await press('supplier-pay-close');
    await press('supplier-record-payment');
    expect(screen.getByTestId('supplier-pay-online').getAttribute('aria-selected')).toBe('true');
    expect((screen.getByTestId('supplier-pay-notes') as HTMLInputElement).value).toBe('');
    await type('supplier-pay-notes', ' bank ');
    await pay('300');
    expect(clinic.getState().supplierPayments[0]).toMatchObject({ amount: 300, method: 'online', notes: 'bank' });
    await press('supplier-record-payment');
    expect(screen.getByTestId('supplier-pay-cash').getAttribute('aria-selected')).toBe('true');
  });

  it('shows a failed payment and keeps what was typed', async () => {
    const { storeKv } = await open([purchase('p1', 's1', 1000, 0)]);
    // Set once the screen is up, so that the write that fails is the payment's and not part of the
    // setup.
    storeKv.failWrites = true;
    await pay('300');
    expect(boxText()).toBe('Could not record paymentstorage write failedOK');
    await boxPress('OK');
    expect((screen.getByTestId('supplier-pay-amount') as HTMLInputElement).value).toBe('300');
  });

  // 1,000 bought and 1,500 paid gives −500 owed. The card shows that as 0, and a negative balance
  // does not block deletion as a debt would.
  it('deletes an overpaid supplier after its confirmation and goes back', async () => {
    const { clinic, navigation } = await open([purchase('p1', 's1', 1000, 1500)]);
    expect(owedCard()).toEqual(['Rs 0', 'success']);
    await press('supplier-delete');
    expect(boxText()).toBe('Delete supplier?Ali Traders will be removed. Purchase history stays.CancelDelete');
    await boxPress('Delete');
    expect(clinic.getState().suppliers.map((s) => s.id)).toEqual(['s2']);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('supplier report and the return of expired stock', () => {
  // The expiry dates are counted from today, so the two medicines stay expired on whatever day the
  // test runs. m-gone has expired too but has no stock, which separates "expired" from "expired
  // and still here to send back".
  const meds = [
    medicine({ id: 'm-old', name: 'Oldcillin', stock: 12, costPrice: 33.33, expiryDate: addDaysISO(-1) }),
    medicine({ id: 'm-gone', name: 'Emptyzole', stock: 0, costPrice: 20, expiryDate: addDaysISO(-10) }),
    medicine({ id: 'm-pan', name: 'Panadol', stock: 50, costPrice: 10 }),
  ];
  // The total cost of 2,000 is deliberately not the sum of the lines, 666.60 + 100 + 600 =
  // 1,366.60. What is owed follows the first figure and the report's purchased amount follows the
  // second, so mixing them up would show.
  const bought = purchase('p1', 's1', 2000, 0, {
    items: [
      { medicineId: 'm-old', name: 'Oldcillin', qty: 20, costPrice: 33.33, total: 666.6 },
      { medicineId: 'm-gone', name: 'Emptyzole', qty: 5, costPrice: 20, total: 100 },
      { medicineId: 'm-pan', name: 'Panadol', qty: 60, costPrice: 10, total: 600 },
    ],
  });
  // One sale at a loss and one at a gain. Panadol: 10 × (8 − 10) = −20; Emptyzole: 5 × (30 − 20) =
  // 50. Together they give 230 sold, 15 units and a profit of 30.
  const sales = [
    bill({ items: [{ medicineId: 'm-pan', name: 'Panadol', qty: 10, unitPrice: 8, itemDiscount: 0, total: 80, costPrice: 10 }], total: 80 }),
    bill({ id: 'sale_2', items: [{ medicineId: 'm-gone', name: 'Emptyzole', qty: 5, unitPrice: 30, itemDiscount: 0, total: 150, costPrice: 20 }], total: 150 }),
  ];

  const openReport = async () => {
    const view = await open([bought], {}, 's1', { medicines: meds, sales });
    await press('supplier-tab-report');
    return view;
  };

  it('lists the expired stock to send back, and shows each medicine with its figures', async () => {
    await openReport();
    // 1,366.60 rounds to 1,367, and the units are 20 + 5 + 60 = 85.
    expect(screen.getByTestId('report-purchased').textContent).toBe('PurchasedRs 1,36785 items');
    expect(screen.getByTestId('report-sold').textContent).toBe('SoldRs 23015 items');
    expect(screen.getByTestId('report-profit-value').textContent).toBe('Rs 30');
    // Only a medicine with stock left is offered for return.
    expect(screen.getAllByTestId(/^report-expired-/).map((r) => r.dataset.testid)).toEqual(['report-expired-m-old']);
    expect(screen.getByTestId('report-expired-m-old').textContent).toContain(`Stock: 12 · Expired: ${addDaysISO(-1)}`);
    // For a medicine with expired stock this place holds the word Expired. m-gone has expired as
    // well, but with nothing left in stock it shows the 150 it was sold for.
    expect(screen.getByTestId('report-right-m-old').textContent).toBe('Expired');
    expect(screen.getByTestId('report-right-m-gone').textContent).toBe('Rs 150');
    expect(screen.getByTestId('report-profit-m-pan').textContent).toBe('Profit: Rs -20');
    expect(screen.queryByTestId('report-returns')).toBeNull();
  });

  // The value of the return is 4 × 33.33 = 133.32, shown as 133. The balance is lowered by the
  // exact amount, so 2,000 becomes 1,866.68 and reads Rs 1,867.
  it('returns 4 of 12 at 33.33 for Rs 133 after its confirmation, lowering stock and what is owed', async () => {
    const { clinic } = await openReport();
    expect(owedCard()).toEqual(['Rs 2,000', 'danger']);
    await press('report-return-m-old');
    expect(screen.getByTestId('return-dialog').textContent).toContain('Oldcillin — in stock: 12');
    expect((screen.getByTestId('return-qty') as HTMLInputElement).value).toBe('12');
    await type('return-qty', '4');
    await type('return-note', ' expired ');
    await press('return-send');
    expect(boxText()).toBe('Confirm ReturnReturn 4 x Oldcillin? Rs 133 will be deducted from supplier balance.CancelReturn');
    // Cancelling the confirmation goes back to the open dialog with the 4 still in it; the next
    // send is made without typing it again.
    await boxPress('Cancel');
    expect(screen.getByTestId('return-dialog')).toBeTruthy();
    await press('return-send');
    await boxPress('Return');
    // The dialog stays in the document until its fade has ended, so the end has to be signalled
    // here before the report behind it is used again.
    await fadedOut('return-dialog');
    expect(clinic.getState().medicines.find((m) => m.id === 'm-old')?.stock).toBe(8);
    expect(clinic.getState().supplierReturns[0]).toMatchObject({ supplierId: 's1', medicineId: 'm-old', qty: 4, note: 'expired' });
    // 2,000 − 133.32
    expect(owedCard()).toEqual(['Rs 1,867', 'danger']);
    expect(screen.getByTestId('report-expired-m-old').textContent).toContain('Stock: 8');
    expect(screen.getByTestId('report-returns').textContent).toContain('-Rs 133 (4)');

    // The second return types no quantity and takes the proposed one, all 8 that are left. With
    // the stock at 0 the whole expired section goes away.
    await press('report-return-m-old');
    await press('return-send');
    await boxPress('Return');
    expect(screen.queryByTestId('report-expired')).toBeNull();
  });

  // The order of the checks shows in 12.5: it is above the stock of 12 and also a fraction, and
  // the fraction is what gets reported. Unlike the payment form, 5abc receives the same message as
  // 0.
  it.each([
    ['0', 'Return to SupplierEnter a quantity greater than 0.OK'],
    ['', 'Return to SupplierEnter a quantity greater than 0.OK'],
    ['5abc', 'Return to SupplierEnter a quantity greater than 0.OK'],
    ['2.5', 'Return to SupplierOnly whole units can be returned — enter a whole number, without a fraction.OK'],
    ['12.5', 'Return to SupplierOnly whole units can be returned — enter a whole number, without a fraction.OK'],
    ['13', 'Return to SupplierOnly 12 in stock — cannot return more.OK'],
  ])('refuses to return %j of 12 and keeps the dialog open', async (qty, box) => {
    const { clinic } = await openReport();
    await press('report-return-m-old');
    await type('return-qty', qty);
    await press('return-send');
    expect(boxText()).toBe(box);
    await boxPress('OK');
    expect(screen.getByTestId('return-dialog')).toBeTruthy();
    expect(clinic.getState().supplierReturns).toHaveLength(0);
  });

  // 12.5 is proposed as 12, rounded down, because a fraction would be refused. 12 × 33.33 = 399.96
  // is shown as Rs 400, and the half unit stays in stock.
  it('proposes the whole units of a fractional stock, and returns them', async () => {
    // Copies the one medicine that changes, since `meds` is shared with the other tests of this
    // group.
    const halfStrip = meds.map((m) => (m.id === 'm-old' ? { ...m, stock: 12.5 } : m));
    const { clinic } = await open([bought], {}, 's1', { medicines: halfStrip, sales });
    await press('supplier-tab-report');
    await press('report-return-m-old');
    expect(screen.getByTestId('return-dialog').textContent).toContain('Oldcillin — in stock: 12.5');
    expect((screen.getByTestId('return-qty') as HTMLInputElement).value).toBe('12');
    await press('return-send');
    expect(boxText()).toBe('Confirm ReturnReturn 12 x Oldcillin? Rs 400 will be deducted from supplier balance.CancelReturn');
    await boxPress('Return');
    await fadedOut('return-dialog');
    expect(clinic.getState().supplierReturns[0]).toMatchObject({ medicineId: 'm-old', qty: 12 });
    expect(clinic.getState().medicines.find((m) => m.id === 'm-old')?.stock).toBe(0.5);
  });

  it('shows the store refusal when the stock fell after the report was drawn', async () => {
    const { clinic, store } = await openReport();
    await press('report-return-m-old');
    // Takes 10 of the 12 straight through the store. The clinic state does not see this, as its
    // list of returns is still empty at the end, so the dialog goes on with 12 and the refusal,
    // naming the 2 left, comes from the store.
    await store.recordSupplierReturn({ supplierId: 's2', medicineId: 'm-old', qty: 10 });
    await press('return-send');
    await boxPress('Return');
    expect(boxText()).toBe('Return to SupplierStock mein sirf 2 hai — is se zyada wapis nahi kar sakte.OK');
    await boxPress('OK');
    expect(screen.getByTestId('return-dialog')).toBeTruthy();
    expect(clinic.getState().supplierReturns).toHaveLength(0);
  });

  // The seed holds a purchase and sales, but the purchase is s1's. Zeros for s2 show that sales
  // are credited by who supplied the medicine and not simply added up.
  it('shows zero figures and no medicines for a supplier with no purchases', async () => {
    await open([bought], {}, 's2', { medicines: meds, sales });
    await press('supplier-tab-report');
    for (const id of ['report-purchased', 'report-sold', 'report-profit', 'report-stock-value']) {
      expect(screen.getByTestId(`${id}-value`).textContent).toBe('Rs 0');
    }
    expect(screen.getByTestId('report-no-meds').textContent).toBe('No purchases from this supplier yet.');
    expect(screen.queryByTestId('report-expired')).toBeNull();
    expect(screen.queryByTestId('report-returns')).toBeNull();
  });
});
