// Figures worked out from the record lists, once per change of those lists: each function
// keeps its last result and gives it back while its lists are the same arrays. A screen reads
// them through `useClinicSelector`, so a figure per row is one map lookup, never a pass per row.
import { calcMoneyBalances, calcSupplierOwed } from './ledger';
import type { CustomerPayment, Medicine, OpeningBalanceEntry, Purchase, SaleItem, SaleRecord, SupplierPayment, SupplierReturn } from './types';
import { expiryStatus, isActiveSale, itemNetUnitPrice, num, recordDay, saleNetCost, saleNetRevenue, saleTotalDiscount, todayISO, toLocalISODate } from './utils';
import { round2 } from './store/lists';

/** `fn` with its last result kept for as long as its arguments are the same values. */
export function memoLast<A extends readonly unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  let last: { args: A; result: R } | null = null;
  return (...args: A) => {
    if (last && last.args.length === args.length && last.args.every((a, i) => Object.is(a, args[i]))) return last.result;
    const result = fn(...args);
    last = { args, result };
    return result;
  };
}

/** What each credit customer owes: credit bills (voided ones left out) less repayments. */
export const customerBalancesOf = memoLast(
  (sales: readonly SaleRecord[], payments: readonly CustomerPayment[]): ReadonlyMap<string, number> => {
    const balances = new Map<string, number>();
    for (const s of sales) {
      if (!s || !s.customerId || s.paymentMethod !== 'udhaar' || !isActiveSale(s)) continue;
      balances.set(s.customerId, (balances.get(s.customerId) ?? 0) + saleNetRevenue(s));
    }
    for (const p of payments) {
      if (!p || !p.customerId) continue;
      balances.set(p.customerId, (balances.get(p.customerId) ?? 0) - num(p.amount));
    }
    return balances;
  },
);

/** What the shop owes each supplier, rounded to paise as `calcSupplierOwed` gives it. */
export const supplierOwedOf = memoLast(
  (
    purchases: readonly Purchase[],
    supplierPayments: readonly SupplierPayment[],
    supplierReturns: readonly SupplierReturn[],
  ): ReadonlyMap<string, number> => {
    // Group first, then let the one ledger rule total each supplier's own records.
    const groups = new Map<string, { purchases: Purchase[]; supplierPayments: SupplierPayment[]; supplierReturns: SupplierReturn[] }>();
    const group = (id: string) => {
      let g = groups.get(id);
      if (!g) groups.set(id, (g = { purchases: [], supplierPayments: [], supplierReturns: [] }));
      return g;
    };
    for (const p of purchases) if (p?.supplierId) group(p.supplierId).purchases.push(p);
    for (const p of supplierPayments) if (p?.supplierId) group(p.supplierId).supplierPayments.push(p);
    for (const r of supplierReturns) if (r?.supplierId) group(r.supplierId).supplierReturns.push(r);
    const owed = new Map<string, number>();
    for (const [id, lists] of groups) owed.set(id, round2(calcSupplierOwed(lists, id)));
    return owed;
  },
);

function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value !== '' ? Date.parse(value) : NaN;
}

/** The local day (`YYYY-MM-DD`) of every bill, in the bill list's order. */
export const billDaysOf = memoLast((sales: readonly SaleRecord[]): readonly (string | null)[] => {
  // Neighbouring bills mostly share a day: the local midnights around the last one are kept,
  // so a year of bills makes a few hundred dates rather than one per bill.
  let from = Infinity;
  let to = -Infinity;
  let day: string | null = null;
  return sales.map((s) => {
    const t = billTimeOf(s);
    if (!Number.isFinite(t)) return recordDay(s?.date);
    if (t < from || t >= to) {
      const d = new Date(t);
      from = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
      to = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
      day = toLocalISODate(d);
    }
    return day;
  });
});

export function lowStockOf(medicines: readonly Medicine[]): Medicine[] {
  return medicines.filter((m) => {
    const stock = typeof m.stock === 'number' ? m.stock : Number(m.stock);
    if (m.stock === null || m.stock === undefined || (m.stock as unknown) === '' || !Number.isFinite(stock)) return false;
    return stock <= num(m.minStock);
  });
}

export function byExpiry(medicines: readonly Medicine[], status: 'soon' | 'expired'): Medicine[] {
  return medicines.filter((m) => expiryStatus(m.expiryDate).status === status);
}

/** Medicines at or below their minimum stock. */
export const lowStockMedicinesOf = memoLast((medicines: readonly Medicine[]) => lowStockOf(medicines));
// Expiry reads the clock: the day keys the kept list too, so it moves at midnight even when the
// medicines stay the same.
const soonOnDay = memoLast((medicines: readonly Medicine[], _today: string) => byExpiry(medicines, 'soon'));
const expiredOnDay = memoLast((medicines: readonly Medicine[], _today: string) => byExpiry(medicines, 'expired'));
/** Medicines whose expiry is near on `today` (a local date, by default the clock's). */
export const expiringSoonMedicinesOf = (medicines: readonly Medicine[], today: string = todayISO()) => soonOnDay(medicines, today);
/** Medicines past their expiry on `today` (a local date, by default the clock's). */
export const expiredMedicinesOf = (medicines: readonly Medicine[], today: string = todayISO()) => expiredOnDay(medicines, today);
/** Money in hand, cash and online. */
export const moneyBalancesOf = memoLast(
  (
    sales: readonly SaleRecord[],
    payments: readonly CustomerPayment[],
    purchases: readonly Purchase[],
    supplierPayments: readonly SupplierPayment[],
    openingBalances: readonly OpeningBalanceEntry[],
  ) => calcMoneyBalances({ sales, payments, purchases, supplierPayments, openingBalances }),
);

