// Another program's sockets to a loopback server: ones that connect and send nothing, and one
// that sends the start of a request and then a byte every 100 ms, never finishing its headers.
import { connect, type Socket } from 'node:net';

export interface Strangers {
  /** Idle ones first, the slow sender last. A test never closes them before its checks. */
  sockets: Socket[];
  closeAll(): void;
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', () => undefined);
  });
}

export async function holdStrangers(port: number, idle: number, slowSenders = 1): Promise<Strangers> {
  const sockets = await Promise.all(Array.from({ length: idle + slowSenders }, () => open(port)));
  const drips = sockets.slice(idle).map((socket) => {
    socket.write(`POST / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Slow: `);
    return setInterval(() => socket.writable && socket.write('a'), 100);
  });
  return {
    sockets,
    closeAll() {
      drips.forEach(clearInterval);
      sockets.forEach((s) => s.destroy());
    },
  };
}
