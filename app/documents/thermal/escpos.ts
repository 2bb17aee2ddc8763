// ESC/POS command bytes and a chainable builder for writing a stream by hand.
import { CODE_PAGE_CHARS } from './codePages';
import { ErrorCode, ThermalPrinterError } from './errors';

export const LF = 0x0a;
export const ESC = 0x1b;
export const GS = 0x1d;

export const DOTS_PER_MM = 8;
export const FONT_A_WIDTH = 12;
export const FONT_B_WIDTH = 9;
/**
 * Line lengths follow from the font widths: 32 × 12 = 384 dots and 48 × 12 = 576. Font B fits 42 ×
 * 9 = 378 dots into the narrower line and exactly 64 × 9 = 576 into the wider one.
 */
export const FONT_A_CHARS_58MM = 32;
export const FONT_A_CHARS_80MM = 48;
export const FONT_B_CHARS_58MM = 42;
export const FONT_B_CHARS_80MM = 64;

/**
 * ESC and GS must be declared above this table because it reads them while the module loads;
 * deepFreeze may stand below, since function declarations are hoisted.
 */
export const CMD = deepFreeze({
  INIT: [ESC, 0x40],
  ALIGN_LEFT: [ESC, 0x61, 0x00],
  ALIGN_CENTER: [ESC, 0x61, 0x01],
  ALIGN_RIGHT: [ESC, 0x61, 0x02],
  BOLD_ON: [ESC, 0x45, 0x01],
  BOLD_OFF: [ESC, 0x45, 0x00],
  UNDERLINE_OFF: [ESC, 0x2d, 0x00],
  UNDERLINE_1: [ESC, 0x2d, 0x01],
  UNDERLINE_2: [ESC, 0x2d, 0x02],
  DOUBLE_STRIKE_ON: [ESC, 0x47, 0x01],
  DOUBLE_STRIKE_OFF: [ESC, 0x47, 0x00],
  REVERSE_ON: [GS, 0x42, 0x01],
  REVERSE_OFF: [GS, 0x42, 0x00],
  FONT_A: [ESC, 0x4d, 0x00],
  FONT_B: [ESC, 0x4d, 0x01],
  CUT_FULL: [GS, 0x56, 0x00],
  CUT_PARTIAL: [GS, 0x56, 0x01],
  FEED_CUT: [GS, 0x56, 0x42, 0x00],
  CASH_DRAWER: [ESC, 0x70, 0x00, 0x19, 0xfa],
} as const satisfies Record<string, readonly number[]>);

function deepFreeze<T extends Record<string, readonly number[]>>(table: T): T {
  // Object.freeze is shallow, so the byte arrays are frozen one by one before the table. They are
  // shared by all users of CMD, and a changed entry would alter later streams.
  for (const bytes of Object.values(table)) Object.freeze(bytes);
  return Object.freeze(table);
}

export const CODE_PAGE_MAP: Readonly<Record<string, number>> = Object.freeze({
  cp437: 0,
  cp850: 2,
  cp858: 13,
  cp860: 3,
  cp1252: 16,
  cp866: 17,
  iso8859_15: 40,
});

/** The counted barcode command carries its length in one byte. */
export const BARCODE_MAX_BYTES = 255;
/** The QR store block counts its data plus three header bytes in two bytes. */
export const QR_MAX_BYTES = 0xffff - 3;

const encoder = new TextEncoder();

/** FS . : leaves the double-byte (Kanji / Chinese) mode some printers start in, so code pages apply. */
export const CANCEL_DOUBLE_BYTE = Object.freeze([0x1c, 0x2e]);

/** The page a printer uses after ESC @ when no code page is selected. */
export const DEFAULT_CODE_PAGE = 0;

const QUESTION = 0x3f;
/**
 * Character code to printer byte, cached by page number so that a page's map is built once, on
 * first use.
 */
const reverseTables = new Map<number, ReadonlyMap<number, number>>();

