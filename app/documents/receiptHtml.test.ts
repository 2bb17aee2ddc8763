// @vitest-environment jsdom
import type { SaleRecord } from '../core/types';
import { saleItemDiscountTotal } from '../core/utils';
import { fixedDateTime, purchaseFixture, saleFixture, shopSettings, summaryFixture, supplierFixture, tEn, tUr } from './fixtures';
import { buildClosingHtml, buildSaleReceiptHtml, buildSupplierInvoiceHtml } from './receiptHtml';
import { ROLL_PAGE_SCRIPT } from './rollPage';
import { escapeHtml, normalizeTemplate, RECEIPT_TEMPLATES } from './templates';
import type { DocumentSettings, TFunction } from './types';

/**
 * DOMParser builds the tree without running scripts and repairs broken markup silently. Checks on
 * the raw string, such as the doctype, therefore need the html itself and not this document.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');
const texts = (doc: Document, selector: string) =>
  [...doc.querySelectorAll(selector)].map((el) => (el.textContent ?? '').replace(/[ \t\n]+/g, ' ').trim());
/**
 * Gives one array per table row, header and data cells alike. The " tr" is added at the end of the
 * selector, so a comma list would leave its earlier parts without it: pass a single selector.
 */
const rowsOf = (doc: Document, selector: string) =>
  [...doc.querySelectorAll(`${selector} tr`)].map((tr) => [...tr.children].map((c) => (c.textContent ?? '').trim()));

/**
 * Returns the raw string beside the parsed document, both from one build, because escaping and
 * equality checks need the string while layout checks need the tree.
 */
function sale(over: Partial<SaleRecord> = {}, settings: DocumentSettings = shopSettings, t: TFunction = tEn) {
  const html = buildSaleReceiptHtml({ sale: saleFixture(over), settings, t, formatDateTime: fixedDateTime, saleItemDiscountTotal });
  return { html, doc: parse(html) };
}
/**
 * Loops below tell the A4 case apart with "settings === a4", so they have to pass this very
 * object; an equal copy would be treated as a roll.
 */
const a4 = { ...shopSettings, receiptTemplate: 'a4' };

describe('template choice and escaping', () => {
  // Case, outer spaces and a trailing "mm" do not matter, so " 80MM " gives "80". Whatever is not
  // recognised ends at "58", including missing values and the unknown width "100".
  it.each([
    ['80', '80'], ['80mm', '80'], [' 80MM ', '80'], ['A4', 'a4'], ['a4', 'a4'],
    ['', '58'], ['100', '58'], [undefined, '58'], [null, '58'], [58, '58'],
  ])('normalizeTemplate(%j) is %s', (value, expected) => {
    expect(normalizeTemplate(value)).toBe(expected);
  });

  it('knows the three templates in order', () => {
    expect(RECEIPT_TEMPLATES).toEqual(['58', '80', 'a4']);
  });

  // The "&" has to be replaced before the angle brackets, or the "&lt;" made from "<" would turn
  // into "&amp;lt;". Quotes have no special meaning in element text and stay; undefined becomes an
  // empty string, not the word.
  it('escapes markup characters and leaves quotes', () => {
    expect(escapeHtml('<a href="x">&</a>')).toBe('&lt;a href="x"&gt;&amp;&lt;/a&gt;');
    expect(escapeHtml(undefined)).toBe('');
    expect(escapeHtml(12.5)).toBe('12.5');
  });
});

