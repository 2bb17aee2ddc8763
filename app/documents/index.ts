// Documents and printing: print service, receipt HTML, PDF files and the thermal printer side.
export type {
  ClosingSummary, DocumentSettings, FormatDateTime, PrintSettings, SavedPrinter, ShopInfo, TFunction,
} from './types';
export { RECEIPT_TEMPLATES, normalizeTemplate, escapeHtml, closingFigures } from './templates';
export type { ReceiptTemplate } from './templates';
export { buildSaleReceiptHtml, buildClosingHtml, buildSupplierInvoiceHtml } from './receiptHtml';
export type { SaleReceiptInput, ClosingReceiptInput, SupplierReceiptInput } from './receiptHtml';
export { thermalReceiptStyle, A4_RECEIPT_STYLE } from './receiptStyles';
export {
  RECEIPT_PAGE_WIDTH_PX, RECEIPT_80MM_WIDTH_PX, A4_WIDTH_PX, A4_HEIGHT_PX, templatePageWidth,
  estimateBillPdfHeight, estimateClosingPdfHeight, estimateSupplierPdfHeight,
} from './receiptSizes';
export { PRINT_ERROR, printerErrorMessage } from './printErrors';
export type { PrintErrorCode } from './printErrors';
export { printHtml, PRINT_FRAME_TITLE, PRINT_FRAME_STYLE, DEFAULT_CLEANUP_DELAY_MS } from './webPrint';
export type { PrintHtml } from './webPrint';
export {
  createPrintService, normalizePrintSettings, PRINTER_DEVICE_KEY, PRINTER_PAPER_WIDTH_KEY, DEFAULT_PAPER_WIDTH,
} from './printService';
export type { PrintService, PrintServiceDeps } from './printService';
export { findThermalPrinterDriver } from './printerDriver';
export type { PrinterDriverHandle, PrinterDriverLookup } from './printerDriver';
export { buildSalePdfDoc, buildSupplierPdfDoc, buildClosingPdfDoc, createPdfDownloads, pdfBytes } from './pdf';
export type { SalePdfInput, SupplierPdfInput, ClosingPdfInput, PdfDownloads } from './pdf';
export { safeFilename, salePdfFilename, supplierPdfFilename, closingPdfFilename } from './pdfFiles';
export type { DownloadFailure, FileDownload, SavedDownload } from './download/types';
export { DownloadFailed } from './download/types';
export { createBrowserDownload } from './download/browser';
export { createDesktopDownload, desktopDownloadChannel } from './download/desktop';
export type { AskDownload, DownloadAnswer } from './download/desktop';
export { createMemoryDownload } from './download/memory';
export type { SavedFile } from './download/memory';
