// Small records for the document tests.
import type { Purchase, SaleRecord, Supplier } from '../core/types';
import { translate } from '../i18n/table';
import type { ClosingSummary, TFunction } from './types';

/**
 * Fixes the language and leaves key and params to the caller, so the result can be handed to a
 * builder as its t.
 */
export const tEn: TFunction = (key, params) => translate('en', key, params);
export const tUr: TFunction = (key, params) => translate('ur', key, params);

/** A fixed formatter, so texts do not depend on the machine's time zone. */
export const fixedDateTime = (time: unknown): string => (time ? `DT(${String(time)})` : '—');

/**
 * The sums agree: 2 x 50 + 450 gives the total of 550, and 2 x 40 + 380 the cost of 460. The
 * override is a shallow spread that comes last, so new items replace the whole list and the totals
 * stay at 550 unless the caller sets them too.
 */
export function saleFixture(over: Partial<SaleRecord> = {}): SaleRecord {
  return {
    id: 's1',
    billNo: 'VL-00012',
    date: '2026-12-21T10:30:00.000Z',
    mode: 'doctor',
    paymentMethod: 'cash',
    patientName: 'Ali Raza',
    items: [
      { medicineId: 'm1', name: 'Panadol 500mg', qty: 2, unitPrice: 50, itemDiscount: 0, total: 100, costPrice: 40 },
      { medicineId: 'm2', name: 'Augmentin 625', qty: 1, unitPrice: 450, itemDiscount: 0, total: 450, costPrice: 380 },
    ],
    subtotal: 550,
    itemDiscountTotal: 0,
    discount: 0,
    total: 550,
    costTotal: 460,
    returnedAmount: 0,
    returns: [],
    updatedAt: '2026-12-21T10:30:00.000Z',
    ...over,
  };
}

/**
 * The typed supplier name differs from the one in supplierFixture under the same id, so a printed
 * bill shows which of the two was used. Of 500 owed, 200 is paid.
 */
export function purchaseFixture(over: Partial<Purchase> = {}): Purchase {
  return {
    id: 'p1',
    invoiceNo: 'SINV-00007',
    date: '2026-12-20T09:00:00.000Z',
    supplierId: 'sup1',
    supplier: 'Typed Supplier',
    note: '',
    items: [
      { medicineId: 'm1', name: 'Panadol 500mg', qty: 10, costPrice: 40, total: 400 },
      { medicineId: 'm3', name: 'Brufen 400', qty: 5, costPrice: 20, total: 100 },
    ],
    totalCost: 500,
    paymentMethod: 'cash',
    paidAmount: 200,
    updatedAt: '2026-12-20T09:00:00.000Z',
    ...over,
  };
}

export function supplierFixture(over: Partial<Supplier> = {}): Supplier {
  return {
    id: 'sup1',
    name: 'Hamza Traders',
    phone: '0300-1234567',
    address: 'Urdu Bazaar, Lahore',
    notes: '',
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    ...over,
  };
}

/**
 * Cash, online and credit add up to the revenue: 8000.2 + 3000.3 + 1345 = 12345.5. The fractions
 * let a test see how amounts are rounded.
 */
export function summaryFixture(over: Partial<ClosingSummary> = {}): ClosingSummary {
  return {
    dateLabel: 'Monday, 21 December 2026',
    billCount: 14,
    voidedCount: 0,
    totalRevenue: 12345.5,
    netCash: 8000.2,
    onlineCash: 3000.3,
    udhaar: 1345,
    profit: 2500.49,
    discountTotal: 120,
    returnedTotal: 300,
    ...over,
  };
}

export const shopSettings = {
  clinicName: 'Shifa Medical Store',
  address: '12 Mall Road, Lahore',
  phone: '042-1234567',
  invoiceNote: 'Medicines once sold are not returnable after 7 days.',
  receiptTemplate: '58',
};
