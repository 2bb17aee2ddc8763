// The one entry through which screens print documents, and the per-device printer values.
import type { KeyValueStorage } from '../core/kv/types';
import type { Purchase, SaleRecord, Supplier } from '../core/types';
import { formatDateTime, saleItemDiscountTotal } from '../core/utils';
import { translate } from '../i18n/table';
import type { DocumentNode } from './thermal';
import { testPrintNodes } from './thermal/testPrint';
import { PRINT_ERROR } from './printErrors';
import { buildClosingHtml, buildSaleReceiptHtml, buildSupplierInvoiceHtml } from './receiptHtml';
import { paymentMethodLabel, purchaseDue, supplierNameOf } from './templates';
import type { PrinterDriverHandle, PrinterDriverLookup } from './printerDriver';
import type { ClosingSummary, PrintSettings, SavedPrinter, ShopInfo, TFunction } from './types';
import type { PrintHtml } from './webPrint';

/**
 * These keys name values already kept on devices; under a changed key a saved printer or width
 * would read as not set.
 */
export const PRINTER_DEVICE_KEY = 'vl_printer_device';
export const PRINTER_PAPER_WIDTH_KEY = 'vl_printer_paper_width';
export const DEFAULT_PAPER_WIDTH = 58;
/**
 * Milliseconds, so a test print is given 20 seconds.
 */
const TEST_PRINT_TIMEOUT_MS = 20000;
const DEFAULT_PRINTER_PORT = 9100;

/**
 * Values that are not strings count as empty, so a phone stored as a number prints nothing. The
 * name and template use || because an empty string must take the default too.
 */
export function normalizePrintSettings(shop?: ShopInfo | null): PrintSettings {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    clinicName: text(shop?.name) || 'Vellicor',
    address: text(shop?.address),
    phone: text(shop?.phone),
    invoiceNote: text(shop?.invoiceNote),
    receiptTemplate: text(shop?.receiptTemplate) || '58',
  };
}

/** A stored printer record, reading the older network form `{ip, port, paperWidth}` too. */
function readPrinterRecord(value: unknown): SavedPrinter | null {
  // Parsed JSON may be a list, a number or plain text; those count as no printer.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (record.type === undefined && record.ip !== undefined && record.ip !== null) {
    const ip = String(record.ip);
    // The || also replaces 0 and a port that is no number.
    const port = Number(record.port) || DEFAULT_PRINTER_PORT;
    return {
      type: 'wifi',
      name: `WiFi ${ip}`,
      address: `tcp:${ip}:${port}`,
      paperWidth: Number(record.paperWidth) || DEFAULT_PAPER_WIDTH,
    };
  }
  // Any other object comes back as stored, without a check of its fields.
  return record as unknown as SavedPrinter;
}

export interface PrintServiceDeps {
  /** This device's storage; the printer values never travel to the server. */
  storage: KeyValueStorage;
  /**
   * Awaited by the three document prints; its rejection reaches the screen unchanged.
   */
  printHtml: PrintHtml;
  /** The thermal printer driver where the platform has one, else null. */
  findPrinterDriver: PrinterDriverLookup;
}

/**
 * Document prints, the scan and the test print reject on failure, for printerErrorMessage to put
 * into words. Reading and writing the saved printer values do not reject: reads fall back to null
 * or the default width, and failed writes are dropped.
 */
export interface PrintService {
  printReceipt(sale: SaleRecord, shop: ShopInfo | null | undefined, t: TFunction): Promise<true>;
  printSupplierInvoice(
    purchase: Purchase, supplier: Supplier | null | undefined, shop: ShopInfo | null | undefined, t: TFunction,
  ): Promise<true>;
  printClosingReport(summary: ClosingSummary, shop: ShopInfo | null | undefined, t: TFunction): Promise<true>;
  getSavedPrinter(): Promise<SavedPrinter | null>;
  savePrinter(printer: SavedPrinter): Promise<void>;
  clearSavedPrinter(): Promise<void>;
  getPaperWidth(): Promise<number>;
  setPaperWidth(width: number): Promise<void>;
  ensureBluetoothPermission(): Promise<boolean>;
  scanBluetoothPrinters(): Promise<{ paired: unknown[]; found: unknown[] }>;
  testPrintDevice(printer: SavedPrinter | null | undefined, t?: TFunction): Promise<true>;
}

/**
 * The methods close over the dependencies and the driver state below and use no "this", so screens
 * may destructure them. Each service created has its own driver state.
 */
