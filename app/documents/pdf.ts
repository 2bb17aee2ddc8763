// The sale bill, supplier bill and day's account drawn straight into PDF files.
import type { jsPDF } from 'jspdf';
import type { Purchase, SaleRecord, Supplier } from '../core/types';
import { formatPKR, num } from '../core/utils';
import type { FileDownload, SavedDownload } from './download/types';
import { closingPdfFilename, salePdfFilename, supplierPdfFilename } from './pdfFiles';
import { drawText, loadArabicText, metArabicScript, splitText, textWidth, withArabicText, type ArabicText } from './pdfText';
import {
  closingFigures, normalizeTemplate, paymentMethodLabel, plainNumber, purchaseDue, purchaseLineTotal, roundHalfAway, settingText,
  shopNameOf, supplierNameOf,
} from './templates';
import type { ClosingSummary, DocumentSettings, FormatDateTime, TFunction } from './types';

export interface SalePdfInput {
  sale: SaleRecord;
  settings: DocumentSettings;
  t: TFunction;
  formatDateTime: FormatDateTime;
  /**
   * Without it the row with the sum of item discounts is left out of the totals; on the roll, the
   * discount under a single item is still drawn.
   */
  saleItemDiscountTotal?: (sale: SaleRecord) => number;
}

export interface SupplierPdfInput {
  purchase: Purchase;
  /**
   * May be missing or null, in which case no phone is drawn.
   */
  supplier?: Supplier | null;
  settings: DocumentSettings;
  t: TFunction;
  formatDateTime: FormatDateTime;
}

export interface ClosingPdfInput {
  summary: ClosingSummary;
  settings: DocumentSettings;
  t: TFunction;
}

/**
 * A type-only alias: the import behind it is erased, so naming the type does not load the library.
 */
type Pdf = jsPDF;
type Rgb = readonly [number, number, number];

/**
 * 72 points to an inch divided by 25.4 mm.
 */
const PT_PER_MM = 2.83464567;
/**
 * 198.4 points, between the two roll widths in use (164.4 for 58 mm and 226.8 for 80 mm), so it
 * tells them apart.
 */
const WIDE_ROLL_PT = 70 * PT_PER_MM;
/**
 * Height of the page a roll is measured on. A longer bill may run past it, because the measured
 * result is the y the drawing returns and not anything read from the page.
 */
const SCRATCH_HEIGHT = 3000;
const A4_WIDTH = 595.28;
const A4_HEIGHT = 841.89;
const A4_LEFT = 36;
/**
 * 559.28, which leaves 523.28 points between the margins.
 */
const A4_RIGHT = A4_WIDTH - 36;
const A4_CONTENT = A4_RIGHT - A4_LEFT;
const A4_TOP = 40;
// Totals and the foot go to a new page when they would reach into the bottom margin.
const A4_BOTTOM = A4_HEIGHT - 36;
/**
 * The baseline of the first text after a page break. Table rows restart at 36 instead, since their
 * y is a top edge and the text sits 11 below it.
 */
const A4_CONTINUE_Y = 48;

const TEAL: Rgb = [14, 124, 113];
const INK: Rgb = [30, 30, 30];
const GREY: Rgb = [110, 110, 110];
const RULE_GREY: Rgb = [150, 150, 150];
const ROW_GREY: Rgb = [220, 220, 220];
const RED: Rgb = [180, 0, 0];
const WHITE: Rgb = [255, 255, 255];

/**
 * What is left out falls back in `useStyle` to size 9, normal weight and INK.
 */
interface TextStyle {
  size?: number;
  bold?: boolean;
  color?: Rgb;
}

/** An amount as the record holds it: whole rupees as everywhere, paise kept (two places at most). */
function money(value: unknown): string {
  // Works in whole paise so that binary fractions cannot show: 0.29 × 100 is 28.999999999999996,
  // and rounding makes it 29. The value is rounded to two places before that, halves away from
  // zero.
  const paise = Math.round(roundHalfAway(value, 2) * 100);
  if (paise % 100 === 0) return formatPKR(paise / 100);
  // Split without the sign, which is put back at the end. For -105 paise this gives 1 and 05, so
  // `Rs -1.05`; flooring the negative number would give -2 rupees.
  const abs = Math.abs(paise);
  // Takes the digits with their grouping from `formatPKR` and cuts off its leading `Rs `, so this
  // relies on that prefix staying as it is.
  const rupees = formatPKR(Math.floor(abs / 100)).slice('Rs '.length);
  // Padding comes before the trailing zero is dropped: 5 paise becomes `05` and stays, 50 becomes
  // `5`, as in `Rs 2.5`.
  const fraction = String(abs % 100).padStart(2, '0').replace(/0$/, '');
  return `Rs ${paise < 0 ? '-' : ''}${rupees}.${fraction}`;
}

