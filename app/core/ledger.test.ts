/*
 * Checks the money figures worked out from plain record lists: cash and online balances, what is
 * owed to one supplier, and that supplier's report. Small builders give complete records with
 * neutral defaults, so a test names only the fields that matter to it. The records go straight
 * into the ledger functions, which hold no state, so the tests can run in any order. The builders
 * repeat ids freely, because the ledger adds up every purchase, payment and return it is given
 * without merging equal ids.
 */
import { describe, expect, it } from 'vitest';
import { calcMoneyBalances, calcSupplierOwed, supplierReportData } from './ledger';
import type { Medicine, Purchase, SaleItem, SaleRecord, SupplierPayment, SupplierReturn } from './types';
import { saleRecord } from './store/testkit';
import { addDaysISO } from './utils';

const T = '2026-03-01T10:00:00.000Z';

const sale = (over: Partial<SaleRecord>): SaleRecord => saleRecord({ id: 'sale_1', billNo: 'VL-00001', date: T, updatedAt: T, ...over });

/**
 * The default is a cash purchase with nothing paid, so a totalCost given without paidAmount is
 * owed in full. Spreading `over` last lets a test replace any default.
 */
function purchase(over: Partial<Purchase>): Purchase {
  return {
    id: 'pur_1',
    invoiceNo: 'SINV-00001',
    date: T,
    supplierId: 'sup_a',
    supplier: 'A',
    note: '',
    items: [],
    totalCost: 0,
    paymentMethod: 'cash',
    paidAmount: 0,
    updatedAt: T,
    ...over,
  };
}

/** A stored purchase from before payment methods were kept. */
function legacyPurchase(totalCost: number, supplierId = 'sup_a'): Purchase {
  const p: Partial<Purchase> = purchase({ totalCost, supplierId });
  // The keys are deleted rather than set to undefined, so the record has the shape of old stored
  // data. The tests below expect such a purchase to count as fully paid in cash.
  delete p.paymentMethod;
  delete p.paidAmount;
  return p as Purchase;
}

function line(medicineId: string, qty: number, total: number, costPrice = 0): SaleItem {
  // unitPrice is derived from the line total, so qty must not be 0. For example, 3 units for 36
  // give 12 each.
  return { medicineId, name: medicineId, qty, unitPrice: total / qty, itemDiscount: 0, total, costPrice };
}

function supplierPayment(supplierId: string, amount: number, method: 'cash' | 'online' = 'cash'): SupplierPayment {
  return { id: 'spay', supplierId, amount, method, date: T, notes: '', createdAt: T, updatedAt: T };
}

function supplierReturn(supplierId: string, qty: number, costPrice: number): SupplierReturn {
  // total stays 0 although goods went back, because the amount owed is reduced by qty × costPrice
  // and never by this field: 5 units at 100 take off 500.
  return {
    id: 'sret',
    supplierId,
    medicineId: 'm1',
    name: 'M1',
    qty,
    costPrice,
    total: 0,
    note: '',
    date: T,
    createdAt: T,
    updatedAt: T,
  };
}

