// The figures of each report tab, from the record lists and a period's bounds. Each bill's local
// day comes in beside the bill list (worked out once per change of the list), so a period is one
// pass over the bills with no date parsed again.
import { billFiguresOf, byMedicine, byMedicineOrName, linesLeft, medicineTotalsOf, memoLast } from '../../core/derived';
import type { Customer, CustomerPayment, Medicine, Purchase, SaleRecord, StaffMember } from '../../core/types';
import { isActiveSale, itemNetUnitPrice, num, recordDay, saleNetRevenue, saleProfit } from '../../core/utils';
import { inReportRange, type ReportRange } from './periods';

/** The local day of every record of a list, in its order. */
export const paymentDaysOf = memoLast((payments: readonly CustomerPayment[]) => payments.map((p) => recordDay(p?.date)));
export const purchaseDaysOf = memoLast((purchases: readonly Purchase[]) => purchases.map((p) => recordDay(p?.date)));

/** The records of a list whose day is in the range, in list order. */
export function inRange<T>(list: readonly T[], days: readonly (string | null)[], range: ReportRange): T[] {
  const out: T[] = [];
  // Both arrays are read by the same index, so days must be derived from this very list; sorting
  // or filtering just one of them would pair records with the wrong days. Empty entries are
  // dropped, and a missing day is treated as null, which passes only when the range has no start.
  for (let i = 0; i < list.length; i += 1) if (list[i] && inReportRange(days[i] ?? null, range)) out.push(list[i]);
  return out;
}

export interface TopMedicine {
  name: string;
  qty: number;
  revenue: number;
}

/**
 * The totals hold two splits of the same net amounts: doctor plus patient, and cash plus online
 * plus udhaar. Both add up to totalRevenue.
 */
export interface SaleSummary {
  doctorRevenue: number;
  patientRevenue: number;
  totalRevenue: number;
  discountTotal: number;
  profitTotal: number;
  onlineCash: number;
  udhaarAmount: number;
  netCash: number;
  billCount: number;
  avgBill: number;
  topMedicines: TopMedicine[];
}

/** Largest first; equal values keep the order in which they were first met (a stable sort). */
const largestFirst = <T>(rows: T[], value: (row: T) => number) => rows.sort((a, b) => value(b) - value(a));

/**
 * The sort reorders the array from medicineTotalsOf in place and must come before the cut, so that
 * the ten kept are those with the highest revenue.
 */
export function topMedicinesOf(bills: readonly SaleRecord[]): TopMedicine[] {
  // Each bill's lines left after its returns are worked out once, beside the bill list.
  return largestFirst(medicineTotalsOf(bills), (r) => r.revenue).slice(0, 10);
}

/** The sales tab over the bills of a period (voided ones are left out here). */
export function saleSummaryOf(billsInRange: readonly SaleRecord[]): SaleSummary {
  // Dropping voided bills once, up front, keeps the count, the average, the sums and the top
  // medicines on the same set of bills.
  const active = billsInRange.filter(isActiveSale);
  const s: SaleSummary = {
    doctorRevenue: 0,
    patientRevenue: 0,
    totalRevenue: 0,
    discountTotal: 0,
    profitTotal: 0,
    onlineCash: 0,
    udhaarAmount: 0,
    netCash: 0,
    billCount: active.length,
    avgBill: 0,
    topMedicines: topMedicinesOf(active),
  };
  for (const bill of active) {
    const f = billFiguresOf(bill);
    const n = f.net;
    // Any mode other than 'doctor' counts as patient, so no bill drops out of the total.
    if (bill.mode === 'doctor') s.doctorRevenue += n;
    else s.patientRevenue += n;
    s.discountTotal += f.discount;
    s.profitTotal += f.profit;
    // Cash is the fallback: a bill with a missing or different payment method lands in netCash. An
    // online bill with a net of 700 adds 700 to onlineCash and the same 700 to one of the two rate
    // sums.
    if (bill.paymentMethod === 'online') s.onlineCash += n;
    else if (bill.paymentMethod === 'udhaar') s.udhaarAmount += n;
    else s.netCash += n;
  }
  s.totalRevenue = s.doctorRevenue + s.patientRevenue;
  // The guard keeps an empty period at 0, where 0 / 0 would give NaN. Four bills worth 1,500
  // average 375.
  s.avgBill = s.billCount > 0 ? s.totalRevenue / s.billCount : 0;
  return s;
}

/**
 * topCustomers is not cut to a number as the top medicines are; it has a row for each name that
 * paid. The payments are newest first.
 */
export interface RecoverySummary {
  total: number;
  count: number;
  topCustomers: Array<{ name: string; total: number; count: number }>;
  payments: Array<CustomerPayment & { customerName: string }>;
}

