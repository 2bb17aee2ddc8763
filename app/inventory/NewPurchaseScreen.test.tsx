// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { medicine } from '../core/store/testkit';
import { bill, boxPress, press, settle, type } from '../sales/testkit';
import { NewPurchaseScreen } from './NewPurchaseScreen';
import { dialogText as boxText, renderPurchaseScreen, supplier, textOf as text } from './purchaseTestkit';

/**
 * Each medicine covers one costing case: Amoxil has stock and a cost to average with, Brufen
 * starts from zero stock and zero cost, and Calpol has a cost with decimals.
 */
const medicines = [
  medicine({ id: 'a', name: 'Amoxil', unit: 'strip', stock: 10, costPrice: 50 }),
  medicine({ id: 'b', name: 'Brufen', unit: 'pcs', stock: 0, costPrice: 0 }),
  medicine({ id: 'c', name: 'Calpol', unit: 'bottle', stock: 3, costPrice: 11.14 }),
];
/**
 * The phone number is there so that a test can find the supplier by it.
 */
const suppliers = [supplier({ id: 's1', name: 'Ali Traders', phone: '0300111' })];

/**
 * The usual start. Tests that need sales or another language call `renderPurchaseScreen`
 * themselves.
 */
const open = () => renderPurchaseScreen(NewPurchaseScreen, { medicines, suppliers });
/**
 * Reads what an input holds at this moment; the cast is needed because `getByTestId` is typed as a
 * plain element, which has no `value`.
 */
const value = (id: string) => (screen.getByTestId(id) as HTMLInputElement).value;

/**
 * Goes through the screen as a user would. The order matters: the quantity and cost inputs exist
 * only after the result has been pressed and the line is there.
 */
async function addLine(search: string, id: string, qty: number, cost: string): Promise<void> {
  await type('purchase-search', search);
  await press(`purchase-result-${id}`);
  await type(`purchase-qty-${id}-input`, String(qty));
  // Typed over the stored cost with which the line starts.
  await type(`purchase-cost-${id}`, cost);
}

/** 10 × 45 and 5 × 120: Rs 1,050. */
async function twoLines(): Promise<void> {
  await addLine('amox', 'a', 10, '45');
  await addLine('bru', 'b', 5, '120');
}

