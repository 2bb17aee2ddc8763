// Stock coming in and going back: purchases, returns to suppliers and the medicine import.
import { STORAGE_KEYS as K, type Medicine, type NewSyncOp, type Purchase, type PurchaseItem, type SupplierReturn } from '../types';
import { trimText } from '../csv';
import { genId, isCalendarDay, num } from '../utils';
import type { Tx } from './engine';
import { normalizePurchase } from '../records';

export { normalizePurchase };
import { enqueueOps, isDeleted, newestFirst, nowISO, readList, round2 } from './lists';
import { DECIMAL, figure, isWholeAboveZero, MAX_FIGURE, refuse, worked } from './figures';

export interface ImportResult {
  added: number;
  updated: number;
  skipped: number;
  errors: string[];
}

export interface PurchaseInput {
  supplier?: string | null;
  supplierId?: string | null;
  note?: string | null;
  items?: readonly { medicineId?: string | null; qty?: unknown; costPrice?: unknown }[] | null;
  date?: string | null;
  paymentMethod?: string | null;
  paidAmount?: unknown;
}

export interface SupplierReturnInput {
  supplierId?: string | null;
  medicineId?: string | null;
  qty?: unknown;
  note?: string | null;
}

/** A row of the medicine CSV codec: column names to texts. */
export type ImportRow = Readonly<Record<string, unknown>>;

export function formatSupplierInvoiceNo(n: number): string {
  return `SINV-${String(n).padStart(5, '0')}`;
}

const isMissing = (v: unknown) => v === undefined || v === null;

/** A value of a row or record as trimmed text; nothing gives ''. */
const cellText = (v: unknown): string => trimText(typeof v === 'string' ? v : isMissing(v) ? '' : String(v));

function timeOf(date: unknown): number {
  const t = Date.parse(String(date ?? ''));
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
}

const INVOICE_NO = /^SINV-(\d+)$/;

export async function getPurchases(tx: Tx): Promise<Purchase[]> {
  const list = (await readList<Purchase>(tx, K.purchases)).map(normalizePurchase);
  const unnumbered = list
    .map((p, i) => ({ p, i }))
    .filter(({ p }) => !p.invoiceNo)
    .map((x) => ({ ...x, t: timeOf(x.p.date) }))
    .sort((a, b) => (a.t === b.t ? a.i - b.i : a.t - b.t));
  if (unnumbered.length > 0) {
    let counter = num(await tx.read<number>(K.sinvCounter, 0));
    for (const p of list) {
      const m = INVOICE_NO.exec(String(p.invoiceNo ?? ''));
      if (m) counter = Math.max(counter, Number(m[1]));
    }
    for (const { p, i } of unnumbered) {
      counter += 1;
      // Numbering is bookkeeping, not an edit: updatedAt stays.
      list[i] = { ...p, invoiceNo: formatSupplierInvoiceNo(counter) };
    }
    tx.write(K.sinvCounter, counter);
    tx.write(K.purchases, list);
  }
  return newestFirst(list);
}

const live = (m: Medicine) => !isDeleted(m);

