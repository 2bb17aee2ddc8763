// The data provider's working part, free of React: the record lists held in memory, one
// operation per store rule, the staff rights, the background pushes and queue sendings, the
// bill-number block, the pull and the resyncs. `ClinicProvider` hands its state to the screens.
import type { StorageService } from './storage';
import { genId, expiryStatus, num, saleNetRevenue } from './utils';
import { newestFirst, byName, liveOnly } from './store/lists';
import { hashPin, isHashedPin, protectPin, verifyPin } from './pin';
import {
  DEFAULT_SETTINGS,
  type ClinicSettings,
  type Customer,
  type CustomerPayment,
  type DataType,
  type Medicine,
  type OpeningBalanceEntry,
  type Purchase,
  type SaleRecord,
  type StaffMember,
  type Supplier,
  type SupplierPayment,
  type SupplierReturn,
  type SyncOp,
  type SyncState,
} from './types';
import type { SaleInput } from './store/sales';
import { SyncHold } from './syncHold';

export const BILL_BLOCK_SIZE = 100;
export const BILL_BLOCK_LOW_WATER = 20;
export const FOREGROUND_SYNC_INTERVAL_MS = 180_000;

export const RESET_BLOCKED_MESSAGE =
  'Kuch bills ya stock changes abhi server par nahi pohanche — pehle internet connect kar ke sync karein, phir reset karein.';

/** The profile in use; a staff profile's copy carries no PIN. */
export type ActiveRole = null | { type: 'owner' } | ({ type: 'staff' } & Omit<StaffMember, 'pin'>);

export interface SyncClient {
  push(type: string, list: unknown): Promise<{ ok: boolean; error?: string }>;
  pullAll(): Promise<Partial<Record<DataType, unknown>> | null>;
  getSyncState(): Promise<SyncState>;
  reserveBillBlock(count?: number): Promise<{ start: number; end: number }>;
  applyOps(ops: SyncOp[]): Promise<{ ok: boolean; error?: string; applied: string[]; stock: Record<string, unknown> }>;
}

export interface ClinicDeps {
  store: StorageService;
  sync: SyncClient;
  /** The signed-in account (its e-mail), or null; local records belong to one account. */
  currentAccount?: () => Promise<string | null> | string | null;
  syncPushToken?: () => Promise<unknown>;
}

export interface ClinicState {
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
  loading: boolean;
  saleError: string | null;
  syncState: SyncState;
  activeRole: ActiveRole;
}

export const INITIAL_CLINIC_STATE: ClinicState = {
  medicines: [],
  sales: [],
  settings: { clinicName: 'Vellicor' } as ClinicSettings,
  customers: [],
  payments: [],
  purchases: [],
  suppliers: [],
  supplierPayments: [],
  supplierReturns: [],
  openingBalances: [],
  loading: true,
  saleError: null,
  syncState: {},
  activeRole: null,
};

export interface StaffInput {
  id?: string;
  name?: string;
  pin?: string;
  tabs?: Partial<StaffMember['tabs']>;
  canVoid?: boolean;
  canReturn?: boolean;
  canDiscount?: boolean;
}

const rightsError = (label: string) => new Error(`${label} — ye kaam sirf owner kar sakta hai.`);

const errorMessage = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Replaces one bill in a newest-first list without sorting the whole list again. */
function withBill(list: readonly SaleRecord[], bill: SaleRecord): SaleRecord[] {
  const i = list.findIndex((s) => s.id === bill.id);
  if (i < 0) return newestFirst([bill, ...list]);
  const next = list.slice();
  next[i] = bill;
  return next;
}

