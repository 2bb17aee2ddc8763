// Medicines, customers and their repayments, suppliers and payments to them, opening
// balances, the settings record and the server's stock figures.
import { genId, isISODay, num } from '../utils';
import {
  DEFAULT_SETTINGS,
  STORAGE_KEYS as K,
  type ClinicSettings,
  type Customer,
  type CustomerPayment,
  type Medicine,
  type NewSyncOp,
  type OpeningBalanceEntry,
  type Supplier,
  type SupplierPayment,
} from '../types';
import type { Tx } from './engine';
import { addTombstone, enqueueOps, isDeleted, liveOnly, nowISO, readList, readSettings, removeTombstone } from './lists';
import { figure, MAX_FIGURE, refuse, worked } from './figures';

/**
 * Only undefined and null become empty text; 0 becomes '0'. Callers can trim the result without
 * checking for a missing field first.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

// Settings

export async function saveSettings(tx: Tx, patch: Partial<ClinicSettings>): Promise<ClinicSettings> {
  // The patch is laid over the settings as stored now, so fields it leaves out survive. The stamp
  // comes last and overrides any updatedAt in the patch.
  const current = await readSettings(tx);
  return tx.write(K.settings, { ...current, ...patch, updatedAt: nowISO() });
}

/**
 * Unlike saveSettings this replaces rather than merges: a field missing from the pulled copy
 * returns to its default, not to the local value. No fresh stamp is set, so the record keeps the
 * updatedAt that came with the pulled copy.
 */
export async function replaceSettings(tx: Tx, pulled: Partial<ClinicSettings> | null | undefined): Promise<ClinicSettings> {
  const local = await readSettings(tx);
  const fromServer = pulled && typeof pulled === 'object' && !Array.isArray(pulled) ? pulled : {};
  // The bill-number block belongs to this device: the server's copy is never taken.
  return tx.write(K.settings, { ...DEFAULT_SETTINGS, ...fromServer, billBlock: local.billBlock ?? null });
}

// Medicines

const MEDICINE_NUMBERS = [
  ['stock', 'Stock'],
  ['minStock', 'Minimum stock'],
  ['costPrice', 'Cost price'],
  ['doctorPrice', 'Doctor price'],
  ['patientPrice', 'Patient price'],
] as const;

/** The medicine form's own words: the store holds every path to the same rule. */
export const EXPIRY_REFUSAL = 'Format YYYY-MM-DD main likhein, ya button se select karein.';

/**
 * The medicine as the store keeps it: its five figures numbers of 0 or more (a figure given
 * as text that is no number is refused, not read as 0), and an expiry date that is none or a
 * real calendar day written YYYY-MM-DD. Fields left out stay left out.
 */
function checkedMedicine(medicine: Partial<Medicine>): Partial<Medicine> {
  const out: Partial<Medicine> = { ...medicine };
  for (const [field, label] of MEDICINE_NUMBERS) {
    // An absent field must stay absent rather than become 0, because saveMedicine takes an
    // undefined stock to mean that the stored stock is kept.
    if (medicine[field] !== undefined) out[field] = figure(medicine[field], label, { text: 'refuse' });
  }
  const expiry = medicine.expiryDate;
  if (expiry !== undefined && expiry !== null && expiry !== '' && !isISODay(expiry)) refuse(EXPIRY_REFUSAL);
  return out;
}

/**
 * With an id, the given record replaces the stored one instead of merging into it; only a left-out
 * stock is carried over, so callers pass the whole medicine. An unknown id is appended under that
 * id, and no id creates a new one.
 */
