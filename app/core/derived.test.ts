/*
 * Checks that figures worked out from record lists come out right, and that they are reused
 * instead of computed again. The first group feeds small hand-made lists to the list functions,
 * whose result is kept while the same arrays come back, so the assertions compare identity with
 * `toBe` as well as content. The second group covers what is kept beside a single bill, which
 * outlives the list the bill was in. Kept results and medicine name ids live at module level and
 * carry over from one test to the next, so the cases rely on fresh arrays and bills.
 */
import { describe, expect, it } from 'vitest';
import { billDaysOf, billFiguresOf, billTimeOf, customerBalancesOf, expiredMedicinesOf, expiringSoonMedicinesOf, medicineTotalsOf, memoLast, supplierOwedOf, warmBillFigures } from './derived';
import { medicine } from './store/testkit';
import { addDaysISO } from './utils';
import type { CustomerPayment, Purchase, SaleRecord, SupplierPayment, SupplierReturn } from './types';

/**
 * The defaults come before `p`, so a field passed explicitly as undefined replaces its default;
 * the test of a bill without a time relies on that.
 */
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
    // Arguments are compared by identity, not content, so the spread makes a new array and forces
    // a second run.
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
    const balances = customerBalancesOf(sales, payments);
    // c1 is 500 + (300 - 100) - 250 = 450. c3 has a repayment but no credit bill, and still gets
    // an entry, below zero.
    expect(Object.fromEntries(balances)).toEqual({ c1: 450, c2: 50, c3: -40 });
  });

  it('gives each supplier what is owed: purchases less paid, payments and returns at cost', () => {
    const purchases = [
      { id: 'p1', supplierId: 's1', totalCost: 1050, paidAmount: 300, items: [] },
      { id: 'p2', supplierId: 's2', totalCost: 100, paidAmount: 100, items: [] },
    ] as unknown as Purchase[];
    const payments = [{ id: 'sp', supplierId: 's1', amount: 200 }] as SupplierPayment[];
    const returns = [{ id: 'r', supplierId: 's1', qty: 4, costPrice: 33.33 }] as SupplierReturn[];
    // s1 is 1050 - 300 - 200 - 4 × 33.33 = 416.68. s2 is fully paid and stays in the map with 0
    // instead of being dropped.
    expect(Object.fromEntries(supplierOwedOf(purchases, payments, returns))).toEqual({ s1: 416.68, s2: 0 });
  });

  it('gives each bill its local day, and none to a bill without a time', () => {
    // Built from local parts (month 4 is May), so half past midnight falls on 3 May in whatever
    // zone the test runs.
    const days = billDaysOf([bill({ date: new Date(2026, 4, 3, 0, 30).toISOString() }), bill({ date: undefined as never })]);
    expect(days).toEqual(['2026-05-03', null]);
  });

  it('gives each bill its local day across a clock change, in any order, and none to an unreadable time', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York'; // clocks go forward at 02:00 on 8 March 2026
    try {
      // Local midnight is 05:00Z on 8 March but 04:00Z on 9 March, a day of 23 hours. The times
      // jump back and forth over those edges, so the kept day window has to be replaced in both
      // directions, and the unreadable one in the middle must not disturb it.
      const times = ['2026-03-09T04:01:00Z', '2026-03-09T03:59:00Z', '2026-03-08T05:30:00Z', 'soon', '2026-03-08T04:30:00Z', '2026-03-09T03:00:00Z'];
      expect(billDaysOf(times.map((date) => bill({ date })))).toEqual(['2026-03-09', '2026-03-08', '2026-03-08', null, '2026-03-07', '2026-03-08']);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted.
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
    // The day passed here only keys the kept list. Which medicines match depends on the clock,
    // which is why the shelf's dates are set relative to today.
    const soon = expiringSoonMedicinesOf(shelf, '2026-01-01');
    expect([soon.map((m) => m.id), expiredMedicinesOf(shelf).map((m) => m.id)]).toEqual([['soon'], ['gone']]);
    expect(expiringSoonMedicinesOf(shelf, '2026-01-01')).toBe(soon);
    expect(expiringSoonMedicinesOf(shelf, '2026-01-02')).not.toBe(soon);
  });
});