/**
 * Sets font, size and colour together, so nothing carries over from the text drawn before. Call it
 * before `splitText` or `textWidth` as well: they are given no font, so the measure depends on the
 * one set in the document.
 */
function useStyle(doc: Pdf, { size = 9, bold = false, color = INK }: TextStyle): number {
  doc.setFont('helvetica', bold ? 'bold' : 'normal');
  doc.setFontSize(size);
  doc.setTextColor(color[0], color[1], color[2]);
  return size;
}

/**
 * Wraps to the width less 6 points on either side. `y` is the first baseline and the result is the
 * next free one: two lines of size 9 from y 100 stand at 100 and 110.5, and 121 is returned.
 */
function drawCentredText(doc: Pdf, text: unknown, width: number, y: number, style: TextStyle = {}): number {
  const size = useStyle(doc, style);
  const lines = splitText(doc, text, width - 12);
  lines.forEach((l, k) => drawText(doc, l, width / 2, y + k * (size + 1.5), { align: 'center' }));
  return y + lines.length * (size + 1.5);
}

/**
 * The height `drawCentredText` would use, without drawing. Wrap width and line step must stay
 * equal in both, or the A4 foot is placed by a wrong measure.
 */
function centredHeight(doc: Pdf, text: unknown, width: number, style: TextStyle = {}): number {
  const size = useStyle(doc, style);
  return splitText(doc, text, width - 12).length * (size + 1.5);
}

/**
 * Without `wrap` the text is one line however long it is; with it, lines break at that width.
 * Either way the next baseline is returned.
 */
function drawLeftText(doc: Pdf, text: unknown, x: number, y: number, style: TextStyle = {}, wrap?: number): number {
  const size = useStyle(doc, style);
  if (wrap === undefined) {
    drawText(doc, text, x, y);
    return y + size + 1.5;
  }
  const lines = splitText(doc, text, wrap);
  lines.forEach((l, k) => drawText(doc, l, x, y + k * (size + 1.5)));
  return y + lines.length * (size + 1.5);
}

// The next text's baseline is 5 below the rule's y: drawn there, the rule would cut through that
// text's capitals, so it sits halfway up the gap instead.
const RULE_RAISE = 4;

function drawDashedRule(doc: Pdf, x1: number, x2: number, y: number): number {
  doc.setDrawColor(RULE_GREY[0], RULE_GREY[1], RULE_GREY[2]);
  doc.setLineDashPattern([3, 2], 0);
  doc.line(x1, y - RULE_RAISE, x2, y - RULE_RAISE);
  // Back to a solid line: the dash pattern stays set in the document and would otherwise reach
  // later rules.
  doc.setLineDashPattern([], 0);
  // The rule was drawn 4 above `y` and the next baseline is 5 below it, so 9 points lie between
  // them.
  return y + 5;
}

/** A label at `left` and its value right-aligned at `right`. */
function drawLabelValueRow(
  doc: Pdf, label: string, value: string, left: number, right: number, y: number, style: TextStyle = {},
): number {
  // The colour is fixed to INK whatever the style says; size and weight are the caller's. The size
  // is also needed for the row height, size + 3.
  const size = useStyle(doc, { ...style, color: INK });
  drawText(doc, label, left, y);
  drawText(doc, value, right, y, { align: 'right' });
  return y + size + 3;
}

/**
 * Fixes the document and the 6 point margins once, so the callers below pass just the texts, the y
 * and a style.
 */
const rollRow = (doc: Pdf, W: number) =>
  (label: string, value: string, y: number, style?: TextStyle) => drawLabelValueRow(doc, label, value, 6, W - 6, y, style);
const a4Row = (doc: Pdf) =>
  (label: string, value: string, y: number, style?: TextStyle) => drawLabelValueRow(doc, label, value, A4_LEFT, A4_RIGHT, y, style);

/**
 * Empty parts are dropped before joining, so a shop without a phone gets no dangling separator,
 * and one with neither gets an empty string, which callers take as no line.
 */
function addressLine(settings: DocumentSettings, separator: string): string {
  return [settingText(settings.address), settingText(settings.phone)].filter((p) => p !== '').join(separator);
}
const ROLL_SEP = '  ';
const A4_SEP = '  |  ';

/**
 * Expects an amount above zero, which the callers check first: 5 becomes `-Rs 5`, with the minus
 * before the currency.
 */
const discounted = (amount: number) => `-${money(amount)}`;
/**
 * A quantity that is not a number prints as 0.
 */
const quantity = (value: unknown) => plainNumber(num(value));

// ---- Roll layouts -------------------------------------------------------------------------

