// Stored records. Times are ISO-8601 UTC texts with milliseconds; calendar dates are local `YYYY-MM-DD`.

export interface Medicine {
  id: string;
  name: string;
  category: string;
  unit: string;
  costPrice: number;
  doctorPrice: number;
  patientPrice: number;
  stock: number;
  /**
   * A stock at or below this, but above 0, counts as low; at 0 or less it counts as out.
   */
  minStock: number;
  batchNo: string;
  expiryDate: string;
  barcode: string;
  company: string;
  supplierName: string;
  createdAt?: string;
  updatedAt: string;
  /** Set on an entry that stands for a deletion (pushes and pulls only). */
  _deleted?: boolean;
}

export type RateMode = 'doctor' | 'patient';
export type PaymentMethod = 'cash' | 'online' | 'udhaar';

/**
 * Told apart by `type`: the `id` can be read only after narrowing to 'staff'.
 */
export type Seller = { type: 'staff'; id: string; name: string } | { type: 'owner'; name: string };

export interface SaleItem {
  medicineId: string;
  name: string;
  qty: number;
  unitPrice: number;
  /**
   * Taken off the whole line, not each unit: 7 units at 100 with 100 here give a `total` of 600.
   */
  itemDiscount: number;
  total: number;
  /**
   * Cost of one unit; it is multiplied by `qty` when a total cost is needed.
   */
  costPrice: number;
}

export interface SaleReturnItem {
  medicineId: string;
  name: string;
  qty: number;
  unitPrice: number;
  costPrice: number;
  total: number;
}

export interface SaleReturn {
  date: string;
  items: SaleReturnItem[];
  amount: number;
}

export interface SaleRecord {
  id: string;
  billNo: string;
  date: string;
  mode: RateMode;
  paymentMethod: PaymentMethod;
  customerId?: string;
  patientName: string;
  items: SaleItem[];
  /**
   * Before both kinds of discount. Refund sums take `subtotal` less the line discounts as the base
   * over which the bill discount is spread.
   */
  subtotal: number;
  itemDiscountTotal: number;
  /**
   * The bill discount alone; line discounts are counted separately, and `saleTotalDiscount` adds
   * the two.
   */
  discount: number;
  /**
   * Returns do not lower this figure in the bill arithmetic: `saleNetRevenue` subtracts
   * `returnedAmount` from it, so lowering it as well would count a return twice.
   */
  total: number;
  soldBy?: Seller;
  costTotal: number;
  returnedAmount: number;
  returns: SaleReturn[];
  /**
   * Absent counts as not voided in `isActiveSale`.
   */
  voided?: boolean;
  voidedAt?: string;
  updatedAt: string;
}

export interface Customer {
  id: string;
  name: string;
  phone: string;
  createdAt: string;
  updatedAt: string;
  _deleted?: boolean;
}

export interface CustomerPayment {
  id: string;
  customerId: string;
  amount: number;
  note: string;
  date: string;
  updatedAt: string;
  /** Never written here; "online" on records from the server marks money received online. */
  method?: string;
}

export interface PurchaseItem {
  medicineId: string;
  name: string;
  qty: number;
  costPrice: number;
  total: number;
}

export interface Purchase {
  id: string;
  invoiceNo: string;
  date: string;
  /**
   * Null is allowed, so a purchase can name its supplier in `supplier` without pointing to a
   * Supplier record.
   */
  supplierId: string | null;
  supplier: string;
  note: string;
  items: PurchaseItem[];
  totalCost: number;
  paymentMethod: PaymentMethod;
  paidAmount: number;
  updatedAt: string;
}

export interface Supplier {
  id: string;
  name: string;
  phone: string;
  address: string;
  notes: string;
  createdAt: string;
  updatedAt: string;
}

export interface SupplierPayment {
  id: string;
  supplierId: string;
  amount: number;
  method: 'cash' | 'online';
  date: string;
  notes: string;
  createdAt: string;
  updatedAt: string;
}

export interface SupplierReturn {
  id: string;
  supplierId: string;
  medicineId: string;
  name: string;
  qty: number;
  costPrice: number;
  total: number;
  note: string;
  date: string;
  createdAt: string;
  updatedAt: string;
}