export async function saveMedicine(tx: Tx, given: Partial<Medicine>): Promise<{ medicine: Medicine; list: Medicine[] }> {
  const medicine = checkedMedicine(given);
  const list = await readList<Medicine>(tx, K.medicines);
  const barcode = text(medicine.barcode).trim();
  if (barcode) {
    // The medicine's own id is skipped so that saving it again with its barcode unchanged is not
    // refused. Deleted records do not hold on to a barcode.
    const other = list.find((m) => !isDeleted(m) && m.id !== medicine.id && text(m.barcode).trim() === barcode);
    if (other) refuse(`Ye barcode pehle hi "${other.name}" par laga hai.`);
  }
  const now = nowISO();
  let op: NewSyncOp | null = null;
  let next: Medicine[];
  let record: Medicine;
  if (medicine.id) {
    const index = list.findIndex((m) => m.id === medicine.id);
    // A caller that leaves the stock out keeps the stock as it stands now: a sale or a server
    // figure that arrived since the caller read the record is not undone.
    const keepStock = medicine.stock === undefined;
    const stock = keepStock ? (index >= 0 ? list[index].stock : 0) : medicine.stock;
    record = { ...medicine, stock, barcode, updatedAt: now } as Medicine;
    if (index >= 0) {
      // Only a real change of stock queues an operation: going from 10 to 7 queues stock_set with
      // 7, while a price edit queues nothing. Both sides pass through num, so a stored '10' and a
      // given 10 count as equal.
      if (num(list[index].stock) !== num(record.stock)) {
        op = { type: 'stock_set', medicine_id: record.id, value: num(record.stock), ref: 'manual' };
      }
      next = list.map((m, i) => (i === index ? record : m));
    } else {
      next = [...list, record];
    }
    // Saving under an id that was deleted earlier brings the medicine back, so the tombstone left
    // by deleteMedicine has to go in the same commit.
    await removeTombstone(tx, 'medicines', record.id);
  } else {
    record = { ...medicine, id: genId('med'), barcode, updatedAt: now } as Medicine;
    next = [...list, record];
  }
  tx.write(K.medicines, next);
  // Queued in the same transaction as the list, so the new stock and the operation that reports it
  // are stored together or not at all.
  if (op) await enqueueOps(tx, [op]);
  return { medicine: record, list: next };
}

export interface PricePercentInput {
  ids: readonly string[];
  /** Percent over the cost price; absent leaves that rate as it is. */
  doctorPercent?: number;
  patientPercent?: number;
}

export interface PricePercentResult {
  updated: number;
  skipped: number;
  list: Medicine[];
}

const PERCENT_REFUSAL = 'Percent number hona chahiye aur -100 se bara ho.';
const PERCENT_TOO_HIGH = 'Itne percent se price hadd se bahar chala jata hai — percent kam likhein.';

/** Cost plus the percent, rounded to the nearest whole rupee, halves upward. */
export function priceFromCost(cost: number, percent: number): number {
  // A cost of 130 with 25 percent gives 162.5, which becomes 163. A percent of 0 gives the rounded
  // cost, and a negative one gives a price below cost.
  return Math.round(cost * (1 + percent / 100));
}

/**
 * Sets the rates of the chosen medicines from their cost price, each as it is stored now, in
 * one write. A medicine without a cost price is skipped and keeps its rates.
 */
export async function applyPricePercent(tx: Tx, input: PricePercentInput): Promise<PricePercentResult> {
  const { doctorPercent: dp, patientPercent: pp } = input;
  // Only undefined means that a rate is left alone. A null stays in the list and is refused below,
  // while 0 is a valid percent. At -100 or less the price would be zero or negative.
  const given = [dp, pp].filter((p) => p !== undefined);
  if (given.length === 0 || given.some((p) => typeof p !== 'number' || !Number.isFinite(p) || p <= -100)) {
    refuse(PERCENT_REFUSAL);
  }
  // A set counts an id given twice only once. Ids that match no live medicine add to neither
  // updated nor skipped.
  const ids = new Set(input.ids);
  const list = await readList<Medicine>(tx, K.medicines);
  const now = nowISO();
  let updated = 0;
  let skipped = 0;
  const next = list.map((m) => {
    if (isDeleted(m) || !ids.has(m.id)) return m;
    const cost = num(m.costPrice);
    if (cost <= 0) {
      skipped += 1;
      return m;
    }
    updated += 1;
    // A refusal here throws out of the map before anything is written, so one price that is too
    // high leaves all the chosen medicines as they were.
    const price = (percent: number) => {
      const p = worked(priceFromCost(cost, percent), `"${m.name}" ka naya price`);
      if (p > MAX_FIGURE) refuse(PERCENT_TOO_HIGH);
      return p;
    };
    return {
      ...m,
      ...(dp !== undefined ? { doctorPrice: price(dp) } : null),
      ...(pp !== undefined ? { patientPrice: price(pp) } : null),
      updatedAt: now,
    };
  });
  // With nothing updated there is no write, and the list read from the transaction is returned as
  // a copy because the cached array belongs to the engine.
  if (updated > 0) tx.write(K.medicines, next);
  return { updated, skipped, list: updated > 0 ? next : list.slice() };
}

/**
 * The record leaves the list entirely, so the tombstone written in the same commit is what still
 * tells that this id was deleted.
 */
export async function deleteMedicine(tx: Tx, id: string): Promise<Medicine[]> {
  const list = await readList<Medicine>(tx, K.medicines);
  const next = list.filter((m) => m.id !== id);
  tx.write(K.medicines, next);
  await addTombstone(tx, 'medicines', id);
  return next;
}

