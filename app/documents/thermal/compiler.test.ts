/*
 * Checks the byte stream that compileDocument builds from document nodes, mostly by comparing
 * exact ESC/POS bytes. Nodes come from the builders, pass through the compiler, and are read back
 * by one of three helpers: body strips the fixed opening, lines decodes plain text, and
 * printedLines replays the size and font commands to measure the paper a line takes. Expected
 * bytes come partly from CMD, barcodeCmd and qrCmd, so those cases check order and choice of
 * command rather than the constants themselves. Widths follow from the characters per line: 32 on
 * 58 mm and 48 on 80 mm in font A.
 */
import { describe, expect, it } from 'vitest';
import { compileDocument } from './compiler';
import {
  barcode, columns, createContext, cut, feed, image, line, qr, raw, spacer, table, text, type DocumentNode,
} from './document';
import { ThermalPrinterError } from './errors';
import { CMD, barcodeCmd, qrCmd } from './escpos';
import { TEST_PRINT_58MM, ascii, hex, testPrintNodes } from './testPrint.fixture';

/**
 * ESC @ resets the printer and ESC M 0 picks font A. compileDocument writes both before it looks
 * at any node, so even an empty document starts with them.
 */
const HEAD = [0x1b, 0x40, 0x1b, 0x4d, 0x00];

/** The bytes after the reset and font selection, for one document on one paper width. */
function body(nodes: DocumentNode[], paperWidthMm?: number): number[] {
  // Without a width no options are passed at all, so those cases also run the compiler's 58 mm
  // default.
  const bytes = compileDocument(nodes, paperWidthMm === undefined ? undefined : { paperWidthMm });
  expect(bytes.slice(0, 5)).toEqual(HEAD);
  return bytes.slice(5);
}

/** The printed lines of a body that holds only plain text lines. */
function lines(bytes: number[]): string[] {
  // A line ends in a line feed, so the split leaves one empty piece at the end, which is dropped.
  // Style commands in the stream would show up as stray characters here.
  return new TextDecoder().decode(Uint8Array.from(bytes)).split('\n').slice(0, -1);
}

describe('the printer test print', () => {
  it('compiles byte for byte on 58 mm paper', () => {
    expect(hex(compileDocument(testPrintNodes(), { paperWidthMm: 58 }))).toBe(hex(TEST_PRINT_58MM));
    expect(compileDocument(testPrintNodes())).toEqual(TEST_PRINT_58MM);
  });

  it('lays its lines out 48 characters wide on 80 mm paper', () => {
    const bytes = compileDocument(testPrintNodes(), { paperWidthMm: 80 });
    // 0x2d is "-", so the slice starts at the first rule and skips the styled heading. The six
    // bytes left off the end are the feed and the cut, checked on their own below.
    const start = bytes.indexOf(0x2d);
    // Cell widths are rounded down to whole characters: the item line has cells of 28 and 19, so
    // it fills 47 of the 48 places, while the total line has two of 24.
    expect(lines(bytes.slice(start, bytes.length - 6))).toEqual([
      '-'.repeat(48),
      'Sample Medicine x1' + ' '.repeat(10) + ' '.repeat(14) + 'Rs 50',
      '-'.repeat(48),
      'TOTAL' + ' '.repeat(19) + ' '.repeat(19) + 'Rs 50',
    ]);
    expect(bytes.slice(-6)).toEqual([0x1b, 0x64, 0x03, 0x1d, 0x56, 0x00]);
  });
});

describe('createContext', () => {
  // The 79 and 110 mm rows cover widths between and beyond the two usual papers: 79 mm still gets
  // the narrow count of 32, and 110 mm gets no more than 80 mm does.
  it.each([
    [58, 'A', 32], [58, 'B', 42], [80, 'A', 48], [80, 'B', 64], [110, 'A', 48], [79, 'A', 32],
  ])('%s mm, font %s: %s characters', (mm, font, chars) => {
    expect(createContext(mm, font)).toEqual({ paperWidthMm: mm, charsPerLine: chars, currentFont: font });
  });

  it('defaults to 58 mm and font A', () => {
    expect(createContext().charsPerLine).toBe(32);
  });
});

