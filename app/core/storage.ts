// The store: the one object that reads and writes the record lists. Every member runs as a
// rule of one queue, in call order, and commits its writes together.
import type { KeyValueStorage } from './kv/types';
import {
  STORAGE_KEYS as K,
  type ClinicSettings,
  type Customer,
  type CustomerPayment,
  type Medicine,
  type NewSyncOp,
  type OpeningBalanceEntry,
  type Purchase,
  type SaleRecord,
  type Supplier,
  type SupplierPayment,
  type SupplierReturn,
  type SyncOp,
  type SyncState,
  type Tombstone,
} from './types';
import { StoreEngine, type Tx } from './store/engine';
import {
  byName,
  dequeueOps,
  enqueueOps,
  isDeleted,
  liveOnly,
  newestFirst,
  readList,
  readSettings,
  readTombstones,
  syncTombstonesWithCloud,
  updateSyncState,
  withTombstones,
} from './store/lists';
import {
  joinBillBlock,
  processReturn,
  saveSale,
  saveSaleFromBlock,
  voidSale,
  type ReturnLine,
  type SaleInput,
} from './store/sales';
import { claimForAccount } from './store/account';
import { resetLocalData, type ResetKey } from './store/dataReset';
import * as catalogue from './store/catalogue';
import * as purchases from './store/purchases';

export { StoreRefusal, BLOCK_EMPTY_MESSAGE } from './store/sales';
export { readJSON, writeJSON } from './store/engine';
export type { SaleInput, SaleInputItem, ReturnLine } from './store/sales';
export type { ImportResult, ImportRow, PurchaseInput, SupplierReturnInput } from './store/purchases';

