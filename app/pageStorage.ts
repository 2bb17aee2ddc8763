// Where the page is put together: the desktop program's own record storage when the window
// host hands the page its channel, IndexedDB in a plain browser.
import { DesktopStorage, type DesktopChannel } from './core/kv/desktop';
import { openIndexedDbStorage } from './core/kv/indexeddb';
import type { KeyValueStorage } from './core/kv/types';

interface OfferedChannel extends DesktopChannel {
  /** Brings the window that holds the records to the front: 'free' when no open window holds them. */
  showRecordsWindow?: () => Promise<'shown' | 'free'>;
}

function desktopChannel(): OfferedChannel | null {
  const offered = (globalThis as { vellicorStorage?: Partial<OfferedChannel> }).vellicorStorage;
  if (!offered || typeof offered.url !== 'string' || typeof offered.secret !== 'string') return null;
  const { claim, showRecordsWindow } = offered;
  return {
    url: offered.url,
    secret: offered.secret,
    ...(typeof claim === 'function' ? { claim } : {}),
    ...(typeof showRecordsWindow === 'function' ? { showRecordsWindow } : {}),
  };
}

/** In the desktop program the vendor's server is reached through the program's own origin; elsewhere the build's address. */
export function desktopApiBase(): string | undefined {
  const offered = (globalThis as { vellicorStorage?: { apiBase?: unknown } }).vellicorStorage;
  return typeof offered?.apiBase === 'string' && offered.apiBase !== '' ? offered.apiBase : undefined;
}

/** The page's storage, or, in a second window of the program, the way back to the first one. */
export type PageStorage = { storage: KeyValueStorage } | { otherWindow: { showFirst(): Promise<'shown' | 'free'> } };

export async function openPageStorage(): Promise<PageStorage> {
  const channel = desktopChannel();
  if (!channel) return { storage: await openIndexedDbStorage() };
  const { claim, showRecordsWindow } = channel;
  if (!claim) return { storage: new DesktopStorage(channel) };
  const ticket = await claim().catch(() => null);
  if (ticket === null) return { otherWindow: { showFirst: showRecordsWindow ?? (async () => 'free' as const) } };
  return { storage: new DesktopStorage({ url: channel.url, secret: channel.secret, claim: async () => ticket }) };
}
