// What the purchase invoice view prints and downloads with; the bill detail's kind of hook.
import type { Purchase, Supplier } from '../core/types';
import type { SavedDownload, ShopInfo, SupplierPdfInput, TFunction } from '../documents';
import { documentsHook } from '../frame/documentsHook';

/**
 * Gives the purchase invoice view its print and download calls through a provider and a hook, so a
 * test can put its own functions in their place.
 */
export interface SupplierDocuments {
  printSupplierInvoice(purchase: Purchase, supplier: Supplier | null, shop: ShopInfo, t: TFunction): Promise<unknown>;
  printHtml(html: string): Promise<void>;
  downloadSupplierPdf(input: SupplierPdfInput): Promise<SavedDownload>;
}

/**
 * The two arrow functions call through their objects, so those methods keep their own "this";
 * printHtml is handed on as it is.
 */
const supplierDocuments = documentsHook<SupplierDocuments>('useSupplierDocuments', ({ service, pdf, printHtml }) => ({
  printSupplierInvoice: (purchase, supplier, shop, t) => service.printSupplierInvoice(purchase, supplier, shop, t),
  printHtml,
  downloadSupplierPdf: (input) => pdf.downloadSupplierPdf(input),
}));

export const SupplierDocumentsProvider = supplierDocuments.Provider;
export const useSupplierDocuments = supplierDocuments.useDocuments;
