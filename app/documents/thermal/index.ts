// The thermal printer side: ESC/POS bytes, print documents, their compiler and the driver.
export {
  LF, ESC, GS, DOTS_PER_MM, FONT_A_WIDTH, FONT_B_WIDTH,
  FONT_A_CHARS_58MM, FONT_A_CHARS_80MM, FONT_B_CHARS_58MM, FONT_B_CHARS_80MM,
  BARCODE_MAX_BYTES, QR_MAX_BYTES,
  CMD, CODE_PAGE_MAP, selectCodePage, setCharSize, setLineSpacing, feedLines, setPrintAreaWidth,
  setLeftMargin, barcodeCmd, qrCmd, rasterImageHeader, resolveCodePage, ESCPOSBuilder,
} from './escpos';
export {
  createContext, text, line, qr, barcode, image, columns, table, feed, cut, raw, spacer,
} from './document';
export type {
  Align, BarcodeFormat, HriPosition, QrErrorLevel, TextStyle, ColumnSpec, TableSpec, ImageSource,
  LineOptions, QrOptions, BarcodeOptions, DocumentNode, TextNode, LineNode, QrNode, BarcodeNode,
  ImageNode, ColumnsNode, TableNode, FeedNode, CutNode, RawNode, SpacerNode, PrintOptions, LineContext,
} from './document';
export { testPrintNodes } from './testPrint';
export { compileDocument, BARCODE_FORMATS, HRI_POSITIONS, QR_ERROR_LEVELS } from './compiler';
export { ErrorCode, ThermalPrinterError } from './errors';
export type { ThermalPrinterErrorOptions } from './errors';
export { NativeModuleRegistry, nativeModules } from './native';
export type {
  NativeResult, ImageKind, ThermalPrinterNativeModule, ThermalPrinterEvent, NativeSubscription,
  NativeEventEmitter, NativeModuleTypes, NativeModuleName, NativeModuleEntry,
} from './native';
export {
  NATIVE_MODULE_NAME, DEFAULT_TIMEOUT_MS, DEFAULT_IMAGE_WIDTH_DOTS, PRINTER_UNSUPPORTED,
  createThermalPrinterDriver, hasNativePrinterModule, loadThermalPrinterDriver,
} from './driver';
export type { ThermalPrinterDriver, ThermalPrinterModule } from './driver';