describe('code page', () => {
  it.each([
    // FS . first: a printer in its double-byte mode would not take the page.
    [{ codePage: 16 }, [0x1c, 0x2e, 0x1b, 0x74, 0x10]],
    [{ codePage: 'cp866' }, [0x1c, 0x2e, 0x1b, 0x74, 0x11]],
    [{ codePage: 'cp-unknown' }, []],
    [{}, []],
  ])('%j selects %j after the font', (options, select) => {
    // With no nodes the stream is only its opening, so exact equality also shows that an unknown
    // page name sends no command.
    expect(compileDocument([], options)).toEqual([...HEAD, ...select]);
  });
});

describe('text nodes', () => {
  it('switches every style on before the line and off after it, in reverse order', () => {
    // The size byte holds width minus 1 in its high half and height minus 1 in its low half, so
    // double height alone is 0x01. Size is switched on last and off first, with 0x00 going back to
    // normal.
    const got = body([text('x', {
      align: 'right', bold: true, underline: 'double', doubleStrike: true, reverse: true, font: 'B', heightScale: 2,
    })]);
    expect(hex(got)).toBe(hex([
      ...CMD.ALIGN_RIGHT, ...CMD.BOLD_ON, ...CMD.UNDERLINE_2, ...CMD.DOUBLE_STRIKE_ON, ...CMD.REVERSE_ON,
      ...CMD.FONT_B, 0x1d, 0x21, 0x01, 0x78, 0x0a, 0x1d, 0x21, 0x00,
      ...CMD.FONT_A, ...CMD.REVERSE_OFF, ...CMD.DOUBLE_STRIKE_OFF, ...CMD.UNDERLINE_OFF, ...CMD.BOLD_OFF,
      ...CMD.ALIGN_LEFT,
    ]));
  });

  // With size 2 and widthScale 3 the height still comes from size, giving (3 - 1) * 16 + (2 - 1) =
  // 0x21. An explicit left alignment sends nothing before the text, as the line already starts
  // left, but the reset after it goes out for any alignment given.
  it.each([
    ['a plain line', undefined, [0x78, 0x0a]],
    ['size 1 sends no size', { size: 1 }, [0x78, 0x0a]],
    ['widthScale beats size', { size: 2, widthScale: 3 }, [0x1d, 0x21, 0x21, 0x78, 0x0a, 0x1d, 0x21, 0x00]],
    ['left sends alignment only after', { align: 'left' }, [0x78, 0x0a, ...CMD.ALIGN_LEFT]],
    ['underline true is one dot', { underline: true }, [...CMD.UNDERLINE_1, 0x78, 0x0a, ...CMD.UNDERLINE_OFF]],
    ['underline single is one dot', { underline: 'single' as const }, [...CMD.UNDERLINE_1, 0x78, 0x0a, ...CMD.UNDERLINE_OFF]],
    ['centre', { align: 'center' }, [...CMD.ALIGN_CENTER, 0x78, 0x0a, ...CMD.ALIGN_LEFT]],
  ])('%s', (_name, style, want) => {
    expect(hex(body([text('x', style)]))).toBe(hex(want));
  });

  it('sends text in the chosen code page, or in the page a printer starts in', () => {
    // The last two bytes are the character and its line feed; what comes before is the opening and
    // the page selection.
    expect(compileDocument([text('é')], { codePage: 'cp850' }).slice(-2)).toEqual([0x82, 0x0a]);
    // The date line of every bill: " · " is one character of cp437, not two bytes of UTF-8.
    expect(body([text('05 Sep 2025 · 14:07')])).toEqual([...ascii('05 Sep 2025 '), 0xfa, ...ascii(' 14:07'), 0x0a]);
  });

  it('measures and cuts columns in printed characters, a character the page lacks as one "?"', () => {
    const urdu = 'پیناڈول گولیاں دس عدد والی پٹی بہت لمبا نام';
    // The name's cell is 0.75 of 32, or 24 places, and keeps one blank at its end, so 23
    // characters remain. The price has the other 8.
    const got = lines(body([table({ rows: [[urdu, 'Rs 120']], columnWidths: [0.75, 0.25] })]));
    expect(got).toEqual(['??????? ?????? ?? ??? ?' + ' ' + 'Rs 120  ']);
    expect(got[0]).toHaveLength(32);
    // Each emoji is two UTF-16 units but one code point; counting units would print four question
    // marks.
    expect(lines(body([text('😀😀')]))).toEqual(['??']);
  });
});