// These tests drive the whole screen against a store and check both what is shown and what was
// recorded. Box texts are compared as title, message and button run together without spaces, which
// is why an "OK" sticks to the last word.
describe('new purchase', () => {
  it('records a cash purchase paid in full: stock rises and the cost is averaged', async () => {
    const { clinic, navigation } = await open();
    await twoLines();
    // 10 × 45 = 450 and 5 × 120 = 600.
    expect(text('purchase-total')).toBe('Rs 1,050');
    // Nothing was typed here, so the paid amount follows the total, as a plain number without the
    // thousands comma.
    expect(value('purchase-paid')).toBe('1050');
    expect(text('purchase-banner')).toBe('Cash: Rs 1,050 will be paid now');
    // Paid equals the total, so the line for the amount owed is not drawn at all.
    expect(screen.queryByTestId('purchase-due')).toBeNull();
    expect(text('purchase-line-a-hint')).toBe('Old cost: Rs 50 → new average will apply automatically');

    await press('purchase-save');
    expect(boxText()).toBe('Purchase recordedTotal Rs 1,050 · Paid Rs 1,050 · Udhaar Rs 0OK');
    const [saved] = clinic.getState().purchases;
    // With no supplier chosen, the purchase is stored under the fallback name and a null id.
    expect(saved).toMatchObject({ supplier: 'Supplier', supplierId: null, totalCost: 1050, paidAmount: 1050, paymentMethod: 'cash' });
    const byId = new Map(clinic.getState().medicines.map((m) => [m.id, m]));
    // (10 × 50 + 10 × 45) / 20 and, from stock 0, the line cost.
    expect([byId.get('a')?.stock, byId.get('a')?.costPrice]).toEqual([20, 47.5]);
    // (0 × 0 + 5 × 120) / 5 = 120.
    expect([byId.get('b')?.stock, byId.get('b')?.costPrice]).toEqual([5, 120]);
    await boxPress('OK');
    // The screen goes back only from the OK button, not on saving.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('on credit pays 0 by default, owes the rest, and a chip change puts a typed amount back', async () => {
    const { clinic } = await open();
    await twoLines();
    await press('purchase-pay-udhaar');
    // Credit starts from nothing paid, so the due amount is the full 1,050.
    expect(value('purchase-paid')).toBe('0');
    expect(text('purchase-banner')).toBe('Udhaar of Rs 1,050 — will be owed to supplier');
    expect(text('purchase-due')).toBe('Rs 1,050');
    await type('purchase-paid', '300');
    // 1,050 − 300.
    expect(text('purchase-due')).toBe('Rs 750');
    expect(screen.getByTestId('purchase-pay-udhaar').getAttribute('aria-selected')).toBe('true');

    await press('purchase-pay-online');
    // Choosing another method drops the typed 300, and the paid amount follows the total again.
    expect(value('purchase-paid')).toBe('1050');
    await press('purchase-pay-udhaar');
    // Typed a second time, because the chip presses in between cleared the first 300.
    await type('purchase-paid', '300');
    await press('purchase-save');
    expect(clinic.getState().purchases[0]).toMatchObject({ paymentMethod: 'udhaar', paidAmount: 300, totalCost: 1050 });
  });

  it('records once: the success box closed by Escape leaves nothing to save again, and a double press makes one purchase', async () => {
    const { clinic, navigation } = await open();
    await twoLines();
    // Raw clicks with no wait between them, so the second one lands before the first save has
    // settled.
    fireEvent.click(screen.getByTestId('purchase-save'));
    fireEvent.click(screen.getByTestId('purchase-save'));
    await settle();
    expect(clinic.getState().purchases).toHaveLength(1);
    // Closes the box without its OK button, so the handler that goes back does not run and the
    // screen stays open.
    fireEvent.keyDown(document, { key: 'Escape' });
    await settle();
    expect(boxText()).toBeNull();
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The summary with the Save button is drawn only while there are lines, and a successful save
    // empties them.
    expect(screen.queryByTestId('purchase-save')).toBeNull();
    expect(screen.getByTestId('purchase-empty')).toBeTruthy();
    expect(clinic.getState().purchases).toHaveLength(1);
  });

  it('keeps decimals typed in a cost and the paid amount, and stores them as typed', async () => {
    const { clinic } = await open();
    await addLine('amox', 'a', 2, '45.5');
    expect(value('purchase-cost-a')).toBe('45.5');
    // 2 × 45.5 = 91.
    expect(text('purchase-line-a-total')).toBe('Rs 91');
    await type('purchase-paid', '12.50');
    // The field keeps its text as typed, trailing zero included; the stored amount is the number
    // 12.5.
    expect(value('purchase-paid')).toBe('12.50');
    await press('purchase-save');
    expect(clinic.getState().purchases[0]).toMatchObject({ totalCost: 91, paidAmount: 12.5, items: [expect.objectContaining({ costPrice: 45.5 })] });
  });

  it('starts a line at the stored cost with its decimals and pays a float total exactly', async () => {
    const { clinic } = await open();
    await type('purchase-search', 'calp');
    await press('purchase-result-c');
    await type('purchase-qty-c-input', '3');
    // The line begins at the medicine's stored cost, unrounded.
    expect(value('purchase-cost-c')).toBe('11.14');
    await type('purchase-cost-c', '45.1');
    // 3 × 45.1, still following the total.
    expect(value('purchase-paid')).toBe('135.3');
    await press('purchase-save');
    const [saved] = clinic.getState().purchases;
    // `toBe` allows no tolerance: if the paid amount were rounded on its own way to the store, a
    // tiny difference from the total would fail here.
    expect(saved.paidAmount).toBe(saved.totalCost);
  });

  it('refuses a line emptied to 0, which minus brings back to 1; a second add of a medicine adds nothing', async () => {
    const { clinic } = await open();
    await addLine('amox', 'a', 4, '45');
    await type('purchase-search', 'amox');
    await press('purchase-result-a');
    // Picking a result clears the search even when the medicine already has a line.
    expect(value('purchase-search')).toBe('');
    // The first line keeps its 4; picking the medicine again neither adds a line nor raises the
    // quantity.
    expect(value('purchase-qty-a-input')).toBe('4');
    await type('purchase-qty-a-input', '');
    // An emptied quantity shows as 0 and stays in the form; it is refused only on saving.
    expect(value('purchase-qty-a-input')).toBe('0');
    await press('purchase-save');
    expect(boxText()).toBe('Quantity requiredEnter quantity 1 or more for each item.OK');
    await boxPress('OK');
    await press('purchase-qty-a-minus');
    // Minus does not go below 1, so from 0 it moves up to 1.
    expect(value('purchase-qty-a-input')).toBe('1');
    await press('purchase-line-a-remove');
    expect(screen.getByTestId('purchase-empty')).toBeTruthy();
    expect(clinic.getState().purchases).toHaveLength(0);
  });

  it('warns when cash paid is above the cash in hand, and still saves; online never warns', async () => {
    // The single sale of 360 is what puts Rs 360 in the drawer, and 10 × 45 = 450 is more than
    // that.
    const { clinic } = await renderPurchaseScreen(NewPurchaseScreen, { medicines, sales: [bill({ total: 360 })] });
    await addLine('amox', 'a', 10, '45');
    expect(text('purchase-cash-warning')).toBe('More than cash in hand (Rs 360)');
    await press('purchase-pay-online');
    // An online payment does not come out of the drawer, so it is not compared with the cash.
    expect(screen.queryByTestId('purchase-cash-warning')).toBeNull();
    await press('purchase-pay-cash');
    await type('purchase-paid', '2000');
    await press('purchase-save');
    // The warning does not block saving. Due is the total less the paid amount, 450 − 2,000, shown
    // with its minus sign.
    expect(boxText()).toBe('Purchase recordedTotal Rs 450 · Paid Rs 2,000 · Udhaar Rs -1,550OK');
    expect(clinic.getState().purchases[0].paidAmount).toBe(2000);
  });

  it('warns on a credit purchase only when what is paid now is above the cash in hand', async () => {
    await renderPurchaseScreen(NewPurchaseScreen, { medicines, sales: [bill({ total: 360 })] });
    await addLine('amox', 'a', 10, '45');
    await press('purchase-pay-udhaar');
    // Credit pays 0 at first, and a payment of 0 takes nothing from the drawer.
    expect(screen.queryByTestId('purchase-cash-warning')).toBeNull();
    await type('purchase-paid', '400');
    // 400 is above the 360 in hand; the 300 typed next is not.
    expect(text('purchase-cash-warning')).toBe('More than cash in hand (Rs 360)');
    await type('purchase-paid', '300');
    expect(screen.queryByTestId('purchase-cash-warning')).toBeNull();
  });

  it('makes a new medicine on the card: refused until valid, then a line of its quantity at its cost', async () => {
    const { clinic } = await open();
    await type('purchase-search', ' Zincat ');
    // The spaces around the search are trimmed, both in the offer and in the card's name.
    expect(text('purchase-newmed-open')).toBe('+ Add new medicine "Zincat"');
    await press('purchase-newmed-open');
    expect(value('purchase-newmed-name')).toBe('Zincat');
    expect(value('purchase-newmed-qty')).toBe('1');
    expect(value('purchase-newmed-min')).toBe('10');
    // The default expiry is counted from the day the test runs, so only its shape can be checked.
    expect(value('purchase-newmed-expiry')).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    // The card still has its empty prices, so it is refused before anything is stored.
    await press('purchase-newmed-save');
    expect(boxText()).toBe('Price requiredPlease enter both Doctor and Patient prices.OK');
    await boxPress('OK');
    await type('purchase-newmed-cost', '80.5');
    await type('purchase-newmed-doctor', '100');
    await type('purchase-newmed-patient', '120');
    await type('purchase-newmed-qty', '12');
    await press('purchase-newmed-unit-bottle');
    // Month and day need two digits each, so this is refused for its form.
    await type('purchase-newmed-expiry', '2026-1-1');
    await press('purchase-newmed-save');
    expect(boxText()).toBe('Expiry dateEnter in YYYY-MM-DD format, or select with the buttons.OK');
    await boxPress('OK');
    // An empty expiry is accepted and stored as empty text.
    await type('purchase-newmed-expiry', '');
    await press('purchase-newmed-save');

    expect(screen.queryByTestId('purchase-newmed-card')).toBeNull();
    const made = clinic.getState().medicines.find((m) => m.name === 'Zincat');
    // Stock is 0 although 12 was typed: the quantity goes to the purchase line, and the stock
    // rises only when the purchase is recorded. Storing it here too would count it twice.
    expect(made).toMatchObject({ unit: 'bottle', costPrice: 80.5, doctorPrice: 100, patientPrice: 120, stock: 0, minStock: 10, expiryDate: '' });
    expect(made?.category).toBeUndefined();
    // The store gives the new medicine its id, so the line's test ids are built from the stored
    // record.
    expect(value(`purchase-qty-${made?.id}-input`)).toBe('12');
    expect(value(`purchase-cost-${made?.id}`)).toBe('80.5');
    await press('purchase-save');
    expect(clinic.getState().medicines.find((m) => m.id === made?.id)?.stock).toBe(12);
  });

  it('stores no medicine from the card with an impossible expiry date, and says so in the store\'s words', async () => {
    const { clinic } = await open();
    await type('purchase-search', 'Zincat');
    await press('purchase-newmed-open');
    await type('purchase-newmed-doctor', '100');
    await type('purchase-newmed-patient', '120');
    // Has the right form, so the card's own check lets it through, but it is no real day and the
    // store refuses it.
    await type('purchase-newmed-expiry', '2026-02-30');
    await press('purchase-newmed-save');
    // The title comes from the screen's language; the message is the store's own text, shown as it
    // came.
    expect(boxText()).toBe('Could not saveFormat YYYY-MM-DD main likhein, ya button se select karein.OK');
    await boxPress('OK');
    // The card closes only after a successful save, so what was typed is still there to correct.
    expect(screen.getByTestId('purchase-newmed-card')).toBeTruthy();
    expect(clinic.getState().medicines.map((m) => m.name)).toEqual(['Amoxil', 'Brufen', 'Calpol']);
  });

  it('hides the card when the search is typed again, and offers it only when nothing matches', async () => {
    await open();
    // 'amo' finds Amoxil, so no new medicine is offered.
    await type('purchase-search', 'amo');
    expect(screen.queryByTestId('purchase-newmed-open')).toBeNull();
    await type('purchase-search', 'zzz');
    await press('purchase-newmed-open');
    await type('purchase-search', 'zzzz');
    // Any change of the search closes an open card, because its name came from the earlier text.
    expect(screen.queryByTestId('purchase-newmed-card')).toBeNull();
  });

  it('adds a supplier in the picker, selects it and saves the purchase under it', async () => {
    const { clinic } = await open();
    await press('purchase-supplier');
    // Pressed with the name still empty, to see the refusal first.
    await press('purchase-supplier-add');
    expect(boxText()).toBe('Name requiredEnter the supplier name first.OK');
    await boxPress('OK');
    await type('purchase-supplier-new-name', '  Noor Pharma ');
    await type('purchase-supplier-new-phone', ' 0321 ');
    await press('purchase-supplier-add');
    // A stored supplier is selected at once, and selecting closes the sheet.
    expect(screen.queryByTestId('purchase-supplier-sheet')).toBeNull();
    expect(text('purchase-supplier-text')).toBe('Noor Pharma');
    const made = clinic.getState().suppliers.find((s) => s.name === 'Noor Pharma');
    // Name and phone are both stored without the spaces around them.
    expect(made?.phone).toBe('0321');
    await addLine('amox', 'a', 1, '45');
    await press('purchase-save');
    expect(clinic.getState().purchases[0]).toMatchObject({ supplierId: made?.id, supplier: 'Noor Pharma' });
  });

  it('picks a stored supplier by its phone, and walk-in again names the purchase "Supplier"', async () => {
    const { clinic } = await open();
    expect(text('purchase-supplier-text')).toBe('Select supplier');
    await press('purchase-supplier');
    // Matches the phone 0300111; the supplier's name has no digits in it.
    await type('purchase-supplier-search', '0300');
    await press('purchase-supplier-s1');
    expect(text('purchase-supplier-text')).toBe('Ali Traders');
    await press('purchase-supplier');
    // The sheet is mounted anew on each opening, so the earlier search is gone.
    expect(value('purchase-supplier-search')).toBe('');
    await press('purchase-supplier-none');
    expect(text('purchase-supplier-text')).toBe('Select supplier');
    await addLine('amox', 'a', 1, '45');
    await press('purchase-save');
    expect(clinic.getState().purchases[0]).toMatchObject({ supplierId: null, supplier: 'Supplier' });
  });

  it('speaks Roman Urdu when the language is set so', async () => {
    // Same steps as on credit in English; only the words change, the figures keep their format.
    await renderPurchaseScreen(NewPurchaseScreen, { medicines, lang: 'ur' });
    await addLine('amox', 'a', 10, '45');
    await press('purchase-pay-udhaar');
    expect(text('purchase-banner')).toBe('Rs 450 udhaar — supplier ko dena hoga');
    await press('purchase-save');
    expect(boxText()).toBe('Kharidari record ho gayiTotal Rs 450 · Ada Rs 0 · Udhaar Rs 450Theek hai');
  });

  it('shows the store refusal when a line lost its medicine, and keeps the form', async () => {
    const { clinic } = await open();
    await addLine('amox', 'a', 2, '45');
    // Changes the store behind the open screen, hence `act`, which lets the screen redraw before
    // the next step. The line stays, as the form keeps its own copy of the lines.
    await act(() => clinic.deleteMedicine('a'));
    await press('purchase-save');
    expect(boxText()).toBe('Could not saveKoi medicine list mein nahi mili — pehle add karein.OK');
    await boxPress('OK');
    // Lines are cleared only after a purchase is recorded, so a refusal leaves them as they were.
    expect(value('purchase-qty-a-input')).toBe('2');
  });
});