describe('the documents as documents', () => {
  // The three builders take different input, so each is wrapped to the same (settings, t) shape;
  // that lets the table below pick one by its kind.
  const builders = {
    sale: (settings: DocumentSettings, t: TFunction) => sale({}, settings, t).html,
    closing: (settings: DocumentSettings, t: TFunction) =>
      buildClosingHtml({ summary: summaryFixture(), settings, t, formatDateTime: () => 'NOW' }),
    // The angle brackets in the number end up in the page title. A parser decodes character
    // references in a title once, so a number escaped twice would read back as "SINV&lt;7&gt;" and
    // fail the comparison.
    supplier: (settings: DocumentSettings, t: TFunction) => buildSupplierInvoiceHtml({
      purchase: purchaseFixture({ invoiceNo: 'SINV<7>' }), supplier: supplierFixture(), supName: 'Hamza', pmLabel: 'Cash', due: 0,
      settings, t, formatDateTime: fixedDateTime,
    }),
  };
  const titles = {
    en: { sale: 'Bill VL-00012', closing: 'DAY CLOSING Monday, 21 December 2026', supplier: 'PURCHASE INVOICE SINV<7>' },
    ur: { sale: 'Bill VL-00012', closing: 'DIN KA HISAAB Monday, 21 December 2026', supplier: 'KHAREEDARI INVOICE SINV<7>' },
  };

  // Crosses 3 templates, 3 kinds and 2 languages into 18 cases. The "as const" marks keep kind and
  // lang as literal types, without which they could not index builders and titles. The order
  // inside each row fills the placeholders of the test name.
  it.each(['58', '80', 'a4'].flatMap((template) => (['sale', 'closing', 'supplier'] as const).flatMap((kind) =>
    (['en', 'ur'] as const).map((lang) => [kind, template, lang] as const))))(
    'the %s document on %s in %s has a doctype, its language and a title',
    (kind, template, lang) => {
      const html = builders[kind]({ ...shopSettings, receiptTemplate: template }, lang === 'en' ? tEn : tUr);
      expect(html.startsWith('<!DOCTYPE html><html ')).toBe(true);
      const doc = parse(html);
      // A document parsed without a doctype reports "BackCompat", the quirks mode, in which
      // browsers lay out and size things differently.
      expect(doc.compatMode).toBe('CSS1Compat');
      // "ur-Latn" is the language tag for Urdu written in Latin letters, which is what the Urdu
      // labels here are.
      expect(doc.documentElement.lang).toBe(lang === 'en' ? 'en' : 'ur-Latn');
      expect(doc.title).toBe(titles[lang][kind]);
      // getAttribute gives null for an absent attribute, so an A4 page must not carry it at all;
      // an empty value would fail.
      expect(doc.documentElement.getAttribute('data-roll-mm')).toBe(template === 'a4' ? null : template);
    },
  );

  // This lookup hands back the key it was asked for, as happens with an untranslated entry. Such a
  // key must not leak into the lang attribute.
  it('claims English for a lookup that knows no language', () => {
    const doc = parse(builders.sale(shopSettings, (key) => key));
    expect(doc.documentElement.lang).toBe('en');
  });
});

