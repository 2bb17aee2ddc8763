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

export const NATIVE_MODULE_NAME = 'ThermalPrinterDriver' as const;
export const DEFAULT_TIMEOUT_MS = 10000;
/** Width of an image whose source names none: the print width of 58 mm paper. */
export const DEFAULT_IMAGE_WIDTH_DOTS = 384;
/** The message of the error raised when no native printer module is registered. */
export const PRINTER_UNSUPPORTED = 'PRINTER_UNSUPPORTED';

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

function imageData(source: ImageSource): { data: string; kind: ImageKind } | undefined {
  if (source?.uri) return { data: source.uri, kind: 'file' };
  if (source?.url) return { data: source.url, kind: 'url' };
  if (source?.base64) return { data: source.base64, kind: 'base64' };
  return undefined;
}

function failed(code: ErrorCode, message: string): NativeResult {
  return { success: false, error: { code, message, retryable: false } };
}

export function createThermalPrinterDriver(
  native: ThermalPrinterNativeModule,
  events: NativeEventEmitter,
): ThermalPrinterDriver {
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
    if (!result?.success) return { failure: result };
    return { written: typeof result.bytesWritten === 'number' ? result.bytesWritten : bytes.length };
  };

  const printWithImages = async (
    address: string,
    list: readonly DocumentNode[],
    options: PrintOptions | undefined,
    lastCopy: boolean,
  ): Promise<{ failure: NativeResult } | { written: number }> => {
    const timeout = options?.timeout ?? DEFAULT_TIMEOUT_MS;
    let written = 0;
    let segment: DocumentNode[] = [];
    for (const node of list) {
      if (node.type !== 'image') {
        segment.push(node);
        continue;
      }
      if (segment.length > 0) {
        // Keep the connection open: the image goes out on it next.
        const sent = await send(address, compileDocument(segment, options), true, timeout);
        if ('failure' in sent) return sent;
        written += sent.written;
        segment = [];
      }
      const img = imageData(node.source);
      if (!img) return { failure: failed(ErrorCode.INVALID_DATA, 'Image has no uri, url or base64 data') };
      const width = node.source.width ?? DEFAULT_IMAGE_WIDTH_DOTS;
      const result = await native.printImage(address, img.data, img.kind, width, 0, true, timeout);
      if (result && result.success === false) return { failure: result };
    }
    if (segment.length > 0) {
      const keepAlive = lastCopy ? (options?.keepAlive ?? false) : true;
      const sent = await send(address, compileDocument(segment, options), keepAlive, timeout);
      if ('failure' in sent) return sent;
      written += sent.written;
    }
    return { written };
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

    async isConnected(address) {
      const result = await native.testConnection(address);
      return result?.success === true;
    },

    testConnection: (address) => native.testConnection(address),

    printRaw: (address, bytes, options) =>
      native.printRaw(address, [...bytes], options?.keepAlive ?? false, options?.timeout ?? DEFAULT_TIMEOUT_MS),

    async print(address, list, options) {
      const copies = options?.copies ?? 1;
      const timeout = options?.timeout ?? DEFAULT_TIMEOUT_MS;
      const hasImage = list.some((node) => node.type === 'image');
      let written = 0;
      for (let copy = 0; copy < copies; copy++) {
        const sent = hasImage
          ? await printWithImages(address, list, options, copy === copies - 1)
          : await send(address, compileDocument(list, options), options?.keepAlive ?? false, timeout);
        if ('failure' in sent) return sent.failure;
        written += sent.written;
      }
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
