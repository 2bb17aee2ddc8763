// A small store for the dashboard's tests, on 5 March 2025 in Karachi (UTC+5): bills around both
// midnights, a voided one, a partly returned one and one of no known method or rate.
import { medicine, saleRecord } from '../core/store/testkit';
import type { Customer, CustomerPayment, Medicine, SaleRecord } from '../core/types';

export const FIXTURE_DAY = '2025-03-05';

const sale = (id: string, date: string, fields: Partial<SaleRecord>) => saleRecord({ id, date, ...fields });

/** Newest first, as the provider keeps them. */
export const FIXTURE_SALES: SaleRecord[] = [
  // 00:30 on the 6th: tomorrow.
  sale('tomorrow', '2025-03-05T19:30:00.000Z', { total: 100, costTotal: 40 }),
  // 20:00, no method and no known rate: net cash, in neither bill count.
  sale('odd', '2025-03-05T15:00:00.000Z', { paymentMethod: undefined as unknown as 'cash', mode: 'staff' as 'patient', total: 50, costTotal: 20 }),
  sale('credit', '2025-03-05T12:00:00.000Z', { paymentMethod: 'udhaar', customerId: 'c1', total: 200, costTotal: 120 }),
  sale('online', '2025-03-05T10:00:00.000Z', { paymentMethod: 'online', mode: 'doctor', total: 500, costTotal: 300 }),
  sale('voided', '2025-03-05T06:00:00.000Z', { paymentMethod: 'online', total: 999, costTotal: 1, voided: true, voidedAt: '2025-03-05T07:00:00.000Z' }),
  sale('cash', '2025-03-05T04:00:00.000Z', { total: 360, costTotal: 230 }),
  // 00:30 on the 5th, though its UTC date is the 4th; 100 of it returned, one item of cost 60 back.
  sale('returned', '2025-03-04T19:30:00.000Z', {
    mode: 'doctor',
    total: 400,
    costTotal: 240,
    returnedAmount: 100,
    returns: [{ date: '2025-03-05T05:00:00.000Z', items: [{ medicineId: 'm1', name: 'A', qty: 1, unitPrice: 100, costPrice: 60, total: 100 }], amount: 100 }],
  }),
  // 23:30 on the 4th: yesterday.
  sale('yesterday', '2025-03-04T18:30:00.000Z', { total: 777, costTotal: 1 }),
];

export const FIXTURE_TODAY = {
  totalSale: 360 + 500 + 200 + 300 + 50,
  onlineCash: 500,
  udhaar: 200,
  netCash: 360 + 300 + 50,
  profit: 130 + 200 + 80 + (300 - 180) + 30,
  doctorBills: 2,
  patientBills: 2,
};

export const FIXTURE_CUSTOMERS: Customer[] = [
  { id: 'c1', name: 'Rashid Bhai', phone: '03001112233', createdAt: '2025-01-01T00:00:00.000Z', updatedAt: '2025-01-01T00:00:00.000Z' },
];

export const FIXTURE_PAYMENTS: CustomerPayment[] = [
  { id: 'p1', customerId: 'c1', amount: 150, note: '', date: '2025-03-05T13:00:00.000Z', updatedAt: '2025-03-05T13:00:00.000Z' },
  { id: 'p2', customerId: 'c1', amount: 40, note: '', date: '2025-03-05T14:00:00.000Z', updatedAt: '2025-03-05T14:00:00.000Z', method: 'online' },
];

/** All-time cash (every active bill paid neither online nor on credit, and the cash repayment) and online money. */
export const FIXTURE_BALANCES = { cash: 100 + 50 + 360 + 300 + 777 + 150, online: 500 + 40 };

/** Stock value: only stock and cost both above zero count, strings read as numbers; 133.1 shows as Rs 133. */
export const FIXTURE_STOCK: Medicine[] = [
  medicine({ id: 'v1', stock: 10, costPrice: 8.25 }),
  medicine({ id: 'v2', stock: 5, costPrice: 0 }),
  medicine({ id: 'v3', stock: -2, costPrice: 30 }),
  medicine({ id: 'v4', stock: '4' as unknown as number, costPrice: '12.5' as unknown as number }),
  medicine({ id: 'v5', stock: 3, costPrice: 0.2, minStock: 5 }),
];
export const FIXTURE_STOCK_VALUE = 133;
