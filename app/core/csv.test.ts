/*
 * Checks both directions of the medicine CSV code: writing the template and export, and turning a
 * picked file's bytes back into rows. The writing tests pin exact text, while the reading tests go
 * from bytes to text, then separator and header choice, then cells. The round trip joins the two
 * halves, so the guard and quoting added on export must be undone on import. The tests share no
 * changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  CSV_BOM,
  CSV_ENCODING_ERROR,
  decodeCsvBytes,
  MEDICINE_CSV_COLUMNS,
  canonicalColumn,
  csvCell,
  medicineTemplateCSV,
  medicinesToCSV,
  parseCSV,
  splitCSV,
} from './csv';
import type { Medicine } from './types';

/**
 * Spelled out by hand, so renaming or reordering a column in `MEDICINE_CSV_COLUMNS` fails here
 * instead of silently changing the file layout.
 */
const HEADER = 'name,unit,costPrice,doctorPrice,patientPrice,stock,minStock,batchNo,expiryDate,barcode,company,supplierName,category';

function medicine(over: Partial<Medicine> = {}): Medicine {
  return {
    id: 'med_1',
    name: 'Panadol',
    category: 'Tablet',
    unit: 'Strip',
    costPrice: 11.14,
    doctorPrice: 50,
    patientPrice: 60,
    stock: 100,
    minStock: 10,
    batchNo: 'B1',
    expiryDate: '2027-12-31',
    barcode: '8901234567890',
    company: 'GSK',
    supplierName: 'Ali',
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    ...over,
  };
}