function reverseTable(page: number): ReadonlyMap<number, number> {
  let table = reverseTables.get(page);
  if (!table) {
    // An unknown page borrows the cp437 characters, but the map is still cached under the number
    // asked for.
    const chars = CODE_PAGE_CHARS[page] ?? CODE_PAGE_CHARS[DEFAULT_CODE_PAGE];
    const map = new Map<number, number>();
    // The table covers the upper half of the page, so index 0 is byte 0x80; the cp1252 euro sign
    // sits there. A zero code marks an empty slot and is left out, so it can't be matched.
    for (let i = 0; i < chars.length; i += 1) if (chars.charCodeAt(i) !== 0) map.set(chars.charCodeAt(i), 0x80 + i);
    reverseTables.set(page, (table = map));
  }
  return table;
}

/**
 * A text as the printer's code page writes it: one byte a character, "?" for a character the
 * page lacks. Taken by code points, so a character outside the 16-bit range is one "?" and never
 * half of a pair. A page the program has no table for is written as cp437.
 */
export function encodeText(text: string, page: number = DEFAULT_CODE_PAGE): number[] {
  const table = reverseTable(page);
  const out: number[] = [];
  // Iterating a string yields whole code points, where indexing would give the two halves of a
  // surrogate pair.
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? QUESTION;
    // Codes below 0x80 are the same in each page and skip the map.
    out.push(code < 0x80 ? code : (table.get(code) ?? QUESTION));
  }
  return out;
}

/**
 * Barcode and QR contents use this encoding whatever code page is selected for text, so limits are
 * checked on its byte count, not on the string's length.
 */
export function utf8(text: string): number[] {
  return Array.from(encoder.encode(text));
}

/**
 * Drops the fraction and wraps instead of clamping: 300 becomes 44 and -1 becomes 255. NaN becomes
 * 0, as bit operators treat it as zero.
 */
function lowByte(n: number): number {
  return (Math.trunc(n) & 0xff) >>> 0;
}

/**
 * Low byte first, as the two-byte counts in these commands expect: 576 gives 0x40, 0x02. Bits
 * above 15 are lost.
 */
function twoBytes(n: number): [number, number] {
  const v = Math.trunc(n);
  return [v & 0xff, (v >> 8) & 0xff];
}

/** A character-size factor as the printer takes it, 1 to 8. */
export function clampFactor(n: number): number {
  if (typeof n !== 'number' || Number.isNaN(n)) return 1;
  return Math.min(8, Math.max(1, Math.trunc(n)));
}

export function selectCodePage(n: number): number[] {
  return [ESC, 0x74, lowByte(n)];
}

export function setCharSize(width: number, height: number): number[] {
  const w = (clampFactor(width) - 1) & 0x07;
  const h = (clampFactor(height) - 1) & 0x07;
  // Width goes in the high nibble and height in the low one, each less one: (3, 1) gives 0x20.
  return [GS, 0x21, (w << 4) | h];
}

export function setLineSpacing(n: number): number[] {
  return [ESC, 0x33, lowByte(n)];
}

export function feedLines(n: number): number[] {
  return [ESC, 0x64, lowByte(n)];
}

export function setPrintAreaWidth(n: number): number[] {
  return [GS, 0x57, ...twoBytes(n)];
}

export function setLeftMargin(n: number): number[] {
  return [GS, 0x4c, ...twoBytes(n)];
}

export function barcodeCmd(content: string, format: number, height: number, width: number, hri: number): number[] {
  const data = utf8(content);
  // A wrapped length byte would make the printer swallow the commands that follow.
  if (data.length > BARCODE_MAX_BYTES) {
    throw new ThermalPrinterError(
      `Barcode data is ${data.length} bytes; a barcode holds at most ${BARCODE_MAX_BYTES}.`,
      ErrorCode.INVALID_DATA,
    );
  }
  // Height, module width and text position are separate commands that must precede the print
  // command, which then uses them. The final command carries its byte count ahead of the data.
  return [
    GS, 0x68, lowByte(height),
    GS, 0x77, lowByte(width),
    GS, 0x48, lowByte(hri),
    GS, 0x6b, format, data.length, ...data,
  ];
}

