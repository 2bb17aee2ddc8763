// Bills: a new sale, a partial return and a void. Each keeps stock, bills and the server's
// operation queue in step, and all of a rule's writes commit together.
import { genId, itemRefundUnitPrice, num, saleNetRevenue } from '../utils';
import {
  STORAGE_KEYS as K,
  type ClinicSettings,
  type Customer,
  type CustomerPayment,
  type Medicine,
  type SaleItem,
  type SaleRecord,
  type SaleReturn,
  type SaleReturnItem,
  type StockDelta,
} from '../types';
import type { Tx } from './engine';
import { figure, isWholeAboveZero, refuse, StoreRefusal, worked } from './figures';
import { enqueueOps, isDeleted, nowISO, readList, readSettings } from './lists';

/** A line as the new-sale screen builds it; the store adds the cost price. */
export type SaleInputItem = Omit<SaleItem, 'costPrice'>;

export type SaleInput = Omit<
  SaleRecord,
  'id' | 'billNo' | 'date' | 'items' | 'costTotal' | 'returnedAmount' | 'returns' | 'updatedAt' | 'paymentMethod'
> & {
  items: SaleInputItem[];
  paymentMethod?: SaleRecord['paymentMethod'];
  date?: string;
  _billNumber: number;
};

export interface SaleResult {
  sale: SaleRecord;
  medicines: Medicine[];
  sales: SaleRecord[];
}

export { StoreRefusal };

const PAYMENT_METHODS: readonly string[] = ['cash', 'online', 'udhaar'];

export function formatBillNo(prefix: string | undefined, n: number): string {
  return `${prefix || 'VL'}-${String(n).padStart(5, '0')}`;
}

function liveMedicines(list: readonly Medicine[]): Map<string, Medicine> {
  const map = new Map<string, Medicine>();
  for (const m of list) if (!isDeleted(m)) map.set(m.id, m);
  return map;
}

/** The medicines list with the given stock changes; records not changed stay the same objects. */
function withStock(list: readonly Medicine[], deltas: Map<string, number>, touch: boolean): Medicine[] {
  const now = nowISO();
  return list.map((m) => {
    if (isDeleted(m) || !deltas.has(m.id)) return m;
    const stock = worked(num(m.stock) + (deltas.get(m.id) ?? 0), `"${m.name}" ka stock`);
    return touch ? { ...m, stock, updatedAt: now } : { ...m, stock };
  });
}

const BILL_AMOUNTS = [
  ['subtotal', 'Subtotal'],
  ['itemDiscountTotal', 'Item discount'],
  ['discount', 'Discount'],
  ['total', 'Total'],
] as const;
const LINE_AMOUNTS = [
  ['unitPrice', 'price'],
  ['itemDiscount', 'discount'],
  ['total', 'total'],
] as const;

export async function saveSale(
  tx: Tx,
  input: SaleInput,
): Promise<SaleResult & { settings: ClinicSettings }> {
  const medicines = await readList<Medicine>(tx, K.medicines);
  const live = liveMedicines(medicines);

  const lines = input.items ?? [];
  if (lines.length === 0) refuse('Bill mein koi item nahi — pehle dawai add karein.');
  const method = input.paymentMethod;
  // Any other method would be counted as cash; a credit bill needs someone who owes it.
  if (method && !PAYMENT_METHODS.includes(method)) refuse('Payment ka tareeqa sahi nahi — Cash, Online ya Udhaar chunein.');
  if (method === 'udhaar' && (typeof input.customerId !== 'string' || input.customerId.trim() === '')) {
    refuse('Udhaar ke liye pehle customer choose ya add karein.');
  }
  const needed = new Map<string, { qty: number; name: string }>();
  for (const line of lines) {
    const qty = Number(line.qty);
    if (!isWholeAboveZero(qty)) {
      refuse(`"${line.name || line.medicineId}" ki quantity sahi nahi — poori ginti (1 ya zyada) likhein.`);
    }
    for (const [field, label] of LINE_AMOUNTS) figure(line[field], `"${line.name || line.medicineId}" ki ${label}`);
    const entry = needed.get(line.medicineId);
    if (entry) entry.qty += qty;
    else needed.set(line.medicineId, { qty, name: line.name || line.medicineId });
  }
  for (const [field, label] of BILL_AMOUNTS) figure(input[field], label);
  if (method === 'udhaar') {
    const customers = await readList<Customer>(tx, K.customers);
    if (!customers.some((c) => c.id === input.customerId && !isDeleted(c))) refuse('Ye customer ab list mein nahi hai — customer dobara chunein.');
  }
  for (const [id, { qty, name }] of needed) {
    const med = live.get(id);
    if (!med) refuse(`Medicine "${name}" ab list mein nahi hai.`);
    else if (num(med.stock) < qty) refuse(`"${med.name}" ka stock kam hai — sirf ${num(med.stock)} bacha hai.`);
  }

  const settings = await readSettings(tx);
  const billNumber = Number(input._billNumber);
  const items: SaleItem[] = lines.map((line) => ({
    ...line,
    qty: Number(line.qty),
    costPrice: num(live.get(line.medicineId)?.costPrice),
  }));
  const costTotal = worked(
    items.reduce((sum, it) => sum + it.costPrice * it.qty, 0),
    'bill ki cost',
  );
  const now = nowISO();
  const { _billNumber: _unused, ...fields } = input;
  const sale: SaleRecord = {
    ...fields,
    items,
    id: genId('sale'),
    billNo: formatBillNo(settings.billPrefix, billNumber),
    date: input.date || now,
    paymentMethod: input.paymentMethod || 'cash',
    costTotal,
    returnedAmount: 0,
    returns: [],
    updatedAt: now,
  };

  const deltas: StockDelta[] = [...needed].map(([id, { qty }]) => ({ medicine_id: id, delta: -qty }));
  await enqueueOps(tx, [{ type: 'sale_create', sale, deltas }]);

  const nextMeds = withStock(medicines, new Map(deltas.map((d) => [d.medicine_id, d.delta])), true);
  // The bill list only grows here: append, so a sale costs the same on a year of bills.
  const before = await readList<SaleRecord>(tx, K.sales);
  const count = before.length;
  await tx.append(K.sales, [sale]);
  const nextSettings: ClinicSettings = { ...settings, lastBillNumber: billNumber };
  tx.write(K.medicines, nextMeds);
  tx.write(K.settings, nextSettings);
  // The whole list is copied only for a caller that reads it. The store changes a cached list
  // in place only by appending and by replacing a changed bill, so its first `count` records
  // stay these bills.
  let sales: SaleRecord[] | undefined;
  return {
    sale,
    medicines: nextMeds,
    get sales() {
      sales ??= before.slice(0, count).concat(sale);
      return sales;
    },
    settings: nextSettings,
  };
}

