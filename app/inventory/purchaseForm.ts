// The new purchase's figures, searches and records, apart from the screen that shows them.
import { memoLast, moneyBalancesOf } from '../core/derived';
import type { PurchaseInput } from '../core/store/purchases';
import type { ClinicState } from '../core/clinic';
import type { Medicine, PaymentMethod, Supplier } from '../core/types';
import { num } from '../core/utils';
import { plainNumber } from '../documents/templates';
import type { IconName } from '../frame/Icon';

export const PURCHASE_PAYMENT_OPTIONS: ReadonlyArray<{ key: PaymentMethod; label: string; icon: IconName }> = [
  { key: 'cash', label: 'purchase_pay_cash', icon: 'cash-outline' },
  { key: 'online', label: 'purchase_pay_online', icon: 'card-outline' },
  { key: 'udhaar', label: 'purchase_pay_udhaar', icon: 'time-outline' },
];

export const PURCHASE_UNITS = ['strip', 'pcs', 'bottle', 'box', 'vial', 'pack'] as const;

export const SEARCH_LIMIT = 6;

/** One medicine of the purchase; the cost stays as typed, read only where it is used. */
export interface PurchaseLine {
  medicineId: string;
  name: string;
  unit: string;
  qty: number | string;
  costPrice: string;
}

/** A whole count as typed: its digits, up to a decimal point, so "1.5" is 1 and never 15. */
export const wholeText = (text: string): string => text.split('.')[0].replace(/[^0-9]/g, '');

/** An amount as typed: its digits and the first decimal point, so "45.5" stays 45.5, never 455. */
export function amountText(text: string): string {
  const kept = text.replace(/[^0-9.]/g, '');
  const dot = kept.indexOf('.');
  return dot < 0 ? kept : kept.slice(0, dot + 1) + kept.slice(dot + 1).replace(/\./g, '');
}

export const lineQty = (line: Pick<PurchaseLine, 'qty'>): number => Math.max(0, num(line.qty));
export const lineCost = (line: Pick<PurchaseLine, 'costPrice'>): number => Math.max(0, num(line.costPrice));
// The store's own product, so the screen's total and the stored one are the same number.
export const lineTotal = (line: PurchaseLine): number => lineQty(line) * lineCost(line);

/** A line for the medicine at its stored cost, unless the medicine has one already. */
export function addLine(lines: readonly PurchaseLine[], medicine: Medicine, qty?: unknown): PurchaseLine[] {
  if (lines.some((l) => l.medicineId === medicine.id)) return [...lines];
  const cost = medicine.costPrice;
  return [
    ...lines,
    {
      medicineId: medicine.id,
      name: medicine.name,
      unit: medicine.unit ?? '',
      qty: Math.max(1, num(qty)),
      costPrice: cost === undefined || cost === null ? '' : String(cost),
    },
  ];
}

export interface PurchaseFigures {
  total: number;
  /** What the paid field shows. */
  paidText: string;
  paid: number;
  due: number;
}

/**
 * Until the owner types a paid amount it follows the total (0 for credit); the field then shows
 * the total written plainly, while the amount paid is the total itself.
 */
export function purchaseFigures(
  lines: readonly PurchaseLine[],
  method: PaymentMethod,
  typedPaid: string | null,
): PurchaseFigures {
  const total = lines.reduce((sum, l) => sum + lineTotal(l), 0);
  let paidText: string;
  let paid: number;
  if (typedPaid !== null) {
    paidText = typedPaid;
    paid = Math.max(0, num(typedPaid));
  } else if (method === 'udhaar') {
    paidText = '0';
    paid = 0;
  } else {
    paidText = plainNumber(total);
    paid = total;
  }
  return { total, paidText, paid, due: total - paid };
}

const lowerNames = memoLast((list: readonly { name?: unknown }[]): string[] =>
  list.map((r) => String(r.name ?? '').toLowerCase()),
);
const lowerSupplierNames = memoLast((list: readonly { name?: unknown }[]): string[] =>
  list.map((r) => String(r.name ?? '').toLowerCase()),
);

/** The first medicines, in list order, whose name holds the search. */
export function searchPurchaseMedicines(medicines: readonly Medicine[], text: string): Medicine[] {
  const q = text.trim().toLowerCase();
  if (!q) return [];
  const names = lowerNames(medicines);
  const out: Medicine[] = [];
  for (let i = 0; i < medicines.length && out.length < SEARCH_LIMIT; i += 1) {
    if (names[i].includes(q)) out.push(medicines[i]);
  }
  return out;
}

/** Every supplier, or those whose name or phone holds the search. */
export function supplierRows(suppliers: readonly Supplier[], text: string): readonly Supplier[] {
  const q = text.trim().toLowerCase();
  if (!q) return suppliers;
  const names = lowerSupplierNames(suppliers);
  return suppliers.filter((s, i) => names[i].includes(q) || String(s.phone ?? '').includes(q));
}

export const medicinesById = memoLast(
  (medicines: readonly Medicine[]): ReadonlyMap<string, Medicine> => new Map(medicines.map((m) => [m.id, m])),
);

/** Cash in hand, from the one money balance kept per change of its lists. */
export const cashInHand = (s: ClinicState): number =>
  num(moneyBalancesOf(s.sales, s.payments, s.purchases, s.supplierPayments, s.openingBalances).cash);

export interface PurchaseForm {
  supplierId: string | null;
  supplierName: string;
  note: string;
  lines: readonly PurchaseLine[];
  method: PaymentMethod;
  paid: number;
}

export function purchaseInputOf(form: PurchaseForm): PurchaseInput {
  return {
    supplier: form.supplierName.trim(),
    supplierId: form.supplierId,
    note: form.note.trim(),
    items: form.lines.map((l) => ({ medicineId: l.medicineId, qty: lineQty(l), costPrice: lineCost(l) })),
    paymentMethod: form.method,
    paidAmount: form.paid,
  };
}

/** The new-medicine card's fields, as typed. */
export interface MedicineCard {
  name: string;
  unit: string;
  cost: string;
  doctor: string;
  patient: string;
  qty: string;
  minStock: string;
  batch: string;
  expiry: string;
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The first refusal of the card, as its title and message keys, or null. */
export function cardRefusal(card: MedicineCard): { title: string; message: string } | null {
  if (!card.name.trim()) return { title: 'med_alert_name_title', message: 'med_alert_name_msg' };
  if (card.doctor === '' || card.patient === '') return { title: 'med_alert_price_title', message: 'med_alert_price_msg' };
  if (card.expiry !== '' && !ISO_DAY.test(card.expiry)) return { title: 'med_alert_expiry_title', message: 'med_alert_expiry_msg' };
  return null;
}

/** The medicine the card makes: stock 0 until the purchase is saved, no category or company. */
export function cardMedicine(card: MedicineCard): Partial<Medicine> {
  return {
    name: card.name.trim(),
    unit: card.unit,
    costPrice: num(card.cost),
    doctorPrice: num(card.doctor),
    patientPrice: num(card.patient),
    minStock: num(card.minStock),
    stock: 0,
    batchNo: card.batch.trim(),
    expiryDate: card.expiry,
    barcode: '',
  };
}
