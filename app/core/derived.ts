// Figures worked out from the record lists, once per change of those lists: each function
// keeps its last result and gives it back while its lists are the same arrays. A screen reads
// them through `useClinicSelector`, so a figure per row is one map lookup, never a pass per row.
import { calcMoneyBalances, calcSupplierOwed } from './ledger';
import type { CustomerPayment, Medicine, OpeningBalanceEntry, Purchase, SaleRecord, SupplierPayment, SupplierReturn } from './types';
import { expiryStatus, isActiveSale, num, recordDay, saleNetRevenue, todayISO, toLocalISODate } from './utils';
import { round2 } from './store/lists';

/** `fn` with its last result kept for as long as its arguments are the same values. */
export function memoLast<A extends readonly unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  let last: { args: A; result: R } | null = null;
  return (...args: A) => {
    if (last && last.args.length === args.length && last.args.every((a, i) => Object.is(a, args[i]))) return last.result;
    const result = fn(...args);
    last = { args, result };
    return result;
  };
}

/** What each credit customer owes: credit bills (voided ones left out) less repayments. */
export const customerBalancesOf = memoLast(
  (sales: readonly SaleRecord[], payments: readonly CustomerPayment[]): ReadonlyMap<string, number> => {
    const balances = new Map<string, number>();
    for (const s of sales) {
      if (!s || !s.customerId || s.paymentMethod !== 'udhaar' || !isActiveSale(s)) continue;
      balances.set(s.customerId, (balances.get(s.customerId) ?? 0) + saleNetRevenue(s));
    }
    for (const p of payments) {
      if (!p || !p.customerId) continue;
      balances.set(p.customerId, (balances.get(p.customerId) ?? 0) - num(p.amount));
    }
    return balances;
  },
);

/** What the shop owes each supplier, rounded to paise as `calcSupplierOwed` gives it. */
export const supplierOwedOf = memoLast(
  (
    purchases: readonly Purchase[],
    supplierPayments: readonly SupplierPayment[],
    supplierReturns: readonly SupplierReturn[],
  ): ReadonlyMap<string, number> => {
    // Group first, then let the one ledger rule total each supplier's own records.
    const groups = new Map<string, { purchases: Purchase[]; supplierPayments: SupplierPayment[]; supplierReturns: SupplierReturn[] }>();
    const group = (id: string) => {
      let g = groups.get(id);
      if (!g) groups.set(id, (g = { purchases: [], supplierPayments: [], supplierReturns: [] }));
      return g;
    };
    for (const p of purchases) if (p?.supplierId) group(p.supplierId).purchases.push(p);
    for (const p of supplierPayments) if (p?.supplierId) group(p.supplierId).supplierPayments.push(p);
    for (const r of supplierReturns) if (r?.supplierId) group(r.supplierId).supplierReturns.push(r);
    const owed = new Map<string, number>();
    for (const [id, lists] of groups) owed.set(id, round2(calcSupplierOwed(lists, id)));
    return owed;
  },
);

function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value !== '' ? Date.parse(value) : NaN;
}

/** The local day (`YYYY-MM-DD`) of every bill, in the bill list's order. */
export const billDaysOf = memoLast((sales: readonly SaleRecord[]): readonly (string | null)[] => {
  // Neighbouring bills mostly share a day: the local midnights around the last one are kept,
  // so a year of bills makes a few hundred dates rather than one per bill.
  let from = Infinity;
  let to = -Infinity;
  let day: string | null = null;
  return sales.map((s) => {
    const t = timeOf(s?.date);
    if (!Number.isFinite(t)) return recordDay(s?.date);
    if (t < from || t >= to) {
      const d = new Date(t);
      from = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
      to = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
      day = toLocalISODate(d);
    }
    return day;
  });
});

export function lowStockOf(medicines: readonly Medicine[]): Medicine[] {
  return medicines.filter((m) => {
    const stock = typeof m.stock === 'number' ? m.stock : Number(m.stock);
    if (m.stock === null || m.stock === undefined || (m.stock as unknown) === '' || !Number.isFinite(stock)) return false;
    return stock <= num(m.minStock);
  });
}

export function byExpiry(medicines: readonly Medicine[], status: 'soon' | 'expired'): Medicine[] {
  return medicines.filter((m) => expiryStatus(m.expiryDate).status === status);
}

/** Medicines at or below their minimum stock. */
export const lowStockMedicinesOf = memoLast((medicines: readonly Medicine[]) => lowStockOf(medicines));
// Expiry reads the clock: the day keys the kept list too, so it moves at midnight even when the
// medicines stay the same.
const soonOnDay = memoLast((medicines: readonly Medicine[], _today: string) => byExpiry(medicines, 'soon'));
const expiredOnDay = memoLast((medicines: readonly Medicine[], _today: string) => byExpiry(medicines, 'expired'));
/** Medicines whose expiry is near on `today` (a local date, by default the clock's). */
export const expiringSoonMedicinesOf = (medicines: readonly Medicine[], today: string = todayISO()) => soonOnDay(medicines, today);
/** Medicines past their expiry on `today` (a local date, by default the clock's). */
export const expiredMedicinesOf = (medicines: readonly Medicine[], today: string = todayISO()) => expiredOnDay(medicines, today);
/** Money in hand, cash and online. */
export const moneyBalancesOf = memoLast(
  (
    sales: readonly SaleRecord[],
    payments: readonly CustomerPayment[],
    purchases: readonly Purchase[],
    supplierPayments: readonly SupplierPayment[],
    openingBalances: readonly OpeningBalanceEntry[],
  ) => calcMoneyBalances({ sales, payments, purchases, supplierPayments, openingBalances }),
);