/**
 * Takes stock figures keyed by medicine id and returns null when there is nothing to apply or
 * nothing differs. No stock operation is queued, since these figures come from the server and need
 * not be sent back to it.
 */
export async function applyServerStock(tx: Tx, stock: Record<string, unknown> | null | undefined): Promise<Medicine[] | null> {
  if (!stock || typeof stock !== 'object' || Object.keys(stock).length === 0) return null;
  const list = await readList<Medicine>(tx, K.medicines);
  const now = nowISO();
  let changed = false;
  const next = list.map((m) => {
    // Only medicines named in the figures change; a missing id is not read as a stock of 0. The
    // own-property check keeps an id that matches an inherited object name from counting as
    // present.
    if (isDeleted(m) || !Object.prototype.hasOwnProperty.call(stock, m.id)) return m;
    const value = num(stock[m.id]);
    if (num(m.stock) === value) return m;
    changed = true;
    return { ...m, stock: value, updatedAt: now };
  });
  if (!changed) return null;
  tx.write(K.medicines, next);
  // The whole list is written, deleted records included, but the caller gets only the live ones.
  return liveOnly(next);
}

// Customers and repayments

export async function saveCustomer(
  tx: Tx,
  customer: Partial<Customer> & { name: string; phone?: string },
): Promise<{ customer: Customer; list: Customer[] }> {
  const list = await readList<Customer>(tx, K.customers);
  const now = nowISO();
  let record: Customer;
  let next: Customer[];
  if (customer.id) {
    const index = list.findIndex((c) => c.id === customer.id);
    if (index >= 0) {
      // Customers are merged, unlike medicines: fields the caller leaves out, createdAt among
      // them, keep their stored values. A field passed explicitly as undefined still overwrites.
      record = { ...list[index], ...customer, updatedAt: now } as Customer;
      next = list.map((c, i) => (i === index ? record : c));
    } else {
      record = { ...customer, updatedAt: now } as Customer;
      next = [...list, record];
    }
    await removeTombstone(tx, 'customers', customer.id);
  } else {
    record = { ...customer, id: genId('cust'), createdAt: now, updatedAt: now } as Customer;
    next = [...list, record];
  }
  tx.write(K.customers, next);
  return { customer: record, list: next };
}

export async function deleteCustomer(tx: Tx, id: string): Promise<Customer[]> {
  const list = await readList<Customer>(tx, K.customers);
  const next = list.filter((c) => c.id !== id);
  tx.write(K.customers, next);
  await addTombstone(tx, 'customers', id);
  return next;
}

/**
 * A repayment is only added as a record of its own. The customer record is not touched, so no
 * balance is updated in this commit.
 */
export async function recordPayment(
  tx: Tx,
  input: { customerId: string; amount: unknown; note?: string },
): Promise<{ payment: CustomerPayment; list: CustomerPayment[] }> {
  const list = await readList<CustomerPayment>(tx, K.payments);
  const now = nowISO();
  const payment: CustomerPayment = {
    id: genId('pay'),
    customerId: input.customerId,
    // Text that is no number reads as 0, as it always has; a repayment below 0 would raise the debt.
    amount: figure(input.amount, 'Raqam'),
    note: input.note || '',
    date: now,
    updatedAt: now,
  };
  const next = [...list, payment];
  tx.write(K.payments, next);
  return { payment, list: next };
}

// Suppliers

export async function saveSupplier(
  tx: Tx,
  supplier: Partial<Supplier>,
): Promise<{ supplier: Supplier; list: Supplier[] }> {
  // The name is required on every save, edits included, so a partial supplier without a name is
  // refused rather than completed from the stored one.
  const name = text(supplier.name).trim();
  if (!name) refuse('Supplier ka naam likhein.');
  const list = await readList<Supplier>(tx, K.suppliers);
  const now = nowISO();
  // An empty text counts as given and clears the field, while undefined or null keeps the base
  // value. With a stored phone, passing '' erases it and leaving it out preserves it.
  const given = (field: 'phone' | 'address' | 'notes', base: Partial<Supplier>): string =>
    supplier[field] !== undefined && supplier[field] !== null ? String(supplier[field]) : text(base[field]);
  let record: Supplier;
  let next: Supplier[];
  if (supplier.id) {
    const index = list.findIndex((s) => s.id === supplier.id);
    const base: Partial<Supplier> = index >= 0 ? list[index] : {};
    // The order of the spreads matters: stored fields first, then the caller's, then the settled
    // ones. An explicit undefined phone in the caller's object would otherwise wipe the stored
    // one, and createdAt is taken from the stored record, not from the caller.
    record = {
      ...base,
      ...supplier,
      id: supplier.id,
      name,
      phone: given('phone', base),
      address: given('address', base),
      notes: given('notes', base),
      createdAt: base.createdAt || now,
      updatedAt: now,
    };
    next = index >= 0 ? list.map((s, i) => (i === index ? record : s)) : [...list, record];
  } else {
    // A new supplier is built from these named fields alone, so anything else the caller passes is
    // not stored.
    record = {
      id: genId('sup'),
      name,
      phone: given('phone', {}),
      address: given('address', {}),
      notes: given('notes', {}),
      createdAt: now,
      updatedAt: now,
    };
    next = [...list, record];
  }
  tx.write(K.suppliers, next);
  return { supplier: record, list: next };
}

