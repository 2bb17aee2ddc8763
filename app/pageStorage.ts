// Where the page is put together: the desktop program's own record storage when the window
// host hands the page its channel, IndexedDB in a plain browser.
import { DesktopStorage, type DesktopChannel } from './core/kv/desktop';
import { openIndexedDbStorage } from './core/kv/indexeddb';
import type { KeyValueStorage } from './core/kv/types';

function desktopChannel(): DesktopChannel | null {
  const offered = (globalThis as { vellicorStorage?: Partial<DesktopChannel> }).vellicorStorage;
  if (offered && typeof offered.url === 'string' && typeof offered.secret === 'string') return { url: offered.url, secret: offered.secret };
  return null;
}

/** In the desktop program the vendor's server is reached through the program's own origin; elsewhere the build's address. */
export function desktopApiBase(): string | undefined {
  const offered = (globalThis as { vellicorStorage?: { apiBase?: unknown } }).vellicorStorage;
  return typeof offered?.apiBase === 'string' && offered.apiBase !== '' ? offered.apiBase : undefined;
}

export function openPageStorage(): Promise<KeyValueStorage> {
  const channel = desktopChannel();
  return channel ? Promise.resolve(new DesktopStorage(channel)) : openIndexedDbStorage();
}
