// The data reset against the stand-in vendor server over loopback HTTP.
import { describe, expect, it } from 'vitest';
import { device, recordingFetch, useVendorServer } from '../../tools/vendor-server/testkit';
import { createClinic } from './clinic';
import { createResetService } from './reset';
import { medicine } from './store/testkit';
import { STORAGE_KEYS as K, type ClinicSettings, type NewSyncOp, type SaleRecord } from './types';

const server = useVendorServer();

const OWNER = { clinic_name: 'Shifa', owner_name: 'Ayesha', email: 'reset@shifa.pk', phone: '0300', password: 'secret 123' };

/**
 * `value` is unknown and the result is cast, so that a test can also queue a value that is no
 * number, as the PENDING test does with 'seven'.
 */
const stockSet = (id: string, value: unknown): NewSyncOp =>
  ({ type: 'stock_set', medicine_id: id, value, ref: 'manual' }) as NewSyncOp;

/**
 * Only the fields these tests need, hence the cast through unknown; the checks tell bills apart by
 * id alone.
 */
const bill = (id: string) => ({ id, billNo: `VL-${id}`, date: '2025-03-01T10:00:00.000Z', items: [], total: 10 }) as unknown as SaleRecord;

/** A signed-in device with medicines, a bill and a customer, on this machine and the server. */
async function shop(extra: Parameters<typeof device>[1] = {}) {
  // `extra` is handed to the device as it is; the last test uses it to put in a fetch that records
  // what is sent.
  const d = device(server.current.apiBase, extra);
  await d.auth.signup(OWNER);
  await d.store.replaceMedicines([medicine({ id: 'm1' })]);
  await d.store.replaceSales([bill('00001')]);
  await d.store.replaceCustomers([{ id: 'c1', name: 'Bilal', phone: '', updatedAt: '2025-01-01T00:00:00.000Z' }]);
  // The replacers write to the local store only. Without these pushes the server would hold no
  // lists, and finding them empty after a reset would prove nothing.
  for (const type of ['medicines', 'sales', 'customers'] as const) expect((await d.sync.pushStored(type)).ok).toBe(true);
  // No `holdSync` is given, so this service runs its reset directly; the last test builds its own
  // service to have pushes held.
  const service = createResetService({ store: d.store, sync: d.sync });
  return { ...d, service };
}

/**
 * What the server holds of one type, read by a fresh pull. A null pull, or null for the type,
 * reads as an empty list.
 */
async function serverList(d: Awaited<ReturnType<typeof shop>>, type: string): Promise<unknown[]> {
  const pulled = await d.sync.pullAll();
  return ((pulled?.[type as keyof typeof pulled] as unknown[] | null) ?? []) as unknown[];
}