export async function deleteSupplier(tx: Tx, id: string): Promise<Supplier[]> {
  const list = await readList<Supplier>(tx, K.suppliers);
  const next = list.filter((s) => s.id !== id);
  tx.write(K.suppliers, next);
  return next;
}

export async function recordSupplierPayment(
  tx: Tx,
  input: { supplierId?: string; amount: unknown; method?: string; date?: string; notes?: string },
): Promise<{ payment: SupplierPayment; list: SupplierPayment[] }> {
  if (!input.supplierId) refuse('Supplier chunein.');
  const amount = num(input.amount);
  // Zero is refused here, whereas recordPayment lets it through.
  if (amount <= 0) refuse('Sahi raqam likhein.');
  // Called for its check alone; the amount stored below is the number already worked out.
  figure(amount, 'Raqam');
  const list = await readList<SupplierPayment>(tx, K.supplier_payments);
  const now = nowISO();
  // The caller may give the date of the payment, while createdAt is the moment it was entered. Any
  // method other than 'online' is stored as cash.
  const payment: SupplierPayment = {
    id: genId('spay'),
    supplierId: input.supplierId as string,
    amount,
    method: input.method === 'online' ? 'online' : 'cash',
    date: input.date || now,
    notes: input.notes || '',
    createdAt: now,
    updatedAt: now,
  };
  const next = [...list, payment];
  tx.write(K.supplier_payments, next);
  return { payment, list: next };
}

// Opening balances

export async function saveOpeningBalance(
  tx: Tx,
  input: { id?: string; cash: unknown; online: unknown; note?: string },
): Promise<{ entry: OpeningBalanceEntry; list: OpeningBalanceEntry[] }> {
  // Negative values are let through at this point so that the check below can refuse them with
  // this form's own message.
  const cash = figure(input.cash, 'Cash', { negative: 'keep' });
  const online = figure(input.online, 'Online', { negative: 'keep' });
  if (cash < 0 || online < 0) refuse('Raqam negative nahi ho sakti.');
  // One of the two may be zero: cash 500 with online 0 is accepted, and only a pair of zeros is
  // refused.
  if (cash === 0 && online === 0) refuse('Kam az kam ek raqam likhein (cash ya online).');
  const list = await readList<OpeningBalanceEntry>(tx, K.opening_balances);
  const now = nowISO();
  const note = text(input.note).trim();
  let entry: OpeningBalanceEntry;
  let next: OpeningBalanceEntry[];
  if (input.id) {
    const index = list.findIndex((e) => e.id === input.id);
    // An unknown id is refused here, not appended as the medicine, customer and supplier saves do.
    if (index < 0) refuse('Entry nahi mili.');
    // An edit changes the amounts and the note; date and createdAt stay from the stored entry, so
    // a correction does not move it to another day.
    entry = { ...list[index], cash, online, note, updatedAt: now };
    next = list.map((e, i) => (i === index ? entry : e));
  } else {
    entry = { id: genId('ob'), cash, online, note, date: now, createdAt: now, updatedAt: now };
    next = [...list, entry];
  }
  tx.write(K.opening_balances, next);
  return { entry, list: next };
}

/** The keys the local-cache reset removes; returns, balances and bookkeeping stay. */
export const LOCAL_CACHE_KEYS = [
  K.medicines,
  K.sales,
  K.settings,
  K.customers,
  K.payments,
  K.purchases,
  K.suppliers,
  K.supplier_payments,
  K.opQueue,
] as const;

/**
 * The queue is among the removed keys, so operations not yet sent go with the lists. The same key
 * list decides what claimForAccount archives, so adding a key to it affects account switches too.
 */
export async function wipeLocalCache(tx: Tx): Promise<void> {
  for (const key of LOCAL_CACHE_KEYS) tx.remove(key);
}
