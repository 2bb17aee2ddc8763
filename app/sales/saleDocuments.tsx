// What the bill detail and the day closing print and download with. The page's own print
// service and download unless the program (or a test) puts others in place.
import type { SaleRecord } from '../core/types';
import type { ClosingPdfInput, ClosingSummary, SalePdfInput, SavedDownload, ShopInfo, TFunction } from '../documents';
import { documentsHook } from '../frame/documentsHook';

export interface SaleDocuments {
  printReceipt(sale: SaleRecord, shop: ShopInfo, t: TFunction): Promise<unknown>;
  printHtml(html: string): Promise<void>;
  downloadSalePdf(input: SalePdfInput): Promise<SavedDownload>;
}

export interface ClosingDocuments {
  printClosingReport(summary: ClosingSummary, shop: ShopInfo, t: TFunction): Promise<unknown>;
  downloadClosingPdf(input: ClosingPdfInput): Promise<SavedDownload>;
}

export type ScreenDocuments = SaleDocuments & ClosingDocuments;

const screenDocuments = documentsHook<ScreenDocuments>('The documents hooks', ({ service, pdf, printHtml }) => ({
  printReceipt: (sale, shop, t) => service.printReceipt(sale, shop, t),
  printHtml,
  downloadSalePdf: (input) => pdf.downloadSalePdf(input),
  printClosingReport: (summary, shop, t) => service.printClosingReport(summary, shop, t),
  downloadClosingPdf: (input) => pdf.downloadClosingPdf(input),
}));

export const SaleDocumentsProvider = screenDocuments.Provider;

export function useSaleDocuments(): SaleDocuments {
  return screenDocuments.useDocuments();
}

export function useClosingDocuments(): ClosingDocuments {
  return screenDocuments.useDocuments();
}
