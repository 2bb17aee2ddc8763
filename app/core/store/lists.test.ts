/*
 * Checks the record-list rules through a store opened on a key-value storage: damaged text, pulled
 * lists, ordering, the operation queue, tombstones and the sync state. The tests open stores
 * through `storeWith`, some seeded with records, and where the written form matters they read the
 * storage directly, since a getter can hide what is stored behind a default. The ordering
 * functions are also called without a store, and `newestFirst` then serves as the reference for
 * the sliced variant.
 */
import { describe, expect, it } from 'vitest';
import { newestFirst, newestFirstInSlices } from './lists';
import { medicine, stored, storeWith } from './testkit';
import { UnreadableListError } from './engine';

describe('record lists', () => {
  it('reads text that is not JSON as the default; the next write replaces a value but never a list', async () => {
    const { kv, store } = await storeWith();
    await kv.setItem('vl_medicines_v1', 'garbage{');
    // This is valid JSON of the wrong shape: an array has neither `medicines` nor `customers`, so
    // `readTombstones` gives two empty lists.
    await kv.setItem('vl_tombstones_v1', '[1,2]');
    expect(await store.getMedicines()).toEqual([]);
    expect(await store.getTombstones()).toEqual({ medicines: [], customers: [] });
    // Saving would start the whole list again from this one medicine.
    await expect(store.saveMedicine(medicine({ id: 'm1' }))).rejects.toThrow(UnreadableListError);
    expect(await kv.getItem('vl_medicines_v1')).toBe('garbage{');
    await store.replaceSettings({ clinicName: 'Shifa' });
    // A pull that names no lists keeps no tombstones, yet the result is still written, which
    // replaces the odd value.
    await store.syncTombstonesWithCloud({});
    expect(await stored(kv, 'vl_tombstones_v1')).toEqual({ medicines: [], customers: [] });
  });

  it('drops deletion entries when a pulled list is stored', async () => {
    const { kv, store } = await storeWith();
    await store.replaceMedicines([medicine({ id: 'a' }), medicine({ id: 'b' }), { id: 'c', _deleted: true }]);
    expect(((await stored(kv, 'vl_medicines_v1')) as Array<{ id: string }>).map((m) => m.id)).toEqual(['a', 'b']);
    expect(await store.replaceSales('not a list')).toEqual([]);
  });

  it('sorts bills newest first, keeping stored order for equal times', async () => {
    const t1 = '2025-05-01T10:00:00.000Z';
    const t2 = '2025-05-02T10:00:00.000Z';
    const { store } = await storeWith({
      vl_sales_v1: [
        { id: 'a', date: t1 },
        { id: 'b', date: t2 },
        { id: 'c', date: t1 },
      ],
      vl_suppliers_v1: [{ name: 'zeta' }, { name: 'Ábc' }, { name: 'abd' }],
    });
    // b lies between two equal times, so the list is not ascending and the index sort runs; its
    // tie-break on the index keeps a before c.
    expect((await store.getSales()).map((s) => s.id)).toEqual(['b', 'a', 'c']);
    // Names are compared without accents: Ábc folds to abc, which comes before abd.
    expect((await store.getSuppliers()).map((s) => s.name)).toEqual(['Ábc', 'abd', 'zeta']);
  });

  it.each([
    ['stored oldest first, with a tie', ['2025-01-01T00:00:00.000Z', '2025-01-02T00:00:00.000Z', '2025-01-02T00:00:00.000Z'], [1, 2, 0]],
    ['out of order', ['2025-01-02T00:00:00.000Z', '2025-01-01T00:00:00.000Z', '2025-01-03T00:00:00.000Z'], [2, 0, 1]],
    ['times in other forms, and one that cannot be read', ['2025-01-01T05:00:00+05:00', 'soon', '2025-01-01T00:30:00.000Z', '2025-01-01'], [2, 0, 3, 1]],
  ])('orders newest first when %s', (_what, dates, expected) => {
    const list = dates.map((date, i) => ({ i, date }));
    // In the last case 05:00 at +05:00 and the bare date are both midnight UTC, so 0 and 3 tie
    // behind 00:30, and the unreadable "soon" goes last.
    expect(newestFirst(list).map((r) => r.i)).toEqual(expected);
  });

  it('orders a long history in slices as it does at once, in order or not, with ties', async () => {
    const day = Date.UTC(2025, 0, 1);
    const inOrder = Array.from({ length: 9001 }, (_, i) => ({ i, date: new Date(day + Math.floor(i / 3) * 60_000).toISOString() }));
    // 7919 and 9001 share no factor, so the step visits every index once: a true reordering with
    // no record lost or repeated.
    const shuffled = inOrder.map((r, i) => inOrder[(i * 7919) % inOrder.length]);
    for (const list of [inOrder, shuffled]) expect(await newestFirstInSlices(list)).toEqual(newestFirst(list));
    // Times come in groups of three, and 9000 stands alone in the last one; the group before it
    // follows in stored order.
    expect((await newestFirstInSlices(inOrder)).slice(0, 4).map((r) => r.i)).toEqual([9000, 8997, 8998, 8999]);
  });

  it('queues ops with one time per batch and keeps an op id already given', async () => {
    const { store } = await storeWith();
    const ops = await store.enqueueOps([
      { type: 'stock_set', medicine_id: 'm', value: 1, ref: 'manual' },
      { type: 'stock_set', medicine_id: 'm', value: 2, ref: 'manual', op_id: 'op_mine' },
      { type: 'sale_void', sale_id: 's', voidedAt: 'x', voidedBy: null },
    ]);
    expect(new Set(ops.map((o) => o.queuedAt)).size).toBe(1);
    expect(ops[1].op_id).toBe('op_mine');
    expect(ops[0].op_id).toMatch(/^op_/);
    expect(await store.enqueueOps([])).toEqual([]);
    await store.dequeueOps(['nope']);
    expect(await store.getQueuedOps()).toHaveLength(3);
    await store.dequeueOps([ops[0].op_id, ops[2].op_id]);
    expect((await store.getQueuedOps()).map((o) => o.op_id)).toEqual(['op_mine']);
  });

  it('pushes deletions as tombstones, and keeps only those the server still marks deleted', async () => {
    const { store } = await storeWith({ vl_medicines_v1: [medicine({ id: 'a' }), medicine({ id: 'b' })] });
    await store.deleteMedicine('b');
    await store.deleteCustomer('c1');
    const payload = await store.getMedicinesSyncPayload();
    expect(payload.map((m) => m.id)).toEqual(['a', 'b']);
    expect(payload[1]).toMatchObject({ id: 'b', _deleted: true });
    // b stays because the pull marks it deleted; a `customers` value that is no list keeps none.
    await store.syncTombstonesWithCloud({ medicines: [{ id: 'b', _deleted: true }], customers: 'no list' });
    expect(await store.getTombstones()).toMatchObject({ medicines: [{ id: 'b' }], customers: [] });
  });

  it('writes the sync state through the queue', async () => {
    const { store } = await storeWith();
    // Both updates start before either is awaited. Had they read the same state, the later write
    // would lose the other's fields.
    await Promise.all([
      store.updateSyncState((s) => ({ ...s, lastOk: false, lastType: 'sales' })),
      store.updateSyncState((s) => ({ ...s, lastOkAt: 'now' })),
    ]);
    expect(await store.getSyncState()).toEqual({ lastOk: false, lastType: 'sales', lastOkAt: 'now' });
  });
});
