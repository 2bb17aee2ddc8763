// The store's money picture from the record lists: balances, supplier dues, supplier report.
// Pure functions; every number is read leniently (missing or not a number counts as 0).
import { round2 } from './store/lists';
import { normalizePurchase } from './store/purchases';
import type {
  CustomerPayment,
  Medicine,
  OpeningBalanceEntry,
  Purchase,
  SaleRecord,
  SupplierPayment,
  SupplierReturn,
} from './types';
import { expiryStatus, isActiveSale, itemNetUnitPrice, num, saleNetRevenue } from './utils';

export interface MoneyBalances {
  cash: number;
  online: number;
}

export interface SupplierReportTotals {
  purchasedQty: number;
  purchasedCost: number;
  soldQty: number;
  revenue: number;
  profit: number;
  stockValue: number;
}

/** One medicine bought from the supplier; none of its figures is rounded. */
export interface SupplierReportRow extends SupplierReportTotals {
  medicineId: string;
  name: string;
  stock: number;
  expiryDate: string;
  expired: boolean;
  costPrice: number;
}

export interface SupplierReport {
  totals: SupplierReportTotals;
  rows: SupplierReportRow[];
}

type List<T> = readonly (T | null | undefined)[] | null | undefined;

function present<T>(list: List<T>): T[] {
  return Array.isArray(list) ? (list.filter((x) => x !== null && x !== undefined && typeof x === 'object') as T[]) : [];
}

export function calcMoneyBalances({
  sales,
  payments,
  purchases,
  supplierPayments,
  openingBalances,
}: {
  sales?: List<SaleRecord>;
  payments?: List<CustomerPayment>;
  purchases?: List<Purchase>;
  supplierPayments?: List<SupplierPayment>;
  openingBalances?: List<OpeningBalanceEntry>;
}): MoneyBalances {
  let cash = 0;
  let online = 0;
  for (const sale of present(sales)) {
    if (!isActiveSale(sale)) continue;
    const net = saleNetRevenue(sale);
    if (sale.paymentMethod === 'online') online += net;
    else if (sale.paymentMethod !== 'udhaar') cash += net;
  }
  for (const p of present(payments)) {
    if (p.method === 'online') online += num(p.amount);
    else cash += num(p.amount);
  }
  for (const raw of present(purchases)) {
    const p = normalizePurchase(raw);
    const paid = num(p.paidAmount);
    // What a credit purchase paid at purchase time left the drawer: it records no method for it.
    if (p.paymentMethod === 'online') online -= paid;
    else cash -= paid;
  }
  for (const p of present(supplierPayments)) {
    if (p.method === 'online') online -= num(p.amount);
    else cash -= num(p.amount);
  }
  for (const entry of present(openingBalances)) {
    cash += num(entry.cash);
    online += num(entry.online);
  }
  return { cash: round2(cash), online: round2(online) };
}

export function calcSupplierOwed(
  {
    purchases,
    supplierPayments,
    supplierReturns,
  }: { purchases?: List<Purchase>; supplierPayments?: List<SupplierPayment>; supplierReturns?: List<SupplierReturn> },
  supplierId: string | null | undefined,
): number {
  if (!supplierId) return 0;
  let owed = 0;
  for (const raw of present(purchases)) {
    if (raw.supplierId !== supplierId) continue;
    const p = normalizePurchase(raw);
    owed += num(p.totalCost) - num(p.paidAmount);
  }
  for (const p of present(supplierPayments)) {
    if (p.supplierId === supplierId) owed -= num(p.amount);
  }
  for (const r of present(supplierReturns)) {
    if (r.supplierId === supplierId) owed -= num(r.qty) * num(r.costPrice);
  }
  return round2(owed);
}

const TOTAL_FIELDS = ['purchasedQty', 'purchasedCost', 'soldQty', 'revenue', 'profit', 'stockValue'] as const;