export async function recordPurchase(
  tx: Tx,
  input: PurchaseInput,
): Promise<{ purchase: Purchase; medicines: Medicine[]; purchases: Purchase[] }> {
  const lines = (input.items ?? [])
    .filter((it) => it)
    // Text that is no number reads as 0, as the form's cost does; a cost below 0 is refused.
    .map((it) => ({ medicineId: it.medicineId, qty: typeof it.qty === 'number' ? it.qty : num(it.qty as string), costPrice: figure(it.costPrice, 'Cost price') }))
    // A line of no medicine or no quantity is an empty row of the form.
    .filter((it): it is { medicineId: string; qty: number; costPrice: number } => Boolean(it.medicineId) && it.qty !== 0);
  // Stock is counted in whole units: half a strip bought would leave a fraction no sale can take.
  for (const line of lines) if (!isWholeAboveZero(line.qty)) refuse('Quantity poori ginti mein likhein (1 ya zyada).');
  if (lines.length === 0) refuse('Koi item add nahi kiya gaya.');
  // A paid amount below 0 is kept as 0; above the bill it is kept as paid, but within bounds.
  const paidGiven = figure(input.paidAmount, 'Paid amount', { negative: 'zero' });

  const medicines = [...(await readList<Medicine>(tx, K.medicines))];
  const now = nowISO();
  const items: PurchaseItem[] = [];
  for (const line of lines) {
    const index = medicines.findIndex((m) => live(m) && m.id === line.medicineId);
    if (index < 0) refuse('Koi medicine list mein nahi mili — pehle add karein.');
    const med = medicines[index];
    const oldStock = num(med.stock);
    const oldCost = num(med.costPrice);
    const newStock = worked(oldStock + line.qty, `"${med.name}" ka stock`);
    // From a stock at or below 0 there is nothing to average with: a negative stock would
    // give a negative or absurd cost.
    // Checked before rounding, which would make an overflow 0.
    const newCost =
      oldStock > 0 ? round2(worked((oldStock * oldCost + line.qty * line.costPrice) / newStock, `"${med.name}" ki cost`)) : line.costPrice;
    medicines[index] = { ...med, stock: newStock, costPrice: newCost, updatedAt: now };
    items.push({
      medicineId: line.medicineId,
      name: med.name,
      qty: line.qty,
      costPrice: line.costPrice,
      total: worked(line.qty * line.costPrice, `"${med.name}" ka total`),
    });
  }
  const totalCost = worked(
    items.reduce((sum, it) => sum + it.total, 0),
    'kharidari ka total',
  );
  const paymentMethod = input.paymentMethod === 'online' || input.paymentMethod === 'udhaar' ? input.paymentMethod : 'cash';
  const given = !isMissing(input.paidAmount) && input.paidAmount !== '';
  const paidAmount = given ? paidGiven : paymentMethod === 'udhaar' ? 0 : totalCost;

  const counter = num(await tx.read<number>(K.sinvCounter, 0)) + 1;
  const purchase: Purchase = {
    id: genId('pur'),
    invoiceNo: formatSupplierInvoiceNo(counter),
    date: input.date || now,
    supplierId: input.supplierId || null,
    supplier: String(input.supplier ?? '').trim() || 'Supplier',
    note: String(input.note ?? '').trim(),
    items,
    totalCost,
    paymentMethod,
    paidAmount,
    updatedAt: now,
  };
  const purchases = [...(await readList<Purchase>(tx, K.purchases)), purchase];

  // Counter, lists and ops commit together: a failed write leaves no gap in the numbers.
  tx.write(K.sinvCounter, counter);
  tx.write(K.medicines, medicines);
  await tx.append(K.purchases, [purchase]);
  await enqueueOps(
    tx,
    items.map((it): NewSyncOp => ({ type: 'stock_delta', medicine_id: it.medicineId, delta: it.qty, ref: purchase.id })),
  );
  return { purchase, medicines, purchases };
}

export async function recordSupplierReturn(
  tx: Tx,
  input: SupplierReturnInput,
): Promise<{ return: SupplierReturn; medicines: Medicine[] }> {
  const qty = num(input.qty as number | string);
  if (!input.supplierId || !input.medicineId) refuse('Supplier aur medicine zaroori hai.');
  // Units go back whole: a fraction of a strip cannot be handed to the supplier.
  if (!isWholeAboveZero(qty)) refuse('Wapsi ki miqdar 0 se zyada honi chahiye.');

  const medicines = [...(await readList<Medicine>(tx, K.medicines))];
  const index = medicines.findIndex((m) => live(m) && m.id === input.medicineId);
  if (index < 0) refuse('Medicine nahi mili.');
  const med = medicines[index];
  const stock = num(med.stock);
  if (stock < qty) refuse(`Stock mein sirf ${stock} hai — is se zyada wapis nahi kar sakte.`);

  const now = nowISO();
  const cost = num(med.costPrice);
  const total = worked(qty * cost, 'wapsi ki raqam');
  const newStock = stock - qty;
  medicines[index] = { ...med, stock: newStock, updatedAt: now };
  const entry: SupplierReturn = {
    id: genId('sret'),
    supplierId: String(input.supplierId),
    medicineId: String(input.medicineId),
    name: med.name,
    qty,
    costPrice: cost,
    total,
    note: String(input.note ?? '').trim(),
    date: now,
    createdAt: now,
    updatedAt: now,
  };
  tx.write(K.medicines, medicines);
  await tx.append(K.supplier_returns, [entry]);
  // The server gets the absolute stock, not a difference.
  await enqueueOps(tx, [{ type: 'stock_set', medicine_id: entry.medicineId, value: newStock, ref: 'supplier-return' }]);
  return { return: entry, medicines };
}

// Import

const MONEY_PREFIX = /^(rs\.?|pkr)\s*/i;
const PLAIN_DECIMAL = /^\d+(\.\d+)?$/;
// "12,50" or "1.250,50": a decimal comma (from a European spreadsheet), never thousands,
// since digit groups always end in three digits.
const DECIMAL_COMMA = /^[+-]?(\d+|\d{1,3}(\.\d{3})+),\d{1,2}$/;