describe('medicine CSV writing', () => {
  it('writes the template byte for byte', () => {
    // The second row's name holds quotes, so it is wrapped and each inner quote doubled; its empty
    // barcode and supplier leave two commas side by side.
    expect(medicineTemplateCSV()).toBe(
      `${CSV_BOM}${HEADER}\n` +
        'Panadol 500mg,Strip,45,50,60,100,10,B123,2027-12-31,8901234567890,GSK,Ali Medicos,Tablet\n' +
        '"Augmentin 625mg ""Duo""",Box,180,200,240,50,5,B124,2026-06-30,,GSK,,Tablet',
    );
    expect(MEDICINE_CSV_COLUMNS.join(',')).toBe(HEADER);
  });

  it('exports the 13 columns only, with no line break after the last line', () => {
    expect(medicinesToCSV(undefined)).toBe(CSV_BOM + HEADER);
    expect(medicinesToCSV([medicine()])).toBe(
      `${CSV_BOM}${HEADER}\nPanadol,Strip,11.14,50,60,100,10,B1,2027-12-31,8901234567890,GSK,Ali,Tablet`,
    );
  });

  // Numbers skip the formula guard: 1e-7 would print as "1e-7", so it is rewritten as a plain
  // decimal, and NaN becomes an empty cell. The text "-5" also stays bare because it reads as a
  // whole number, unlike "-Ve cream".
  it.each([
    ['plain', 'Panadol', 'Panadol'],
    ['comma', 'a,b', '"a,b"'],
    ['quote', 'say "hi"', '"say ""hi"""'],
    ['line break', 'a\nb', '"a\nb"'],
    ['missing', undefined, ''],
    ['number', 1250.5, '1250.5'],
    ['tiny number', 1e-7, '0.0000001'],
    ['not a number', Number.NaN, ''],
    ['negative number text', '-5', '-5'],
    ['formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['plus text', '+92 300 cmd', "'+92 300 cmd"],
    ['minus text', '-Ve cream', "'-Ve cream"],
    ['at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['apostrophe before formula', "'=1+1", "''=1+1"],
    ['formula behind blanks', ' \t=1+1', "'=1+1"],
    ['apostrophe alone', "'s Choice", "'s Choice"],
  ])('cell: %s', (_label, value, written) => {
    expect(csvCell(value)).toBe(written);
  });
});

describe('parseCSV', () => {
  // Blank input returns before any splitting; with a header alone there is no row after index 0,
  // and ",,," is dropped because none of its cells holds text.
  it.each([
    ['nothing', undefined],
    ['empty text', ''],
    ['blanks and line breaks', '  \r\n\n \t\n'],
    ['a byte-order mark alone', CSV_BOM],
    ['a header alone', `${CSV_BOM}${HEADER}\n`],
    ['a header and empty lines', `${HEADER}\n,,,\n\n`],
  ])('gives no rows for %s', (_label, text) => {
    expect(parseCSV(text)).toEqual([]);
  });

  it('chooses the separator from the header and maps other header names', () => {
    // Splitting on ";" gives three known columns and splitting on "," gives none, so ";" is
    // chosen.
    expect(parseCSV('Name;Qty;Sale Price\nPanadol;10;60\n')).toEqual([{ name: 'Panadol', stock: '10', patientPrice: '60' }]);
    expect(parseCSV('Medicine Name\tCost\tEXPIRY\r\nBrufen\t12\t2027-01-31')).toEqual([
      { name: 'Brufen', costPrice: '12', expiryDate: '2027-01-31' },
    ]);
    // One column each way: the comma wins the tie.
    expect(parseCSV('name,x;stock\na,b;c')).toEqual([{ name: 'a', 'x;stock': 'b;c' }]);
    // With no known header under any separator all counts are 0, so the comma, tried first, stays
    // and the line remains one column.
    expect(parseCSV('foo;bar\n1;2')).toEqual([{ 'foo;bar': '1;2' }]);
  });

  // Only blanks and underscores are removed before the lookup, so a dot or hyphen prevents a match
  // and the header keeps its own trimmed text.
  it.each([
    ['Medicine Name', 'name'],
    ['cost_price', 'costPrice'],
    ['COSTPRICE', 'costPrice'],
    ['  Supplier  ', 'supplierName'],
    ['Batch No.', 'Batch No.'],
    ['exp-date', 'exp-date'],
    ['__proto__', '__proto__'],
  ])('header %j names %j', (header, column) => {
    expect(canonicalColumn(header)).toBe(column);
  });

  it('takes the first of two headers of one column, pads short rows and drops extra cells', () => {
    // Both "qty" and "stock" mean `stock`; the first one wins even though its cell is empty, so
    // the 7 is dropped.
    const rows = parseCSV('name,qty,stock,__proto__\nPanadol,,7,x,extra,more\nBrufen');
    // The computed key `['__proto__']` makes an own property; written as a plain literal key it
    // would address the prototype instead.
    expect(rows).toEqual([
      { name: 'Panadol', stock: '', ['__proto__']: 'x' },
      { name: 'Brufen', stock: '', ['__proto__']: '' },
    ]);
    expect(Object.hasOwn(rows[0], '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);
  });

  it('reads quoted cells with separators, line breaks and doubled quotes', () => {
    const text = 'name,company,unit\n"Augmentin, ""Duo""","Line one\r\nline two",Box\n';
    expect(parseCSV(text)).toEqual([{ name: 'Augmentin, "Duo"', company: 'Line one\r\nline two', unit: 'Box' }]);
    // A quote inside an unquoted cell is the cell's own character, as other readers keep it.
    expect(parseCSV('name,unit\nSyrup "Extra" 120ml,Bottle')).toEqual([{ name: 'Syrup "Extra" 120ml', unit: 'Bottle' }]);
    // The quote follows other text, so it does not protect the comma: the row splits into three
    // cells and "Box", having no header, is dropped.
    expect(parseCSV('name,unit\nAugmentin "625, Duo" tab,Box')).toEqual([{ name: 'Augmentin "625', unit: 'Duo" tab' }]);
  });

  it('reads CR LF, CR and LF files alike and skips blank lines', () => {
    const lf = 'name,stock\n\nA,1\n,\n  \nB,2';
    const expected = [
      { name: 'A', stock: '1' },
      { name: 'B', stock: '2' },
    ];
    expect(parseCSV(lf)).toEqual(expected);
    expect(parseCSV(lf.replace(/\n/g, '\r\n'))).toEqual(expected);
    expect(parseCSV(lf.replace(/\n/g, '\r'))).toEqual(expected);
  });

  it('keeps the rows after a stray quote', () => {
    // The quote before Flagyl finds its partner three lines down, in "Cream 2", but " tube"
    // follows that one, so the stretch is refused. Reading resumes just after the opening quote,
    // which keeps the Gaviscon row separate.
    const text = [
      'name,unit,stock',
      'Syrup 5" bottle,Bottle,4',
      'Brufen,Strip,10',
      '"Flagyl,Strip,3',
      'Gaviscon,Bottle,2',
      'Cream 2" tube,Tube,1',
      'Last,Box,9"',
    ].join('\n');
    expect(parseCSV(text)).toEqual([
      { name: 'Syrup 5" bottle', unit: 'Bottle', stock: '4' },
      { name: 'Brufen', unit: 'Strip', stock: '10' },
      { name: '"Flagyl', unit: 'Strip', stock: '3' },
      { name: 'Gaviscon', unit: 'Bottle', stock: '2' },
      { name: 'Cream 2" tube', unit: 'Tube', stock: '1' },
      { name: 'Last', unit: 'Box', stock: '9"' },
    ]);
  });

  it('reads back every exported field as the same text', () => {
    const tricky = medicine({
      name: 'Augmentin 625mg "Duo", 6s',
      unit: '=cmd|"/c calc"!A1',
      company: '+Pharma\nLahore',
      supplierName: "'@Ali",
      batchNo: '-B7',
      barcode: '',
      expiryDate: '',
      stock: -3,
      costPrice: 0.1 + 0.2,
    });
    const rows = parseCSV(medicinesToCSV([medicine(), tricky]));
    // `parseCSV` returns only strings, so numbers are turned to text first; fields outside the 13
    // columns, such as `id`, are left out because the file never holds them.
    const asText = (m: Medicine) =>
      Object.fromEntries(MEDICINE_CSV_COLUMNS.map((c) => [c, typeof m[c] === 'number' ? String(m[c]) : m[c]]));
    expect(rows).toEqual([asText(medicine()), asText(tricky)]);
    const template = parseCSV(medicineTemplateCSV());
    expect(template.map((r) => r.name)).toEqual(['Panadol 500mg', 'Augmentin 625mg "Duo"']);
  });
});

describe('splitCSV', () => {
  it('counts a last line without a line break and adds no row for a final one', () => {
    // After "c," the current row already holds a cell, so the end of the text still closes it with
    // an empty second one.
    expect(splitCSV('a,b\nc,', ',')).toEqual([
      ['a', 'b'],
      ['c', ''],
    ]);
    expect(splitCSV('a,b\r\n', ',')).toEqual([['a', 'b']]);
    // Blanks around a cell survive here; trimming happens later, in `parseCSV`.
    expect(splitCSV(' a ;"b;c"', ';')).toEqual([[' a ', 'b;c']]);
  });
});

describe('reading a picked file', () => {
  const text = 'name,stock\nپیناڈول,5\nPanadol,2';
  // Writes the mark FF FE, then each character's low byte before its high byte: "n" becomes 6E 00.
  // It takes one code unit per character, so sample text must stay within U+FFFF.
  const utf16le = (s: string) => new Uint8Array([0xff, 0xfe, ...Array.from(s).flatMap((ch) => { const c = ch.charCodeAt(0); return [c & 0xff, c >> 8]; })]);
  it.each([
    ['UTF-8', new TextEncoder().encode(text)],
    ['UTF-8 with its byte-order mark', new TextEncoder().encode(`\uFEFF${text}`)],
    ['UTF-16 ("Unicode text")', utf16le(text)],
    ['UTF-16 big-endian', new Uint8Array([0xfe, 0xff, ...Array.from(text).flatMap((ch) => { const c = ch.charCodeAt(0); return [c >> 8, c & 0xff]; })])],
  ])('reads %s', (_name, bytes) => {
    expect(parseCSV(decodeCsvBytes(bytes))).toEqual([
      { name: 'پیناڈول', stock: '5' },
      { name: 'Panadol', stock: '2' },
    ]);
  });

  // The header line is valid ASCII, but 0x81 cannot start a UTF-8 character, so the strict decoder
  // throws and no partial text comes back.
  it('refuses a file that is not UTF-8 (a Windows-1256 file) as a whole, with one message', () => {
    // "پیناڈول" in Windows-1256.
    const bytes = new Uint8Array([...new TextEncoder().encode('name,stock\n'), 0x81, 0xed, 0xe4, 0xc7, 0x88, 0xe6, 0xe1, 0x2c, 0x35]);
    expect(() => decodeCsvBytes(bytes)).toThrow(CSV_ENCODING_ERROR);
  });

  it('reads a header whose byte-order mark a program turned into "ï»¿"', () => {
    // If these three characters stayed, the first header would not match `name` and the medicine
    // names would land under another key.
    expect(parseCSV('\u00EF\u00BB\u00BFname,stock\nPanadol,2')).toEqual([{ name: 'Panadol', stock: '2' }]);
  });
});
