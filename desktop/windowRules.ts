// What a page may open, and what may leave the program for the operating system.

export type OpenAction = 'window' | 'system' | 'refuse';

/** Schemes the operating system is trusted to open for the page: links to the web, mail and WhatsApp. */
const SYSTEM_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'whatsapp:']);

export function windowOpenAction(url: string): OpenAction {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'refuse';
  }
  if (parsed.protocol === 'http:' && parsed.hostname === '127.0.0.1') return 'window';
  return SYSTEM_SCHEMES.has(parsed.protocol) ? 'system' : 'refuse';
}

export function mayGoToSystem(url: string): boolean {
  try {
    return SYSTEM_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Quit when the last window closes, except on macOS, where the program stays with its server. */
export function quitsWhenLastWindowCloses(platform: string): boolean {
  return platform !== 'darwin';
}

export function windowIcon(buildDir: string, platform: string): string {
  return `${buildDir}/${platform === 'win32' ? 'icon.ico' : 'icon.png'}`;
}