function drawThermalFooter(doc: Pdf, W: number, y: number, settings: DocumentSettings, t: TFunction): number {
  // Each step starts from the y the one before returned, so a part left out, such as an empty note
  // or address, leaves no hole.
  y = drawDashedRule(doc, 6, W - 6, y + 2);
  const note = settingText(settings.invoiceNote);
  if (note !== '') y = drawCentredText(doc, note, W, y + 2, { size: 8, color: GREY });
  y = drawCentredText(doc, t('invoice_pdf_thanks'), W, y + 2);
  y = drawCentredText(doc, shopNameOf(settings), W, y + 1, { bold: true });
  const address = addressLine(settings, ROLL_SEP);
  if (address !== '') y = drawCentredText(doc, address, W, y + 1, { size: 8, color: GREY });
  // On a roll this last y decides the paper's length, so whatever is drawn after it must feed into
  // the returned value.
  return drawCentredText(doc, t('invoice_watermark'), W, y + 3, { size: 7, color: GREY });
}

// y is a baseline: the roll's first line goes one text height below the top margin, or the
// shop name's capitals would be cut off at the paper's edge.
const ROLL_TOP = 8;

function drawRollShopName(doc: Pdf, W: number, settings: DocumentSettings): number {
  // Size 13 on the 58 mm roll and 15 on the 80 mm one. The size is also added to the top, because
  // y is a baseline.
  const size = W > WIDE_ROLL_PT ? 15 : 13;
  return drawCentredText(doc, shopNameOf(settings), W, ROLL_TOP + size, { bold: true, size });
}

/** One item line of a roll: quantity and rate at the left, the amount at the right. */
function drawRollItemLine(doc: Pdf, W: number, y: number, left: string, right: string): number {
  // The item's name above was drawn in bold, so the style is set back before this line.
  useStyle(doc, {});
  drawText(doc, left, 6, y);
  drawText(doc, right, W - 6, y, { align: 'right' });
  return y + 11;
}

/**
 * Draws the bill from top to bottom and returns the y below it. It runs twice, once to measure and
 * once for real, so it must give the same result both times and must not depend on the page's
 * height.
 */
function drawThermalSaleBill(doc: Pdf, W: number, input: SalePdfInput): number {
  const { sale, settings, t, formatDateTime } = input;
  const row = rollRow(doc, W);
  const wrap = W - 12;
  let y = drawRollShopName(doc, W, settings);
  const address = addressLine(settings, ROLL_SEP);
  if (address !== '') y = drawCentredText(doc, address, W, y + 1, { size: 8, color: GREY });
  y = drawDashedRule(doc, 6, W - 6, y + 2);
  y = drawCentredText(doc, `${t('invoice_pdf_bill')} ${settingText(sale.billNo)}`, W, y + 1, { bold: true });
  y = drawCentredText(doc, formatDateTime(sale.date), W, y + 1, { size: 8, color: GREY });
  // The banner takes room only on a cancelled bill; the measuring pass sees it too, so the paper
  // grows by it.
  if (sale.voided) y = drawCentredText(doc, t('invoice_void_banner'), W, y + 2, { bold: true, color: RED });
  y = drawDashedRule(doc, 6, W - 6, y + 2);
  const patient = settingText(sale.patientName);
  if (patient !== '') y = drawLeftText(doc, `${t('invoice_pdf_customer')} ${patient}`, 6, y, {}, wrap);
  const rate = t(sale.mode === 'doctor' ? 'invoice_doctor' : 'invoice_patient');
  y = drawLeftText(doc, `${t('invoice_pdf_rate')} ${rate}`, 6, y, {}, wrap);
  y = drawLeftText(doc, `${t('invoice_pdf_payment')} ${paymentMethodLabel(t, sale.paymentMethod)}`, 6, y, {}, wrap);
  y = drawDashedRule(doc, 6, W - 6, y + 2);
  // A record whose items are missing or not a list is drawn as a bill without item lines instead
  // of throwing.
  for (const item of Array.isArray(sale.items) ? sale.items : []) {
    y = drawLeftText(doc, item.name, 6, y, { bold: true }, wrap);
    y = drawRollItemLine(doc, W, y, `${quantity(item.qty)} x ${money(item.unitPrice)}`, money(item.total));
    // Drawn under its item for an amount above zero; zero or an unreadable value gives no row.
    if (num(item.itemDiscount) > 0) {
      y = row(t('invoice_item_disc'), discounted(num(item.itemDiscount)), y, { size: 8 });
    }
  }
  y = drawDashedRule(doc, 6, W - 6, y + 2);
  y = row(t('invoice_subtotal'), money(sale.subtotal), y);
  // The sum over the bill comes from the caller's function. It is shown as a row of its own and
  // not subtracted here, since the printed total is the record's.
  const itemDiscounts = input.saleItemDiscountTotal ? num(input.saleItemDiscountTotal(sale)) : 0;
  if (itemDiscounts > 0) y = row(t('invoice_item_disc'), discounted(itemDiscounts), y);
  if (num(sale.discount) > 0) y = row(t('invoice_bill_disc'), discounted(num(sale.discount)), y);
  y = row(t('invoice_pdf_total'), money(sale.total), y + 2, { size: 12, bold: true });
  return drawThermalFooter(doc, W, y + 2, settings, t);
}

