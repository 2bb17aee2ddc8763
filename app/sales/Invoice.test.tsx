// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { medicine } from '../core/store/testkit';
import { DownloadFailed } from '../documents';
import { requestPrint } from '../frame/tabBridge';
import { Invoice } from './Invoice';
import { bill, boxPress, boxText, press, renderScreen, settle } from './testkit';

/**
 * The stock of 7 is what the shop holds after the sale. The test bill sold 3 of medicine a, so
 * cancelling it must bring the stock to 7 + 3 = 10, the number the void test checks.
 */
const medicines = [medicine({ id: 'a', name: 'Amoxil', stock: 7 }), medicine({ id: 'b', name: 'Brufen', stock: 4 })];
/**
 * The two rights tested here come in through the argument; the rest of the staff profile is fixed,
 * so a difference between two rows of the rights table can come from nothing else.
 */
const staff = (rights: { canVoid: boolean; canReturn: boolean }) => ({
  type: 'staff' as const, id: 'st1', name: 'Bilal', canDiscount: false, ...rights,
  tabs: { dashboard: false, sale: true, bills: true, inventory: false, reports: false }, updatedAt: '',
});
/**
 * One of the three sold units has come back. The refund is 90 although the unit price is 100, so a
 * net total worked out from prices instead of from the stored amount would fail the test.
 */
const returned = {
  date: '2025-03-05T10:00:00.000Z',
  items: [{ medicineId: 'a', name: 'Amoxil', qty: 1, unitPrice: 100, costPrice: 60, total: 90 }],
  amount: 90,
};