/**
 * Turns a rejection into its message and a success into 'resolved', so that a reset that wrongly
 * succeeds shows up as a plain text mismatch.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (err: unknown) => (err instanceof Error ? err.message : String(err)),
  );

describe('ResetService', () => {
  it('refuses an empty choice without sending anything', async () => {
    const d = await shop();
    // Counted after `shop()`, whose sign-up and pushes make requests of their own.
    const before = server.current.requests.length;
    // The three choices all come down to an empty list: nothing chosen, no list given, and names
    // that `isResetKey` filters out. The refusal comes before the queue is looked at.
    for (const types of [[], undefined, ['settings', 'nonsense']]) expect(await failure(d.service.reset(types))).toBe('EMPTY');
    expect(server.current.requests.length).toBe(before);
  });

  // The two rows reach OFFLINE by different ways: with operations queued, `applyOps` fails in
  // `flushQueue`; with none, `flushQueue` returns early and the failure of `resetData` is turned
  // into OFFLINE.
  it.each([
    ['with queued operations', [stockSet('m1', 4)]],
    ['with an empty queue', []],
  ])('fails with OFFLINE while the server is stopped, %s, and changes nothing', async (_, ops) => {
    const d = await shop();
    await d.store.enqueueOps(ops);
    const queued = await d.store.getQueuedOps();
    // Closed only now, because `shop()` needs the server for its sign-up and pushes.
    await server.current.close();
    expect(await failure(d.service.reset(['sales', 'medicines']))).toBe('OFFLINE');
    // Operations leave the queue only after the server has answered ok, so the queue must be the
    // same as before the attempt.
    expect(await d.store.getQueuedOps()).toEqual(queued);
    expect((await d.store.getSales()).map((s) => s.id)).toEqual(['00001']);
    expect((await d.store.getMedicines()).map((m) => m.id)).toEqual(['m1']);
  });

  it('fails with PENDING when the server applies one of two operations, keeping the other queued', async () => {
    const d = await shop();
    // The server cannot apply a stock value that is no number.
    await d.store.enqueueOps([stockSet('m1', 7), stockSet('m1', 'seven')]);
    // Two are queued and one is applied and taken off, so `flushQueue` reads one still waiting and
    // stops. Going on would wipe the medicines with a change to them unsent.
    expect(await failure(d.service.reset(['medicines']))).toBe('PENDING');
    const left = await d.store.getQueuedOps();
    expect(left).toHaveLength(1);
    expect(left[0]).toMatchObject({ value: 'seven' });
    // PENDING is thrown before `resetData` is called, so the medicines stay on both sides.
    expect(server.current.requests.some((r) => r.action === 'reset_data')).toBe(false);
    expect((await d.store.getMedicines()).map((m) => m.id)).toEqual(['m1']);
    expect(await serverList(d, 'medicines')).toHaveLength(1);
  });

  it('sends the queue first, then empties the chosen types on the server and here', async () => {
    const d = await shop();
    await d.store.enqueueOps([stockSet('m1', 3)]);
    // The answer names the chosen types in the order they were asked for.
    expect(await d.service.reset(['sales', 'medicines'])).toEqual({ ok: true, reset: ['sales', 'medicines'] });
    const actions = server.current.requests.map((r) => r.action);
    expect(actions.indexOf('apply_ops')).toBeLessThan(actions.indexOf('reset_data'));
    expect(await d.store.getQueuedOps()).toEqual([]);
    expect(await d.store.getSales()).toEqual([]);
    expect(await d.store.getMedicines()).toEqual([]);
    // Customers were not chosen, so they stay here and, as checked below, on the server.
    expect((await d.store.getCustomers()).map((c) => c.id)).toEqual(['c1']);
    expect(await serverList(d, 'sales')).toEqual([]);
    expect(await serverList(d, 'customers')).toHaveLength(1);
    expect((await d.sync.getSyncState()).lastType).toBe('reset');
  });

  it('starts purchase numbers again after a reset of purchases', async () => {
    const d = await shop();
    for (let i = 0; i < 2; i += 1) await d.store.recordPurchase({ supplier: 'A', items: [{ medicineId: 'm1', qty: 1, costPrice: 5 }] });
    // Sorted because the getter gives newest first, while this check is about the numbers given
    // out and not their order.
    expect((await d.store.getPurchases()).map((p) => p.invoiceNo).sort()).toEqual(['SINV-00001', 'SINV-00002']);
    await d.service.reset(['purchases']);
    expect(await d.store.getPurchases()).toEqual([]);
    const next = await d.store.recordPurchase({ supplier: 'A', items: [{ medicineId: 'm1', qty: 1, costPrice: 5 }] });
    // Numbering that merely went on would give SINV-00003 here.
    expect(next.purchase.invoiceNo).toBe('SINV-00001');
  });

  it('empties only the customer tombstones when customers are reset', async () => {
    const d = await shop();
    await d.store.deleteMedicine('m1');
    await d.store.deleteCustomer('c1');
    // Makes sure there is a customer tombstone to clear, so that the empty list after the reset
    // means something.
    expect((await d.store.getTombstones()).customers).toHaveLength(1);
    await d.service.reset(['customers']);
    const stones = await d.store.getTombstones();
    expect(stones.customers).toEqual([]);
    // A push of medicines carries its tombstones along; losing this one would drop the deletion of
    // m1 from the next push.
    expect(stones.medicines.map((s) => s.id)).toEqual(['m1']);
  });

  it('keeps the bill-number block and the last bill number when sales are reset', async () => {
    const d = await shop();
    // The figures fit together: 42 was the last number given and 43 is next, inside a block of 1
    // to 100.
    const block = { start: 1, end: 100, next: 43 };
    await d.store.saveSettings({ billBlock: block, lastBillNumber: 42 } as Partial<ClinicSettings>);
    const before = await d.kv.getItem(K.settings);
    await d.service.reset(['sales']);
    expect(await d.store.getSales()).toEqual([]);
    // Compared as stored, not through the getter, so that a change to any part of the settings
    // would show.
    expect(await d.kv.getItem(K.settings)).toBe(before);
    expect((await d.store.getSettings()).billBlock).toEqual(block);
  });

  it('passes on a local write that fails after the server reset, with nothing local half-cleared', async () => {
    const d = await shop();
    // Set after `shop()`, which has to write. The queue is empty, so `flushQueue` has nothing to
    // take off and the reset goes on to the server.
    d.kv.failWrites = true;
    // The storage's message comes through unchanged because `resetLocalData` is called outside the
    // `try` that turns failures into OFFLINE.
    expect(await failure(d.service.reset(['sales', 'medicines', 'customers']))).toBe('storage write failed');
    d.kv.failWrites = false;
    expect(await serverList(d, 'sales')).toEqual([]);
    // The server is already empty, yet all three lists are whole here: they are cleared in one
    // commit, so a failed write leaves none of them emptied alone.
    expect((await d.store.getSales()).map((s) => s.id)).toEqual(['00001']);
    expect((await d.store.getMedicines()).map((m) => m.id)).toEqual(['m1']);
    expect((await d.store.getCustomers()).map((c) => c.id)).toEqual(['c1']);
  });

  it('holds the data provider\'s pushes, so no list read before the reset reaches the server after it', async () => {
    const recorded = recordingFetch();
    const d = await shop({ fetch: recorded.fetch });
    const clinic = createClinic({ store: d.store, sync: d.sync });
    await clinic.start();
    // `whileSyncHeld` ties this reset to the provider's pushes; `d.service` knows nothing of them.
    const service = createResetService({ store: d.store, sync: d.sync, holdSync: clinic.whileSyncHeld });

    // A save starts a background push of the medicines; the reset starts before it is sent.
    await clinic.saveMedicine(medicine({ id: 'm2' }));
    const resetting = service.reset(['medicines']);
    // The resync asked for meanwhile waits for the reset, then pushes every list once.
    const resyncing = clinic.foregroundResync();
    // Neither promise is awaited before this, so the resync is asked for while the reset is still
    // under way.
    await Promise.all([resetting, resyncing]);

    const bodies = recorded.sent.map((s) => s.body);
    const resetAt = bodies.findIndex((b) => b.action === 'reset_data');
    // Pushes of the medicines in the order sent, from `from` up to but not including `to`, or to
    // the end without it. The part before the reset also holds the push made in `shop()`, so the
    // save's push is looked for as the last one there.
    const medicinePushes = (from: number, to?: number) =>
      bodies.slice(from, to).filter((b) => b.action === 'save' && b.data_type === 'medicines');
    // A reset that was never sent would give -1 and make the slices below meaningless.
    expect(resetAt).toBeGreaterThan(0);
    // The save's own push went out before the reset, with the new medicine in it.
    expect(medicinePushes(0, resetAt).at(-1)?.data).toEqual(expect.arrayContaining([expect.objectContaining({ id: 'm2' })]));
    // After it, the resync's one push of the medicines, empty.
    expect(medicinePushes(resetAt + 1).map((b) => b.data)).toEqual([[]]);
    // The outcome that counts: m2 was pushed before the reset and has not come back after it.
    expect(await serverList(d, 'medicines')).toEqual([]);
  });
});
