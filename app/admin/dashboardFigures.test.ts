/*
 * Checks the dashboard's figures against a fixed set of bills, repayments and stock whose expected
 * sums are written out by hand in the fixture. The bill tests cover three things: which local day
 * a bill falls in, when a result is reused, and how unusable values are treated. The remaining
 * tests cover stock value, all-time balances, the attention list and the bell text. The time zone
 * is set before any test runs, because the expected day sums hold only for that zone.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import { expiredMedicinesOf, expiringSoonMedicinesOf, moneyBalancesOf } from '../core/derived';
import { medicine } from '../core/store/testkit';
import { addDaysISO } from '../core/utils';
import { bellBadgeText, needsAttention, stockValueOf, todayFiguresOf } from './dashboardFigures';
import {
  FIXTURE_BALANCES,
  FIXTURE_DAY,
  FIXTURE_PAYMENTS,
  FIXTURE_SALES,
  FIXTURE_STOCK,
  FIXTURE_STOCK_VALUE,
  FIXTURE_TODAY,
} from './fixture';

// The day's limits are built from local dates, so 5 March runs here from 19:00 UTC on the 4th to
// 19:00 UTC on the 5th. In another zone the bills near midnight would change day.
inTimeZone('Asia/Karachi');

describe("today's figures", () => {
  it('sum the day\'s active bills by local date, net of returns, and split them by method and rate', () => {
    expect(todayFiguresOf(FIXTURE_SALES, FIXTURE_DAY)).toEqual(FIXTURE_TODAY);
  });

  it('move with the day: the bill at 00:30 belongs to its local date on either side of midnight', () => {
    // The bill at 19:30 UTC on the 4th is already past this day's end, which leaves only the 777
    // bill of 18:30 UTC.
    expect(todayFiguresOf(FIXTURE_SALES, '2025-03-04').totalSale).toBe(777);
    expect(todayFiguresOf(FIXTURE_SALES, '2025-03-06').totalSale).toBe(100);
  });

  it('are worked out once per list and day', () => {
    const first = todayFiguresOf(FIXTURE_SALES, FIXTURE_DAY);
    expect(todayFiguresOf(FIXTURE_SALES, FIXTURE_DAY)).toBe(first);
    // The copy holds the very same bills, yet gives a new result: reuse depends on the list's
    // identity, not its contents.
    expect(todayFiguresOf([...FIXTURE_SALES], FIXTURE_DAY)).not.toBe(first);
  });

  it("read each bill's time once: a sale's new list does not parse the kept bills again", () => {
    let reads = 0;
    // Each copy counts the reads of its `date` through a getter. Freezing it means a parsed time
    // cannot be stored on the bill itself.
    const kept = FIXTURE_SALES.map((b) => Object.freeze(Object.defineProperty({ ...b }, 'date', { get: () => (reads += 1, b.date), enumerable: true })));
    const first = todayFiguresOf(kept, FIXTURE_DAY);
    const once = reads;
    // The new bill is spread from the plain fixture; spreading one of `kept` would call its getter
    // and raise the count. The sum goes from 1410 to 1770.
    const next = todayFiguresOf([{ ...FIXTURE_SALES[5], id: 'new' }, ...kept], FIXTURE_DAY);
    expect(reads).toBe(once);
    expect(next.totalSale).toBeCloseTo(first.totalSale + todayFiguresOf([FIXTURE_SALES[5]], FIXTURE_DAY).totalSale, 6);
  });

  it('count a missing total or an unreadable time as nothing', () => {
    const broken = [{ ...FIXTURE_SALES[5], total: 'x' as unknown as number, costTotal: undefined as unknown as number }, { ...FIXTURE_SALES[5], date: 'soon' }];
    // The first bill adds no money but still counts as a patient bill; the second is left out
    // altogether, hence 1.
    expect(todayFiguresOf(broken, FIXTURE_DAY)).toMatchObject({ totalSale: 0, netCash: 0, profit: 0, patientBills: 1 });
  });
});

describe('stock and money figures', () => {
  it('values only stock and cost both above zero, in whole rupees', () => {
    // 10 × 8.25 + 4 × 12.5 + 3 × 0.2 = 133.1, rounded to 133. The negative stock is skipped rather
    // than taking 60 off.
    expect(stockValueOf(FIXTURE_STOCK)).toBe(FIXTURE_STOCK_VALUE);
    expect(stockValueOf([])).toBe(0);
  });

  it('takes the balances of all time, repayments included', () => {
    expect(moneyBalancesOf(FIXTURE_SALES, FIXTURE_PAYMENTS, [], [], [])).toEqual(FIXTURE_BALANCES);
  });

  it('lists at most five medicines needing attention, the expired ones first', () => {
    const expired = ['e1', 'e2', 'e3'].map((id) => medicine({ id, expiryDate: addDaysISO(-1) }));
    const soon = ['s1', 's2', 's3', 's4'].map((id) => medicine({ id, expiryDate: addDaysISO(10) }));
    const ids = (list: readonly { id: string }[]) => list.map((m) => m.id);
    expect(ids(needsAttention(expired, soon))).toEqual(['e1', 'e2', 'e3', 's1', 's2']);
    // Six expired ones fill all five places. The room left is then held at 0, as `slice(0, -1)`
    // would let three of the others in.
    expect(ids(needsAttention([...expired, ...expired], soon))).toEqual(['e1', 'e2', 'e3', 'e1', 'e2']);
    expect(needsAttention([], [])).toEqual([]);
    const shelf = [...soon, ...expired, medicine({ id: 'ok', expiryDate: addDaysISO(400) })];
    expect(ids(needsAttention(expiredMedicinesOf(shelf), expiringSoonMedicinesOf(shelf)))).toEqual(['e1', 'e2', 'e3', 's1', 's2']);
  });

  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [-1, null],
  ])('shows %s alerts on the bell as %s', (count, text) => {
    expect(bellBadgeText(count)).toBe(text);
  });
});
