/*
 * Checks the path from a filter choice to the figures above the bill list: a filter name becomes a
 * date range, the range, rate mode and search text select bills, and the selection is summed up.
 * The bills come from the two-day fixture, built around a fixed today, so expected numbers and
 * sums can be written out. The process time zone is set before any test builds a date, since both
 * the fixture's instants and the local days depend on it.
 */
import { describe, expect, it } from 'vitest';
import { billDaysOf } from '../core/derived';
import type { SaleRecord } from '../core/types';
import { twoDayBills } from './billFixture';
import { customDateHintShown, dateRangeFor, filterBills, isValidISODate, summarizeBills, type BillQuery } from './billFilters';

// Five hours east of UTC: a bill at 00:30 local time has the day before as its UTC date.
process.env.TZ = 'Asia/Karachi';

const TODAY = '2026-12-23'; // a Wednesday
/**
 * Builds new records on each call, so the tests share no bill objects.
 */
const bills = () => twoDayBills(TODAY);
const numbers = (list: readonly SaleRecord[]) => list.map((s) => s.billNo);
/**
 * Filters with defaults that keep every bill, so a test names only the condition it is about. The
 * days are derived from the same list that is filtered, because `filterBills` pairs the two by
 * index.
 */
const run = (sales: SaleRecord[], query: Partial<BillQuery>) =>
  filterBills(sales, billDaysOf(sales), { mode: 'all', range: null, search: '', ...query });

describe('date ranges', () => {
  it.each([
    ['today', TODAY, '', '', { from: TODAY, to: TODAY }],
    ['yesterday', TODAY, '', '', { from: '2026-12-22', to: '2026-12-22' }],
    ['yesterday across a year end', '2027-01-01', '', '', { from: '2026-12-31', to: '2026-12-31' }],
    ['week from a Wednesday', TODAY, '', '', { from: '2026-12-21', to: TODAY }],
    ['week on a Monday', '2026-12-21', '', '', { from: '2026-12-21', to: '2026-12-21' }],
    ['week on a Sunday', '2026-12-27', '', '', { from: '2026-12-21', to: '2026-12-27' }],
    ['month', TODAY, '', '', { from: '2026-12-01', to: TODAY }],
    ['custom in order', TODAY, '2026-12-01', '2026-12-10', { from: '2026-12-01', to: '2026-12-10' }],
    ['custom reversed', TODAY, ' 2026-12-10 ', '2026-12-01', { from: '2026-12-01', to: '2026-12-10' }],
    ['custom with one date', TODAY, '2026-12-01', '', null],
    ['custom with a short date', TODAY, '2026-1-5', '2026-12-01', null],
    ['all', TODAY, '', '', null],
  ] as const)('%s', (label, today, from, to, expected) => {
    // The first word of the label is the filter under test: "week on a Monday" runs `week`. A new
    // row must therefore start with a valid filter name.
    const filter = label.split(' ')[0] as Parameters<typeof dateRangeFor>[0];
    expect(dateRangeFor(filter, from, to, today)).toEqual(expected);
  });

  // The rejected rows fail either on range (month 13, month 00, day 32) or on shape (a one-digit
  // month, a two-digit year, slashes, empty text).
  it.each([
    ['2026-10-01', true],
    ['2026-12-31', true],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-02-32', false],
    ['2026-1-05', false],
    ['26-10-01', false],
    ['2026/10/01', false],
    ['', false],
  ])('reads %j as a date: %s', (text, valid) => {
    expect(isValidISODate(text)).toBe(valid);
  });

  it('shows the format hint only while a custom text is typed and the two are not both dates', () => {
    expect(customDateHintShown('', '')).toBe(false);
    // Blanks count as nothing typed, so the hint stays hidden.
    expect(customDateHintShown('  ', '')).toBe(false);
    expect(customDateHintShown('2026-12-01', '')).toBe(true);
    expect(customDateHintShown('2026-1-5', '2026-12-01')).toBe(true);
    // Reversed dates are both valid, and `dateRangeFor` swaps them, so no hint is needed.
    expect(customDateHintShown('2026-12-10', '2026-12-01')).toBe(false);
  });
});

describe('filtering the bills', () => {
  it('counts the 00:30 bill for its local day, not for its UTC date', () => {
    const sales = bills();
    const t1 = sales.find((s) => s.billNo === 'VL-00103')!;
    // Proves that the fixture sets up the case: 00:30 on the 23rd, five hours east of UTC, is
    // 19:30 on the 22nd in UTC.
    expect(t1.date.slice(0, 10)).toBe('2026-12-22');
    // The voided VL-00107 is listed too, as filtering doesn't look at voiding; only the summary
    // does.
    expect(numbers(run(sales, { range: dateRangeFor('today', '', '', TODAY) }))).toEqual([
      'VL-00108', 'VL-00107', 'VL-00106', 'VL-00105', 'VL-00104', 'VL-00103',
    ]);
    expect(numbers(run(sales, { range: dateRangeFor('yesterday', '', '', TODAY) }))).toEqual(['VL-00102', 'VL-00101']);
  });

  it('keeps the bills of one rate, and a range typed in reverse order lists the same bills', () => {
    const sales = bills();
    expect(numbers(run(sales, { mode: 'doctor' }))).toEqual(['VL-00104', 'VL-00102']);
    const inOrder = run(sales, { range: dateRangeFor('custom', '2026-12-22', TODAY, TODAY) });
    const reversed = run(sales, { range: dateRangeFor('custom', TODAY, '2026-12-22', TODAY) });
    expect(reversed).toEqual(inOrder);
    expect(inOrder).toHaveLength(8);
  });

  it('searches any part of the bill number or patient name, in any letter case, past bills without a name', () => {
    const sales = bills();
    expect(numbers(run(sales, { search: '  sana ' }))).toEqual(['VL-00107', 'VL-00101']);
    // All eight numbers, VL-00101 to VL-00108, contain this text once the case is ignored.
    expect(numbers(run(sales, { search: 'vl-0010' }))).toHaveLength(8);
    expect(numbers(run(sales, { search: '108' }))).toEqual(['VL-00108']);
    // A bill pulled without any text fields at all, and an empty slot in the list.
    const bare = { id: 'bare', date: sales[0].date, items: [] } as unknown as SaleRecord;
    // The bare bill in front shifts each real bill by one index, so the search finds the right one
    // only if keys and bills stay aligned across the odd entries.
    const withHoles = [bare, ...sales, null as unknown as SaleRecord];
    expect(numbers(run(withHoles, { search: 'zara' }))).toEqual(['VL-00105']);
    expect(run(withHoles, { search: 'zz' })).toEqual([]);
  });
});

describe('summary', () => {
  it('leaves voided bills out of the count and the sum, and names how many are cancelled', () => {
    const sales = bills();
    // The live bills add up as 300 + 800 + 900 + (600 − 150 returned) + 250 = 2,700. The voided
    // 450 is left out.
    expect(summarizeBills(run(sales, { range: dateRangeFor('today', '', '', TODAY) }))).toEqual({ count: 5, voided: 1, total: 2700 });
    expect(summarizeBills(run(sales, { range: dateRangeFor('yesterday', '', '', TODAY) }))).toEqual({ count: 2, voided: 0, total: 1700 });
  });
});
