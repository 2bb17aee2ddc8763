// Receipt HTML of the sale bill, the day's account and the supplier bill, for the hidden-frame print.
import type { Purchase, SaleRecord, Supplier } from '../core/types';
import { num } from '../core/utils';
import { A4_RECEIPT_STYLE, thermalReceiptStyle } from './receiptStyles';
import { ROLL_PAGE_SCRIPT } from './rollPage';
import {
  closingFigures, escapeHtml, normalizeTemplate, paymentMethodLabel, plainNumber, purchaseLineTotal, settingText, shopNameOf,
} from './templates';
import { estimateBillPdfHeight, estimateClosingPdfHeight, estimateSupplierPdfHeight } from './receiptSizes';
import type { ClosingSummary, DocumentSettings, FormatDateTime, TFunction } from './types';

export interface SaleReceiptInput {
  sale: SaleRecord;
  settings: DocumentSettings;
  t: TFunction;
  formatDateTime: FormatDateTime;
  /**
   * Called once per build with the same sale. Its result decides only whether the item discount
   * row appears; it is not taken off the stored total.
   */
  saleItemDiscountTotal: (sale: SaleRecord) => number;
}

export interface ClosingReceiptInput {
  summary: ClosingSummary;
  settings: DocumentSettings;
  t: TFunction;
  formatDateTime: FormatDateTime;
}

export interface SupplierReceiptInput {
  purchase: Purchase;
  supplier?: Supplier | null;
  supName: string;
  pmLabel: string;
  /**
   * Worked out by the caller and printed as given. It is not derived here from the total cost and
   * the paid amount, so the three figures agree only if the caller keeps them so.
   */
  due: number;
  settings: DocumentSettings;
  t: TFunction;
  formatDateTime: FormatDateTime;
}

// Every value goes through escapeHtml, labels and numbers too: a stored or imported record
// can hold any text where a number belongs.
const e = escapeHtml;
/**
 * Returns markup that is already escaped, so wrapping it in e again would show entities as text. A
 * minus sign is put in front of the result, giving "-Rs" and then the amount.
 */
const money = (value: unknown) => `Rs ${e(plainNumber(value))}`;
const numText = (value: unknown) => e(plainNumber(value));
/**
 * Escapes the label but inserts the value as it stands, so that a value may itself be markup.
 * Callers must escape the value first, as in bold(label, e(sale.billNo)).
 */
const bold = (label: string, value: string) => `<b>${e(label)}</b> ${value}`;
const RULE = '<div class="rule"></div>';
/**
 * The no-break spaces keep the gap around the dot from collapsing, while the plain spaces at both
 * ends still let the line wrap there.
 */
const SEP = ' \u00A0\u00B7\u00A0 ';

/** Day amounts, already whole rupees, with the host locale's grouping. */
function dayMoney(whole: number): string {
  // Adding 0 turns a negative zero into a plain zero, which Intl.NumberFormat would otherwise
  // print as "-0".
  return `Rs ${e(new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 }).format(whole + 0))}`;
}

function isAbove0(value: unknown): boolean {
  // The type test comes first because comparing a string with a number converts it: a stored "5"
  // gives false here, and so do NaN, null and zero.
  return typeof value === 'number' && value > 0;
}

interface Layout {
  a4: boolean;
  style: string;
  /** The roll's width in millimetres; none on A4. */
  rollMm?: 58 | 80;
}