describe('sale bill HTML', () => {
  it('lays out the A4 bill row by row', () => {
    const { doc } = sale({ paymentMethod: 'online' }, a4);
    expect(doc.querySelector('.page')).not.toBeNull();
    expect(doc.querySelector('style')?.textContent).toContain('size: A4');
    expect(texts(doc, '.head .shop, .head .shopsub')).toEqual(['Shifa Medical Store', '12 Mall Road, Lahore', '042-1234567']);
    expect(texts(doc, '.doctitle, .docmeta')).toEqual(['Bill', 'Bill: VL-00012', 'DT(2026-12-21T10:30:00.000Z)']);
    // On A4 the customer, rate and payment share one paragraph, parted by a middle dot with a
    // no-break space next to it on each side.
    expect(texts(doc, 'p.meta')).toEqual(['Customer: Ali Raza \u00A0\u00B7\u00A0 Rate: Doctor \u00A0\u00B7\u00A0 Payment: Online']);
    // A line without a discount shows a dash in the Disc column, not "Rs 0", and the totals below
    // then have no discount rows: 2 x 50 + 450 = 550 is both subtotal and total.
    expect(rowsOf(doc, '.items')).toEqual([
      ['#', 'Item', 'Qty', 'Rate', 'Disc', 'Amount'],
      ['1', 'Panadol 500mg', '2', 'Rs 50', '\u2014', 'Rs 100'],
      ['2', 'Augmentin 625', '1', 'Rs 450', '\u2014', 'Rs 450'],
    ]);
    expect(rowsOf(doc, '.totals')).toEqual([['Subtotal', 'Rs 550'], ['TOTAL', 'Rs 550']]);
    expect(doc.querySelector('.totals tr:last-child')?.className).toBe('totalRow');
    expect(texts(doc, '.thanks, .foot > div, .watermark')).toEqual([
      'Thank you!', 'Shifa Medical Store', shopSettings.invoiceNote, '12 Mall Road, Lahore', '042-1234567',
      'This invoice was generated by Vellicor App',
    ]);
  });

  it('shows discounts, their rows and the rate by mode', () => {
    const items = [
      { medicineId: 'm1', name: 'Panadol', qty: 2, unitPrice: 50, itemDiscount: 5, total: 95, costPrice: 40 },
      { medicineId: 'm2', name: 'Brufen', qty: 1, unitPrice: 20, itemDiscount: 0, total: 20, costPrice: 10 },
    ];
    // The subtotal is taken before any discount: 2 x 50 + 1 x 20 = 120. Taking off the item
    // discount of 5 and the bill discount of 10 leaves 105, and each of the two discounts gets its
    // own row.
    const over = { items, mode: 'patient' as const, subtotal: 120, discount: 10, total: 105, paymentMethod: 'udhaar' as const };
    const page = sale(over, a4).doc;
    expect(rowsOf(page, '.items')[1]).toEqual(['1', 'Panadol', '2', 'Rs 50', 'Rs 5', 'Rs 95']);
    expect(rowsOf(page, '.totals')).toEqual([
      ['Subtotal', 'Rs 120'], ['Item Discount', '-Rs 5'], ['Bill Discount', '-Rs 10'], ['TOTAL', 'Rs 105'],
    ]);
    expect(texts(page, 'p.meta')[0]).toContain('Rate: Patient');
    expect(texts(page, 'p.meta')[0]).toContain('Payment: Credit');

    const roll = sale(over).doc;
    // The roll has no discount column, so the discount follows the rate in brackets, and the
    // brackets are dropped when it is zero, as for Brufen.
    expect(texts(roll, 'table:not(.totals) td')).toEqual([
      'Panadol', '2 x Rs 50 (disc Rs 5)', 'Rs 95', 'Brufen', '1 x Rs 20', 'Rs 20',
    ]);
    expect(roll.querySelector('.disc')?.textContent).toBe('(disc Rs 5)');
    // Both layouts must show the same totals, so a row added to one needs adding to the other.
    expect(rowsOf(roll, '.totals')).toEqual(rowsOf(page, '.totals'));
  });

  it('lays out the roll bill row by row, without a payment line', () => {
    const { doc } = sale({ patientName: '' });
    const container = doc.querySelector('.receipt');
    expect(container).not.toBeNull();
    const blocks = [...(container?.children ?? [])].map((el) => `${el.tagName.toLowerCase()}.${el.className}`);
    // Each entry is tag, dot, class, so "table." is a table without a class. The list pins the
    // exact sequence of blocks, rules included; moving or adding one fails here.
    expect(blocks).toEqual([
      'div.shop', 'div.rule', 'p.meta', 'p.meta', 'p.meta', 'div.rule', 'table.', 'div.rule', 'table.totals',
      'div.rule', 'div.thanks', 'div.shopfoot', 'div.note', 'div.sub', 'div.sub', 'div.watermark',
    ]);
    // An empty customer name prints as "-", and on the roll it shares its line with the rate.
    expect(texts(doc, 'p.meta')).toEqual(['Bill: VL-00012', 'DT(2026-12-21T10:30:00.000Z)', 'Rate: Doctor \u00A0 Customer: -']);
    expect(doc.body.textContent).not.toContain('Payment');
    expect(doc.querySelectorAll('td.itemName')).toHaveLength(2);
  });

  it.each([
    ['58', '58mm', '16px'],
    ['80', '80mm', '18px'],
  ])('styles the %s mm roll', (template, width, shopSize) => {
    // The empty string stands in for a missing style element, so the matches below fail with a
    // readable message instead of a type error.
    const style = sale({}, { ...shopSettings, receiptTemplate: template }).doc.querySelector('style')?.textContent ?? '';
    // A page of the roll's width, as long as the bill: "auto" is no page height a browser takes.
    expect(style).toMatch(new RegExp(`size: ${width} \\d+mm;`));
    expect(style).toContain(`width: ${width}`);
    expect(style).toMatch(new RegExp(`\\.shop \\{ font-size: ${shopSize}`));
  });

  // The whole strings are compared, so even a small mark, class or date for a voided bill would
  // break this. The fixed date formatter keeps two builds of the same sale identical.
  it('prints a voided bill like any other', () => {
    expect(sale({ voided: true, voidedAt: '2026-12-21T11:00:00.000Z' }).html).toBe(sale().html);
    expect(sale({ voided: true }, a4).html).toBe(sale({}, a4).html);
  });

  it('falls back to "Vellicor" without a shop name and leaves out empty shop lines', () => {
    // The first settings object lacks the shop fields and the second holds them as empty strings;
    // both must give the same result.
    for (const settings of [{ receiptTemplate: '58' }, { ...a4, clinicName: '', address: '', phone: '', invoiceNote: '' }]) {
      const { doc } = sale({}, settings);
      expect(texts(doc, '.shop')).toEqual(['Vellicor']);
      expect(texts(doc, '.shopfoot')).toEqual(['Vellicor']);
      expect(doc.querySelectorAll('.note, .sub, .shopsub')).toHaveLength(0);
    }
  });

  it('writes names and stored values as text, never as markup', () => {
    const hostile = '<img src=x onerror="alert(1)"> & "Co"';
    // These fields are typed as numbers, so the cast is needed to put in text of the kind a stored
    // record could hold. Each field carries a different tag, which lets the selectors below find
    // one that got through.
    const items = [{
      medicineId: 'm1', name: hostile, qty: '<b>2</b>', unitPrice: '<i>5</i>', itemDiscount: 0, total: '<script>x()</script>',
      costPrice: 1,
    }] as unknown as SaleRecord['items'];
    for (const settings of [shopSettings, a4]) {
      const { html, doc } = sale({ items, patientName: 'Ali "Bhai" <Raza>', billNo: '<VL&1>' },
        { ...settings, clinicName: 'A&B <Pharmacy>', address: '<u>x</u>' });
      // The last selector looks for scripts inside the containers, while the roll's own script
      // sits outside them and is counted separately.
      expect(doc.querySelectorAll('img, i, u, body > div script')).toHaveLength(0);
      // The one script is the roll's own page measure, outside the receipt and of no record.
      expect([...doc.scripts].map((s) => s.textContent)).toEqual(settings === a4 ? [] : [ROLL_PAGE_SCRIPT]);
      expect(doc.body.textContent).toContain(hostile);
      expect(doc.body.textContent).toContain('Ali "Bhai" <Raza>');
      expect(doc.body.textContent).toContain('<VL&1>');
      expect(texts(doc, '.shop')).toEqual(['A&B <Pharmacy>']);
      // Parsing decodes the references again, so the escaped form can be checked only in the raw
      // string.
      expect(html).toContain('A&amp;B &lt;Pharmacy&gt;');
      expect(doc.body.textContent).toContain('Rs <script>x()</script>');
    }
  });

  it('prints stored amounts in their plain form without floating-point noise', () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point and must print as 0.3. The subtotal of
    // 1e21 is where JavaScript switches to "1e+21", yet the bill has to show its full digits.
    const items = [{ medicineId: 'm', name: 'Drops', qty: 3, unitPrice: 0.1, itemDiscount: 0, total: 0.1 + 0.2, costPrice: 0 }];
    const { doc } = sale({ items, subtotal: 1e21, total: 12.5 }, a4);
    expect(rowsOf(doc, '.items')[1]).toEqual(['1', 'Drops', '3', 'Rs 0.1', '\u2014', 'Rs 0.3']);
    expect(rowsOf(doc, '.totals')).toEqual([['Subtotal', 'Rs 1000000000000000000000'], ['TOTAL', 'Rs 12.5']]);
  });

  it('takes its labels from the text lookup', () => {
    const { doc } = sale({ paymentMethod: 'udhaar' }, a4, tUr);
    expect(rowsOf(doc, '.items')[0]).toEqual(['#', 'Dawai', 'Miqdaar', 'Rate', 'Discount', 'Raqam']);
    expect(texts(doc, 'p.meta')[0]).toContain('Payment: Udhaar');
    expect(texts(doc, '.thanks')).toEqual(['Shukriya!']);
  });
});

