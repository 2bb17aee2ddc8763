// The receipt HTML as Chromium prints it: a roll bill is one strip of the roll's width, however
// long, and a long unbroken item name on A4 wraps in its cell instead of pushing the amounts off.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixedDateTime, saleFixture, shopSettings, tEn } from '../app/documents/fixtures';
import { buildSaleReceiptHtml } from '../app/documents/receiptHtml';
import { saleItemDiscountTotal } from '../app/core/utils';
import type { SaleItem } from '../app/core/types';
import { launchChromium } from './browser';

let browser: Browser;
/**
 * Made while the module loads and shared by the cases, each of which writes a PDF under its own
 * name. It is removed once they are done.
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
 * Each line is 2 × 12 = 24 with no discount, so the amounts agree; only the number of lines
 * affects the length of the bill.
 */
const lines = (n: number): SaleItem[] =>
  Array.from({ length: n }, (_, i) => ({ medicineId: `m${i}`, name: `Medicine number ${i} 500mg tablets`, qty: 2, unitPrice: 12, itemDiscount: 0, total: 24, costPrice: 8 }));

/**
 * Date format and translation come from the fixtures, so the HTML varies only with the template
 * and the items.
 */
function html(template: string, items: SaleItem[]): string {
  return buildSaleReceiptHtml({ sale: saleFixture({ items }), settings: { ...shopSettings, receiptTemplate: template }, t: tEn, formatDateTime: fixedDateTime, saleItemDiscountTotal });
}

/** The page count and page size (points) of the document printed as the system print lays it out. */
async function printed(doc: string, name: string): Promise<{ pages: number; width: number; height: number }> {
  const page = await browser.newPage();
  await page.setContent(doc);
  const file = join(dir, `${name}.pdf`);
  // `preferCSSPageSize` makes Chromium take the paper size from the document's own page rule.
  // Without it the default paper would be used and the roll width could not be checked.
  writeFileSync(file, await page.pdf({ preferCSSPageSize: true }));
  await page.close();
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
  // If `pdfinfo` prints no matching line, the number becomes NaN and the expectations fail rather
  // than pass by accident.
  return { pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]), width: Number(size?.[1]), height: Number(size?.[2]) };
}

describe('printing on real paper', () => {
  it.each([
    ['58', 3, 58],
    ['58', 120, 58],
    ['80', 120, 80],
  ])('prints a %s mm bill of %i lines as one strip of the roll', async (template, n, mm) => {
    const out = await printed(html(template, lines(n)), `roll-${template}-${n}`);
    // The 120-line bills are the telling cases: paper of a fixed height would split them over
    // several pages.
    expect(out.pages).toBe(1);
    // Millimetres to points: 58 mm is about 164.4 pt and 80 mm about 226.8 pt. With precision 0
    // the width may differ by less than half a point.
    expect(out.width).toBeCloseTo((mm / 25.4) * 72, 0);
  });

  it('wraps a long unbroken name on A4 and keeps the amount column on the page', async () => {
    // The name has no space to break at, so it fits only if the cell allows breaks inside a word.
    const long = [{ ...lines(1)[0], name: 'X'.repeat(400) }];
    // 794 × 1123 pixels is an A4 sheet at 96 pixels per inch.
    const page = await browser.newPage({ viewport: { width: 794, height: 1123 } });
    await page.setContent(html('a4', long));
    const { right, page: width } = await page.evaluate(() => {
      const cells = [...document.querySelectorAll('.items tbody tr td')];
      // The last cell of the only row holds the amount. If the name pushed the table wider, its
      // right edge would lie beyond the page's width.
      return { right: cells[cells.length - 1].getBoundingClientRect().right, page: document.documentElement.clientWidth };
    });
    await page.close();
    expect(right).toBeLessThanOrEqual(width);
  });
});
