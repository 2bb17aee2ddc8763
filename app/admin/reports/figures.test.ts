// Every tab's figures for one shop's two days in Karachi, for the periods a shop uses.
import Papa from 'papaparse';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { billDaysOf, customerBalancesOf } from '../../core/derived';
import { medicine } from '../../core/store/testkit';
import { translate } from '../../i18n';
import { buildReportCsv, csvQuote, reportFileName, roundForCsv } from './exportCsv';
import { CUSTOMERS, NOW, PAYMENTS, PURCHASES, SALES, STAFF } from './fixture';
import {
  customerNamesOf,
  inRange,
  paymentDaysOf,
  productHistoryOf,
  purchaseDaysOf,
  recoverySummaryOf,
  saleSummaryOf,
  staffBreakdownOf,
  stockSummaryOf,
  topMedicinesOf,
} from './figures';
import { dateRangeFor, isValidISODate, type ReportPeriod } from './periods';

const zone = process.env.TZ;
// The zone is set before a test works out a local day, because the expected lists depend on
// Karachi's midnight. Only `Date` is faked, so real timers and promises keep running.
beforeAll(() => {
  process.env.TZ = 'Asia/Karachi';
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
});
afterAll(() => {
  vi.useRealTimers();
  process.env.TZ = zone;
});

const t = (key: string, params?: Readonly<Record<string, unknown>> | null) => translate('en', key, params);
/**
 * Takes the same path as the report: the days beside the list, the bounds of the period, then the
 * filter. The range is worked out inside the call, so it follows the clock set at that moment.
 * Cancelled bills stay in the result; the figures leave them out later.
 */
const bills = (period: ReportPeriod, from = '', to = '') => inRange(SALES, billDaysOf(SALES), dateRangeFor(period, from, to));
const ids = (list: readonly { id: string }[]) => list.map((b) => b.id);

// The expected ids are in the order of the list, which the filter must keep. A custom range that
// ends before it starts holds nothing, and an empty start leaves that side open, so the one bill
// of 3 March is still found.
describe('periods', () => {
  it.each([
    ['today', '', '', ['b4', 'b3', 'b2', 'b1', 'b5']],
    ['3days', '', '', ['b4', 'b3', 'b2', 'b1', 'b5', 'b6']],
    ['week', '', '', ['b4', 'b3', 'b2', 'b1', 'b5', 'b6']],
    ['custom', '2026-03-03', '2026-03-03', ['b6']],
    ['custom', '2026-03-04', '2026-03-03', []],
    ['custom', '', '2026-03-03', ['b6']],
  ] as const)('%s %s..%s holds %j (the 00:30 bill is today, though its UTC date is yesterday)', (period, from, to, expected) => {
    expect(ids(bills(period, from, to))).toEqual(expected);
  });

  // Sunday is the edge case, since JavaScript numbers it 0: the week of Sunday 8 March must reach
  // six days back to Monday 2 March, not forward to the 9th. A Monday starts its own week. The
  // clock then returns to `NOW`, which later tests count from.
  it('starts the week on Monday, also on a Sunday', () => {
    vi.setSystemTime(new Date('2026-03-08T10:00:00+05:00')); // a Sunday
    expect(dateRangeFor('week').from).toBe('2026-03-02');
    vi.setSystemTime(new Date('2026-03-02T10:00:00+05:00')); // a Monday
    expect(dateRangeFor('week').from).toBe('2026-03-02');
    vi.setSystemTime(new Date(NOW));
  });

  // A JavaScript `Date` built from 30 February rolls over to 2 March without complaint, so parsing
  // alone cannot refuse it. The shape is strict too: two digits for month and day, and no leading
  // space. 2028 is a leap year, so its 29 February is real.
  it.each([
    ['2026-02-30', false],
    ['2026-13-01', false],
    ['2026-1-5', false],
    [' 2026-03-01', false],
    ['2028-02-29', true],
    ['2026-03-04', true],
  ])('%j is a real date: %s', (text, real) => {
    expect(isValidISODate(text)).toBe(real);
  });

  // The two ends are judged apart: a bad start gives a null bound and sets `invalid`, while the
  // good end stays in force. Two empty fields mean no bounds and are no mistake.
  it('says so when a custom date is no real date, and applies no bound from it', () => {
    expect(dateRangeFor('custom', '2026-02-30', '2026-03-04')).toEqual({ from: null, to: '2026-03-04', invalid: true });
    expect(dateRangeFor('custom', '2026-1-5', '')).toEqual({ from: null, to: null, invalid: true });
    expect(dateRangeFor('custom', '', '')).toEqual({ from: null, to: null, invalid: false });
  });
});