/** The result of a return or a void; the whole bill list is copied only for a caller that reads it. */
function billResult(sale: SaleRecord, medicines: Medicine[], list: readonly SaleRecord[], index: number): SaleResult {
  let sales: SaleRecord[] | undefined;
  return {
    sale,
    medicines,
    get sales() {
      if (!sales) {
        sales = list.slice();
        sales[index] = sale;
      }
      return sales;
    },
  };
}

export interface ReturnLine {
  medicineId: string;
  qty: number;
}

export async function processReturn(tx: Tx, saleId: string, lines: readonly ReturnLine[]): Promise<SaleResult> {
  const sales = await readList<SaleRecord>(tx, K.sales);
  const index = await tx.indexOf(K.sales, saleId);
  const bill = index >= 0 ? sales[index] : refuse('Bill nahi mila.');
  if (bill.voided) refuse('Ye bill cancel ho chuki hai — is par return nahi ho sakta.');

  const medicines = await readList<Medicine>(tx, K.medicines);
  const returnedBefore = new Map<string, number>();
  for (const ret of bill.returns ?? []) {
    for (const it of ret.items ?? []) {
      returnedBefore.set(it.medicineId, (returnedBefore.get(it.medicineId) ?? 0) + num(it.qty));
    }
  }

  const items: SaleReturnItem[] = [];
  const taken = new Map<string, number>();
  for (const line of lines ?? []) {
    const qty = num(line.qty);
    // Nothing or less than nothing to give back: the line is passed over, not refused.
    if (qty <= 0) continue;
    const billLines = (bill.items ?? []).filter((it) => it.medicineId === line.medicineId);
    if (billLines.length === 0) refuse('Ye item is bill mein nahi hai.');
    if (!isWholeAboveZero(qty)) {
      refuse(`"${billLines[0].name}" ki quantity sahi nahi — poori ginti (1 ya zyada) likhein.`);
    }
    // A medicine may stand on several lines: earlier returns use up the first lines first.
    let used = (returnedBefore.get(line.medicineId) ?? 0) + (taken.get(line.medicineId) ?? 0);
    const onBill = billLines.reduce((sum, it) => sum + num(it.qty), 0);
    if (qty > onBill - used) refuse(`"${billLines[0].name}" ke sirf ${Math.max(0, onBill - used)} return ho sakte hain.`);
    let left = qty;
    for (const it of billLines) {
      const free = Math.max(0, num(it.qty) - used);
      used = Math.max(0, used - num(it.qty));
      const part = Math.min(free, left);
      if (part <= 0) continue;
      items.push({
        medicineId: it.medicineId,
        name: it.name,
        qty: part,
        unitPrice: num(it.unitPrice),
        costPrice: num(it.costPrice),
        total: part * itemRefundUnitPrice(bill, it),
      });
      left -= part;
      if (left === 0) break;
    }
    taken.set(line.medicineId, (taken.get(line.medicineId) ?? 0) + qty);
  }
  if (items.length === 0) refuse('Koi quantity select nahi ki gayi.');

  const refund = worked(items.reduce((sum, it) => sum + it.total, 0), 'wapsi ki raqam');
  const returnedQty = new Map<string, number>();
  for (const it of items) returnedQty.set(it.medicineId, (returnedQty.get(it.medicineId) ?? 0) + it.qty);
  // A return's stock change leaves the medicine's updatedAt as it was.
  const nextMeds = withStock(medicines, returnedQty, false);

  const now = nowISO();
  const entry: SaleReturn = { date: now, items, amount: refund };
  const updated: SaleRecord = {
    ...bill,
    returnedAmount: worked(num(bill.returnedAmount) + refund, 'wapsi ki raqam'),
    returns: [...(bill.returns ?? []), entry],
    updatedAt: now,
  };
  tx.write(K.medicines, nextMeds);
  // Only the changed bill is written; the rest of the history is neither copied nor sent.
  await tx.replaceAt(K.sales, index, updated);
  await enqueueOps(tx, [
    {
      type: 'sale_return',
      sale_id: bill.id,
      entry,
      amount: refund,
      deltas: [...returnedQty].map(([id, qty]) => ({ medicine_id: id, delta: qty })),
    },
  ]);
  return billResult(updated, nextMeds, sales, index);
}

