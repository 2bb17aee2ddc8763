// Turns a print document into one ESC/POS byte stream for a paper width.
import {
  CMD, LF, barcodeCmd, feedLines, qrCmd, resolveCodePage, selectCodePage, setCharSize, utf8,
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

function textLine(out: number[], s: string): void {
  put(out, utf8(s));
  out.push(LF);
}

function cellWidth(share: number, ctx: LineContext): number {
  const w = Math.floor(share * ctx.charsPerLine);
  return Number.isFinite(w) && w > 0 ? w : 0;
}

function compileText(out: number[], node: TextNode): void {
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

  textLine(out, String(node.content ?? ''));

  // Switch off in the reverse order, so the next line starts plain.
  if (scaled) put(out, setCharSize(1, 1));
  if (fontB) put(out, CMD.FONT_A);
  if (reverse) put(out, CMD.REVERSE_OFF);
  if (doubleStrike) put(out, CMD.DOUBLE_STRIKE_OFF);
  if (underline) put(out, CMD.UNDERLINE_OFF);
  if (bold) put(out, CMD.BOLD_OFF);
  if (align != null) put(out, CMD.ALIGN_LEFT);
}

function compileLine(out: number[], node: LineNode, ctx: LineContext): void {
  const pattern = node.character ?? (node.style === 'dashed' ? '- ' : '-');
  // An empty pattern cannot be repeated to any width: print a blank line.
  if (pattern.length === 0) {
    out.push(LF);
    return;
  }
  const times = Math.ceil(ctx.charsPerLine / pattern.length);
  textLine(out, pattern.repeat(times).slice(0, ctx.charsPerLine));
}

function compileBarcode(out: number[], node: BarcodeNode): void {
  put(out, barcodeCmd(
    String(node.content ?? ''),
    lookup(BARCODE_FORMATS, node.format, 'CODE128'),
    node.height || 80,
    node.width || 2,
    lookup(HRI_POSITIONS, node.hri, 'below'),
  ));
  out.push(LF);
}

function compileColumns(out: number[], node: ColumnsNode, ctx: LineContext): void {
  let s = '';
  for (const col of node.columns ?? []) {
    const w = cellWidth(col.width, ctx);
    const cell = String(col.content ?? '').slice(0, w);
    const gap = w - cell.length;
    if (col.align === 'right') s += ' '.repeat(gap) + cell;
    else if (col.align === 'center') {
      const before = Math.floor(gap / 2);
      s += ' '.repeat(before) + cell + ' '.repeat(gap - before);
    } else s += cell + ' '.repeat(gap);
  }
  textLine(out, s);
}

function compileTable(out: number[], node: TableNode, ctx: LineContext): void {
  const layout = node.table;
  const rows = layout?.rows ?? [];
  const count = layout?.headers?.length || rows[0]?.length || 0;
  if (count === 0) return;
  const shares = layout.columnWidths ?? Array.from({ length: count }, () => 1 / count);
  const widths = shares.map((share) => cellWidth(share, ctx));
  const rowText = (cells: readonly string[]): string =>
    cells.map((c, i) => String(c ?? '').slice(0, widths[i] ?? DEFAULT_CELL_WIDTH)
      .padEnd(widths[i] ?? DEFAULT_CELL_WIDTH, ' ')).join('');

  if (layout.headers?.length) {
    const bold = layout.headerStyle?.bold === true;
    if (bold) put(out, CMD.BOLD_ON);
    textLine(out, rowText(layout.headers));
    if (bold) put(out, CMD.BOLD_OFF);
    if (layout.border === 'single') textLine(out, '-'.repeat(ctx.charsPerLine));
    else if (layout.border === 'double') textLine(out, '='.repeat(ctx.charsPerLine));
  }
  for (const row of rows) textLine(out, rowText(row));
}

function compileNode(out: number[], node: DocumentNode, ctx: LineContext): void {
  switch (node.type) {
    case 'text': return compileText(out, node);
    case 'line': return compileLine(out, node, ctx);
    case 'qr':
      put(out, qrCmd(String(node.content ?? ''), node.size || 5, lookup(QR_ERROR_LEVELS, node.errorLevel, 'M')));
      out.push(LF);
      return;
    case 'barcode': return compileBarcode(out, node);
    case 'columns': return compileColumns(out, node, ctx);
    case 'table': return compileTable(out, node, ctx);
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
  if (page !== undefined) put(out, selectCodePage(page));
  for (const node of nodes) compileNode(out, node, ctx);
  return out;
}
