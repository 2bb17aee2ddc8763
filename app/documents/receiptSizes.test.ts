/*
 * Checks the page width picked for each receipt template and the height estimates of bills,
 * closings and supplier bills. The tests rebuild the pixel sums by hand and scale them with their
 * own copy of the roll factor, so a changed line height or slack factor in the estimators has to
 * be changed here too. A4 cases expect the fixed sheet height instead.
 */
import { purchaseFixture, saleFixture, summaryFixture, supplierFixture } from './fixtures';
import {
  estimateBillPdfHeight, estimateClosingPdfHeight, estimateSupplierPdfHeight, templatePageWidth,
} from './receiptSizes';

// Points per CSS pixel on the roll, times the slack factor of 1.35.
const scale58 = (164 / ((58 / 25.4) * 96)) * 1.35;
const scale80 = (227 / ((80 / 25.4) * 96)) * 1.35;

describe('page sizes and height estimates', () => {
  it.each([['80', 227], ['a4', 595], ['58', 164], ['', 164]])('template %j is %i points wide', (template, width) => {
    expect(templatePageWidth({ receiptTemplate: template })).toBe(width);
  });

  it('estimates a bill from its items and shop lines', () => {
    const sale = saleFixture();
    // Two items, no address, phone or note, a short name.
    expect(estimateBillPdfHeight(sale, { receiptTemplate: '58' })).toBe(Math.max(320, Math.ceil(333 * scale58)));
    const full = { clinicName: 'A very long medical store name', address: 'x', phone: 'y', invoiceNote: 'z', receiptTemplate: '80' };
    const items = Array.from({ length: 10 }, () => sale.items[0]);
    // 333 already holds one name line and two items; the second name line, address and phone
    // twice, the note and 8 more items make 709 px, or 719 points.
    expect(estimateBillPdfHeight({ ...sale, items }, full)).toBe(Math.ceil((333 + 20 + 56 + 28 + 34 * 8) * scale80));
    expect(estimateBillPdfHeight(sale, { receiptTemplate: 'A4' })).toBe(842);
  });

  it('never estimates a roll below 320 points', () => {
    expect(estimateClosingPdfHeight(summaryFixture(), {})).toBe(Math.max(320, Math.ceil(332 * scale58)));
    // Without items the sum is 265 px, about 268 points, so the floor wins.
    expect(estimateBillPdfHeight({ ...saleFixture(), items: [] }, {})).toBe(320);
  });

  it('counts the supplier lines of a supplier bill', () => {
    const withLines = estimateSupplierPdfHeight(purchaseFixture({ note: 'n' }), supplierFixture(), {});
    const px = 34 + 20 + 44 + 22 + 15 * 6 + 34 * 2 + 110 + 15 + 18 + 16;
    expect(withLines).toBe(Math.ceil(px * scale58));
    expect(estimateSupplierPdfHeight(purchaseFixture(), null, { receiptTemplate: 'a4' })).toBe(842);
  });
});
