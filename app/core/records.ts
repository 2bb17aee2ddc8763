// The ten record lists, once: each one's data type on the server, its storage key, the name
// it goes by in the provider's state, its order, and the check its pulled records pass.
// The store, the sync client and the provider all walk this table, so a list is added or
// changed here in one line.
import type {
  ClinicSettings,
  Customer,
  CustomerPayment,
  Medicine,
  OpeningBalanceEntry,
  Purchase,
  SaleRecord,
  Supplier,
  SupplierPayment,
  SupplierReturn,
} from './types';

/** The provider's lists by their state names. */
export interface ClinicLists {
  medicines: Medicine[];
  sales: SaleRecord[];
  settings: ClinicSettings;
  customers: Customer[];
  payments: CustomerPayment[];
  purchases: Purchase[];
  suppliers: Supplier[];
  supplierPayments: SupplierPayment[];
  supplierReturns: SupplierReturn[];
  openingBalances: OpeningBalanceEntry[];
}

export type ListName = keyof ClinicLists;

/** `stored`: as kept (deleted entries left out); `newest`: newest first by date; `name`: by name. */
export type ListOrder = 'stored' | 'newest' | 'name' | 'object';

export interface RecordList {
  state: ListName;
  key: string;
  order: ListOrder;
  /** Its pushes carry the type's deletions. */
  tombstones?: true;
  /** Money and quantity fields that must be finite numbers; `items.x` for each line. */
  numbers: readonly string[];
  /** What every record passes through when it is read or stored whole. */
  normalise?: (record: never) => unknown;
}

const list = <S extends ListName, K extends string>(
  state: S,
  key: K,
  order: ListOrder,
  numbers: readonly string[] = [],
  tombstones?: true,
): RecordList & { state: S; key: K } => (tombstones ? { state, key, order, numbers, tombstones } : { state, key, order, numbers });

/** In the order the server and the pull know them. */
export const RECORD_LISTS = {
  medicines: list('medicines', 'vl_medicines_v1', 'stored', ['costPrice', 'doctorPrice', 'patientPrice', 'stock', 'minStock'], true),
  sales: list('sales', 'vl_sales_v1', 'newest', [
    'subtotal', 'itemDiscountTotal', 'discount', 'total', 'costTotal', 'returnedAmount',
    'items.qty', 'items.unitPrice', 'items.itemDiscount', 'items.total', 'items.costPrice',
  ]),
  settings: list('settings', 'vl_settings_v1', 'object', ['lastBillNumber']),
  customers: list('customers', 'vl_customers_v1', 'stored', [], true),
  payments: list('payments', 'vl_payments_v1', 'newest', ['amount']),
  purchases: { ...list('purchases', 'vl_purchases_v1', 'newest', ['totalCost', 'paidAmount', 'items.qty', 'items.costPrice', 'items.total']), normalise: normalizePurchase },
  suppliers: list('suppliers', 'vl_suppliers_v1', 'name'),
  supplier_payments: list('supplierPayments', 'vl_supplier_payments_v1', 'newest', ['amount']),
  supplier_returns: list('supplierReturns', 'vl_supplier_returns_v1', 'newest', ['qty', 'costPrice', 'total']),
  opening_balances: list('openingBalances', 'vl_opening_balances_v1', 'newest', ['cash', 'online']),
} as const satisfies Record<string, RecordList>;

export type DataType = keyof typeof RECORD_LISTS;

/** The state name of a data type's list. */
export type ListOf<T extends DataType> = (typeof RECORD_LISTS)[T]['state'];

/** The ten data types that travel to the server, in their fixed order. */
export const DATA_TYPES: readonly DataType[] = Object.freeze(Object.keys(RECORD_LISTS) as DataType[]);

const bookkeeping = {
  sinvCounter: 'vl_sinv_counter_v1',
  tombstones: 'vl_tombstones_v1',
  opQueue: 'vl_op_queue_v1',
  syncState: 'vl_sync_state_v1',
  /** Data types changed here and not yet pushed, so that a close does not lose the push. */
  unpushed: 'vl_unpushed_v1',
  /** Data types whose records were lost here, to be taken back from the server's copy before any push. */
  fromServer: 'vl_from_server_v1',
  /** What the desktop program did when it found its record file damaged, for the owner's notice. */
  repair: 'vl_records_repair_v1',
} as const;

export const STORAGE_KEYS = {
  ...(Object.fromEntries(DATA_TYPES.map((t) => [t, RECORD_LISTS[t].key])) as { [T in DataType]: (typeof RECORD_LISTS)[T]['key'] }),
  ...bookkeeping,
};

const isMissing = (v: unknown) => v === undefined || v === null;

/** Older purchases may lack a payment method or paid amount: cash, paid in full. */
export function normalizePurchase(purchase: Purchase): Purchase {
  if (!purchase || typeof purchase !== 'object') return purchase;
  if (!isMissing(purchase.paymentMethod) && !isMissing(purchase.paidAmount)) return purchase;
  return {
    ...purchase,
    paymentMethod: isMissing(purchase.paymentMethod) ? 'cash' : purchase.paymentMethod,
    paidAmount: isMissing(purchase.paidAmount) ? finite(purchase.totalCost) : purchase.paidAmount,
  };
}

// Checks of what comes in from the server

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

const finite = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** The record with each named field a finite number; the same object when all already are. */
function withNumbers<T extends Record<string, unknown>>(record: T, fields: readonly string[]): T {
  let out: Record<string, unknown> | null = null;
  for (const f of fields) {
    const v = record[f];
    // A purchase without `paidAmount` counts as paid in full; that rule reads the absence.
    if (v === undefined && f === 'paidAmount') continue;
    if (typeof v === 'number' && Number.isFinite(v)) continue;
    out ??= { ...record };
    out[f] = finite(v);
  }
  return (out ?? record) as T;
}

function checkRecord(record: Record<string, unknown>, numbers: readonly string[]): Record<string, unknown> {
  const own = numbers.filter((f) => !f.includes('.'));
  const lineFields = numbers.filter((f) => f.startsWith('items.')).map((f) => f.slice('items.'.length));
  let out = withNumbers(record, own);
  if (lineFields.length > 0) {
    const items = Array.isArray(out.items) ? out.items : [];
    const checked = items.filter(isRecord).map((it) => withNumbers(it, lineFields));
    if (!Array.isArray(out.items) || checked.length !== items.length || checked.some((it, i) => it !== items[i])) {
      out = { ...out, items: checked };
    }
  }
  if (out.returns !== undefined && !Array.isArray(out.returns)) out = { ...out, returns: [] };
  return out;
}

/**
 * A pulled value of one data type as the store may keep it: a list of records, each an object
 * with a text id (a deletion entry passes as it is) and finite money and quantity figures; the
 * settings an object. Anything else comes in as nothing, so that the local copy stays.
 */
export function checkPulled(type: DataType, value: unknown): unknown {
  const entry: RecordList = RECORD_LISTS[type];
  if (entry.order === 'object') return isRecord(value) ? withNumbers(value, entry.numbers) : null;
  if (!Array.isArray(value)) return null;
  let changed = false;
  const out: unknown[] = [];
  for (const record of value) {
    if (!isRecord(record) || typeof record.id !== 'string' || record.id === '') {
      changed = true;
      continue;
    }
    const checked = record._deleted ? record : checkRecord(record, entry.numbers);
    if (checked !== record) changed = true;
    out.push(checked);
  }
  return changed ? out : value;
}
