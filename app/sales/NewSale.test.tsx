// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { medicine } from '../core/store/testkit';
import { addDaysISO } from '../core/utils';
import { NewSale } from './NewSale';
import { boxPress, boxText, press, renderScreen, settle, type } from './testkit';

// Replaces the sounds before NewSale is loaded; the import below then yields the same mock, so its
// calls can be checked.
vi.mock('../frame/sounds', () => ({ playBeep: vi.fn(async () => undefined), playNotify: vi.fn(async () => undefined) }));
const { playBeep } = await import('../frame/sounds');

/**
 * A function, so each test gets fresh records. The stocks serve the cases below: 2 of bru reach
 * the limit quickly, old expired yesterday although 9 are left, and nil has none.
 */
const stockList = () => [
  medicine({ id: 'pan', name: 'Panadol', costPrice: 8, doctorPrice: 10, patientPrice: 12, stock: 20, unit: 'tab' }),
  medicine({ id: 'bru', name: 'Brufen', costPrice: 30, doctorPrice: 40, patientPrice: 50, stock: 2, unit: 'tab' }),
  medicine({ id: 'aug', name: 'Augmentin', costPrice: 200, doctorPrice: 250, patientPrice: 300, stock: 5, unit: 'strip' }),
  medicine({ id: 'old', name: 'Oldmol', stock: 9, expiryDate: addDaysISO(-1) }),
  medicine({ id: 'nil', name: 'Nilmol', stock: 0 }),
];

/**
 * Goes through the search as a user would. Each call adds one piece, so repeating it for the same
 * medicine raises the quantity instead of adding a line.
 */
async function add(query: string, id: string) {
  await type('sale-search', query);
  await press(`sale-result-${id}`);
}

/**
 * Fired on `window`, with no field focused, because the shortcut has to work wherever the cursor
 * is. `settle` gives the asynchronous checkout time to finish.
 */
const ctrlEnter = async () => {
  fireEvent.keyDown(window, { key: 'Enter', ctrlKey: true });
  await settle();
};

