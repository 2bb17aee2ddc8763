/*
 * Checks the figures derived from the record lists: customer and supplier balances, bill days and
 * expiry lists. Each goes through `memoLast`, which compares arguments by identity, so the tests
 * look at both the values and whether the same result object returns. Because that kept result
 * lives at module level, each test builds its own arrays.
 */
import { describe, expect, it } from 'vitest';
import { billDaysOf, customerBalancesOf, expiredMedicinesOf, expiringSoonMedicinesOf, memoLast, supplierOwedOf } from './derived';
import { medicine } from './store/testkit';
import { addDaysISO } from './utils';
import type { CustomerPayment, Purchase, SaleRecord, SupplierPayment, SupplierReturn } from './types';

const bill = (p: Partial<SaleRecord>) => ({ id: 'b', total: 0, items: [], date: '2026-01-01T10:00:00.000Z', ...p }) as SaleRecord;

describe('derived figures', () => {
  it('keeps its result while the lists are the same arrays, and works it out again when one changes', () => {
    let runs = 0;
    const f = memoLast((a: readonly number[]) => {
      runs += 1;
      return a.length;
    });
    const list = [1, 2];
    expect(f(list)).toBe(2);
    expect(f(list)).toBe(2);
    expect(runs).toBe(1);
    // A new array counts as changed whatever it holds; changing `list` in place would have
    // returned the old length.
    expect(f([...list, 3])).toBe(3);
    expect(runs).toBe(2);
  });

  it('totals each customer from credit bills less repayments, leaving voided and other bills out', () => {
    const sales = [
      bill({ id: '1', customerId: 'c1', paymentMethod: 'udhaar', total: 500 }),
      bill({ id: '2', customerId: 'c1', paymentMethod: 'udhaar', total: 300, returnedAmount: 100 }),
      bill({ id: '3', customerId: 'c1', paymentMethod: 'udhaar', total: 900, voided: true }),
      bill({ id: '4', customerId: 'c1', paymentMethod: 'cash', total: 700 }),
      bill({ id: '5', customerId: 'c2', paymentMethod: 'udhaar', total: 50 }),
    ];
    const payments = [
      { id: 'p1', customerId: 'c1', amount: 250 },
      { id: 'p2', customerId: 'c3', amount: 40 },
    ] as CustomerPayment[];
    // For c1 that is 500 + (300 - 100) - 250 = 450. c3 has a repayment but no credit bill, so its
    // balance goes below zero.
    const balances = customerBalancesOf(sales, payments);
    expect(Object.fromEntries(balances)).toEqual({ c1: 450, c2: 50, c3: -40 });
  });

  it('gives each supplier what is owed: purchases less paid, payments and returns at cost', () => {
    const purchases = [
      { id: 'p1', supplierId: 's1', totalCost: 1050, paidAmount: 300, items: [] },
      { id: 'p2', supplierId: 's2', totalCost: 100, paidAmount: 100, items: [] },
    ] as unknown as Purchase[];
    const payments = [{ id: 'sp', supplierId: 's1', amount: 200 }] as SupplierPayment[];
    const returns = [{ id: 'r', supplierId: 's1', qty: 4, costPrice: 33.33 }] as SupplierReturn[];
    // s1 owes 1050 - 300 - 200 - 4 × 33.33 = 416.68; a settled supplier stays in the map at 0.
    expect(Object.fromEntries(supplierOwedOf(purchases, payments, returns))).toEqual({ s1: 416.68, s2: 0 });
  });

  it('gives each bill its local day, and none to a bill without a time', () => {
    const days = billDaysOf([bill({ date: new Date(2026, 4, 3, 0, 30).toISOString() }), bill({ date: undefined as never })]);
    expect(days).toEqual(['2026-05-03', null]);
  });

  it('gives each bill its local day across a clock change, in any order, and none to an unreadable time', () => {
    const zone = process.env.TZ;
    // That local day has only 23 hours, from 05:00Z to 04:00Z, so a window of a fixed 24 hours
    // would put 04:01Z on the wrong day.
    process.env.TZ = 'America/New_York'; // clocks go forward at 02:00 on 8 March 2026
    try {
      const times = ['2026-03-09T04:01:00Z', '2026-03-09T03:59:00Z', '2026-03-08T05:30:00Z', 'soon', '2026-03-08T04:30:00Z', '2026-03-09T03:00:00Z'];
      expect(billDaysOf(times.map((date) => bill({ date })))).toEqual(['2026-03-09', '2026-03-08', '2026-03-08', null, '2026-03-07', '2026-03-08']);
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so an unset
      // zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('keeps the expiry lists for a shelf and a day, and works them out again on a new day', () => {
    const shelf = [
      medicine({ id: 'soon', expiryDate: addDaysISO(3) }),
      medicine({ id: 'gone', expiryDate: addDaysISO(-1) }),
      medicine({ id: 'fine', expiryDate: addDaysISO(300) }),
    ];
    // The day passed in only keys the kept list; the expiry test itself does not receive it, which
    // is why the shelf's dates are set relative to the real clock.
    const soon = expiringSoonMedicinesOf(shelf, '2026-01-01');
    expect([soon.map((m) => m.id), expiredMedicinesOf(shelf).map((m) => m.id)]).toEqual([['soon'], ['gone']]);
    expect(expiringSoonMedicinesOf(shelf, '2026-01-01')).toBe(soon);
    expect(expiringSoonMedicinesOf(shelf, '2026-01-02')).not.toBe(soon);
  });
});
