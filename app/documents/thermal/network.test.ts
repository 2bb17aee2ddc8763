/*
 * Prints the 58 mm test document through the driver and a TCP printer module into a server on this
 * machine, then compares what arrived with the hand-written bytes. Each test gets a fresh server,
 * port and received promise from the set-up step; the promise resolves with all chunks joined once
 * the client ends its side.
 */
import net from 'node:net';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { loadThermalPrinterDriver } from './driver';
import { NativeModuleRegistry } from './native';
import { createTcpPrinterModule } from './tcpPrinter.fake';
import { TEST_PRINT_58MM, hex, testPrintNodes } from './testPrint.fixture';

let server: net.Server;
let received: Promise<number[]>;
let port: number;

beforeEach(async () => {
  let deliver: (bytes: number[]) => void = () => undefined;
  received = new Promise((resolve) => (deliver = resolve));
  server = net.createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('end', () => deliver([...Buffer.concat(chunks)]));
  });
  // Port 0 lets the system pick a free one, so the number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as net.AddressInfo).port;
});

afterEach(async () => {
  await new Promise((resolve) => server.close(resolve));
});

it('a network printer receives the 58 mm test print byte for byte', async () => {
  const registry = new NativeModuleRegistry();
  registry.register('ThermalPrinterDriver', createTcpPrinterModule());
  const { driver } = loadThermalPrinterDriver(registry);

  const result = await driver.print(`tcp:127.0.0.1:${port}`, testPrintNodes(), { paperWidthMm: 58, timeout: 20000 });

  expect(result).toEqual({ success: true, bytesWritten: TEST_PRINT_58MM.length });
  expect(hex(await received)).toBe(hex(TEST_PRINT_58MM));
});
