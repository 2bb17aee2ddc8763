// Test-only printer module for network printers: sends raw bytes over TCP to "tcp:host:port".
import net from 'node:net';
import type { NativeResult, ThermalPrinterNativeModule } from './native';

function parseAddress(address: string): { host: string; port: number } | undefined {
  // The first group is greedy, so the split falls at the last colon: "tcp:a:b:80" gives host "a:b"
  // and port 80.
  const m = /^tcp:(.+):(\d+)$/.exec(address);
  return m ? { host: m[1], port: Number(m[2]) } : undefined;
}

function fail(code: string, message: string): NativeResult {
  return { success: false, error: { code, message, retryable: false } };
}

/**
 * With bytes it sends them and closes; without, it only proves that a connection opens. Failures
 * resolve as results and don't reject.
 */
function open(address: string, timeoutMs: number, bytes?: number[]): Promise<NativeResult> {
  const target = parseAddress(address);
  if (!target) return Promise.resolve(fail('INVALID_ADDRESS', `Not a network address: ${address}`));
  return new Promise((resolve) => {
    const socket = net.connect(target.port, target.host);
    socket.setTimeout(timeoutMs, () => {
      // A socket timeout only signals inactivity, so the socket must be destroyed here. Whichever
      // outcome resolves first stands; later resolve calls do nothing.
      socket.destroy();
      resolve(fail('CONNECTION_TIMEOUT', 'Timed out'));
    });
    socket.once('error', (e) => resolve(fail('CONNECTION_FAILED', e.message)));
    socket.once('connect', () => {
      if (!bytes) {
        socket.end(() => resolve({ success: true }));
        return;
      }
      // The callback runs once the data has been written out, which doesn't show that the other
      // side has handled it.
      socket.end(Buffer.from(bytes), () => resolve({ success: true, bytesWritten: bytes.length }));
    });
  });
}

export function createTcpPrinterModule(): ThermalPrinterNativeModule {
  return {
    scanDevices: async () => ({ paired: [], found: [] }),
    stopScan: async () => undefined,
    connect: (address, timeoutMs) => open(address, timeoutMs),
    // Each call opens and ends its own socket, so nothing is left to disconnect and keepAlive has
    // no effect.
    disconnect: async () => undefined,
    testConnection: (address) => open(address, 10000),
    printRaw: (address, bytes, _keepAlive, timeoutMs) => open(address, timeoutMs, bytes),
    printImage: async () => fail('UNSUPPORTED_TRANSPORT', 'Images are not sent by this module'),
  };
}
