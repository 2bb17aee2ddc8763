// What the bill detail prints and downloads with. The page's own print service and download
// unless the program (or a test) puts others in place.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { SaleRecord } from '../core/types';
import {
  createBrowserDownload,
  createPdfDownloads,
  createPrintService,
  findThermalPrinterDriver,
  printHtml,
  type SalePdfInput,
  type ShopInfo,
  type TFunction,
} from '../documents';
import { PageServicesContext } from '../frame/pageServices';

export interface SaleDocuments {
  printReceipt(sale: SaleRecord, shop: ShopInfo, t: TFunction): Promise<unknown>;
  printHtml(html: string): Promise<void>;
  downloadSalePdf(input: SalePdfInput): Promise<void>;
}

const SaleDocumentsContext = createContext<SaleDocuments | null>(null);

export function SaleDocumentsProvider({ value, children }: { value: SaleDocuments; children?: ReactNode }) {
  return <SaleDocumentsContext.Provider value={value}>{children}</SaleDocumentsContext.Provider>;
}

function usePageDocuments(enabled: boolean): SaleDocuments | null {
  const services = useContext(PageServicesContext);
  const storage = enabled ? services?.storage : undefined;
  return useMemo(() => {
    if (!storage) return null;
    const service = createPrintService({ storage, printHtml, findPrinterDriver: findThermalPrinterDriver });
    const pdf = createPdfDownloads(createBrowserDownload());
    return {
      printReceipt: (sale, shop, t) => service.printReceipt(sale, shop, t),
      printHtml: (html) => printHtml(html),
      downloadSalePdf: (input) => pdf.downloadSalePdf(input),
    };
  }, [storage]);
}

export function useSaleDocuments(): SaleDocuments {
  const given = useContext(SaleDocumentsContext);
  const page = usePageDocuments(!given);
  const value = given ?? page;
  if (!value) throw new Error('useSaleDocuments needs SaleDocumentsProvider or the page services');
  return value;
}
