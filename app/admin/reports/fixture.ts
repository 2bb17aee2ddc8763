// A shop's two local days in Karachi (UTC+5): cash, online and credit bills, a bill discount, a
// return, a cancelled bill, a staff sale at 00:30 local time (the day before in UTC) and
// customer repayments. "Now" is Wednesday 4 March 2026, 15:00 local time.
import type { Customer, CustomerPayment, Purchase, SaleRecord, StaffMember } from '../../core/types';

/**
 * Builds fixed sales, customer, payment, purchase and staff records whose totals can be worked out
 * by hand. Each sale is put together by bill from the rows that line makes, so subtotal, discounts
 * and cost follow from the items. Dates written as local clock times go through local and are
 * stored as UTC instants. Ids tie the lists together: b3 and p1 share customer c1, and b5 names a
 * member of STAFF.
 */
export const NOW = '2026-03-04T10:00:00.000Z';
/**
 * The explicit offset gives the same instant whatever time zone the test machine runs in: 00:30 on
 * 4 March becomes 2026-03-03T19:30:00.000Z.
 */
const local = (day: string, time: string) => new Date(`${day}T${time}:00+05:00`).toISOString();
const TODAY = '2026-03-04';
const YESTERDAY = '2026-03-03';

const owner = { type: 'owner', name: 'Owner' } as const;

/**
 * The caller's fields are spread last, so they replace defaults and derived values alike. A key
 * passed as undefined replaces too, which leaves b6 without a seller. For b2 the total is 250 - 0
 * - 10 = 240. A return does not lower the total: b3 keeps 250 beside a returnedAmount of 100.
 */
function bill(fields: Partial<SaleRecord> & { id: string; items: SaleRecord['items'] }): SaleRecord {
  const subtotal = fields.items.reduce((s, i) => s + i.qty * i.unitPrice, 0);
  const itemDiscountTotal = fields.items.reduce((s, i) => s + i.itemDiscount, 0);
  const discount = fields.discount ?? 0;
  return {
    billNo: fields.id.toUpperCase(),
    date: NOW,
    mode: 'patient',
    paymentMethod: 'cash',
    patientName: 'Walk-in',
    subtotal,
    itemDiscountTotal,
    discount,
    total: subtotal - itemDiscountTotal - discount,
    costTotal: fields.items.reduce((s, i) => s + i.qty * i.costPrice, 0),
    returnedAmount: 0,
    returns: [],
    updatedAt: NOW,
    soldBy: owner,
    ...fields,
  } as SaleRecord;
}

/**
 * The discount is an amount for the whole row, not per unit: b6 has 4 × 12 - 8 = 40.
 */
const line = (medicineId: string, name: string, qty: number, unitPrice: number, costPrice: number, itemDiscount = 0) => ({
  medicineId,
  name,
  qty,
  unitPrice,
  itemDiscount,
  total: qty * unitPrice - itemDiscount,
  costPrice,
});

/** Newest first, as the provider holds them. */
export const SALES: SaleRecord[] = [
  bill({ id: 'b4', date: local(TODAY, '13:00'), voided: true, items: [line('pan', 'Panadol', 3, 12, 8)] }),
  bill({
    id: 'b3',
    date: local(TODAY, '12:00'),
    paymentMethod: 'udhaar',
    customerId: 'c1',
    patientName: 'Rashid, Bhai',
    items: [line('bru', 'Brufen', 5, 50, 30)],
    returnedAmount: 100,
    returns: [{ date: local(TODAY, '12:30'), amount: 100, items: [{ medicineId: 'bru', name: 'Brufen', qty: 2, unitPrice: 50, costPrice: 30, total: 100 }] }] as SaleRecord['returns'],
  }),
  bill({ id: 'b2', date: local(TODAY, '11:00'), mode: 'doctor', paymentMethod: 'online', discount: 10, patientName: 'Dr. Order', items: [line('aug', 'Augmentin', 1, 250, 200)] }),
  bill({ id: 'b1', date: local(TODAY, '10:00'), items: [line('pan', 'Panadol', 2, 12, 8)] }),
  bill({ id: 'b5', date: local(TODAY, '00:30'), soldBy: { type: 'staff', id: 'st-umar', name: 'Umar' }, items: [line('pan', 'Panadol', 1, 12, 8)] }),
  bill({ id: 'b6', date: local(YESTERDAY, '18:00'), soldBy: undefined, items: [line('pan', 'Panadol', 4, 12, 8, 8)] }),
];

export const CUSTOMERS = [{ id: 'c1', name: 'Rashid, Bhai', phone: '03001234567' }] as Customer[];

/**
 * p2 names a customer id that CUSTOMERS does not hold, so a lookup by id finds nothing for it.
 */
export const PAYMENTS = [
  { id: 'p1', customerId: 'c1', amount: 100, note: 'Part "cash"', date: local(TODAY, '14:00') },
  { id: 'p2', customerId: 'c-gone', amount: 50.5, note: '', date: local(YESTERDAY, '16:00') },
] as CustomerPayment[];

export const PURCHASES = [
  { id: 'u1', invoiceNo: 'SINV-00001', date: local(TODAY, '09:00'), supplier: '', supplierName: 'Ali Traders', items: [{ medicineId: 'pan', name: 'Panadol', qty: 100, costPrice: 8, total: 800 }] },
] as unknown as Purchase[];

/**
 * Umar made b5, while Sara has no sale in SALES.
 */
export const STAFF = [
  { id: 'st-umar', name: 'Umar' },
  { id: 'st-sara', name: 'Sara' },
] as StaffMember[];
