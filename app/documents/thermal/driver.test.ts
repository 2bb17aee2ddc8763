/*
 * These tests drive the printer front against a fake native module and a fake event emitter, with
 * no printer involved. The fake module logs each call with its arguments and answers from queues
 * or fixed results that a test sets before it calls the driver. Expected byte streams come from
 * compileDocument itself, so the tests pin how streams are split, ordered and sent rather than the
 * bytes inside them. The last group goes through a module registry to check that loading succeeds
 * or fails as it should.
 */
import { describe, expect, it } from 'vitest';
import { compileDocument } from './compiler';
import { barcode, image, text, type DocumentNode } from './document';
import {
  createThermalPrinterDriver, hasNativePrinterModule, loadThermalPrinterDriver, type ThermalPrinterDriver,
} from './driver';
import { ThermalPrinterError } from './errors';
import {
  NativeModuleRegistry,
  type NativeEventEmitter, type NativeResult, type ThermalPrinterNativeModule,
} from './native';

type Call = { op: string; args: unknown[] };

/** A native module that records its calls and answers from a script. */
class FakePrinterModule implements ThermalPrinterNativeModule {
  /**
   * Shared by every method of the fake, so the order of entries is the order in which the driver
   * made its calls.
   */
  readonly calls: Call[] = [];
  /** Answers for the next printRaw calls, in order; success with no byte count once they run out. */
  rawResults: NativeResult[] = [];
  /**
   * Taken one per printImage call. Once the queue is empty the answer is undefined, which the
   * driver counts as success.
   */
  imageResults: (NativeResult | undefined)[] = [];
  /**
   * Unlike the queues, this answer is not used up: each connect call gets it until a test replaces
   * it.
   */
  connectResult: NativeResult = { success: true };
  testResult: NativeResult = { success: true };

  /**
   * Runs before the answer is chosen, so calls that report a failure are logged too.
   */
  #record(op: string, args: unknown[]): void {
    this.calls.push({ op, args });
  }

  async scanDevices() {
    this.#record('scanDevices', []);
    return { paired: [{ name: 'BT-58', address: '00:11:22:33:44:55' }] };
  }
  async stopScan() {
    this.#record('stopScan', []);
  }
  async connect(address: string, timeoutMs: number) {
    this.#record('connect', [address, timeoutMs]);
    return this.connectResult;
  }
  async disconnect(address: string | null) {
    this.#record('disconnect', [address]);
  }
  async testConnection(address: string) {
    this.#record('testConnection', [address]);
    return this.testResult;
  }
  async printRaw(address: string, bytes: number[], keepAlive: boolean, timeoutMs: number) {
    this.#record('printRaw', [address, bytes, keepAlive, timeoutMs]);
    return this.rawResults.shift() ?? { success: true };
  }
  /**
   * Borrowing the parameter list from the interface keeps this fake in step when the native
   * signature changes.
   */
  async printImage(...args: Parameters<ThermalPrinterNativeModule['printImage']>) {
    this.#record('printImage', args);
    return this.imageResults.shift();
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}

/**
 * Keeps one set of listeners per event name, so that a test can raise events by hand and check
 * that removing a subscription really detaches it.
 */
class FakeEmitter implements NativeEventEmitter {
  readonly listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  addListener(eventName: string, listener: (...args: unknown[]) => void) {
    // The first subscription to an event creates its set; later ones find it and add to it.
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    return { remove: () => set.delete(listener) };
  }
  emit(eventName: string, ...args: unknown[]): void {
    // An event nobody listens to is ignored. All arguments are handed on, so dropping the extra
    // ones is left to the driver under test.
    for (const l of this.listeners.get(eventName) ?? []) l(...args);
  }
}

const ADDRESS = 'tcp:192.168.1.50:9100';

/**
 * Each call builds a fresh module and emitter, so call logs, queued answers and listeners never
 * leak from one test into another.
 */
function setup(): { native: FakePrinterModule; events: FakeEmitter; driver: ThermalPrinterDriver } {
  const native = new FakePrinterModule();
  const events = new FakeEmitter();
  return { native, events, driver: createThermalPrinterDriver(native, events) };
}

/**
 * Builds an equal object on each call, so a test can queue one and compare the driver's answer
 * with another. The message is the code in lower case: WRITE_FAILED gives write_failed.
 */