describe('per-bill figures beside the bill list', () => {
  /** A bill that counts how often its time and its lines are read. */
  function counted(p: Partial<SaleRecord>) {
    const reads = { date: 0, items: 0 };
    const { date = '2026-01-01T10:00:00.000Z', items = [], ...rest } = p;
    const b = bill(rest);
    // The getters replace the plain fields before the freeze. Reads can still be counted on the
    // frozen bill because `reads` is a separate object.
    Object.defineProperty(b, 'date', { get: () => (reads.date += 1, date), enumerable: true });
    Object.defineProperty(b, 'items', { get: () => (reads.items += 1, items), enumerable: true });
    return { b: Object.freeze(b), reads };
  }

  it('reads a kept bill once however often its list changes, and a changed bill afresh', () => {
    const old = counted({ id: 'old', total: 300, costTotal: 200, items: [{ medicineId: 'm1', name: 'Panadol', qty: 3, unitPrice: 100, total: 300 }] as SaleRecord['items'] });
    let list: SaleRecord[] = [old.b];
    billDaysOf(list);
    const first = billFiguresOf(old.b);
    expect(first).toEqual({ net: 300, discount: 0, profit: 100, medicines: [expect.objectContaining({ qty: 3, revenue: 300 })] });
    // A copy, since `reads` goes on counting. The first working out may read a field more than
    // once, so later counts are compared with this state and not with 1.
    const seen = { ...old.reads };
    // Three sales later, each a new list with the old bill kept: its text is not read again.
    for (let i = 0; i < 3; i += 1) {
      list = [bill({ id: `n${i}`, total: 10 }), ...list];
      billDaysOf(list);
      expect(billFiguresOf(old.b)).toBe(first);
      expect(billTimeOf(old.b)).toBe(Date.parse('2026-01-01T10:00:00.000Z'));
    }
    // Has to come before the spread below, which itself calls both getters.
    expect(old.reads).toEqual(seen);
    // A return makes a new object of the bill: its figures follow it.
    const returned = { ...old.b, returnedAmount: 100, returnedCostTotal: 0, returns: [{ items: [{ medicineId: 'm1', qty: 1 }] }] } as unknown as SaleRecord;
    // Net is 300 - 100 = 200 and one of three pieces is back, leaving 2 at 100 each. No cost came
    // back, so profit is 200 - 200 = 0.
    expect(billFiguresOf(returned)).toEqual({ net: 200, discount: 0, profit: 0, medicines: [expect.objectContaining({ qty: 2, revenue: 200 })] });
  });

  it('sums medicine lines by name in the order first met, names met later included', () => {
    const a = bill({ id: 'a', items: [{ medicineId: 'm1', name: 'Panadol', qty: 2, unitPrice: 10, total: 20 }] as SaleRecord['items'] });
    // The random part keeps this name out of the module's name table until the bill is first
    // worked out inside `medicineTotalsOf`, which must then grow its arrays without losing the
    // sums so far.
    const b = bill({ id: 'b', items: [{ medicineId: 'm2', name: 'A new name ' + Math.random(), qty: 1, unitPrice: 5, total: 5 }, { medicineId: 'm1', name: 'Panadol', qty: 1, unitPrice: 10, total: 10 }] as SaleRecord['items'] });
    billFiguresOf(a);
    // Bill `a` is listed twice and counts twice: 2 + 1 + 2 = 5 pieces and 20 + 10 + 20 = 50.
    expect(medicineTotalsOf([a, b, a])).toEqual([
      { name: 'Panadol', qty: 5, revenue: 50 },
      { name: b.items[0].name, qty: 1, revenue: 5 },
    ]);
  });

  it('works out a long list a slice at a time, waiting between slices, and stops when told', async () => {
    const list = Array.from({ length: 4500 }, (_, i) => bill({ id: String(i), total: i }));
    let pauses = 0;
    await warmBillFigures(list, async () => void (pauses += 1));
    // 4500 bills in slices of 2000 start at 0, 2000 and 4000, and a pause follows the last slice
    // too.
    expect(pauses).toBe(3);
    const days = billDaysOf(list);
    expect(billDaysOf(list)).toBe(days);
    let later = 0;
    // `stop` is asked before each slice: it is false at first, then true after one pause, so the
    // second slice never starts.
    await warmBillFigures([...list], async () => void (later += 1), () => later >= 1);
    expect(later).toBe(1);
  });
});