/**
 * Same order of work as the sale bill, with the amount per line from `purchaseLineTotal` and not
 * straight from the record.
 */
function drawThermalSupplierBill(doc: Pdf, W: number, input: SupplierPdfInput): number {
  const { purchase, supplier, settings, t, formatDateTime } = input;
  const row = rollRow(doc, W);
  const wrap = W - 12;
  let y = drawRollShopName(doc, W, settings);
  y = drawCentredText(doc, t('sinv_title'), W, y + 1, { size: 10, bold: true });
  y = drawDashedRule(doc, 6, W - 6, y + 2);
  y = drawLeftText(doc, `${t('sinv_supplier')} ${supplierNameOf(supplier, purchase)}`, 6, y, { bold: true }, wrap);
  const phone = settingText(supplier?.phone);
  if (phone !== '') y = drawLeftText(doc, `${t('sinv_phone')} ${phone}`, 6, y, { size: 8, color: GREY }, wrap);
  y = drawLeftText(doc, `${t('sinv_no')} ${settingText(purchase.invoiceNo)}`, 6, y, {}, wrap);
  y = drawLeftText(doc, formatDateTime(purchase.date), 6, y, { size: 8, color: GREY }, wrap);
  y = drawDashedRule(doc, 6, W - 6, y + 2);
  for (const item of Array.isArray(purchase.items) ? purchase.items : []) {
    y = drawLeftText(doc, item.name, 6, y, { bold: true }, wrap);
    y = drawRollItemLine(doc, W, y, `${quantity(item.qty)} x ${money(item.costPrice)}`, money(purchaseLineTotal(item)));
  }
  y = drawDashedRule(doc, 6, W - 6, y + 2);
  y = row(t('sinv_total'), money(purchase.totalCost), y);
  y = row(t('sinv_paid'), money(purchase.paidAmount), y);
  // Drawn without a condition, so a bill paid in full shows Rs 0.
  y = row(t('sinv_due'), money(purchaseDue(purchase)), y + 2, { size: 12, bold: true });
  y = row(t('sinv_payment'), paymentMethodLabel(t, purchase.paymentMethod), y + 2);
  return drawThermalFooter(doc, W, y + 2, settings, t);
}

interface DayRow { label: string; value: string; emphasised: boolean }

// The day's account shows whole rupees, its split adding up to its total.
function buildClosingRows(summary: ClosingSummary, t: TFunction): DayRow[] {
  // The figures are rounded together, before any row is made. Rounding them one by one could make
  // cash, online and credit miss the total by a rupee.
  const whole = closingFigures(summary);
  const rows: DayRow[] = [
    { label: t('closing_total_bills'), value: String(Math.round(num(summary.billCount))), emphasised: false },
    { label: t('closing_total_sale'), value: formatPKR(whole.totalRevenue), emphasised: true },
    { label: t('closing_net_cash'), value: formatPKR(whole.netCash), emphasised: false },
    { label: t('closing_online'), value: formatPKR(whole.onlineCash), emphasised: false },
    { label: t('closing_udhaar'), value: formatPKR(whole.udhaar), emphasised: false },
    { label: t('closing_discount'), value: formatPKR(whole.discountTotal), emphasised: false },
    { label: t('closing_returns'), value: formatPKR(whole.returnedTotal), emphasised: false },
  ];
  // Placed here so that the row comes before the profit, which stays last.
  if (num(summary.voidedCount) > 0) {
    rows.push({ label: t('closing_cancelled'), value: String(Math.round(num(summary.voidedCount))), emphasised: false });
  }
  rows.push({ label: t('closing_profit'), value: formatPKR(whole.profit), emphasised: true });
  return rows;
}

function drawThermalClosing(doc: Pdf, W: number, input: ClosingPdfInput): number {
  const { summary, settings, t } = input;
  const row = rollRow(doc, W);
  let y = drawRollShopName(doc, W, settings);
  y = drawCentredText(doc, t('closing_pdf_title'), W, y + 1, { size: 10, bold: true });
  y = drawCentredText(doc, settingText(summary.dateLabel), W, y + 1, { size: 8, color: GREY });
  y = drawDashedRule(doc, 6, W - 6, y + 2);
  for (const r of buildClosingRows(summary, t)) {
    // The plain style is spelled out as size 9. The row height follows the size: 14 points for an
    // emphasised row, 12 for the others.
    y = row(r.label, r.value, y, r.emphasised ? { size: 11, bold: true } : { size: 9 });
  }
  return drawThermalFooter(doc, W, y + 2, settings, t);
}