/** The name a payment is listed under: its customer's, or "Customer" for one no longer on the list. */
export function paymentCustomerName(payment: CustomerPayment, names: ReadonlyMap<string, string>): string {
  return names.get(payment.customerId) ?? 'Customer';
}

/**
 * Empty entries are removed before their id is read. If an id occurs twice, the later name wins.
 */
export const customerNamesOf = memoLast((customers: readonly Customer[]) => new Map(customers.filter(Boolean).map((c) => [c.id, c.name])));

export function recoverySummaryOf(paymentsInRange: readonly CustomerPayment[], customers: readonly Customer[]): RecoverySummary {
  const names = customerNamesOf(customers);
  const rows = new Map<string, { name: string; total: number; count: number }>();
  let total = 0;
  // Copies each payment to add its name, so the caller's records stay untouched and the sort below
  // works on a new array.
  const payments = paymentsInRange.map((p) => ({ ...p, customerName: paymentCustomerName(p, names) }));
  for (const p of payments) {
    const amount = num(p.amount);
    total += amount;
    // Rows are grouped by the listed name, so payments of customers no longer on the list gather
    // in the one row "Customer".
    let row = rows.get(p.customerName);
    if (!row) rows.set(p.customerName, (row = { name: p.customerName, total: 0, count: 0 }));
    row.total += amount;
    row.count += 1;
  }
  // An unreadable date parses to NaN, which would upset the comparison. As 0 it counts as 1970 and
  // sinks below payments with later dates.
  const time = (p: CustomerPayment) => Date.parse(p.date) || 0;
  return {
    total,
    count: payments.length,
    topCustomers: largestFirst([...rows.values()], (r) => r.total),
    payments: payments.sort((a, b) => time(b) - time(a)),
  };
}

export interface StockSummary {
  costValue: number;
  doctorValue: number;
  patientValue: number;
  totalUnits: number;
  profitPotential: number;
  udhaarOutstanding: number;
  items: number;
  companies: Array<{ name: string; items: number; units: number; costValue: number; patientValue: number }>;
}

/**
 * Values each medicine at its three rates in one pass and fills its company's row on the way, then
 * adds up what customers owe. The balances are keyed by customer id, and noCompany is the label
 * for medicines without a company.
 */
export function stockSummaryOf(medicines: readonly Medicine[], balances: ReadonlyMap<string, number>, customers: readonly Customer[], noCompany: string): StockSummary {
  const s: StockSummary = { costValue: 0, doctorValue: 0, patientValue: 0, totalUnits: 0, profitPotential: 0, udhaarOutstanding: 0, items: 0, companies: [] };
  const companies = new Map<string, StockSummary['companies'][number]>();
  for (const m of medicines) {
    if (!m) continue;
    const n = num(m.stock);
    s.items += 1;
    s.totalUnits += n;
    s.costValue += n * num(m.costPrice);
    s.doctorValue += n * num(m.doctorPrice);
    s.patientValue += n * num(m.patientPrice);
    // Trimming puts " Abc" and "Abc" in one row, though a difference in case still makes two. A
    // blank company falls under noCompany.
    const name = String(m.company ?? '').trim() || noCompany;
    let row = companies.get(name);
    if (!row) companies.set(name, (row = { name, items: 0, units: 0, costValue: 0, patientValue: 0 }));
    row.items += 1;
    row.units += n;
    row.costValue += n * num(m.costPrice);
    row.patientValue += n * num(m.patientPrice);
  }
  // Assumes all stock sells at the patient rate: 10 units costing 80 and priced at 100 give 1,000
  // - 800 = 200.
  s.profitPotential = s.patientValue - s.costValue;
  for (const c of customers) {
    const balance = c ? (balances.get(c.id) ?? 0) : 0;
    // Negative balances are left out so that they do not reduce what others owe: balances of 500
    // and -300 give 500, not 200.
    if (balance > 0) s.udhaarOutstanding += balance;
  }
  s.companies = largestFirst([...companies.values()], (r) => r.costValue);
  return s;
}

export interface ProductHistory {
  saleRows: Array<{ billNo: string; date: string; qty: number; unitPrice: number; total: number; profit: number }>;
  purRows: Array<{ invoiceNo: string; date: string; supplier: string; qty: number; costPrice: number; total: number }>;
  soldQty: number;
  revenue: number;
  profit: number;
  purQty: number;
}

/**
 * Sorts in place and returns the same array, which is why productHistoryOf can ignore the result.
 * Unreadable dates count as 0.
 */
const newestFirst = <T extends { date: string }>(rows: T[]) => rows.sort((a, b) => (Date.parse(b.date) || 0) - (Date.parse(a.date) || 0));

