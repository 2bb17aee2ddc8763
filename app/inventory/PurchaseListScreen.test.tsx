// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { medicine } from '../core/store/testkit';
import { press } from '../sales/testkit';
import { PurchaseListScreen } from './PurchaseListScreen';
import { purchase, renderPurchaseScreen, textOf } from './purchaseTestkit';

// Renders the purchase list over stored records and reads back the count, the total and the text
// of the rows. The cases go from an empty store, through records with a broken total or a supplier
// id that matches nothing, to a purchase recorded while the list is on screen. Navigation is a
// mock, so the tests check which screen is asked for and with what parameters.
describe('purchases list', () => {
  it('shows 0 purchases, Rs 0 and the empty text when none is stored, and leads to a new purchase', async () => {
    const { navigation } = await renderPurchaseScreen(PurchaseListScreen);
    expect(textOf('purchases-count')).toBe('0 purchases');
    expect(textOf('purchases-total')).toBe('Total: Rs 0');
    expect(textOf('purchases-empty')).toBe('No purchases recorded yet. Add one with + above.');
    await press('purchases-add');
    expect(navigation.navigate).toHaveBeenCalledWith('NewPurchase');
  });

  it('shows each row newest first with its line count, preview and note, and opens its invoice', async () => {
    // The supplier name is expected from the purchase itself, so an id without a supplier behind
    // it does no harm. The line totals add up to 1000 + 500 + 40 = 1540.
    const three = purchase({
      id: 'p2', invoiceNo: 'SINV-00002', date: '2025-03-06T09:00:00.000Z', supplier: 'Noor Pharma', note: 'bill 42', totalCost: 1540,
      supplierId: 'deleted-supplier',
      items: [
        { medicineId: 'a', name: 'Amoxil', qty: 10, costPrice: 100, total: 1000 },
        { medicineId: 'b', name: 'Brufen', qty: 5, costPrice: 100, total: 500 },
        { medicineId: 'c', name: 'Calpol', qty: 1, costPrice: 40, total: 40 },
      ],
    });
    // Stored oldest first on purpose, while p2 is expected on top. The total 'x' is no number and
    // counts as 0, leaving 1,540 in all.
    const { navigation } = await renderPurchaseScreen(PurchaseListScreen, {
      purchases: [purchase({ id: 'p1', totalCost: 'x' as unknown as number }), three],
    });
    expect(textOf('purchases-count')).toBe('2 purchases');
    expect(textOf('purchases-total')).toBe('Total: Rs 1,540');
    const rows = screen.getAllByTestId(/^purchase-row-/).map((r) => r.getAttribute('data-testid'));
    expect(rows).toEqual(['purchase-row-p2', 'purchase-row-p1']);
    const row = textOf('purchase-row-p2') ?? '';
    // The row's texts run together; the .* skips the formatted date and time.
    expect(row).toMatch(/^Noor PharmaSINV-00002.* · 3 items · bill 42Amoxil x10, Brufen x5, Calpol x1Rs 1,540$/);
    expect(textOf('purchase-row-p1')).toMatch(/^SupplierSINV-00001.* · 1 itemsAmoxil x10Rs 0$/);
    await press('purchase-row-p2');
    expect(navigation.navigate).toHaveBeenCalledWith('SupplierInvoice', { purchaseId: 'p2' });
  });

  it('puts a new purchase first, with an older record read as paid in full', async () => {
    const older = purchase({ id: 'old', date: '2025-01-01T00:00:00.000Z', totalCost: 500 });
    // Removes the field altogether, as in a record saved without it; on loading it is read as the
    // full cost, 500.
    delete (older as Partial<typeof older>).paidAmount;
    const { clinic } = await renderPurchaseScreen(PurchaseListScreen, {
      purchases: [older],
      medicines: [medicine({ id: 'a', name: 'Amoxil' })],
    });
    // Adds 2 x 30 = 60 to the older 500, hence the total of 560 below.
    await act(() => clinic.recordPurchase({ items: [{ medicineId: 'a', qty: 2, costPrice: 30 }] }));
    const list = clinic.getState().purchases;
    expect(list.map((p) => p.id)[1]).toBe('old');
    expect(list[1].paidAmount).toBe(500);
    // The new id is made by the store, so it is taken from the state.
    expect(screen.getAllByTestId(/^purchase-row-/)[0].getAttribute('data-testid')).toBe(`purchase-row-${list[0].id}`);
    expect(textOf('purchases-count')).toBe('2 purchases');
    expect(textOf('purchases-total')).toBe('Total: Rs 560');
  });
});
