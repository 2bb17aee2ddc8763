/*
 * Builds real PDF documents from fixtures, writes them to a temporary folder and reads them back
 * with the poppler command line tools, so the checks see what a reader of the file would see. Text
 * comes back through `pdfText` and `lines` when wording and order matter, and through `pdfWords`
 * when positions, page breaks or margins do. `saleDoc` and `items` build the sale bills, with
 * overrides for the case at hand. `pdftotext` and `pdffonts` must be on the path: `execFileSync`
 * throws without them. The folder and the file counter are shared by the whole run, and the folder
 * is removed at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SaleItem } from '../core/types';
import { saleItemDiscountTotal } from '../core/utils';
import { createMemoryDownload } from './download/memory';
import { fixedDateTime, purchaseFixture, saleFixture, shopSettings, summaryFixture, supplierFixture, tEn } from './fixtures';
import { buildClosingPdfDoc, buildSalePdfDoc, buildSupplierPdfDoc, createPdfDownloads, pdfBytes } from './pdf';
import { closingPdfFilename, safeFilename, salePdfFilename, supplierPdfFilename } from './pdfFiles';

/**
 * Taken from a builder's result, so the tests need no type from the PDF library.
 */
type Doc = Awaited<ReturnType<typeof buildSalePdfDoc>>;

/**
 * Empty until `beforeAll` runs, so `save` can be called inside a test but not while the tests are
 * being declared.
 */
let dir = '';
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vellicor-pdf-'));
});
// `force` keeps the clean-up from failing when the folder is already gone.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Goes up with each save: a document read twice, as text and as words, lands in two files and
 * nothing is overwritten.
 */
let fileNo = 0;
function save(doc: Doc): string {
  const file = join(dir, `doc-${(fileNo += 1)}.pdf`);
  writeFileSync(file, pdfBytes(doc));
  return file;
}

/** The text of a PDF (or of one page), as poppler reads it back. */
function pdfText(doc: Doc, page?: number): string {
  // The same number as first and last page limits the output to that page; without a page there is
  // no limit.
  const pages = page === undefined ? [] : ['-f', String(page), '-l', String(page)];
  // `-layout` keeps texts that stand apart on paper apart in the output by runs of spaces, which
  // is what `lines` splits on. The final `-` sends the text to standard output instead of a file.
  return execFileSync('pdftotext', ['-layout', ...pages, save(doc), '-'], { encoding: 'utf8' });
}

/**
 * Boxes are in points from the page's top left corner, so a larger `yMin` is lower down. `page`
 * counts from 1.
 */
interface Word { text: string; xMin: number; yMin: number; xMax: number; yMax: number; page: number }

/** Every word with its box, and each page's size. */
function pdfWords(doc: Doc): { words: Word[]; pages: { width: number; height: number }[] } {
  const xml = execFileSync('pdftotext', ['-bbox', save(doc), '-'], { encoding: 'utf8' });
  const words: Word[] = [];
  const pages: { width: number; height: number }[] = [];
  // The piece before the first page tag is the head of the output and holds no words, so it is
  // dropped.
  for (const chunk of xml.split('<page ').slice(1)) {
    const size = /width="([\d.]+)" height="([\d.]+)"/.exec(chunk);
    // Pushed before the page's words are read, so `pages.length` is already this page's number and
    // `pages[word.page - 1]` finds its size. A page tag without a readable size gives NaN, which
    // fails the margin checks.
    pages.push({ width: Number(size?.[1]), height: Number(size?.[2]) });
    for (const m of chunk.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)) {
      words.push({ xMin: +m[1], yMin: +m[2], xMax: +m[3], yMax: +m[4], text: m[5], page: pages.length });
    }
  }
  return { words, pages };
}

/** The texts of the page, line by line; texts set apart on one line (a label and its value) come apart. */
const lines = (text: string) => text.split('\n').flatMap((l) => l.trim().split(/\s{2,}/)).filter((l) => l !== '');
const a4 = { ...shopSettings, receiptTemplate: 'a4' };