export async function voidSale(tx: Tx, saleId: string): Promise<SaleResult> {
  const sales = await readList<SaleRecord>(tx, K.sales);
  const index = await tx.indexOf(K.sales, saleId);
  const bill = index >= 0 ? sales[index] : refuse('Bill nahi mila.');
  if (bill.voided) refuse('Ye bill pehle hi cancel ho chuki hai.');
  if ((bill.returns ?? []).length > 0) {
    refuse('Is bill par return ho chuki hai — cancel ke bajaye baqi items return karein.');
  }

  if (bill.paymentMethod === 'udhaar' && bill.customerId) {
    const payments = await readList<CustomerPayment>(tx, K.payments);
    const otherCredit = sales
      .filter((s) => s.id !== bill.id && s.customerId === bill.customerId && s.paymentMethod === 'udhaar' && !s.voided)
      .reduce((sum, s) => sum + saleNetRevenue(s), 0);
    const paid = payments
      .filter((p) => p.customerId === bill.customerId)
      .reduce((sum, p) => sum + num(p.amount), 0);
    if (paid > otherCredit) {
      refuse(
        'Is customer ki payment is bill se zyada ho chuki hai — pehle payment ka hisaab clear karein, phir bill cancel karein.',
      );
    }
  }

  const medicines = await readList<Medicine>(tx, K.medicines);
  const back = new Map<string, number>();
  for (const it of bill.items ?? []) back.set(it.medicineId, (back.get(it.medicineId) ?? 0) + num(it.qty));
  const nextMeds = withStock(medicines, back, true);

  const now = nowISO();
  const updated: SaleRecord = { ...bill, voided: true, voidedAt: now, updatedAt: now };
  tx.write(K.medicines, nextMeds);
  // Only the changed bill is written; the rest of the history is neither copied nor sent.
  await tx.replaceAt(K.sales, index, updated);
  await enqueueOps(tx, [{ type: 'sale_void', sale_id: bill.id, voidedAt: now, voidedBy: null }]);
  return billResult(updated, nextMeds, sales, index);
}

export const BLOCK_EMPTY_MESSAGE =
  'Bill number ke liye internet chahiye — block khatam ho gaya hai. Internet connect karein.';

/**
 * A sale numbered from the device's bill-number block. Taking the number and advancing the
 * block happen in the same commit as the bill, so no number is ever given twice and a saved
 * bill never leaves the block behind.
 */
export async function saveSaleFromBlock(
  tx: Tx,
  input: Omit<SaleInput, '_billNumber'>,
): Promise<SaleResult & { settings: ClinicSettings }> {
  const before = await readSettings(tx);
  const block = before.billBlock;
  if (!block || num(block.next) > num(block.end)) refuse(BLOCK_EMPTY_MESSAGE);
  const billNumber = num(block?.next);
  const result = await saveSale(tx, { ...input, _billNumber: billNumber } as SaleInput);
  const settings: ClinicSettings = {
    ...result.settings,
    billBlock: { start: num(block?.start), end: num(block?.end), next: billNumber + 1 },
    lastBillNumber: Math.max(num(before.lastBillNumber), billNumber),
    // Saved as `saveSettings` saves: the server keeps the settings with the newer stamp.
    updatedAt: nowISO(),
  };
  tx.write(K.settings, settings);
  result.settings = settings;
  return result;
}

/**
 * Joins a newly reserved range to the block as it stands when the reservation returns: the
 * numbers left in the old block are used first, and a sale made meanwhile keeps its number.
 */
export async function joinBillBlock(tx: Tx, range: { start: number; end: number }): Promise<ClinicSettings> {
  const settings = await readSettings(tx);
  const old = settings.billBlock;
  const hasLeft = !!old && num(old.next) <= num(old.end);
  const billBlock = hasLeft
    ? { start: num(old?.start), end: Math.max(num(old?.end), num(range.end)), next: num(old?.next) }
    : { start: num(range.start), end: num(range.end), next: num(range.start) };
  return tx.write(K.settings, { ...settings, billBlock, updatedAt: nowISO() });
}
