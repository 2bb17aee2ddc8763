// Turns a print document into one ESC/POS byte stream for a paper width.
import {
  CANCEL_DOUBLE_BYTE, CMD, clampFactor, DEFAULT_CODE_PAGE, LF, barcodeCmd, encodeText, feedLines, qrCmd, resolveCodePage, selectCodePage,
  setCharSize,
} from './escpos';
import {
  createContext,
  type BarcodeNode, type ColumnsNode, type DocumentNode, type LineContext, type LineNode,
  type PrintOptions, type TableNode, type TextNode,
} from './document';

export const BARCODE_FORMATS: Readonly<Record<string, number>> = Object.freeze({
  UPC_A: 65,
  UPC_E: 66,
  EAN13: 67,
  EAN8: 68,
  CODE39: 69,
  ITF: 70,
  CODABAR: 71,
  CODE93: 72,
  CODE128: 73,
});

export const HRI_POSITIONS: Readonly<Record<string, number>> = Object.freeze({
  none: 0,
  above: 1,
  below: 2,
  both: 3,
});

export const QR_ERROR_LEVELS: Readonly<Record<string, number>> = Object.freeze({
  L: 48,
  M: 49,
  Q: 50,
  H: 51,
});

/** Cells beyond the listed table widths get this many characters. */
const DEFAULT_CELL_WIDTH = 10;

function lookup(tableOfCodes: Readonly<Record<string, number>>, name: unknown, fallback: string): number {
  const key = typeof name === 'string' && Object.prototype.hasOwnProperty.call(tableOfCodes, name) ? name : fallback;
  return tableOfCodes[key];
}

// A loop, not a spread: long texts and raw blocks would overflow the argument limit.
function put(out: number[], bytes: readonly number[]): void {
  for (const b of bytes) out.push(b);
}

/** Text goes out in the code page in use; widths count printed characters (code points). */
interface Compile {
  out: number[];
  ctx: LineContext;
  page: number;
}

function textLine(c: Compile, s: string): void {
  put(c.out, encodeText(s, c.page));
  c.out.push(LF);
}

const chars = (s: string) => Array.from(s);

/** A cell's text cut to `width` printed characters. */
function fit(text: string, width: number): string[] {
  return chars(text).slice(0, Math.max(0, width));
}

/**
 * The lines a text prints as, each at most `width` printed characters: words move whole to the
 * next line, a word longer than a line is split, typed line breaks are kept.
 */
function wrapText(text: string, width: number): string[] {
  const room = Math.max(1, Math.floor(width));
  const out: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    // A line that fits goes out as written, its spaces included.
    if (chars(paragraph).length <= room) {
      out.push(paragraph);
      continue;
    }
    let current: string[] = [];
    for (const word of paragraph.split(' ')) {
      let letters = chars(word);
      const gap = current.length > 0 ? 1 : 0;
      if (current.length + gap + letters.length <= room) {
        if (gap) current.push(' ');
        current.push(...letters);
        continue;
      }
      if (current.length > 0) out.push(current.join(''));
      while (letters.length > room) {
        out.push(letters.slice(0, room).join(''));
        letters = letters.slice(room);
      }
      current = letters;
    }
    out.push(current.join(''));
  }
  return out;
}

function cellWidth(share: number, ctx: LineContext): number {
  const w = Math.floor(share * ctx.charsPerLine);
  return Number.isFinite(w) && w > 0 ? w : 0;
}

function compileText(c: Compile, node: TextNode): void {
  const { out } = c;
  const style = node.style ?? {};
  const { align, bold, underline, doubleStrike, reverse } = style;
  const fontB = style.font === 'B';
  const width = style.widthScale ?? style.size ?? 1;
  const height = style.heightScale ?? style.size ?? 1;
  const scaled = width > 1 || height > 1;

  if (align === 'center') put(out, CMD.ALIGN_CENTER);
  else if (align === 'right') put(out, CMD.ALIGN_RIGHT);
  if (bold) put(out, CMD.BOLD_ON);
  if (underline === true || underline === 'single') put(out, CMD.UNDERLINE_1);
  else if (underline === 'double') put(out, CMD.UNDERLINE_2);
  if (doubleStrike) put(out, CMD.DOUBLE_STRIKE_ON);
  if (reverse) put(out, CMD.REVERSE_ON);
  if (fontB) put(out, CMD.FONT_B);
  if (scaled) put(out, setCharSize(width, height));

  // A double-width character takes two of the line's places; font B fits more on a line.
  const places = createContext(c.ctx.paperWidthMm, fontB ? 'B' : 'A').charsPerLine;
  for (const l of wrapText(String(node.content ?? ''), places / clampFactor(width))) textLine(c, l);

  // Switch off in the reverse order, so the next line starts plain.
  if (scaled) put(out, setCharSize(1, 1));
  if (fontB) put(out, CMD.FONT_A);
  if (reverse) put(out, CMD.REVERSE_OFF);
  if (doubleStrike) put(out, CMD.DOUBLE_STRIKE_OFF);
  if (underline) put(out, CMD.UNDERLINE_OFF);
  if (bold) put(out, CMD.BOLD_OFF);
  if (align != null) put(out, CMD.ALIGN_LEFT);
}

