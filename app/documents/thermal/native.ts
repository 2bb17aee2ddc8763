// The native printer module is a platform piece: the program registers one at start where the
// platform has it (a phone build); the desktop registers none, and the driver then cannot load.

/** What the native module answers for connect, test and print calls. */
export interface NativeResult {
  success: boolean;
  bytesWritten?: number;
  error?: {
    code?: string;
    message?: string;
    retryable?: boolean;
    suggestion?: string;
  };
}

export type ImageKind = 'file' | 'url' | 'base64';

/** The native module `ThermalPrinterDriver`. */
export interface ThermalPrinterNativeModule {
  scanDevices(): Promise<unknown>;
  stopScan(): Promise<unknown>;
  connect(address: string, timeoutMs: number): Promise<NativeResult>;
  disconnect(address: string | null): Promise<unknown>;
  testConnection(address: string): Promise<NativeResult>;
  printRaw(address: string, bytes: number[], keepAlive: boolean, timeoutMs: number): Promise<NativeResult>;
  printImage(
    address: string,
    data: string,
    kind: ImageKind,
    widthDots: number,
    mode: 0,
    keepAlive: true,
    timeoutMs: number,
  ): Promise<NativeResult | void>;
}

export type ThermalPrinterEvent = 'onDeviceFound' | 'onScanCompleted' | 'onConnectionChanged';

export interface NativeSubscription {
  remove(): void;
}

/** The platform's event emitter for one native module. */
export interface NativeEventEmitter {
  addListener(eventName: string, listener: (...args: unknown[]) => void): NativeSubscription;
}

/** Native modules by name, with the contract each one keeps. */
export interface NativeModuleTypes {
  ThermalPrinterDriver: ThermalPrinterNativeModule;
}

export type NativeModuleName = keyof NativeModuleTypes;

export interface NativeModuleEntry<K extends NativeModuleName> {
  module: NativeModuleTypes[K];
  events: NativeEventEmitter;
}

/** A module without events of its own gets an emitter that never fires. */
const silentEmitter: NativeEventEmitter = Object.freeze({
  addListener: () => Object.freeze({ remove: () => undefined }),
});

export class NativeModuleRegistry {
  readonly #entries = new Map<NativeModuleName, NativeModuleEntry<NativeModuleName>>();

  register<K extends NativeModuleName>(name: K, module: NativeModuleTypes[K], events?: NativeEventEmitter): void {
    this.#entries.set(name, { module, events: events ?? silentEmitter });
  }

  get<K extends NativeModuleName>(name: K): NativeModuleEntry<K> | undefined {
    return this.#entries.get(name) as NativeModuleEntry<K> | undefined;
  }

  has(name: NativeModuleName): boolean {
    return this.#entries.has(name);
  }
}

/** The program's registry, filled where the program is put together. */
export const nativeModules = new NativeModuleRegistry();
