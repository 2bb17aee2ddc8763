/*
 * Seeds a store, resets chosen record types and compares what the storage then holds under each
 * key. The first group pins which queued operations a reset drops, the second which lists, counter
 * and tombstones it touches. Results are read from the storage, not through the store's own
 * getters, so they show what was really committed.
 */
import { describe, expect, it } from 'vitest';
import type { NewSyncOp, SyncOp } from '../types';
import type { ResetKey } from './dataReset';
import { stored, storeWith } from './testkit';

/**
 * Sale operations go with a reset of sales, stock operations with one of medicines. Customers and
 * payments have no operations tied to them, so the third case keeps all five.
 */
const OPS = [
  { type: 'sale_create', sale: { id: 's1' }, deltas: [] },
  { type: 'sale_return', sale_id: 's1', entry: {}, amount: 5, deltas: [] },
  { type: 'sale_void', sale_id: 's1', voidedAt: '2025-01-01T00:00:00.000Z', voidedBy: null },
  { type: 'stock_delta', medicine_id: 'm1', delta: -1, ref: 'x' },
  { type: 'stock_set', medicine_id: 'm1', value: 3, ref: 'manual' },
] as unknown as NewSyncOp[];

describe('resetLocalData', () => {
  it.each<[ResetKey[], string[]]>([
    [['sales'], ['stock_delta', 'stock_set']],
    [['medicines'], ['sale_create', 'sale_return', 'sale_void']],
    [['customers', 'payments'], ['sale_create', 'sale_return', 'sale_void', 'stock_delta', 'stock_set']],
    [['sales', 'medicines'], []],
  ])('after a reset of %j the queue keeps %j', async (types, kept) => {
    const { kv, store } = await storeWith();
    await store.enqueueOps(OPS);
    await store.resetLocalData(types);
    expect(((await stored(kv, 'vl_op_queue_v1')) as SyncOp[]).map((o) => o.type)).toEqual(kept);
  });

  it('empties only the chosen lists and writes no tombstone record where none was', async () => {
    const { kv, store } = await storeWith({
      vl_payments_v1: [{ id: 'p1' }],
      vl_suppliers_v1: [{ id: 'u1', name: 'A' }],
      vl_supplier_returns_v1: [{ id: 'r1' }],
      vl_opening_balances_v1: [{ id: 'o1' }],
      vl_sinv_counter_v1: 4,
    });
    await store.resetLocalData(['payments', 'purchases', 'medicines']);
    expect(await stored(kv, 'vl_payments_v1')).toEqual([]);
    expect(await stored(kv, 'vl_purchases_v1')).toEqual([]);
    // Resetting purchases removes the counter key itself, so the seeded 4 becomes null, not 0.
    expect(await stored(kv, 'vl_sinv_counter_v1')).toBeNull();
    // Choosing medicines enters the tombstone step, which writes only where a tombstone record is
    // already stored.
    expect(await stored(kv, 'vl_tombstones_v1')).toBeNull();
    expect(await stored(kv, 'vl_suppliers_v1')).toEqual([{ id: 'u1', name: 'A' }]);
    expect(await stored(kv, 'vl_supplier_returns_v1')).toEqual([{ id: 'r1' }]);
    expect(await stored(kv, 'vl_opening_balances_v1')).toEqual([{ id: 'o1' }]);
  });
});
