// Record lists: getters, replacers, sync payloads, tombstones and the operation queue.
import { genId, sliceClock } from '../utils';
import {
  DEFAULT_SETTINGS,
  STORAGE_KEYS as K,
  type ClinicSettings,
  type NewSyncOp,
  type SyncOp,
  type SyncState,
  type Tombstone,
  type TombstoneEntry,
  type TombstoneType,
} from '../types';
import type { Tx } from './engine';

export const nowISO = (): string => new Date().toISOString();

export type Listish = readonly unknown[];

/** A stored list, as frozen records of type T. */
export function readList<T>(tx: Tx, key: string): Promise<readonly T[]> {
  return tx.read<readonly T[]>(key, []);
}

export function readSettings(tx: Tx): Promise<ClinicSettings> {
  return tx.read<ClinicSettings>(K.settings, DEFAULT_SETTINGS as ClinicSettings);
}

export function isDeleted(entry: unknown): boolean {
  return !!entry && typeof entry === 'object' && !!(entry as { _deleted?: unknown })._deleted;
}

export function liveOnly<T>(list: readonly T[]): T[] {
  return list.filter((e) => !isDeleted(e));
}

const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/**
 * A record's time as a text that sorts as the time does. The times this program writes are
 * ISO texts in UTC with milliseconds, which already sort so: only other forms are parsed.
 * A time that cannot be read sorts before every other.
 */
export function timeKey(record: unknown): string {
  const date = (record as { date?: unknown } | null)?.date;
  if (typeof date === 'string' && ISO_UTC.test(date)) return date;
  const t = Date.parse(String(date ?? ''));
  return Number.isNaN(t) || Math.abs(t) > 8.64e15 ? '' : canonical(t);
}

// Years outside 0-9999 are written with a sign and six digits; kept apart so that they sort too.
const canonical = (t: number): string => {
  const iso = new Date(t).toISOString();
  return iso.length === 24 ? iso : iso.startsWith('-') ? ` ${iso}` : `~${iso}`;
};

/** Newest first by `date`; records of equal time keep their stored order. */
export function newestFirst<T>(list: readonly T[]): T[] {
  const steps = newestFirstSteps(list);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** `newestFirst` worked in slices, with the event loop let run between them: for a long history. */
export async function newestFirstInSlices<T>(list: readonly T[]): Promise<T[]> {
  const steps = newestFirstSteps(list);
  const clock = sliceClock();
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (clock.due()) await clock.next();
  }
}

/** Records between two points where `newestFirstSteps` may pause. */
const STEP_RECORDS = 2000;

function* newestFirstSteps<T>(list: readonly T[]): Generator<void, T[]> {
  const keys = new Array<string>(list.length);
  // Lists are mostly stored oldest first: then the order is the groups of equal time, last first.
  let ascending = true;
  for (let i = 0; i < list.length; i += 1) {
    keys[i] = timeKey(list[i]);
    if (i > 0 && ascending) ascending = keys[i - 1] <= keys[i];
    if (i % STEP_RECORDS === 0) yield;
  }
  if (ascending) {
    const out: T[] = [];
    let end = list.length;
    let paused = 0;
    while (end > 0) {
      let start = end - 1;
      while (start > 0 && keys[start - 1] === keys[end - 1]) start -= 1;
      for (let i = start; i < end; i += 1) out.push(list[i]);
      end = start;
      if (out.length - paused >= STEP_RECORDS) {
        paused = out.length;
        yield;
      }
    }
    return out;
  }
  const order = keys.map((_, i) => i);
  order.sort((a, b) => (keys[a] < keys[b] ? 1 : keys[a] > keys[b] ? -1 : a - b));
  return order.map((i) => list[i]);
}

const foldName = (name: unknown): string =>
  String(name ?? '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase();

/** By name, without regard to case or accents; equal names keep their stored order. */
export function byName<T extends { name?: unknown }>(list: readonly T[]): T[] {
  return list
    .map((record, index) => ({ record, index, name: foldName(record.name) }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.index - b.index))
    .map((k) => k.record);
}

// Tombstones

export async function readTombstones(tx: Tx): Promise<Tombstone> {
  const raw = await tx.read<Partial<Tombstone>>(K.tombstones, {});
  return {
    medicines: Array.isArray(raw.medicines) ? raw.medicines : [],
    customers: Array.isArray(raw.customers) ? raw.customers : [],
  };
}

export async function addTombstone(tx: Tx, type: TombstoneType, id: string): Promise<void> {
  const stones = await readTombstones(tx);
  const entry: TombstoneEntry = { id, updatedAt: nowISO() };
  tx.write(K.tombstones, { ...stones, [type]: [...stones[type].filter((e) => e.id !== id), entry] });
}

export async function removeTombstone(tx: Tx, type: TombstoneType, id: string): Promise<void> {
  const stones = await readTombstones(tx);
  const kept = stones[type].filter((e) => e.id !== id);
  if (kept.length !== stones[type].length) tx.write(K.tombstones, { ...stones, [type]: kept });
}

export function withTombstones<T>(list: readonly T[], stones: readonly TombstoneEntry[]): Array<T | { id: string; _deleted: true; updatedAt: string }> {
  return [...liveOnly(list), ...stones.map((s) => ({ id: s.id, _deleted: true as const, updatedAt: s.updatedAt }))];
}

export async function syncTombstonesWithCloud(tx: Tx, pulled: Record<string, unknown> | null | undefined): Promise<Tombstone> {
  const stones = await readTombstones(tx);
  const keep = (type: TombstoneType): TombstoneEntry[] => {
    const list = pulled?.[type];
    if (!Array.isArray(list)) return [];
    const deleted = new Set(list.filter(isDeleted).map((e) => String((e as { id?: unknown }).id)));
    return stones[type].filter((s) => deleted.has(s.id));
  };
  const next: Tombstone = { medicines: keep('medicines'), customers: keep('customers') };
  tx.write(K.tombstones, next);
  return next;
}

// Operation queue

export async function enqueueOps(tx: Tx, ops: readonly NewSyncOp[] | null | undefined): Promise<SyncOp[]> {
  if (!ops || ops.length === 0) return [];
  const queuedAt = nowISO();
  const stamped = ops.map((op) => ({ ...op, op_id: op.op_id || genId('op'), queuedAt }) as SyncOp);
  await tx.append(K.opQueue, stamped);
  return stamped;
}

export async function dequeueOps(tx: Tx, ids: readonly string[] | null | undefined): Promise<void> {
  if (!ids || ids.length === 0) return;
  const drop = new Set(ids);
  const queue = await readList<SyncOp>(tx, K.opQueue);
  tx.write(
    K.opQueue,
    queue.filter((op) => !drop.has(op.op_id)),
  );
}

export async function updateSyncState(tx: Tx, updater: (state: SyncState) => SyncState): Promise<SyncState> {
  const current = await tx.read<SyncState>(K.syncState, {});
  return tx.write(K.syncState, updater({ ...current }));
}

/** Rounds to cents, half up; anything that is not a number counts as 0. */
export function round2(n: unknown): number {
  const v = typeof n === 'number' ? n : Number(n);
  if (!Number.isFinite(v)) return 0;
  return Math.round(v * 100) / 100;
}
