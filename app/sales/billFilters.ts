// The bill list's filters: rate mode, a date range of local days and a text search, and the
// summary of what they keep. Plain functions over the bill list and the days of its bills.
import { memoLast } from '../core/derived';
import type { SaleRecord } from '../core/types';
import { isActiveSale, saleNetRevenue, toLocalISODate } from '../core/utils';

export type ModeFilter = 'all' | 'doctor' | 'patient';
export type DateFilter = 'all' | 'today' | 'yesterday' | 'week' | 'month' | 'custom';

export interface DateRange {
  from: string;
  to: string;
}

/** Four digits, two and two, with a month of 01–12 and a day of 01–31. */
export function isValidISODate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const month = Number(m[2]);
  const day = Number(m[3]);
  return month >= 1 && month <= 12 && day >= 1 && day <= 31;
}

/** True while the custom texts are partly typed or not dates: the hint shows and no bound applies. */
export function customDateHintShown(fromText: string, toText: string): boolean {
  const from = fromText.trim();
  const to = toText.trim();
  return (from !== '' || to !== '') && !(isValidISODate(from) && isValidISODate(to));
}

function shiftDays(today: string, days: number): string {
  const [y, m, d] = today.split('-').map(Number);
  return toLocalISODate(new Date(y, m - 1, d + days));
}

/** Both ends included; null when the filter sets no bound. `today` is the local date now. */
export function dateRangeFor(filter: DateFilter, fromText: string, toText: string, today: string): DateRange | null {
  switch (filter) {
    case 'today':
      return { from: today, to: today };
    case 'yesterday': {
      const day = shiftDays(today, -1);
      return { from: day, to: day };
    }
    case 'week': {
      const [y, m, d] = today.split('-').map(Number);
      const sinceMonday = (new Date(y, m - 1, d).getDay() + 6) % 7;
      return { from: shiftDays(today, -sinceMonday), to: today };
    }
    case 'month':
      return { from: `${today.slice(0, 8)}01`, to: today };
    case 'custom': {
      const from = fromText.trim();
      const to = toText.trim();
      if (!isValidISODate(from) || !isValidISODate(to)) return null;
      return from <= to ? { from, to } : { from: to, to: from };
    }
    default:
      return null;
  }
}

/** Bill number and patient name of every bill, lower-cased once per change of the bill list. */
const searchKeysOf = memoLast((sales: readonly SaleRecord[]): readonly string[] =>
  // A bill pulled from the server may lack either text; the NUL keeps a query from spanning the two.
  sales.map((s) => `${String(s?.billNo ?? '')}\u0000${String(s?.patientName ?? '')}`.toLowerCase()),
);

export interface BillQuery {
  mode: ModeFilter;
  range: DateRange | null;
  search: string;
}

/** The bills that the filters keep, in the bill list's order; `days` is `billDaysOf(sales)`. */
export function filterBills(sales: readonly SaleRecord[], days: readonly (string | null)[], query: BillQuery): SaleRecord[] {
  const needle = query.search.trim().toLowerCase();
  const keys = needle ? searchKeysOf(sales) : null;
  const { mode, range } = query;
  const out: SaleRecord[] = [];
  for (let i = 0; i < sales.length; i += 1) {
    const s = sales[i];
    if (!s) continue;
    if (mode !== 'all' && s.mode !== mode) continue;
    if (range) {
      const day = days[i];
      if (!day || day < range.from || day > range.to) continue;
    }
    if (keys && !keys[i].includes(needle)) continue;
    out.push(s);
  }
  return out;
}

export interface BillSummary {
  count: number;
  voided: number;
  total: number;
}

/** Voided bills are listed but count in neither the bill count nor the sum. */
export function summarizeBills(bills: readonly SaleRecord[]): BillSummary {
  let count = 0;
  let voided = 0;
  let total = 0;
  for (const s of bills) {
    if (!isActiveSale(s)) {
      voided += 1;
      continue;
    }
    count += 1;
    total += saleNetRevenue(s);
  }
  return { count, voided, total };
}
