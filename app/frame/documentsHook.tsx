// What a screen prints and downloads with: the page's own print service and download unless
// the program (or a test) hands others in through that screen's provider.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import {
  createBrowserDownload,
  createPdfDownloads,
  createPrintService,
  findThermalPrinterDriver,
  printHtml,
  type FileDownload,
  type PdfDownloads,
  type PrintService,
} from '../documents';
import { PageServicesContext } from './pageServices';

/** The page's print service, PDF downloads and hidden-frame print. */
export interface PageDocumentKit {
  service: PrintService;
  pdf: PdfDownloads;
  printHtml(html: string): Promise<void>;
}

function usePageDocumentKit(enabled: boolean): PageDocumentKit | null {
  const services = useContext(PageServicesContext);
  const storage = enabled ? services?.storage : undefined;
  const download = services?.download;
  return useMemo(() => {
    if (!storage) return null;
    return {
      service: createPrintService({ storage, printHtml, findPrinterDriver: findThermalPrinterDriver }),
      pdf: createPdfDownloads(download ?? createBrowserDownload()),
      printHtml: (html: string) => printHtml(html),
    };
  }, [storage, download]);
}

/** The page's download: the program's own, or a plain browser's outside it. */
export function usePageDownload(): FileDownload {
  const given = useContext(PageServicesContext)?.download;
  return useMemo(() => given ?? createBrowserDownload(), [given]);
}

/** A provider and hook for one screen's documents, made from the page's kit when none is given. */
export function documentsHook<T>(hookName: string, fromPage: (kit: PageDocumentKit) => T) {
  const Given = createContext<T | null>(null);

  function Provider({ value, children }: { value: T; children?: ReactNode }) {
    return <Given.Provider value={value}>{children}</Given.Provider>;
  }

  function useDocuments(): T {
    const given = useContext(Given);
    const kit = usePageDocumentKit(given === null);
    const page = useMemo(() => (kit ? fromPage(kit) : null), [kit]);
    const value = given ?? page;
    if (!value) throw new Error(`${hookName} needs its provider or the page services`);
    return value;
  }

  return { Provider, useDocuments };
}
