// The records that screens hand to the print service and the document builders.
export type { TFunction } from '../i18n/table';

/** Shop details as a screen hands them to a print call; any field may be missing or empty. */
export interface ShopInfo {
  name?: string | null;
  address?: string | null;
  phone?: string | null;
  invoiceNote?: string | null;
  receiptTemplate?: string | null;
}

/** Shop details as the document builders read them. */
export interface PrintSettings {
  clinicName: string;
  address: string;
  phone: string;
  invoiceNote: string;
  receiptTemplate: string;
}

/**
 * What a builder accepts: a `PrintSettings`, or the shop's settings record itself, which carries
 * the same fields. Builders apply their own defaults to missing ones.
 */
export interface DocumentSettings {
  clinicName?: string | null;
  address?: string | null;
  phone?: string | null;
  invoiceNote?: string | null;
  receiptTemplate?: unknown;
}

/** The figures of one day's account; amounts arrive unrounded. */
export interface ClosingSummary {
  dateLabel: string;
  billCount: number;
  voidedCount: number;
  totalRevenue: number;
  netCash: number;
  onlineCash: number;
  udhaar: number;
  profit: number;
  discountTotal: number;
  returnedTotal: number;
}

/** The thermal printer chosen on this device. */
export interface SavedPrinter {
  type: 'bluetooth' | 'wifi';
  name: string;
  address: string;
  paperWidth: number;
}

export type FormatDateTime = (time: unknown) => string;
