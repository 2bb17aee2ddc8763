// The receipt HTML as Chromium prints it: a roll receipt is one strip of the roll's width that
// ends a few millimetres below its last line, however long; a long unbroken item name on A4 wraps
// in its cell instead of pushing the amounts off.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  fixedDateTime, purchaseFixture, saleFixture, shopSettings, summaryFixture, supplierFixture, tEn,
} from '../app/documents/fixtures';
import { buildClosingHtml, buildSaleReceiptHtml, buildSupplierInvoiceHtml } from '../app/documents/receiptHtml';
import { saleItemDiscountTotal } from '../app/core/utils';
import type { PurchaseItem, SaleItem } from '../app/core/types';
import { launchChromium } from './browser';

let browser: Browser;
/**
 * Created when the file is loaded, under a unique name, and shared by every PDF made here. Removed
 * with its contents after the last test.
 */
const dir = mkdtempSync(join(tmpdir(), 'vl-paper-'));
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * PDF sizes are in points, 72 to the inch: a 58 mm roll is about 164.4 points wide.
 */
const PT_PER_MM = 72 / 25.4;

// Every fourth name is long enough to wrap on either roll.
const itemName = (i: number) => (i % 4 === 3 ? `Medicine number ${i} Paracetamol Caffeine Ibuprofen suspension 120ml` : `Medicine number ${i} 500mg tablets`);
/**
 * Each line is 2 × 12 = 24 with no discount. A one-line bill has only index 0, so it gets a short
 * name; longer bills mix short and wrapping names.
 */
const saleLines = (n: number): SaleItem[] =>
  Array.from({ length: n }, (_, i) => ({ medicineId: `m${i}`, name: itemName(i), qty: 2, unitPrice: 12, itemDiscount: 0, total: 24, costPrice: 8 }));
const purchaseLines = (n: number): PurchaseItem[] =>
  Array.from({ length: n }, (_, i) => ({ medicineId: `m${i}`, name: itemName(i), qty: 10, costPrice: 40, total: 400 }));

const settingsFor = (template: string) => ({ ...shopSettings, receiptTemplate: template });

function saleHtml(template: string, items: SaleItem[]): string {
  return buildSaleReceiptHtml({ sale: saleFixture({ items }), settings: settingsFor(template), t: tEn, formatDateTime: fixedDateTime, saleItemDiscountTotal });
}

function supplierHtml(template: string, items: PurchaseItem[]): string {
  return buildSupplierInvoiceHtml({
    purchase: purchaseFixture({ items, note: 'Deliver on Friday with the cold chain box' }), supplier: supplierFixture(),
    supName: 'Hamza Traders', pmLabel: 'Cash', due: 300, settings: settingsFor(template), t: tEn, formatDateTime: fixedDateTime,
  });
}

/**
 * The fixed "NOW" in place of a date gives the closing a known last word, which the paper test
 * looks for.
 */
function closingHtml(template: string): string {
  return buildClosingHtml({ summary: summaryFixture({ voidedCount: 2 }), settings: settingsFor(template), t: tEn, formatDateTime: () => 'NOW' });
}

/**
 * Sizes are in points as poppler reports them, not millimetres. The words and lastLine come from
 * the first page alone, so they describe the whole document only when pages is 1.
 */
interface Printed {
  file: string;
  pages: number;
  width: number;
  height: number;
  /** The bottom of the lowest word on the first page, in points. */
  lastLine: number;
  words: string[];
}

/** The document printed as the system print lays it out, read back by poppler. */
async function printed(doc: string, name: string): Promise<Printed> {
  const page = await browser.newPage();
  // setContent waits for the load event by default, so scripts that run during loading have
  // finished before the PDF is made.
  await page.setContent(doc);
  const file = join(dir, `${name}.pdf`);
  writeFileSync(file, await page.pdf({ preferCSSPageSize: true }));
  await page.close();
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
  const xml = execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', file, '-'], { encoding: 'utf8' });
  // The first group is the word's lower edge, measured from the top of the page, and the second is
  // its text. The largest lower edge is therefore the lowest line.
  const words = [...xml.matchAll(/<word xMin="[\d.]+" yMin="[\d.]+" xMax="[\d.]+" yMax="([\d.]+)">([^<]*)<\/word>/g)];
  // Values poppler did not report become NaN, and a page without words gives a lastLine of
  // -Infinity; either way the checks on the result fail instead of passing by accident.
  return {
    file,
    pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]),
    width: Number(size?.[1]),
    height: Number(size?.[2]),
    lastLine: Math.max(...words.map((w) => Number(w[1]))),
    words: words.map((w) => w[2]),
  };
}

