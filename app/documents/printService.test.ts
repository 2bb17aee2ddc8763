/*
 * Runs the print service against in-memory storage, a recording HTML printer and an injected
 * driver lookup, so no browser print or real printer takes part. Each case builds a fresh service
 * through setup and then inspects the HTML, the stored strings or the error it caused. Thermal
 * cases pass a fake native module through findThermalPrinterDriver, so the bytes they check come
 * from the driver itself. The test functions are used without an import, so the test runner has to
 * provide them as globals.
 */
import { MemoryStorage } from '../core/kv/memory';
import { purchaseFixture, saleFixture, summaryFixture, supplierFixture, tEn, tUr } from './fixtures';
import { printerErrorMessage } from './printErrors';
import { findThermalPrinterDriver, type PrinterDriverLookup } from './printerDriver';
import { createPrintService, normalizePrintSettings, PRINTER_DEVICE_KEY, PRINTER_PAPER_WIDTH_KEY } from './printService';
import { NativeModuleRegistry, type NativeResult, type ThermalPrinterNativeModule } from './thermal';
import { hex, TEST_PRINT_58MM } from './thermal/testPrint.fixture';

/**
 * The default lookup finds no driver, which is enough for document and storage cases. Thermal
 * cases hand in their own.
 */
function setup(findPrinterDriver: PrinterDriverLookup = () => null) {
  const storage = new MemoryStorage();
  const printed: string[] = [];
  const printHtml = vi.fn(async (html: string) => {
    printed.push(html);
  });
  // Wrapped in a mock so that a case can count how often the service asks for the driver.
  const lookup = vi.fn(findPrinterDriver);
  const service = createPrintService({ storage, printHtml, findPrinterDriver: lookup });
  return { storage, printed, printHtml, lookup, service };
}

/** A native printer module that keeps what it is sent. */
function fakePrinterModule(answer: NativeResult = { success: true }) {
  // Keeps the address, bytes and timeout of each raw print, for cases that check what reached the
  // printer.
  const sent: { address: string; bytes: number[]; timeoutMs: number }[] = [];
  const module: ThermalPrinterNativeModule = {
    // The answer has no "found" list on purpose of the scan case below, which expects an empty
    // array in its place.
    scanDevices: async () => ({ paired: [{ name: 'BT-58', address: 'AA:BB' }] }),
    stopScan: async () => undefined,
    connect: async () => ({ success: true }),
    disconnect: async () => undefined,
    testConnection: async () => ({ success: true }),
    printRaw: async (address, bytes, _keepAlive, timeoutMs) => {
      sent.push({ address, bytes, timeoutMs });
      return answer;
    },
    printImage: async () => ({ success: true }),
  };
  // A registry of its own keeps the fake out of the shared default registry and away from other
  // cases.
  const registry = new NativeModuleRegistry();
  registry.register('ThermalPrinterDriver', module);
  return { sent, lookup: () => findThermalPrinterDriver(registry) };
}

const printer = { type: 'wifi' as const, name: 'Counter', address: 'tcp:10.0.0.9:9100', paperWidth: 80 };

describe('print settings', () => {
  // A missing shop and a shop with empty strings must end in the same defaults, while filled
  // values pass through unchanged.
  it.each([
    [undefined, { clinicName: 'Vellicor', address: '', phone: '', invoiceNote: '', receiptTemplate: '58' }],
    [{ name: '', receiptTemplate: '' }, { clinicName: 'Vellicor', address: '', phone: '', invoiceNote: '', receiptTemplate: '58' }],
    [
      { name: 'Shifa', address: 'Mall Road', phone: '042', invoiceNote: 'No returns', receiptTemplate: 'a4' },
      { clinicName: 'Shifa', address: 'Mall Road', phone: '042', invoiceNote: 'No returns', receiptTemplate: 'a4' },
    ],
  ])('normalizes %j', (shop, expected) => {
    expect(normalizePrintSettings(shop)).toEqual(expected);
  });
});