describe('day closing HTML', () => {
  const closing = (over = {}, settings: DocumentSettings = shopSettings) => parse(buildClosingHtml({
    summary: summaryFixture(over), settings, t: tEn, formatDateTime: () => 'NOW',
  }));
  // Grouping follows the default locale of the machine running the tests, so a fixed "12,346"
  // would fail on some of them. It does not round: callers pass the whole number they expect.
  const whole = (n: number) => `Rs ${new Intl.NumberFormat().format(n)}`;

  it('lists the day rows on A4, cancelled bills only when there are some', () => {
    const rows = rowsOf(closing({}, a4), '.kv');
    // The three payment rows add up to the sales row: 8000 + 3001 + 1345 = 12346.
    expect(rows).toEqual([
      ['Total Bills', '14'], ['Total Sales', whole(12346)], ['Net Cash', whole(8000)], ['Online', whole(3001)],
      ['Credit', whole(1345)], ['Discount Given', whole(120)], ['Returns', whole(300)], ['PROFIT', whole(2500)],
    ]);
    // 1234.5 rounds up to 1235. The Cancelled Bills row goes in at index 7, after Returns, so the
    // profit row moves down and stays last.
    const doc = closing({ voidedCount: 2, totalRevenue: 1234.5 }, a4);
    expect(rowsOf(doc, '.kv')[1]).toEqual(['Total Sales', whole(1235)]);
    expect(rowsOf(doc, '.kv')[7]).toEqual(['Cancelled Bills', '2']);
    expect(doc.querySelector('.kv tr:last-child')?.className).toBe('profit');
    expect(texts(doc, '.doctitle, .docmeta')).toEqual(['DAY CLOSING', 'Monday, 21 December 2026']);
    expect(texts(doc, '.foot, .watermark')).toEqual(['Generated NOW', 'This invoice was generated by Vellicor App']);
    expect(doc.querySelectorAll('.thanks, .shopfoot, .note')).toHaveLength(0);
  });

  it('groups the day rows on a roll and ends with the Generated line', () => {
    // A revenue that is not a number prints as "Rs 0" instead of "NaN". Online is 3000 in this
    // case and 3001 in the A4 one, so the figures cannot be copied between the two tests.
    const doc = closing({ voidedCount: 1, totalRevenue: 'abc' });
    const tables = [...doc.querySelectorAll('.receipt > table')].map((table) => [...table.querySelectorAll('tr')]
      .map((tr) => [...tr.children].map((c) => c.textContent)));
    expect(tables).toEqual([
      [['Total Bills', '14'], ['Total Sales', 'Rs 0']],
      [['Net Cash', whole(8000)], ['Online', whole(3000)], ['Credit', whole(1345)]],
      [['Discount Given', whole(120)], ['Returns', whole(300)], ['Cancelled Bills', '1'], ['PROFIT', whole(2500)]],
    ]);
    expect(doc.querySelector('.receipt > table:last-of-type tr:last-child')?.className).toBe('totalRow');
    expect(texts(doc, '.shop, .title, .sub')).toEqual(['Shifa Medical Store', 'DAY CLOSING', 'Monday, 21 December 2026', 'Generated NOW']);
    // The roll closing carries no watermark, unlike the A4 closing above.
    expect(doc.querySelectorAll('.thanks, .watermark, .note')).toHaveLength(0);
  });
});