function compileLine(c: Compile, node: LineNode): void {
  const pattern = chars(node.character ?? (node.style === 'dashed' ? '- ' : '-'));
  // An empty pattern cannot be repeated to any width: print a blank line.
  if (pattern.length === 0) {
    c.out.push(LF);
    return;
  }
  const per = c.ctx.charsPerLine;
  const line = Array.from({ length: per }, (_, i) => pattern[i % pattern.length]).join('');
  textLine(c, line);
}

// A printer reads the first two characters of CODE128 data as the code set; without one it
// prints nothing. Data that names none is written in code set B, the one for plain text.
const CODE128_SET = /^\{[ABC]/;

function compileBarcode(c: Compile, node: BarcodeNode): void {
  const format = lookup(BARCODE_FORMATS, node.format, 'CODE128');
  const content = String(node.content ?? '');
  const data = format === BARCODE_FORMATS.CODE128 && !CODE128_SET.test(content) ? `{B${content}` : content;
  put(c.out, barcodeCmd(data, format, node.height || 80, node.width || 2, lookup(HRI_POSITIONS, node.hri, 'below')));
  c.out.push(LF);
}

/** Cells side by side, each in its share of the line; every cell but the last keeps one blank at its end. */
function cellsLine(cells: ReadonlyArray<{ text: string; width: number; align?: string }>): string {
  let s = '';
  cells.forEach((cell, i) => {
    if (!(cell.width > 0)) return;
    const room = i < cells.length - 1 ? Math.max(0, cell.width - 1) : cell.width;
    const text = fit(cell.text, room);
    const gap = cell.width - text.length;
    const body = text.join('');
    if (cell.align === 'right' && i < cells.length - 1) s += ' '.repeat(gap - 1) + body + ' ';
    else if (cell.align === 'right') s += ' '.repeat(gap) + body;
    else if (cell.align === 'center') {
      const before = Math.floor((room - text.length) / 2);
      s += ' '.repeat(before) + body + ' '.repeat(gap - before);
    } else s += body + ' '.repeat(gap);
  });
  return s;
}

function compileColumns(c: Compile, node: ColumnsNode): void {
  textLine(c, cellsLine((node.columns ?? []).map((col) => ({ text: String(col.content ?? ''), width: cellWidth(col.width, c.ctx), align: col.align }))));
}

function compileTable(c: Compile, node: TableNode): void {
  const layout = node.table;
  const rows = layout?.rows ?? [];
  const count = layout?.headers?.length || rows[0]?.length || 0;
  if (count === 0) return;
  const shares = layout.columnWidths ?? Array.from({ length: count }, () => 1 / count);
  const widths = shares.map((share) => cellWidth(share, c.ctx));
  const rowText = (cells: readonly string[]): string =>
    cellsLine(cells.map((text, i) => ({ text: String(text ?? ''), width: widths[i] ?? DEFAULT_CELL_WIDTH })));

  if (layout.headers?.length) {
    const bold = layout.headerStyle?.bold === true;
    if (bold) put(c.out, CMD.BOLD_ON);
    textLine(c, rowText(layout.headers));
    if (bold) put(c.out, CMD.BOLD_OFF);
    if (layout.border === 'single') textLine(c, '-'.repeat(c.ctx.charsPerLine));
    else if (layout.border === 'double') textLine(c, '='.repeat(c.ctx.charsPerLine));
  }
  for (const row of rows) textLine(c, rowText(row));
}

function compileNode(c: Compile, node: DocumentNode): void {
  const { out } = c;
  switch (node.type) {
    case 'text': return compileText(c, node);
    case 'line': return compileLine(c, node);
    case 'qr':
      put(out, qrCmd(String(node.content ?? ''), node.size || 5, lookup(QR_ERROR_LEVELS, node.errorLevel, 'M')));
      out.push(LF);
      return;
    case 'barcode': return compileBarcode(c, node);
    case 'columns': return compileColumns(c, node);
    case 'table': return compileTable(c, node);
    case 'feed': put(out, feedLines(node.lines ?? 0)); return;
    case 'cut': put(out, node.partial === true ? CMD.CUT_PARTIAL : CMD.CUT_FULL); return;
    case 'raw': put(out, node.data ?? []); return;
    case 'spacer': for (let i = 0; i < (node.lines ?? 1); i++) out.push(LF); return;
    // Images go out through the driver's own image call; other types add nothing.
    default: return;
  }
}

export function compileDocument(nodes: readonly DocumentNode[], options?: PrintOptions): number[] {
  const ctx = createContext(options?.paperWidthMm ?? 58, 'A');
  const out: number[] = [...CMD.INIT, ...CMD.FONT_A];
  const page = resolveCodePage(options?.codePage);
  // Without a chosen page the text is written for the page the printer starts in.
  if (page !== undefined) put(out, [...CANCEL_DOUBLE_BYTE, ...selectCodePage(page)]);
  const c: Compile = { out, ctx, page: page ?? DEFAULT_CODE_PAGE };
  for (const node of nodes) compileNode(c, node);
  return out;
}
