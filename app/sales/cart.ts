// The counter's cart arithmetic: every line and bill figure is worked out again from the
// current medicine list at each redraw, so a price change elsewhere or the rate switch shows at once.
import type { ActiveRole } from '../core/clinic';
import type { SaleInput } from '../core/store/sales';
import type { Customer, Medicine, PaymentMethod, RateMode, Seller } from '../core/types';
import { num } from '../core/utils';

export interface CartLine {
  medicineId: string;
  name: string;
  unit: string;
  qty: number;
  /** The digits the cashier typed as the unit price, or null for the rate price. */
  customPrice: string | null;
  /** As typed; clamped only where it is used. */
  lineDiscount: number;
}

export interface PricedLine extends CartLine {
  defaultPrice: number;
  unitPrice: number;
  isCustom: boolean;
  lineGross: number;
  usedDiscount: number;
  lineTotal: number;
  lineCost: number;
  lineProfit: number;
  /** The stepper's cap: the medicine's stock, or a large number once it has left the list. */
  cap: number;
}

export interface BillFigures {
  subtotal: number;
  itemDiscountTotal: number;
  /** The bill discount as typed. */
  typedDiscount: number;
  /** What the bill discount really takes off: never more than the purchase after line discounts. */
  discount: number;
  total: number;
  cost: number;
  profit: number;
}

export const GONE_MEDICINE_CAP = 999_999;

/** Keeps only the digits 0 to 9 of what is typed. */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');


export function rateOf(medicine: Medicine | undefined, mode: RateMode): number {
  if (!medicine) return 0;
  return num(mode === 'doctor' ? medicine.doctorPrice : medicine.patientPrice);
}

export function priceLine(line: CartLine, medicine: Medicine | undefined, mode: RateMode): PricedLine {
  const defaultPrice = rateOf(medicine, mode);
  const isCustom = line.customPrice !== null;
  const unitPrice = isCustom ? num(line.customPrice) : defaultPrice;
  const lineGross = unitPrice * line.qty;
  const usedDiscount = Math.min(Math.max(num(line.lineDiscount), 0), lineGross);
  const lineTotal = lineGross - usedDiscount;
  const lineCost = num(medicine?.costPrice) * line.qty;
  return {
    ...line,
    defaultPrice,
    unitPrice,
    isCustom,
    lineGross,
    usedDiscount,
    lineTotal,
    lineCost,
    lineProfit: lineTotal - lineCost,
    cap: medicine ? num(medicine.stock) : GONE_MEDICINE_CAP,
  };
}

export function billFigures(lines: readonly PricedLine[], billDiscountText: string): BillFigures {
  let subtotal = 0;
  let itemDiscountTotal = 0;
  let cost = 0;
  for (const l of lines) {
    subtotal += l.lineGross;
    itemDiscountTotal += l.usedDiscount;
    cost += l.lineCost;
  }
  const typedDiscount = num(billDiscountText || 0);
  const purchase = subtotal - itemDiscountTotal;
  const discount = Math.max(0, Math.min(typedDiscount, purchase));
  const total = Math.max(0, purchase - discount);
  return { subtotal, itemDiscountTotal, typedDiscount, discount, total, cost, profit: total - cost };
}

/** A bill discount beyond the purchase after line discounts asks before the bill is made. */
export const discountTooHigh = (f: BillFigures): boolean => f.typedDiscount > f.subtotal - f.itemDiscountTotal;

export function sellerOf(role: ActiveRole): Seller {
  if (role && role.type === 'staff') return { type: 'staff', id: role.id, name: role.name };
  return { type: 'owner', name: 'Owner' };
}

export interface SaleDraft {
  mode: RateMode;
  paymentMethod: PaymentMethod;
  customer: Customer | null;
  patientName: string;
  lines: readonly PricedLine[];
  figures: BillFigures;
  role: ActiveRole;
  /** The default patient name for the mode, in the current language. */
  defaultName: string;
}

export function saleInputOf(d: SaleDraft): Omit<SaleInput, '_billNumber'> {
  const credit = d.paymentMethod === 'udhaar';
  const input: Omit<SaleInput, '_billNumber'> = {
    mode: d.mode,
    paymentMethod: d.paymentMethod,
    patientName: credit ? (d.customer?.name ?? '') : d.patientName.trim() || d.defaultName,
    items: d.lines.map((l) => ({
      medicineId: l.medicineId,
      name: l.name,
      qty: l.qty,
      unitPrice: l.unitPrice,
      itemDiscount: l.usedDiscount,
      total: l.lineTotal,
    })),
    subtotal: d.figures.subtotal,
    itemDiscountTotal: d.figures.itemDiscountTotal,
    discount: d.figures.discount,
    total: d.figures.total,
    soldBy: sellerOf(d.role),
  };
  if (credit && d.customer) input.customerId = d.customer.id;
  return input;
}

export type AddOutcome =
  | { kind: 'expired' }
  | { kind: 'nostock' }
  | { kind: 'limit'; stock: number; unit: string }
  | { kind: 'added'; cart: CartLine[] };

/** The one way a medicine enters the cart; expiry is tested before stock. */
export function addMedicine(cart: readonly CartLine[], medicine: Medicine, expired: boolean): AddOutcome {
  if (expired) return { kind: 'expired' };
  const stock = num(medicine.stock);
  if (stock <= 0) return { kind: 'nostock' };
  const i = cart.findIndex((l) => l.medicineId === medicine.id);
  if (i >= 0) {
    if (cart[i].qty >= stock) return { kind: 'limit', stock, unit: medicine.unit ?? '' };
    return { kind: 'added', cart: cart.map((l, j) => (j === i ? { ...l, qty: l.qty + 1 } : l)) };
  }
  const line: CartLine = {
    medicineId: medicine.id,
    name: medicine.name,
    unit: medicine.unit ?? '',
    qty: 1,
    customPrice: null,
    lineDiscount: 0,
  };
  return { kind: 'added', cart: [...cart, line] };
}

/** The first medicines whose name holds the query; an empty query finds nothing. */
export function searchMedicines(medicines: readonly Medicine[], text: string, limit = 6): Medicine[] {
  const q = text.trim().toLowerCase();
  if (!q) return [];
  const out: Medicine[] = [];
  for (const m of medicines) {
    if (String(m.name ?? '').toLowerCase().includes(q)) {
      out.push(m);
      if (out.length >= limit) break;
    }
  }
  return out;
}

export function searchCustomers(customers: readonly Customer[], text: string, limit = 5): Customer[] {
  const q = text.trim().toLowerCase();
  if (!q) return [];
  return customers.filter((c) => String(c.name ?? '').toLowerCase().includes(q)).slice(0, limit);
}