function items(n: number, over: Partial<SaleItem> = {}): SaleItem[] {
  // `over` is spread last and applies to all n items: `items(2, { name: 'Next' })` gives two items
  // of the same name, with ids m1 and m2.
  return Array.from({ length: n }, (_, i) => ({
    medicineId: `m${i + 1}`, name: `Medicine ${i + 1}`, qty: 1, unitPrice: 10, itemDiscount: 0, total: 10, costPrice: 5, ...over,
  }));
}
/**
 * Passes the item discount function, so a bill with item discounts also gets their sum as a row
 * among the totals. The download test below leaves it out, which the input type allows.
 */
const saleDoc = (over: Parameters<typeof saleFixture>[0] = {}, settings: object = shopSettings) =>
  buildSalePdfDoc({ sale: saleFixture(over), settings, t: tEn, formatDateTime: fixedDateTime, saleItemDiscountTotal });

describe('PDF file names', () => {
  // A run of characters unfit for a name becomes one hyphen: in `#12 / A` the `#` gives the first
  // and the slash with its spaces the second, hence `-12-A`. The fallback is for empty or missing
  // text; a name whose letters are all replaced still gives `-`.
  it.each([
    ['VL-00012', 'fallback', 'VL-00012'],
    ['', 'bill', 'bill'],
    [undefined, 'bill', 'bill'],
    ['#12 / A', 'bill', '-12-A'],
    ['  a..b__c  ', 'x', 'a..b__c'],
    ['Bill ---  no', 'x', 'Bill-no'],
    ['شفا', 'x', '-'],
  ])('safeFilename(%j) is %s', (text, fallback, expected) => {
    expect(safeFilename(text, fallback)).toBe(expected);
  });

  it('names each document', () => {
    expect(salePdfFilename({ billNo: 'VL-00012' })).toBe('VL-00012.pdf');
    expect(salePdfFilename({ billNo: '' })).toBe('bill.pdf');
    expect(supplierPdfFilename({ invoiceNo: '' })).toBe('supplier-bill.pdf');
    // With or without the comma the file name is the same, since a comma and the space after it
    // make one hyphen.
    expect(closingPdfFilename({ dateLabel: 'Monday, 21 December 2026' })).toBe('Din-ka-Hisaab-Monday-21-December-2026.pdf');
    expect(closingPdfFilename({ dateLabel: 'Monday 21 December 2026' })).toBe('Din-ka-Hisaab-Monday-21-December-2026.pdf');
    expect(closingPdfFilename({ dateLabel: '' })).toBe('Din-ka-Hisaab-today.pdf');
  });

  it('downloads each document under its name', async () => {
    const download = createMemoryDownload();
    const pdfs = createPdfDownloads(download);
    await pdfs.downloadSalePdf({ sale: saleFixture(), settings: shopSettings, t: tEn, formatDateTime: fixedDateTime });
    // No invoice number and no supplier: the bill must still be drawn, and takes its fallback
    // name.
    await pdfs.downloadSupplierPdf({
      purchase: purchaseFixture({ invoiceNo: '' }), supplier: null, settings: a4, t: tEn, formatDateTime: fixedDateTime,
    });
    await pdfs.downloadClosingPdf({ summary: summaryFixture(), settings: shopSettings, t: tEn });
    expect(download.files.map((f) => [f.filename, f.mimeType])).toEqual([
      ['VL-00012.pdf', 'application/pdf'],
      ['supplier-bill.pdf', 'application/pdf'],
      ['Din-ka-Hisaab-Monday-21-December-2026.pdf', 'application/pdf'],
    ]);
    // A PDF file starts with these five characters, so the bytes handed over are a document and
    // not an empty buffer.
    for (const file of download.files) expect(new TextDecoder().decode(file.bytes.slice(0, 5))).toBe('%PDF-');
  });
});