// ---- A4 layouts ---------------------------------------------------------------------------

/**
 * The head of the A4 documents: the shop at the left, the title block at the right. The shop's
 * name and address wrap within the room the title block leaves, and the head grows with them.
 */
function drawA4Head(doc: Pdf, settings: DocumentSettings, title: string, docLine: string, dateTime: string | null): number {
  const y0 = A4_TOP;
  const right: Array<[string, TextStyle]> = [[title, { bold: true, size: 13 }], [docLine, { size: 9, color: GREY }]];
  if (dateTime !== null) right.push([dateTime, { size: 9, color: GREY }]);
  let block = 0;
  for (const [text, style] of right) {
    // Each text is measured in the style it is later drawn in: the title at bold 13 and the grey
    // lines at 9 have different widths for the same letters.
    useStyle(doc, style);
    block = Math.max(block, textWidth(doc, text));
  }
  // What the title block leaves, less a gap of 18: a block 130 wide gives 523.28 - 130 - 18 =
  // 375.28. At least 120 is kept, so a very wide title cannot squeeze the shop name to nothing.
  const room = Math.max(120, A4_CONTENT - block - 18);

  useStyle(doc, { bold: true, size: 17, color: TEAL });
  const nameLines = splitText(doc, shopNameOf(settings), room);
  nameLines.forEach((l, k) => drawText(doc, l, A4_LEFT, y0 + k * 19));
  // From here `left` is the baseline of the last line drawn at the left, first of the name and
  // then of the address.
  let left = y0 + (nameLines.length - 1) * 19;
  const address = addressLine(settings, A4_SEP);
  if (address !== '') {
    useStyle(doc, { size: 9, color: GREY });
    const lines = splitText(doc, address, room);
    lines.forEach((l, k) => drawText(doc, l, A4_LEFT, left + 13 + k * 11));
    left += 13 + (lines.length - 1) * 11;
  }

  right.forEach(([text, style], k) => {
    useStyle(doc, style);
    drawText(doc, text, A4_RIGHT, y0 + (k === 0 ? 0 : 13 + (k - 1) * 12), { align: 'right' });
  });
  // The rule is at 82 for a short head and lower for a wrapped one. Two name lines and two address
  // lines bring `left` to 40 + 19 + 13 + 11 = 83, so the rule goes to 100.
  const y = Math.max(y0 + 42, left + 17);
  doc.setDrawColor(TEAL[0], TEAL[1], TEAL[2]);
  doc.setLineWidth(1);
  doc.line(A4_LEFT, y, A4_RIGHT, y);
  // Thinner again, since the line width stays set in the document.
  doc.setLineWidth(0.5);
  return y;
}

interface Column { x: number; align: 'left' | 'right' }
/**
 * `cells` follows the columns by index. The name's place holds an empty string, because the name
 * is wrapped and drawn separately.
 */
interface TableRow { cells: string[]; name: string }

/**
 * For a right-aligned column x is its right edge, for a left-aligned one its left edge.
 */
const SALE_COLUMNS: Column[] = [
  { x: 38, align: 'left' }, { x: 60, align: 'left' }, { x: 338, align: 'right' },
  { x: 408, align: 'right' }, { x: 468, align: 'right' }, { x: A4_RIGHT, align: 'right' },
];
/**
 * The supplier bill has no discount column. Dropping the one at 468 leaves five, so its labels and
 * cells must also be five; the name keeps index 1.
 */
const SUPPLIER_COLUMNS: Column[] = SALE_COLUMNS.filter((c) => c.x !== 468);
const NAME_COLUMN = 1;
/**
 * The name may reach from 60 to 286, which leaves 52 points for the quantity up to its right edge
 * at 338.
 */
const NAME_WIDTH = 226;

// Where the item tables' rows end on a page: a row that would pass it starts a new page.
const SALE_TABLE_BOTTOM = 780;
/**
 * Lower than on the sale bill: a row ending at 788.5 still fits here, but moves to a new page
 * there.
 */
const SUPPLIER_TABLE_BOTTOM = 796;