export function productHistoryOf(medicineId: string, billsInRange: readonly SaleRecord[], purchasesInRange: readonly Purchase[]): ProductHistory {
  const h: ProductHistory = { saleRows: [], purRows: [], soldQty: 0, revenue: 0, profit: 0, purQty: 0 };
  for (const bill of billsInRange) {
    if (!isActiveSale(bill)) continue;
    for (const { line, left } of linesLeft(bill, byMedicine)) {
      // left is the quantity after returns, so a line returned in full leaves no row and adds
      // nothing to the totals.
      if (line.medicineId !== medicineId || left <= 0) continue;
      const unitPrice = itemNetUnitPrice(line);
      const total = left * unitPrice;
      // With 3 units left, a net unit price of 90 and a cost of 70, the total is 270 and the
      // profit 270 - 210 = 60.
      const profit = total - num(line.costPrice) * left;
      h.saleRows.push({ billNo: String(bill.billNo ?? ''), date: bill.date, qty: left, unitPrice, total, profit });
      h.soldQty += left;
      h.revenue += total;
      h.profit += profit;
    }
  }
  for (const p of purchasesInRange) {
    for (const it of p.items ?? []) {
      if (it?.medicineId !== medicineId) continue;
      const qty = num(it.qty);
      const costPrice = num(it.costPrice);
      // The supplier may be stored under either of two property names; "-" is shown when both are
      // empty.
      const supplier = p.supplier || (p as { supplierName?: string }).supplierName || '-';
      h.purRows.push({ invoiceNo: String(p.invoiceNo ?? ''), date: p.date, supplier, qty, costPrice, total: costPrice * qty });
      h.purQty += qty;
    }
  }
  newestFirst(h.saleRows);
  newestFirst(h.purRows);
  return h;
}

export interface StaffItem {
  name: string;
  qty: number;
  revenue: number;
  profit: number;
}

/**
 * One seller's totals. The items map is keyed by byMedicineOrName, so lines with the same key
 * merge across bills.
 */
export interface StaffBucket {
  id: string;
  name: string;
  bills: number;
  qty: number;
  revenue: number;
  profit: number;
  discount: number;
  items: Map<string, StaffItem>;
}

/**
 * Groups active bills by seller, then adds the profiles that sold nothing, so the result also
 * lists staff with zero figures.
 */
export function staffBreakdownOf(billsInRange: readonly SaleRecord[], staff: readonly StaffMember[], ownerName: string): StaffBucket[] {
  const buckets = new Map<string, StaffBucket>();
  // Finds or creates a bucket. The name is set on creation only, so the first bill met for an id
  // decides it and later names are ignored.
  const bucket = (id: string, name: string) => {
    let b = buckets.get(id);
    if (!b) buckets.set(id, (b = { id, name, bills: 0, qty: 0, revenue: 0, profit: 0, discount: 0, items: new Map() }));
    return b;
  };
  for (const bill of billsInRange) {
    if (!isActiveSale(bill)) continue;
    const seller = bill.soldBy as { type?: string; id?: string; name?: string } | undefined;
    // Falls back from id to type to 'unknown'. A seller of type 'owner' without an id gets the key
    // 'owner', the same one checked after the loop.
    const id = seller?.id || seller?.type || 'unknown';
    const b = bucket(id, seller?.name || (seller?.type === 'owner' ? ownerName : 'Purani sales'));
    b.bills += 1;
    b.revenue += saleNetRevenue(bill);
    b.profit += saleProfit(bill);
    // The discount is taken as billed and is not reduced for returns: a bill discount of 50 with
    // item discounts of 10 and 20 adds 80.
    b.discount += num(bill.discount) + (bill.items ?? []).reduce((sum, it) => sum + num(it?.itemDiscount), 0);
    for (const { line, left } of linesLeft(bill, byMedicineOrName)) {
      const key = byMedicineOrName(line);
      let item = b.items.get(key);
      if (!item) b.items.set(key, (item = { name: String(line.name ?? ''), qty: 0, revenue: 0, profit: 0 }));
      const price = itemNetUnitPrice(line);
      b.qty += left;
      item.qty += left;
      item.revenue += left * price;
      item.profit += left * price - num(line.costPrice) * left;
    }
  }
  // Runs after the bills so that only missing profiles are added; a bucket that already exists
  // keeps its figures and the name from its bill.
  for (const s of staff) if (s && !buckets.has(s.id)) bucket(s.id, s.name);
  if (!buckets.has('owner')) bucket('owner', ownerName);
  return largestFirst([...buckets.values()], (b) => b.revenue);
}

/**
 * Sorts a fresh array, so the bucket's own map keeps its order.
 */
export function staffItemsOf(b: StaffBucket): StaffItem[] {
  return largestFirst([...b.items.values()], (i) => i.revenue);
}