describe('calcMoneyBalances', () => {
  it('adds takings by payment method and leaves voided and credit bills out', () => {
    const sales = [
      sale({ total: 1000, returnedAmount: 200 }),
      sale({ total: 500, voided: true }),
      sale({ total: 700, paymentMethod: 'udhaar' }),
      sale({ total: 300, paymentMethod: 'online' }),
      { ...sale({ total: 50 }), paymentMethod: undefined } as unknown as SaleRecord,
      null,
    ] as SaleRecord[];
    // Cash is 1000 − 200 returned, plus 50 from the bill without a payment method, which counts as
    // cash. The null entry is skipped instead of throwing.
    expect(calcMoneyBalances({ sales })).toEqual({ cash: 850, online: 300 });
  });

  it('takes payments, purchases, supplier payments and opening balances into account', () => {
    const balances = calcMoneyBalances({
      payments: [
        { id: 'p1', customerId: 'c', amount: 100, note: '', date: T, updatedAt: T },
        { id: 'p2', customerId: 'c', amount: 40, note: '', date: T, updatedAt: T, method: 'online' },
      ],
      purchases: [
        purchase({ totalCost: 5000, paymentMethod: 'udhaar', paidAmount: 2000 }),
        legacyPurchase(250),
        purchase({ totalCost: 90, paymentMethod: 'online', paidAmount: 90 }),
      ],
      supplierPayments: [supplierPayment('sup_a', 30), supplierPayment('sup_a', 10, 'online')],
      openingBalances: [{ id: 'ob', cash: 1000.1, online: 'x' as unknown as number, note: '', date: T, createdAt: T, updatedAt: T }],
    });
    // Cash comes to −1179.9 and online to −60: balances may go below zero. The credit purchase
    // takes only its paid 2000, the payment without a method counts as cash, and the opening
    // online value 'x' counts as 0.
    expect(balances).toEqual({ cash: 100 - 2000 - 250 - 30 + 1000.1, online: 40 - 90 - 10 });
  });

  it('takes what a credit purchase paid at purchase time out of cash, and nothing for its unpaid part', () => {
    const day = {
      sales: [sale({ total: 66 })],
      purchases: [purchase({ totalCost: 2400, paymentMethod: 'udhaar', paidAmount: 1000 })],
      supplierPayments: [supplierPayment('sup_a', 600)],
      openingBalances: [{ id: 'ob', cash: 100, online: 0, note: '', date: T, createdAt: T, updatedAt: T }],
    };
    // The 1400 left unpaid at purchase time appears nowhere here; only the 1000 paid then and the
    // later 600 leave the drawer.
    expect(calcMoneyBalances(day)).toEqual({ cash: 100 + 66 - 1000 - 600, online: 0 });
    // Unpaid at purchase time: the drawer is untouched; the supplier is owed it all.
    const unpaid = purchase({ totalCost: 5000, paymentMethod: 'udhaar', paidAmount: 0 });
    expect(calcMoneyBalances({ purchases: [unpaid] })).toEqual({ cash: 0, online: 0 });
    expect(calcSupplierOwed({ purchases: [unpaid] }, 'sup_a')).toBe(5000);
  });

  it('gives zeros for missing lists and rounds to 2 decimals', () => {
    expect(calcMoneyBalances({})).toEqual({ cash: 0, online: 0 });
    const sales = [sale({ total: 0.1 }), sale({ total: 0.2 }), sale({ total: 2 / 3, paymentMethod: 'online' })];
    // Rounding is done once on the final sums: 0.1 + 0.2 gives 0.30000000000000004 in floating
    // point, which toEqual would not accept as 0.3.
    expect(calcMoneyBalances({ sales })).toEqual({ cash: 0.3, online: 0.67 });
  });
});

describe('calcSupplierOwed', () => {
  it('subtracts later payments and returns from what purchases left unpaid', () => {
    const lists = {
      purchases: [purchase({ totalCost: 1500, paidAmount: 500 }), purchase({ supplierId: 'sup_b', totalCost: 999 })],
      supplierPayments: [supplierPayment('sup_a', 600), supplierPayment('sup_b', 1)],
      supplierReturns: [supplierReturn('sup_a', 5, 100), supplierReturn('sup_b', 1, 1)],
    };
    // 1500 − 500 leaves 1000 unpaid, then 600 paid later and 500 of returned goods bring it to
    // −100. A negative result is kept, not raised to 0, and means the supplier owes the store.
    expect(calcSupplierOwed(lists, 'sup_a')).toBe(-100);
    expect(calcSupplierOwed(lists, '')).toBe(0);
  });

  // The last case fixes both sign and rounding of an overpayment: 100 − 150.555 is expected as
  // −50.56.
  it.each([
    ['a credit purchase partly paid', purchase({ totalCost: 5000, paymentMethod: 'udhaar', paidAmount: 2000 }), 3000],
    ['a purchase from before payment methods', legacyPurchase(800), 0],
    ['a purchase paid above its total', purchase({ totalCost: 100, paidAmount: 150.555 }), -50.56],
  ])('%s', (_label, p, owed) => {
    expect(calcSupplierOwed({ purchases: [p] }, 'sup_a')).toBe(owed);
  });
});