describe('supplier bill HTML', () => {
  // A default parameter replaces undefined but not null, so passing null really tests a bill
  // without a supplier, whose name then becomes "-". The amount due is handed in and not worked
  // out here: a test that changes paidAmount has to set due to match.
  const bill = (over: Parameters<typeof purchaseFixture>[0] = {}, settings: DocumentSettings = shopSettings, supplier = supplierFixture() as ReturnType<typeof supplierFixture> | null, due = 300) =>
    parse(buildSupplierInvoiceHtml({
      purchase: purchaseFixture(over), supplier, supName: supplier?.name ?? '-', pmLabel: 'Cash', due, settings, t: tEn,
      formatDateTime: fixedDateTime,
    }));

  it('lays out the A4 bill with the supplier lines, totals, note and shop foot', () => {
    const doc = bill({ note: 'Deliver <Friday>' }, a4);
    expect(texts(doc, '.doctitle, .docmeta')).toEqual(['PURCHASE INVOICE', 'Invoice No: SINV-00007', 'DT(2026-12-20T09:00:00.000Z)']);
    expect(texts(doc, '.page > p')).toEqual([
      'Supplier: Hamza Traders', 'Phone: 0300-1234567', 'Urdu Bazaar, Lahore', 'Note: Deliver <Friday>',
    ]);
    // Unlike the sale bill there is no Disc column. The amounts are 10 x 40 = 400 and 5 x 20 =
    // 100, and the total of 500 less the 200 paid leaves the 300 remaining.
    expect(rowsOf(doc, '.items')).toEqual([
      ['#', 'Item', 'Qty', 'Rate', 'Amount'],
      ['1', 'Panadol 500mg', '10', 'Rs 40', 'Rs 400'],
      ['2', 'Brufen 400', '5', 'Rs 20', 'Rs 100'],
    ]);
    expect(rowsOf(doc, '.totals')).toEqual([['Total', 'Rs 500'], ['Payment:', 'Cash'], ['Paid:', 'Rs 200'], ['Remaining:', 'Rs 300']]);
    expect(doc.querySelector('.totals tr')?.className).toBe('totalRow');
    expect(texts(doc, '.foot .note')).toEqual([shopSettings.invoiceNote]);
  });

  it('lays out the roll bill without the shop note, the due row in red', () => {
    const doc = bill({ note: 'Deliver Friday' });
    const blocks = [...(doc.querySelector('.receipt')?.children ?? [])].map((el) => `${el.tagName.toLowerCase()}.${el.className}`);
    // The "p." after the totals table is the purchase note; the five before the items are number,
    // date and supplier lines. None has a class, so the check for ".note" below concerns the
    // shop's note alone.
    expect(blocks).toEqual([
      'div.shop', 'div.rule', 'div.sub', 'p.', 'p.', 'p.', 'p.', 'p.', 'div.rule', 'table.', 'div.rule', 'table.totals',
      'p.', 'div.rule', 'div.thanks', 'div.shopfoot', 'div.sub', 'div.sub', 'div.watermark',
    ]);
    expect(texts(doc, '.receipt > p')).toEqual([
      'Invoice No: SINV-00007', 'DT(2026-12-20T09:00:00.000Z)', 'Supplier: Hamza Traders', 'Phone: 0300-1234567',
      'Urdu Bazaar, Lahore', 'Note: Deliver Friday',
    ]);
    expect(texts(doc, '.receipt > div.sub')[0]).toBe('PURCHASE INVOICE');
    expect(texts(doc, 'table:not(.totals) td')).toEqual(['Panadol 500mg', '10 x Rs 40', 'Rs 400', 'Brufen 400', '5 x Rs 20', 'Rs 100']);
    expect(doc.querySelector('.totals tr.due')?.textContent).toBe('Remaining:Rs 300');
    // "[^}]*" keeps the match inside the one style rule, so the colour used in some later rule
    // does not count.
    expect(doc.querySelector('style')?.textContent).toMatch(/\.due td \{[^}]*#B33F32/);
    expect(doc.querySelectorAll('.note')).toHaveLength(0);
  });

  it('leaves out what is not there: number, items, supplier lines, due and note', () => {
    for (const settings of [shopSettings, a4]) {
      // The "as never" cast forces a missing item list past the types; the builder must take it as
      // no items. Paid 500 with due 0 stands for a settled bill, which drops the Remaining row.
      const doc = bill({ invoiceNo: '', items: undefined as never, paidAmount: 500 }, settings, null, 0);
      expect(doc.body.textContent).toContain('Invoice No: N/A');
      expect(doc.body.textContent).toContain('Supplier: -');
      expect(doc.body.textContent).not.toMatch(/Phone:|Remaining|Note:|Urdu Bazaar/);
      // Without items the A4 table keeps its header row, while the roll, which has no header,
      // yields no rows at all.
      expect(rowsOf(doc, settings === a4 ? '.items' : 'table:not(.totals)')).toEqual(settings === a4 ? [['#', 'Item', 'Qty', 'Rate', 'Amount']] : []);
    }
  });

  it('escapes the supplier, items and labels', () => {
    const doc = bill({ items: [{ medicineId: 'm', name: '<b>Syrup</b> & Co', qty: 1, costPrice: 5, total: 5 }] }, a4,
      supplierFixture({ name: '<i>Evil</i>', phone: '<s>1</s>', address: 'A & B' }));
    // The selectors look for "i" within "b" and for "b" within table cells, so bold text that the
    // layout uses elsewhere does not count as a failure.
    expect(doc.querySelectorAll('.page b i, .page s, td b')).toHaveLength(0);
    expect(doc.body.textContent).toContain('<b>Syrup</b> & Co');
    expect(doc.body.textContent).toContain('<i>Evil</i>');
  });
});
