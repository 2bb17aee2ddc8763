// The local part of a data reset: the chosen lists emptied, their tombstones and queued
// operations dropped, in one commit. The server has already emptied the same types, so a
// half-done local reset would leave lists that the next push brings back.
import { STORAGE_KEYS as K, type SyncOp, type SyncOpBody } from '../types';
import type { Tx } from './engine';
import { readList, readTombstones } from './lists';

export const RESET_KEYS = ['sales', 'medicines', 'customers', 'payments', 'suppliers', 'purchases', 'supplier_payments'] as const;

export type ResetKey = (typeof RESET_KEYS)[number];

const LIST_OF: Record<ResetKey, string> = {
  sales: K.sales,
  medicines: K.medicines,
  customers: K.customers,
  payments: K.payments,
  suppliers: K.suppliers,
  purchases: K.purchases,
  supplier_payments: K.supplier_payments,
};

/** Queued operations that would refer to records of a reset type. */
const OPS_OF: Partial<Record<ResetKey, ReadonlyArray<SyncOpBody['type']>>> = {
  sales: ['sale_create', 'sale_return', 'sale_void'],
  medicines: ['stock_delta', 'stock_set'],
};

export function isResetKey(value: unknown): value is ResetKey {
  return typeof value === 'string' && (RESET_KEYS as readonly string[]).includes(value);
}

export async function resetLocalData(tx: Tx, types: readonly ResetKey[]): Promise<void> {
  const chosen = new Set(types);
  for (const key of RESET_KEYS) if (chosen.has(key)) tx.write(LIST_OF[key], []);
  // Purchase numbers start again from the first one.
  if (chosen.has('purchases')) tx.remove(K.sinvCounter);

  const stoneTypes = (['medicines', 'customers'] as const).filter((t) => chosen.has(t));
  if (stoneTypes.length > 0) {
    const stored = await tx.read<unknown>(K.tombstones, null);
    if (stored !== null) {
      const stones = await readTombstones(tx);
      tx.write(K.tombstones, { ...stones, ...Object.fromEntries(stoneTypes.map((t) => [t, []])) });
    }
  }

  const dropped = new Set(types.flatMap((t) => OPS_OF[t] ?? []));
  if (dropped.size > 0) {
    const queue = await readList<SyncOp>(tx, K.opQueue);
    const kept = queue.filter((op) => !dropped.has(op.type));
    if (kept.length !== queue.length) tx.write(K.opQueue, kept);
  }
}
