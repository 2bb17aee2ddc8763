// Records for the supplier screens' tests.
import type { OpeningBalanceEntry, Purchase, Supplier, SupplierPayment } from '../core/types';

/**
 * One moment for every record: sorting by date leaves equal ones in list order, so a test about
 * order must pass its own dates.
 */
const T = '2026-01-10T09:00:00.000Z';

export function supplier(id: string, name: string, phone = ''): Supplier {
  return { id, name, phone, address: '', notes: '', createdAt: T, updatedAt: T };
}

/**
 * An undefined paidAmount leaves the key out altogether, as in a record that never had one. The
 * single line has quantity 1, so its cost, its total and totalCost agree until overridden.
 */
export function purchase(id: string, supplierId: string, totalCost: number, paidAmount: number | undefined, over: Partial<Purchase> = {}): Purchase {
  return {
    id,
    invoiceNo: `SINV-${id}`,
    date: T,
    supplierId,
    supplier: supplierId,
    note: '',
    items: [{ medicineId: 'm1', name: 'Panadol', qty: 1, costPrice: totalCost, total: totalCost }],
    totalCost,
    paymentMethod: 'udhaar',
    ...(paidAmount === undefined ? {} : { paidAmount }),
    updatedAt: T,
    ...over,
  } as Purchase;
}

/**
 * The overrides come last, so they can replace even the id or amount given by position.
 */
export function payment(id: string, supplierId: string, amount: number, over: Partial<SupplierPayment> = {}): SupplierPayment {
  return { id, supplierId, amount, method: 'cash', date: T, notes: '', createdAt: T, updatedAt: T, ...over };
}

export function opening(id: string, cash: number, online: number, over: Partial<OpeningBalanceEntry> = {}): OpeningBalanceEntry {
  return { id, cash, online, note: '', date: T, createdAt: T, updatedAt: T, ...over };
}
