// The sync client: pushes lists, pulls them, reserves bill numbers, sends the operation
// queue and empties data types on the vendor's server, and records how each call ended.
import { buildRequest, isRefusal, postEnvelope, replyMessage, type TransportOptions } from './api';
import { API_BASE, endpointsFor } from './endpoints';
import { DATA_TYPES, type DataType, type SyncOp, type SyncOutcome, type SyncState } from './types';

export const SYNC_TYPES = DATA_TYPES;

export const SYNC_MESSAGES = {
  notLoggedIn: 'Not logged in',
  failed: 'Sync failed',
  noBillBlock: 'Bill block nahi mila',
} as const;

/** What the sync client needs of the store; the store runs both sync-state members in its queue. */
export interface SyncStore {
  /** What a push of the type carries. */
  getSyncPayload(type: DataType): Promise<unknown>;
  getSyncState(): Promise<SyncState>;
  updateSyncState(updater: (state: SyncState) => SyncState): Promise<SyncState>;
}

export interface SyncServiceOptions extends TransportOptions {
  auth: { getToken(): Promise<string | null> };
  store: SyncStore;
  apiBase?: string;
  now?: () => Date;
}

export type PushResult = { ok: true } | { ok: false; error?: string };
export type PulledData = Record<DataType, unknown>;
export interface ApplyOpsResult {
  ok: boolean;
  error?: string;
  applied: string[];
  stock: Record<string, unknown>;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const errorText = (err: unknown): string => (err instanceof Error && err.message ? err.message : SYNC_MESSAGES.failed);
const PULL = 'pull';
const later = (a: string | undefined, b: string): string => (a && a > b ? a : b);

/**
 * Merges one call's outcome into the state. Each kind of call keeps its own last outcome, so
 * overlapping calls cannot hide a failure: `lastOk` stays false while any push or the queue
 * last failed, and a call that started before the one already recorded for its kind changes
 * nothing. A failed pull is kept in its outcome but leaves `lastOk` alone: what `lastOk` tells
 * is whether local changes have reached the server.
 */
export function mergeOutcome(
  state: SyncState,
  kind: string,
  outcome: SyncOutcome,
  options: { pull?: boolean } = {},
): SyncState {
  const outcomes = { ...(state.outcomes ?? {}) };
  const previous = outcomes[kind];
  const stale = previous !== undefined && previous.at > outcome.at;
  if (!stale) outcomes[kind] = outcome;

  const next: SyncState = { ...state, outcomes, lastAttemptAt: later(state.lastAttemptAt, outcome.at) };
  if (outcome.ok) {
    next.lastOkAt = later(state.lastOkAt, outcome.at);
    if (options.pull) next.lastPullAt = later(state.lastPullAt, outcome.at);
  }
  if (!options.pull && !stale) next.lastType = kind;

  const failing = Object.entries(outcomes)
    .filter(([k, o]) => k !== PULL && o !== undefined && !o.ok)
    .map(([, o]) => o as SyncOutcome)
    .sort((a, b) => (a.at < b.at ? 1 : -1));
  next.lastOk = failing.length === 0;
  next.lastError = failing.length === 0 ? null : (failing[0].error ?? SYNC_MESSAGES.failed);
  return next;
}

export function createSyncService(options: SyncServiceOptions) {
  const { auth, store } = options;
  const url = endpointsFor(options.apiBase ?? API_BASE).SYNC;
  const clock = options.now ?? (() => new Date());
  let lastStamp = 0;

  /** Start times that never repeat, so two calls of one kind always order. */
  function stamp(): string {
    lastStamp = Math.max(clock().getTime(), lastStamp + 1);
    return new Date(lastStamp).toISOString();
  }

  async function syncRequest(action: string, fields: Record<string, unknown> = {}): Promise<unknown> {
    const token = await auth.getToken();
    if (!token) throw new Error(SYNC_MESSAGES.notLoggedIn);
    const result = await postEnvelope(url, buildRequest(action, fields), token, options);
    if (result.kind !== 'reply') throw new Error(result.message);
    if (isRefusal(result.reply)) throw new Error(replyMessage(result.reply) ?? SYNC_MESSAGES.failed);
    return result.reply.data;
  }

  /** A failure to record is ignored: the call's own result stands. */
  async function saveSyncState(kind: string, outcome: SyncOutcome, pull = false): Promise<void> {
    try {
      await store.updateSyncState((state) => mergeOutcome(state, kind, outcome, { pull }));
    } catch {
      // The outcome is lost; the next call records its own.
    }
  }

  async function push(type: string, list: unknown): Promise<PushResult> {
    if (!(SYNC_TYPES as readonly string[]).includes(type)) return { ok: false };
    const at = stamp();
    try {
      await syncRequest('save', { data_type: type, data: list });
      await saveSyncState(type, { ok: true, at, error: null });
      return { ok: true };
    } catch (err) {
      const error = errorText(err);
      await saveSyncState(type, { ok: false, at, error });
      return { ok: false, error };
    }
  }

  return {
    push,

    /** Reads the type's list from the store and pushes it. */
    async pushStored(type: DataType): Promise<PushResult> {
      let list: unknown;
      try {
        list = await store.getSyncPayload(type);
      } catch (err) {
        return { ok: false, error: errorText(err) };
      }
      return push(type, list);
    },

    async pullAll(): Promise<PulledData | null> {
      const at = stamp();
      try {
        const data = await syncRequest('load');
        if (!isObject(data)) throw new Error(SYNC_MESSAGES.failed);
        const pulled = {} as PulledData;
        for (const type of SYNC_TYPES) {
          const member = data[type];
          pulled[type] = isObject(member) && member.data !== undefined && member.data !== null ? member.data : null;
        }
        await saveSyncState(PULL, { ok: true, at, error: null }, true);
        return pulled;
      } catch (err) {
        await saveSyncState(PULL, { ok: false, at, error: errorText(err) }, true);
        return null;
      }
    },

    async getSyncState(): Promise<SyncState> {
      try {
        const state = await store.getSyncState();
        return isObject(state) ? state : {};
      } catch {
        return {};
      }
    },

    async reserveBillBlock(count = 100): Promise<{ start: number; end: number }> {
      const data = await syncRequest('reserve_bill_numbers', { count });
      const start = isObject(data) ? data.start : undefined;
      const end = isObject(data) ? data.end : undefined;
      const usable = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n > 0;
      if (!usable(start) || !usable(end) || end < start) throw new Error(SYNC_MESSAGES.noBillBlock);
      return { start, end };
    },

    async resetData(types: readonly string[]): Promise<{ ok: true; reset: string[] }> {
      const at = stamp();
      const data = await syncRequest('reset_data', { types });
      const reset = isObject(data) && Array.isArray(data.reset) ? data.reset.filter((t) => typeof t === 'string') : [];
      await saveSyncState('reset', { ok: true, at, error: null });
      return { ok: true, reset };
    },

    async applyOps(ops: readonly SyncOp[] | null | undefined): Promise<ApplyOpsResult> {
      if (!ops || ops.length === 0) return { ok: true, applied: [], stock: {} };
      const at = stamp();
      try {
        const data = await syncRequest('apply_ops', { ops });
        const applied = isObject(data) && Array.isArray(data.applied) ? data.applied.filter((id) => typeof id === 'string') : [];
        const stock = isObject(data) && isObject(data.stock) ? data.stock : {};
        await saveSyncState('ops', { ok: true, at, error: null });
        return { ok: true, applied, stock };
      } catch (err) {
        const error = errorText(err);
        await saveSyncState('ops', { ok: false, at, error });
        return { ok: false, error, applied: [], stock: {} };
      }
    },
  };
}

export type SyncService = ReturnType<typeof createSyncService>;
