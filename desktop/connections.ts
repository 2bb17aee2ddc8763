// Connection handling of the desktop's loopback servers: any other program on the machine can
// open sockets to them, so sockets that have not yet shown who they are get a short life and a
// few places of their own, and never take the place of the page's.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** How long a request's headers may take; also how long a socket may stay without proving itself. */
export const HEADER_LIMIT_MS = 10_000;
/** Node checks its header time-out only this often (30 s by default): a second keeps it near its limit. */
const CHECK_EVERY_MS = 1_000;

export interface ConnectionGuardOptions {
  /** Sockets not yet proved that may be open at once; a newer one closes the oldest. */
  strangers: number;
  /** Life of a socket that has not proved itself; `HEADER_LIMIT_MS` when absent. */
  limitMs?: number;
}

export interface ConnectionGuard {
  /** The socket showed it is the page's: it keeps its place and its keep-alive. */
  prove(socket: Socket): void;
  proved(socket: Socket): boolean;
}

/** Server options that make Node's own header time-out act within a second of its limit. */
export function headerTimeouts(limitMs = HEADER_LIMIT_MS): { headersTimeout: number; connectionsCheckingInterval: number } {
  return { headersTimeout: limitMs, connectionsCheckingInterval: Math.min(CHECK_EVERY_MS, limitMs) };
}

export function guardConnections(server: Server, { strangers: max, limitMs = HEADER_LIMIT_MS }: ConnectionGuardOptions): ConnectionGuard {
  // Oldest first: a Map keeps the order of arrival.
  const strangers = new Map<Socket, NodeJS.Timeout>();
  const proven = new WeakSet<Socket>();
  const forget = (socket: Socket) => {
    clearTimeout(strangers.get(socket));
    strangers.delete(socket);
  };
  server.on('connection', (socket: Socket) => {
    // Idle sockets that never send a byte are not Node's header time-out's to close.
    const timer = setTimeout(() => socket.destroy(), limitMs);
    timer.unref();
    strangers.set(socket, timer);
    socket.once('close', () => forget(socket));
    // The page's own new socket is the newest: only a flood of newer ones within the moment
    // before its headers arrive could push it out.
    while (strangers.size > max) {
      const oldest = strangers.keys().next().value as Socket;
      forget(oldest);
      oldest.destroy();
    }
  });
  return {
    prove(socket) {
      forget(socket);
      proven.add(socket);
    },
    proved: (socket) => proven.has(socket),
  };
}