describe('sale bill PDF', () => {
  it('draws the roll bill row by row, with the cancelled mark of a voided bill', async () => {
    // The second quantity is not a number. It prints as 0, while the amount stays Rs 20 because it
    // is taken from the record and not worked out from quantity and rate.
    const withDisc = [
      { medicineId: 'm1', name: 'Panadol 500mg', qty: 2, unitPrice: 50, itemDiscount: 5, total: 95, costPrice: 40 },
      { medicineId: 'm2', name: 'Brufen', qty: 'x' as never, unitPrice: 20, itemDiscount: 0, total: 20, costPrice: 10 },
    ];
    // The figures agree: 120 less 5 off the item and 10 off the bill is 105.
    const doc = await saleDoc({ voided: true, items: withDisc, subtotal: 120, discount: 10, total: 105, paymentMethod: 'online' });
    expect(doc.getNumberOfPages()).toBe(1);
    // 58 mm × 2.83464567 points per mm = 164.41.
    expect(doc.internal.pageSize.getWidth()).toBeCloseTo(164.41, 1);
    // Compared whole and in order, so an added, missing or moved row fails. `Item Discount` stands
    // twice: once under its item and once as the sum among the totals.
    expect(lines(pdfText(doc))).toEqual([
      'Shifa Medical Store', '12 Mall Road, Lahore 042-1234567', 'Bill: VL-00012', 'DT(2026-12-21T10:30:00.000Z)',
      'THIS BILL HAS BEEN CANCELLED', 'Customer: Ali Raza', 'Rate: Doctor', 'Payment: Online',
      'Panadol 500mg', '2 x Rs 50', 'Rs 95', 'Item Discount', '-Rs 5', 'Brufen', '0 x Rs 20', 'Rs 20',
      'Subtotal', 'Rs 120', 'Item Discount', '-Rs 5', 'Bill Discount', '-Rs 10', 'TOTAL', 'Rs 105',
      'Medicines once sold are not returnable', 'after 7 days.', 'Thank you!', 'Shifa Medical Store',
      '12 Mall Road, Lahore 042-1234567', 'This invoice was generated by Vellicor App',
    ]);
    // The cancelled mark belongs to the roll bill; the A4 bill is held here to drawing none.
    const a4Doc = await saleDoc({ voided: true }, a4);
    expect(pdfText(a4Doc)).not.toContain('CANCELLED');
  });

  it('makes a roll page exactly as tall as its content, however long the bill', async () => {
    const heights: number[] = [];
    for (const n of [1, 5, 200]) {
      const doc = await saleDoc({ items: items(n) }, { ...shopSettings, receiptTemplate: '80' });
      expect(doc.getNumberOfPages()).toBe(1);
      expect(doc.internal.pageSize.getWidth()).toBeCloseTo(226.77, 1);
      heights.push(doc.internal.pageSize.getHeight());
      const { words, pages } = pdfWords(doc);
      const lowest = Math.max(...words.map((w) => w.yMax));
      // The watermark is the last line, a small margin above the page's end.
      expect(words.at(-1)?.text).toBe('App');
      // The page ends 18.5 points below the watermark's baseline: 8.5 for its line at size 7, and
      // 10 added by the layout. The word's box reaches a little below the baseline, hence a range
      // and not one number.
      expect(pages[0].height - lowest).toBeGreaterThan(5);
      expect(pages[0].height - lowest).toBeLessThan(20);
    }
    // One more item adds 21.5 points: 10.5 for its name (size 9 plus 1.5) and 11 for the quantity
    // line. From 1 item to 5 that makes 86.
    expect(heights[1] - heights[0]).toBeCloseTo(4 * 21.5, 5);
    // Taller than the 3000 points of the scratch page used for measuring, so the height of that
    // page must not limit the result.
    expect(heights[2]).toBeGreaterThan(3000);
  });

  it('shows Rs 0 in every Disc cell of an A4 bill but no Item Discount row', async () => {
    const text = pdfText(await saleDoc({}, a4));
    expect(lines(text)).toEqual(expect.arrayContaining(['Rs 0']));
    // The table draws a discount of zero, while the discount rows among the totals need an amount
    // above zero, so the matches come from the table's cells.
    expect(text.match(/Rs 0\b/g)).toHaveLength(2);
    expect(text).not.toContain('Item Discount');
    expect(lines(text)).toEqual(expect.arrayContaining(['Customer: Ali Raza | Rate: Doctor | Payment: Cash']));
  });

  // Rows of 16 points start at 132.5 here, so the 41st would end at 132.5 + 41 × 16 = 788.5. That
  // is past the sale table's limit of 780 but within the supplier table's 796, hence page 2 for
  // one and page 1 for the other.
  it.each([
    ['sale', 41, 2],
    ['supplier', 41, 1],
  ])('starts a new page in the A4 %s bill before a row too low on the page', async (kind, n, pageOfLast) => {
    const doc = kind === 'sale'
      ? await saleDoc({ items: items(n) }, a4)
      : await buildSupplierPdfDoc({
        purchase: purchaseFixture({ items: items(n) }), supplier: null, settings: a4, t: tEn, formatDateTime: fixedDateTime,
      });
    const { words } = pdfWords(doc);
    const last = words.filter((w) => w.text === String(n) && words.some((o) => o.text === 'Medicine'));
    // The number also stands in the name `Medicine 41`, which starts at x 60. Left of 50 lies the
    // column of row numbers, so this finds the row itself.
    expect(last.some((w) => w.page === pageOfLast && w.xMin < 50)).toBe(true);
  });

  // The counts lie around the points where a block stops fitting. With 38 rows the three total
  // rows end at 740.5 + 10 + 41 = 791.5, inside the limit of 805.89; with 39 they would end at
  // 807.5 and move to the next page. From 41 rows on the table itself breaks.
  it.each([36, 38, 39, 40, 41, 44, 45])('keeps the totals and foot of an A4 bill of %i rows inside the page', async (n) => {
    const doc = await saleDoc({ items: items(n), discount: 5, total: n * 10 - 5 }, a4);
    const { words, pages } = pdfWords(doc);
    for (const word of words) expect(word.yMax).toBeLessThan(pages[word.page - 1].height - 30);
    const labels = words.filter((w) => ['Subtotal', 'TOTAL', 'Bill'].includes(w.text) && w.yMin > 150);
    for (const label of labels) expect(label.xMin).toBeGreaterThanOrEqual(36);
    // The totals stay together, and the foot ends the last page.
    const subtotal = words.find((w) => w.text === 'Subtotal');
    const total = words.find((w) => w.text === 'TOTAL');
    expect(subtotal?.page).toBe(total?.page);
    expect(words.at(-1)?.page).toBe(doc.getNumberOfPages());
    expect(words.at(-1)?.text).toBe('App');
  });

  it('wraps a long item name on A4 and makes its row taller', async () => {
    const long = 'Amoxicillin and Clavulanate Potassium Tablets 625mg extra strength';
    const doc = await saleDoc({ items: [...items(1, { name: long }), ...items(1, { name: 'Next' })] }, a4);
    const { words } = pdfWords(doc);
    const first = words.find((w) => w.text === 'Amoxicillin');
    const next = words.find((w) => w.text === 'Next');
    const wrapped = words.find((w) => w.text === 'strength');
    expect(wrapped && first && wrapped.yMin - first.yMin).toBeCloseTo(11, 0);
    // A name of two lines makes the row 11 × 2 + 5 = 27 points tall instead of 16.
    expect(next && first && next.yMin - first.yMin).toBeCloseTo(27, 0);
  });

  it('draws the marks of the font\'s own encoding as themselves, and letters it lacks as "?"', async () => {
    // The first word of this name is three code points, and each comes out as one question mark.
    const text = pdfText(await saleDoc({ patientName: 'अली Raza' }, { ...shopSettings, clinicName: 'Shifa — Store™ • €' }));
    expect(text).toContain('Customer: ??? Raza');
    expect(text).toContain('Shifa — Store™ • €');
  });
});

