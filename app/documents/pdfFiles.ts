// File names of the PDF downloads.
import type { Purchase, SaleRecord } from '../core/types';
import type { ClosingSummary } from './types';

/**
 * Each run of characters outside A-Z, a-z, digits, dot, underscore and hyphen becomes one hyphen,
 * so " INV 12/7 " gives "INV-12-7". The fallback serves null, undefined and blank text.
 */
export function safeFilename(text: unknown, fallback: string): string {
  // The last replace also joins hyphens the text already had: "A-/B" passes through "A--B" to
  // "A-B".
  const cleaned = String(text ?? '')
    .trim()
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/-+/g, '-');
  return cleaned === '' ? fallback : cleaned;
}

export function salePdfFilename(sale: Pick<SaleRecord, 'billNo'>): string {
  return `${safeFilename(sale?.billNo, 'bill')}.pdf`;
}

export function supplierPdfFilename(purchase: Pick<Purchase, 'invoiceNo'>): string {
  return `${safeFilename(purchase?.invoiceNo, 'supplier-bill')}.pdf`;
}

export function closingPdfFilename(summary: Pick<ClosingSummary, 'dateLabel'>): string {
  return `Din-ka-Hisaab-${safeFilename(summary?.dateLabel || 'today', 'today')}.pdf`;
}
