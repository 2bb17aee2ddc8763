// Generated shop data for benchmarks: a year of bills over a full catalogue.
import type { Customer, CustomerPayment, Medicine, SaleRecord } from '../types';

/**
 * The result depends only on `count`, so runs can be compared. Prices repeat every 200 medicines:
 * number 250 costs 100 and sells at 110 or 120, so the margins stay at 10 and 20.
 */
export function makeMedicines(count: number): Medicine[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `med_${i}`,
    name: `Medicine ${i}`,
    category: 'Tablet',
    unit: 'strip',
    costPrice: 50 + (i % 200),
    doctorPrice: 60 + (i % 200),
    patientPrice: 70 + (i % 200),
    stock: 1_000_000,
    minStock: 10,
    batchNo: `B${i}`,
    expiryDate: '2030-01-01',
    barcode: String(8_900_000_000_000 + i),
    company: `Company ${i % 40}`,
    supplierName: `Supplier ${i % 25}`,
    updatedAt: '2025-01-01T00:00:00.000Z',
  }));
}

/** `count` bills seven minutes apart, the last of them before 2025, stored oldest first. */
export function makeSales(count: number, medicines: readonly Medicine[]): SaleRecord[] {
  // Bill i is dated i × 7 minutes after this, which puts the last one at 07:53 UTC on 1 January
  // 2025.
  const start = Date.parse('2025-01-01T08:00:00.000Z') - count * 7 * 60_000;
  return Array.from({ length: count }, (_, i) => {
    const items = [0, 1, 2].map((k) => {
      // Each bill takes the next three medicines and wraps at the end: with 5,000 of them, bill
      // 1666 gets 4998, 4999 and 0. An empty catalogue makes the index NaN, and reading `m.id`
      // throws.
      const m = medicines[(i * 3 + k) % medicines.length];
      return { medicineId: m.id, name: m.name, qty: 1 + k, unitPrice: m.patientPrice, itemDiscount: 0, total: (1 + k) * m.patientPrice, costPrice: m.costPrice };
    });
    // Quantities are 1, 2 and 3, so bill 0 of the generated catalogue totals 70 + 142 + 216 = 428,
    // at a cost of 308.
    const subtotal = items.reduce((s, it) => s + it.total, 0);
    const date = new Date(start + i * 7 * 60_000).toISOString();
    return {
      id: `sale_${i}`,
      billNo: `VL-${String(i + 1).padStart(5, '0')}`,
      date,
      mode: 'patient',
      paymentMethod: 'cash',
      patientName: `Patient ${i}`,
      items,
      subtotal,
      itemDiscountTotal: 0,
      discount: 0,
      total: subtotal,
      soldBy: { type: 'owner', name: 'Owner' },
      costTotal: items.reduce((s, it) => s + it.costPrice * it.qty, 0),
      returnedAmount: 0,
      returns: [],
      updatedAt: date,
    };
  });
}

export function makeCustomers(count: number): Customer[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `cust_${i}`,
    name: `Customer ${i}`,
    phone: `0300${String(1_000_000 + i).padStart(7, '0')}`,
    createdAt: '2025-01-01T00:00:00.000Z',
    updatedAt: '2025-01-01T00:00:00.000Z',
  }));
}

/** Repayments spread over the customers, one every few hours back from `end`. */
export function makePayments(count: number, customers: readonly Customer[], end = Date.now()): CustomerPayment[] {
  // Payments come newest first, 97 minutes apart. Stepping by 7 reaches every customer, given
  // enough payments, unless their number is a multiple of 7. Amounts run from 100 to 575 in steps
  // of 25, so payment 21 is 125. Pass `end` for dates that do not change between runs.
  return Array.from({ length: count }, (_, i) => {
    const date = new Date(end - i * 97 * 60_000).toISOString();
    return { id: `pay_${i}`, customerId: customers[(i * 7) % customers.length].id, amount: 100 + (i % 20) * 25, note: '', date, updatedAt: date };
  });
}
