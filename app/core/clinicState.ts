// The provider's state and what its parts share: the store, the sync client, the account
// the local records belong to, and the one place where background failures land.
import type { KeptAside } from './kv/types';
import type { RepairNote, StorageService } from './storage';
import { BillList } from './billList';
import { DATA_TYPES, RECORD_LISTS, type ClinicLists, type RecordList } from './records';
import { byName, liveOnly, newestFirst } from './store/lists';
import type { ClinicSettings, DataType, StaffMember, SyncOp, SyncState } from './types';

/** The profile in use; a staff profile's copy carries no PIN. */
export type ActiveRole = null | { type: 'owner' } | ({ type: 'staff' } & Omit<StaffMember, 'pin'>);

export interface SyncClient {
  push(type: string, list: unknown): Promise<{ ok: boolean; error?: string }>;
  pullAll(): Promise<Partial<Record<DataType, unknown>> | null>;
  getSyncState(): Promise<SyncState>;
  reserveBillBlock(count?: number): Promise<{ start: number; end: number }>;
  applyOps(ops: SyncOp[]): Promise<{ ok: boolean; error?: string; applied: string[]; stock: Record<string, unknown> }>;
}

export interface AccountIdentity {
  id: string;
  email?: string;
}

export interface ClinicDeps {
  store: StorageService;
  sync: SyncClient;
  /**
   * The signed-in account, or null; local records belong to one account. Its stable identity
   * (the server's id for it, else its e-mail), with the e-mail the records may still be kept under.
   */
  currentAccount?: () => Promise<AccountIdentity | string | null> | AccountIdentity | string | null;
  syncPushToken?: () => Promise<unknown>;
  /** How long a push that follows another of its type waits for more changes. */
  pushSettleMs?: number;
  /** How long a list changed by a bill waits for the next bills before it is pushed. */
  salePushWindowMs?: number;
  /** Where a failed background step is told, besides the sync state (the start log). */
  log?: (where: string, message: string) => void;
}

export interface ClinicState extends ClinicLists {
  loading: boolean;
  /** True until the bill history has been read; the counter works before that. */
  salesLoading: boolean;
  /** Lists with damaged elements kept aside by the storage. */
  keptAside: readonly KeptAside[];
  /** The desktop program's note of a record file it found damaged and rebuilt, or null. */
  recordRepair: RepairNote | null;
  saleError: string | null;
  syncState: SyncState;
  activeRole: ActiveRole;
}

const emptyLists = Object.fromEntries(
  DATA_TYPES.map((t) => [RECORD_LISTS[t].state, t === 'settings' ? { clinicName: 'Vellicor' } : []]),
) as unknown as ClinicLists;

export const INITIAL_CLINIC_STATE: ClinicState = {
  ...emptyLists,
  settings: { clinicName: 'Vellicor' } as ClinicSettings,
  loading: true,
  salesLoading: true,
  keptAside: [],
  recordRepair: null,
  saleError: null,
  syncState: {},
  activeRole: null,
};

/** A list put in its getter's order; the bill list is always given in order by its rules. */
export function inOrder<K extends keyof ClinicLists>(name: K, value: ClinicLists[K]): ClinicLists[K] {
  const entry = Object.values(RECORD_LISTS).find((s: RecordList) => s.state === name) as RecordList;
  if (name === 'sales' || !Array.isArray(value)) return value;
  if (entry.order === 'newest') return newestFirst(value as unknown[]) as unknown as ClinicLists[K];
  if (entry.order === 'name') return byName(value as Array<{ name?: unknown }>) as unknown as ClinicLists[K];
  return liveOnly(value as unknown[]) as unknown as ClinicLists[K];
}

export const errorMessage = (err: unknown) => (err instanceof Error ? err.message : String(err));

export interface ClinicCore {
  deps: ClinicDeps;
  store: StorageService;
  sync: SyncClient;
  get(): ClinicState;
  set(patch: Partial<ClinicState>): void;
  /** The bill list as it stands, to make the next one from. */
  bills(): BillList;
  setBills(next: BillList): void;
  subscribe(listener: () => void): () => void;
}

export function createCore(deps: ClinicDeps): ClinicCore {
  const { sales: initialSales, ...initialRest } = INITIAL_CLINIC_STATE;
  let rest: Omit<ClinicState, 'sales'> = initialRest;
  let bills = BillList.of(initialSales);
  let state: ClinicState = INITIAL_CLINIC_STATE;
  const listeners = new Set<() => void>();
  // The bill list is read through a getter: a long history is copied only when read.
  const publish = () => {
    const list = bills;
    state = Object.defineProperty({ ...rest } as ClinicState, 'sales', { get: () => list.read(), enumerable: true });
    for (const l of listeners) l();
  };
  return {
    deps,
    store: deps.store,
    sync: deps.sync,
    get: () => state,
    set(patch) {
      const { sales, ...others } = patch;
      if (sales) bills = BillList.of(sales);
      rest = { ...rest, ...others };
      publish();
    },
    bills: () => bills,
    setBills(next) {
      bills = next;
      publish();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
