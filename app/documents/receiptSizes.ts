// Page widths of the receipt templates and rough page heights for a document.
import type { Purchase, SaleRecord, Supplier } from '../core/types';
import { normalizeTemplate, settingText } from './templates';
import type { ClosingSummary, DocumentSettings } from './types';

/**
 * PDF points, 72 to the inch, not CSS pixels: 58 mm is 164.4 points and 80 mm is 226.8, rounded
 * here to whole points.
 */
export const RECEIPT_PAGE_WIDTH_PX = 164;
export const RECEIPT_80MM_WIDTH_PX = 227;
export const A4_WIDTH_PX = 595;
export const A4_HEIGHT_PX = 842;

export function templatePageWidth(settings: DocumentSettings | null | undefined): number {
  const template = normalizeTemplate(settings?.receiptTemplate);
  if (template === '80') return RECEIPT_80MM_WIDTH_PX;
  if (template === 'a4') return A4_WIDTH_PX;
  return RECEIPT_PAGE_WIDTH_PX;
}

const set = (value: unknown) => settingText(value) !== '';

/** Points for a pixel height on the roll, with some slack for the printer's line spacing. */
function rollHeight(pixels: number, settings: DocumentSettings | null | undefined): number {
  // A4 returns the full sheet height whatever the content, so the slack and the floor below apply
  // to rolls alone.
  if (normalizeTemplate(settings?.receiptTemplate) === 'a4') return A4_HEIGHT_PX;
  const mm = normalizeTemplate(settings?.receiptTemplate) === '80' ? 80 : 58;
  const points = mm === 80 ? RECEIPT_80MM_WIDTH_PX : RECEIPT_PAGE_WIDTH_PX;
  // CSS lays out 96 pixels to the inch, so 58 mm is about 219 px across 164 points, which makes k
  // about 0.75.
  const k = points / ((mm / 25.4) * 96);
  // 333 px on 58 mm paper becomes 337 points; 265 px would give 268 and is raised to 320.
  return Math.max(320, Math.ceil(pixels * k * 1.35));
}

/**
 * A name counts as one line up to 24 characters and as two beyond that, however long it is.
 */
function nameLines(settings: DocumentSettings | null | undefined, fallback: string): number {
  const name = settingText(settings?.clinicName) || fallback;
  return name.length > 24 ? 2 : 1;
}

export function estimateBillPdfHeight(sale: SaleRecord, settings: DocumentSettings | null | undefined): number {
  const items = Array.isArray(sale?.items) ? sale.items.length : 0;
  const address = set(settings?.address) ? 14 : 0;
  const phone = set(settings?.phone) ? 14 : 0;
  const note = set(settings?.invoiceNote) ? 28 : 0;
  // Address and phone are added twice, so setting both adds 56 px; two items and no optional lines
  // give 333.
  const px = 34 + 20 * nameLines(settings, 'Vellicor') + address + phone + 44 + 45 + 34 * items
    + 88 + 18 + 16 + note + address + phone;
  return rollHeight(px, settings);
}

export function estimateClosingPdfHeight(_summary: ClosingSummary, settings: DocumentSettings | null | undefined): number {
  const px = 34 + 20 * nameLines(settings, 'Vellicor') + 20 + 14 + 44 + 160 + 24 + 16;
  return rollHeight(px, settings);
}

export function estimateSupplierPdfHeight(
  purchase: Purchase,
  supplier: Supplier | null | undefined,
  settings: DocumentSettings | null | undefined,
): number {
  const items = Array.isArray(purchase?.items) ? purchase.items.length : 0;
  const address = set(settings?.address) ? 14 : 0;
  const phone = set(settings?.phone) ? 14 : 0;
  // Four lines are counted even for a null supplier; phone and address add one each, up to 6 × 15
  // = 90 px.
  const supplierLines = 4 + (set(supplier?.phone) ? 1 : 0) + (set(supplier?.address) ? 1 : 0);
  const px = 34 + 20 * nameLines(settings, '') + address + phone + 44 + 22 + 15 * supplierLines
    + 34 * items + 110 + (set(purchase?.note) ? 15 : 0) + 18 + 16 + address + phone;
  return rollHeight(px, settings);
}