describe('supplier bill PDF', () => {
  const supplierDoc = (settings: object, over: Parameters<typeof purchaseFixture>[0] = {}) => buildSupplierPdfDoc({
    purchase: purchaseFixture(over), supplier: supplierFixture(), settings, t: tEn, formatDateTime: fixedDateTime,
  });

  it('draws the roll bill with its due row even when paid, and the shop note', async () => {
    const text = pdfText(await supplierDoc(shopSettings, { paidAmount: 500, paymentMethod: 'udhaar' }));
    expect(lines(text)).toEqual([
      'Shifa Medical Store', 'PURCHASE INVOICE', 'Supplier: Hamza Traders', 'Phone: 0300-1234567', 'Invoice No: SINV-00007',
      'DT(2026-12-20T09:00:00.000Z)', 'Panadol 500mg', '10 x Rs 40', 'Rs 400', 'Brufen 400', '5 x Rs 20', 'Rs 100',
      'Total', 'Rs 500', 'Paid:', 'Rs 500', 'Remaining:', 'Rs 0', 'Payment:', 'Credit',
      'Medicines once sold are not returnable', 'after 7 days.', 'Thank you!', 'Shifa Medical Store',
      '12 Mall Road, Lahore 042-1234567', 'This invoice was generated by Vellicor App',
    ]);
  });

  it('draws the A4 bill without any note, the due row shown at 0', async () => {
    // More is paid than the bill costs, and the due stays at 0 instead of going negative. The line
    // without a total gets quantity times cost: 3 × 7 = 21.
    const text = pdfText(await supplierDoc(a4, { paidAmount: 900, note: 'Deliver Friday', items: [
      { medicineId: 'm', name: 'Drops', qty: 3, costPrice: 7, total: undefined as never },
    ] }));
    expect(lines(text)).toEqual(expect.arrayContaining(['Supplier: Hamza Traders | Phone: 0300-1234567']));
    expect(lines(text)).toEqual(expect.arrayContaining(['Remaining:', 'Rs 21', 'Rs 0']));
    // Neither the purchase's own note nor the shop's invoice note has a place in this layout.
    expect(text).not.toMatch(/Deliver Friday|Medicines once sold/);
  });
});