/** The A4 item table; a row goes to a new page when its own height would pass `bottom`. */
function drawA4ItemTable(doc: Pdf, y: number, columns: Column[], labels: string[], rows: TableRow[], bottom: number): number {
  doc.setFillColor(TEAL[0], TEAL[1], TEAL[2]);
  doc.rect(A4_LEFT, y, A4_CONTENT, 18, 'F');
  useStyle(doc, { bold: true, color: WHITE });
  labels.forEach((label, i) => drawText(doc, label, columns[i].x, y + 12, { align: columns[i].align }));
  y += 18;
  for (const r of rows) {
    // Needed in every round before the name is split: the header left the text white and bold, and
    // bold letters would also wrap differently.
    useStyle(doc, {});
    const nameLines = splitText(doc, r.name, NAME_WIDTH);
    // One line of name gives 16, two give 27 and three give 38.
    const height = Math.max(16, 11 * nameLines.length + 5);
    // Checked before anything of the row is drawn, so a wrapped name is not divided between two
    // pages. The new y of 36 is the row's top edge.
    if (y + height > bottom) {
      doc.addPage();
      y = 36;
    }
    r.cells.forEach((cell, i) => {
      // The other cells stand on the first line of the name, however many lines it has.
      if (i !== NAME_COLUMN) drawText(doc, cell, columns[i].x, y + 11, { align: columns[i].align });
    });
    nameLines.forEach((l, k) => drawText(doc, l, columns[NAME_COLUMN].x, y + 11 + 11 * k));
    y += height;
    doc.setDrawColor(ROW_GREY[0], ROW_GREY[1], ROW_GREY[2]);
    doc.setLineWidth(0.5);
    doc.line(A4_LEFT, y, A4_RIGHT, y);
  }
  return y;
}

/** Starts a new page when a block of this height would run into the bottom margin. */
function keepTogether(doc: Pdf, y: number, height: number): number {
  // Call it with the full height before drawing the block, then draw at the y it returns, which is
  // on the new page when one was started.
  if (y + height <= A4_BOTTOM) return y;
  doc.addPage();
  return A4_CONTINUE_Y;
}

/**
 * `gap` is extra room above the row and counts towards the block's height.
 */
interface A4Total { label: string; value: string; style: TextStyle; gap?: number }

function drawA4Totals(doc: Pdf, y: number, totals: A4Total[]): number {
  const row = a4Row(doc);
  // Must add up to what the rows below use: gap, size and 3 each. Three rows of sizes 10, 10 and
  // 12 make 13 + 13 + 15 = 41.
  const height = totals.reduce((sum, r) => sum + (r.gap ?? 0) + (r.style.size ?? 9) + 3, 0);
  y = keepTogether(doc, y, height);
  for (const r of totals) y = row(r.label, r.value, y + (r.gap ?? 0), r.style);
  return y;
}

function drawA4Foot(doc: Pdf, y: number, settings: DocumentSettings, t: TFunction, gap = 12): number {
  const address = addressLine(settings, A4_SEP);
  const name = shopNameOf(settings);
  // The gaps 2, 1 and 4 are the same as in the drawing below; change them in both places. With one
  // line per part and a gap of 12 the foot is 59 points tall. Colours are left out, as they do not
  // affect the measure.
  const height = gap + centredHeight(doc, t('invoice_pdf_thanks'), A4_WIDTH, { size: 10 })
    + 2 + centredHeight(doc, name, A4_WIDTH, { bold: true })
    + (address !== '' ? 1 + centredHeight(doc, address, A4_WIDTH, { size: 8 }) : 0)
    + 4 + centredHeight(doc, t('invoice_watermark'), A4_WIDTH, { size: 7 });
  // The gap is added after the page check, so on a new page the thanks stand at 48 + 12 = 60.
  y = keepTogether(doc, y, height) + gap;
  y = drawCentredText(doc, t('invoice_pdf_thanks'), A4_WIDTH, y, { size: 10 });
  y = drawCentredText(doc, name, A4_WIDTH, y + 2, { bold: true });
  if (address !== '') y = drawCentredText(doc, address, A4_WIDTH, y + 1, { size: 8, color: GREY });
  return drawCentredText(doc, t('invoice_watermark'), A4_WIDTH, y + 4, { size: 7, color: GREY });
}

const TOTAL_STYLE: TextStyle = { size: 12, bold: true };
const A4_ROW_STYLE: TextStyle = { size: 10 };