export function createClinic(deps: ClinicDeps) {
  const { store, sync } = deps;
  let state: ClinicState = INITIAL_CLINIC_STATE;
  const listeners = new Set<() => void>();
  let lastForegroundSync = 0;
  let claimedAccount: string | null = null;
  let claiming: Promise<void> | null = null;
  let reserving: Promise<ClinicSettings['billBlock']> | null = null;
  const syncHold = new SyncHold();

  const set = (patch: Partial<ClinicState>) => {
    state = { ...state, ...patch };
    for (const l of listeners) l();
  };

  const role = () => state.activeRole;
  const requirePermission = (flag: 'canReturn' | 'canVoid', label: string) => {
    const r = role();
    if (r && r.type === 'staff' && !r[flag]) throw rightsError(label);
  };

  // Account guard: runs before anything reaches the server, so that records of one account
  // never travel under another account's sign-in.
  const guardAccount = async (): Promise<void> => {
    const account = ((await deps.currentAccount?.()) ?? '').trim().toLowerCase();
    if (!account || account === claimedAccount) return;
    if (!claiming) {
      claiming = (async () => {
        const { switched } = await store.claimForAccount(account);
        claimedAccount = account;
        if (switched) await refreshAll();
      })().finally(() => {
        claiming = null;
      });
    }
    await claiming;
  };

  const refreshSyncState = async (): Promise<void> => {
    set({ syncState: await sync.getSyncState().catch(() => ({}) as SyncState) });
  };

  const refreshAll = async (): Promise<void> => {
    set({ loading: true });
    try {
      const [medicines, sales, settings, customers, payments, purchases, suppliers, supplierPayments, supplierReturns, openingBalances] =
        await Promise.all([
          store.getMedicines(),
          store.getSales(),
          store.getSettings(),
          store.getCustomers(),
          store.getPayments(),
          store.getPurchases(),
          store.getSuppliers(),
          store.getSupplierPayments(),
          store.getSupplierReturns(),
          store.getOpeningBalances(),
        ]);
      set({ medicines, sales, settings, customers, payments, purchases, suppliers, supplierPayments, supplierReturns, openingBalances });
    } finally {
      set({ loading: false });
    }
  };

  // Background steps: nobody waits for them and they never fail an operation. A step that
  // waited for a data reset learns so.
  const background = (task: (waited: boolean) => Promise<unknown>) => {
    void syncHold.pass(task).catch(() => undefined);
  };

  const storedPayload: Record<DataType, () => Promise<unknown>> = {
    medicines: () => store.getMedicinesSyncPayload(),
    sales: () => store.getSales(),
    settings: () => store.getSettings(),
    customers: () => store.getCustomersSyncPayload(),
    payments: () => store.getPayments(),
    purchases: () => store.getPurchases(),
    suppliers: () => store.getSuppliers(),
    supplier_payments: () => store.getSupplierPayments(),
    supplier_returns: () => store.getSupplierReturns(),
    opening_balances: () => store.getOpeningBalances(),
  };

  const pushDataType = (type: DataType, list: unknown) =>
    background(async (waited) => {
      await guardAccount();
      // A list read before a data reset is stale once it has run.
      await sync.push(type, waited ? await storedPayload[type]() : list);
      await refreshSyncState();
    });

  const pushMedicines = () =>
    background(async () => pushDataType('medicines', await store.getMedicinesSyncPayload()));
  const pushCustomers = () =>
    background(async () => pushDataType('customers', await store.getCustomersSyncPayload()));
  const sendQueue = () => background(() => syncOps());

  async function syncOps(): Promise<boolean> {
    await guardAccount();
    const queue = await store.getQueuedOps();
    if (queue.length === 0) return true;
    const result = await sync.applyOps(queue);
    if (result.ok && result.applied.length > 0) {
      await store.dequeueOps(result.applied);
      const medicines = await store.applyServerStock(result.stock);
      if (medicines) set({ medicines });
    }
    await refreshSyncState();
    return result.ok;
  }

  async function hydrateFromCloud(): Promise<boolean> {
    await guardAccount();
    const pulled = await sync.pullAll();
    await refreshSyncState();
    if (!pulled) return false;
    const has = (type: DataType) => pulled[type] !== null && pulled[type] !== undefined;
    if (has('medicines')) await store.replaceMedicines(pulled.medicines);
    if (has('sales')) await store.replaceSales(pulled.sales);
    if (has('settings')) await store.replaceSettings(pulled.settings as Partial<ClinicSettings>);
    if (has('customers')) await store.replaceCustomers(pulled.customers);
    if (has('payments')) await store.replacePayments(pulled.payments);
    if (has('purchases')) await store.replacePurchases(pulled.purchases);
    if (has('suppliers')) await store.replaceSuppliers(pulled.suppliers);
    if (has('supplier_payments')) await store.replaceSupplierPayments(pulled.supplier_payments);
    if (has('supplier_returns')) await store.replaceSupplierReturns(pulled.supplier_returns);
    if (has('opening_balances')) await store.replaceOpeningBalances(pulled.opening_balances);
    await store.syncTombstonesWithCloud(pulled as Record<string, unknown>);
    await refreshAll();
    return true;
  }

  async function ensureBillBlock(): Promise<ClinicSettings['billBlock']> {
    const settings = await store.getSettings();
    const block = settings.billBlock;
    const left = block ? num(block.end) - num(block.next) + 1 : 0;
    if (block && left >= BILL_BLOCK_LOW_WATER) return block;
    // One reservation at a time: a sale and the resync asking together share it.
    if (!reserving) {
      reserving = (async () => {
        await guardAccount();
        const range = await sync.reserveBillBlock(BILL_BLOCK_SIZE);
        const written = await store.joinBillBlock(range);
        set({ settings: written });
        return written.billBlock;
      })().finally(() => {
        reserving = null;
      });
    }
    return reserving;
  }

  async function createSale(input: Omit<SaleInput, '_billNumber'>): Promise<SaleRecord> {
    set({ saleError: null });
    try {
      // Without a network the sale goes on with the numbers still in the block; the store
      // refuses it only when none is left.
      await ensureBillBlock().catch(() => undefined);
      const result = await store.saveSaleFromBlock(input);
      set({ medicines: liveOnly(result.medicines), sales: [result.sale, ...state.sales], settings: result.settings });
      pushMedicines();
      pushDataType('settings', result.settings);
      sendQueue();
      return result.sale;
    } catch (err) {
      set({ saleError: errorMessage(err) });
      throw err;
    }
  }

  async function pushAll(): Promise<boolean> {
    await guardAccount();
    const payloads = await Promise.all(
      (Object.keys(storedPayload) as DataType[]).map(async (type) => [type, await storedPayload[type]()] as const),
    );
    const results = await Promise.all(payloads.map(([type, list]) => sync.push(type, list)));
    await refreshSyncState();
    const pushesOk = results.every((r) => r.ok);
    const queueOk = await syncOps().catch(() => false);
    await deps.syncPushToken?.().catch(() => undefined);
    return pushesOk && queueOk;
  }

  const syncNow = (): Promise<boolean> => syncHold.pass(pushAll);

  async function foregroundResync(now = Date.now()): Promise<void> {
    if (lastForegroundSync !== 0 && now - lastForegroundSync < FOREGROUND_SYNC_INTERVAL_MS) return;
    lastForegroundSync = now;
    await syncHold.pass(async () => {
      try {
        const ok = await pushAll();
        await ensureBillBlock().catch(() => undefined);
        if (ok) await hydrateFromCloud();
      } catch {
        // the outcome is in the sync state
      }
    });
  }

  const resetLocalCache = (): Promise<void> =>
    syncHold.pass(async () => {
      // Bills, returns and stock changes the server has not received are never wiped.
      const ok = await pushAll().catch(() => false);
      const left = await store.getQueuedOps();
      if (!ok || left.length > 0) throw new Error(RESET_BLOCKED_MESSAGE);
      await store.wipeLocalCache();
      if (!(await hydrateFromCloud().catch(() => false))) await refreshAll();
    });

  /** Runs a data reset's task while no push, queue sending or resync reaches the server. */
  const whileSyncHeld = <T>(task: () => Promise<T>): Promise<T> => syncHold.hold(task);

  // PINs: hashed before the settings record is written, since it travels to the server.
  const protectSettings = async (patch: Partial<ClinicSettings>): Promise<Partial<ClinicSettings>> => {
    const out = { ...patch };
    const ownerPin = out.ownerPin ?? state.settings.ownerPin;
    if (ownerPin && !isHashedPin(ownerPin)) out.ownerPin = await protectPin(ownerPin);
    const staff = out.staff ?? state.settings.staff;
    if (staff?.some((s) => s.pin && !isHashedPin(s.pin))) {
      out.staff = await Promise.all(staff.map(async (s) => ({ ...s, pin: await protectPin(s.pin) })));
    }
    return out;
  };

  async function saveSettings(patch: Partial<ClinicSettings>): Promise<ClinicSettings> {
    const settings = await store.saveSettings(await protectSettings(patch));
    set({ settings });
    pushDataType('settings', settings);
    return settings;
  }

  async function saveStaff(input: StaffInput): Promise<StaffMember> {
    const id = input.id || genId('stf');
    const name = String(input.name ?? '').trim();
    const digits = String(input.pin ?? '').replace(/\D/g, '').slice(0, 6);
    const current = (state.settings.staff ?? []).find((s) => s.id === id);
    if (!name) throw new Error('Staff ka naam likhein.');
    // An empty PIN field on an edit keeps the current PIN.
    const keep = digits === '' && !!current?.pin;
    if (!keep && digits.length < 4) throw new Error('4 se 6 digit ka PIN rakhein.');
    const tabs = input.tabs ?? {};
    const profile: StaffMember = {
      id,
      name,
      pin: keep ? await protectPin(current?.pin as string) : await hashPin(digits),
      tabs: {
        sale: tabs.sale !== false,
        dashboard: tabs.dashboard === true,
        bills: tabs.bills === true,
        inventory: tabs.inventory === true,
        reports: tabs.reports === true,
      },
      canReturn: input.canReturn !== false,
      canVoid: input.canVoid === true,
      canDiscount: input.canDiscount === true,
      updatedAt: new Date().toISOString(),
    };
    const staff = [...(state.settings.staff ?? []).filter((s) => s.id !== id), profile];
    await saveSettings({ staff });
    return profile;
  }

  async function deleteStaff(id: string): Promise<void> {
    await saveSettings({ staff: (state.settings.staff ?? []).filter((s) => s.id !== id) });
  }

  /** Checks a PIN typed in the profile picker against the stored one. */
  async function checkPin(profile: 'owner' | string, entered: string): Promise<boolean> {
    const stored =
      profile === 'owner' ? state.settings.ownerPin : (state.settings.staff ?? []).find((s) => s.id === profile)?.pin;
    return verifyPin(entered, stored);
  }

  function setActiveRole(next: ActiveRole | ({ type: 'staff' } & StaffMember)): void {
    if (next && next.type === 'staff') {
      const { pin: _pin, ...rest } = next as StaffMember & { type: 'staff' };
      set({ activeRole: { ...rest, type: 'staff' } });
    } else set({ activeRole: next });
  }

  const ops = {
    async saveMedicine(medicine: Partial<Medicine>) {
      const res = await store.saveMedicine(medicine);
      set({ medicines: liveOnly(res.list) });
      pushMedicines();
      sendQueue();
      return res;
    },
    async deleteMedicine(id: string) {
      const list = await store.deleteMedicine(id);
      set({ medicines: liveOnly(list) });
      pushMedicines();
    },
    async importMedicines(rows: Parameters<StorageService['bulkImportMedicines']>[0]) {
      const result = await store.bulkImportMedicines(rows);
      set({ medicines: await store.getMedicines() });
      pushMedicines();
      sendQueue();
      return result;
    },
    async processReturn(saleId: string, lines: Array<{ medicineId: string; qty: number }>) {
      requirePermission('canReturn', 'Return karna');
      const res = await store.processReturn(saleId, lines);
      set({ medicines: liveOnly(res.medicines), sales: withBill(state.sales, res.sale) });
      pushMedicines();
      sendQueue();
    },
    async voidSale(saleId: string) {
      requirePermission('canVoid', 'Bill cancel karna');
      const res = await store.voidSale(saleId);
      set({ medicines: liveOnly(res.medicines), sales: withBill(state.sales, res.sale) });
      pushMedicines();
      sendQueue();
      return res.sale;
    },
    saveSettings,
    async saveCustomer(customer: Parameters<StorageService['saveCustomer']>[0]) {
      const res = await store.saveCustomer(customer);
      set({ customers: liveOnly(res.list) });
      pushCustomers();
      return res.customer;
    },
    async deleteCustomer(id: string) {
      const list = await store.deleteCustomer(id);
      set({ customers: liveOnly(list) });
      pushCustomers();
    },
    async recordPayment(input: Parameters<StorageService['recordPayment']>[0]) {
      const res = await store.recordPayment(input);
      set({ payments: newestFirst(res.list) });
      pushDataType('payments', res.list);
    },
    async recordPurchase(input: Parameters<StorageService['recordPurchase']>[0]) {
      const res = await store.recordPurchase(input);
      set({ medicines: liveOnly(res.medicines), purchases: res.purchases });
      pushMedicines();
      pushDataType('purchases', res.purchases);
      sendQueue();
      return res.purchase;
    },
    async saveSupplier(supplier: Partial<Supplier>) {
      const res = await store.saveSupplier(supplier);
      set({ suppliers: byName(res.list) });
      pushDataType('suppliers', res.list);
      return res.supplier;
    },
    async deleteSupplier(id: string) {
      const list = await store.deleteSupplier(id);
      set({ suppliers: byName(list) });
      pushDataType('suppliers', list);
    },
    async recordSupplierPayment(input: Parameters<StorageService['recordSupplierPayment']>[0]) {
      const res = await store.recordSupplierPayment(input);
      set({ supplierPayments: newestFirst(res.list) });
      pushDataType('supplier_payments', res.list);
    },
    async recordSupplierReturn(input: Parameters<StorageService['recordSupplierReturn']>[0]) {
      const res = await store.recordSupplierReturn(input);
      const supplierReturns = await store.getSupplierReturns();
      set({ medicines: liveOnly(res.medicines), supplierReturns });
      pushMedicines();
      pushDataType('supplier_returns', supplierReturns);
      sendQueue();
      return res.return;
    },
    async saveOpeningBalance(input: Parameters<StorageService['saveOpeningBalance']>[0]) {
      const res = await store.saveOpeningBalance(input);
      set({ openingBalances: newestFirst(res.list) });
      pushDataType('opening_balances', res.list);
      return res.entry;
    },
    saveStaff,
    deleteStaff,
  };

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** First load: the lists and the sync state; nothing is sent to the server at start. */
    async start() {
      await Promise.all([refreshAll(), refreshSyncState()]);
    },
    setActiveRole,
    checkPin,
    refreshAll,
    refreshSyncState,
    createSale,
    ensureBillBlock,
    syncOps,
    hydrateFromCloud,
    syncNow,
    resetLocalCache,
    whileSyncHeld,
    foregroundResync,
    ...ops,
  };
}

export type Clinic = ReturnType<typeof createClinic>;

// Derived lists and calculators over the provider's state

export function lowStockOf(medicines: readonly Medicine[]): Medicine[] {
  return medicines.filter((m) => {
    const stock = typeof m.stock === 'number' ? m.stock : Number(m.stock);
    if (m.stock === null || m.stock === undefined || (m.stock as unknown) === '' || !Number.isFinite(stock)) return false;
    return stock <= num(m.minStock);
  });
}

export function byExpiry(medicines: readonly Medicine[], status: 'soon' | 'expired'): Medicine[] {
  return medicines.filter((m) => expiryStatus(m.expiryDate).status === status);
}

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

export function canEditPriceFor(role: ActiveRole): boolean {
  return !role || role.type === 'owner' || !!role.canDiscount;
}

export { DEFAULT_SETTINGS };