describe('sales tab', () => {
  // Four bills count. The doctor side is B2 with 240; the patient side is 150 + 24 + 12 = 186,
  // where B3 is 250 less 100 returned. By payment the same 426 splits into 240 online, 150 on
  // credit and 36 in cash, and 426 / 4 gives 106.5. Augmentin shows 250 although its bill brought
  // 240, because the medicine rows do not take off the discount of 10 on the whole bill.
  it('totals today at both rates, leaving the cancelled bill out and the return off', () => {
    expect(saleSummaryOf(bills('today'))).toEqual({
      doctorRevenue: 240,
      patientRevenue: 186,
      totalRevenue: 426,
      discountTotal: 10,
      profitTotal: 112,
      onlineCash: 240,
      udhaarAmount: 150,
      netCash: 36,
      billCount: 4,
      avgBill: 106.5,
      topMedicines: [
        { name: 'Augmentin', qty: 1, revenue: 250 },
        { name: 'Brufen', qty: 3, revenue: 150 },
        { name: 'Panadol', qty: 3, revenue: 36 },
      ],
    });
  });

  it('gives yesterday its one bill with its item discount', () => {
    expect(saleSummaryOf(bills('custom', '2026-03-03', '2026-03-03'))).toMatchObject({ totalRevenue: 40, discountTotal: 8, profitTotal: 8, billCount: 1 });
  });

  // Eleven medicines earn 10 to 20, so `M0` with the smallest revenue is the one cut off by the
  // limit of ten.
  it('keeps the ten best sellers, and a fully returned line adds nothing', () => {
    const many = Array.from({ length: 11 }, (_, i) => ({
      ...SALES[3],
      id: `x${i}`,
      items: [{ medicineId: `m${i}`, name: `M${i}`, qty: 1, unitPrice: 10 + i, itemDiscount: 0, total: 10 + i, costPrice: 1 }],
    }));
    // All five Brufen are marked as returned here. With its full 250 the line would lead the list,
    // so its absence shows that returns are taken off before the ranking.
    const returned = { ...SALES[1], returns: [{ ...SALES[1].returns[0], items: [{ ...SALES[1].returns[0].items[0], qty: 5 }] }] };
    const top = topMedicinesOf([...many, returned]);
    expect(top).toHaveLength(10);
    expect(top.map((r) => r.name)).not.toContain('M0');
    expect(top.map((r) => r.name)).not.toContain('Brufen');
  });
});