describe('bill detail', () => {
  it('shows the receipt: lines, a bill discount row even at 0, and the payment badge', async () => {
    // The blank patient name must show as a dash and the zero discount must still have its row.
    // The line discount row, in contrast, disappears when there is nothing to show.
    await renderScreen(Invoice, { medicines, sales: [bill({ discount: 0, total: 400, patientName: '', paymentMethod: 'online' })] }, { saleId: 'sale_1' });
    expect(screen.getByTestId('invoice-bill-no').textContent).toBe('VL-00001');
    expect(screen.getByText('Patient Rate')).toBeTruthy();
    expect(screen.getByTestId('invoice-customer').textContent).toBe('Customer: -');
    expect(screen.getByText('3 × Rs 100')).toBeTruthy();
    expect(screen.getByTestId('invoice-bill-disc').textContent).toBe('Rs 0');
    expect(screen.queryByTestId('invoice-item-disc')).toBeNull();
    expect(screen.getByText('Online Paid')).toBeTruthy();
    expect(screen.queryByTestId('invoice-returns')).toBeNull();
  });

  it('shows line discounts, returns and the net total, and hides the void once a return exists', async () => {
    // The figures fit together: 3 × 100 = 300, less the line discount of 15 gives 285, and less
    // the refund of 90 gives the net total of 195.
    const sale = bill({
      items: [{ medicineId: 'a', name: 'Amoxil', qty: 3, unitPrice: 100, itemDiscount: 15, total: 285, costPrice: 60 }],
      subtotal: 300, itemDiscountTotal: 15, discount: 0, total: 285, returns: [returned], returnedAmount: 90,
    });
    await renderScreen(Invoice, { medicines, sales: [sale] }, { saleId: 'sale_1' });
    expect(screen.getByTestId('invoice-line-0').textContent).toContain('3 × Rs 100  ·  Discount -Rs 15');
    expect(screen.getByTestId('invoice-item-disc').textContent).toBe('-Rs 15');
    expect(screen.getByTestId('invoice-returns').textContent).toContain('Amoxil x1');
    expect(screen.getByTestId('invoice-net-total').textContent).toBe('Rs 195');
    expect(screen.getByTestId('invoice-return')).toBeTruthy();
    expect(screen.queryByTestId('invoice-void')).toBeNull();
  });

  // The columns are the label, the profile, whether return is offered and whether void is offered.
  // The staff helper is called with the void right first, so the order of its flags is the reverse
  // of the last two columns.
  it.each([
    ['no profile', undefined, true, true],
    ['the owner', { type: 'owner' as const }, true, true],
    ['staff without rights', staff({ canVoid: false, canReturn: false }), false, false],
    ['staff who may return only', staff({ canVoid: false, canReturn: true }), true, false],
    ['staff who may void only', staff({ canVoid: true, canReturn: false }), false, true],
  ])('offers return and void by the rights of %s', async (_label, role, canReturn, canVoid) => {
    await renderScreen(Invoice, { medicines, sales: [bill()], role }, { saleId: 'sale_1' });
    expect(!!screen.queryByTestId('invoice-return')).toBe(canReturn);
    expect(!!screen.queryByTestId('invoice-void')).toBe(canVoid);
  });

  it('cancels a credit bill after a confirmation that names the credit, then goes back', async () => {
    const { clinic, navigation } = await renderScreen(
      Invoice,
      { medicines, sales: [bill({ paymentMethod: 'udhaar', customerId: 'c1' })] },
      { saleId: 'sale_1' },
    );
    await press('invoice-void');
    // The box text is the title, the message and the button labels run together without
    // separators, which is why the words meet without a space. Comparing the whole string also
    // proves which buttons there are and in what order.
    expect(boxText()).toBe(
      'Cancel the full bill?VL-00001 will be cancelled, stock will be restored and this bill will count as zero everywhere.' +
        ' (This is a credit bill — the customer balance will be adjusted too.)\n\nThis action cannot be undone.DismissYes, Cancel It',
    );
    await boxPress('Dismiss');
    // Dismissing must leave the stored bill alone. The check accepts a missing flag as well as
    // false, since a bill that was not cancelled need not carry one.
    expect(clinic.getState().sales[0].voided).toBeFalsy();
    await press('invoice-void');
    await boxPress('Yes, Cancel It');
    expect(boxText()).toBe('Bill cancelledVL-00001 has been cancelled. Stock has been restored.OK');
    expect(screen.getByTestId('invoice-void-banner')).toBeTruthy();
    expect(screen.queryByTestId('invoice-return')).toBeNull();
    expect(screen.queryByTestId('invoice-void')).toBeNull();
    expect(clinic.getState().medicines.find((m) => m.id === 'a')?.stock).toBe(10);
    // The screen stays on the cancelled bill until the box is answered, so the cashier sees the
    // banner first; only OK goes back, and just once.
    expect(navigation.goBack).not.toHaveBeenCalled();
    await boxPress('OK');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('leaves the credit sentence out for a cash bill and shows a refusal of the void', async () => {
    const { store } = await renderScreen(Invoice, { medicines, sales: [bill()] }, { saleId: 'sale_1' });
    await press('invoice-void');
    expect(boxText()).not.toContain('credit bill');
    // The bill is cancelled directly in the store while the confirmation is still open. The answer
    // then runs into the store's refusal, whose own text must reach the box.
    await store.voidSale('sale_1'); // cancelled elsewhere meanwhile
    await boxPress('Yes, Cancel It');
    expect(boxText()).toBe('Could not cancelYe bill pehle hi cancel ho chuki hai.OK');
    await boxPress('OK');
    // The normal label is back, which shows that the busy state was cleared after the failure too.
    expect(screen.getByTestId('invoice-void').textContent).toContain('Cancel Full Bill');
  });

  it('prints, downloads and system-prints a voided bill, and tells of each failure', async () => {
    // A cancelled bill loses return and void but keeps its three output actions, so this one test
    // can run through all of them.
    const { docs } = await renderScreen(Invoice, { medicines, sales: [bill({ voided: true, voidedAt: '2025-03-05T11:00:00.000Z' })] }, { saleId: 'sale_1' });
    await press('invoice-print');
    expect(docs.printReceipt).toHaveBeenCalledWith(expect.objectContaining({ id: 'sale_1' }), expect.objectContaining({ name: expect.any(String) }), expect.any(Function));
    expect(boxText()).toBe('Print sentReceipt is printing.OK');
    await boxPress('OK');

    // The rejection holds for one call. After it the mock works as before, so the failures can be
    // queued one by one on the same screen.
    docs.printReceipt.mockRejectedValueOnce(new Error('NO_PRINTER_SAVED'));
    await press('invoice-print');
    expect(boxText()).toContain('Printer not set');
    await boxPress('Cancel');
    docs.printReceipt.mockRejectedValueOnce(new Error('WEB_PRINT_EMPTY_HTML'));
    await press('invoice-print');
    // An error without a message of its own is shown with its raw text, unlike the missing printer
    // above, which gets a box with a Cancel button.
    expect(boxText()).toBe('Print failedWEB_PRINT_EMPTY_HTMLOK');
    await boxPress('OK');
    expect(screen.getByTestId('invoice-print').textContent).toContain('Print');

    await press('invoice-pdf');
    expect(docs.downloadSalePdf).toHaveBeenCalledWith(expect.objectContaining({ sale: expect.objectContaining({ billNo: 'VL-00001' }) }));
    expect(boxText()).toBe('File savedsaved.pdf is in the folder Downloads.OK');
    await boxPress('OK');
    docs.downloadSalePdf.mockRejectedValueOnce(new Error('x'));
    await press('invoice-pdf');
    expect(boxText()).toBe('Share errorCould not share the bill.OK');
    await boxPress('OK');
    // A failure that names its folder adds a second line to the general message; the plain error
    // before it gives the general message alone.
    docs.downloadSalePdf.mockRejectedValueOnce(new DownloadFailed('no-access', '/home/asad/Downloads'));
    await press('invoice-pdf');
    expect(boxText()).toBe('Share errorCould not share the bill.\nThe folder /home/asad/Downloads cannot be written to. Nothing was saved.OK');
    await boxPress('OK');

    await press('invoice-system-print');
    expect(docs.printHtml).toHaveBeenCalledWith(expect.stringContaining('VL-00001'));
    docs.printHtml.mockRejectedValueOnce(new Error('x'));
    await press('invoice-system-print');
    expect(boxText()).toBe('Print errorCould not print.OK');
    await boxPress('OK');
  });

  it('prints this bill on Ctrl+P while shown and nothing once gone; a missing bill has a way back', async () => {
    const { docs, unmount } = await renderScreen(Invoice, { medicines, sales: [bill()] }, { saleId: 'sale_1' });
    // The print request is answered with true while the bill screen has its handler registered,
    // and with false after unmounting has taken the handler away.
    expect(requestPrint()).toBe(true);
    await settle();
    expect(docs.printHtml).toHaveBeenCalledTimes(1);
    unmount();
    expect(requestPrint()).toBe(false);

    const missing = await renderScreen(Invoice, { medicines, sales: [bill()] }, { saleId: 'nope' });
    expect(screen.getByText('Bill not found.')).toBeTruthy();
    // The screen for a missing bill registers a handler too, but there is no bill behind it, so
    // the request must end without printing.
    requestPrint();
    await settle();
    expect(missing.docs.printHtml).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('not-found-back'));
    expect(missing.navigation.goBack).toHaveBeenCalled();
  });
});