describe('document prints', () => {
  it('prints a bill in the shop template, with the default name and width', async () => {
    const { service, printed } = setup();
    // The shop names no template, so this print takes the 58 roll; the second one asks for A4 and
    // is recognised by its page container.
    await expect(service.printReceipt(saleFixture(), { name: '' }, tEn)).resolves.toBe(true);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain('<div class="shop">Vellicor</div>');
    expect(printed[0]).toContain('width: 58mm');
    await service.printReceipt(saleFixture(), { name: 'Shifa', receiptTemplate: 'a4' }, tEn);
    expect(printed[1]).toContain('class="page"');
  });

  // Paying 800 on 500 leaves no due row, 500 less 200 leaves Rs 300, and a total stored as text
  // with no paid amount still leaves Rs 500.
  it.each([
    [{ totalCost: 500, paidAmount: 800 }, null],
    [{ totalCost: 500, paidAmount: 200 }, 'Rs 300'],
    [{ totalCost: '500' as never, paidAmount: undefined as never }, 'Rs 500'],
  ])('works out the due of a purchase %j', async (amounts, due) => {
    const { service, printed } = setup();
    await service.printSupplierInvoice(purchaseFixture(amounts), supplierFixture(), {}, tEn);
    // The expected row carries the class "due", which the builder sets on rolls only; the empty
    // shop settings select a roll.
    if (due === null) expect(printed[0]).not.toContain('Remaining');
    else expect(printed[0]).toContain(`<tr class="due"><td>Remaining:</td><td class="right">${due}</td></tr>`);
  });

  it('names the supplier and the payment as the purchase says', async () => {
    const { service, printed } = setup();
    // With neither a supplier record nor a name on the purchase, a hyphen is printed. The next
    // print has no record either, but takes the name written on the purchase.
    await service.printSupplierInvoice(purchaseFixture({ supplier: '', paymentMethod: 'udhaar' }), null, {}, tUr);
    await service.printSupplierInvoice(purchaseFixture({ supplier: 'Walk-in Traders', paymentMethod: 'online' }), undefined, {}, tEn);
    await service.printSupplierInvoice(purchaseFixture(), supplierFixture(), {}, tEn);
    expect(printed[0]).toContain('<b>Supplier:</b> -</p>');
    expect(printed[0]).toContain('<td class="right">Udhaar</td>');
    expect(printed[1]).toContain('<b>Supplier:</b> Walk-in Traders</p>');
    expect(printed[1]).toContain('<td class="right">Online</td>');
    expect(printed[2]).toContain('<b>Supplier:</b> Hamza Traders</p>');
    expect(printed[2]).toContain('<td class="right">Cash</td>');
  });

  it('prints the day closing', async () => {
    const { service, printed } = setup();
    await expect(service.printClosingReport(summaryFixture(), { name: 'Shifa' }, tEn)).resolves.toBe(true);
    expect(printed[0]).toContain('DAY CLOSING');
  });

  it('rejects with the error of the frame print, or of a builder before any print', async () => {
    const { service, printHtml } = setup();
    // The mock throws at once instead of returning a rejected promise; the async print method must
    // still turn that into a rejection.
    printHtml.mockImplementationOnce(() => {
      throw new Error('WEB_PRINT_NO_DOCUMENT');
    });
    await expect(service.printReceipt(saleFixture(), {}, tEn)).rejects.toThrow('WEB_PRINT_NO_DOCUMENT');
    // Forgets the call made by the failing print above, so the last assertion speaks for the
    // builder failure alone.
    printHtml.mockClear();
    // A null sale breaks the HTML builder with a TypeError, before there is anything to hand to
    // printHtml.
    await expect(service.printReceipt(null as never, {}, tEn)).rejects.toThrow(TypeError);
    expect(printHtml).not.toHaveBeenCalled();
  });
});