/** A number cell of the import: undefined when blank; refuses the row when it is no amount. */
export function parseImportNumber(value: unknown, label: string): number | undefined {
  const raw = cellText(value);
  if (raw === '') return undefined;
  const plain = PLAIN_DECIMAL.test(raw) ? Number(raw) : Number.NaN;
  if (plain >= 0 && plain <= MAX_FIGURE) return plain;
  let text = raw.replace(MONEY_PREFIX, '').trim();
  text = DECIMAL_COMMA.test(text) ? text.replace(/\./g, '').replace(',', '.') : text.replace(/,/g, '').trim();
  // Written as a decimal numeral only: "0x10", "0b1" or "Infinity" is no amount.
  const n = DECIMAL.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(n) || n < 0 || n > MAX_FIGURE) refuse(`${label} ghalat hai`);
  return n;
}

const DAY_FIRST = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/;

/** The whole number written by the digits text[from..to), or -1 when one is no digit. */
function digitsAt(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i += 1) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** An expiry cell: '' when blank, else `YYYY-MM-DD`; refuses the row when it is no real date. */
export function parseImportDate(value: unknown): string {
  const text = cellText(value);
  if (text === '') return '';
  let y = -1;
  let m = -1;
  let d = -1;
  const sep = text.charCodeAt(4);
  const yearFirst = text.length === 10 && (sep === 45 || sep === 47) && text.charCodeAt(7) === sep;
  if (yearFirst) {
    // "-" or "/" on both sides of a two-digit month.
    y = digitsAt(text, 0, 4);
    m = digitsAt(text, 5, 7);
    d = digitsAt(text, 8, 10);
  } else {
    const dayFirst = DAY_FIRST.exec(text);
    if (dayFirst) [d, m, y] = [Number(dayFirst[1]), Number(dayFirst[2]), Number(dayFirst[3])];
  }
  if (!isCalendarDay(y, m, d)) refuse('expiry date YYYY-MM-DD mein likhein');
  // A date already written YYYY-MM-DD is its own result.
  return yearFirst && sep === 45 ? text : `${pad(y, 4)}-${pad(m, 2)}-${pad(d, 2)}`;
}

/**
 * Positions of the medicines under each key, lowest first, kept as names and barcodes change.
 * A key held by one medicine, nearly every key, maps to its position alone.
 */
class PositionIndex {
  private readonly map = new Map<string, number | number[]>();

  first(key: string): number | undefined {
    const at = key ? this.map.get(key) : undefined;
    return typeof at === 'object' ? at[0] : at;
  }

  /** The first position under the key other than `pos`. */
  other(key: string, pos: number | undefined): number | undefined {
    const at = key ? this.map.get(key) : undefined;
    if (typeof at === 'object') return at.find((p) => p !== pos);
    return at === pos ? undefined : at;
  }

  add(key: string, pos: number): void {
    if (!key) return;
    const at = this.map.get(key);
    if (at === undefined) this.map.set(key, pos);
    else if (typeof at === 'number') this.map.set(key, at < pos ? [at, pos] : [pos, at]);
    else {
      let i = at.length;
      while (i > 0 && at[i - 1] > pos) i -= 1;
      at.splice(i, 0, pos);
    }
  }

  remove(key: string, pos: number): void {
    const at = key ? this.map.get(key) : undefined;
    if (at === pos) this.map.delete(key);
    else if (typeof at === 'object') {
      const rest = at.filter((p) => p !== pos);
      this.map.set(key, rest.length === 1 ? rest[0] : rest);
    }
  }
}

const barcodeKey = (m: Medicine) => cellText(m.barcode);

// How a spreadsheet writes a long number it took a code for: "1.23456789012346E+19", "1.20E+04".
const SPREADSHEET_EXPONENT = /^[+-]?\d\.\d+E[+-]\d+$/i;

/** A code cell as the file holds it; refused when a spreadsheet has turned it into a number. */
function codeCell(value: unknown, what: string): string {
  const text = cellText(value);
  if (SPREADSHEET_EXPONENT.test(text)) {
    refuse(`${what} "${text}" spreadsheet ne number bana diya hai — column ko Text kar ke asal ${what} likhein`);
  }
  return text;
}

/** Whether `read` is `stored` with its leading zeros lost, as a spreadsheet drops them. */
function lostLeadingZeros(read: string, stored: string): boolean {
  return stored.length > read.length && stored.endsWith(read) && /^0+$/.test(stored.slice(0, stored.length - read.length));
}
const nameKey = (name: unknown) => cellText(name).toLowerCase();