describe('recovery, stock, product and staff tabs', () => {
  // The total is 100 + 50.5. The second payment's customer is not in `CUSTOMERS`, so it falls
  // under the fallback name and still counts in the total.
  it('lists today\'s repayment under its customer, and a gone customer\'s under "Customer"', () => {
    const range = dateRangeFor('3days');
    const r = recoverySummaryOf(inRange(PAYMENTS, paymentDaysOf(PAYMENTS), range), CUSTOMERS);
    expect(r.total).toBe(150.5);
    expect(r.topCustomers).toEqual([
      { name: 'Rashid, Bhai', total: 100, count: 1 },
      { name: 'Customer', total: 50.5, count: 1 },
    ]);
    expect(r.payments.map((p) => p.id)).toEqual(['p1', 'p2']);
  });

  // The negative stock is subtracted: cost is 10 × 5 − 3 × 10 = 20, patient value 80 − 36 = 44,
  // doctor value 70 − 33 = 37, and the profit potential 44 − 20 = 24. The company name is trimmed,
  // and an empty one takes the label passed in. The 50 outstanding is the credit bill's 150 less
  // the 100 repaid.
  it('values the stock by company, a negative stock lowering it, and only positive credit outstanding', () => {
    const meds = [
      medicine({ id: 'a', stock: 10, costPrice: 5, patientPrice: 8, doctorPrice: 7, company: ' Getz ' }),
      medicine({ id: 'b', stock: -3, costPrice: 10, patientPrice: 12, doctorPrice: 11, company: '' }),
    ];
    const balances = customerBalancesOf(SALES, PAYMENTS);
    const s = stockSummaryOf(meds, balances, [...CUSTOMERS, { id: 'c-gone', name: 'Gone', phone: '' } as never], 'No company');
    expect(s).toMatchObject({ costValue: 20, patientValue: 44, doctorValue: 37, totalUnits: 7, profitPotential: 24, udhaarOutstanding: 50, items: 2 });
    expect(s.companies.map((c) => [c.name, c.costValue])).toEqual([['Getz', 50], ['No company', -30]]);
  });

  // Of five Brufen two came back, so the row holds 3 × 50 = 150, and a cost of 30 apiece leaves
  // 60. Panadol adds up three bills, 24 + 12 + 40 = 76, listed newest first.
  it('traces one medicine through the week, net of its returns, with its purchase', () => {
    const range = dateRangeFor('week');
    const h = productHistoryOf('bru', bills('week'), inRange(PURCHASES, purchaseDaysOf(PURCHASES), range));
    expect(h.saleRows).toEqual([{ billNo: 'B3', date: SALES[1].date, qty: 3, unitPrice: 50, total: 150, profit: 60 }]);
    const p = productHistoryOf('pan', bills('week'), inRange(PURCHASES, purchaseDaysOf(PURCHASES), range));
    expect(p.saleRows.map((r) => r.billNo)).toEqual(['B1', 'B5', 'B6']);
    expect(p).toMatchObject({ soldQty: 7, revenue: 76, purQty: 100 });
    expect(p.purRows[0]).toMatchObject({ supplier: 'Ali Traders', total: 800 });
  });

  // The owner's 414 is 240 + 150 + 24, and the 12 is the half-past-midnight bill sold by Umar.
  // Sara sold nothing and is still listed with zeros. The bill of 3 March names no seller, so it
  // appears in the week's split but not in today's.
  it('splits the sales by seller: the owner and every profile always, old bills under "Purani sales"', () => {
    const today = staffBreakdownOf(bills('today'), STAFF, 'Owner');
    expect(today.map((b) => [b.id, b.name, b.bills, b.revenue])).toEqual([
      ['owner', 'Owner', 3, 414],
      ['st-umar', 'Umar', 1, 12],
      ['st-sara', 'Sara', 0, 0],
    ]);
    const owner = today[0];
    expect(owner.discount).toBe(10);
    expect(owner.items.get('bru')).toEqual({ name: 'Brufen', qty: 3, revenue: 150, profit: 60 });
    const week = staffBreakdownOf(bills('week'), STAFF, 'Owner');
    expect(week.find((b) => b.id === 'unknown')).toMatchObject({ name: 'Purani sales', bills: 1, revenue: 40, discount: 8 });
  });
});

