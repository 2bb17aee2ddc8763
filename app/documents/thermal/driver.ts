// The printer front: compiles documents, prints copies and images, and hands the rest to the
// native printer module.
import { compileDocument } from './compiler';
import * as nodes from './document';
import type { DocumentNode, ImageSource, PrintOptions } from './document';
import { ESCPOSBuilder } from './escpos';
import { ErrorCode, ThermalPrinterError } from './errors';
import {
  nativeModules,
  type ImageKind, type NativeEventEmitter, type NativeModuleRegistry, type NativeResult,
  type NativeSubscription, type ThermalPrinterEvent, type ThermalPrinterNativeModule,
} from './native';

/**
 * The registry key for both the presence check and the load; a native module registered under
 * another name is not found.
 */
export const NATIVE_MODULE_NAME = 'ThermalPrinterDriver' as const;
export const DEFAULT_TIMEOUT_MS = 10000;
/** Width of an image whose source names none: the print width of 58 mm paper. */
export const DEFAULT_IMAGE_WIDTH_DOTS = 384;
/** The message of the error raised when no native printer module is registered. */
export const PRINTER_UNSUPPORTED = 'PRINTER_UNSUPPORTED';

/**
 * Failures surface in two ways. Connect rejects with a ThermalPrinterError when the answer carries
 * an error, while print resolves with an unsuccessful result for native failures and rejects only
 * when something throws, such as the compiler refusing data.
 */
export interface ThermalPrinterDriver {
  scan(): Promise<unknown>;
  stopScan(): Promise<void>;
  onDeviceFound(callback: (device: unknown) => void): NativeSubscription;
  onScanCompleted(callback: (result: unknown) => void): NativeSubscription;
  onConnectionChanged(callback: (change: unknown) => void): NativeSubscription;
  connect(address: string, options?: { timeout?: number }): Promise<void>;
  disconnect(address?: string): Promise<void>;
  isConnected(address: string): Promise<boolean>;
  testConnection(address: string): Promise<NativeResult>;
  print(address: string, nodes: readonly DocumentNode[], options?: PrintOptions): Promise<NativeResult>;
  printRaw(
    address: string,
    bytes: readonly number[],
    options?: { keepAlive?: boolean; timeout?: number },
  ): Promise<NativeResult>;
}

/**
 * Tests for truthiness, so an empty string counts as absent: an empty uri beside a filled url
 * yields kind 'url'. Undefined means that no source is usable.
 */
function imageData(source: ImageSource): { data: string; kind: ImageKind } | undefined {
  if (source?.uri) return { data: source.uri, kind: 'file' };
  if (source?.url) return { data: source.url, kind: 'url' };
  if (source?.base64) return { data: source.base64, kind: 'base64' };
  return undefined;
}

function failed(code: ErrorCode, message: string): NativeResult {
  return { success: false, error: { code, message, retryable: false } };
}

interface PreparedImage { data: string; kind: ImageKind; width: number }
/**
 * One step of a print job, told apart by which key it has. The order in the array is the order on
 * paper.
 */
type Part = { bytes: number[] } | { image: PreparedImage };

/**
 * Compiles the streams between images up front, so that a document the printer cannot take
 * is refused before anything is printed rather than half-way through a copy.
 */
function prepareParts(
  list: readonly DocumentNode[],
  options: PrintOptions | undefined,
): { parts: Part[]; hasImage: boolean } | { failure: NativeResult } {
  // Without images the whole list becomes one part, even when it is empty, so an empty document
  // still sends the initialisation bytes.
  if (!list.some((node) => node.type === 'image')) {
    return { parts: [{ bytes: compileDocument(list, options) }], hasImage: false };
  }
  const parts: Part[] = [];
  let segment: DocumentNode[] = [];
  // Skips an empty segment, so a leading image or two images in a row cause no stream that would
  // only reset the printer.
  const flush = (): void => {
    if (segment.length > 0) parts.push({ bytes: compileDocument(segment, options) });
    segment = [];
  };
  // Text, image, image, text becomes stream, image, image, stream.
  for (const node of list) {
    if (node.type !== 'image') {
      segment.push(node);
      continue;
    }
    // Closes the nodes gathered so far before the image is added; otherwise they would print after
    // it.
    flush();
    const img = imageData(node.source);
    // Nothing has been sent at this point, so giving up leaves the paper untouched.
    if (!img) return { failure: failed(ErrorCode.INVALID_DATA, 'Image has no uri, url or base64 data') };
    parts.push({ image: { ...img, width: node.source.width ?? DEFAULT_IMAGE_WIDTH_DOTS } });
  }
  // Picks up the nodes after the last image, which no later image would flush.
  flush();
  return { parts, hasImage: true };
}

