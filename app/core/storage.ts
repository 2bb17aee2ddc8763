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
  type TombstoneType,
} from './types';
import { DATA_TYPES, RECORD_LISTS, type ClinicLists, type DataType, type ListOf, type RecordList } from './records';
import { StoreEngine, type Tx } from './store/engine';
import {
  byName,
  dequeueOps,
  enqueueOps,
  isDeleted,
  liveOnly,
  newestFirstInSlices,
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
import { claimForAccount, renameAccount } from './store/account';
import { resetLocalData, type ResetKey } from './store/dataReset';
import * as catalogue from './store/catalogue';
import * as purchases from './store/purchases';

export { StoreRefusal, BLOCK_EMPTY_MESSAGE } from './store/sales';
export { readJSON, writeJSON } from './store/engine';
export type { SaleInput, SaleInputItem, ReturnLine } from './store/sales';
export type { ImportResult, ImportRow, PurchaseInput, SupplierReturnInput } from './store/purchases';
export type { PricePercentInput, PricePercentResult } from './store/catalogue';

/**
 * Builds the store over a key-value storage by wrapping rule functions from the store modules in
 * the engine's run, which hands each rule the tx it reads and writes through. The record lists
 * share three generic paths, steered by their entries in RECORD_LISTS: ordered getters, whole-list
 * replacers and sync payloads. Sales, catalogue, purchase, account and reset rules live in their
 * own modules and are only bound to the engine here. A pulled list enters through a replacer, and
 * a push takes its content from the sync payload.
 */
type DeletionEntry = { id: string; _deleted: true; updatedAt: string };

/**
 * Anything that is not an array counts as empty, so a replacer given null writes an empty list
 * instead of failing.
 */
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * Ties each data type to its own list type. Object.fromEntries loses that link, which is why the
 * getters built below are cast to this type.
 */
type Getters = { [T in DataType]: () => Promise<ClinicLists[ListOf<T>]> };

/** What the desktop program did when it found its record file damaged (written by it, read here). */
export interface RepairNote {
  at: string;
  /** The name the damaged file is kept under, unchanged. */
  keptAs: string;
  /** 'damaged' when the file failed its check, 'emptied' when it was found cut to nothing, 'missing' when gone. */
  reason: 'damaged' | 'emptied' | 'missing';
  /** Records that could not be read, by key. */
  unreadable: Record<string, number>;
  /** When the server's copy had filled in every lost data type; absent before. */
  restoredAt?: string;
}

const DATA_TYPE_OF_KEY = new Map<string, DataType>(DATA_TYPES.map((t) => [RECORD_LISTS[t].key, t]));

export function createStorageService(kv: KeyValueStorage) {
  const engine = new StoreEngine(kv, { restorable: (key) => DATA_TYPE_OF_KEY.has(key), markKey: K.fromServer });
  const run = <T>(rule: (tx: Tx) => Promise<T>) => engine.run(rule);

  /** A list as its getter gives it: in the list's order, deleted entries left out. */
  const readOrdered = async (tx: Tx, type: DataType): Promise<unknown> => {
    const entry: RecordList = RECORD_LISTS[type];
    if (type === 'settings') return readSettings(tx);
    if (type === 'purchases') return purchases.getPurchases(tx);
    const stored = await readList<never>(tx, entry.key);
    // A long history is put in order in slices, so the page takes keys meanwhile.
    return entry.order === 'newest' ? newestFirstInSlices(stored) : entry.order === 'name' ? byName(stored) : liveOnly(stored);
  };
  const getters = Object.fromEntries(DATA_TYPES.map((t) => [t, () => run((tx) => readOrdered(tx, t))])) as Getters;

  /** Writes a whole pulled list; lists that keep deletions drop the deletion entries. */
  const replace = (type: Exclude<DataType, 'settings'>) => (list: unknown) =>
    run(async (tx) => {
      const entry: RecordList = RECORD_LISTS[type];
      let next = [...asList(list)];
      if (entry.tombstones) next = next.filter((e) => !isDeleted(e));
      if (entry.normalise) next = next.map(entry.normalise as (r: unknown) => unknown);
      tx.write(entry.key, next);
      return next;
    });

  const syncPayload = (type: DataType): Promise<unknown> =>
    run(async (tx) => {
      const entry: RecordList = RECORD_LISTS[type];
      if (!entry.tombstones) return readOrdered(tx, type);
      const stones = (await readTombstones(tx))[type as TombstoneType];
      return withTombstones(await readList(tx, entry.key), stones);
    });

  return {
    // Getters
    getMedicines: getters.medicines,
    getCustomers: getters.customers,
    getSales: getters.sales,
    getPayments: getters.payments,
    getSupplierPayments: getters.supplier_payments,
    getSupplierReturns: getters.supplier_returns,
    getOpeningBalances: getters.opening_balances,
    getSuppliers: getters.suppliers,
    /** Every list by its data type, in its getter's order. */
    getList: <T extends DataType>(type: T) => getters[type](),
    /** Several lists in one rule, read at once rather than one after another; in the order asked. */
    getLists: (types: readonly DataType[]): Promise<unknown[]> => run((tx) => Promise.all(types.map((t) => readOrdered(tx, t)))),

    // Replacers, after a pull and for the reset
    replaceMedicines: replace('medicines') as (list: unknown) => Promise<Medicine[]>,
    replaceSales: replace('sales') as (list: unknown) => Promise<SaleRecord[]>,
    replaceCustomers: replace('customers') as (list: unknown) => Promise<Customer[]>,
    replacePayments: replace('payments') as (list: unknown) => Promise<CustomerPayment[]>,
    replacePurchases: replace('purchases') as (list: unknown) => Promise<Purchase[]>,
    replaceSuppliers: replace('suppliers') as (list: unknown) => Promise<Supplier[]>,
    replaceSupplierPayments: replace('supplier_payments') as (list: unknown) => Promise<SupplierPayment[]>,
    replaceSupplierReturns: replace('supplier_returns') as (list: unknown) => Promise<SupplierReturn[]>,
    replaceOpeningBalances: replace('opening_balances') as (list: unknown) => Promise<OpeningBalanceEntry[]>,
    /** Writes a pulled value of any data type; the settings keep this device's bill block. */
    replaceList: (type: DataType, value: unknown): Promise<unknown> =>
      type === 'settings' ? run((tx) => catalogue.replaceSettings(tx, value as Partial<ClinicSettings>)) : replace(type)(value),

    /** What a push of the type carries: the stored list, with the deletions for the two that keep them. */
    getSyncPayload: syncPayload,

    // Sync payloads and tombstones
    getMedicinesSyncPayload: () => syncPayload('medicines') as Promise<Array<Medicine | DeletionEntry>>,
    getCustomersSyncPayload: () => syncPayload('customers') as Promise<Array<Customer | DeletionEntry>>,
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
    claimForAccount: (account: string, formerly?: string | null) => run((tx) => claimForAccount(tx, account, formerly)),
    renameAccount: (from: string, to: string) => run((tx) => renameAccount(tx, from, to)),

    /** Data types changed here whose push has not gone through yet. */
    getUnpushed: () =>
      run(async (tx) => (await tx.read<unknown[]>(K.unpushed, [])).filter((t): t is DataType => DATA_TYPES.includes(t as DataType))),
    markUnpushed: (type: DataType, unpushed: boolean) =>
      run(async (tx) => {
        const list = await tx.read<string[]>(K.unpushed, []);
        if (list.includes(type) === unpushed) return;
        tx.write(K.unpushed, unpushed ? [...list, type] : list.filter((t) => t !== type));
      }),

    // Settings, catalogue, customers, suppliers, balances
    getSettings: getters.settings,
    saveSettings: (patch: Partial<ClinicSettings>) => run((tx) => catalogue.saveSettings(tx, patch)),
    replaceSettings: (settings?: Partial<ClinicSettings> | null) => run((tx) => catalogue.replaceSettings(tx, settings)),
    saveMedicine: (medicine: Partial<Medicine>) => run((tx) => catalogue.saveMedicine(tx, medicine)),
    deleteMedicine: (id: string) => run((tx) => catalogue.deleteMedicine(tx, id)),
    applyPricePercent: (input: catalogue.PricePercentInput) => run((tx) => catalogue.applyPricePercent(tx, input)),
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
    getPurchases: getters.purchases,
    recordPurchase: (input: purchases.PurchaseInput) => run((tx) => purchases.recordPurchase(tx, input)),
    recordSupplierReturn: (input: purchases.SupplierReturnInput) => run((tx) => purchases.recordSupplierReturn(tx, input)),
    bulkImportMedicines: (rows: readonly purchases.ImportRow[] | null | undefined) =>
      run((tx) => purchases.bulkImportMedicines(tx, rows)),

    /** Lists with damaged elements the storage kept aside, for the owner's notice. */
    keptAside: () => engine.keptAside(),

    /**
     * Data types whose records were lost here (a value kept aside, a record file rebuilt): none
     * of them is pushed until the server's copy has been taken back.
     */
    getLostTypes: (): Promise<DataType[]> =>
      run(async (tx) => {
        // The settings are read first, so that damage to them is known before any push.
        await readSettings(tx);
        const marked = await tx.read<unknown[]>(K.fromServer, []);
        const keys = new Set([...marked.filter((k): k is string => typeof k === 'string'), ...engine.lostKeys()]);
        return DATA_TYPES.filter((t) => keys.has(RECORD_LISTS[t].key));
      }),
    /**
     * Takes a lost data type back from the server's copy: the server's settings (this device's
     * bill block kept), or a list's records that are missing here, added to those still here.
     * A server without a copy leaves the local records as they are.
     */
    takeFromServer: (type: DataType, pulled: unknown): Promise<unknown> =>
      run(async (tx) => {
        const entry: RecordList = RECORD_LISTS[type];
        engine.takenFromServer(entry.key);
        let value: unknown;
        if (pulled !== null && pulled !== undefined) {
          if (type === 'settings') value = await catalogue.replaceSettings(tx, pulled as Partial<ClinicSettings>);
          else if (Array.isArray(pulled)) {
            const here = await readList<{ id?: unknown }>(tx, entry.key);
            const ids = new Set(here.map((r) => r?.id));
            let missing = pulled.filter((r) => !ids.has((r as { id?: unknown } | null)?.id));
            if (entry.tombstones) missing = missing.filter((e) => !isDeleted(e));
            if (entry.normalise) missing = missing.map(entry.normalise as (r: unknown) => unknown);
            value = tx.write(entry.key, [...here, ...missing]);
          }
        }
        // No copy there: what is here is all there is, and a damaged value is written aside now.
        else if (type === 'settings') value = tx.write(K.settings, await readSettings(tx));
        const marked = await tx.read<unknown[]>(K.fromServer, []);
        if (marked.includes(entry.key)) {
          const left = tx.write(K.fromServer, marked.filter((k) => k !== entry.key));
          const note = await tx.read<RepairNote | null>(K.repair, null);
          // The owner's note says so once the server's copy has filled in everything lost.
          if (left.length === 0 && note && typeof note === 'object' && !note.restoredAt) tx.write(K.repair, { ...note, restoredAt: new Date().toISOString() });
        }
        return value;
      }),
    /** The desktop program's note of a rebuilt record file, or null. */
    getRepairNote: (): Promise<RepairNote | null> =>
      run(async (tx) => {
        const note = await tx.read<RepairNote | null>(K.repair, null);
        return note && typeof note === 'object' && typeof note.keptAs === 'string' ? note : null;
      }),

    /** Runs a rule of the store's queue; for store rules that live beside these. */
    runRule: run,
  };
}

/**
 * Derived from the returned object, so a member added above becomes part of the type without a
 * second declaration.
 */
export type StorageService = ReturnType<typeof createStorageService>;