describe('supplierReportData', () => {
  // The name differs from the one on the purchases, to show that the current medicine record wins.
  // The expiry is set relative to today, so it stays expired whenever the test runs.
  const meds: Medicine[] = [
    {
      id: 'm1',
      name: 'Panadol (renamed)',
      category: 'Tablet',
      unit: '',
      costPrice: 8,
      doctorPrice: 0,
      patientPrice: 0,
      stock: 12,
      minStock: 0,
      batchNo: '',
      expiryDate: addDaysISO(-1),
      barcode: '',
      company: '',
      supplierName: '',
      updatedAt: T,
    },
  ];
  // The 'gone' line has total 0, so its cost falls back to 2 × 30 = 60. The line without an id
  // gets no row, and the two m1 purchases merge into 15 units costing 125.
  const purchases = [
    purchase({
      items: [
        { medicineId: 'm1', name: 'Panadol', qty: 10, costPrice: 8, total: 80 },
        { medicineId: 'gone', name: 'Old syrup', qty: 2, costPrice: 30, total: 0 },
        { medicineId: '', name: 'no id', qty: 1, costPrice: 1, total: 1 },
      ],
    }),
    purchase({ items: [{ medicineId: 'm1', name: 'Panadol', qty: 5, costPrice: 9, total: 45 }] }),
    purchase({ supplierId: 'sup_b', items: [{ medicineId: 'other', name: 'Other', qty: 1, costPrice: 1, total: 1 }] }),
  ];

  it('counts sold units net of returns, taken off the lines in order', () => {
    const sales = [
      // Two lines of m1 (2 and 3 units) with 3 returned: the first counts 0, the second 2.
      sale({
        items: [line('m1', 2, 20, 8), line('m1', 3, 36, 8), line('other', 1, 5)],
        discount: 10,
        returns: [{ date: T, amount: 0, items: [{ medicineId: 'm1', name: '', qty: 3, unitPrice: 0, costPrice: 8, total: 0 }] }],
      }),
      sale({ items: [line('m1', 4, 40, 8)], returns: [{ date: T, amount: 0, items: [{ medicineId: 'm1', name: '', qty: 1, unitPrice: 0, costPrice: 8, total: 0 }] }] }),
      sale({ items: [line('m1', 100, 1000, 8)], voided: true }),
    ];
    const report = supplierReportData({ purchases, sales, medicines: meds }, 'sup_a');
    // 'gone' has no medicine record, so it keeps its purchase name and gets zero stock and cost.
    // The 'other' line sold is ignored because this supplier never supplied it, and the voided 100
    // units add nothing.
    expect(report.rows).toEqual([
      {
        medicineId: 'm1',
        name: 'Panadol (renamed)',
        purchasedQty: 15,
        purchasedCost: 125,
        soldQty: 5,
        // 2 × 12 from the second line (the bill discount is not taken off) + 3 × 10.
        revenue: 54,
        profit: 54 - 5 * 8,
        stock: 12,
        expiryDate: addDaysISO(-1),
        expired: true,
        costPrice: 8,
        stockValue: 96,
      },
      {
        medicineId: 'gone',
        name: 'Old syrup',
        purchasedQty: 2,
        purchasedCost: 60,
        soldQty: 0,
        revenue: 0,
        profit: 0,
        stock: 0,
        expiryDate: '',
        expired: false,
        costPrice: 0,
        stockValue: 0,
      },
    ]);
    expect(report.totals).toEqual({ purchasedQty: 17, purchasedCost: 185, soldQty: 5, revenue: 54, profit: 14, stockValue: 96 });
  });

  it('puts the best sellers first and keeps first-met order on ties', () => {
    const p = purchase({
      items: ['a', 'b', 'c'].map((id) => ({ medicineId: id, name: id, qty: 1, costPrice: 1, total: 1 })),
    });
    const sales = [sale({ items: [line('b', 1, 5), line('c', 1, 50)] })];
    const rows = supplierReportData({ purchases: [p], sales, medicines: [] }, 'sup_a').rows;
    // Unsold 'a' still gets a row, with revenue 0, behind 50 for 'c' and 5 for 'b'.
    expect(rows.map((r) => r.medicineId)).toEqual(['c', 'b', 'a']);
    const tie = supplierReportData({ purchases: [p], sales: [], medicines: [] }, 'sup_a').rows;
    expect(tie.map((r) => r.medicineId)).toEqual(['a', 'b', 'c']);
  });

  it('gives zero totals and no rows without a supplier', () => {
    // Purchases are passed in on purpose: a null supplier must return before they are read, yet
    // still give a full totals object.
    expect(supplierReportData({ purchases, sales: [], medicines: meds }, null)).toEqual({
      totals: { purchasedQty: 0, purchasedCost: 0, soldQty: 0, revenue: 0, profit: 0, stockValue: 0 },
      rows: [],
    });
  });
});