export function createThermalPrinterDriver(
  native: ThermalPrinterNativeModule,
  events: NativeEventEmitter,
): ThermalPrinterDriver {
  // Wraps the callback so that it receives just the first event argument and is not called for
  // events whose first argument is null or undefined.
  const subscribe = (event: ThermalPrinterEvent, callback: (arg: unknown) => void): NativeSubscription => {
    const sub = events.addListener(event, (...args: unknown[]) => {
      if (args[0] !== undefined && args[0] !== null) callback(args[0]);
    });
    return { remove: () => sub.remove() };
  };

  /** Sends one compiled stream; answers the failure, or how many bytes went out. */
  const send = async (
    address: string,
    bytes: number[],
    keepAlive: boolean,
    timeout: number,
  ): Promise<{ failure: NativeResult } | { written: number }> => {
    const result = await native.printRaw(address, bytes, keepAlive, timeout);
    // A missing answer counts as a failed write here, in contrast to sendImage, where no answer
    // means success.
    if (!result?.success) return { failure: result ?? failed(ErrorCode.WRITE_FAILED, 'No answer from the printer module') };
    // A reported count of 0 is kept; the stream length stands in only when the module gives no
    // number.
    return { written: typeof result.bytesWritten === 'number' ? result.bytesWritten : bytes.length };
  };

  // Answers only a failure, and undefined otherwise. It asks for the connection to stay open,
  // since more parts or copies may follow.
  const sendImage = async (address: string, img: PreparedImage, timeout: number): Promise<NativeResult | undefined> => {
    const result = await native.printImage(address, img.data, img.kind, img.width, 0, true, timeout);
    return result && result.success === false ? result : undefined;
  };

  return {
    scan: () => native.scanDevices(),
    stopScan: async () => {
      await native.stopScan();
    },
    onDeviceFound: (callback) => subscribe('onDeviceFound', callback),
    onScanCompleted: (callback) => subscribe('onScanCompleted', callback),
    onConnectionChanged: (callback) => subscribe('onConnectionChanged', callback),

    async connect(address, options) {
      const result = await native.connect(address, options?.timeout ?? DEFAULT_TIMEOUT_MS);
      // Throws only if the answer is unsuccessful and has an error object; other answers let
      // connect resolve.
      if (result?.success || !result?.error) return;
      const { error } = result;
      throw new ThermalPrinterError(
        error.message || 'Connection failed',
        (error.code || ErrorCode.CONNECTION_FAILED) as ErrorCode,
        { address, retryable: error.retryable === true, suggestion: error.suggestion },
      );
    },

    async disconnect(address) {
      await native.disconnect(address ?? null);
    },

    // The driver keeps no connection state: each call runs the native connection test and reduces
    // its answer to a boolean.
    async isConnected(address) {
      const result = await native.testConnection(address);
      return result?.success === true;
    },

    testConnection: (address) => native.testConnection(address),

    // Copies the read-only input into the mutable array that the native signature takes. The
    // native answer is returned as it is, without the byte-count fallback that print applies.
    printRaw: (address, bytes, options) =>
      native.printRaw(address, [...bytes], options?.keepAlive ?? false, options?.timeout ?? DEFAULT_TIMEOUT_MS),

    async print(address, list, options) {
      const copies = options?.copies ?? 1;
      const timeout = options?.timeout ?? DEFAULT_TIMEOUT_MS;
      const keepAlive = options?.keepAlive ?? false;
      // Done once, ahead of the copy loop, so each copy sends the same compiled streams. Errors
      // thrown by the compiler reject the promise here, before any native call.
      const prepared = prepareParts(list, options);
      if ('failure' in prepared) return prepared.failure;
      const { parts, hasImage } = prepared;
      let written = 0;
      for (let copy = 0; copy < copies; copy++) {
        const lastCopy = copy === copies - 1;
        // Each step is awaited before the next, so streams and images reach the module in document
        // order and the first failure ends the job.
        for (let i = 0; i < parts.length; i++) {
          const part = parts[i];
          if ('image' in part) {
            const failure = await sendImage(address, part.image, timeout);
            if (failure) return failure;
            continue;
          }
          // Around images the connection stays open until the last stream of the last copy.
          const trailing = i === parts.length - 1;
          // For a stream, an image and a stream in two copies with keepAlive false, the streams go
          // out with true, true, true, false. Without images each copy uses the caller's value
          // directly.
          const sent = await send(address, part.bytes, hasImage && !(trailing && lastCopy) ? true : keepAlive, timeout);
          if ('failure' in sent) return sent.failure;
          written += sent.written;
        }
      }
      // Sums the streams over all copies; image data is not counted.
      return { success: true, bytesWritten: written };
    },
  };
}

/** What the driver offers once loaded: the printer front and the document tools beside it. */
export interface ThermalPrinterModule {
  driver: ThermalPrinterDriver;
  ThermalPrinterError: typeof ThermalPrinterError;
  ErrorCode: typeof ErrorCode;
  ESCPOSBuilder: typeof ESCPOSBuilder;
  compileDocument: typeof compileDocument;
  text: typeof nodes.text;
  qr: typeof nodes.qr;
  barcode: typeof nodes.barcode;
  image: typeof nodes.image;
  columns: typeof nodes.columns;
  table: typeof nodes.table;
  feed: typeof nodes.feed;
  cut: typeof nodes.cut;
  raw: typeof nodes.raw;
  line: typeof nodes.line;
  spacer: typeof nodes.spacer;
}

/**
 * Lets a caller find out whether loading would throw. The registry parameter defaults to the
 * shared one and can be replaced, as the tests do.
 */
export function hasNativePrinterModule(registry: NativeModuleRegistry = nativeModules): boolean {
  return registry.has(NATIVE_MODULE_NAME);
}

/**
 * Loads the driver over the registered native module. Without one (the desktop) it throws an
 * Error whose message is "PRINTER_UNSUPPORTED".
 */
export function loadThermalPrinterDriver(registry: NativeModuleRegistry = nativeModules): ThermalPrinterModule {
  const entry = registry.get(NATIVE_MODULE_NAME);
  if (!entry) throw new Error(PRINTER_UNSUPPORTED);
  return {
    driver: createThermalPrinterDriver(entry.module, entry.events),
    ThermalPrinterError,
    ErrorCode,
    ESCPOSBuilder,
    compileDocument,
    text: nodes.text,
    qr: nodes.qr,
    barcode: nodes.barcode,
    image: nodes.image,
    columns: nodes.columns,
    table: nodes.table,
    feed: nodes.feed,
    cut: nodes.cut,
    raw: nodes.raw,
    line: nodes.line,
    spacer: nodes.spacer,
  };
}