export interface OpeningBalanceEntry {
  id: string;
  cash: number;
  online: number;
  note: string;
  date: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * `reserveBillBlock` returns the same `start` and `end` and accepts only positive whole numbers
 * with `end` not below `start`; the two may be equal.
 */
export interface BillBlock {
  start: number;
  end: number;
  next: number;
}

export interface StaffTabs {
  dashboard: boolean;
  sale: boolean;
  bills: boolean;
  inventory: boolean;
  reports: boolean;
}

export interface StaffMember {
  id: string;
  name: string;
  pin: string;
  tabs: StaffTabs;
  canVoid: boolean;
  canReturn: boolean;
  canDiscount: boolean;
  updatedAt: string;
}

export type ReceiptTemplate = '58' | '80' | 'a4';

export interface ClinicSettings {
  clinicName: string;
  address: string;
  phone: string;
  billPrefix: string;
  lastBillNumber: number;
  invoiceNote: string;
  receiptTemplate: ReceiptTemplate;
  billBlock: BillBlock | null;
  staff?: StaffMember[];
  ownerPin?: string;
  updatedAt?: string;
}

/**
 * The freeze is shallow, which is enough here because every value is a primitive or null. Code
 * that needs different values must build a new object.
 */
export const DEFAULT_SETTINGS: Readonly<ClinicSettings> = Object.freeze({
  clinicName: 'Vellicor',
  address: '',
  phone: '',
  billPrefix: 'VL',
  lastBillNumber: 0,
  invoiceNote: '',
  receiptTemplate: '58',
  billBlock: null,
});

export interface StockDelta {
  medicine_id: string;
  delta: number;
}

interface OpBase {
  op_id: string;
  queuedAt: string;
}

/**
 * Narrow on `type` before reading the other members. `stock_set` carries a value and `stock_delta`
 * a change, so their order matters: from 10, setting 5 and then adding -2 gives 3, while the
 * reverse gives 5.
 */
export type SyncOpBody =
  | { type: 'stock_set'; medicine_id: string; value: number; ref: 'manual' | 'supplier-return' | 'csv-import' }
  | { type: 'stock_delta'; medicine_id: string; delta: number; ref: string }
  | { type: 'sale_create'; sale: SaleRecord; deltas: StockDelta[] }
  | { type: 'sale_return'; sale_id: string; entry: SaleReturn; amount: number; deltas: StockDelta[] }
  | { type: 'sale_void'; sale_id: string; voidedAt: string; voidedBy: null };

/** An op as handed to `enqueueOps`: it may already carry its id. */
export type NewSyncOp = SyncOpBody & { op_id?: string; queuedAt?: string };
/**
 * The form `applyOps` takes: unlike in NewSyncOp, the id and the queue time are required.
 */
export type SyncOp = SyncOpBody & OpBase;

export interface TombstoneEntry {
  id: string;
  updatedAt: string;
}

/**
 * Covers the same two record types that have a `_deleted` flag above.
 */
export interface Tombstone {
  medicines: TombstoneEntry[];
  customers: TombstoneEntry[];
}

/**
 * Derived from the keys, so a list added to Tombstone widens this type too.
 */
export type TombstoneType = keyof Tombstone;

/** How the last call of one kind (a data type, "ops", "pull" or "reset") ended. */
export interface SyncOutcome {
  ok: boolean;
  /** When that call started; a call that started earlier never overwrites it. */
  at: string;
  /**
   * Null on success. If a failure has null here, `mergeOutcome` shows its general failure text
   * instead.
   */
  error: string | null;
}

/**
 * Every field is optional, so `{}` is a valid state; the sync client returns it when the store
 * cannot be read.
 */
export interface SyncState {
  /**
   * Start time of the latest successful call, pulls included; `mergeOutcome` never moves it back.
   */
  lastOkAt?: string;
  lastAttemptAt?: string;
  lastPullAt?: string;
  /** False while the last call of any kind in `outcomes` failed. */
  lastOk?: boolean;
  /**
   * Kind of the last recorded call that was not a pull; a call older than the one recorded for its
   * kind leaves it alone.
   */
  lastType?: string;
  /**
   * Text of the most recently started failure among the recorded outcomes other than the pull, or
   * null when there is none.
   */
  lastError?: string | null;
  outcomes?: Partial<Record<string, SyncOutcome>>;
}

export { DATA_TYPES, STORAGE_KEYS, type DataType } from './records';
