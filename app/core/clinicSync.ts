// The provider's talk with the server: the account guard, the background pushes (one at a
// time per data type, later changes folded into one more push), the queue sendings, the pull,
// the full sync, the foreground resync and the reset of the local copy.
import { mergeOutcome } from './sync';
import { checkPulled, DATA_TYPES } from './records';
import { errorMessage, type ClinicCore } from './clinicState';
import { SyncHold } from './syncHold';
import type { DataType } from './types';

export const FOREGROUND_SYNC_INTERVAL_MS = 180_000;
/** A push that follows another of its type waits this long, so a burst of sales sends one list. */
export const PUSH_SETTLE_MS = 3_000;
/**
 * A list changed by a sale, a return or a void waits this long for the next ones: the stock
 * they change already travels in their queued ops, so the list need not follow every bill.
 */
export const SALE_PUSH_WINDOW_MS = 60_000;

/** Where a change came from: the list's own screen goes at once, a bill's change may wait. */
export type ChangeOrigin = 'screen' | 'sale';

export const RESET_BLOCKED_MESSAGE =
  'Kuch bills ya stock changes abhi server par nahi pohanche — pehle internet connect kar ke sync karein, phir reset karein.';

/** One data type's pushes: changes counted, the count last pushed, the push under way. */
interface Lane {
  changes: number;
  pushed: number;
  running: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** When the timer fires. */
  due: number;
  lastEnd: number;
  /** Until when changes made by bills wait for more; 0 when none waits. */
  heldUntil: number;
}

