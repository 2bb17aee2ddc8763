// The day's account: today's bills summed into the figures the cash drawer must match.
import { memoLast } from '../core/derived';
import type { SaleRecord } from '../core/types';
import type { ClosingSummary } from '../documents';
import { formatLongDate, isActiveSale, num, recordDay, saleNetRevenue, saleProfit, saleTotalDiscount } from '../core/utils';

/**
 * The bills whose local day is `today`. The list is newest first, so the walk stops at the first
 * bill of an earlier day; a year of bills costs only today's.
 */
export function billsOfDay(sales: readonly SaleRecord[], today: string): SaleRecord[] {
  const out: SaleRecord[] = [];
  for (const s of sales) {
    if (!s) continue;
    const day = recordDay(s.date);
    // A bill without a time has no day; one stamped ahead by a wrong clock sorts first.
    if (day === null || day > today) continue;
    if (day < today) break;
    out.push(s);
  }
  return out;
}

export function summarizeDay(bills: readonly SaleRecord[], today: string): ClosingSummary {
  const summary: ClosingSummary = {
    dateLabel: formatLongDate(today),
    billCount: 0,
    voidedCount: 0,
    totalRevenue: 0,
    netCash: 0,
    onlineCash: 0,
    udhaar: 0,
    profit: 0,
    discountTotal: 0,
    returnedTotal: 0,
  };
  for (const s of bills) {
    if (!isActiveSale(s)) {
      summary.voidedCount += 1;
      continue;
    }
    const net = saleNetRevenue(s);
    summary.billCount += 1;
    summary.totalRevenue += net;
    if (s.paymentMethod === 'online') summary.onlineCash += net;
    else if (s.paymentMethod === 'udhaar') summary.udhaar += net;
    else summary.netCash += net;
    summary.profit += saleProfit(s);
    summary.discountTotal += saleTotalDiscount(s);
    summary.returnedTotal += num(s.returnedAmount);
  }
  return summary;
}

/** Worked out again when the bill list changes or the day does. */
export const closingSummaryOf = memoLast((sales: readonly SaleRecord[], today: string) => summarizeDay(billsOfDay(sales, today), today));