const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export function createStorageService(kv: KeyValueStorage) {
  const engine = new StoreEngine(kv);
  const run = <T>(rule: (tx: Tx) => Promise<T>) => engine.run(rule);
  const replace = (key: string, filter?: (list: unknown[]) => unknown[]) => (list: unknown) =>
    run(async (tx) => {
      const next = filter ? filter(asList(list)) : [...asList(list)];
      tx.write(key, next);
      return next;
    });

  return {
    // Getters
    getMedicines: () => run(async (tx) => liveOnly(await readList<Medicine>(tx, K.medicines))),
    getCustomers: () => run(async (tx) => liveOnly(await readList<Customer>(tx, K.customers))),
    getSales: () => run(async (tx) => newestFirst(await readList<SaleRecord>(tx, K.sales))),
    getPayments: () => run(async (tx) => newestFirst(await readList<CustomerPayment>(tx, K.payments))),
    getSupplierPayments: () => run(async (tx) => newestFirst(await readList<SupplierPayment>(tx, K.supplier_payments))),
    getSupplierReturns: () => run(async (tx) => newestFirst(await readList<SupplierReturn>(tx, K.supplier_returns))),
    getOpeningBalances: () =>
      run(async (tx) => newestFirst(await readList<OpeningBalanceEntry>(tx, K.opening_balances))),
    getSuppliers: () => run(async (tx) => byName(await readList<Supplier>(tx, K.suppliers))),

    // Replacers, after a pull and for the reset
    replaceMedicines: replace(K.medicines, (l) => l.filter((e) => !isDeleted(e))) as (list: unknown) => Promise<Medicine[]>,
    replaceSales: replace(K.sales) as (list: unknown) => Promise<SaleRecord[]>,
    replaceCustomers: replace(K.customers, (l) => l.filter((e) => !isDeleted(e))) as (list: unknown) => Promise<Customer[]>,
    replacePayments: replace(K.payments) as (list: unknown) => Promise<CustomerPayment[]>,
    replacePurchases: replace(K.purchases, (l) => (l as Purchase[]).map(purchases.normalizePurchase)) as (
      list: unknown,
    ) => Promise<Purchase[]>,
    replaceSuppliers: replace(K.suppliers) as (list: unknown) => Promise<Supplier[]>,
    replaceSupplierPayments: replace(K.supplier_payments) as (list: unknown) => Promise<SupplierPayment[]>,
    replaceSupplierReturns: replace(K.supplier_returns) as (list: unknown) => Promise<SupplierReturn[]>,
    replaceOpeningBalances: replace(K.opening_balances) as (list: unknown) => Promise<OpeningBalanceEntry[]>,

    // Sync payloads and tombstones
    getMedicinesSyncPayload: () =>
      run(async (tx) => withTombstones(await readList<Medicine>(tx, K.medicines), (await readTombstones(tx)).medicines)),
    getCustomersSyncPayload: () =>
      run(async (tx) => withTombstones(await readList<Customer>(tx, K.customers), (await readTombstones(tx)).customers)),
    getTombstones: (): Promise<Tombstone> => run(readTombstones),
    syncTombstonesWithCloud: (pulled: Record<string, unknown> | null | undefined) =>
      run((tx) => syncTombstonesWithCloud(tx, pulled)),

    // Operation queue and sync state
    enqueueOps: (ops: readonly NewSyncOp[] | null | undefined): Promise<SyncOp[]> => run((tx) => enqueueOps(tx, ops)),
    getQueuedOps: () => run(async (tx) => [...(await readList<SyncOp>(tx, K.opQueue))]),
    dequeueOps: (ids: readonly string[] | null | undefined) => run((tx) => dequeueOps(tx, ids)),
    getSyncState: () => run(async (tx) => ({ ...(await tx.read<SyncState>(K.syncState, {})) })),
    updateSyncState: (updater: (state: SyncState) => SyncState) => run((tx) => updateSyncState(tx, updater)),

    // Bills
    saveSale: (input: SaleInput) => run((tx) => saveSale(tx, input)),
    processReturn: (saleId: string, lines: readonly ReturnLine[]) => run((tx) => processReturn(tx, saleId, lines)),
    voidSale: (saleId: string) => run((tx) => voidSale(tx, saleId)),
    saveSaleFromBlock: (input: Omit<SaleInput, '_billNumber'>) => run((tx) => saveSaleFromBlock(tx, input)),
    joinBillBlock: (range: { start: number; end: number }) => run((tx) => joinBillBlock(tx, range)),
    claimForAccount: (account: string) => run((tx) => claimForAccount(tx, account)),

    // Settings, catalogue, customers, suppliers, balances
    getSettings: (): Promise<ClinicSettings> => run(readSettings),
    saveSettings: (patch: Partial<ClinicSettings>) => run((tx) => catalogue.saveSettings(tx, patch)),
    replaceSettings: (settings?: Partial<ClinicSettings> | null) => run((tx) => catalogue.replaceSettings(tx, settings)),
    saveMedicine: (medicine: Partial<Medicine>) => run((tx) => catalogue.saveMedicine(tx, medicine)),
    deleteMedicine: (id: string) => run((tx) => catalogue.deleteMedicine(tx, id)),
    applyServerStock: (stock: Record<string, unknown> | null | undefined) =>
      run((tx) => catalogue.applyServerStock(tx, stock)),
    saveCustomer: (customer: Parameters<typeof catalogue.saveCustomer>[1]) =>
      run((tx) => catalogue.saveCustomer(tx, customer)),
    deleteCustomer: (id: string) => run((tx) => catalogue.deleteCustomer(tx, id)),
    recordPayment: (input: Parameters<typeof catalogue.recordPayment>[1]) => run((tx) => catalogue.recordPayment(tx, input)),
    saveSupplier: (supplier: Partial<Supplier>) => run((tx) => catalogue.saveSupplier(tx, supplier)),
    deleteSupplier: (id: string) => run((tx) => catalogue.deleteSupplier(tx, id)),
    recordSupplierPayment: (input: Parameters<typeof catalogue.recordSupplierPayment>[1]) =>
      run((tx) => catalogue.recordSupplierPayment(tx, input)),
    saveOpeningBalance: (input: Parameters<typeof catalogue.saveOpeningBalance>[1]) =>
      run((tx) => catalogue.saveOpeningBalance(tx, input)),
    wipeLocalCache: () => run(catalogue.wipeLocalCache),
    /** Empties the chosen types' lists, tombstones and queued operations in one commit. */
    resetLocalData: (types: readonly ResetKey[]) => run((tx) => resetLocalData(tx, types)),

    // Purchases, returns to suppliers, medicine import
    getPurchases: () => run(purchases.getPurchases),
    recordPurchase: (input: purchases.PurchaseInput) => run((tx) => purchases.recordPurchase(tx, input)),
    recordSupplierReturn: (input: purchases.SupplierReturnInput) => run((tx) => purchases.recordSupplierReturn(tx, input)),
    bulkImportMedicines: (rows: readonly purchases.ImportRow[] | null | undefined) =>
      run((tx) => purchases.bulkImportMedicines(tx, rows)),

    /** Runs a rule of the store's queue; for store rules that live beside these. */
    runRule: run,
  };
}

export type StorageService = ReturnType<typeof createStorageService>;
