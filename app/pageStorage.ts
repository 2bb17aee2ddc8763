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

export function openPageStorage(): Promise<KeyValueStorage> {
  const channel = desktopChannel();
  return channel ? Promise.resolve(new DesktopStorage(channel)) : openIndexedDbStorage();
}
