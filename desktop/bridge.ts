// Runs in every window before the page's own scripts: the read-only bridge object, the
// storage channel's address and secret, and the window-open rule for the page's links.

export interface BridgeValues {
  platform: string;
  version: string;
  /**
   * The record channel, for the page's own origin only; absent when the program runs without it.
   * `apiBase` is the page's same-origin route to the vendor's server.
   */
  storage?: { url: string; secret: string; origin: string; apiBase?: string };
}

// Written as a plain function: it is sent to the page as source text and runs there.
function install(values: BridgeValues): void {
  // The script can run twice on one window (a blank first page, then the page itself): what is
  // defined stays, and is never defined again, which would throw before the rest is installed.
  const define = (name: string, value: object): boolean => {
    if (Object.prototype.hasOwnProperty.call(window, name)) return false;
    Object.defineProperty(window, name, { value: Object.freeze(value), writable: false, configurable: false, enumerable: false });
    return true;
  };
  define('vellicorPC', { platform: values.platform, version: values.version });
  // Another loopback page opened in a program window gets the bridge, never the records' secret.
  // Decided on the document's own origin: a new window's first blank page has none of its own.
  const { storage } = values;
  if (storage && location.protocol === 'http:' && location.origin === storage.origin) {
    const host = window as unknown as Record<string, () => Promise<unknown>>;
    // The records are one window's at a time: the desktop process says whether this window's they are.
    const claim = () => host.__vellicorRecords() as Promise<string | null>;
    const showRecordsWindow = () => host.__vellicorRecordsWindow() as Promise<'shown' | 'free'>;
    const channel = { url: storage.url, secret: storage.secret, claim, showRecordsWindow };
    define('vellicorStorage', storage.apiBase ? { ...channel, apiBase: storage.apiBase } : channel);
  }

  const ask = (window as unknown as Record<string, (url: string) => Promise<void>>).__vellicorOpen;
  const nativeOpen = window.open.bind(window);
  const open = (url: string | URL | undefined) => {
    if (url === undefined || url === '') return;
    const href = new URL(String(url), location.href);
    // The program's own pages open as a window of the program, at once, while the click still counts;
    // anything else is the desktop process's to judge.
    // No opener: the new window is a page of its own, with its own bridge and nothing shared with this one.
    if (href.protocol === 'http:' && href.hostname === '127.0.0.1') nativeOpen(href.href, '_blank', 'noopener,popup,width=1366,height=850');
    else void ask(href.href);
  };
  // Every request for a new window goes through the desktop process, which applies the rule.
  if (define('__vellicorOpenRule', {})) {
    window.open = ((url?: string | URL) => {
      open(url);
      return null;
    }) as typeof window.open;
  }
  const doc = document as Document & { __vellicorLinks?: boolean };
  if (doc.__vellicorLinks) return;
  doc.__vellicorLinks = true;
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link) return;
      const external = link.target && link.target !== '_self';
      const scheme = link.protocol;
      // A file the page made itself (a bill's PDF) is the browser's download, never the system's link.
      if (link.hasAttribute('download') && (scheme === 'blob:' || scheme === 'data:')) return;
      if (external || (scheme !== 'http:' && scheme !== 'https:')) {
        event.preventDefault();
        open(link.href);
      }
    },
    true,
  );
}

export function bridgeScript(values: BridgeValues): string {
  // Some TypeScript runners wrap named functions in a `__name` helper that the page lacks.
  return `((__name) => (${install.toString()})(${JSON.stringify(values)}))((fn) => fn);`;
}
