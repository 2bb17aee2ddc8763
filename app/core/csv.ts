// The medicine list as a CSV file: template, export and the reader behind the import.
import type { Medicine } from './types';

export const CSV_BOM = '\uFEFF';

export const MEDICINE_CSV_COLUMNS = [
  'name',
  'unit',
  'costPrice',
  'doctorPrice',
  'patientPrice',
  'stock',
  'minStock',
  'batchNo',
  'expiryDate',
  'barcode',
  'company',
  'supplierName',
  'category',
] as const;

export type MedicineCsvColumn = (typeof MEDICINE_CSV_COLUMNS)[number];

/** A parsed data row: canonical column names (or a header's own text) to trimmed cell texts. */
export type CsvRow = Record<string, string>;

/** Other header names, as `normalizeHeader` leaves them. */
export const COLUMN_ALIASES: Readonly<Record<string, MedicineCsvColumn>> = Object.freeze({
  medicine: 'name',
  medicinename: 'name',
  product: 'name',
  productname: 'name',
  item: 'name',
  dawa: 'name',
  dawai: 'name',
  packing: 'unit',
  pack: 'unit',
  cost: 'costPrice',
  purchaseprice: 'costPrice',
  khareed: 'costPrice',
  doctorrate: 'doctorPrice',
  doctor: 'doctorPrice',
  patientrate: 'patientPrice',
  saleprice: 'patientPrice',
  sellingprice: 'patientPrice',
  sale: 'patientPrice',
  qty: 'stock',
  quantity: 'stock',
  miqdaar: 'stock',
  reorder: 'minStock',
  lowstock: 'minStock',
  batch: 'batchNo',
  expiry: 'expiryDate',
  expdate: 'expiryDate',
  exp: 'expiryDate',
  supplier: 'supplierName',
});

const COLUMN_BY_LOWER: ReadonlyMap<string, MedicineCsvColumn> = new Map(
  MEDICINE_CSV_COLUMNS.map((c) => [c.toLowerCase(), c]),
);

function normalizeHeader(header: string): string {
  return header.trim().toLowerCase().replace(/[\s_]+/g, '');
}

export function canonicalColumn(header: string): string {
  const key = normalizeHeader(header);
  const column = COLUMN_BY_LOWER.get(key);
  if (column) return column;
  if (Object.hasOwn(COLUMN_ALIASES, key)) return COLUMN_ALIASES[key];
  return header.trim();
}

function isColumn(header: string): boolean {
  return (MEDICINE_CSV_COLUMNS as readonly string[]).includes(canonicalColumn(header));
}

// Writing