describe('printer values of this device', () => {
  it('saves, reads and clears the printer', async () => {
    const { service, storage } = setup();
    expect(await service.getSavedPrinter()).toBeNull();
    await service.savePrinter(printer);
    // Reads the raw stored text as well, so the storage format is checked apart from the service's
    // own reading.
    expect(JSON.parse((await storage.getItem(PRINTER_DEVICE_KEY)) ?? '')).toEqual(printer);
    expect(await service.getSavedPrinter()).toEqual(printer);
    await service.clearSavedPrinter();
    expect(await service.getSavedPrinter()).toBeNull();
  });

  // The first three rows are older network records: a missing or zero port becomes 9100 and a
  // missing or zero width 58. Broken JSON, empty text and JSON that is no object all read as no
  // printer.
  it.each([
    ['{"ip":"192.168.1.50"}', { type: 'wifi', name: 'WiFi 192.168.1.50', address: 'tcp:192.168.1.50:9100', paperWidth: 58 }],
    ['{"ip":"10.0.0.2","port":9101,"paperWidth":80}', { type: 'wifi', name: 'WiFi 10.0.0.2', address: 'tcp:10.0.0.2:9101', paperWidth: 80 }],
    ['{"ip":"10.0.0.2","port":0,"paperWidth":0}', { type: 'wifi', name: 'WiFi 10.0.0.2', address: 'tcp:10.0.0.2:9100', paperWidth: 58 }],
    ['not json', null],
    ['', null],
    ['"text"', null],
  ])('reads the stored printer %s', async (stored, expected) => {
    const { service, storage } = setup();
    await storage.setItem(PRINTER_DEVICE_KEY, stored);
    expect(await service.getSavedPrinter()).toEqual(expected);
  });

  // Leading digits count, so "58mm" gives 58 and "80.5" gives 80; text without them falls back to
  // 58.
  it.each([[null, 58], ['', 58], ['80', 80], ['58mm', 58], ['80.5', 80], ['wide', 58]])(
    'reads the paper width %j as %i', async (stored, width) => {
      const { service, storage } = setup();
      // Null stands for a key that was never written, which differs from the stored empty string
      // of the second row.
      if (stored !== null) await storage.setItem(PRINTER_PAPER_WIDTH_KEY, stored);
      expect(await service.getPaperWidth()).toBe(width);
    },
  );

  it('stores the paper width as decimal text', async () => {
    const { service, storage } = setup();
    await service.setPaperWidth(80);
    expect(await storage.getItem(PRINTER_PAPER_WIDTH_KEY)).toBe('80');
  });

  it('never fails on a storage failure', async () => {
    const { service, storage } = setup();
    // Stored before the failures are switched on, so the null below comes from the failing read
    // and not from an empty store.
    await storage.setItem(PRINTER_DEVICE_KEY, JSON.stringify(printer));
    storage.failReads = true;
    storage.failWrites = true;
    expect(await service.getSavedPrinter()).toBeNull();
    expect(await service.getPaperWidth()).toBe(58);
    await expect(service.savePrinter(printer)).resolves.toBeUndefined();
    await expect(service.clearSavedPrinter()).resolves.toBeUndefined();
    await expect(service.setPaperWidth(80)).resolves.toBeUndefined();
  });
});

