// What every document shares: the template choice, escaping, the shop name and number texts.
import { num } from '../core/utils';
import type { DocumentSettings, TFunction } from './types';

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

// Plain digits, never "1e+21", rounded at two decimals, the same on every host.
const PLAIN = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 2 });

/**
 * A stored amount or quantity as the bills print it: its shortest plain form, with the
 * floating-point noise of sums (0.1 + 0.2) rounded away at two decimals. A value that is not a
 * number (an imported record can hold any text there) comes back as its own text, for the
 * caller to escape.
 */
export function plainNumber(value: unknown): string {
  if (value === undefined || value === null || value === '') return '0';
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (!Number.isFinite(n)) return String(value);
  const text = PLAIN.format(n);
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