describe('report CSV', () => {
  // This is a function so that the period is worked out inside a test, under the fixed clock.
  // `bills` keeps the cancelled bill while `summary` has dropped it, which is why the file shows
  // five bill rows under a count of four.
  const input = () => {
    const range = dateRangeFor('today');
    const list = bills('today');
    const paid = inRange(PAYMENTS, paymentDaysOf(PAYMENTS), range);
    return {
      t,
      periodLabel: 'Today',
      range,
      summary: saleSummaryOf(list),
      recovery: recoverySummaryOf(paid, CUSTOMERS),
      bills: list,
      payments: paid,
      customerNames: customerNamesOf(CUSTOMERS),
    };
  };

  // Cancelled B4 keeps its own subtotal and total of 36 but shows 0 as net revenue and profit, so
  // adding up those columns agrees with the summary. The mark is one character, so `slice(1)`
  // removes exactly it.
  it('writes the exact lines of today, with a byte-order mark and no line feed at the end', () => {
    const text = buildReportCsv(input());
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(text.endsWith('\n')).toBe(false);
    expect(text.slice(1).split('\n')).toEqual([
      'Vellicor - Report',
      'Period,Today,2026-03-04 to today',
      'Generated,04 Mar 2026 · 15:00',
      '',
      'SALE SUMMARY',
      'Total Bills,4',
      'Total Revenue,426',
      'Doctor Rate Revenue,240',
      'Patient Rate Revenue,186',
      'Net Cash,36',
      'Online,240',
      'Credit Given,150',
      'Profit,112',
      'Total Discount,10',
      '',
      'CREDIT RECOVERY SUMMARY',
      'Total Payments,1',
      'Total Recovered,100',
      '',
      'Bill No,Date,Customer,Mode,Payment,Items,Subtotal,Item Discount,Bill Discount,Total,Returned,Net Revenue,Profit,Status',
      'B4,04 Mar 2026 · 13:00,Walk-in,Patient,cash,Panadol x3,36,0,0,36,0,0,0,Cancelled',
      'B3,04 Mar 2026 · 12:00,"Rashid, Bhai",Patient,udhaar,Brufen x5,250,0,0,250,100,150,60,Active',
      'B2,04 Mar 2026 · 11:00,Dr. Order,Doctor,online,Augmentin x1,250,0,10,240,0,240,40,Active',
      'B1,04 Mar 2026 · 10:00,Walk-in,Patient,cash,Panadol x2,24,0,0,24,0,24,8,Active',
      'B5,04 Mar 2026 · 00:30,Walk-in,Patient,cash,Panadol x1,12,0,0,12,0,12,4,Active',
      '',
      'CREDIT RECOVERY (Payments)',
      'Date,Customer,Amount,Note',
      '04 Mar 2026 · 14:00,"Rashid, Bhai",100,"Part ""cash"""',
      '',
      'TOP MEDICINES',
      'Medicine,Qty Sold,Revenue',
      'Augmentin,1,250',
      'Brufen,3,150',
      'Panadol,3,36',
    ]);
  });

  // An independent parser checks that the quoting means the same to other programs. Blank lines
  // must be kept, because the row numbers count them: the bill headers are row 19, which puts B3
  // at 21 and the payment at 28.
  it('reads back in an outside CSV reader as the same cells', () => {
    const parsed = Papa.parse<string[]>(buildReportCsv(input()).slice(1), { delimiter: ',', skipEmptyLines: false });
    expect(parsed.errors).toEqual([]);
    const rows = parsed.data;
    expect(rows[21]).toEqual(['B3', '04 Mar 2026 · 12:00', 'Rashid, Bhai', 'Patient', 'udhaar', 'Brufen x5', '250', '0', '0', '250', '100', '150', '60', 'Active']);
    expect(rows[28]).toEqual(['04 Mar 2026 · 14:00', 'Rashid, Bhai', '100', 'Part "cash"']);
  });

  // A leading apostrophe turns a formula into text, and it goes in before the quoting, so it ends
  // up inside the quotes. Spaces before the plus sign are dropped, and a plain negative number
  // passes unchanged.
  it.each([
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['  +92 300', "'+92 300"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['-500', '-500'],
    ['line\rbreak', '"line\rbreak"'],
    ['a,b', '"a,b"'],
    [undefined, ''],
  ])('quotes %j as %j', (value, written) => {
    expect(csvQuote(value)).toBe(written);
  });

  // Halves go upward, toward the larger number, so −10.5 becomes −10 and not −11. Text that is no
  // number is written as 0.
  it.each([
    [249.5, '250'],
    [-10.5, '-10'],
    [-0.2, '0'],
    ['x', '0'],
  ])('rounds %j to %s', (n, s) => {
    expect(roundForCsv(n)).toBe(s);
  });

  it('names the file by the local date', () => {
    // 00:30 in Karachi is still the day before in UTC.
    expect(reportFileName(new Date('2026-03-04T00:30:00+05:00'))).toBe('Vellicor-Report-2026-03-04.csv');
  });
});