function drawA4SaleBill(doc: Pdf, input: SalePdfInput): void {
  const { sale, settings, t, formatDateTime } = input;
  let y = drawA4Head(doc, settings, t('invoice_title'), `${t('invoice_pdf_bill')} ${settingText(sale.billNo)}`,
    formatDateTime(sale.date)) + 14;
  const sep = '   |   ';
  const rate = t(sale.mode === 'doctor' ? 'invoice_doctor' : 'invoice_patient');
  // A sale without a customer name shows `-` here, while the roll leaves the line out.
  const info = `${t('invoice_pdf_customer')} ${settingText(sale.patientName) || '-'}${sep}`
    + `${t('invoice_pdf_rate')} ${rate}${sep}${t('invoice_pdf_payment')} ${paymentMethodLabel(t, sale.paymentMethod)}`;
  y = drawLeftText(doc, info, A4_LEFT, y, {}, A4_CONTENT) + 8;
  const items = Array.isArray(sale.items) ? sale.items : [];
  // Six labels and six cells, in the order of SALE_COLUMNS.
  y = drawA4ItemTable(doc, y, SALE_COLUMNS,
    ['#', t('invoice_col_item'), t('invoice_col_qty'), t('invoice_col_rate'), t('invoice_col_disc'), t('invoice_col_amount')],
    items.map((item, i) => ({
      name: settingText(item.name),
      cells: [String(i + 1), '', quantity(item.qty), money(item.unitPrice), money(item.itemDiscount), money(item.total)],
    })), SALE_TABLE_BOTTOM);
  const itemDiscounts = input.saleItemDiscountTotal ? num(input.saleItemDiscountTotal(sale)) : 0;
  const totals: A4Total[] = [{ label: t('invoice_subtotal'), value: money(sale.subtotal), style: A4_ROW_STYLE }];
  if (itemDiscounts > 0) totals.push({ label: t('invoice_item_disc'), value: discounted(itemDiscounts), style: A4_ROW_STYLE });
  if (num(sale.discount) > 0) {
    totals.push({ label: t('invoice_bill_disc'), value: discounted(num(sale.discount)), style: A4_ROW_STYLE });
  }
  totals.push({ label: t('invoice_pdf_total'), value: money(sale.total), style: TOTAL_STYLE });
  // The table returns the bottom edge of its last row, so 10 points are added to reach the first
  // baseline.
  y = drawA4Totals(doc, y + 10, totals);
  const note = settingText(settings.invoiceNote);
  if (note !== '') {
    useStyle(doc, {});
    // Has to match `drawLeftText` at size 9: a step of 9 + 1.5 per line, and the 10 added before
    // the first. The style is set first because the split depends on the font.
    const noteHeight = 10 + splitText(doc, note, A4_CONTENT).length * 10.5;
    y = keepTogether(doc, y, noteHeight);
    y = drawLeftText(doc, note, A4_LEFT, y + 10, { color: GREY }, A4_CONTENT);
  }
  drawA4Foot(doc, y, settings, t);
}

function drawA4SupplierBill(doc: Pdf, input: SupplierPdfInput): void {
  const { purchase, supplier, settings, t, formatDateTime } = input;
  let y = drawA4Head(doc, settings, t('sinv_title'), `${t('sinv_no')} ${settingText(purchase.invoiceNo)}`,
    formatDateTime(purchase.date)) + 14;
  const phone = settingText(supplier?.phone);
  // The separator belongs to the phone, so without a phone it disappears too.
  const info = `${t('sinv_supplier')} ${supplierNameOf(supplier, purchase)}`
    + (phone !== '' ? `   |   ${t('sinv_phone')} ${phone}` : '');
  y = drawLeftText(doc, info, A4_LEFT, y, {}, A4_CONTENT) + 8;
  const items = Array.isArray(purchase.items) ? purchase.items : [];
  y = drawA4ItemTable(doc, y, SUPPLIER_COLUMNS,
    ['#', t('invoice_col_item'), t('invoice_col_qty'), t('invoice_col_rate'), t('invoice_col_amount')],
    items.map((item, i) => ({
      name: settingText(item.name),
      cells: [String(i + 1), '', quantity(item.qty), money(item.costPrice), money(purchaseLineTotal(item))],
    })), SUPPLIER_TABLE_BOTTOM);
  // Four fixed rows, kept on one page as a block: 13 + 13 + (2 + 15) + (2 + 13) = 58 points.
  y = drawA4Totals(doc, y + 10, [
    { label: t('sinv_total'), value: money(purchase.totalCost), style: A4_ROW_STYLE },
    { label: t('sinv_paid'), value: money(purchase.paidAmount), style: A4_ROW_STYLE },
    { label: t('sinv_due'), value: money(purchaseDue(purchase)), style: TOTAL_STYLE, gap: 2 },
    { label: t('sinv_payment'), value: paymentMethodLabel(t, purchase.paymentMethod), style: A4_ROW_STYLE, gap: 2 },
  ]);
  drawA4Foot(doc, y, settings, t);
}

function drawA4Closing(doc: Pdf, input: ClosingPdfInput): void {
  const { summary, settings, t } = input;
  // The date label takes the place of the document line, and null leaves out the third line of the
  // title block.
  const y = drawA4Head(doc, settings, t('closing_pdf_title'), settingText(summary.dateLabel), null) + 16;
  const end = drawA4Totals(doc, y, buildClosingRows(summary, t).map((r) => ({
    label: r.label, value: r.value, style: r.emphasised ? TOTAL_STYLE : A4_ROW_STYLE,
  })));
  // The foot starts after the page check in the totals, so it takes `end` and not the y from the
  // head.
  drawA4Foot(doc, end, settings, t, 14);
}

// ---- Documents ----------------------------------------------------------------------------

