/*
 * Checks the day's account in its two steps and together: billsOfDay picks the bills of one day
 * from a newest-first list, summarizeDay adds them up, and closingSummaryOf runs both. The two-day
 * fixture gives the realistic totals, while small hand-made bills cover odd records.
 */
import { describe, expect, it } from 'vitest';
import type { SaleRecord } from '../core/types';
import { localInstant, twoDayBills } from './billFixture';
import { billsOfDay, closingSummaryOf, summarizeDay } from './closingSummary';

// Fixes the zone so that the local day of a bill does not depend on the machine running the tests.
process.env.TZ = 'Asia/Karachi';

const TODAY = '2026-12-23';

describe('the day closing figures', () => {
  it('sums today\'s live bills: total = cash + online + credit, with discounts, returns, cancelled and profit', () => {
    const summary = closingSummaryOf(twoDayBills(TODAY), TODAY);
    expect(summary).toEqual({
      dateLabel: 'Wednesday, 23 December 2026',
      billCount: 5,
      voidedCount: 1,
      totalRevenue: 2700,
      netCash: 1450,
      onlineCash: 800,
      udhaar: 450,
      profit: 970,
      discountTotal: 150,
      returnedTotal: 150,
    });
    // Each live bill goes into exactly one of the three, here 1450 + 800 + 450 = 2700.
    expect(summary.netCash + summary.onlineCash + summary.udhaar).toBe(summary.totalRevenue);
  });

  it('reads only today\'s bills: the walk stops at the first bill of an earlier day', () => {
    const today = twoDayBills(TODAY).filter((s) => s.id.startsWith('s-t'));
    const older = { id: 'old' } as SaleRecord;
    Object.defineProperty(older, 'date', { get: () => localInstant(TODAY, '23:00', -1) });
    // Reading this bill's date throws, so the test fails if the walk goes on past the older bill
    // instead of stopping there.
    const beyond = {} as SaleRecord;
    Object.defineProperty(beyond, 'date', {
      get: () => {
        throw new Error('read past the day');
      },
    });
    expect(billsOfDay([...today, older, beyond], TODAY).map((s) => s.id)).toEqual(today.map((s) => s.id));
  });

  // Any method other than 'online' or 'udhaar' falls through to cash. A voided bill is counted and
  // skipped before its amounts are read.
  it.each([
    ['a bill paid by another method counts as cash', { paymentMethod: 'cheque' as never, total: 100 }, { netCash: 100, totalRevenue: 100 }],
    ['a bill with no payment method counts as cash', { paymentMethod: undefined as never, total: 70 }, { netCash: 70 }],
    ['a voided bill counts only as cancelled', { voided: true, total: 500, discount: 20, returnedAmount: 50 }, { voidedCount: 1, totalRevenue: 0, discountTotal: 0, returnedTotal: 0, profit: 0 }],
    ['a bill with missing figures adds nothing', { total: 'x' as never, costTotal: undefined as never }, { billCount: 1, totalRevenue: 0, profit: 0 }],
  ])('%s', (_label, fields, expected) => {
    const bill = { id: 'b', billNo: 'B', date: localInstant(TODAY, '10:00'), items: [], ...fields } as unknown as SaleRecord;
    expect(summarizeDay([bill], TODAY)).toMatchObject(expected);
  });

  it('shows yesterday\'s bills, and a return made today on one of them, in no figure of today', () => {
    const yesterday = twoDayBills(TODAY).filter((s) => s.id.startsWith('s-y'));
    // The day is taken from the bill's own date, not from its returns, so the 100 given back today
    // stays out. The filter made a new array, so replacing its first entry leaves the fixture's
    // list alone.
    yesterday[0] = { ...yesterday[0], returnedAmount: 100, returns: [{ date: localInstant(TODAY, '09:00'), items: [], amount: 100 }] };
    expect(closingSummaryOf(yesterday, TODAY)).toMatchObject({ billCount: 0, totalRevenue: 0, returnedTotal: 0 });
  });
});