const failure = (code: string): NativeResult => ({ success: false, error: { code, message: code.toLowerCase() } });

describe('print without images', () => {
  const doc = [text('Vellicor', { bold: true })];
  // Compiled with the same paper width as the print call below; the comparison needs the two to
  // agree on the options that shape the stream.
  const bytes = compileDocument(doc, { paperWidthMm: 80 });

  it('sends the compiled stream once per copy and sums the bytes written', async () => {
    const { native, driver } = setup();
    native.rawResults = [{ success: true, bytesWritten: 7 }, { success: true }];
    const result = await driver.print(ADDRESS, doc, { copies: 2, paperWidthMm: 80 });
    expect(native.calls).toEqual([
      { op: 'printRaw', args: [ADDRESS, bytes, false, 10000] },
      { op: 'printRaw', args: [ADDRESS, bytes, false, 10000] },
    ]);
    // The first copy reports 7 bytes. The second answers without a count, so the driver adds the
    // length of the stream it sent.
    expect(result).toEqual({ success: true, bytesWritten: 7 + bytes.length });
  });

  it('stops at the first failed copy and returns its result', async () => {
    const { native, driver } = setup();
    native.rawResults = [failure('WRITE_FAILED')];
    const result = await driver.print(ADDRESS, doc, { copies: 3, keepAlive: true, timeout: 500 });
    expect(native.calls).toHaveLength(1);
    // Skips the address and the bytes, leaving keep-alive and time-out. Without images the
    // requested keep-alive goes out unchanged on each copy.
    expect(native.calls[0].args.slice(2)).toEqual([true, 500]);
    // The native answer comes back as it is, without a count of bytes written so far.
    expect(result).toEqual(failure('WRITE_FAILED'));
  });

  it('sends nothing for zero copies', async () => {
    const { native, driver } = setup();
    // Zero copies is a success with nothing written, not an error: the document is still compiled,
    // but the copy loop never runs.
    expect(await driver.print(ADDRESS, doc, { copies: 0 })).toEqual({ success: true, bytesWritten: 0 });
    expect(native.calls).toEqual([]);
  });
});