export function createPrintService(deps: PrintServiceDeps): PrintService {
  const { storage, printHtml, findPrinterDriver } = deps;
  // Looked up once: a platform without the driver stays without it for the life of the page.
  let driver: PrinterDriverHandle | null = null;
  // Tells "looked up and not there" from "not looked up yet", since driver is null in both cases.
  let unsupported = false;

  // Runs on the first scan or test print, so document prints work without any driver lookup.
  function loadPrinterDriver(): PrinterDriverHandle {
    if (driver) return driver;
    if (unsupported) throw new Error(PRINT_ERROR.PRINTER_UNSUPPORTED);
    let handle: PrinterDriverHandle | null;
    try {
      handle = findPrinterDriver();
    } catch {
      handle = null;
    }
    // A partly loaded module counts as missing here, rather than failing later in the middle of a
    // print.
    if (!handle || typeof handle.driver?.print !== 'function' || typeof handle.text !== 'function') {
      unsupported = true;
      throw new Error(PRINT_ERROR.PRINTER_UNSUPPORTED);
    }
    driver = handle;
    return handle;
  }

  function buildTestPrintDocument(t: TFunction): { handle: PrinterDriverHandle; nodes: DocumentNode[] } {
    const handle = loadPrinterDriver();
    const nodes = testPrintNodes(t('printer_test'));
    return { handle, nodes };
  }

  // This platform asks for no Bluetooth permission.
  const ensureBluetoothPermission = async (): Promise<boolean> => true;

  // Takes a function instead of a promise, so an error thrown while the value is being turned into
  // text is swallowed as well.
  const ignoreFailure = async (write: () => Promise<void>): Promise<void> => {
    try {
      await write();
    } catch {
      // A printer value that cannot be kept is chosen again next time; nothing else depends on it.
    }
  };

  return {
    async printReceipt(sale, shop, t) {
      const settings = normalizePrintSettings(shop);
      // The HTML is complete before printHtml is called, so a record the builder cannot read
      // rejects without printing anything.
      const html = buildSaleReceiptHtml({ sale, settings, t, formatDateTime, saleItemDiscountTotal });
      await printHtml(html);
      return true;
    },

    async printSupplierInvoice(purchase, supplier, shop, t) {
      // The due, the payment label and the supplier name are worked out here; the builder only
      // lays them out.
      const due = purchaseDue(purchase);
      const pmLabel = paymentMethodLabel(t, purchase.paymentMethod);
      const supName = supplierNameOf(supplier, purchase);
      const settings = normalizePrintSettings(shop);
      const html = buildSupplierInvoiceHtml({ purchase, supplier, supName, pmLabel, due, settings, t, formatDateTime });
      await printHtml(html);
      return true;
    },

    async printClosingReport(summary, shop, t) {
      const settings = normalizePrintSettings(shop);
      await printHtml(buildClosingHtml({ summary, settings, t, formatDateTime }));
      return true;
    },

    async getSavedPrinter() {
      try {
        const text = await storage.getItem(PRINTER_DEVICE_KEY);
        // An empty stored string means no printer, the same as a missing key.
        if (!text) return null;
        return readPrinterRecord(JSON.parse(text));
      } catch {
        return null;
      }
    },

    savePrinter: (printer) => ignoreFailure(() => storage.setItem(PRINTER_DEVICE_KEY, JSON.stringify(printer))),

    clearSavedPrinter: () => ignoreFailure(() => storage.removeItem(PRINTER_DEVICE_KEY)),

    async getPaperWidth() {
      try {
        const text = await storage.getItem(PRINTER_PAPER_WIDTH_KEY);
        // parseInt reads leading digits, so "58mm" gives 58. Any finite number is accepted, not
        // just 58 and 80: "72" gives 72.
        const width = text ? Number.parseInt(text, 10) : NaN;
        return Number.isFinite(width) ? width : DEFAULT_PAPER_WIDTH;
      } catch {
        return DEFAULT_PAPER_WIDTH;
      }
    },

    setPaperWidth: (width) => ignoreFailure(() => storage.setItem(PRINTER_PAPER_WIDTH_KEY, String(width))),

    ensureBluetoothPermission,

    async scanBluetoothPrinters() {
      if (!(await ensureBluetoothPermission())) throw new Error(PRINT_ERROR.BLUETOOTH_PERMISSION);
      // The driver's answer is not trusted to have its shape: each list that is missing or no
      // array becomes an empty one, so callers can loop over both.
      const result = (await loadPrinterDriver().driver.scan()) as { paired?: unknown; found?: unknown } | null;
      return {
        paired: Array.isArray(result?.paired) ? result.paired : [],
        found: Array.isArray(result?.found) ? result.found : [],
      };
    },

    async testPrintDevice(printer, t) {
      // Checked before the driver is loaded, so a missing printer is reported as such even on a
      // platform without thermal printing.
      if (!printer || !printer.address) throw new Error(PRINT_ERROR.NO_PRINTER_SAVED);
      // Without a translator from the caller, the labels are taken from the English table.
      const lookup: TFunction = t ?? ((key, params) => translate('en', key, params));
      const { handle, nodes } = buildTestPrintDocument(lookup);
      // Only the number 80 selects the wide roll; 0, a missing width or the text "80" print as 58.
      const paperWidthMm = printer.paperWidth === 80 ? 80 : 58;
      const result = await handle.driver.print(printer.address, nodes, { paperWidthMm, timeout: TEST_PRINT_TIMEOUT_MS });
      // Only an explicit success: false is a failure; an empty result counts as printed.
      if (result && result.success === false) {
        // A failed write comes back as a result, not an error: report it like one.
        const code = result.error?.code ?? '';
        // printerErrorMessage looks for "timeout" in the message, so a timeout code is thrown in
        // place of its text: PRINT_TIMEOUT with "Timed out" throws "PRINT_TIMEOUT". Other failures
        // prefer the readable message. With neither, the message is empty and the screen shows the
        // general text.
        throw new Error(/timeout/i.test(code) ? code : result.error?.message || code);
      }
      return true;
    },
  };
}