// The writer is loaded on first use, so the page's first load does not carry it.
async function loadWriter(): Promise<typeof jsPDF> {
  const { jsPDF: Writer } = await import('jspdf');
  return Writer;
}

function createDoc(Writer: typeof jsPDF, arabic: ArabicText | null, width: number, height: number): Pdf {
  // The orientation has to agree with the sizes: the library swaps width and height when they do
  // not, and a roll shorter than it is wide would come out turned.
  return withArabicText(new Writer({
    unit: 'pt',
    format: [width, height],
    orientation: width > height ? 'landscape' : 'portrait',
    compress: false,
  }), arabic);
}

/** A roll is one page exactly as tall as its content: measured on a scratch page, then drawn. */
function layoutTwoPass(
  Writer: typeof jsPDF, arabic: ArabicText | null, widthMm: number, draw: (doc: Pdf, width: number) => number,
): Pdf {
  // For example 58 mm gives 164.41 points.
  const width = widthMm * PT_PER_MM;
  // The scratch document is thrown away; just the y below its last line is used. Both passes need
  // the same `arabic`, or text of another width could wrap differently and the height would be
  // wrong.
  const height = draw(createDoc(Writer, arabic, width, SCRATCH_HEIGHT), width);
  // 10 points of paper below the last line.
  const doc = createDoc(Writer, arabic, width, height + 10);
  draw(doc, width);
  return doc;
}

/**
 * Draws the document without the Arabic writer first; only when that met Arabic-script text is
 * the writer loaded with its fonts and the document drawn again, so other documents stay as they were.
 */
async function buildDoc(
  settings: DocumentSettings,
  roll: (doc: Pdf, width: number) => number,
  a4: (doc: Pdf) => void,
): Promise<Pdf> {
  const Writer = await loadWriter();
  const template = normalizeTemplate(settings?.receiptTemplate);
  const layout = (arabic: ArabicText | null): Pdf => {
    // A template other than `a4` or `80` is laid out as the 58 mm roll.
    if (template !== 'a4') return layoutTwoPass(Writer, arabic, template === '80' ? 80 : 58, roll);
    const doc = createDoc(Writer, arabic, A4_WIDTH, A4_HEIGHT);
    a4(doc);
    return doc;
  };
  // The first layout doubles as the test for Arabic script, because text is noticed while it is
  // drawn. A document that needs the fonts is built anew from the start, so the drawing functions
  // must not change their input.
  const doc = layout(null);
  return metArabicScript(doc) ? layout(await loadArabicText(Writer)) : doc;
}

export function buildSalePdfDoc(input: SalePdfInput): Promise<Pdf> {
  // The roll drawing returns its height for the measuring pass; the A4 one returns nothing, as its
  // page size is fixed and it adds pages itself.
  return buildDoc(input.settings, (doc, W) => drawThermalSaleBill(doc, W, input), (doc) => drawA4SaleBill(doc, input));
}

export function buildSupplierPdfDoc(input: SupplierPdfInput): Promise<Pdf> {
  return buildDoc(input.settings, (doc, W) => drawThermalSupplierBill(doc, W, input), (doc) => drawA4SupplierBill(doc, input));
}

export function buildClosingPdfDoc(input: ClosingPdfInput): Promise<Pdf> {
  return buildDoc(input.settings, (doc, W) => drawThermalClosing(doc, W, input), (doc) => drawA4Closing(doc, input));
}

export function pdfBytes(doc: Pdf): Uint8Array {
  // A view over the finished file. Call it when drawing is done, as later changes to the document
  // are not in these bytes.
  return new Uint8Array(doc.output('arraybuffer'));
}

export interface PdfDownloads {
  downloadSalePdf(input: SalePdfInput): Promise<SavedDownload>;
  downloadSupplierPdf(input: SupplierPdfInput): Promise<SavedDownload>;
  downloadClosingPdf(input: ClosingPdfInput): Promise<SavedDownload>;
}

/** The three Download PDF actions over the platform's download. */
export function createPdfDownloads(download: FileDownload): PdfDownloads {
  // The document is turned into bytes before the platform's `save` is called. Its promise is
  // handed back, so a failed save reaches the caller unchanged.
  const save = (doc: Pdf, filename: string) => download.save(filename, pdfBytes(doc), 'application/pdf');
  return {
    async downloadSalePdf(input) {
      // The build is awaited first, so a document that fails to draw rejects here and nothing is
      // saved.
      return save(await buildSalePdfDoc(input), salePdfFilename(input.sale));
    },
    async downloadSupplierPdf(input) {
      return save(await buildSupplierPdfDoc(input), supplierPdfFilename(input.purchase));
    },
    async downloadClosingPdf(input) {
      return save(await buildClosingPdfDoc(input), closingPdfFilename(input.summary));
    },
  };
}
