/*
 * Compares the printer command bytes with expected streams: single commands first, then code page
 * lookup, the chained builder, text encoding and the frozen command table. The command function
 * cases spell their bytes out, while the long builder chain also takes CMD entries and a qrCmd
 * result as its expectation. Longer streams go through the hex helper on both sides, so a failure
 * shows two readable dumps.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeText, CMD, ESCPOSBuilder, barcodeCmd, feedLines, qrCmd, rasterImageHeader, resolveCodePage, selectCodePage,
  setCharSize, setLeftMargin, setLineSpacing, setPrintAreaWidth,
} from './escpos';
import { ThermalPrinterError } from './errors';
import { ascii, hex } from './testPrint.fixture';

describe('command functions', () => {
  // The factors are stored less one: (0, 9) clamps to 1 and 8, giving nibbles 0 and 7, hence 0x07.
  // For two-byte values the low byte leads: 576 is 0x0240, sent as 40 02. The raster header counts
  // width in bytes, so 384 dots become 48, or 0x30.
  it.each([
    ['setCharSize(2, 2)', setCharSize(2, 2), [0x1d, 0x21, 0x11]],
    ['setCharSize(0, 9) clamps both factors', setCharSize(0, 9), [0x1d, 0x21, 0x07]],
    ['setCharSize(8, 8)', setCharSize(8, 8), [0x1d, 0x21, 0x77]],
    ['setCharSize(1, 1)', setCharSize(1, 1), [0x1d, 0x21, 0x00]],
    ['setCharSize(3, 1) puts width in the high nibble', setCharSize(3, 1), [0x1d, 0x21, 0x20]],
    ['setCharSize of a non-number is factor 1', setCharSize(Number.NaN, 2), [0x1d, 0x21, 0x01]],
    ['feedLines(300) keeps the low byte', feedLines(300), [0x1b, 0x64, 0x2c]],
    ['setPrintAreaWidth(576) is low byte first', setPrintAreaWidth(576), [0x1d, 0x57, 0x40, 0x02]],
    ['setLeftMargin drops bits above 15', setLeftMargin(0x10203), [0x1d, 0x4c, 0x03, 0x02]],
    ['setLineSpacing(30)', setLineSpacing(30), [0x1b, 0x33, 0x1e]],
    ['selectCodePage(16)', selectCodePage(16), [0x1b, 0x74, 0x10]],
    ['rasterImageHeader(384, 100)', rasterImageHeader(384, 100), [0x1d, 0x76, 0x30, 0x00, 0x30, 0x00, 0x64, 0x00]],
  ])('%s', (_name, got, want) => {
    expect(hex(got)).toBe(hex(want));
  });

  // The store block's count of 06 is the three bytes of "abc" plus its own three header bytes 31
  // 50 30.
  it('qrCmd writes the five blocks with the counted store block', () => {
    expect(hex(qrCmd('abc', 5, 49))).toBe(hex([
      0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00,
      0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x05,
      0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31,
      0x1d, 0x28, 0x6b, 0x06, 0x00, 0x31, 0x50, 0x30, 0x61, 0x62, 0x63,
      0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30,
    ]));
  });

  it('qrCmd counts UTF-8 bytes over 255 in two bytes', () => {
    const bytes = qrCmd('é'.repeat(200), 4, 48);
    // The first three blocks take 9 + 8 + 8 = 25 bytes, so the store block starts at index 25. Its
    // 200 two-byte letters are 400 bytes, and 403 with the header is 0x0193, low byte first.
    expect(bytes.slice(25, 33)).toEqual([0x1d, 0x28, 0x6b, 0x93, 0x01, 0x31, 0x50, 0x30]);
  });

  it('barcodeCmd sets height, width and text position, then the counted data', () => {
    expect(hex(barcodeCmd('12345678', 68, 80, 2, 2))).toBe(hex([
      0x1d, 0x68, 0x50, 0x1d, 0x77, 0x02, 0x1d, 0x48, 0x02,
      0x1d, 0x6b, 0x44, 0x08, ...ascii('12345678'),
    ]));
  });

  it('barcodeCmd takes 255 bytes and refuses 256 instead of wrapping the length', () => {
    // Index 12 is the length byte: nine bytes of settings come first, then GS, 0x6b and the
    // format.
    expect(barcodeCmd('x'.repeat(255), 73, 80, 2, 2)[12]).toBe(255);
    // Two-byte letters: 128 of them are 256 bytes though only 128 characters.
    for (const content of ['x'.repeat(256), 'é'.repeat(128)]) {
      // Stays undefined if nothing is thrown, so the instance check below also fails when the call
      // wrongly succeeds.
      let caught: unknown;
      try {
        barcodeCmd(content, 73, 80, 2, 2);
      } catch (e) {
        caught = e;
      }
      expect(caught).toBeInstanceOf(ThermalPrinterError);
      expect(caught).toMatchObject({ code: 'INVALID_DATA', message: expect.stringContaining('256 bytes') });
    }
  });
});

describe('resolveCodePage', () => {
  // The name 'toString' exists on every plain object's prototype, so this case holds the lookup to
  // the table's own keys.
  it.each([
    ['cp858', 13],
    ['iso8859_15', 40],
    [7, 7],
    ['cp9999', undefined],
    ['toString', undefined],
    [undefined, undefined],
    [null, undefined],
  ] as const)('%s gives %s', (value, want) => {
    expect(resolveCodePage(value)).toBe(want);
  });
});

describe('ESCPOSBuilder', () => {
  it('starts empty and hands out copies of its bytes', () => {
    const b = new ESCPOSBuilder();
    expect(b.bytes()).toEqual([]);
    const out = b.init().bytes();
    // Writing to the returned array must not reach the builder's buffer, which the next line reads
    // again.
    out.push(0xff);
    expect(b.bytes()).toEqual([0x1b, 0x40]);
  });

  // Unknown values are part of the chain: 'justify' must come out as left and font 'x' as font A.
  // The call widthHeight(1, 3) gives 0x02, width 0 in the high nibble and height 2 in the low one.
  it('chains every method into one stream', () => {
    const bytes = new ESCPOSBuilder()
      .init().codePage('cp1252').align('center').bold(true).text('Hi').bold(false)
      .align('left').align('justify').underline(true).underline(false).doubleStrike(true).doubleStrike(false)
      .reverse(true).reverse(false).font('B').font('x').size(2).widthHeight(1, 3).feed(2)
      .qr('a').cut(true).cut().cashDrawer().rawBytes([0x07])
      .bytes();
    expect(hex(bytes)).toBe(hex([
      ...CMD.INIT, 0x1c, 0x2e, 0x1b, 0x74, 0x10, ...CMD.ALIGN_CENTER, ...CMD.BOLD_ON, 0x48, 0x69, 0x0a, ...CMD.BOLD_OFF,
      ...CMD.ALIGN_LEFT, ...CMD.ALIGN_LEFT, ...CMD.UNDERLINE_1, ...CMD.UNDERLINE_OFF,
      ...CMD.DOUBLE_STRIKE_ON, ...CMD.DOUBLE_STRIKE_OFF, ...CMD.REVERSE_ON, ...CMD.REVERSE_OFF,
      ...CMD.FONT_B, ...CMD.FONT_A, 0x1d, 0x21, 0x11, 0x1d, 0x21, 0x02, 0x1b, 0x64, 0x02,
      ...qrCmd('a', 5, 49), 0x0a, ...CMD.CUT_PARTIAL, ...CMD.CUT_FULL, 0x1b, 0x70, 0x00, 0x19, 0xfa, 0x07,
    ]));
  });

  it('skips a code page name it does not know', () => {
    expect(new ESCPOSBuilder().codePage('klingon').codePage(3).bytes()).toEqual([0x1c, 0x2e, 0x1b, 0x74, 0x03]);
  });

  it('writes text in the code page chosen last, a character it lacks as "?"', () => {
    // cp437 before any page is chosen: "·" is 0xFA there.
    expect(new ESCPOSBuilder().text('05 Sep · Rs ۵').bytes()).toEqual([...Buffer.from('05 Sep '), 0xfa, ...Buffer.from(' Rs ?'), 0x0a]);
    // The slice drops the five bytes codePage writes, two to leave double-byte mode and three to
    // select the page, leaving text and line feed.
    expect(new ESCPOSBuilder().codePage('cp1252').text('€ ™ •').bytes().slice(5)).toEqual([0x80, 0x20, 0x99, 0x20, 0x95, 0x0a]);
    expect(new ESCPOSBuilder().codePage('cp858').text('€').bytes().slice(5)).toEqual([0xd5, 0x0a]);
  });

  it.each([
    ['a surrogate pair is one "?"', '😀x', 0, [0x3f, 0x78]],
    ['cp866 Cyrillic', 'Да', 17, [0x84, 0xa0]],
    ['ISO 8859-15 euro', '€', 40, [0xa4]],
    ['a page without a table is written as cp437', 'é', 99, [0x82]],
  ])('encodes %s', (_name, text, page, bytes) => {
    expect(encodeText(text, page)).toEqual(bytes);
  });
});

it('the command table cannot be changed by a caller', () => {
  // The cast only gets past the readonly type; the throw comes from the frozen inner array at run
  // time.
  expect(() => (CMD.INIT as unknown as number[]).push(1)).toThrow();
  expect(CMD.FEED_CUT).toEqual([0x1d, 0x56, 0x42, 0x00]);
});
