/*
 * Pins down the results of the shared helpers for money, dates, stock tabs, phones, bills and
 * amounts, mostly as tables of input and expected output. Helpers that read the clock or the time
 * zone get a fixed one first, and `afterEach` puts the real timers or the saved zone back so later
 * suites are not affected. The expiry cases instead run on the real clock, since both the date and
 * its check are counted from today. The bill cases share one sale, whose figures agree with each
 * other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addDaysISO,
  expiryStatus,
  formatDate,
  formatDateTime,
  formatPKR,
  genId,
  getInitialStockTab,
  itemNetUnitPrice,
  itemRefundUnitPrice,
  medicineMatchesStockTab,
  normalizePKPhone,
  readAmount,
  rangeStartISO,
  recordDay,
  returnedCostTotal,
  saleNetCost,
  saleNetRevenue,
  saleProfit,
  saleTotalDiscount,
  stockTabCounts,
  timeAgo,
  toLocalISODate,
  todayISO,
  whatsappUrl,
  yieldToEventLoop,
} from './utils';

describe('formatPKR', () => {
  // Rounding works on the absolute value, so halves move away from zero, and the minus sign is
  // dropped when the result is 0, as for -0.2. Numeric strings are converted; blanks, booleans and
  // NaN count as 0.
  it.each([
    [1234567.5, 'Rs 1,234,568'],
    [2.5, 'Rs 3'],
    [0, 'Rs 0'],
    [999, 'Rs 999'],
    [1000, 'Rs 1,000'],
    [-1234.4, 'Rs -1,234'],
    [-0.2, 'Rs 0'],
    ['abc', 'Rs 0'],
    ['1500', 'Rs 1,500'],
    ['  ', 'Rs 0'],
    [true, 'Rs 0'],
    [undefined, 'Rs 0'],
    [Number.NaN, 'Rs 0'],
  ])('%s → %s', (n, text) => expect(formatPKR(n)).toBe(text));
});

describe('dates in the local zone', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });

  it('writes three-letter months, a middle dot and 24-hour time', () => {
    // The formatters use local getters, so the zone has to be set before they run: Karachi is five
    // hours ahead of UTC, which turns 09:07 into 14:07.
    process.env.TZ = 'Asia/Karachi';
    expect(formatDateTime('2025-09-05T09:07:00.000Z')).toBe('05 Sep 2025 · 14:07');
    expect(formatDate('2025-03-05T10:00:00.000Z')).toBe('05 Mar 2025');
  });

  it.each([[''], [null], [undefined], ['not a date']])('gives an em dash for %s', (t) => {
    expect(formatDate(t)).toBe('—');
    expect(formatDateTime(t)).toBe('—');
    expect(timeAgo(t)).toBe('—');
  });

  it('takes the local date of a sale made at 02:00 east of UTC', () => {
    process.env.TZ = 'Asia/Karachi';
    // 02:00 in Karachi on 10 May is 21:00 UTC on 9 May.
    expect(recordDay('2025-05-09T21:00:00.000Z')).toBe('2025-05-10');
    expect(toLocalISODate(new Date('2025-05-09T21:00:00.000Z'))).toBe('2025-05-10');
  });
});

describe('timeAgo', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // With the clock frozen, `ago` and `timeAgo` measure from the same instant, so cases on a
    // rounding edge cannot drift.
    vi.setSystemTime(new Date('2025-06-15T12:00:00.000Z'));
  });
  afterEach(() => vi.useRealTimers());

  const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
  // Each unit is rounded from the one before: 90 minutes is 1.5 hours, shown as 2, while 23 h 30
  // min rounds to 24 hours and so becomes one day, "kal". A time in the future is clamped to 0
  // minutes.
  it.each([
    [0.2, 'abhi abhi'],
    [5, '5 min pehle'],
    [90, '2 ghante pehle'],
    [23 * 60 + 30, 'kal'],
    [36 * 60, '2 din pehle'],
    [-10, 'abhi abhi'],
  ])('%s minutes ago → %s', (m, text) => expect(timeAgo(ago(m))).toBe(text));

  it('falls back to the date after 30 days', () => {
    expect(timeAgo(ago(40 * 24 * 60))).toBe('06 May 2025');
  });
});

describe('expiry and stock tabs', () => {
  // Both ends of "soon" are inclusive: a medicine expiring today is not yet expired, and 45 days
  // is the last day of warning.
  it.each([
    [0, 'soon', 0],
    [-1, 'expired', -1],
    [45, 'soon', 45],
    [46, 'ok', 46],
  ])('%s days ahead → %s', (days, status, left) => {
    expect(expiryStatus(addDaysISO(days))).toEqual({ status, daysLeft: left });
  });

  it('treats a missing or unreadable date as ok', () => {
    expect(expiryStatus('')).toEqual({ status: 'ok', daysLeft: null });
    expect(expiryStatus('soon-ish')).toEqual({ status: 'ok', daysLeft: null });
  });

  it('keeps out-of-stock apart from low stock', () => {
    const med = { stock: 0, minStock: 5 };
    expect(medicineMatchesStockTab(med, 'out')).toBe(true);
    expect(medicineMatchesStockTab(med, 'low')).toBe(false);
    expect(medicineMatchesStockTab({ stock: 5, minStock: 5 }, 'low')).toBe(true);
    // A missing medicine matches no tab, not even "all", which otherwise accepts everything.
    expect(medicineMatchesStockTab(null, 'all')).toBe(false);
  });

  it('counts a medicine under every tab it matches', () => {
    const meds = [
      { stock: 0, minStock: 5, expiryDate: addDaysISO(-3) },
      { stock: 2, minStock: 5, expiryDate: addDaysISO(10) },
      { stock: 50, minStock: 5, expiryDate: '' },
    ];
    // The first medicine counts as out and expired, the second as low and soon, the third only
    // under "all", so the tab counts need not add up to the total.
    expect(stockTabCounts(meds)).toEqual({ all: 3, low: 1, out: 1, soon: 1, expired: 1 });
  });

  it('reads the first stock tab from route params', () => {
    expect(getInitialStockTab({ stockTab: 'expired' })).toBe('expired');
    expect(getInitialStockTab({ stockTab: 'weird' })).toBe('all');
    expect(getInitialStockTab(undefined)).toBe('all');
  });
});

describe('rangeStartISO', () => {
  afterEach(() => vi.useRealTimers());
  const at = (local: string) => {
    vi.useFakeTimers();
    // A date and time without a zone suffix is parsed as local time, so these cases hold in
    // whatever zone the tests run.
    vi.setSystemTime(new Date(local));
  };

  // Weeks start on Monday: Sunday the 22nd is six days in, giving the 16th. "3days" includes
  // today, so 1 March goes back two days to 27 February.
  it.each([
    ['2025-06-16T10:00:00', 'week', '2025-06-16'], // a Monday
    ['2025-06-22T10:00:00', 'week', '2025-06-16'], // a Sunday
    ['2025-06-18T10:00:00', 'month', '2025-06-01'],
    ['2025-03-01T10:00:00', '3days', '2025-02-27'],
    ['2025-06-18T10:00:00', 'year', '2025-01-01'],
    ['2025-06-18T10:00:00', 'today', '2025-06-18'],
  ])('at %s, %s starts %s', (now, range, start) => {
    at(now);
    expect(rangeStartISO(range)).toBe(start);
  });

  it('has no lower bound for other keys', () => expect(rangeStartISO('all')).toBeNull());

  it('rolls addDaysISO over month and year ends', () => {
    at('2025-12-31T10:00:00');
    expect(addDaysISO(1)).toBe('2026-01-01');
    expect(addDaysISO(-31)).toBe('2025-11-30');
    expect(todayISO()).toBe('2025-12-31');
  });
});

describe('phones and WhatsApp', () => {
  // A leading 0 is replaced by 92 and a bare ten-digit number gets 92 in front; a number already
  // starting with 92 is kept, as is one too short to recognise.
  it.each([
    ['0300-1234567', '923001234567'],
    ['3001234567', '923001234567'],
    ['+92 300 1234567', '923001234567'],
    ['923001234567', '923001234567'],
    ['12345', '12345'],
    ['', ''],
    [null, ''],
  ])('%s → %s', (phone, out) => expect(normalizePKPhone(phone)).toBe(out));

  it('builds a click-to-chat link, or none without digits', () => {
    // The ampersand must be encoded, or it would end the `text` parameter and cut the message
    // short.
    expect(whatsappUrl('0300 1234567', 'Rs 500 baqi & shukriya')).toBe(
      'https://wa.me/923001234567?text=Rs%20500%20baqi%20%26%20shukriya',
    );
    expect(whatsappUrl('n/a', 'x')).toBeNull();
  });
});

describe('genId', () => {
  it('writes prefix, time and up to six base-36 characters', () => {
    // The suffix may be shorter than six characters, because a random fraction can have few
    // base-36 digits.
    expect(genId('sale')).toMatch(/^sale_\d{13}_[0-9a-z]{0,6}$/);
    expect(genId()).toMatch(/^id_/);
  });
});

describe('bill arithmetic', () => {
  // Subtotal 1,000, line discounts 100, bill discount 90: a base of 900.
  const sale = {
    subtotal: 1000,
    discount: 90,
    total: 810,
    costTotal: 500,
    items: [
      { qty: 3, unitPrice: 100, itemDiscount: 0, total: 300, costPrice: 50 },
      { qty: 7, unitPrice: 100, itemDiscount: 100, total: 600, costPrice: 50 },
    ],
    returnedAmount: 180,
    returns: [{ items: [{ qty: 2, costPrice: 50 }] }],
  };

  it('refunds a line net of its share of the bill discount', () => {
    // The line's share of the bill discount is 90 × 300 / 900 = 30, so three units refund (300 -
    // 30) / 3 = 90 each.
    expect(itemRefundUnitPrice(sale, sale.items[0])).toBe(90);
    expect(saleTotalDiscount(sale)).toBe(190);
  });

  it('refunds the net unit price without a bill discount, and when the base is 0', () => {
    const plain = { ...sale, discount: 0 };
    // 7 units for 600 after the line discount.
    expect(itemRefundUnitPrice(plain, sale.items[1])).toBeCloseTo(600 / 7);
    const zeroBase = { subtotal: 0, discount: 50, items: [{ qty: 2, total: 40 }] };
    // A base of 0 skips the sharing, which would divide by zero, leaving 40 / 2 = 20.
    expect(itemRefundUnitPrice(zeroBase, zeroBase.items[0])).toBe(20);
    expect(itemNetUnitPrice({ qty: 0, total: 10 })).toBe(0);
    expect(itemNetUnitPrice({ qty: 4, unitPrice: 25 })).toBe(25);
  });

  it('nets returns out of revenue, cost and profit', () => {
    expect(returnedCostTotal(sale)).toBe(100);
    // Revenue is 810 - 180 = 630 and cost is 500 - 2 × 50 = 400, which leaves a profit of 230.
    expect(saleNetRevenue(sale)).toBe(630);
    expect(saleNetCost(sale)).toBe(400);
    expect(saleProfit(sale)).toBe(230);
    expect(saleProfit({ total: 'x' as unknown as number })).toBe(0);
  });
});

describe('readAmount', () => {
  it.each([
    ['50,000', 50000],
    ['1,500.50', 1500.5],
    ['1,25,000', 125000],
    [' 1500.75 ', 1500.75],
    ['.5', 0.5],
    ['-500', -500],
    ['', 0],
    ['   ', 0],
  ])('reads %j as %j', (text, n) => {
    expect(readAmount(text)).toBe(n);
  });

  // `Number` would accept "1e3" and "0x10", but the plain-decimal pattern refuses them. In
  // "1,,000" neither comma has a digit on both sides, so both stay and the text fails.
  it.each(['5abc', 'Infinity', '1e3', 'Rs 500', '1,,000', '1.2.3', '-', '.', '0x10'])('refuses %j', (text) => {
    expect(readAmount(text)).toBeNull();
  });
});

describe('yieldToEventLoop', () => {
  afterEach(() => {
    delete (globalThis as { scheduler?: unknown }).scheduler;
  });

  it('lets a task already waiting (the answer to another call) run before a long read goes on', async () => {
    // As in the browser, the scheduler's own yield would resume its caller ahead of waiting tasks.
    (globalThis as { scheduler?: unknown }).scheduler = { yield: () => Promise.resolve() };
    const order: string[] = [];
    const { port1, port2 } = new MessageChannel();
    const answered = new Promise<void>((resolve) => {
      port1.onmessage = () => {
        order.push('waiting task');
        port1.close();
        resolve();
      };
    });
    // Posted before the yield, so this message is already queued when `yieldToEventLoop` joins the
    // line behind it.
    port2.postMessage(null);
    await yieldToEventLoop();
    order.push('read goes on');
    // Waiting for the message lets both entries be recorded even if the read resumed first, so a
    // wrong order shows up in the comparison.
    await answered;
    expect(order).toEqual(['waiting task', 'read goes on']);
  });
});
