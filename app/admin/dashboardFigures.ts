// The dashboard's figures, each from one pass over its lists and kept while those lists (and,
// for today's bills, the day) stay the same.
import { billTimeOf, memoLast } from '../core/derived';
import type { Medicine, SaleRecord } from '../core/types';
import { isActiveSale, num, saleNetRevenue, saleProfit } from '../core/utils';

export interface TodayFigures {
  totalSale: number;
  onlineCash: number;
  udhaar: number;
  netCash: number;
  profit: number;
  doctorBills: number;
  patientBills: number;
}

/** Local midnight of `YYYY-MM-DD` and of the day after, in ms. */
function dayBounds(today: string): [number, number] {
  const [y, m, d] = today.split('-').map(Number);
  return [new Date(y, m - 1, d).getTime(), new Date(y, m - 1, d + 1).getTime()];
}

/**
 * Sums over the bills of `today` (a local date) that are not voided. A bill is of the day when
 * its instant lies between that day's local midnight and the next, which is the local date of
 * its time; comparing instants spares a date text per bill of the year. `sales` is in the bill
 * list's order, newest first, so the pass ends at the first bill of an earlier day.
 */
export const todayFiguresOf = memoLast((sales: readonly SaleRecord[], today: string): TodayFigures => {
  const [from, to] = dayBounds(today);
  const f: TodayFigures = { totalSale: 0, onlineCash: 0, udhaar: 0, netCash: 0, profit: 0, doctorBills: 0, patientBills: 0 };
  for (const bill of sales) {
    if (!bill) continue;
    // Each bill's time is read once, beside the bill list, not again after every sale.
    const at = billTimeOf(bill);
    // The bill list is newest first: past the first bill of an earlier day, none is of today.
    if (at < from) break;
    if (!(at < to) || !isActiveSale(bill)) continue;
    const net = saleNetRevenue(bill);
    f.totalSale += net;
    if (bill.paymentMethod === 'online') f.onlineCash += net;
    else if (bill.paymentMethod === 'udhaar') f.udhaar += net;
    else f.netCash += net;
    f.profit += saleProfit(bill);
    if (bill.mode === 'doctor') f.doctorBills += 1;
    else if (bill.mode === 'patient') f.patientBills += 1;
  }
  return f;
});

/** Stock × cost price over the medicines where both are above zero, in whole rupees. */
export const stockValueOf = memoLast((medicines: readonly Medicine[]): number => {
  let sum = 0;
  for (const m of medicines) {
    const stock = num(m?.stock);
    const cost = num(m?.costPrice);
    if (stock > 0 && cost > 0) sum += stock * cost;
  }
  return Math.round(sum);
});

/** The medicines of the Needs Attention card: the expired ones first, at most five in all. */
export function needsAttention(expired: readonly Medicine[], expiringSoon: readonly Medicine[]): Medicine[] {
  return [...expired.slice(0, 5), ...expiringSoon.slice(0, Math.max(0, 5 - expired.length))];
}

/** The bell badge's text; null when there is nothing to show. */
export function bellBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 9 ? '9+' : String(count);
}
