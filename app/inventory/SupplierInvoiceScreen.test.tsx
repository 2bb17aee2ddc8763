// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Purchase } from '../core/types';
import { boxPress, press, settle } from '../sales/testkit';
import { dialogText, purchase, renderPurchaseScreen, supplier, textOf } from './purchaseTestkit';
import { SupplierInvoiceScreen } from './SupplierInvoiceScreen';

/**
 * `as const` keeps '80' as a literal type; as a plain string it would not fit a setting that
 * allows only certain templates. Most of these values are expected again in what the printer
 * receives.
 */
const settings = { clinicName: 'Shifa Medical Store', address: 'Mall Road', phone: '042-111', invoiceNote: 'Shukriya', receiptTemplate: '80' as const };
/**
 * The name differs on purpose from the 'Noor' stored with the purchase below, so a test can tell
 * which of the two is shown.
 */
const noor = supplier({ id: 's1', name: 'Noor Pharma', phone: '0321999', address: 'Urdu Bazar' });

/**
 * Stores a single purchase and opens it by its own id, which is why `id` is the one required
 * field. The unknown-id test cannot use this and renders the screen itself.
 */
const open = (p: Partial<Purchase> & { id: string }, lang: 'en' | 'ur' = 'en') =>
  renderPurchaseScreen(SupplierInvoiceScreen, { purchases: [p], suppliers: [noor], settings, lang }, { purchaseId: p.id });