export function createSyncPart(core: ClinicCore, refreshAll: () => Promise<void>) {
  const { store, sync, deps } = core;
  const settleMs = deps.pushSettleMs ?? PUSH_SETTLE_MS;
  const saleWindowMs = deps.salePushWindowMs ?? SALE_PUSH_WINDOW_MS;
  let lastForegroundSync = 0;
  let claimedAccount: string | null = null;
  let claiming: Promise<void> | null = null;
  // A data reset holds every push, queue sending and resync (see `whileSyncHeld`).
  const syncHold = new SyncHold();
  const lanes = new Map<DataType, Lane>(
    DATA_TYPES.map((t) => [t, { changes: 0, pushed: 0, running: false, timer: null, due: 0, lastEnd: Number.NEGATIVE_INFINITY, heldUntil: 0 }]),
  );
  const lane = (type: DataType) => lanes.get(type) as Lane;

  const refreshSyncState = async (): Promise<void> => {
    const next = await sync.getSyncState().catch(() => core.get().syncState);
    // The same outcomes read again keep the object, so the screens that show them stay as drawn.
    if (JSON.stringify(next) !== JSON.stringify(core.get().syncState)) core.set({ syncState: next });
    if (store.keptAside() !== core.get().keptAside) core.set({ keptAside: store.keptAside() });
  };

  /**
   * Where every failed background step lands: its outcome in the sync state (so the screens
   * show that something did not reach the server) and the log.
   */
  const report = async (where: string, err: unknown): Promise<void> => {
    const message = errorMessage(err);
    deps.log?.(where, message);
    const outcome = { ok: false, at: new Date().toISOString(), error: message };
    await store.updateSyncState((s) => mergeOutcome(s, where, outcome, { pull: where === 'pull' })).catch(() => undefined);
    await refreshSyncState().catch(() => undefined);
  };

  /** Starts a step nobody waits for; it never fails an operation. */
  const background = (where: string, task: () => Promise<unknown>) => {
    void syncHold.pass(task).catch((err) => report(where, err));
  };

  // Account guard: runs before anything reaches the server, so that records of one account
  // never travel under another account's sign-in.
  const readIdentity = async () => {
    const who = (await deps.currentAccount?.()) ?? null;
    return typeof who === 'string' ? { id: who } : who;
  };
  const readAccount = async () => ((await readIdentity())?.id ?? '').trim().toLowerCase();
  const guardAccount = async (): Promise<void> => {
    const who = await readIdentity();
    const account = (who?.id ?? '').trim().toLowerCase();
    if (!account || account === claimedAccount) {
      if (claiming) await claiming;
      return;
    }
    if (!claiming) {
      claiming = (async () => {
        const { switched } = await store.claimForAccount(account, who?.email);
        claimedAccount = account;
        if (switched) {
          // The other account's changes went aside with its records; the ones this account
          // left unpushed here before go out now, after the claim.
          for (const l of lanes.values()) l.pushed = l.changes;
          const left = await loadUnpushed();
          await refreshAll();
          for (const type of left) kick(type);
        }
      })().finally(() => {
        claiming = null;
      });
    }
    await claiming;
  };

  /**
   * Runs a change of the signed-in account's identity (a new e-mail on the profile): the
   * records stay this account's, under the new identity, instead of being put aside.
   */
  async function followAccountChange<T>(change: () => Promise<T>): Promise<T> {
    await guardAccount();
    const before = claimedAccount;
    let result!: T;
    const run = (async () => {
      result = await change();
      const after = await readAccount();
      if (before && after && after !== before) {
        await store.renameAccount(before, after);
        claimedAccount = after;
      }
    })();
    claiming = run.catch(() => undefined).finally(() => {
      claiming = null;
    });
    await run;
    return result;
  }

  // Background pushes

  const markUnpushed = (type: DataType, unpushed: boolean) =>
    store.markUnpushed(type, unpushed).catch((err) => report(type, err));

  async function loadUnpushed(): Promise<DataType[]> {
    const types = await store.getUnpushed();
    for (const t of types) lane(t).changes += 1;
    return types;
  }

  let takingBack: Promise<boolean> | null = null;

  /**
   * Takes back, once an account is signed in, the data types whose records were lost here (a
   * damaged value, a rebuilt record file) from the server's copy; true when none is left lost.
   * Until then none of them is pushed: defaults or a partial list never go over the server's.
   */
  function takeBackLost(): Promise<boolean> {
    takingBack ??= (async () => {
      if ((await store.getLostTypes()).length === 0) return true;
      if (!(await readAccount())) return false;
      // The account's own records first: another account's loss went aside with its records.
      await guardAccount();
      const lost = await store.getLostTypes();
      if (lost.length === 0) return true;
      const pulled = await sync.pullAll();
      await refreshSyncState();
      if (!pulled) return false;
      await takeFromPulled(lost, pulled);
      await refreshAll();
      return true;
    })().finally(() => {
      takingBack = null;
    });
    return takingBack;
  }

  async function takeFromPulled(lost: readonly DataType[], pulled: Partial<Record<DataType, unknown>>): Promise<void> {
    for (const type of lost) await store.takeFromServer(type, checkPulled(type, pulled[type]) ?? null);
    // A list now holds what both sides had: the server gets it whole too.
    for (const type of lost) if (type !== 'settings') schedulePush([type]);
  }

  /** Pushes the type's newest stored list, unless nothing changed since its last good push. */
  async function pushNow(type: DataType): Promise<boolean> {
    const l = lane(type);
    const upTo = l.changes;
    await guardAccount();
    if ((await store.getLostTypes()).includes(type) && !(await takeBackLost())) return false;
    const result = await sync.push(type, await store.getSyncPayload(type));
    if (result.ok && upTo > l.pushed) {
      l.pushed = upTo;
      if (l.pushed === l.changes) await markUnpushed(type, false);
    }
    return result.ok;
  }

  function kick(type: DataType): void {
    const l = lane(type);
    if (l.running || l.pushed === l.changes) return;
    const due = Math.max(l.lastEnd + settleMs, l.heldUntil);
    const wait = due - Date.now();
    if (l.timer && l.due === due) return;
    if (l.timer) clearTimeout(l.timer);
    l.timer = null;
    if (wait > 0) {
      l.due = due;
      l.timer = setTimeout(() => {
        l.timer = null;
        kick(type);
      }, wait);
      return;
    }
    l.running = true;
    l.heldUntil = 0;
    const upTo = l.changes;
    background(type, async () => {
      try {
        await pushNow(type);
        await refreshSyncState();
      } finally {
        l.running = false;
        l.lastEnd = Date.now();
        // A change made while this push ran goes in one more push; a failed push waits for
        // the next change or the next sync.
        if (l.changes > upTo) kick(type);
      }
    });
  }

  /**
   * Counts a change of each type and starts or schedules its push. A change from a bill waits
   * for the window begun by the first bill not yet pushed; a change from the list's own screen
   * ends any such wait. The unpushed mark is set either way, so a quit meanwhile loses nothing.
   */
  function schedulePush(types: readonly DataType[], origin: ChangeOrigin = 'screen'): void {
    for (const type of types) {
      const l = lane(type);
      if (l.pushed === l.changes) void markUnpushed(type, true);
      l.changes += 1;
      if (origin === 'screen') l.heldUntil = 0;
      else if (l.heldUntil === 0) l.heldUntil = Date.now() + saleWindowMs;
      kick(type);
    }
  }

  const sendQueue = () => background('ops', () => syncOps());

  async function syncOps(): Promise<boolean> {
    await guardAccount();
    const queue = await store.getQueuedOps();
    if (queue.length === 0) return true;
    const result = await sync.applyOps(queue);
    if (result.ok && result.applied.length > 0) {
      await store.dequeueOps(result.applied);
      const medicines = await store.applyServerStock(result.stock);
      if (medicines) core.set({ medicines });
    }
    await refreshSyncState();
    return result.ok;
  }

  async function hydrateFromCloud(): Promise<boolean> {
    await guardAccount();
    const pulled = await sync.pullAll();
    await refreshSyncState();
    if (!pulled) return false;
    const checked: Partial<Record<DataType, unknown>> = {};
    const lost = await store.getLostTypes();
    for (const type of DATA_TYPES) {
      const value = checkPulled(type, pulled[type]);
      if (value === null || value === undefined || lost.includes(type)) continue;
      checked[type] = value;
      await store.replaceList(type, value);
    }
    // Lost records are filled in from the server's copy, never replaced by it.
    await takeFromPulled(lost, pulled);
    await store.syncTombstonesWithCloud(checked as Record<string, unknown>);
    await refreshAll();
    return true;
  }

  async function pushAll(): Promise<boolean> {
    await guardAccount();
    const results = await Promise.all(DATA_TYPES.map((type) => pushNow(type).catch(() => false)));
    await refreshSyncState();
    const pushesOk = results.every(Boolean);
    const queueOk = await syncOps().catch(() => false);
    await deps.syncPushToken?.().catch(() => undefined);
    return pushesOk && queueOk;
  }

  return {
    guardAccount,
    followAccountChange,
    refreshSyncState,
    report,
    background,
    schedulePush,
    sendQueue,
    syncOps,
    hydrateFromCloud,
    syncNow: (): Promise<boolean> => syncHold.pass(pushAll),

    /** Runs a data reset's task while no push, queue sending or resync reaches the server. */
    whileSyncHeld: <T>(task: () => Promise<T>): Promise<T> => syncHold.hold(task),

    /** Sends, once an account is signed in, the lists changed and the queue left before the last close. */
    async pushLeftovers(): Promise<void> {
      if (!(await readAccount())) return;
      await guardAccount();
      await takeBackLost();
      for (const type of await loadUnpushed()) kick(type);
      // Bills queued before a close or a kill go now, not at the next sale.
      sendQueue();
    },

    /** The interval rule of the foreground resync; `now` is for tests. */
    async foregroundResync(ensureBillBlock: () => Promise<unknown>, now = Date.now()): Promise<void> {
      if (lastForegroundSync !== 0 && now - lastForegroundSync < FOREGROUND_SYNC_INTERVAL_MS) return;
      lastForegroundSync = now;
      await syncHold.pass(async () => {
        try {
          const ok = await pushAll();
          await ensureBillBlock().catch(() => undefined);
          if (ok) await hydrateFromCloud();
        } catch (err) {
          await report('resync', err);
        }
      });
    },

    resetLocalCache: (): Promise<void> =>
      syncHold.pass(async () => {
        // Bills, returns and stock changes the server has not received are never wiped.
        const ok = await pushAll().catch(() => false);
        const left = await store.getQueuedOps();
        if (!ok || left.length > 0) throw new Error(RESET_BLOCKED_MESSAGE);
        await store.wipeLocalCache();
        if (!(await hydrateFromCloud().catch(() => false))) await refreshAll();
      }),
  };
}

export type SyncPart = ReturnType<typeof createSyncPart>;