export async function bulkImportMedicines(tx: Tx, rows: readonly ImportRow[] | null | undefined): Promise<ImportResult> {
  const medicines = [...(await readList<Medicine>(tx, K.medicines))];
  const now = nowISO();
  const result: ImportResult = { added: 0, updated: 0, skipped: 0, errors: [] };
  const ops: NewSyncOp[] = [];

  const byBarcode = new PositionIndex();
  const byName = new PositionIndex();
  medicines.forEach((m, pos) => {
    if (!live(m)) return;
    byBarcode.add(barcodeKey(m), pos);
    byName.add(nameKey(m.name), pos);
  });

  const list = Array.isArray(rows) ? rows : [];
  for (let r = 0; r < list.length; r += 1) {
    const row = list[r] ?? {};
    try {
      const name = cellText(row.name);
      if (!name) refuse('naam khaali hai');
      const costPrice = parseImportNumber(row.costPrice, 'cost price');
      const doctorPrice = parseImportNumber(row.doctorPrice, 'doctor price') || undefined;
      const patientPrice = parseImportNumber(row.patientPrice, 'patient price') || undefined;
      const minStock = parseImportNumber(row.minStock, 'min stock');
      const stock = parseImportNumber(row.stock, 'stock');
      const company = cellText(row.company);
      const supplierName = cellText(row.supplierName) || cellText(row.supplier);
      const category = cellText(row.category);
      const expiryDate = parseImportDate(row.expiryDate);
      const barcode = codeCell(row.barcode, 'barcode');
      const unit = cellText(row.unit);
      const batchNo = codeCell(row.batchNo, 'batch');

      const key = nameKey(name);
      const barcodeMatch = byBarcode.first(barcode);
      const matchPos = barcodeMatch ?? byName.first(key);
      // Without a barcode match no medicine carries the barcode: only a match can share it.
      const other = barcodeMatch === undefined ? undefined : byBarcode.other(barcode, barcodeMatch);
      if (other !== undefined) refuse(`ye barcode pehle hi "${medicines[other].name}" par laga hai`);

      if (matchPos !== undefined) {
        const match = medicines[matchPos];
        const oldStock = num(match.stock);
        const newStock = stock ?? oldStock;
        // Only what the row gives overlays the stored medicine.
        const next: Medicine = { ...match, updatedAt: now, stock: newStock };
        if (barcodeMatch !== undefined) next.name = name;
        if (unit) next.unit = unit;
        if (costPrice !== undefined) next.costPrice = costPrice;
        if (doctorPrice !== undefined) next.doctorPrice = doctorPrice;
        if (patientPrice !== undefined) next.patientPrice = patientPrice;
        if (minStock !== undefined) next.minStock = minStock;
        if (batchNo) next.batchNo = batchNo;
        if (expiryDate) next.expiryDate = expiryDate;
        // A barcode that only lost its leading zeros in a spreadsheet leaves the stored one as it is.
        if (barcode && !lostLeadingZeros(barcode, barcodeKey(match))) next.barcode = barcode;
        if (company) next.company = company;
        if (supplierName) next.supplierName = supplierName;
        if (category) next.category = category;
        // Frozen here, field by field being plain values, so the commit need not walk it again.
        Object.freeze(next);
        medicines[matchPos] = next;
        const oldKey = nameKey(match.name);
        if (barcodeMatch !== undefined && key !== oldKey) {
          byName.remove(oldKey, matchPos);
          byName.add(key, matchPos);
        }
        const oldBarcode = barcodeKey(match);
        const newBarcode = barcodeKey(next);
        if (newBarcode !== oldBarcode) {
          byBarcode.remove(oldBarcode, matchPos);
          byBarcode.add(newBarcode, matchPos);
        }
        if (newStock !== oldStock) ops.push({ type: 'stock_set', medicine_id: match.id, value: newStock, ref: 'csv-import' });
        result.updated += 1;
      } else {
        const med: Medicine = {
          id: genId('med'),
          name,
          unit,
          category: category || 'Tablet',
          barcode,
          company,
          supplierName,
          costPrice: costPrice ?? 0,
          doctorPrice: doctorPrice ?? 0,
          patientPrice: patientPrice ?? 0,
          stock: stock ?? 0,
          minStock: minStock ?? 0,
          batchNo,
          expiryDate,
          createdAt: now,
          updatedAt: now,
        };
        const pos = medicines.push(Object.freeze(med)) - 1;
        // Neither key is held yet, or the row would have matched.
        byBarcode.add(barcode, pos);
        byName.add(key, pos);
        result.added += 1;
        if (doctorPrice === undefined || patientPrice === undefined) {
          result.errors.push(`Row ${r + 1}: "${name}" — doctor/patient price missing hai, Edit se set kar lein`);
        }
      }
    } catch (err) {
      result.skipped += 1;
      result.errors.push(`Row ${r + 1}: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  tx.write(K.medicines, medicines);
  // A new medicine queues nothing: its stock reaches the server with the medicines list.
  await enqueueOps(tx, ops);
  return result;
}