describe('new sale', () => {
  it('makes a patient-rate cash bill of three lines with line and bill discounts, then starts afresh', async () => {
    const { clinic, navigation } = await renderScreen(NewSale, { medicines: stockList() });
    await add('pan', 'pan');
    await press('cart-qty-pan-plus');
    await press('cart-qty-pan-plus'); // 3 × 12
    await add('bru', 'bru'); // 1 × 50
    await add('aug', 'aug'); // 1 × 300
    await type('cart-discount-aug', '20');
    // The line discount comes off the line total: 1 × 300 − 20 = 280.
    expect(screen.getByTestId('cart-total-aug').textContent).toBe('Rs 280');
    expect(screen.getByTestId('sale-item-disc').textContent).toBe('-Rs 20');
    // The middle character is the letter O, so the field ends up as 16.
    await type('sale-bill-discount', '1O6'); // only the digits stay
    expect(screen.getByTestId('sale-total').textContent).toBe('Rs 350'); // 386 − 20 − 16
    expect(screen.getByTestId('sale-profit').textContent).toBe('Rs 96'); // 350 − (24 + 30 + 200)
    // The surrounding spaces must be gone in the stored name.
    await type('sale-patient-name', ' Ali Raza ');
    await press('sale-checkout');

    const [bill] = clinic.getState().sales;
    // The subtotal is taken before both kinds of discount: 36 + 50 + 300 = 386. They are stored
    // separately, 20 for the lines and 16 for the bill.
    expect(bill).toMatchObject({
      billNo: 'VL-00001',
      mode: 'patient',
      paymentMethod: 'cash',
      patientName: 'Ali Raza',
      subtotal: 386,
      itemDiscountTotal: 20,
      discount: 16,
      total: 350,
      soldBy: { type: 'owner', name: 'Owner' },
    });
    // Line totals include the line's own discount but no share of the bill discount: 36 + 50 + 280
    // = 366, and 366 − 16 gives the 350 above.
    expect(bill.items.map((i) => [i.medicineId, i.qty, i.unitPrice, i.itemDiscount, i.total])).toEqual([
      ['pan', 3, 12, 0, 36],
      ['bru', 1, 50, 0, 50],
      ['aug', 1, 300, 20, 280],
    ]);
    // 20 in stock less the 3 sold.
    expect(clinic.getState().medicines.find((m) => m.id === 'pan')?.stock).toBe(17);
    expect(navigation.navigate).toHaveBeenCalledWith('Invoice', { saleId: bill.id });
    expect(playBeep).toHaveBeenCalled();
    // The screen stays mounted after navigating, so it has to empty itself for the next customer.
    expect(screen.getByTestId('sale-empty')).toBeTruthy();
    expect(screen.queryByTestId('sale-payment-panel')).toBeNull();
  });

  it('prices at the doctor rate, keeps custom prices on a switch, and names the bill "Doctor Order"', async () => {
    const { clinic } = await renderScreen(NewSale, { medicines: stockList() });
    await add('pan', 'pan');
    await add('bru', 'bru');
    // Typed before the rate switch: pan must follow the new rate from 12 to 10, while bru keeps 45
    // instead of dropping to its doctor price of 40.
    await type('cart-price-bru', '45');
    await press('rate-doctor');
    expect(screen.getByTestId('cart-total-pan').textContent).toBe('Rs 10');
    expect(screen.getByTestId('cart-total-bru').textContent).toBe('Rs 45');
    expect(screen.getByTestId('cart-custom-bru').textContent).toBe('Price adjusted (original Doctor rate: Rs 40)');
    // Zero is a valid price of its own, whereas an empty field removes the custom price and
    // returns to the rate. Treating both as "nothing entered" would break one of the two checks.
    await type('cart-price-pan', '0');
    expect(screen.getByTestId('cart-total-pan').textContent).toBe('Rs 0');
    await type('cart-price-pan', '');
    expect(screen.getByTestId('cart-total-pan').textContent).toBe('Rs 10');
    expect(screen.queryByTestId('cart-custom-pan')).toBeNull();
    await press('sale-checkout');
    // 10 + 45 = 55. No name was typed, so the doctor mode supplies it.
    expect(clinic.getState().sales[0]).toMatchObject({ mode: 'doctor', patientName: 'Doctor Order', total: 55 });
  });

  it('refuses an expired and an out-of-stock medicine, and stops at the stock', async () => {
    await renderScreen(NewSale, { medicines: stockList() });
    await add('old', 'old');
    expect(boxText()).toContain('Oldmol has expired — it cannot be sold.');
    await boxPress('OK');
    // A refused medicine leaves the search text in place, so the user can pick something else from
    // the results.
    expect((screen.getByTestId('sale-search') as HTMLInputElement).value).toBe('old');
    await add('nil', 'nil');
    // `boxText` runs title, message and button together without spaces, which is why the expected
    // text looks joined.
    expect(boxText()).toBe('Out of stockNilmol is not in stock.OK');
    await boxPress('OK');
    expect(screen.queryByTestId('cart-line-nil')).toBeNull();

    await add('bru', 'bru');
    await add('bru', 'bru');
    // The third piece exceeds the stock of 2. Here the search is cleared despite the message,
    // unlike with the expired medicine.
    await add('bru', 'bru');
    expect(boxText()).toBe('Stock limitOnly 2 tab available.OK');
    await boxPress('OK');
    expect((screen.getByTestId('sale-search') as HTMLInputElement).value).toBe('');
    expect(screen.getByTestId('cart-qty-bru-value').textContent).toBe('2');
    await press('cart-qty-bru-plus');
    expect(boxText()).toContain('Only 2 tab available.');
    await boxPress('OK');
    await press('cart-qty-bru-minus');
    // The second minus has no effect: the quantity goes from 2 to 1 and stays there, and the line
    // is not removed.
    await press('cart-qty-bru-minus');
    expect(screen.getByTestId('cart-qty-bru-value').textContent).toBe('1');
  });

  it('asks before a bill discount beyond the purchase and stores only what it takes off', async () => {
    const { clinic } = await renderScreen(NewSale, { medicines: stockList() });
    await add('bru', 'bru');
    await type('cart-discount-bru', '10');
    // The purchase is counted after line discounts, 50 − 10 = 40, so 40 is still within it and 41
    // is the first amount that raises the question.
    await type('sale-bill-discount', '40'); // exactly the purchase: no question
    expect(screen.getByTestId('sale-total').textContent).toBe('Rs 0');
    await type('sale-bill-discount', '41');
    await press('sale-checkout');
    expect(boxText()).toContain('Bill discount (Rs 41) is more than the purchase (Rs 40) — total will be Rs 0.');
    await boxPress('Dismiss');
    // Dismissing the question must leave the store untouched.
    expect(clinic.getState().sales).toHaveLength(0);
    // Asked twice (the button, then the keys): answering both still makes one bill.
    await press('sale-checkout');
    // The first question is still open, so the keys put a second one behind it. The second yes
    // arrives when the bill already exists and must not create another.
    await ctrlEnter();
    await boxPress('Yes, Create It');
    await boxPress('Yes, Create It');
    expect(clinic.getState().sales).toHaveLength(1);
    // 41 was entered but 40 is stored, because no more than the purchase can be taken off. That
    // keeps 50 − 10 − 40 = 0 true for the stored figures.
    expect(clinic.getState().sales[0]).toMatchObject({ subtotal: 50, itemDiscountTotal: 10, discount: 40, total: 0 });
  });

  it('makes a credit bill to a customer added on the spot', async () => {
    const { clinic } = await renderScreen(NewSale, {
      medicines: stockList(),
      customers: [{ id: 'c1', name: 'Khan Sahib', phone: '', createdAt: '', updatedAt: '' }],
    });
    await add('aug', 'aug');
    await press('sale-pay-udhaar');
    await press('sale-checkout');
    expect(boxText()).toContain('For credit, first choose or add a customer.');
    await boxPress('OK');
    // The trimmed text finds the existing customer by part of the name, yet adding is still
    // offered, since the full names differ.
    await type('sale-customer-search', ' Khan ');
    expect(screen.getByTestId('sale-customer-c1')).toBeTruthy();
    expect(screen.getByTestId('sale-customer-add').textContent).toBe('Add "Khan" as a new customer');
    await press('sale-customer-add');
    const added = clinic.getState().customers.find((c) => c.name === 'Khan');
    expect(added).toBeTruthy();
    expect(screen.getByTestId('sale-customer-chosen').textContent).toContain('Khan');
    // Switching to cash and back must not lose the chosen customer; the checkout right after it
    // would otherwise be refused again.
    await press('sale-pay-cash');
    await press('sale-pay-udhaar');
    await press('sale-checkout');
    // The bill carries both the customer's id and the name, the latter in the field a cash bill
    // fills from the typed patient name.
    expect(clinic.getState().sales[0]).toMatchObject({ paymentMethod: 'udhaar', customerId: added?.id, patientName: 'Khan' });
  });

  it('tells when the new customer could not be saved', async () => {
    const { storeKv } = await renderScreen(NewSale, { medicines: stockList() });
    await add('pan', 'pan');
    await press('sale-pay-udhaar');
    await type('sale-customer-search', 'Zara');
    // Switched on only now, so that the initial setup and the cart are not affected, and the
    // failure hits just the saving of the customer.
    storeKv.failWrites = true;
    await press('sale-customer-add');
    expect(boxText()).toBe('Could not savestorage write failedOK');
    storeKv.failWrites = false;
    await boxPress('OK');
    // The search is still shown and no customer counts as chosen, so the user can try again.
    expect(screen.getByTestId('sale-customer-search')).toBeTruthy();
  });

  it('shows a store refusal and keeps the cart', async () => {
    const { clinic } = await renderScreen(NewSale, { medicines: stockList() });
    await add('bru', 'bru');
    // Changes the stock behind the cart, which still holds one piece. The cart's own checks have
    // already passed, so the refusal has to come from the store at checkout.
    await act(() => clinic.saveMedicine({ ...clinic.getState().medicines.find((m) => m.id === 'bru'), stock: 0 }));
    await press('sale-checkout');
    expect(boxText()).toContain('Could not create bill');
    expect(boxText()).toContain('"Brufen" ka stock kam hai — sirf 0 bacha hai.');
    await boxPress('OK');
    // The cart survives the refusal, so the user can correct it instead of starting again.
    expect(screen.getByTestId('cart-line-bru')).toBeTruthy();
  });

  it('runs the checkout on Ctrl+Enter only while it is the screen shown', async () => {
    const { clinic, navigation } = await renderScreen(NewSale, { medicines: stockList() });
    await ctrlEnter();
    expect(boxText()).toContain('Cart is empty');
    await boxPress('OK');
    await add('pan', 'pan');
    // The key listener sits on `window` and hears the keys even when another screen is in front,
    // so it has to ask the navigation whether this one is focused.
    navigation.isFocused.mockReturnValue(false);
    await ctrlEnter();
    expect(boxText()).toBeNull();
    expect(clinic.getState().sales).toHaveLength(0);
    navigation.isFocused.mockReturnValue(true);
    // The meta key counts like Ctrl. The two presses follow without a pause, before the first
    // checkout can finish, and must still give one bill.
    fireEvent.keyDown(window, { key: 'Enter', metaKey: true });
    fireEvent.keyDown(window, { key: 'Enter', metaKey: true });
    await settle(20);
    expect(clinic.getState().sales).toHaveLength(1);
  });

  it('hides prices and discounts from a staff profile without the right, and names the seller', async () => {
    // `as const` keeps the type at the literal 'staff' instead of a plain string, so the object
    // fits the role type.
    const staff = {
      type: 'staff' as const, id: 'st1', name: 'Bilal', canDiscount: false, canVoid: false, canReturn: false,
      tabs: { dashboard: false, sale: true, bills: false, inventory: false, reports: false }, updatedAt: '',
    };
    const { clinic } = await renderScreen(NewSale, { medicines: stockList(), role: staff });
    await add('pan', 'pan');
    // The price stays visible but cannot be edited, while both discount fields disappear
    // altogether.
    expect((screen.getByTestId('cart-price-pan') as HTMLInputElement).readOnly).toBe(true);
    expect(screen.queryByTestId('cart-discount-pan')).toBeNull();
    expect(screen.queryByTestId('sale-bill-discount')).toBeNull();
    await press('sale-checkout');
    // An exact comparison: type, id and name go onto the bill, the rights and tabs of the profile
    // do not.
    expect(clinic.getState().sales[0].soldBy).toEqual({ type: 'staff', id: 'st1', name: 'Bilal' });
  });
});
