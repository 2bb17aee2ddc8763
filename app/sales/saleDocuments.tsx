// What the bill detail prints and downloads with. The page's own print service and download
// unless the program (or a test) puts others in place.
import type { SaleRecord } from '../core/types';
import type { SalePdfInput, ShopInfo, TFunction } from '../documents';
import { documentsHook } from '../frame/documentsHook';

export interface SaleDocuments {
  printReceipt(sale: SaleRecord, shop: ShopInfo, t: TFunction): Promise<unknown>;
  printHtml(html: string): Promise<void>;
  downloadSalePdf(input: SalePdfInput): Promise<void>;
}

const saleDocuments = documentsHook<SaleDocuments>('useSaleDocuments', ({ service, pdf, printHtml }) => ({
  printReceipt: (sale, shop, t) => service.printReceipt(sale, shop, t),
  printHtml,
  downloadSalePdf: (input) => pdf.downloadSalePdf(input),
}));

export const SaleDocumentsProvider = saleDocuments.Provider;
export const useSaleDocuments = saleDocuments.useDocuments;
