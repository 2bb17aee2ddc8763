// Fixtures for tests that run the clients against the stand-in over loopback HTTP.
import { createServer } from 'node:net';
import type { FetchLike } from '../../app/core/api';
import { createAuthService, type SignupFields } from '../../app/core/auth';
import { MemoryStorage } from '../../app/core/kv/memory';
import { createStorageService } from '../../app/core/storage';
import { createSyncService } from '../../app/core/sync';
import { startVendorServer, type VendorServer, type VendorServerOptions } from './server';

/** Short, so that the tests of a server that never answers stay quick. */
export const TEST_TIMEOUT_MS = 1000;

export interface SentRequest {
  url: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

/** Passes every request on to the real fetch and keeps what was sent. */
export function recordingFetch(): { fetch: FetchLike; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const wrapped: FetchLike = (url, init) => {
    sent.push({
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: JSON.parse(String(init.body)) as Record<string, unknown>,
    });
    return fetch(url, init);
  };
  return { fetch: wrapped, sent };
}

/** A fetch that answers every request with this body and status, without a network. */
export function cannedFetch(body: unknown, status = 200): FetchLike {
  return async () => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * An API base on a loopback port of its own where every connection is cut at once, so every
 * request fails as with no network. The port stays held (not closed and handed out again, where
 * another test's server could take it) for as long as the test process runs.
 */
export async function deadApiBase(): Promise<string> {
  const cutter = createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => cutter.listen(0, '127.0.0.1', resolve));
  cutter.unref();
  const { port } = cutter.address() as { port: number };
  return `http://127.0.0.1:${port}/clinic/api/`;
}

export const OWNER: SignupFields = {
  clinic_name: 'Shifa Medical',
  owner_name: 'Ayesha Khan',
  email: 'ayesha@example.com',
  phone: '03001234567',
  password: 'correct horse 9',
};

/** One device: its storage, store, account client and sync client, pointed at `apiBase`. */
export function device(apiBase: string, extra: { fetch?: FetchLike } = {}) {
  const kv = new MemoryStorage();
  const store = createStorageService(kv);
  const auth = createAuthService({ kv, apiBase, timeoutMs: TEST_TIMEOUT_MS, ...extra });
  const sync = createSyncService({ auth, store, apiBase, timeoutMs: TEST_TIMEOUT_MS, ...extra });
  return { kv, store, auth, sync };
}

/** Starts a stand-in for each test and closes it afterwards. */
export function useVendorServer(options: VendorServerOptions = {}): { readonly current: VendorServer } {
  const holder: { current: VendorServer } = { current: undefined as unknown as VendorServer };
  beforeEach(async () => {
    holder.current = await startVendorServer(options);
  });
  afterEach(async () => {
    await holder.current.close();
  });
  return holder;
}
