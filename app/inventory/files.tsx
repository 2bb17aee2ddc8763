// What the medicines list picks and saves its CSV files with: the page's own chooser and
// download unless the program (or a test) puts others in place.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { FileDownload, SavedDownload } from '../documents';
import { usePageDownload } from '../frame/documentsHook';
import { createBrowserFilePicker, type FilePicker } from '../frame/filePicker';

export interface InventoryFiles {
  picker: FilePicker;
  download: FileDownload;
}

const InventoryFilesContext = createContext<InventoryFiles | null>(null);

export function InventoryFilesProvider({ value, children }: { value: InventoryFiles; children?: ReactNode }) {
  return <InventoryFilesContext.Provider value={value}>{children}</InventoryFilesContext.Provider>;
}

export function useInventoryFiles(): InventoryFiles {
  const given = useContext(InventoryFilesContext);
  const download = usePageDownload();
  const page = useMemo(() => (given ? null : { picker: createBrowserFilePicker(), download }), [given, download]);
  return (given ?? page) as InventoryFiles;
}

export const CSV_CONTENT_TYPE = 'text/csv;charset=utf-8';
// Windows lists a .csv under a spreadsheet's type, not text/*: name the ending too.
export const CSV_ACCEPT = 'text/*,.csv';

/** Saves a text as a UTF-8 CSV file through the page's download. */
export function downloadCsvFile(download: FileDownload, text: string, fileName: string): Promise<SavedDownload> {
  return download.save(fileName, new TextEncoder().encode(text), CSV_CONTENT_TYPE);
}
