// What every document shares: the template choice, escaping, the shop name and number texts.
import { num } from '../core/utils';
import type { ClosingSummary, DocumentSettings, TFunction } from './types';

export const RECEIPT_TEMPLATES = Object.freeze(['58', '80', 'a4'] as const);
export type ReceiptTemplate = (typeof RECEIPT_TEMPLATES)[number];

export function normalizeTemplate(value: unknown): ReceiptTemplate {
  const text = String(value ?? '').trim().toLowerCase();
  if (text === '80' || text === '80mm') return '80';
  if (text === 'a4') return 'a4';
  return '58';
}

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export const DEFAULT_SHOP_NAME = 'Vellicor';

export function shopNameOf(settings: DocumentSettings | null | undefined): string {
  const name = settings?.clinicName;
  return typeof name === 'string' && name !== '' ? name : DEFAULT_SHOP_NAME;
}

/** A settings text, or the empty text when it is missing or not a text. */
export function settingText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The one rounding rule of the documents: half away from zero (2.5 → 3, −2.5 → −3), as a shop
 * rounds by hand, at `places` decimals. The noise of sums (8000.2 + 3000.3 + 1344.999…) is
 * cleared first, so an amount that is a half on paper rounds as a half.
 */
export function roundHalfAway(value: unknown, places = 0): number {
  const n = num(value);
  const factor = 10 ** places;
  // Beyond 2^53 a double holds no fractions to round.
  if (!(Math.abs(n) * factor < Number.MAX_SAFE_INTEGER)) return n;
  const rounded = Math.round(Number((Math.abs(n) * factor).toPrecision(15))) / factor;
  return n < 0 && rounded !== 0 ? -rounded : rounded;
}

/** Amounts in paise, by the rounding rule. */
const paiseOf = (value: unknown) => Math.round(roundHalfAway(value, 2) * 100);

/**
 * Whole rupees for parts that make up a total: the total rounds by the rule, and the rupees the
 * rounded-down parts leave go one each to the parts with the largest paise (the first in order
 * on a tie), so the printed parts add up to the printed total and no part moves by a rupee or
 * more. Parts that do not add up to the total to the paisa are each rounded by the rule.
 */
export function wholeRupeeParts(total: unknown, parts: readonly unknown[]): { total: number; parts: number[] } {
  const whole = roundHalfAway(total);
  const paise = parts.map(paiseOf);
  if (Math.abs(paise.reduce((a, b) => a + b, 0) - paiseOf(total)) > 0) {
    return { total: whole, parts: parts.map((p) => roundHalfAway(p)) };
  }
  const floors = paise.map((p) => Math.floor(p / 100));
  const left = whole - floors.reduce((a, b) => a + b, 0);
  const order = paise.map((p, i) => ({ i, rest: p - floors[i] * 100 })).sort((a, b) => b.rest - a.rest);
  for (let k = 0; k < left && k < order.length; k += 1) floors[order[k].i] += 1;
  return { total: whole, parts: floors };
}

/** The day's amounts in whole rupees as the day's account prints them, the split adding up to the total. */
export function closingFigures(summary: ClosingSummary): Record<ClosingAmount, number> {
  const split = wholeRupeeParts(summary.totalRevenue, [summary.netCash, summary.onlineCash, summary.udhaar]);
  return {
    totalRevenue: split.total,
    netCash: split.parts[0],
    onlineCash: split.parts[1],
    udhaar: split.parts[2],
    discountTotal: roundHalfAway(summary.discountTotal),
    returnedTotal: roundHalfAway(summary.returnedTotal),
    profit: roundHalfAway(summary.profit),
  };
}

export type ClosingAmount = 'totalRevenue' | 'netCash' | 'onlineCash' | 'udhaar' | 'discountTotal' | 'returnedTotal' | 'profit';

// Plain digits, never "1e+21", the same on every host.
const PLAIN = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 2 });

/**
 * A stored amount or quantity as the bills print it: its shortest plain form, rounded at two
 * decimals by the rounding rule, which also clears the noise of sums (0.1 + 0.2). A value that
 * is not a number (an imported record can hold any text there) comes back as its own text, for
 * the caller to escape.
 */
export function plainNumber(value: unknown): string {
  if (value === undefined || value === null || value === '') return '0';
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (!Number.isFinite(n)) return String(value);
  const text = PLAIN.format(roundHalfAway(n, 2));
  return text === '-0' ? '0' : text;
}


/** The label key of a payment method: online, credit, or cash for anything else. */
export function paymentMethodLabel(t: TFunction, method: unknown): string {
  if (method === 'online') return t('sale_pay_online');
  if (method === 'udhaar') return t('sale_pay_udhaar');
  return t('sale_pay_cash');
}

/** The supplier name a supplier bill prints: the record's name, the purchase's text, or "-". */
export function supplierNameOf(supplier: { name?: unknown } | null | undefined, purchase: { supplier?: unknown }): string {
  if (typeof supplier?.name === 'string' && supplier.name !== '') return supplier.name;
  if (typeof purchase.supplier === 'string' && purchase.supplier !== '') return purchase.supplier;
  return '-';
}

/** What is still owed on a purchase, never below 0. */
export function purchaseDue(purchase: { totalCost?: unknown; paidAmount?: unknown }): number {
  return Math.max(0, num(purchase.totalCost) - num(purchase.paidAmount));
}

/** A purchase line's total; quantity × cost price for a line stored without one. */
export function purchaseLineTotal(item: { qty?: unknown; costPrice?: unknown; total?: unknown }): unknown {
  return item.total === undefined || item.total === null ? num(item.qty) * num(item.costPrice) : item.total;
}
