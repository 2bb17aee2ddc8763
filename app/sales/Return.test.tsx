// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { medicine } from '../core/store/testkit';
import { refundOf, Return, returnableLines } from './Return';
import { bill, boxPress, boxText, press, renderScreen } from './testkit';

/**
 * The stocks of 7 and 4 are the starting point for the restored numbers checked below.
 */
const medicines = [medicine({ id: 'a', name: 'Amoxil', stock: 7 }), medicine({ id: 'b', name: 'Brufen', stock: 4 })];
/**
 * Builds an earlier return at 90 a unit, the price of 100 less its tenth of bill discount. With no
 * second quantity the Brufen row is left out altogether, not written with a quantity of 0.
 */
const earlier = (qtyA: number, qtyB = 0) => ({
  date: '2025-03-05T10:00:00.000Z',
  items: [
    { medicineId: 'a', name: 'Amoxil', qty: qtyA, unitPrice: 100, costPrice: 60, total: 90 * qtyA },
    ...(qtyB ? [{ medicineId: 'b', name: 'Brufen', qty: qtyB, unitPrice: 100, costPrice: 50, total: 90 * qtyB }] : []),
  ],
  amount: 90 * (qtyA + qtyB),
});

describe('returnable units and the refund', () => {
  // Two earlier returns of one Amoxil each must be added up: 3 sold less 2 leaves 1. Once all 3
  // are back, the line disappears from the offer instead of standing there with 0.
  it('offers what earlier returns left, and gives each line its share of the bill discount', () => {
    const sale = bill({ returns: [earlier(1), earlier(1)] });
    const lines = returnableLines(sale);
    expect(lines.map((l) => [l.item.medicineId, l.maxReturnable])).toEqual([['a', 1], ['b', 1]]);
    // (300 − 40 × 300 ÷ 400) ÷ 3 = 90 and (100 − 40 × 100 ÷ 400) ÷ 1 = 90
    expect(refundOf(sale, lines, [['a', 1], ['b', 1]])).toBe(180);
    expect(returnableLines(bill({ returns: [earlier(3)] })).map((l) => l.item.medicineId)).toEqual(['b']);
  });

  // 299 over 3 units is 99.666…, so a refund rounded to whole rupees would fail here.
  it('refunds a line discount in proportion when there is no bill discount, unrounded', () => {
    const sale = bill({
      items: [{ medicineId: 'a', name: 'Amoxil', qty: 3, unitPrice: 100, itemDiscount: 1, total: 299, costPrice: 60 }],
      subtotal: 300, itemDiscountTotal: 1, discount: 0, total: 299,
    });
    expect(refundOf(sale, returnableLines(sale), [['a', 1]])).toBeCloseTo(99.6667, 3);
  });
});

describe('return screen', () => {
  it('returns chosen units after a confirmation, and goes back to the bill', async () => {
    const { clinic, navigation } = await renderScreen(Return, { medicines, sales: [bill()] }, { saleId: 'sale_1' });
    expect(screen.getByText('Return — VL-00001')).toBeTruthy();
    const confirm = screen.getByTestId('return-confirm');
    // With no unit chosen there is nothing to return. The same is checked again after stepping
    // back down to zero.
    expect(confirm.getAttribute('aria-disabled')).toBe('true');
    await press('return-qty-b-plus');
    await press('return-qty-b-plus'); // past the one unit: stays at 1
    expect(screen.getByTestId('return-qty-b-value').textContent).toBe('1');
    await press('return-qty-b-minus');
    expect(confirm.getAttribute('aria-disabled')).toBe('true');
    await press('return-qty-b-plus');
    await press('return-qty-a-plus');
    await press('return-qty-a-plus');
    // Three units at 90 each: one Brufen and two Amoxil.
    expect(screen.getByTestId('return-amount').textContent).toBe('Rs 270');
    await press('return-confirm');
    expect(boxText()).toBe('Confirm return?Rs 270 will be returned and stock will be restored.CancelConfirm');
    await boxPress('Cancel');
    // Cancelling must write nothing, and the chosen units must survive it, since the next press
    // confirms the same return.
    expect(clinic.getState().sales[0].returns).toHaveLength(0);
    await press('return-confirm');
    await boxPress('Confirm');
    const [sale] = clinic.getState().sales;
    // In the order the steppers were first used.
    expect(sale.returns[0].items.map((i) => [i.medicineId, i.qty])).toEqual([['b', 1], ['a', 2]]);
    expect(sale.returnedAmount).toBe(270);
    // Amoxil goes from 7 to 9 and Brufen from 4 to 5.
    expect(clinic.getState().medicines.map((m) => m.stock)).toEqual([9, 5]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows the store refusal and keeps the chosen units', async () => {
    const { store } = await renderScreen(Return, { medicines, sales: [bill()] }, { saleId: 'sale_1' });
    await press('return-qty-a-plus');
    await press('return-confirm');
    // Goes to the store directly while the box is open, so the screen's choice of 1 is out of date
    // when it is confirmed and 0 units are left to return.
    await store.processReturn('sale_1', [{ medicineId: 'a', qty: 3 }]); // the rest went back elsewhere
    await boxPress('Confirm');
    expect(boxText()).toBe('Could not process return"Amoxil" ke sirf 0 return ho sakte hain.OK');
    await boxPress('OK');
    expect(screen.getByTestId('return-qty-a-value').textContent).toBe('1');
  });

  // This profile can still choose units and open the confirmation; the refusal appears after
  // Confirm.
  it('refuses a staff profile without the right to return', async () => {
    const role = {
      type: 'staff' as const, id: 'st1', name: 'Bilal', canDiscount: false, canVoid: false, canReturn: false,
      tabs: { dashboard: false, sale: true, bills: true, inventory: false, reports: false }, updatedAt: '',
    };
    await renderScreen(Return, { medicines, sales: [bill()], role }, { saleId: 'sale_1' });
    await press('return-qty-a-plus');
    await press('return-confirm');
    await boxPress('Confirm');
    expect(boxText()).toContain('Could not process return');
    expect(boxText()).toContain('ye kaam sirf owner kar sakta hai');
    await boxPress('OK');
  });

  // Each row gives a name, the stored bill, the bill id asked for, the expected text and whether a
  // back button is shown. The missing bill is made by asking for an id that the store does not
  // hold.
  it.each([
    ['a fully returned bill', bill({ returns: [earlier(3, 1)] }), 'sale_1', 'All items of this bill have already been returned.', false],
    ['a cancelled bill', bill({ voided: true }), 'sale_1', 'This bill is cancelled — returns are not possible on it.', true],
    ['a missing bill', bill(), 'other', 'Bill not found.', true],
  ])('tells of %s', async (_label, sale, saleId, text, hasBack) => {
    const { navigation } = await renderScreen(Return, { medicines, sales: [sale] }, { saleId });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('return-confirm')).toBeNull();
    const back = screen.queryByText('Go back');
    // Compared with the expected flag in both directions, so a back button that appears on the
    // fully returned bill fails as well.
    expect(!!back).toBe(hasBack);
    if (back) {
      fireEvent.click(back);
      expect(navigation.goBack).toHaveBeenCalled();
    }
  });
});
