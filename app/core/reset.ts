// The data reset: chosen kinds of business data wiped on the vendor's server and on this
// machine together. Queued bills and stock changes reach the server first, so none is lost;
// without the network nothing changes.
import type { SyncOp } from './types';
import { RESET_KEYS, isResetKey, type ResetKey } from './store/dataReset';

export type { ResetKey };

export interface ResetType {
  key: ResetKey;
  labelKey: string;
  hintKey: string;
}

export const RESET_TYPES: readonly ResetType[] = Object.freeze(
  RESET_KEYS.map((key) => Object.freeze({ key, labelKey: `reset_type_${key}`, hintKey: `reset_type_${key}_hint` })),
);

export type ResetFailure = 'EMPTY' | 'OFFLINE' | 'PENDING';

export interface ResetDeps {
  store: {
    getQueuedOps(): Promise<SyncOp[]>;
    dequeueOps(ids: readonly string[]): Promise<void>;
    resetLocalData(types: readonly ResetKey[]): Promise<void>;
  };
  sync: {
    applyOps(ops: readonly SyncOp[]): Promise<{ ok: boolean; applied: string[] }>;
    resetData(types: readonly string[]): Promise<unknown>;
  };
  /** Runs the reset while the data provider sends nothing to the server. */
  holdSync?: <T>(task: () => Promise<T>) => Promise<T>;
}

export function createResetService(deps: ResetDeps) {
  const { store, sync } = deps;
  const holdSync = deps.holdSync ?? (<T>(task: () => Promise<T>) => task());

  async function flushQueue(): Promise<void> {
    const queued = await store.getQueuedOps();
    if (queued.length === 0) return;
    const result = await sync.applyOps(queued).catch(() => null);
    if (!result?.ok) throw new Error('OFFLINE');
    if (result.applied.length > 0) await store.dequeueOps(result.applied);
    if ((await store.getQueuedOps()).length > 0) throw new Error('PENDING');
  }

  async function reset(types: readonly string[] | null | undefined): Promise<{ ok: true; reset: ResetKey[] }> {
    const chosen = (types ?? []).filter(isResetKey);
    if (chosen.length === 0) throw new Error('EMPTY');
    return holdSync(async () => {
      await flushQueue();
      try {
        await sync.resetData(chosen);
      } catch {
        throw new Error('OFFLINE');
      }
      // A failed local write passes on with the storage's own message.
      await store.resetLocalData(chosen);
      return { ok: true as const, reset: chosen };
    });
  }

  return { RESET_TYPES, reset };
}

export type ResetService = ReturnType<typeof createResetService>;