describe('thermal scan and test print', () => {
  // The order matters: a missing printer is reported without any lookup, then three calls that
  // need the driver share one lookup because the failure is remembered.
  it('fails with PRINTER_UNSUPPORTED without the native module, for good and after one lookup', async () => {
    const { service, lookup } = setup(() => findThermalPrinterDriver(new NativeModuleRegistry()));
    await expect(service.testPrintDevice({ ...printer, address: '' })).rejects.toThrow('NO_PRINTER_SAVED');
    await expect(service.testPrintDevice(null)).rejects.toThrow('NO_PRINTER_SAVED');
    expect(lookup).not.toHaveBeenCalled();
    await expect(service.scanBluetoothPrinters()).rejects.toThrow('PRINTER_UNSUPPORTED');
    await expect(service.testPrintDevice(printer)).rejects.toThrow('PRINTER_UNSUPPORTED');
    await expect(service.scanBluetoothPrinters()).rejects.toThrow('PRINTER_UNSUPPORTED');
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  // The first lookup returns an object that lacks the needed functions, the second throws; callers
  // must see the same code for both.
  it('counts a driver without its print or text builder as missing', async () => {
    const { service } = setup(() => ({ driver: {} }) as never);
    await expect(service.testPrintDevice(printer)).rejects.toThrow('PRINTER_UNSUPPORTED');
    const throwing = setup(() => {
      throw new Error('module failed to load');
    });
    await expect(throwing.service.scanBluetoothPrinters()).rejects.toThrow('PRINTER_UNSUPPORTED');
  });

  // Only 80 selects 48 characters; 58, 0 and a missing width all print at 32.
  it.each([[80, 48], [58, 32], [0, 32], [undefined, 32]])(
    'test-prints for paper width %j at %i characters a line', async (paperWidth, chars) => {
      const fake = fakePrinterModule();
      const { service } = setup(fake.lookup);
      await expect(service.testPrintDevice({ ...printer, paperWidth: paperWidth as number })).resolves.toBe(true);
      expect(fake.sent).toHaveLength(1);
      expect(fake.sent[0].address).toBe('tcp:10.0.0.9:9100');
      expect(fake.sent[0].timeoutMs).toBe(20000);
      // Turns each byte into one character, so the plain ASCII words in the printer stream can be
      // searched.
      const text = String.fromCharCode(...fake.sent[0].bytes);
      expect(text).toContain('Vellicor');
      expect(text).toContain('Test Print');
      // Together these two checks fix the rule's length: a full line of exactly this many dashes
      // and no longer run anywhere.
      expect(text).toContain(`\n${'-'.repeat(chars)}\n`);
      expect(text).not.toContain('-'.repeat(chars + 1));
      expect(text).toContain('Sample Medicine x1');
      // Only the 32-character layout is compared byte for byte with the fixture.
      if (chars === 32) expect(hex(fake.sent[0].bytes)).toBe(hex(TEST_PRINT_58MM));
    },
  );

  it('test-prints in the language given and reports a failed write', async () => {
    // The message "Timed out" does not contain "timeout", so the timeout text at the end appears
    // only if the service throws the code instead of the message.
    const fake = fakePrinterModule({ success: false, error: { code: 'PRINT_TIMEOUT', message: 'Timed out' } });
    const { service } = setup(fake.lookup);
    // Catches the rejection as a value, so the bytes sent and the error can both be checked
    // afterwards.
    const error = await service.testPrintDevice(printer, tUr).catch((e: unknown) => e);
    expect(String.fromCharCode(...fake.sent[0].bytes)).toContain('Test Print Karein');
    expect(printerErrorMessage(error)).toBe('Printer se connect nahi ho saka — printer ON hai, qareeb hai aur paired hai?');
  });

  it('hands back both device lists of a scan', async () => {
    const { service } = setup(fakePrinterModule().lookup);
    // Called without its object on purpose of this check: the service methods must not depend on
    // "this".
    const { scanBluetoothPrinters } = service;
    expect(await scanBluetoothPrinters()).toEqual({ paired: [{ name: 'BT-58', address: 'AA:BB' }], found: [] });
    expect(await service.ensureBluetoothPermission()).toBe(true);
  });
});

describe('printer error texts', () => {
  // Covers the order of choices: known codes first, thrown as an Error or a bare string, then the
  // word "timeout" in any case, then the error's own message, and the general text when there is
  // no usable message.
  it.each([
    [new Error('NO_PRINTER_SAVED'), 'Printer set nahi hai — pehle Settings > Thermal Printer mein printer add karein.'],
    ['NO_PRINTER_SAVED', 'Printer set nahi hai — pehle Settings > Thermal Printer mein printer add karein.'],
    [new Error('BLUETOOTH_PERMISSION'), 'Bluetooth ki ijazat nahi mili — Settings > Apps > Vellicor > Permissions mein Bluetooth on karein.'],
    [new Error('CONNECTION_TIMEOUT'), 'Printer se connect nahi ho saka — printer ON hai, qareeb hai aur paired hai?'],
    [new Error('socket timeout after 5s'), 'Printer se connect nahi ho saka — printer ON hai, qareeb hai aur paired hai?'],
    [new Error('WEB_PRINT_EMPTY_HTML'), 'WEB_PRINT_EMPTY_HTML'],
    [new Error(), 'Print nahi hua — dobara koshish karein.'],
    [undefined, 'Print nahi hua — dobara koshish karein.'],
    [{ message: 42 }, 'Print nahi hua — dobara koshish karein.'],
  ])('%j reads as its text', (error, text) => {
    expect(printerErrorMessage(error)).toBe(text);
  });

  it('explains that thermal printing needs the phone build', () => {
    const text = printerErrorMessage(new Error('PRINTER_UNSUPPORTED'));
    // The words must appear in this order on one line, since a dot does not match a line break.
    expect(text).toMatch(/Bluetooth.*WiFi.*phone.*development preview/);
  });
});