export function qrCmd(content: string, size: number, level: number): number[] {
  const data = utf8(content);
  if (data.length > QR_MAX_BYTES) {
    throw new ThermalPrinterError(
      `QR code data is ${data.length} bytes; a QR code holds at most ${QR_MAX_BYTES}.`,
      ErrorCode.INVALID_DATA,
    );
  }
  // The count includes the three bytes 31 50 30 that stand before the data in the store block. At
  // the limit, 65532 + 3 = 65535 just fills two bytes.
  const [kL, kH] = twoBytes(data.length + 3);
  // Order matters: the first three blocks set the symbol up, the fourth stores the data, and the
  // last prints what was stored.
  return [
    GS, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00,
    GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, lowByte(size),
    GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, lowByte(level),
    GS, 0x28, 0x6b, kL, kH, 0x31, 0x50, 0x30, ...data,
    GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30,
  ];
}

export function rasterImageHeader(width: number, height: number): number[] {
  // Width is sent in bytes of eight dots, rounded up so a partial byte is still counted: 384 dots
  // give 48, 385 give 49. Height stays in dots. The row data has to follow this header directly.
  return [GS, 0x76, 0x30, 0x00, ...twoBytes(Math.ceil(width / 8)), ...twoBytes(height)];
}

export function resolveCodePage(value: string | number | null | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  // A number is returned above without a lookup, while a name must be one of the table's own keys.
  // Without the own-key test, a name such as 'toString' would return an inherited function.
  return Object.prototype.hasOwnProperty.call(CODE_PAGE_MAP, value) ? CODE_PAGE_MAP[value] : undefined;
}

export class ESCPOSBuilder {
  readonly #buffer: number[] = [];
  #page = DEFAULT_CODE_PAGE;

  #push(bytes: readonly number[]): this {
    // Bytes are added one at a time because spreading a long list into a single push call can
    // exceed the engine's argument limit.
    for (const b of bytes) this.#buffer.push(b);
    return this;
  }

  init(): this {
    return this.#push(CMD.INIT);
  }

  /** A line in the code page selected last (cp437 before any). */
  text(s: string): this {
    return this.#push(encodeText(s, this.#page)).#push([LF]);
  }

  align(a: string): this {
    if (a === 'center') return this.#push(CMD.ALIGN_CENTER);
    if (a === 'right') return this.#push(CMD.ALIGN_RIGHT);
    // Any other value, such as 'justify', falls back to left.
    return this.#push(CMD.ALIGN_LEFT);
  }

  bold(on: boolean): this {
    return this.#push(on ? CMD.BOLD_ON : CMD.BOLD_OFF);
  }

  underline(on: boolean): this {
    return this.#push(on ? CMD.UNDERLINE_1 : CMD.UNDERLINE_OFF);
  }

  doubleStrike(on: boolean): this {
    return this.#push(on ? CMD.DOUBLE_STRIKE_ON : CMD.DOUBLE_STRIKE_OFF);
  }

  reverse(on: boolean): this {
    return this.#push(on ? CMD.REVERSE_ON : CMD.REVERSE_OFF);
  }

  font(f: string): this {
    return this.#push(f === 'B' ? CMD.FONT_B : CMD.FONT_A);
  }

  size(n: number): this {
    return this.#push(setCharSize(n, n));
  }

  widthHeight(w: number, h: number): this {
    return this.#push(setCharSize(w, h));
  }

  codePage(cp: string | number): this {
    const n = resolveCodePage(cp);
    // An unknown name changes neither the stream nor the page used for text, and the chain goes
    // on.
    if (n === undefined) return this;
    this.#page = n;
    return this.#push(CANCEL_DOUBLE_BYTE).#push(selectCodePage(n));
  }

  feed(n: number): this {
    return this.#push(feedLines(n));
  }

  qr(content: string, options?: { size?: number }): this {
    // Size defaults to 5 and the level is fixed at 49. Content over the byte limit throws from
    // qrCmd before anything is added to the buffer.
    return this.#push(qrCmd(content, options?.size ?? 5, 49)).#push([LF]);
  }

  cut(partial?: boolean): this {
    return this.#push(partial ? CMD.CUT_PARTIAL : CMD.CUT_FULL);
  }

  cashDrawer(): this {
    return this.#push(CMD.CASH_DRAWER);
  }

  rawBytes(list: readonly number[]): this {
    return this.#push(list);
  }

  bytes(): number[] {
    // A copy, so the caller may change it while the builder keeps writing.
    return [...this.#buffer];
  }
}
