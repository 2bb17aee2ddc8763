// One rounding rule for every document, and a day's account whose printed split adds up.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { saleItemDiscountTotal } from '../core/utils';
import { fixedDateTime, saleFixture, shopSettings, summaryFixture, tEn } from './fixtures';
import { buildClosingPdfDoc, buildSalePdfDoc, pdfBytes } from './pdf';
import { buildClosingHtml, buildSaleReceiptHtml } from './receiptHtml';
import { roundHalfAway, wholeRupeeParts } from './templates';
import type { ClosingSummary } from './types';

/**
 * Set in beforeAll and read by pdfText, so a PDF can be written only once the hooks have run, not
 * while the cases are being collected.
 */
let dir = '';
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vellicor-rounding-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Gives each PDF its own name (doc-1.pdf, doc-2.pdf), so no document is read back from another's
 * file.
 */
let fileNo = 0;
/**
 * Needs the pdftotext command on the machine; execFileSync throws if it is missing or exits with
 * an error. "-layout" keeps a label and its amount side by side, which amountAfter relies on, and
 * the final "-" sends the text to standard output.
 */
function pdfText(doc: Awaited<ReturnType<typeof buildClosingPdfDoc>>): string {
  const file = join(dir, `doc-${(fileNo += 1)}.pdf`);
  writeFileSync(file, pdfBytes(doc));
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

/** The text of an HTML document, one line per table row or block. */
const htmlText = (html: string) => html.replace(/<\/(tr|div|p)>/g, '\n').replace(/<[^>]+>/g, ' ').replace(/&amp;/g, '&');

/** The rupees printed after a label, in either document. */
function amountAfter(text: string, label: string): number {
  // The label goes into the pattern unescaped, so it must hold no regular expression signs. The
  // first match in the text wins.
  const m = new RegExp(`${label}\\s+Rs (-?[\\d,.\u00a0\u202f']+)`).exec(text);
  if (!m) throw new Error(`no "${label}" amount in:\n${text}`);
  // Drops grouping signs and the decimal point alike: "12,346" reads as 12346, but "1.01" would
  // read as 101. Use it for whole rupees only.
  return Number(m[1].replace(/[^\d-]/g, ''));
}

describe('the rounding rule', () => {
  it.each([
    [2.5, 0, 3], [-2.5, 0, -3], [0.5, 0, 1], [-0.5, 0, -1], [1.49, 0, 1], [-0.4, 0, 0],
    [8000.2 + 3000.3 + 1345, 0, 12346], [0.1 + 0.2, 2, 0.3], [1.005, 2, 1.01], [-1.005, 2, -1.01], [2.675, 2, 2.68],
    ['abc', 0, 0], [undefined, 2, 0],
  ])('%s at %i decimals is %s', (value, places, want) => {
    // Object.is tells -0 from 0, so -0.4 has to come back as plain 0, which would otherwise print
    // as "-0".
    expect(Object.is(roundHalfAway(value, places), want)).toBe(true);
  });

  // In the first case the floors 8000, 3000 and 1345 leave one rupee of 12346, and it goes to the
  // part with 30 paise. For the negative part, -0.25 floors to -1 with 75 paise over, so the spare
  // rupee brings it back to 0.
  it.each([
    ['the larger paise take the rupees left over', 12345.5, [8000.2, 3000.3, 1345], 12346, [8000, 3001, 1345]],
    ['a tie goes to the first part', 1, [0.5, 0.5, 0], 1, [1, 0, 0]],
    ['whole parts stay as they are', 1500, [1000, 500, 0], 1500, [1000, 500, 0]],
    ['a negative part', 100, [100.25, -0.25, 0], 100, [100, 0, 0]],
    ['parts that do not add up are each rounded', 0, [8000.2, 3000.5, 1345], 0, [8000, 3001, 1345]],
  ])('%s', (_case, total, parts, wantTotal, wantParts) => {
    const got = wholeRupeeParts(total, parts);
    expect(got).toEqual({ total: wantTotal, parts: wantParts });
  });
});

describe('the day closing on paper', () => {
  // All three amounts end in a half, so rounding towards zero or to even would miss at least one
  // of -3, 121 and 300.
  const split = summaryFixture({ profit: -2.5, discountTotal: 120.5, returnedTotal: 299.5 });

  const documents: Array<[string, (summary: ClosingSummary) => Promise<string>]> = [
    ...['58', '80', 'a4'].map((template): [string, (s: ClosingSummary) => Promise<string>] => [
      `HTML ${template}`,
      async (summary) => htmlText(buildClosingHtml({ summary, settings: { ...shopSettings, receiptTemplate: template }, t: tEn, formatDateTime: () => 'NOW' })),
    ]),
    ...['58', 'a4'].map((template): [string, (s: ClosingSummary) => Promise<string>] => [
      `PDF ${template}`,
      async (summary) => pdfText(await buildClosingPdfDoc({ summary, settings: { ...shopSettings, receiptTemplate: template }, t: tEn })),
    ]),
  ];

  it.each(documents)('%s: cash, online and credit add up to the total, halves round away from zero', async (_name, print) => {
    const text = await print(split);
    const [total, cash, online, credit] = ['Total Sales', 'Net Cash', 'Online', 'Credit'].map((l) => amountAfter(text, l));
    expect({ total, cash, online, credit }).toEqual({ total: 12346, cash: 8000, online: 3001, credit: 1345 });
    expect(cash + online + credit).toBe(total);
    expect(amountAfter(text, 'PROFIT')).toBe(-3);
    expect(amountAfter(text, 'Discount Given')).toBe(121);
    expect(amountAfter(text, 'Returns')).toBe(300);
  });

  it('prints the same figures in the HTML and the PDF', async () => {
    // The second summary is a tie: 0.5 + 0.5 makes 1, so cash prints 1 and online 0. Rounding them
    // separately would print 1 and 1 under a total of 1.
    for (const summary of [split, summaryFixture({ netCash: 0.5, onlineCash: 0.5, udhaar: 0, totalRevenue: 1, profit: 2.5 })]) {
      const printed = await Promise.all(documents.map(async ([, print]) => {
        const text = await print(summary);
        return ['Total Sales', 'Net Cash', 'Online', 'Credit', 'PROFIT'].map((l) => amountAfter(text, l));
      }));
      // This proves agreement only, as the first document is the yardstick; the right values are
      // checked in the cases above.
      for (const figures of printed) expect(figures).toEqual(printed[0]);
    }
  });
});

describe('paise on the bills', () => {
  it('rounds a half paisa the same way in the HTML and the PDF', async () => {
    // The double nearest to 1.005 lies just below it, so toFixed(2) alone would give 1.00.
    const sale = saleFixture({
      items: [{ medicineId: 'm', name: 'ORS', qty: 1, unitPrice: 1.005, itemDiscount: 0, total: 1.005, costPrice: 1 }],
      subtotal: 1.005, total: 1.005,
    });
    const html = htmlText(buildSaleReceiptHtml({ sale, settings: shopSettings, t: tEn, formatDateTime: fixedDateTime, saleItemDiscountTotal }));
    const pdf = pdfText(await buildSalePdfDoc({ sale, settings: shopSettings, t: tEn, formatDateTime: fixedDateTime, saleItemDiscountTotal }));
    expect(html).toMatch(/TOTAL\s+Rs 1\.01/);
    expect(pdf).toMatch(/TOTAL\s+Rs 1\.01/);
  });
});
