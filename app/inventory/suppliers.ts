// Figures of the supplier screens, worked out once per change of the lists they read.
import { memoLast } from '../core/derived';
import { supplierReportData } from '../core/ledger';
import { normalizePurchase } from '../core/store/purchases';
import type { Medicine, Purchase, SaleRecord, Supplier, SupplierPayment, SupplierReturn } from '../core/types';
import { num, readAmount } from '../core/utils';

export interface SupplierRow extends Supplier {
  /** Rupees still owed; negative when the supplier was overpaid. */
  owed: number;
}

/**
 * Whether a supplier still counts as owed: the figure as the badge shows it, in whole rupees.
 * The badge, the owed card and the delete rule all read this, so a supplier shown "Clear"
 * (or Rs 0) can always be deleted.
 */
export function isOwed(owed: number): boolean {
  return Math.round(owed) > 0;
}

/** The suppliers whose name or phone holds the query, most owed first (equal ones keep the list's order). */
export function supplierRows(suppliers: readonly Supplier[], owedById: ReadonlyMap<string, number>, search: string): SupplierRow[] {
  const query = search.trim().toLowerCase();
  const rows: SupplierRow[] = [];
  for (const s of suppliers) {
    if (query && !String(s.name ?? '').toLowerCase().includes(query) && !String(s.phone ?? '').includes(query)) continue;
    rows.push({ ...s, owed: owedById.get(s.id) ?? 0 });
  }
  return rows.sort((a, b) => b.owed - a.owed);
}

/** What the rows shown owe in all; an overpaid supplier adds nothing. */
export function totalOwed(rows: readonly SupplierRow[]): number {
  return rows.reduce((sum, r) => sum + Math.max(0, r.owed), 0);
}

export interface PurchaseFigures {
  paid: number;
  remaining: number;
  /** Units over all lines, not the number of lines. */
  qty: number;
}

export function purchaseFigures(purchase: Purchase): PurchaseFigures {
  const p = normalizePurchase(purchase);
  const paid = num(p.paidAmount);
  const qty = (p.items ?? []).reduce((sum, it) => sum + num(it?.qty), 0);
  return { paid, remaining: num(p.totalCost) - paid, qty };
}

const newestFirst = <T extends { date?: string }>(list: T[]) =>
  list.sort((a, b) => (Date.parse(b.date ?? '') || 0) - (Date.parse(a.date ?? '') || 0));

/** One supplier's records out of a list, newest first. */
function ofSupplier<T extends { supplierId?: string | null; date?: string }>(list: readonly T[], supplierId: string): T[] {
  return newestFirst(list.filter((r) => r?.supplierId === supplierId));
}

export const supplierPurchasesOf = memoLast((purchases: readonly Purchase[], supplierId: string) => ofSupplier(purchases, supplierId));
export const supplierPaymentsOf = memoLast((payments: readonly SupplierPayment[], supplierId: string) =>
  ofSupplier(payments, supplierId),
);
export const supplierReturnsOf = memoLast((returns: readonly SupplierReturn[], supplierId: string) => ofSupplier(returns, supplierId));

/** The supplier report, kept while its lists and supplier are the same. */
export const supplierReportOf = memoLast(
  (purchases: readonly Purchase[], sales: readonly SaleRecord[], medicines: readonly Medicine[], supplierId: string) =>
    supplierReportData({ purchases, sales, medicines }, supplierId),
);

/**
 * A return quantity as typed: a whole number of units above 0; `fraction` for part of a unit,
 * which goes back to no supplier; null when it is no quantity above 0.
 */
export function returnQty(text: string): number | 'fraction' | null {
  const n = readAmount(text);
  if (n === null || !(n > 0)) return null;
  return Number.isInteger(n) ? n : 'fraction';
}

/** The quantity the return proposes: the whole units of the stock (12.5 proposes 12). */
export const proposedReturnQty = (stock: number): number => Math.max(0, Math.floor(stock));