describe('day closing PDF', () => {
  it.each(['58', 'a4'])('lists the day rows in the %s layout', async (template) => {
    const settings = { ...shopSettings, receiptTemplate: template };
    const text = pdfText(await buildClosingPdfDoc({ summary: summaryFixture({ voidedCount: 2 }), settings, t: tEn }));
    const all = lines(text).join('|');
    // The split adds up to the total sales: 8,000 + 3,001 + 1,345 = 12,346.
    expect(all).toContain('Total Bills|14|Total Sales|Rs 12,346|Net Cash|Rs 8,000|Online|Rs 3,001|Credit|Rs 1,345');
    expect(all).toContain('Discount Given|Rs 120|Returns|Rs 300|Cancelled Bills|2|PROFIT|Rs 2,500');
    // The shop note is part of the roll's footer and not of the A4 account.
    expect(text.includes('Medicines once sold')).toBe(template === '58');
    const none = pdfText(await buildClosingPdfDoc({ summary: summaryFixture(), settings, t: tEn }));
    expect(none).not.toContain('Cancelled');
  });
});

describe('PDFs that add up and stay on the page', () => {
  // 3 × 2.5 = 7.5, and the item of 12 added in the test brings the sum to 19.5.
  const paise = { items: [{ medicineId: 'm', name: 'ORS', qty: 3, unitPrice: 2.5, itemDiscount: 0, total: 7.5, costPrice: 2 }], subtotal: 19.5, discount: 0, total: 19.5 };

  it.each(['58', 'a4'])('prints amounts with their paise in the %s layout, whole ones as before', async (template) => {
    const text = lines(pdfText(await saleDoc({ ...paise, items: [...paise.items, { ...paise.items[0], name: 'Panadol', qty: 1, unitPrice: 12, total: 12 }] }, { ...shopSettings, receiptTemplate: template })));
    // On A4 the rate, discount and amount are separate cells; on the roll quantity and rate form
    // one text.
    expect(text.join('|')).toMatch(template === 'a4' ? /Rs 2\.5\|Rs 0\|Rs 7\.5/ : /3 x Rs 2\.5\|Rs 7\.5/);
    expect(text).toEqual(expect.arrayContaining(['Rs 19.5', 'Rs 12']));
  });

  it('wraps a long shop name and address left of the title block, and grows the head', async () => {
    const settings = { ...a4, clinicName: 'Al-Shifa Medical Store and Pharmacy of the Old City Main Bazaar', address: 'Shop 12, Ground Floor, Liberty Market Commercial Area, Gulberg III, Lahore, Punjab' };
    const { words } = pdfWords(await saleDoc({}, settings));
    const customer = words.find((w) => w.text === 'Customer:');
    // A set drops repeats, so comparing its size with the number of words found works while no
    // word occurs twice in this name and address.
    const own = new Set(`${settings.clinicName} ${settings.address}`.split(' '));
    // Limited to what stands above the customer line: the foot repeats the same words, and finding
    // the full set up here shows that the head pushed the rest down.
    const head = words.filter((w) => w.page === 1 && customer && w.yMax < customer.yMin && own.has(w.text));
    expect(head).toHaveLength(own.size);
    // The title block's widest line, the bill's date and time at 9 pt, starts about 130 pt left of the margin.
    for (const w of head) expect(w.xMax, w.text).toBeLessThan(420);
  });

  it('moves a long wrapped row to the next page instead of drawing past the bottom', async () => {
    const long = 'Amoxicillin and Clavulanate Potassium Tablets USP 625 mg film coated, strip of six tablets for oral use only, '.repeat(3) + 'end';
    // 36 rows end at 708.5 and leave 71.5 points before the limit of 780, 40 rows leave 7.5, and
    // with 41 the table is already on its second page. The long row thus meets the break with
    // different amounts of room.
    for (let n = 36; n <= 42; n += 1) {
      const doc = await saleDoc({ items: [...items(n), { ...items(1)[0], medicineId: 'long', name: long }] }, a4);
      const { words, pages } = pdfWords(doc);
      for (const w of words) expect(w.yMax, `${n} rows: ${w.text}`).toBeLessThan(pages[w.page - 1].height - 30);
      // The last word of the long name, found once: the row was neither cut short nor drawn on
      // both pages.
      expect(words.filter((w) => w.text === 'end')).toHaveLength(1);
    }
  });
});