/** Each printed line of a stream with the places it takes: characters times the width factor,
 *  and the places the line has in the font in use. Reads only the commands the compiler sends. */
function printedLines(bytes: number[], paperWidthMm: number): { text: string; places: number; room: number }[] {
  const got: { text: string; places: number; room: number }[] = [];
  // Size and font stay in force until another command changes them, so both are kept across lines
  // as the printer keeps them.
  let widthFactor = 1;
  let fontB = false;
  let current: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    // The reset and FS . are two bytes long, and the other ESC and GS commands met here are three.
    // Barcode and QR commands are longer, so nodes that send them must not be measured with this
    // helper.
    if (b === 0x1b && bytes[i + 1] === 0x40) i += 1;
    else if (b === 0x1c) i += 1;
    else if (b === 0x1b || b === 0x1d) {
      // The width factor is the high half of the size byte plus 1: 0x21 gives 3.
      if (b === 0x1d && bytes[i + 1] === 0x21) widthFactor = (bytes[i + 2] >> 4) + 1;
      if (b === 0x1b && bytes[i + 1] === 0x4d) fontB = bytes[i + 2] === 1;
      i += 2;
    } else if (b === 0x0a) {
      // Measured at the line feed, because the compiler restores size and font only after the last
      // line of a text.
      const room = createContext(paperWidthMm, fontB ? 'B' : 'A').charsPerLine;
      got.push({ text: String.fromCharCode(...current), places: current.length * widthFactor, room });
      current = [];
    } else current.push(b);
  }
  return got;
}

