// Sends a large body in 1 MB pieces until the server answers: the status, and how much went out
// before the answer came. A server that refuses from the headers answers long before the end.
import { request } from 'node:http';

export function flood(url: string, size: number, headers: Record<string, string>): Promise<{ status: number; sent: number }> {
  return new Promise((resolve, reject) => {
    const piece = Buffer.alloc(1024 * 1024, 0x20);
    let sent = 0;
    let answered = false;
    const req = request(url, { method: 'POST', headers: { 'Content-Length': String(size), ...headers } }, (res) => {
      answered = true;
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, sent }));
    });
    req.on('error', (err) => (answered ? undefined : reject(err)));
    const more = () => {
      while (!answered && sent < size) {
        sent += piece.length;
        if (!req.write(piece)) return void req.once('drain', more);
      }
      if (!answered) req.end();
    };
    more();
  });
}
