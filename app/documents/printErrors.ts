// Print failure codes and the texts the screens show for them.

export const PRINT_ERROR = Object.freeze({
  NO_PRINTER_SAVED: 'NO_PRINTER_SAVED',
  PRINTER_UNSUPPORTED: 'PRINTER_UNSUPPORTED',
  BLUETOOTH_PERMISSION: 'BLUETOOTH_PERMISSION',
  WEB_PRINT_NO_DOCUMENT: 'WEB_PRINT_NO_DOCUMENT',
  WEB_PRINT_EMPTY_HTML: 'WEB_PRINT_EMPTY_HTML',
} as const);

/**
 * Derived from the object above, so a code added there joins this union by itself.
 */
export type PrintErrorCode = (typeof PRINT_ERROR)[keyof typeof PRINT_ERROR];

/**
 * TIMEOUT and FALLBACK have no code of their own in PRINT_ERROR; printerErrorMessage reaches them
 * by a word in the text or when nothing else fits.
 */
const TEXTS = {
  NO_PRINTER_SAVED: 'Printer set nahi hai — pehle Settings > Thermal Printer mein printer add karein.',
  PRINTER_UNSUPPORTED:
    'Bluetooth aur WiFi printing sirf phone par install ki hui app mein chalti hai, development preview mein nahi — '
    + 'naya phone package bana kar install karein.',
  BLUETOOTH_PERMISSION:
    'Bluetooth ki ijazat nahi mili — Settings > Apps > Vellicor > Permissions mein Bluetooth on karein.',
  TIMEOUT: 'Printer se connect nahi ho saka — printer ON hai, qareeb hai aur paired hai?',
  FALLBACK: 'Print nahi hua — dobara koshish karein.',
};

/**
 * Accepts whatever was thrown. A missing, empty or non-string message gives '', which the caller
 * reads as "no message".
 */
function messageOf(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return '';
}

export function printerErrorMessage(error: unknown): string {
  const message = messageOf(error);
  // A bare string thrown in place of an Error is matched as a code too.
  const code = message || String(error);
  if (code === PRINT_ERROR.NO_PRINTER_SAVED) return TEXTS.NO_PRINTER_SAVED;
  if (code === PRINT_ERROR.PRINTER_UNSUPPORTED) return TEXTS.PRINTER_UNSUPPORTED;
  if (code === PRINT_ERROR.BLUETOOTH_PERMISSION) return TEXTS.BLUETOOTH_PERMISSION;
  // A substring test, so "CONNECTION_TIMEOUT" and "socket timeout after 5s" both land here.
  if (code.toLowerCase().includes('timeout')) return TEXTS.TIMEOUT;
  // An unknown Error shows its own message; an unknown bare string has none and gets the fallback.
  return message || TEXTS.FALLBACK;
}