/** Returned quantities of a bill per key (the line's medicine, or its name when it has none). */
function returnedByKey(bill: SaleRecord, keyOf: (line: { medicineId?: string; name?: string }) => string): Map<string, number> {
  const returned = new Map<string, number>();
  for (const ret of bill.returns ?? []) {
    for (const it of ret?.items ?? []) {
      const key = keyOf(it);
      returned.set(key, (returned.get(key) ?? 0) + num(it.qty));
    }
  }
  return returned;
}

/** Each line with the quantity not returned, the returns used up line by line in line order. */
export function linesLeft(bill: SaleRecord, keyOf: (line: { medicineId?: string; name?: string }) => string): Array<{ line: SaleItem; left: number }> {
  const returned = returnedByKey(bill, keyOf);
  const out: Array<{ line: SaleItem; left: number }> = [];
  for (const line of bill.items ?? []) {
    if (!line) continue;
    const key = keyOf(line);
    const qty = num(line.qty);
    const used = Math.min(qty, Math.max(0, returned.get(key) ?? 0));
    returned.set(key, (returned.get(key) ?? 0) - used);
    out.push({ line, left: Math.max(0, qty - used) });
  }
  return out;
}

export const byMedicine = (line: { medicineId?: string }) => String(line.medicineId ?? '');
export const byMedicineOrName = (line: { medicineId?: string; name?: string }) => String(line.medicineId || line.name || '');

/** A medicine line of a bill as the top-medicines lists count it: what is left after returns. */
export interface MedicineShare {
  /** The line's name as a small number, the same for the same name on every bill. */
  nameId: number;
  qty: number;
  revenue: number;
}

// Medicine names as small numbers, so that a sum over a year of bills adds into arrays instead
// of looking each line's name up; names only ever join, a few thousand in a shop's life.
const nameIds = new Map<string, number>();
const idNames: string[] = [];
function nameIdOf(name: string): number {
  let id = nameIds.get(name);
  if (id === undefined) {
    id = idNames.push(name) - 1;
    nameIds.set(name, id);
  }
  return id;
}

/** Quantity and revenue per medicine name over the bills, names in the order first met. */
export function medicineTotalsOf(bills: readonly SaleRecord[]): Array<{ name: string; qty: number; revenue: number }> {
  let qty = new Float64Array(idNames.length);
  let revenue = new Float64Array(idNames.length);
  let seen = new Uint8Array(idNames.length);
  const order: number[] = [];
  for (const bill of bills) {
    for (const share of billFiguresOf(bill).medicines) {
      const id = share.nameId;
      if (id >= seen.length) {
        // A bill worked out only now may bring a name met for the first time.
        const size = Math.max(idNames.length, id + 1);
        const grow = <T extends Float64Array | Uint8Array>(from: T, to: T) => (to.set(from), to);
        qty = grow(qty, new Float64Array(size));
        revenue = grow(revenue, new Float64Array(size));
        seen = grow(seen, new Uint8Array(size));
      }
      if (seen[id] === 0) {
        seen[id] = 1;
        order.push(id);
      }
      qty[id] += share.qty;
      revenue[id] += share.revenue;
    }
  }
  return order.map((id) => ({ name: idNames[id], qty: qty[id], revenue: revenue[id] }));
}

/** What one bill gives every figure that goes over many bills. */
export interface BillFigures {
  net: number;
  discount: number;
  profit: number;
  /** Its lines with quantity left after returns, in line order. */
  medicines: readonly MedicineShare[];
}

// Records are never changed in place (a change is a new object), so what is worked out from a
// bill holds for as long as the bill does: a new bill list reuses it for every bill it kept.
const figuresOfBill = new WeakMap<object, BillFigures>();
const timeOfBill = new WeakMap<object, number>();
const keeps = (bill: unknown): bill is object => typeof bill === 'object' && bill !== null;

/** One bill's sums and medicine lines, worked out on first use and kept beside the bill. */
export function billFiguresOf(bill: SaleRecord): BillFigures {
  let f = keeps(bill) ? figuresOfBill.get(bill) : undefined;
  if (f) return f;
  const medicines: MedicineShare[] = [];
  for (const { line, left } of linesLeft(bill, byMedicine)) {
    if (left > 0) medicines.push({ nameId: nameIdOf(String(line.name ?? '')), qty: left, revenue: left * itemNetUnitPrice(line) });
  }
  const net = saleNetRevenue(bill);
  f = { net, discount: saleTotalDiscount(bill), profit: net - saleNetCost(bill), medicines };
  if (keeps(bill)) figuresOfBill.set(bill, f);
  return f;
}

/** The instant of a bill's time in ms, or NaN; its text is read once per bill. */
export function billTimeOf(bill: SaleRecord | null | undefined): number {
  if (!keeps(bill)) return NaN;
  let at = timeOfBill.get(bill);
  if (at === undefined) timeOfBill.set(bill, (at = timeOf(bill.date)));
  return at;
}

/**
 * Works out the figures of every bill of the list a slice at a time, waiting on `pause` between
 * slices, so that a long history never holds the page for long; `stop` ends it early.
 */
export async function warmBillFigures(sales: readonly SaleRecord[], pause: () => Promise<void>, stop: () => boolean = () => false): Promise<void> {
  const SLICE = 2000;
  for (let i = 0; i < sales.length; i += SLICE) {
    if (stop()) return;
    const end = Math.min(sales.length, i + SLICE);
    for (let k = i; k < end; k += 1) {
      if (!sales[k]) continue;
      billTimeOf(sales[k]);
      billFiguresOf(sales[k]);
    }
    await pause();
  }
  if (!stop()) billDaysOf(sales);
}
