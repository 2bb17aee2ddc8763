// The page's storage in the desktop program: the desktop process keeps the records in its own
// database and the page reaches them through one loopback channel, proved by a per-start secret.
import { BatchedStorage } from './batched';
import type { StorageWrite } from './types';

export interface DesktopChannel {
  url: string;
  secret: string;
}

type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{
  status: number;
  ok: boolean;
  text(): Promise<string>;
}>;

export class DesktopStorageError extends Error {
  constructor(status: number, detail: string) {
    super(`Record storage refused the call (${status} ${detail})`);
    this.name = 'DesktopStorageError';
  }
}

export class DesktopStorage extends BatchedStorage {
  // Reads wait for the writes before them; a write waits for everything before it.
  private everything: Promise<unknown> = Promise.resolve();
  private writesSoFar: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly channel: DesktopChannel,
    private readonly fetcher: Fetch = (url, init) => fetch(url, init),
  ) {
    super();
  }

  getItem(key: string): Promise<string | null> {
    const p = this.writesSoFar.then(async () => {
      const res = await this.call({ op: 'get', key });
      return res.status === 204 ? null : res.text();
    });
    this.everything = Promise.allSettled([this.everything, p]);
    return p;
  }

  multiWrite(writes: readonly StorageWrite[]): Promise<void> {
    if (writes.length === 0) return Promise.resolve();
    const p = this.everything.then(async () => {
      await this.call({ op: 'write', writes });
    });
    const settled = p.catch(() => undefined);
    this.everything = settled;
    this.writesSoFar = settled;
    return p;
  }

  private async call(body: Record<string, unknown>) {
    const res = await this.fetcher(this.channel.url, {
      method: 'POST',
      // Plain text keeps it a simple request: one round trip, no preflight.
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify({ secret: this.channel.secret, ...body }),
    });
    if (!res.ok) throw new DesktopStorageError(res.status, await res.text().catch(() => ''));
    return res;
  }
}