function sumRows(rows: readonly SupplierReportRow[]): SupplierReportTotals {
  const totals: SupplierReportTotals = { purchasedQty: 0, purchasedCost: 0, soldQty: 0, revenue: 0, profit: 0, stockValue: 0 };
  for (const row of rows) for (const f of TOTAL_FIELDS) totals[f] += row[f];
  return totals;
}

/** Units returned per medicine over all of a bill's returns. */
function returnedUnits(sale: SaleRecord): Map<string, number> {
  const returned = new Map<string, number>();
  for (const ret of present(sale.returns)) {
    for (const it of present(ret.items)) returned.set(it.medicineId, (returned.get(it.medicineId) ?? 0) + num(it.qty));
  }
  return returned;
}

type Tally = Omit<SupplierReportRow, 'medicineId' | 'stock' | 'expiryDate' | 'expired' | 'costPrice' | 'stockValue'>;

export function supplierReportData(
  { purchases, sales, medicines }: { purchases?: List<Purchase>; sales?: List<SaleRecord>; medicines?: List<Medicine> },
  supplierId: string | null | undefined,
): SupplierReport {
  if (!supplierId) return { totals: sumRows([]), rows: [] };

  // Map order is the order in which the medicines were first met in the purchases.
  const bought = new Map<string, Tally>();
  for (const p of present(purchases)) {
    if (p.supplierId !== supplierId) continue;
    for (const line of present(p.items)) {
      if (!line.medicineId) continue;
      let tally = bought.get(line.medicineId);
      if (!tally) {
        tally = { name: String(line.name ?? ''), purchasedQty: 0, purchasedCost: 0, soldQty: 0, revenue: 0, profit: 0 };
        bought.set(line.medicineId, tally);
      }
      const qty = num(line.qty);
      const total = num(line.total);
      tally.purchasedQty += qty;
      tally.purchasedCost += total !== 0 ? total : qty * num(line.costPrice);
    }
  }

  // A year of bills passes here: no list is copied and a bill's returns are counted only when
  // one of its lines is a medicine of this supplier.
  for (const sale of Array.isArray(sales) ? sales : []) {
    if (!sale || typeof sale !== 'object' || !isActiveSale(sale) || !Array.isArray(sale.items)) continue;
    let returned: Map<string, number> | null = null;
    for (const line of sale.items) {
      const tally = line ? bought.get(line.medicineId) : undefined;
      if (!tally) continue;
      returned ??= returnedUnits(sale);
      const qty = num(line.qty);
      // Returns come off the bill's lines of a medicine in line order.
      const left = returned.get(line.medicineId) ?? 0;
      const returnedHere = Math.max(0, Math.min(qty, left));
      if (returnedHere > 0) returned.set(line.medicineId, left - returnedHere);
      const sold = qty - returnedHere;
      if (sold <= 0) continue;
      const revenue = sold * itemNetUnitPrice(line);
      tally.soldQty += sold;
      tally.revenue += revenue;
      tally.profit += revenue - num(line.costPrice) * sold;
    }
  }

  const byId = new Map<string, Medicine>();
  for (const m of present(medicines)) {
    if (!m._deleted && !byId.has(m.id)) byId.set(m.id, m);
  }
  const rows: SupplierReportRow[] = [];
  for (const [medicineId, tally] of bought) {
    const med = byId.get(medicineId);
    const stock = med ? num(med.stock) : 0;
    const costPrice = med ? num(med.costPrice) : 0;
    const expiryDate = med?.expiryDate ? String(med.expiryDate) : '';
    rows.push({
      medicineId,
      ...tally,
      name: med?.name ? String(med.name) : tally.name,
      stock,
      expiryDate,
      expired: expiryStatus(expiryDate).status === 'expired',
      costPrice,
      stockValue: stock * costPrice,
    });
  }
  // Array sort is stable: rows of equal revenue keep their first-met order.
  rows.sort((a, b) => b.revenue - a.revenue);

  return { totals: sumRows(rows), rows };
}
