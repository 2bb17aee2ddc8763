// What the bill detail and the day closing print and download with. The page's own print
// service and download unless the program (or a test) puts others in place.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { SaleRecord } from '../core/types';
import {
  createBrowserDownload,
  createPdfDownloads,
  createPrintService,
  findThermalPrinterDriver,
  printHtml,
  type ClosingPdfInput,
  type ClosingSummary,
  type SalePdfInput,
  type ShopInfo,
  type TFunction,
} from '../documents';
import { PageServicesContext } from '../frame/pageServices';

/**
 * Split from the closing report's half so that a screen's type shows just the printing and
 * downloads it uses, though one object implements both.
 */
export interface SaleDocuments {
  printReceipt(sale: SaleRecord, shop: ShopInfo, t: TFunction): Promise<unknown>;
  printHtml(html: string): Promise<void>;
  downloadSalePdf(input: SalePdfInput): Promise<void>;
}

export interface ClosingDocuments {
  printClosingReport(summary: ClosingSummary, shop: ShopInfo, t: TFunction): Promise<unknown>;
  downloadClosingPdf(input: ClosingPdfInput): Promise<void>;
}

export type ScreenDocuments = SaleDocuments & ClosingDocuments;

/**
 * Null means no provider was mounted, and that is what sends the hooks to the page's own services.
 */
const DocumentsContext = createContext<ScreenDocuments | null>(null);

export function SaleDocumentsProvider({ value, children }: { value: ScreenDocuments; children?: ReactNode }) {
  return <DocumentsContext.Provider value={value}>{children}</DocumentsContext.Provider>;
}

/**
 * Takes a flag because hooks must run in the same order on every render, so the caller cannot skip
 * the call. When the flag is false the storage stays undefined and no print service is built.
 */
function usePageDocuments(enabled: boolean): ScreenDocuments | null {
  const services = useContext(PageServicesContext);
  const storage = enabled ? services?.storage : undefined;
  // Keyed on the storage alone, so the callers get the same object on each render until the page's
  // storage changes.
  return useMemo(() => {
    if (!storage) return null;
    const service = createPrintService({ storage, printHtml, findPrinterDriver: findThermalPrinterDriver });
    const pdf = createPdfDownloads(createBrowserDownload());
    return {
      printReceipt: (sale, shop, t) => service.printReceipt(sale, shop, t),
      printHtml: (html) => printHtml(html),
      downloadSalePdf: (input) => pdf.downloadSalePdf(input),
      printClosingReport: (summary, shop, t) => service.printClosingReport(summary, shop, t),
      downloadClosingPdf: (input) => pdf.downloadClosingPdf(input),
    };
  }, [storage]);
}

function useScreenDocuments(): ScreenDocuments {
  const given = useContext(DocumentsContext);
  const page = usePageDocuments(!given);
  const value = given ?? page;
  // Thrown while rendering, when there is neither a provider nor a page storage to build from.
  if (!value) throw new Error('The documents hooks need SaleDocumentsProvider or the page services');
  return value;
}

export function useSaleDocuments(): SaleDocuments {
  return useScreenDocuments();
}

export function useClosingDocuments(): ClosingDocuments {
  return useScreenDocuments();
}