describe('print with images', () => {
  const before = text('Shop');
  const after = text('Thanks');
  // Splits into three parts: a stream, an image and a second stream. The tests below count their
  // expected calls from that.
  const doc: DocumentNode[] = [before, image({ base64: 'iVBORw0' }), after];

  // Each segment is compiled as a document of its own and so begins with the initialisation bytes
  // again. The image goes out with keep-alive true even though the caller asked for false, because
  // a stream still follows it.
  it('sends a segment, the image, then the last segment, each segment reset afresh', async () => {
    const { native, driver } = setup();
    const result = await driver.print(ADDRESS, doc, { timeout: 3000, keepAlive: false });
    const first = compileDocument([before]);
    const last = compileDocument([after]);
    expect(native.calls).toEqual([
      { op: 'printRaw', args: [ADDRESS, first, true, 3000] },
      { op: 'printImage', args: [ADDRESS, 'iVBORw0', 'base64', 384, 0, true, 3000] },
      { op: 'printRaw', args: [ADDRESS, last, false, 3000] },
    ]);
    // The total covers the two streams only; the image adds nothing to it.
    expect(result).toEqual({ success: true, bytesWritten: first.length + last.length });
  });

  it('keeps the connection open after every copy but the last, then uses the keep-alive asked for', async () => {
    const { native, driver } = setup();
    await driver.print(ADDRESS, doc, { copies: 2, keepAlive: true });
    // Image calls are filtered out because they have their keep-alive in another argument position
    // and send it as true in any case.
    const keepAlives = native.calls.filter((c) => c.op === 'printRaw').map((c) => c.args[2]);
    expect(keepAlives).toEqual([true, true, true, true]);

    const plain = setup();
    await plain.driver.print(ADDRESS, doc, { copies: 2 });
    // Two streams in each of two copies make four calls. Only the fourth, the last stream of the
    // last copy, takes the default of false.
    expect(plain.native.calls.filter((c) => c.op === 'printRaw').map((c) => c.args[2])).toEqual([true, true, true, false]);
  });

  // The first row offers all three sources and expects uri to win with its own width. The second
  // drops uri, so url beats base64 and the width falls back to 384.
  it.each([
    [{ uri: 'file:///a.png', url: 'https://x/a.png', base64: 'AA', width: 576 }, 'file:///a.png', 'file', 576],
    [{ url: 'https://x/a.png', base64: 'AA' }, 'https://x/a.png', 'url', 384],
  ])('takes the image source in order: %j', async (source, data, kind, width) => {
    const { native, driver } = setup();
    await driver.print(ADDRESS, [image(source)]);
    // With no nodes around the image there is no empty stream before or after it: the image call
    // is the only one.
    expect(native.calls).toEqual([{ op: 'printImage', args: [ADDRESS, data, kind, width, 0, true, 10000] }]);
  });

  it('reports a failed image and sends nothing after it', async () => {
    const { native, driver } = setup();
    native.imageResults = [failure('IMAGE_DECODE_FAILED')];
    const result = await driver.print(ADDRESS, doc, { copies: 2 });
    expect(result).toEqual(failure('IMAGE_DECODE_FAILED'));
    // The failure ends the whole job: neither the closing segment nor the second copy is started.
    expect(native.ops()).toEqual(['printRaw', 'printImage']);
  });

  // The default answer is success, so the failure has to be queued for the first printRaw call,
  // the segment ahead of the image.
  it('reports a failed segment before its image is sent', async () => {
    const { native, driver } = setup();
    native.rawResults = [failure('CONNECTION_LOST')];
    expect(await driver.print(ADDRESS, doc)).toEqual(failure('CONNECTION_LOST'));
    expect(native.ops()).toEqual(['printRaw']);
  });

  it('reports a failed last segment', async () => {
    const { native, driver } = setup();
    // The first entry answers the segment before the image and the second the one after it. The
    // image itself draws on its own queue.
    native.rawResults = [{ success: true }, failure('PRINT_TIMEOUT')];
    expect(await driver.print(ADDRESS, doc)).toEqual(failure('PRINT_TIMEOUT'));
  });

  // The barcode sits in the segment after the image. The empty call log shows that this later
  // segment is compiled before the first one is sent, so no partial receipt comes out.
  it('refuses a document the printer cannot take before printing any of it', async () => {
    const { native, driver } = setup();
    await expect(driver.print(ADDRESS, [...doc, barcode('9'.repeat(256))], { copies: 2 }))
      .rejects.toMatchObject({ name: 'ThermalPrinterError', code: 'INVALID_DATA' });
    expect(native.calls).toEqual([]);
  });

  it('refuses an image with no source without reaching the printer', async () => {
    const { native, driver } = setup();
    // Here print resolves with a failure result, whereas data that the compiler refuses rejects
    // the promise, as in the test above.
    const result = await driver.print(ADDRESS, [image({ width: 200 })]);
    expect(result).toMatchObject({ success: false, error: { code: 'INVALID_DATA' } });
    expect(native.calls).toEqual([]);
  });
});

describe('connect', () => {
  it('passes the address and the time-out, 10000 ms by default', async () => {
    const { native, driver } = setup();
    await driver.connect(ADDRESS);
    await driver.connect(ADDRESS, { timeout: 2500 });
    expect(native.calls.map((c) => c.args)).toEqual([[ADDRESS, 10000], [ADDRESS, 2500]]);
  });

  it('raises a reported failure as a ThermalPrinterError', async () => {
    const { native, driver } = setup();
    native.connectResult = {
      success: false,
      error: { code: 'DEVICE_NOT_FOUND', message: 'No device', retryable: true, suggestion: 'Pair it first' },
    };
    // Catching turns the rejection into a value to inspect. Had connect resolved, err would be
    // undefined and the next check would fail.
    const err = await driver.connect(ADDRESS).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ThermalPrinterError);
    expect(err).toBeInstanceOf(Error);
    expect(err).toMatchObject({
      name: 'ThermalPrinterError', code: 'DEVICE_NOT_FOUND', message: 'No device', address: ADDRESS,
      retryable: true, suggestion: 'Pair it first',
    });
  });

  it('falls back to the connection failure for an error with neither code nor message', async () => {
    const { native, driver } = setup();
    // An empty error object is still truthy, so connect throws and fills in the code, the message
    // and retryable itself.
    native.connectResult = { success: false, error: {} };
    await expect(driver.connect(ADDRESS)).rejects.toMatchObject({
      code: 'CONNECTION_FAILED', message: 'Connection failed', retryable: false, address: ADDRESS,
    });
  });

  it('lets a failure without an error pass', async () => {
    const { native, driver } = setup();
    // It is the error object that makes connect throw, so an unsuccessful answer without one
    // resolves.
    native.connectResult = { success: false };
    await expect(driver.connect(ADDRESS)).resolves.toBeUndefined();
  });
});