describe('printed line widths', () => {
  // The words end at 30, 41, 47 and 62 characters, so the first break falls after "Ibuprofen" at
  // 32 places, after "Suspension" at 42 and after "Extra" at 48.
  const longName = 'Paracetamol Caffeine Ibuprofen Suspension Extra Strength 120ml';

  // Double width halves the places: 32 become 16, which "Al-Shifa Medical" fills exactly, and 48
  // become 24. Height takes no places, so double height alone leaves the line at 32.
  it.each([
    ['a long item name on 58 mm', text(longName), 58, [
      'Paracetamol Caffeine Ibuprofen', 'Suspension Extra Strength 120ml',
    ]],
    ['the same on 80 mm', text(longName), 80, ['Paracetamol Caffeine Ibuprofen Suspension Extra', 'Strength 120ml']],
    ['a double-size shop name, 16 places a line on 58 mm', text('Al-Shifa Medical Store Gulberg', { size: 2, align: 'center' }), 58, [
      'Al-Shifa Medical', 'Store Gulberg',
    ]],
    ['double width only, 24 places on 80 mm', text('Al-Shifa Medical Store Gulberg', { widthScale: 2, heightScale: 1 }), 80, [
      'Al-Shifa Medical Store', 'Gulberg',
    ]],
    ['double height only keeps the whole width', text('Al-Shifa Medical Store Gulberg', { heightScale: 2 }), 58, [
      'Al-Shifa Medical Store Gulberg',
    ]],
    ['font B fits 42 on 58 mm', text(longName, { font: 'B' }), 58, [
      'Paracetamol Caffeine Ibuprofen Suspension', 'Extra Strength 120ml',
    ]],
    ['a word longer than the line is split', text('x'.repeat(40)), 58, ['x'.repeat(32), 'x'.repeat(8)]],
    ['typed line breaks stay', text('Line one\nLine two'), 58, ['Line one', 'Line two']],
    ['an empty text is one empty line', text(''), 58, ['']],
    ['a line that fits keeps its spaces', text('  Rs 50   cash'), 58, ['  Rs 50   cash']],
  ])('%s', (_name, node, mm, want) => {
    const got = printedLines(compileDocument([node], { paperWidthMm: mm }), mm);
    expect(got.map((l) => l.text)).toEqual(want);
    // Checks the fit from the bytes themselves, so an expected text that is too wide for its line
    // would fail too.
    for (const l of got) expect(l.places).toBeLessThanOrEqual(l.room);
  });

  it('keeps every line of a whole print within the paper, on both widths', () => {
    const nodes: DocumentNode[] = [
      text('Al-Shifa Medical Store and Pharmacy', { align: 'center', bold: true, size: 2 }),
      text('Shop 4, Main Boulevard, Gulberg III, Lahore · 0300-1234567', { align: 'center' }),
      line({ style: 'dashed' }),
      text(longName, { bold: true }),
      columns([{ content: '2 x Rs 120', width: 0.6, align: 'left' }, { content: 'Rs 240', width: 0.4, align: 'right' }]),
      table({ headers: ['Item', 'Qty', 'Amount'], rows: [[longName, '2', 'Rs 240']], columnWidths: [0.5, 0.2, 0.3], border: 'double' }),
      text('Thank you! Shukriya! Dobara tashreef laiyega', { font: 'B', align: 'center' }),
      feed(3),
      cut(),
    ];
    for (const mm of [58, 80]) {
      const got = printedLines(compileDocument(nodes, { paperWidthMm: mm }), mm);
      // Without a minimum count the loop below would pass on a stream with no lines in it.
      expect(got.length).toBeGreaterThan(8);
      for (const l of got) expect(l.places, `"${l.text}" on ${mm} mm`).toBeLessThanOrEqual(l.room);
    }
  });

  it('switches the styles on once around all the lines of a wrapped text', () => {
    // At eight times the width, 58 mm holds 32 / 8 = 4 characters, so the five of "ab cd" break at
    // the space. Bold and size appear once, around both lines.
    expect(hex(body([text('ab cd', { widthScale: 8, bold: true })]))).toBe(hex([
      ...CMD.BOLD_ON, 0x1d, 0x21, 0x70, ...ascii('ab'), 0x0a, ...ascii('cd'), 0x0a, 0x1d, 0x21, 0x00, ...CMD.BOLD_OFF,
    ]));
  });
});

describe('line nodes', () => {
  // The pattern repeats from its start and stops at the line's width: seven times "abcde" is 35
  // characters, of which 32 print.
  it.each([
    ['solid on 58 mm', line(), 58, '-'.repeat(32)],
    ['dashed on 58 mm', line({ style: 'dashed' }), 58, '- '.repeat(16)],
    ['a two-character pattern', line({ character: '=~' }), 58, '=~'.repeat(16)],
    ['a pattern that does not divide the width is cut', line({ character: 'abcde' }), 58, 'abcde'.repeat(7).slice(0, 32)],
    ['80 mm', line({ character: 'abc' }), 80, 'abc'.repeat(16)],
    ['a pattern longer than the line', line({ character: '*'.repeat(40) }), 58, '*'.repeat(32)],
  ])('%s', (_name, node, mm, want) => {
    expect(lines(body([node], mm))).toEqual([want]);
  });

  it('prints a blank line for an empty pattern', () => {
    expect(body([line({ character: '' }), text('next')])).toEqual([0x0a, ...ascii('next'), 0x0a]);
  });
});

