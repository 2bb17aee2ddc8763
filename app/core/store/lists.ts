// Record lists: getters, replacers, sync payloads, tombstones and the operation queue.
import { genId } from '../utils';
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

const timeOf = (record: unknown): number => {
  const t = Date.parse(String((record as { date?: unknown } | null)?.date ?? ''));
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
};

/** Newest first by `date`; records of equal time keep their stored order. */
export function newestFirst<T>(list: readonly T[]): T[] {
  const keyed = list.map((record, index) => ({ record, index, t: timeOf(record) }));
  keyed.sort((a, b) => b.t - a.t || a.index - b.index);
  return keyed.map((k) => k.record);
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