describe('purchase invoice view', () => {
  it('shows the head, the lines and the totals of a part-paid purchase', async () => {
    await open(purchase({
      id: 'p1', supplierId: 's1', supplier: 'Noor', note: 'bill 42', totalCost: 1000, paidAmount: 700, paymentMethod: 'udhaar',
      items: [
        { medicineId: 'a', name: 'Amoxil', qty: 10, costPrice: 45.5, total: 455 },
        { medicineId: 'b', name: 'Brufen', qty: 5, costPrice: 109, total: 545 },
      ],
    }));
    expect(textOf('header-title')).toBe('SINV-00001');
    // The supplier's current record wins over the name written into the purchase.
    expect(textOf('sinv-supplier')).toBe('Noor Pharma');
    expect(textOf('sinv-supplier-phone')).toBe('0321999');
    expect(textOf('sinv-supplier-address')).toBe('Urdu Bazar');
    // The heading counts lines, here 2, not the 15 units. The unit price of 45.5 is rounded for
    // display only: the line total stays 455, not 10 × 46.
    expect(textOf('sinv-items')).toBe('Items (2)Amoxil10 x Rs 46Rs 455Brufen5 x Rs 109Rs 545');
    expect(textOf('sinv-payment')).toBe('Credit');
    expect(textOf('sinv-paid')).toBe('Rs 700');
    expect(textOf('sinv-due')).toBe('Rs 300');
    expect(textOf('sinv-note')).toBe('Note: bill 42');
  });

  // Each case changes a few fields and names just the elements it cares about; null means the
  // element must not be drawn. Overpaying by 200 hides the due line instead of showing a negative
  // one. For a supplier who no longer exists, the name stored in the purchase is used, and a dash
  // when that is empty too.
  it.each<[string, Partial<Purchase>, Record<string, string | null>]>([
    ['paid in full', { paidAmount: 1000 }, { 'sinv-due': null, 'sinv-note': null }],
    ['overpaid', { paidAmount: 1200 }, { 'sinv-due': null }],
    ['deleted supplier', { supplierId: 'gone', supplier: 'Old Name' }, { 'sinv-supplier': 'Old Name', 'sinv-supplier-phone': null }],
    ['no supplier name at all', { supplierId: null, supplier: '' }, { 'sinv-supplier': '-' }],
    ['online', { paymentMethod: 'online' }, { 'sinv-payment': 'Online' }],
  ])('a purchase %s', async (_label, fields, shown) => {
    await open(purchase({ id: 'p1', ...fields }));
    for (const [id, text] of Object.entries(shown)) expect(textOf(id)).toBe(text);
  });

  it('names credit "Udhaar" in Roman Urdu', async () => {
    await open(purchase({ id: 'p1', paymentMethod: 'udhaar', paidAmount: 0 }), 'ur');
    expect(textOf('sinv-payment')).toBe('Udhaar');
    expect(textOf('sinv-due')).toBe('Rs 1,000');
  });

  it('prints with the shop name from the settings, then says the print was sent', async () => {
    const { docs } = await open(purchase({ id: 'p1', supplierId: 's1' }));
    await press('sinv-print');
    // The printer call takes the purchase, the supplier and the shop, in that order.
    const [sent, sup, shop] = docs.printSupplierInvoice.mock.calls[0];
    expect([sent.id, sup?.id]).toEqual(['p1', 's1']);
    // The shop object has its own shape: `clinicName` from the settings arrives as `name`, the
    // other four keep theirs.
    expect(shop).toEqual({ name: 'Shifa Medical Store', address: 'Mall Road', phone: '042-111', invoiceNote: 'Shukriya', receiptTemplate: '80' });
    expect(dialogText()).toBe('Print sentReceipt is printing.OK');
  });

  // The screen tells failures apart by the error's message. NO_PRINTER_SAVED becomes an offer to
  // open the setup, while another message is shown as it is.
  it('offers the printer setup when no printer is saved, and shows any other failure in words', async () => {
    const { docs, navigation } = await open(purchase({ id: 'p1' }));
    // Fails the next print only, so each failure has to be set up again before its press.
    docs.printSupplierInvoice.mockRejectedValueOnce(new Error('NO_PRINTER_SAVED'));
    await press('sinv-print');
    expect(dialogText()).toBe('Printer not setFirst add your Bluetooth or WiFi printer in Settings > Thermal Printer.CancelPrinter Setup');
    await boxPress('Printer Setup');
    expect(navigation.navigate).toHaveBeenCalledWith('Settings', { screen: 'PrinterSetup', params: undefined });

    docs.printSupplierInvoice.mockRejectedValueOnce(new Error('WEB_PRINT_NO_DOCUMENT'));
    await press('sinv-print');
    expect(dialogText()).toBe('Print failedWEB_PRINT_NO_DOCUMENTOK');
    await boxPress('OK');
    // The button must be back at its resting label after a failure, or printing could not be tried
    // again.
    expect(textOf('sinv-print')).toBe('Print');
  });

  it('ignores a second press while the print runs', async () => {
    const { docs } = await open(purchase({ id: 'p1' }));
    // The mocked print hands its resolve function out through this variable, which keeps the print
    // pending for as long as the test needs. The initial empty function is there for the type
    // checker, as the assignment happens later inside the promise.
    let finish: (v: boolean) => void = () => undefined;
    docs.printSupplierInvoice.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    await press('sinv-print');
    expect(textOf('sinv-print')).toBe('Sending…');
    await press('sinv-print');
    // One call after two presses: the second was dropped, not queued, so nothing more is sent when
    // the first finishes.
    expect(docs.printSupplierInvoice).toHaveBeenCalledTimes(1);
    finish(true);
    await settle();
    expect(textOf('sinv-print')).toBe('Print');
  });

  it('awaits the PDF and says so when it cannot be made', async () => {
    const { docs } = await open(purchase({ id: 'p1' }));
    await press('sinv-pdf');
    // The PDF receives the settings under their own names, so it is `settings.clinicName` here and
    // not the `name` used for the printer.
    expect(docs.downloadSupplierPdf.mock.calls[0][0].settings.clinicName).toBe('Shifa Medical Store');
    expect(dialogText()).toBe('File savedsaved.pdf is in the folder Downloads.OK');
    await boxPress('OK');
    docs.downloadSupplierPdf.mockRejectedValueOnce(new Error('disk full'));
    await press('sinv-pdf');
    // The cause, disk full, is not passed on to the user, unlike a print failure, whose message
    // appears in the box.
    expect(dialogText()).toBe('Share errorCould not share the bill.OK');
  });

  it('hands the invoice HTML with the shop name to the system print, and reports its failure', async () => {
    const { docs } = await open(purchase({ id: 'p1', supplierId: 's1', paidAmount: 700 }));
    await press('sinv-system-print');
    // The HTML handed to the print is the first argument; checking shop, supplier and invoice
    // number in it shows that all three sources were joined.
    const html = String(docs.printHtml.mock.calls[0][0]);
    expect(html).toContain('Shifa Medical Store');
    expect(html).toContain('Noor Pharma');
    expect(html).toContain('SINV-00001');
    // Success is silent here, where the thermal print and the PDF both confirm with a box.
    expect(dialogText()).toBeNull();
    docs.printHtml.mockRejectedValueOnce(new Error('x'));
    await press('sinv-system-print');
    expect(dialogText()).toBe('Print errorCould not print.OK');
  });

  it('shows only a not-found text and a way back for an unknown id', async () => {
    // Another purchase is in the store, so the lookup has to fail on the id and not on an empty
    // list.
    const { navigation } = await renderPurchaseScreen(SupplierInvoiceScreen, { purchases: [purchase({ id: 'p1' })] }, { purchaseId: 'nope' });
    expect(screen.getByText('Invoice not found.')).toBeTruthy();
    expect(screen.queryByTestId('sinv-print')).toBeNull();
    await press('not-found-back');
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