describe('printing on real paper', () => {
  // Each row holds title, roll width, file name and a function that builds the HTML. Building is
  // put off until the test runs, so an error there fails one case and not the loading of the file.
  // File names must differ because the PDFs share a folder, and those starting with "closing" also
  // decide which last word is expected.
  const rolls: Array<[string, number, string, () => string]> = [];
  for (const mm of [58, 80]) {
    for (const n of [1, 30, 200]) rolls.push([`sale bill of ${n} lines`, mm, `sale-${mm}-${n}`, () => saleHtml(String(mm), saleLines(n))]);
    for (const n of [1, 30, 200]) rolls.push([`supplier bill of ${n} lines`, mm, `supplier-${mm}-${n}`, () => supplierHtml(String(mm), purchaseLines(n))]);
    rolls.push(['day closing', mm, `closing-${mm}`, () => closingHtml(String(mm))]);
  }

  it.each(rolls)('prints a %s on %i mm as one strip ending a few mm below its last line', async (_name, mm, file, html) => {
    const out = await printed(html(), file);
    expect(out.pages).toBe(1);
    // Zero decimals means within half a point, which allows for rounding between millimetres and
    // points.
    expect(out.width).toBeCloseTo(mm * PT_PER_MM, 0);
    // Its last line is on the page, and the bottom margin is the receipt's own 6 mm and a little.
    expect(out.words.at(-1)).toBe(file.startsWith('closing') ? 'NOW' : 'App');
    // The empty strip under the text, in millimetres: 17 points come to about 6 mm.
    const below = (out.height - out.lastLine) / PT_PER_MM;
    // Zero or less would mean the last word touches or crosses the lower edge of the paper.
    expect(below, `${below.toFixed(1)} mm below the last line`).toBeGreaterThan(0);
    expect(below, `${below.toFixed(1)} mm below the last line`).toBeLessThan(10);
  });

  it('measures itself also when built by the minified page bundle', async () => {
    // The receipt carries the source of its measuring function: minifying must leave it whole.
    const out = await build({
      stdin: {
        contents: `import { buildSaleReceiptHtml } from './app/documents/receiptHtml';
          import { fixedDateTime, saleFixture, shopSettings, tEn } from './app/documents/fixtures';
          import { saleItemDiscountTotal } from './app/core/utils';
          const items = Array.from({ length: 30 }, (_, i) => ({ ...saleFixture().items[0], medicineId: 'm' + i }));
          export const html = buildSaleReceiptHtml({ sale: saleFixture({ items }), settings: shopSettings, t: tEn, formatDateTime: fixedDateTime, saleItemDiscountTotal });`,
        resolveDir: fileURLToPath(new URL('..', import.meta.url)),
        loader: 'ts',
      },
      bundle: true, minify: true, format: 'iife', globalName: 'Receipt', target: 'chrome109', platform: 'browser', write: false,
    });
    // The bundle was not written to disk, so its text is taken from memory. Running it builds the
    // receipt in the page and leaves it on the Receipt global.
    const page = await browser.newPage();
    await page.addScriptTag({ content: out.outputFiles[0].text });
    const html = await page.evaluate(() => (window as unknown as { Receipt: { html: string } }).Receipt.html);
    await page.close();
    // The HTML built by the minified code is printed in a new page, so the measuring there is done
    // by the minified function.
    const paper = await printed(html, 'minified-58-30');
    expect(paper.pages).toBe(1);
    expect((paper.height - paper.lastLine) / PT_PER_MM).toBeLessThan(10);
  });

  it('lays the receipt out in standards mode', async () => {
    const page = await browser.newPage();
    await page.setContent(saleHtml('58', saleLines(1)));
    // "CSS1Compat" is what a browser reports in standards mode. A document without a doctype
    // reports "BackCompat", and its body height follows other rules.
    expect(await page.evaluate(() => [document.compatMode, document.documentElement.lang, document.title])).toEqual(['CSS1Compat', 'en', 'Bill VL-00012']);
    await page.close();
  });

  it('wraps a long unbroken name on A4 and keeps the amount column on the page', async () => {
    // 400 letters with no space or hyphen give the browser no ordinary place to break the line.
    const long = [{ ...saleLines(1)[0], name: 'X'.repeat(400) }];
    // An A4 sheet at 96 px to the inch: 210 mm is about 794 px and 297 mm about 1123 px.
    const page = await browser.newPage({ viewport: { width: 794, height: 1123 } });
    await page.setContent(saleHtml('a4', long));
    const { right, page: width } = await page.evaluate(() => {
      const cells = [...document.querySelectorAll('.items tbody tr td')];
      // The last cell of the last row is in the amount column. If the name widened the table, this
      // cell's right edge would lie beyond the page width.
      return { right: cells[cells.length - 1].getBoundingClientRect().right, page: document.documentElement.clientWidth };
    });
    await page.close();
    expect(right).toBeLessThanOrEqual(width);
  });
});