// A language tag, or the document would claim what the lookup gave for a missing key.
const LANG_TAG = /^[a-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/;

/**
 * A standards-mode document in the lookup's language, titled. A roll receipt sets its own page
 * length from its laid-out height as it loads; the style's estimate holds only where no script runs.
 */
function htmlDocument(layout: Layout, t: TFunction, title: string, body: string): string {
  // The tag goes into an attribute without escaping, so the pattern is what limits it to letters,
  // digits and hyphens. "ur-PK" passes; a key echoed back, such as "invoice_doc_lang", fails on
  // its underscores and gives "en".
  const lang = t('invoice_doc_lang');
  // fitRollPage reads this attribute and returns without writing a page size when it is absent, so
  // the attribute and the script below must be emitted together.
  const roll = layout.rollMm ? ` data-roll-mm="${layout.rollMm}"` : '';
  // The title is plain text and is escaped here, whereas the body must arrive as finished, escaped
  // markup. The script stands after the receipt, so the content it measures has already been
  // parsed when it runs.
  return `<!DOCTYPE html><html lang="${LANG_TAG.test(lang) ? lang : 'en'}"${roll}>`
    + `<head><meta charset="utf-8"><title>${e(title)}</title><style>${layout.style}</style></head>`
    + `<body><div class="${layout.a4 ? 'page' : 'receipt'}">${body}</div>`
    + (layout.rollMm ? `<script>${ROLL_PAGE_SCRIPT}</script>` : '')
    + '</body></html>';
}

/** The layout of the template; until a roll measures itself, its page is as long as the estimate. */
function layoutOf(settings: DocumentSettings, rollHeightPt: () => number): Layout {
  const template = normalizeTemplate(settings.receiptTemplate);
  // Returns before rollHeightPt is called: A4 has a fixed page, so no height estimate is computed
  // for it.
  if (template === 'a4') return { a4: true, style: A4_RECEIPT_STYLE };
  // Whatever is neither A4 nor 80 falls to the 58 mm roll, so a further template would need its
  // own branch here.
  const rollMm = template === '80' ? 80 : 58;
  return { a4: false, style: thermalReceiptStyle(rollMm, rollHeightPt()), rollMm };
}

/** Points that item names wrapping onto more lines add to a roll: the estimate counts one line each. */
function wrappedNameHeight(items: readonly { name?: unknown }[] | undefined, settings: DocumentSettings): number {
  // Rough count of name characters that fit on one line of each roll width. It has to follow the
  // font size and padding of the thermal style if those change.
  const perLine = normalizeTemplate(settings.receiptTemplate) === '80' ? 34 : 22;
  let extra = 0;
  for (const item of Array.isArray(items) ? items : []) {
    const length = String(item?.name ?? '').length;
    // The first line is already in the estimate, so only the further ones count. On the 58 mm roll
    // a name of 50 characters takes ceil(50 / 22) = 3 lines and adds 2. An empty name would give
    // -1, which Math.max lifts to 0.
    extra += Math.max(0, Math.ceil(length / perLine) - 1);
  }
  // Each extra line counts as 16 points, so the 2 lines of the example above add 32 points.
  return extra * 16;
}

const line = (cls: string, html: string) => `<div class="${cls}">${html}</div>`;
/**
 * Takes a function rather than a string, so the markup is built only when the condition holds.
 */
const when = (cond: boolean, html: () => string) => (cond ? html() : '');

/**
 * Cells must already be td or th markup, since they are joined without any wrapping or escaping.
 */
function row(cells: string[], cls?: string): string {
  return `<tr${cls ? ` class="${cls}"` : ''}>${cells.join('')}</tr>`;
}
const td = (html: string, cls?: string) => `<td${cls ? ` class="${cls}"` : ''}>${html}</td>`;
const th = (html: string, cls?: string) => `<th${cls ? ` class="${cls}"` : ''}>${html}</th>`;

/** Head of the A4 documents: shop on the left, title and document lines on the right. */
function buildA4Header(shopName: string, settings: DocumentSettings, title: string, docLines: string[]): string {
  const address = settingText(settings.address);
  const phone = settingText(settings.phone);
  const left = line('shop', e(shopName))
    + when(address !== '', () => line('shopsub', e(address)))
    + when(phone !== '', () => line('shopsub', e(phone)));
  // The title is escaped here but the document lines are inserted as markup, because some carry a
  // bold label. Callers escape the values inside them.
  const right = line('doctitle', e(title)) + docLines.map((l) => line('docmeta', l)).join('');
  return `<div class="head"><div>${left}</div><div class="headright">${right}</div></div>`;
}

function buildA4Footer(shopName: string, settings: DocumentSettings, t: TFunction): string {
  const note = settingText(settings.invoiceNote);
  const address = settingText(settings.address);
  const phone = settingText(settings.phone);
  // The foot block nests the shop name so that the A4 rule for shopfoot inside foot applies.
  // Settings left empty add no element, and so no blank line.
  const foot = line('shopfoot', e(shopName))
    + when(note !== '', () => line('note', e(note)))
    + when(address !== '', () => line('sub', e(address)))
    + when(phone !== '', () => line('sub', e(phone)));
  return line('thanks', e(t('invoice_pdf_thanks'))) + line('foot', foot) + line('watermark', e(t('invoice_watermark')));
}

function saleTotalsRows(sale: SaleRecord, t: TFunction, itemDiscounts: number): string {
  // Subtotal and total are printed as stored on the sale, not recomputed from the discounts
  // between them. Each discount row appears only above zero, so a sale without discounts shows two
  // rows.
  return row([td(e(t('invoice_subtotal'))), td(money(sale.subtotal), 'right')])
    + when(itemDiscounts > 0, () => row([td(e(t('invoice_item_disc'))), td(`-${money(itemDiscounts)}`, 'right')]))
    + when(isAbove0(sale.discount), () => row([td(e(t('invoice_bill_disc'))), td(`-${money(sale.discount)}`, 'right')]))
    + row([td(e(t('invoice_pdf_total'))), td(money(sale.total), 'right')], 'totalRow');
}

export function buildSaleReceiptHtml(input: SaleReceiptInput): string {
  const { sale, settings, t, formatDateTime, saleItemDiscountTotal } = input;
  // Passed as a function so that it runs for rolls only. The estimate is taken from the record,
  // not from the markup below, so a line added to the roll body does not lengthen it.
  const layout = layoutOf(settings, () => estimateBillPdfHeight(sale, settings) + wrappedNameHeight(sale.items, settings));
  const { a4 } = layout;
  const title = `${t('invoice_title')} ${settingText(sale.billNo)}`.trim();
  const shopName = shopNameOf(settings);
  const patient = typeof sale.patientName === 'string' && sale.patientName !== '' ? sale.patientName : '-';
  const rate = t(sale.mode === 'doctor' ? 'invoice_doctor' : 'invoice_patient');
  // A record whose items are not an array prints an empty table with its totals instead of
  // throwing in map.
  const items = Array.isArray(sale.items) ? sale.items : [];
  const totals = `<table class="totals">${saleTotalsRows(sale, t, saleItemDiscountTotal(sale))}</table>`;

  if (a4) {
    const head = buildA4Header(shopName, settings, t('invoice_title'), [
      bold(t('invoice_pdf_bill'), e(sale.billNo)),
      e(formatDateTime(sale.date)),
    ]);
    const meta = `<p class="meta">${bold(t('invoice_pdf_customer'), e(patient))}${SEP}`
      + `${bold(t('invoice_pdf_rate'), e(rate))}${SEP}`
      + `${bold(t('invoice_pdf_payment'), e(paymentMethodLabel(t, sale.paymentMethod)))}</p>`;
    // Six headings, in the same order as the six cells of each item row below; a column must be
    // added to or removed from both.
    const header = row([
      th('#'), th(e(t('invoice_col_item'))), th(e(t('invoice_col_qty')), 'center'),
      th(e(t('invoice_col_rate')), 'right'), th(e(t('invoice_col_disc')), 'right'), th(e(t('invoice_col_amount')), 'right'),
    ]);
    const body = items.map((item, i) => row([
      td(String(i + 1)), td(e(item.name)), td(numText(item.qty), 'center'),
      td(money(item.unitPrice), 'right'),
      td(isAbove0(item.itemDiscount) ? money(item.itemDiscount) : '\u2014', 'right'),
      td(money(item.total), 'right'),
    ])).join('');
    const table = `<table class="items"><thead>${header}</thead><tbody>${body}</tbody></table>`;
    return htmlDocument(layout, t, title, head + meta + table + totals + buildA4Footer(shopName, settings, t));
  }

  // Each item takes two rows: the name across both columns, then quantity and price on the left
  // with the line total on the right. The name cell is written out because td has no way to set
  // colspan.
  const itemRows = items.map((item) => {
    // The amount is put into the translated phrase first and the whole phrase is escaped
    // afterwards, which covers both the wording and the number.
    const disc = isAbove0(item.itemDiscount)
      ? ` <span class="disc">${e(t('invoice_pdf_disc', { amount: plainNumber(item.itemDiscount) }))}</span>`
      : '';
    return row([`<td colspan="2" class="itemName">${e(item.name)}</td>`])
      + row([td(`${numText(item.qty)} x ${money(item.unitPrice)}${disc}`), td(money(item.total), 'right')]);
  }).join('');
  const note = settingText(settings.invoiceNote);
  const address = settingText(settings.address);
  const phone = settingText(settings.phone);
  const body = line('shop', e(shopName))
    + RULE
    + `<p class="meta">${bold(t('invoice_pdf_bill'), e(sale.billNo))}</p>`
    + `<p class="meta">${e(formatDateTime(sale.date))}</p>`
    + `<p class="meta">${bold(t('invoice_pdf_rate'), e(rate))} \u00A0 ${bold(t('invoice_pdf_customer'), e(patient))}</p>`
    + RULE
    + `<table>${itemRows}</table>`
    + RULE
    + totals
    + RULE
    + line('thanks', e(t('invoice_pdf_thanks')))
    + line('shopfoot', e(shopName))
    + when(note !== '', () => line('note', e(note)))
    + when(address !== '', () => line('sub', e(address)))
    + when(phone !== '', () => line('sub', e(phone)))
    + line('watermark', e(t('invoice_watermark')));
  return htmlDocument(layout, t, title, body);
}

/**
 * The key holds a lookup key until the last step of closingRows swaps in the translated label,
 * still unescaped. The value is escaped markup from the start, so the builders escape only the
 * key.
 */
interface DayRow { key: string; value: string; cls?: string }

function closingRows(summary: ClosingSummary, t: TFunction): DayRow[][] {
  // Converted only for the comparison. When the count is above zero, the last group grows from
  // three rows to four, with the cancelled row ahead of profit.
  const voided = num(summary.voidedCount);
  const whole = closingFigures(summary);
  return [
    [
      { key: 'closing_total_bills', value: numText(summary.billCount) },
      { key: 'closing_total_sale', value: dayMoney(whole.totalRevenue) },
    ],
    [
      { key: 'closing_net_cash', value: dayMoney(whole.netCash) },
      { key: 'closing_online', value: dayMoney(whole.onlineCash) },
      { key: 'closing_udhaar', value: dayMoney(whole.udhaar) },
    ],
    [
      { key: 'closing_discount', value: dayMoney(whole.discountTotal) },
      { key: 'closing_returns', value: dayMoney(whole.returnedTotal) },
      ...(voided > 0 ? [{ key: 'closing_cancelled', value: numText(summary.voidedCount) }] : []),
      { key: 'closing_profit', value: dayMoney(whole.profit), cls: 'profit' },
    ],
  ].map((group) => group.map((r) => ({ ...r, key: t(r.key) })));
}

export function buildClosingHtml(input: ClosingReceiptInput): string {
  const { summary, settings, t, formatDateTime } = input;
  const layout = layoutOf(settings, () => estimateClosingPdfHeight(summary, settings));
  const { a4 } = layout;
  const title = `${t('closing_pdf_title')} ${settingText(summary.dateLabel)}`.trim();
  const shopName = shopNameOf(settings);
  const groups = closingRows(summary, t);
  // Stamped with the moment of building, not the day being closed, and escaped once here for both
  // layouts.
  const generated = e(t('closing_pdf_generated', { datetime: formatDateTime(new Date().toISOString()) }));

  if (a4) {
    // The groups are flattened into one table on A4, while the roll below gives each group its own
    // table under a dashed rule.
    const rows = groups.flat().map((r) => row([td(e(r.key)), td(r.value)], r.cls)).join('');
    const body = buildA4Header(shopName, settings, t('closing_pdf_title'), [e(summary.dateLabel)])
      + `<table class="kv">${rows}</table>`
      + line('foot', generated)
      + line('watermark', e(t('invoice_watermark')));
    return htmlDocument(layout, t, title, body);
  }

  // The roll style has no rule for the profit class, so that row borrows totalRow to stand out.
  // The right class is also needed here, whereas on A4 the kv table aligns its last cell by
  // itself.
  const tables = groups.map((group) => RULE + '<table>' + group.map((r) => row(
    [td(e(r.key)), td(r.value, 'right')],
    r.cls === 'profit' ? 'totalRow' : undefined,
  )).join('') + '</table>').join('');
  const body = line('shop', e(shopName))
    + line('title', e(t('closing_pdf_title')))
    + line('sub', e(summary.dateLabel))
    + tables
    + RULE
    + `<div class="sub" style="margin-top:6px">${generated}</div>`;
  return htmlDocument(layout, t, title, body);
}

export function buildSupplierInvoiceHtml(input: SupplierReceiptInput): string {
  const { purchase, supplier, supName, pmLabel, due, settings, t, formatDateTime } = input;
  const layout = layoutOf(settings, () => estimateSupplierPdfHeight(purchase, supplier, settings));
  const { a4 } = layout;
  const shopName = shopNameOf(settings);
  const items = Array.isArray(purchase.items) ? purchase.items : [];
  // A missing, empty or non-string number becomes "N/A", so the title always has a second part and
  // needs no trim.
  const invoiceNo = typeof purchase.invoiceNo === 'string' && purchase.invoiceNo !== '' ? purchase.invoiceNo : 'N/A';
  const title = `${t('sinv_title')} ${invoiceNo}`;
  const supPhone = settingText(supplier?.phone);
  const supAddress = settingText(supplier?.address);
  const note = settingText(purchase.note);
  const dueAbove0 = num(due) > 0;
  // Built once for both layouts. The due row appears only when the converted amount is above zero,
  // and it takes the due class only on a roll, since the A4 style defines none.
  const totals = '<table class="totals">'
    + row([td(e(t('sinv_total'))), td(money(purchase.totalCost), 'right')], 'totalRow')
    + row([td(e(t('sinv_payment'))), td(e(pmLabel), 'right')])
    + row([td(e(t('sinv_paid'))), td(money(purchase.paidAmount), 'right')])
    + when(dueAbove0, () => row([td(e(t('sinv_due'))), td(money(due), 'right')], a4 ? undefined : 'due'))
    + '</table>';
  const notePara = when(note !== '', () => `<p>${bold(t('sinv_note'), e(note))}</p>`);

  if (a4) {
    const head = buildA4Header(shopName, settings, t('sinv_title'), [
      bold(t('sinv_no'), e(invoiceNo)),
      e(formatDateTime(purchase.date)),
    ]);
    const header = row([
      th('#'), th(e(t('invoice_col_item'))), th(e(t('invoice_col_qty')), 'center'),
      th(e(t('invoice_col_rate')), 'right'), th(e(t('invoice_col_amount')), 'right'),
    ]);
    // The amount is worked out from the item by purchaseLineTotal, as in the roll rows below, so
    // both layouts show the same figure.
    const body = items.map((item, i) => row([
      td(String(i + 1)), td(e(item.name)), td(numText(item.qty), 'center'),
      td(money(item.costPrice), 'right'), td(money(purchaseLineTotal(item)), 'right'),
    ])).join('');
    const html = head
      + `<p class="meta">${bold(t('sinv_supplier'), e(supName))}</p>`
      + when(supPhone !== '', () => `<p>${bold(t('sinv_phone'), e(supPhone))}</p>`)
      + when(supAddress !== '', () => `<p>${e(supAddress)}</p>`)
      + `<table class="items"><thead>${header}</thead><tbody>${body}</tbody></table>`
      + totals
      + notePara
      + buildA4Footer(shopName, settings, t);
    return htmlDocument(layout, t, title, html);
  }

  const itemRows = items.map((item) => row([`<td colspan="2" class="itemName">${e(item.name)}</td>`])
    + row([td(`${numText(item.qty)} x ${money(item.costPrice)}`), td(money(purchaseLineTotal(item)), 'right')])).join('');
  const address = settingText(settings.address);
  const phone = settingText(settings.phone);
  // The document title uses the centred sub class, and its inline style overrides that class's
  // smaller font size and margin.
  const html = line('shop', e(shopName))
    + RULE
    + `<div class="sub" style="font-size:13px;font-weight:800;letter-spacing:1px;margin:2px 0">${e(t('sinv_title'))}</div>`
    + `<p>${bold(t('sinv_no'), e(invoiceNo))}</p>`
    + `<p>${e(formatDateTime(purchase.date))}</p>`
    + `<p>${bold(t('sinv_supplier'), e(supName))}</p>`
    + when(supPhone !== '', () => `<p>${bold(t('sinv_phone'), e(supPhone))}</p>`)
    + when(supAddress !== '', () => `<p>${e(supAddress)}</p>`)
    + RULE
    + `<table>${itemRows}</table>`
    + RULE
    + totals
    + notePara
    + RULE
    + line('thanks', e(t('invoice_pdf_thanks')))
    + line('shopfoot', e(shopName))
    + when(address !== '', () => line('sub', e(address)))
    + when(phone !== '', () => line('sub', e(phone)))
    + line('watermark', e(t('invoice_watermark')));
  return htmlDocument(layout, t, title, html);
}
