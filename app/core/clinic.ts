// The data provider's working part, free of React: the record lists held in memory and one
// operation per store rule. Each operation runs the same steps (rule, lists, pushes, queue)
// through `operation`; the talk with the server, the bill numbers and the staff profiles live
// in their own modules. `ClinicProvider` hands the state to the screens.
import type { PricePercentInput, StorageService } from './storage';
import { num, saleNetRevenue } from './utils';
import { DATA_TYPES, RECORD_LISTS, normalizePurchase, type ClinicLists } from './records';
import { createCore, inOrder, type ClinicDeps } from './clinicState';
import { createSyncPart } from './clinicSync';
import { createBillNumbers } from './billNumbers';
import { createStaffPart } from './staff';
import {
  DEFAULT_SETTINGS,
  type ClinicSettings,
  type CustomerPayment,
  type DataType,
  type Medicine,
  type SaleRecord,
  type Supplier,
} from './types';

export { BILL_BLOCK_SIZE, BILL_BLOCK_LOW_WATER } from './billNumbers';
export { FOREGROUND_SYNC_INTERVAL_MS, PUSH_SETTLE_MS, RESET_BLOCKED_MESSAGE, SALE_PUSH_WINDOW_MS } from './clinicSync';
export { INITIAL_CLINIC_STATE, type ActiveRole, type ClinicDeps, type ClinicState, type SyncClient } from './clinicState';
export { canEditPriceFor, type StaffInput } from './staff';
export { byExpiry, lowStockOf } from './derived';

/** What an operation's rule changed: lists by name, and a bill changed in place. */
type Changes = Partial<Omit<ClinicLists, 'sales'>> & { bill?: SaleRecord };

interface OperationSteps<A extends unknown[], R> {
  /** Checks that run before the store is called (the profile's rights). */
  check?: () => void;
  rule: (...args: A) => Promise<R>;
  lists: (result: R) => Changes;
  push?: readonly DataType[];
  /** A bill's change (a return, a void) lets its lists' pushes wait for the next bills. */
  fromBill?: boolean;
  queue?: boolean;
}