describe('the other operations', () => {
  it('hand on to the native module with their defaults', async () => {
    const { native, driver } = setup();
    // One answer serves both checks below: isConnected reduces it to false, while testConnection
    // returns it untouched.
    native.testResult = { success: false };
    expect(await driver.scan()).toEqual({ paired: [{ name: 'BT-58', address: '00:11:22:33:44:55' }] });
    await driver.stopScan();
    // No address reaches the native module as null, not undefined.
    await driver.disconnect();
    await driver.disconnect(ADDRESS);
    expect(await driver.isConnected(ADDRESS)).toBe(false);
    expect(await driver.testConnection(ADDRESS)).toEqual({ success: false });
    await driver.printRaw(ADDRESS, [1, 2, 3]);
    await driver.printRaw(ADDRESS, [4], { keepAlive: true, timeout: 99 });
    expect(native.calls).toEqual([
      { op: 'scanDevices', args: [] },
      { op: 'stopScan', args: [] },
      { op: 'disconnect', args: [null] },
      { op: 'disconnect', args: [ADDRESS] },
      { op: 'testConnection', args: [ADDRESS] },
      { op: 'testConnection', args: [ADDRESS] },
      { op: 'printRaw', args: [ADDRESS, [1, 2, 3], false, 10000] },
      { op: 'printRaw', args: [ADDRESS, [4], true, 99] },
    ]);
  });

  it('subscriptions pass the first argument, skip events without one, and stop on remove', () => {
    const { events, driver } = setup();
    const seen: unknown[] = [];
    const found = driver.onDeviceFound((d) => seen.push(['found', d]));
    driver.onScanCompleted((r) => seen.push(['done', r]));
    driver.onConnectionChanged((c) => seen.push(['conn', c]));
    events.emit('onDeviceFound', { name: 'P1' }, 'extra');
    // Neither this event nor the null one below reaches a callback, which is why seen ends with
    // two entries.
    events.emit('onDeviceFound');
    events.emit('onScanCompleted', null);
    events.emit('onConnectionChanged', { connected: false });
    found.remove();
    events.emit('onDeviceFound', { name: 'P2' });
    expect(seen).toEqual([['found', { name: 'P1' }], ['conn', { connected: false }]]);
  });
});

describe('loading the driver', () => {
  it('fails with PRINTER_UNSUPPORTED where no native module is registered', () => {
    // A registry of its own keeps the test independent of whatever the shared one holds.
    const registry = new NativeModuleRegistry();
    expect(hasNativePrinterModule(registry)).toBe(false);
    expect(() => loadThermalPrinterDriver(registry)).toThrow('PRINTER_UNSUPPORTED');
  });

  it('offers the driver and the document tools over a registered module', async () => {
    const registry = new NativeModuleRegistry();
    const native = new FakePrinterModule();
    registry.register('ThermalPrinterDriver', native);
    expect(hasNativePrinterModule(registry)).toBe(true);
    const mod = loadThermalPrinterDriver(registry);
    const doc = [mod.text('Hi'), mod.line(), mod.feed(1), mod.cut()];
    // Only success is checked, because the fake gives no byte count and the total depends on the
    // compiled length.
    expect(await mod.driver.print(ADDRESS, doc)).toMatchObject({ success: true });
    // A document without images is sent as a single stream, so the first call must carry the whole
    // compiled document.
    expect(native.calls[0].args[1]).toEqual(mod.compileDocument(doc));
    // A module registered without events still hands out subscriptions that can be removed.
    const subscription = mod.driver.onDeviceFound(() => undefined);
    expect(typeof subscription.remove).toBe('function');
    expect(() => subscription.remove()).not.toThrow();
  });
});