describe('Urdu text in the PDFs', () => {
  const urdu = { ...shopSettings, clinicName: 'شفا میڈیکل سٹور', address: 'مال روڈ، لاہور' };
  const urduSale = { patientName: 'علی رضا', items: items(1, { name: 'کھانسی کا شربت' }) };

  /** A word as read back from its boxes, which stand in visual order: an Arabic word turned to reading order. */
  const reading = (w: Word) => (/[\u0600-\u06FF]/.test(w.text) ? [...w.text].reverse().join('') : w.text);
  const words = (doc: Doc) => pdfWords(doc).words.map((w) => ({ ...w, text: reading(w) }));
  // `pdffonts` prints two heading lines first, then one line per font.
  const fonts = (doc: Doc) => execFileSync('pdffonts', [save(doc)], { encoding: 'utf8' }).split('\n').slice(2).filter((l) => l !== '');

  it.each(['58', '80', 'a4'])('prints the customer, shop and item names with their letters in the %s layout', async (template) => {
    const doc = await saleDoc(urduSale, { ...urdu, receiptTemplate: template });
    const all = words(doc);
    const text = all.map((w) => w.text);
    for (const word of ['شفا', 'میڈیکل', 'سٹور', 'علی', 'رضا', 'کھانسی', 'کا', 'شربت', 'لاہور', '042-1234567']) expect(text).toContain(word);
    expect(text.join(' ')).not.toContain('?');
    // The label reads first; the name after it, right to left.
    const [label, first, last] = ['Customer:', 'علی', 'رضا'].map((t) => all.find((w) => w.text === t));
    // The two fonts need not have boxes of equal height, so label and name are tested for overlap,
    // while the two Urdu words must start level.
    expect(first && last && label && first.yMin === last.yMin && first.yMin < label.yMax && label.yMin < first.yMax).toBe(true);
    // From left to right on paper: the label, the second name, the first name.
    expect(label && last && label.xMax < last.xMin && last.xMax < (first?.xMin ?? 0)).toBe(true);
    // The roll is still one page, as tall as its content.
    const { pages } = pdfWords(doc);
    if (template !== 'a4') expect(pages[0].height - Math.max(...all.map((w) => w.yMax))).toBeLessThan(20);
    expect(all.at(-1)?.text).toBe('App');
  });

  it.each(['58', 'a4'])('gives back the letters as typed when the %s text is copied or searched, not their shapes', async (template) => {
    const name = 'پیناڈول';
    // "لا" is drawn as one ligature glyph, which stands for both letters.
    const doc = await saleDoc({ patientName: 'علی رضا', items: items(1, { name }) }, { ...urdu, receiptTemplate: template });
    const text = pdfText(doc);
    for (const word of [name, 'علی رضا', 'لاہور', 'شفا میڈیکل سٹور']) expect(text).toContain(word);
    // These ranges hold the Arabic presentation forms, the joined shapes of letters. One of them
    // in the text would mean the file gives back shapes, and a search for the name as typed would
    // miss.
    expect(text).not.toMatch(/[\uFB50-\uFDFF\uFE70-\uFEFF]/);
    expect(words(doc).filter((w) => /[\uFB50-\uFDFF\uFE70-\uFEFF]/.test(w.text))).toEqual([]);
  });

  it('embeds the Urdu font only in a document with Urdu text, and only the weights it draws', async () => {
    const plain = await saleDoc({}, { ...shopSettings, receiptTemplate: 'a4' });
    const standard = fonts(plain);
    // Standard Type 1 fonts are not carried in the file; a `yes` on the line would mean something
    // was embedded.
    expect(standard.every((l) => /Type 1\s/.test(l) && !/\byes\b/.test(l))).toBe(true);
    const customerOnly = fonts(await saleDoc({ patientName: 'علی رضا' }, { ...shopSettings, receiptTemplate: 'a4' }));
    // The A4 bill draws the customer in normal weight, so one font is enough.
    expect(customerOnly.filter((l) => l.startsWith('NotoNaskhArabic'))).toHaveLength(1);
    expect(customerOnly.filter((l) => !l.startsWith('NotoNaskhArabic'))).toEqual(standard);
    // The roll bill draws item names in bold: both weights go in.
    const both = fonts(await saleDoc(urduSale, urdu));
    expect(both.filter((l) => /^NotoNaskhArabic\s+CID TrueType\s+Identity-H\s+yes/.test(l))).toHaveLength(2);
  });

  it.each([
    ['a phone beside an Urdu address', 'مال روڈ 042-1234567', '042-1234567'],
    ['a percentage', 'چھوٹ 10%', '10%'],
    ['a number sign', 'پرچی #12', '#12'],
    ['a sum', 'نمبر 1+2', '1+2'],
    ['a letter no font carries', 'علی अली', '???'],
  ])('keeps %s as it reads', async (_case, address, word) => {
    // `reading` turns only words with Arabic letters, so a number drawn back to front would not
    // match.
    for (const template of ['58', 'a4']) {
      const text = words(await saleDoc({}, { ...shopSettings, address, phone: '', receiptTemplate: template })).map((w) => w.text);
      expect(text, template).toContain(word);
    }
  });

  it('wraps a long Urdu name within the roll and the A4 name column, centred where it is centred', async () => {
    const name = 'الشفاء میڈیکل سٹور اینڈ فارمیسی پرانا شہر مین بازار لاہور';
    const roll = await saleDoc({}, { ...shopSettings, clinicName: name });
    const W = roll.internal.pageSize.getWidth();
    const rollWords = words(roll);
    const bill = rollWords.find((w) => w.text === 'Bill:');
    const head = rollWords.filter((w) => bill && w.yMax < bill.yMin && name.split(' ').includes(w.text));
    // The name's ten words differ, so each is expected once above the bill number. That limit
    // leaves out the shop name in the footer.
    expect(head).toHaveLength(name.split(' ').length);
    const rows = [...new Set(head.map((w) => w.yMin))];
    expect(rows.length).toBeGreaterThan(1);
    for (const y of rows) {
      const row = head.filter((w) => w.yMin === y);
      const [left, right] = [Math.min(...row.map((w) => w.xMin)), Math.max(...row.map((w) => w.xMax))];
      expect(left).toBeGreaterThan(0);
      expect(right).toBeLessThan(W);
      // A precision of -1 accepts a difference of less than 5 points.
      expect((left + right) / 2).toBeCloseTo(W / 2, -1);
    }
    const a4Doc = await saleDoc({ items: [...items(1, { name: `${name} ${name}` }), ...items(1, { name: 'Next' })] }, a4);
    const all = words(a4Doc);
    const header = all.find((w) => w.text === 'Item');
    const cells = all.filter((w) => header && w.yMin > header.yMax && w.xMin >= 60 && name.split(' ').includes(w.text));
    // The name column starts at x 60 and is 226 wide; one point is left for rounding.
    expect(Math.max(...cells.map((w) => w.xMax))).toBeLessThan(60 + 226 + 1);
    const lines = new Set(cells.map((w) => w.yMin)).size;
    expect(lines).toBeGreaterThan(1);
    const next = all.find((w) => w.text === 'Next');
    expect(cells.every((w) => next && w.yMax < next.yMin)).toBe(true);
    // The row is 11 points per line plus 5 tall, less one point of slack. A smaller step would put
    // the next row into the wrapped name.
    expect(next && next.yMin - Math.min(...cells.map((w) => w.yMin))).toBeGreaterThanOrEqual(11 * lines + 5 - 1);
  });
});
