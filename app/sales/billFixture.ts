// Bills over two local days for the tests of the bill list, the credit book and the closing.
// Times are local wall-clock times of the process's time zone (the tests fix Asia/Karachi, five
// hours east of UTC, where the 00:30 bill falls on the day before by its UTC date).
import type { Customer, CustomerPayment, Medicine, SaleItem, SaleRecord } from '../core/types';

export const FIXTURE_CUSTOMERS: Customer[] = [
  { id: 'c-ali', name: 'Ali Khan', phone: '0300-1234567', createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-01T00:00:00.000Z' },
  { id: 'c-noor', name: 'Noor Bibi', phone: '', createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-01T00:00:00.000Z' },
];

export const FIXTURE_MEDICINES: Medicine[] = [
  { id: 'm-pan', name: 'Panadol 500mg', category: 'Tablet', unit: 'strip', costPrice: 60, doctorPrice: 90, patientPrice: 100, stock: 200, minStock: 5, batchNo: '', expiryDate: '2030-01-01', barcode: '', company: '', supplierName: '', updatedAt: '2026-01-01T00:00:00.000Z' },
];

/** The instant of a local wall-clock time on `day` (`YYYY-MM-DD`), `days` after it. */
export function localInstant(day: string, time: string, days = 0): string {
  const [y, m, d] = day.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  return new Date(y, m - 1, d + days, hh, mm).toISOString();
}

function lines(amount: number, cost: number, itemDiscount = 0): SaleItem[] {
  const qty = 1;
  return [{ medicineId: 'm-pan', name: 'Panadol 500mg', qty, unitPrice: amount, itemDiscount, total: amount - itemDiscount, costPrice: cost }];
}

function sale(id: string, billNo: string, date: string, fields: Partial<SaleRecord>): SaleRecord {
  const total = fields.total ?? 0;
  return {
    id,
    billNo,
    date,
    mode: 'patient',
    paymentMethod: 'cash',
    patientName: 'Walk-in',
    items: lines(total, fields.costTotal ?? 0),
    subtotal: total,
    itemDiscountTotal: 0,
    discount: 0,
    total,
    soldBy: { type: 'owner', name: 'Owner' },
    costTotal: 0,
    returnedAmount: 0,
    returns: [],
    updatedAt: date,
    ...fields,
  };
}

/**
 * Yesterday: two live bills (Rs 1,700). Today: five live bills and a voided one. Today's live
 * bills: total 2,700 = cash 1,450 + online 800 + credit 450; discounts 150 (an item discount of
 * 50 and a bill discount of 100); returns 150; profit 970.
 */
export function twoDayBills(today: string): SaleRecord[] {
  const at = (time: string, days = 0) => localInstant(today, time, days);
  const bills: SaleRecord[] = [
    sale('s-y1', 'VL-00101', at('10:15', -1), { patientName: 'Sana Iqbal', total: 500, costTotal: 300 }),
    sale('s-y2', 'VL-00102', at('18:40', -1), {
      mode: 'doctor', paymentMethod: 'udhaar', customerId: 'c-ali', patientName: 'Ali Khan', total: 1200, costTotal: 800,
    }),
    // Just after local midnight: its UTC date is still yesterday's.
    sale('s-t1', 'VL-00103', at('00:30'), { patientName: 'Bilal Ahmed', total: 300, costTotal: 180 }),
    sale('s-t2', 'VL-00104', at('09:00'), {
      mode: 'doctor', paymentMethod: 'online', patientName: 'Dr. Hamid', items: lines(850, 500, 50),
      subtotal: 850, itemDiscountTotal: 50, total: 800, costTotal: 500,
    }),
    sale('s-t3', 'VL-00105', at('10:30'), {
      patientName: 'Zara Malik', items: lines(1000, 600), subtotal: 1000, discount: 100, total: 900, costTotal: 600,
    }),
    sale('s-t4', 'VL-00106', at('11:45'), {
      paymentMethod: 'udhaar', customerId: 'c-ali', patientName: 'Ali Khan', total: 600, costTotal: 400, returnedAmount: 150,
      returns: [{ date: at('12:00'), items: [{ medicineId: 'm-pan', name: 'Panadol 500mg', qty: 1, unitPrice: 150, costPrice: 100, total: 150 }], amount: 150 }],
    }),
    sale('s-t5', 'VL-00107', at('12:10'), { patientName: 'Sana Iqbal', total: 450, costTotal: 250, voided: true, voidedAt: at('12:20') }),
    // Sold by a staff profile and pulled from the server without a patient name.
    sale('s-t6', 'VL-00108', at('13:00'), { total: 250, costTotal: 150, soldBy: { type: 'staff', id: 'st-1', name: 'Bilal' } }),
  ];
  delete (bills[7] as Partial<SaleRecord>).patientName;
  // The provider's order: newest first.
  return bills.reverse();
}

/** Ali Khan has repaid 200 of his 1,650 of credit bills: he owes 1,450. */
export function fixturePayments(today: string): CustomerPayment[] {
  const date = localInstant(today, '08:00');
  return [{ id: 'p-1', customerId: 'c-ali', amount: 200, note: '', date, updatedAt: date }];
}