const PLAIN_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/** What a spreadsheet would run as a formula when a cell begins with it. */
const FORMULA_START = /^'*[=+\-@]/;
const NEEDS_QUOTES = /[",;\t\r\n]/;

function plainDecimal(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/**
 * One cell of a written file. A text that a spreadsheet would take for a formula gets a leading
 * apostrophe so it shows as text; `parseCSV` takes the apostrophe off again. Texts that already
 * begin with apostrophes before such a sign get one more, so they too read back unchanged.
 */
export function csvCell(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? plainDecimal(value) : '';
  const text = spreadsheetText(String(value));
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A text cell as a spreadsheet shows it, never run as a formula (a number stays a number). */
export function spreadsheetText(text: string): string {
  // Leading blanks are dropped on reading anyway, and must not hide a formula sign.
  const start = text.trimStart();
  return FORMULA_START.test(start) && !PLAIN_NUMBER.test(start) ? `'${start}` : text;
}

function csvLine(values: readonly unknown[]): string {
  return values.map(csvCell).join(',');
}

export function medicinesToCSV(medicines?: readonly Partial<Medicine>[] | null): string {
  const lines = [MEDICINE_CSV_COLUMNS.join(',')];
  for (const m of medicines ?? []) {
    if (!m) continue;
    lines.push(csvLine(MEDICINE_CSV_COLUMNS.map((c) => m[c])));
  }
  return CSV_BOM + lines.join('\n');
}

const TEMPLATE_ROWS: readonly (readonly unknown[])[] = [
  ['Panadol 500mg', 'Strip', 45, 50, 60, 100, 10, 'B123', '2027-12-31', '8901234567890', 'GSK', 'Ali Medicos', 'Tablet'],
  ['Augmentin 625mg "Duo"', 'Box', 180, 200, 240, 50, 5, 'B124', '2026-06-30', '', 'GSK', '', 'Tablet'],
];

export function medicineTemplateCSV(): string {
  return CSV_BOM + [MEDICINE_CSV_COLUMNS.join(','), ...TEMPLATE_ROWS.map(csvLine)].join('\n');
}

// Reading

export const CSV_ENCODING_ERROR =
  'Ye file UTF-8 mein nahi hai — spreadsheet mein "CSV UTF-8" ke tor par save kar ke dobara import karein.';

/**
 * The text of a picked CSV file. UTF-8 (with or without its byte-order mark) and UTF-16 files
 * (a spreadsheet's "Unicode text", known by their byte-order mark) are read; any other file is
 * refused whole with `CSV_ENCODING_ERROR`, rather than imported with broken names.
 */
export function decodeCsvBytes(bytes: Uint8Array): string {
  const at = (i: number) => bytes[i];
  if (at(0) === 0xff && at(1) === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (at(0) === 0xfe && at(1) === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    throw new Error(CSV_ENCODING_ERROR);
  }
}

const plainCode = (code: number) => code > 32 && code < 127;

/** `text.trim()`, without a copy when neither end can be blank (the common cell). */
export function trimText(text: string): string {
  return text === '' || (plainCode(text.charCodeAt(0)) && plainCode(text.charCodeAt(text.length - 1))) ? text : text.trim();
}

/** Whether the text holds anything but blanks. */
function hasText(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (plainCode(code)) return true;
    if (code >= 127) return text.trim() !== '';
  }
  return false;
}

const QUOTE = 34;
const CR = 13;
const LF = 10;
const SPACE = 32;
const TAB = 9;

function isBlankCode(code: number): boolean {
  return code === SPACE || code === TAB;
}

/**
 * Splits CSV text into rows of raw cells. Quoted cells may hold separators and line breaks; a
 * quote inside an unquoted cell is kept as a character, as other readers keep it. A stray quote would
 * otherwise swallow every later line into one cell, so a quoted stretch that reaches the end of
 * the text, or that crosses a line break without looking like a whole quoted cell (opened at the
 * cell's start, closed just before a separator or line end), counts as a literal quote instead.
 */
export function splitCSV(text: string, separator: string): string[][] {
  const sep = separator.charCodeAt(0);
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let cellBlank = true;
  const n = text.length;
  let i = 0;

  const endCell = () => {
    row.push(cell);
    cell = '';
    cellBlank = true;
  };
  const endRow = () => {
    endCell();
    rows.push(row);
    row = [];
  };

  while (i < n) {
    const code = text.charCodeAt(i);
    // A quote after other text of the cell (`Syrup "Extra" 120ml`) is that text's own character.
    if (code === QUOTE && !cellBlank) {
      cell += '"';
      i += 1;
      continue;
    }
    if (code === QUOTE) {
      const opened = i;
      const atCellStart = cellBlank;
      let piece = '';
      let crossedLine = false;
      let closedAt = -1;
      let j = i + 1;
      let segment = j;
      while (j < n) {
        const c = text.charCodeAt(j);
        if (c === QUOTE) {
          if (text.charCodeAt(j + 1) === QUOTE) {
            piece += text.slice(segment, j + 1);
            j += 2;
            segment = j;
            continue;
          }
          piece += text.slice(segment, j);
          closedAt = j;
          break;
        }
        if (c === CR || c === LF) crossedLine = true;
        j += 1;
      }
      let accepted = closedAt >= 0;
      if (accepted && crossedLine) {
        let k = closedAt + 1;
        while (k < n && text.charCodeAt(k) !== sep && isBlankCode(text.charCodeAt(k))) k += 1;
        const next = k < n ? text.charCodeAt(k) : -1;
        accepted = atCellStart && (next === -1 || next === sep || next === CR || next === LF);
      }
      if (accepted) {
        cell += piece;
        cellBlank = false;
        i = closedAt + 1;
      } else {
        cell += '"';
        cellBlank = false;
        i = opened + 1;
      }
      continue;
    }
    if (code === sep) {
      endCell();
      i += 1;
      continue;
    }
    if (code === CR || code === LF) {
      endRow();
      i += code === CR && text.charCodeAt(i + 1) === LF ? 2 : 1;
      continue;
    }
    // Copy a run of ordinary characters at once.
    let j = i + 1;
    while (j < n) {
      const c = text.charCodeAt(j);
      if (c === QUOTE || c === sep || c === CR || c === LF) break;
      j += 1;
    }
    const run = text.slice(i, j);
    cell += run;
    if (cellBlank && hasText(run)) cellBlank = false;
    i = j;
  }
  if (cell !== '' || row.length > 0) endRow();
  return rows;
}

const SEPARATORS = [',', ';', '\t'] as const;

function chooseSeparator(text: string): string {
  let headerLine = '';
  for (let start = 0; start < text.length; ) {
    const lf = text.indexOf('\n', start);
    const cr = text.indexOf('\r', start);
    const end = Math.min(lf < 0 ? text.length : lf, cr < 0 ? text.length : cr);
    const line = text.slice(start, end);
    if (hasText(line)) {
      headerLine = line;
      break;
    }
    start = end + 1;
  }
  let best: string = SEPARATORS[0];
  let bestCount = -1;
  for (const sep of SEPARATORS) {
    const count = headerLine.split(sep).filter(isColumn).length;
    if (count > bestCount) {
      best = sep;
      bestCount = count;
    }
  }
  return best;
}

/** A cell that `csvCell` guarded against formulas: one leading apostrophe comes off. */
function unguard(cell: string): string {
  return cell.charCodeAt(0) === 39 && FORMULA_START.test(cell) ? cell.slice(1) : cell;
}

// The byte-order mark read as Windows-1252 or Latin-1 by a program that did not know the file was UTF-8.
const MANGLED_BOM = '\u00EF\u00BB\u00BF';

/** Rows of a medicine CSV file, keyed by column name. Never throws. */
export function parseCSV(input?: string | null): CsvRow[] {
  let text = typeof input === 'string' ? input : '';
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  else if (text.startsWith(MANGLED_BOM)) text = text.slice(MANGLED_BOM.length);
  if (!hasText(text)) return [];
  const rows = splitCSV(text, chooseSeparator(text)).filter((cells) => cells.some(hasText));
  if (rows.length === 0) return [];
  const header = rows[0].map(canonicalColumn);
  // Each name once, the first of its header cells; a header "__proto__" must stay a plain key.
  const columns: Array<[string, number]> = [];
  const seen = new Set<string>();
  header.forEach((name, c) => {
    if (!seen.has(name)) columns.push([name, c]);
    seen.add(name);
  });
  const out: CsvRow[] = [];
  for (let r = 1; r < rows.length; r += 1) {
    const cells = rows[r];
    const obj: CsvRow = {};
    for (const [name, c] of columns) {
      const value = c < cells.length ? unguard(trimText(cells[c])) : '';
      if (name === '__proto__') Object.defineProperty(obj, name, { value, enumerable: true, writable: true, configurable: true });
      else obj[name] = value;
    }
    out.push(obj);
  }
  return out;
}