describe('columns', () => {
  // A cell that is last on the line uses its full width, so 0.5 of 32 prints 16 letters. Centring
  // "abc" in 8 places leaves 5 blanks, 2 before and 3 after. Shares are not scaled to sum to 1:
  // 0.75 and 0.5 give 24 + 16 = 40 characters, more than the 32 the paper holds.
  it.each([
    ['cuts long content, never wraps', [{ content: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', width: 0.5, align: 'left' }], 'ABCDEFGHIJKLMNOP'],
    ['centres with the odd space after', [{ content: 'ab', width: 0.25, align: 'center' }], '   ab   '],
    ['odd gap', [{ content: 'abc', width: 0.25, align: 'center' }], '  abc   '],
    ['widths above 1 give a longer line', [
      { content: 'a', width: 0.75, align: 'left' }, { content: 'b', width: 0.5, align: 'right' },
    ], 'a' + ' '.repeat(23) + ' '.repeat(15) + 'b'],
    ['an unknown alignment is left', [{ content: 'a', width: 0.125, align: 'justify' }], 'a   '],
    ['a zero or negative width prints nothing of the cell', [
      { content: 'lost', width: 0, align: 'left' }, { content: 'gone', width: -0.5, align: 'right' },
      { content: 'kept', width: 0.125, align: 'right' },
    ], 'kept'],
  ])('%s', (_name, cols, want) => {
    expect(lines(body([columns(cols)]))).toEqual([want]);
  });
});

describe('tables', () => {
  it('prints a bold header, a single border and the rows in equal shares', () => {
    // Two headers on 80 mm share 48 characters as 24 each. Bold ends before the border, so neither
    // the border nor the rows print bold.
    const got = body([table({
      headers: ['Item', 'Qty'], rows: [['Panadol 500mg tablets', '2'], ['ORS', '10']],
      headerStyle: { bold: true }, border: 'single',
    })], 80);
    expect(hex(got)).toBe(hex([
      ...CMD.BOLD_ON, ...ascii('Item'.padEnd(24) + 'Qty'.padEnd(24)), 0x0a, ...CMD.BOLD_OFF,
      ...ascii('-'.repeat(48)), 0x0a,
      ...ascii('Panadol 500mg tablets'.padEnd(24) + '2'.padEnd(24)), 0x0a,
      ...ascii('ORS'.padEnd(24) + '10'.padEnd(24)), 0x0a,
    ]));
  });

  it('keeps one space between cells, within the line', () => {
    // The cells are 16, 8 and 8 wide. The name is cut to 15 to leave a blank before the quantity,
    // while "Rs 12500" may fill its 8 because nothing follows it.
    const got = lines(body([table({ rows: [['Paracetamol Caffeine 500', '10', 'Rs 12500']], columnWidths: [0.5, 0.25, 0.25] })]));
    expect(got).toEqual(['Paracetamol Caf 10      Rs 12500']);
    expect(got[0]).toHaveLength(32);
  });

  it('gives a column beyond the listed widths 10 characters', () => {
    // The row is 8 + 8 + 10 = 26 characters, yet the border still runs across all 32.
    const got = body([table({ headers: ['A', 'B', 'C'], rows: [['1', '2', '3456789012345']], columnWidths: [0.25, 0.25], border: 'double' })]);
    expect(lines(got)).toEqual([
      'A       B       C         ',
      '='.repeat(32),
      '1       2       3456789012',
    ]);
  });

  it('without headers takes the column count from the first row and prints no border', () => {
    // The border belongs to the header, so asking for one without headers has no effect. A short
    // row is not filled up to the column count: "c" is its own last cell and the line ends after
    // 16 characters.
    expect(lines(body([table({ rows: [['a', 'b'], ['c']], border: 'single' })]))).toEqual([
      'a'.padEnd(16) + 'b'.padEnd(16),
      'c'.padEnd(16),
    ]);
  });

  it('adds nothing without headers or rows', () => {
    // An empty header list falls back to the first row, and a first row without cells also counts
    // as no columns, so the table returns before it writes a line feed.
    expect(body([table({ rows: [] }), table({ headers: [], rows: [[]] })])).toEqual([]);
  });
});

describe('codes and the other nodes', () => {
  it('maps barcode and QR names to their bytes, unknown names to the defaults', () => {
    // 67 is the EAN13 code, then come height 60, module width 3 and 3 for text both above and
    // below. The line feed is added by the compiler, not by barcodeCmd.
    expect(body([barcode('4006381333931', { format: 'EAN13', hri: 'both', height: 60, width: 3 })]))
      .toEqual([...barcodeCmd('4006381333931', 67, 60, 3, 3), 0x0a]);
    // CODE128 data names its code set; set B when it names none.
    expect(body([barcode('A-1', { format: 'PDF417', hri: 'sideways' })]))
      .toEqual([...barcodeCmd('{BA-1', 73, 80, 2, 2), 0x0a]);
    // A node written by hand, without the builder, has no format, height, width or text position,
    // so the compiler has to supply the same defaults itself.
    expect(body([{ type: 'barcode', content: 'A-1' }])).toEqual([...barcodeCmd('{BA-1', 73, 80, 2, 2), 0x0a]);
    expect(body([barcode('{C123456', { format: 'CODE128' })])).toEqual([...barcodeCmd('{C123456', 73, 80, 2, 2), 0x0a]);
    // Level H maps to 51, while the unknown Z falls back to M, which is 49.
    expect(body([qr('abc', { errorLevel: 'H', size: 8 }), qr('abc', { errorLevel: 'Z' })]))
      .toEqual([...qrCmd('abc', 8, 51), 0x0a, ...qrCmd('abc', 5, 49), 0x0a]);
  });

  it('refuses a barcode too long for the printer instead of corrupting the stream', () => {
    // This form of the barcode command carries its data length in one byte, so 300 digits plus the
    // "{B" prefix cannot be expressed. The error ends the whole compile and no partial stream is
    // returned.
    expect(() => compileDocument([barcode('9'.repeat(300))])).toThrow(ThermalPrinterError);
  });

  it('feeds, cuts, passes raw bytes, spaces and leaves images and unknown nodes out', () => {
    const unknown = { type: 'hologram' } as unknown as DocumentNode;
    // A feed without a count sends 0 lines. The four line feeds at the end are one from spacer()
    // and three from spacer(3); the image and the unknown node after them add no bytes.
    expect(hex(body([
      feed(4), { type: 'feed' }, cut({ partial: true }), cut(), raw([0x1b, 0x70]), spacer(), spacer(3),
      image({ uri: 'file:///logo.png' }), unknown,
    ]))).toBe(hex([
      0x1b, 0x64, 0x04, 0x1b, 0x64, 0x00, ...CMD.CUT_PARTIAL, ...CMD.CUT_FULL, 0x1b, 0x70, 0x0a, 0x0a, 0x0a, 0x0a,
    ]));
  });

  it('keeps nothing between calls', () => {
    // The output array must be new for each call. Appending to the shared CMD.INIT list instead of
    // a copy would make the second stream start with the first.
    const first = compileDocument([text('a', { bold: true })], { paperWidthMm: 80, codePage: 2 });
    expect(compileDocument([text('a', { bold: true })], { paperWidthMm: 80, codePage: 2 })).toEqual(first);
  });
});

describe('node builders', () => {
  it('fill in their defaults', () => {
    expect(qr('x')).toEqual({ type: 'qr', content: 'x', size: 5, errorLevel: 'M' });
    expect(barcode('x')).toEqual({ type: 'barcode', content: 'x', format: 'CODE128', height: 80, width: 2, hri: 'below' });
    expect(cut()).toEqual({ type: 'cut' });
    // An explicit false is kept on the node, but it compiles like a missing value: only true gives
    // a partial cut.
    expect(cut({ partial: false })).toEqual({ type: 'cut', partial: false });
    expect(spacer()).toEqual({ type: 'spacer', lines: 1 });
    // The builder keeps both fields; compileLine then lets the character win, and the style only
    // chooses a pattern when no character is given.
    expect(line({ character: '=', style: 'dashed' })).toEqual({ type: 'line', character: '=', style: 'dashed' });
  });
});
