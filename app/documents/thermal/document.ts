// Print documents: the node records, their short builders and the line context.
import { FONT_A_CHARS_58MM, FONT_A_CHARS_80MM, FONT_B_CHARS_58MM, FONT_B_CHARS_80MM } from './escpos';

export type Align = 'left' | 'center' | 'right';
export type BarcodeFormat =
  | 'UPC_A' | 'UPC_E' | 'EAN13' | 'EAN8' | 'CODE39' | 'ITF' | 'CODABAR' | 'CODE93' | 'CODE128';
export type HriPosition = 'none' | 'above' | 'below' | 'both';
export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';

export interface TextStyle {
  /**
   * Only center and right send a command before the text. Another non-null value prints at the
   * left, though the compiler still sends the left-align command afterwards.
   */
  align?: Align | string;
  bold?: boolean;
  /**
   * True prints the same as 'single'.
   */
  underline?: boolean | 'single' | 'double';
  doubleStrike?: boolean;
  reverse?: boolean;
  font?: 'A' | 'B' | string;
  /**
   * Scale for both directions; widthScale and heightScale each take precedence over it for their
   * own direction. With size 2 and heightScale 1 the text is double width at normal height.
   */
  size?: number;
  widthScale?: number;
  heightScale?: number;
}

export interface ColumnSpec {
  content: string;
  /**
   * Share of the line, not a character count: 0.33 of a 32-character line is 10.56, floored to 10.
   * A share that yields no whole character drops the cell.
   */
  width: number;
  align?: Align | string;
  /** Carried for callers; columns print without style. */
  style?: TextStyle;
}

export interface TableSpec {
  /**
   * A non-empty header list sets the column count; otherwise the first row does. A count of zero
   * prints nothing at all.
   */
  headers?: string[];
  rows: string[][];
  /**
   * Shares of the line, as in ColumnSpec. When absent, the columns get equal shares.
   */
  columnWidths?: number[];
  headerStyle?: { bold?: boolean };
  /**
   * Draws a rule under the headers, so it has no effect on a table without them.
   */
  border?: 'single' | 'double';
}

/**
 * The driver takes the first non-empty source in the order uri, url, base64. An image with none of
 * them makes print answer INVALID_DATA.
 */
export interface ImageSource {
  uri?: string;
  url?: string;
  base64?: string;
  /** Width in printer dots. */
  width?: number;
}

export interface LineOptions {
  /**
   * Repeated and cut to fill the line, so it may hold several characters; it wins over style. An
   * empty string prints a blank line.
   */
  character?: string;
  style?: 'dashed';
}

export interface QrOptions {
  size?: number;
  errorLevel?: QrErrorLevel | string;
}

export interface BarcodeOptions {
  format?: BarcodeFormat | string;
  height?: number;
  width?: number;
  hri?: HriPosition | string;
}

export interface TextNode { type: 'text'; content: string; style?: TextStyle }
export interface LineNode extends LineOptions { type: 'line' }
export interface QrNode { type: 'qr'; content: string; size?: number; errorLevel?: QrErrorLevel | string }
export interface BarcodeNode {
  type: 'barcode';
  content: string;
  format?: BarcodeFormat | string;
  height?: number;
  width?: number;
  hri?: HriPosition | string;
}
export interface ImageNode { type: 'image'; source: ImageSource }
export interface ColumnsNode { type: 'columns'; columns: ColumnSpec[] }
export interface TableNode { type: 'table'; table: TableSpec }
export interface FeedNode { type: 'feed'; lines?: number }
export interface CutNode { type: 'cut'; partial?: boolean }
export interface RawNode { type: 'raw'; data: readonly number[] }
export interface SpacerNode { type: 'spacer'; lines?: number }

/**
 * The type field is the discriminant that the compiler switches on. Image nodes add no bytes
 * there: the driver splits the document around them and sends them by a separate call.
 */
export type DocumentNode =
  | TextNode | LineNode | QrNode | BarcodeNode | ImageNode | ColumnsNode
  | TableNode | FeedNode | CutNode | RawNode | SpacerNode;

/**
 * The compiler reads only the paper width and the code page; copies, keepAlive and timeout steer
 * the driver's print.
 */
export interface PrintOptions {
  /** 58 when absent. */
  paperWidthMm?: number;
  /** A name of CODE_PAGE_MAP or a table number. */
  codePage?: string | number;
  /** 1 when absent; 0 prints nothing. */
  copies?: number;
  /** Whether the printer module keeps the connection open after the write. */
  keepAlive?: boolean;
  /** Milliseconds, 10000 when absent. */
  timeout?: number;
}

export interface LineContext {
  paperWidthMm: number;
  charsPerLine: number;
  currentFont: string;
}

/**
 * Anything from 80 mm up counts as wide and anything narrower uses the 58 mm counts, so 79 is
 * treated like 58. A font other than 'A' gets the font B counts.
 */
export function createContext(paperWidthMm = 58, font = 'A'): LineContext {
  const wide = paperWidthMm >= 80;
  const fontA = font === 'A';
  const charsPerLine = wide
    ? (fontA ? FONT_A_CHARS_80MM : FONT_B_CHARS_80MM)
    : (fontA ? FONT_A_CHARS_58MM : FONT_B_CHARS_58MM);
  return { paperWidthMm, charsPerLine, currentFont: font };
}

export function text(content: string, style?: TextStyle): TextNode {
  return style === undefined ? { type: 'text', content } : { type: 'text', content, style };
}

export function line(options?: LineOptions): LineNode {
  // The type comes after the spread so that a stray type in the options cannot replace it.
  return { ...options, type: 'line' };
}

export function qr(content: string, options?: QrOptions): QrNode {
  // A size of 0 survives the ?? here, but the compiler then replaces it with 5.
  return { type: 'qr', content, size: options?.size ?? 5, errorLevel: options?.errorLevel ?? 'M' };
}

export function barcode(content: string, options?: BarcodeOptions): BarcodeNode {
  return {
    type: 'barcode',
    content,
    format: options?.format ?? 'CODE128',
    height: options?.height ?? 80,
    width: options?.width ?? 2,
    hri: options?.hri ?? 'below',
  };
}

export function image(source: ImageSource): ImageNode {
  return { type: 'image', source };
}

export function columns(list: ColumnSpec[]): ColumnsNode {
  return { type: 'columns', columns: list };
}

export function table(layout: TableSpec): TableNode {
  return { type: 'table', table: layout };
}

export function feed(n: number): FeedNode {
  return { type: 'feed', lines: n };
}

export function cut(options?: { partial?: boolean }): CutNode {
  return options === undefined ? { type: 'cut' } : { type: 'cut', partial: options.partial };
}

/**
 * Holds the caller's array rather than a copy, so changes made before compiling reach the printer.
 */
export function raw(bytes: readonly number[]): RawNode {
  return { type: 'raw', data: bytes };
}

export function spacer(n?: number): SpacerNode {
  return { type: 'spacer', lines: n ?? 1 };
}