export function createClinic(deps: ClinicDeps) {
  const core = createCore(deps);
  const { store } = core;
  // Counts changes of the bill list, so that a history read overtaken by a sale is read again.
  let billChanges = 0;

  /** Puts a new or changed bill into the newest-first bill list, without sorting it again. */
  const withBill = (bill: SaleRecord, isNew: boolean) => {
    billChanges += 1;
    if (core.get().salesLoading) return;
    const bills = core.bills();
    core.setBills(isNew ? bills.withNew(bill) : bills.withChanged(bill));
  };

  const refreshAll = async (): Promise<void> => {
    core.set({ loading: true });
    try {
      // The counter's lists first; the bill history after them, so the counter is usable
      // while a long history is still being read.
      const first = DATA_TYPES.filter((t) => t !== 'sales');
      // In one store rule, so their reads go out together rather than one rule after another.
      const [lists, recordRepair] = await Promise.all([store.getLists(first), store.getRepairNote()]);
      core.set({ ...Object.fromEntries(first.map((t, i) => [RECORD_LISTS[t].state, lists[i]])), recordRepair });
    } finally {
      core.set({ loading: false, keptAside: store.keptAside() });
    }
    let seen: number;
    let sales: SaleRecord[];
    do {
      seen = billChanges;
      sales = await store.getSales();
    } while (seen !== billChanges);
    core.set({ sales, salesLoading: false, keptAside: store.keptAside() });
  };

  const part = createSyncPart(core, refreshAll);
  const bills = createBillNumbers(core, part, (sale) => withBill(sale, true));

  /** Runs a store rule and the steps that follow every one: lists set, pushes, queue sent. */
  function operation<A extends unknown[], R>(steps: OperationSteps<A, R>): (...args: A) => Promise<R> {
    return async (...args: A) => {
      steps.check?.();
      const result = await steps.rule(...args);
      const { bill, ...lists } = steps.lists(result);
      const patch: Record<string, unknown> = {};
      for (const [name, value] of Object.entries(lists)) patch[name] = inOrder(name as keyof ClinicLists, value as never);
      core.set(patch as Partial<ClinicLists>);
      if (bill) withBill(bill, false);
      if (steps.push) part.schedulePush(steps.push, steps.fromBill ? 'sale' : 'screen');
      if (steps.queue) part.sendQueue();
      return result;
    };
  }

  const saveSettingsOp = operation({
    rule: async (patch: Partial<ClinicSettings>) => store.saveSettings(await staff.protectSettings(patch)),
    lists: (settings) => ({ settings }),
    push: ['settings'],
  });
  const staff = createStaffPart(core, saveSettingsOp);

  const saveMedicine = operation({
    rule: (medicine: Partial<Medicine>) => store.saveMedicine(medicine),
    lists: (r) => ({ medicines: r.list }),
    push: ['medicines'],
    queue: true,
  });
  const deleteMedicine = operation({
    rule: (id: string) => store.deleteMedicine(id),
    lists: (medicines) => ({ medicines }),
    push: ['medicines'],
  });
  // The price rule over a selection: one store rule, one write, one push of the medicines.
  const applyPricePercent = operation({
    rule: (input: PricePercentInput) => store.applyPricePercent(input),
    lists: (r) => ({ medicines: r.list }),
    push: ['medicines'],
  });
  const importMedicines = operation({
    rule: async (rows: Parameters<StorageService['bulkImportMedicines']>[0]) => {
      const result = await store.bulkImportMedicines(rows);
      return { result, medicines: await store.getMedicines() };
    },
    lists: (r) => ({ medicines: r.medicines }),
    push: ['medicines'],
    queue: true,
  });
  const processReturn = operation({
    check: () => staff.requirePermission('canReturn', 'Return karna'),
    rule: (saleId: string, lines: Array<{ medicineId: string; qty: number }>) => store.processReturn(saleId, lines),
    lists: (r) => ({ medicines: r.medicines, bill: r.sale }),
    push: ['medicines'],
    fromBill: true,
    queue: true,
  });
  const voidSale = operation({
    check: () => staff.requirePermission('canVoid', 'Bill cancel karna'),
    rule: (saleId: string) => store.voidSale(saleId),
    lists: (r) => ({ medicines: r.medicines, bill: r.sale }),
    push: ['medicines'],
    fromBill: true,
    queue: true,
  });
  const saveCustomer = operation({
    rule: (customer: Parameters<StorageService['saveCustomer']>[0]) => store.saveCustomer(customer),
    lists: (r) => ({ customers: r.list }),
    push: ['customers'],
  });
  const deleteCustomer = operation({
    rule: (id: string) => store.deleteCustomer(id),
    lists: (customers) => ({ customers }),
    push: ['customers'],
  });
  const recordPayment = operation({
    rule: (input: Parameters<StorageService['recordPayment']>[0]) => store.recordPayment(input),
    lists: (r) => ({ payments: r.list }),
    push: ['payments'],
  });
  const recordPurchase = operation({
    rule: (input: Parameters<StorageService['recordPurchase']>[0]) => store.recordPurchase(input),
    // In the getter's form too: an older record without its payment reads as paid in full.
    lists: (r) => ({ medicines: r.medicines, purchases: r.purchases.map(normalizePurchase) }),
    push: ['medicines', 'purchases'],
    queue: true,
  });
  const saveSupplier = operation({
    rule: (supplier: Partial<Supplier>) => store.saveSupplier(supplier),
    lists: (r) => ({ suppliers: r.list }),
    push: ['suppliers'],
  });
  const deleteSupplier = operation({
    rule: (id: string) => store.deleteSupplier(id),
    lists: (suppliers) => ({ suppliers }),
    push: ['suppliers'],
  });
  const recordSupplierPayment = operation({
    rule: (input: Parameters<StorageService['recordSupplierPayment']>[0]) => store.recordSupplierPayment(input),
    lists: (r) => ({ supplierPayments: r.list }),
    push: ['supplier_payments'],
  });
  const recordSupplierReturn = operation({
    rule: async (input: Parameters<StorageService['recordSupplierReturn']>[0]) => {
      const res = await store.recordSupplierReturn(input);
      return { ...res, supplierReturns: await store.getSupplierReturns() };
    },
    lists: (r) => ({ medicines: r.medicines, supplierReturns: r.supplierReturns }),
    push: ['medicines', 'supplier_returns'],
    queue: true,
  });
  const saveOpeningBalance = operation({
    rule: (input: Parameters<StorageService['saveOpeningBalance']>[0]) => store.saveOpeningBalance(input),
    lists: (r) => ({ openingBalances: r.list }),
    push: ['opening_balances'],
  });

  const ops = {
    saveMedicine,
    async deleteMedicine(id: string): Promise<void> {
      await deleteMedicine(id);
    },
    async applyPricePercent(input: PricePercentInput) {
      const { updated, skipped } = await applyPricePercent(input);
      return { updated, skipped };
    },
    async importMedicines(rows: Parameters<StorageService['bulkImportMedicines']>[0]) {
      return (await importMedicines(rows)).result;
    },
    async processReturn(saleId: string, lines: Array<{ medicineId: string; qty: number }>): Promise<void> {
      await processReturn(saleId, lines);
    },
    async voidSale(saleId: string) {
      return (await voidSale(saleId)).sale;
    },
    saveSettings: saveSettingsOp,
    async saveCustomer(customer: Parameters<StorageService['saveCustomer']>[0]) {
      return (await saveCustomer(customer)).customer;
    },
    async deleteCustomer(id: string): Promise<void> {
      await deleteCustomer(id);
    },
    async recordPayment(input: Parameters<StorageService['recordPayment']>[0]): Promise<void> {
      await recordPayment(input);
    },
    async recordPurchase(input: Parameters<StorageService['recordPurchase']>[0]) {
      return (await recordPurchase(input)).purchase;
    },
    async saveSupplier(supplier: Partial<Supplier>) {
      return (await saveSupplier(supplier)).supplier;
    },
    async deleteSupplier(id: string): Promise<void> {
      await deleteSupplier(id);
    },
    async recordSupplierPayment(input: Parameters<StorageService['recordSupplierPayment']>[0]): Promise<void> {
      await recordSupplierPayment(input);
    },
    async recordSupplierReturn(input: Parameters<StorageService['recordSupplierReturn']>[0]) {
      return (await recordSupplierReturn(input)).return;
    },
    async saveOpeningBalance(input: Parameters<StorageService['saveOpeningBalance']>[0]) {
      return (await saveOpeningBalance(input)).entry;
    },
    saveStaff: staff.saveStaff,
    deleteStaff: staff.deleteStaff,
    /** After a sign-up: settings that still carry the default shop name take the name given. */
    async nameNewShop(name: string): Promise<ClinicSettings> {
      const settings = await store.getSettings();
      const given = name.trim();
      if (!given || settings.clinicName !== DEFAULT_SETTINGS.clinicName) return settings;
      return saveSettingsOp({ clinicName: given });
    },
  };

  return {
    getState: core.get,
    subscribe: core.subscribe,
    /**
     * First load: the lists and the sync state. Only lists changed here and not pushed before
     * the last close are sent, once an account is signed in.
     */
    async start() {
      await Promise.all([refreshAll(), part.refreshSyncState()]);
      part.background('start', () => part.pushLeftovers());
    },
    setActiveRole: staff.setActiveRole,
    checkPin: staff.checkPin,
    refreshAll,
    refreshSyncState: part.refreshSyncState,
    createSale: bills.createSale,
    ensureBillBlock: bills.ensureBillBlock,
    syncOps: part.syncOps,
    hydrateFromCloud: part.hydrateFromCloud,
    syncNow: part.syncNow,
    resetLocalCache: part.resetLocalCache,
    whileSyncHeld: part.whileSyncHeld,
    foregroundResync: (now?: number) => part.foregroundResync(bills.ensureBillBlock, now),
    /** Runs a change of the account's identity (a new e-mail), keeping its records in place. */
    followAccountChange: part.followAccountChange,
    ...ops,
  };
}

export type Clinic = ReturnType<typeof createClinic>;

// Derived lists and calculators over the provider's state

export function customerBalanceOf(
  sales: readonly SaleRecord[],
  payments: readonly CustomerPayment[],
  customerId: string,
): number {
  const credit = sales
    .filter((s) => s.customerId === customerId && !s.voided && s.paymentMethod === 'udhaar')
    .reduce((sum, s) => sum + saleNetRevenue(s), 0);
  const paid = payments.filter((p) => p.customerId === customerId).reduce((sum, p) => sum + num(p.amount), 0);
  return credit - paid;
}

export { DEFAULT_SETTINGS };
