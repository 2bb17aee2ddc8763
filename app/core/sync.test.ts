/*
 * Runs the sync client of one or more devices against a test server and checks what a call
 * returns, what another device then pulls and what the sync state records. Devices signed in as
 * the same owner share one account, so data pushed by one can be pulled by the next. Records are
 * put straight into a device's storage, and failures are armed on the server by action before the
 * call that is to meet them. Two tests call `mergeOutcome` directly to pin how outcomes of
 * different types combine into one state.
 */
import { SYNC_MESSAGES, SYNC_TYPES, mergeOutcome } from './sync';
import { STORAGE_KEYS, type DataType, type NewSyncOp, type SyncState } from './types';
import { medicine } from './store/testkit';
import type { FailureMode } from '../../tools/vendor-server/server';
import { OWNER, cannedFetch, device, recordingFetch, useVendorServer } from '../../tools/vendor-server/testkit';

/**
 * The tests count on a fresh server each time: a first reservation must give 1 to 100, and several
 * tests expect an empty request log.
 */
const server = useVendorServer();

const T0 = '2025-03-01T10:00:00.000Z';

/** One small record of each list type, as a store holds them. */
const SEED: Record<DataType, unknown> = {
  medicines: [medicine({ id: 'med_1', name: 'Panadol', stock: 40 }), medicine({ id: 'med_2', name: 'Brufen', stock: 5 })],
  sales: [{ id: 'sale_1', billNo: 'VL-00001', date: T0, items: [], total: 100, returns: [], returnedAmount: 0, updatedAt: T0 }],
  settings: { clinicName: 'Shifa', billPrefix: 'VL', lastBillNumber: 1, billBlock: { start: 1, end: 100, next: 2 }, updatedAt: T0 },
  customers: [{ id: 'cust_1', name: 'Bilal', phone: '0300', createdAt: T0, updatedAt: T0 }],
  payments: [{ id: 'pay_1', customerId: 'cust_1', amount: 50, note: '', date: T0, updatedAt: T0 }],
  purchases: [{ id: 'pur_1', invoiceNo: 'SINV-00001', supplierId: 'sup_1', supplier: 'Getz', items: [], totalCost: 0, paymentMethod: 'cash', paidAmount: 0, updatedAt: T0 }],
  suppliers: [{ id: 'sup_1', name: 'Getz', phone: '', address: '', notes: '', createdAt: T0, updatedAt: T0 }],
  supplier_payments: [{ id: 'spay_1', supplierId: 'sup_1', amount: 10, method: 'cash', date: T0, updatedAt: T0 }],
  supplier_returns: [{ id: 'sret_1', supplierId: 'sup_1', medicineId: 'med_1', qty: 1, updatedAt: T0 }],
  opening_balances: [{ id: 'ob_1', cash: 1000, online: 0, note: '', date: T0, updatedAt: T0 }],
};

/**
 * Login is tried first and signup follows if it rejects, so the first device of a test creates the
 * account and later ones join it. Two machines in a test therefore see the same server data.
 */
async function signedInDevice(fetchOverride?: Parameters<typeof device>[1]) {
  const d = device(server.current.apiBase, fetchOverride);
  await d.auth.login(OWNER.email, OWNER.password).catch(() => d.auth.signup(OWNER));
  return d;
}

/**
 * Writes past the store's own methods, so the records keep the stamps in `SEED` and no operation
 * is queued for them.
 */
async function seeded() {
  const d = await signedInDevice();
  for (const type of SYNC_TYPES) await d.kv.setItem(STORAGE_KEYS[type], JSON.stringify(SEED[type]));
  return d;
}

/**
 * Leaves out the requests made by login and signup, so a signed-in device that has not synced yet
 * counts as having sent nothing.
 */
const syncRequests = () => server.current.requests.filter((r) => r.endpoint === 'sync');

describe('push and pull', () => {
  it('carries all ten types from one machine to another', async () => {
    const a = await seeded();
    const results = await Promise.all(SYNC_TYPES.map((type) => a.sync.pushStored(type)));
    expect(results.every((r) => r.ok)).toBe(true);

    // This device starts with empty storage, so whatever it pulls can only have come from the
    // server.
    const b = await signedInDevice();
    const pulled = await b.sync.pullAll();
    // Array comparison is ordered, so the pulled object must list its keys in the order of
    // `SYNC_TYPES`.
    expect(Object.keys(pulled!)).toEqual([...SYNC_TYPES]);
    for (const type of SYNC_TYPES) expect(pulled![type]).toEqual(SEED[type]);

    // The pull is this device's only sync call, so its time stands as both last success and last
    // pull. A pull does not put its name in `lastType`, which stays undefined.
    const state = await b.sync.getSyncState();
    expect(state).toMatchObject({ lastOk: true, lastError: null, lastPullAt: state.lastOkAt });
    expect(state.lastType).toBeUndefined();
  });

  // Null means the type was never pushed. A type emptied by a reset comes back as an empty list
  // instead, so callers must keep the two apart.
  it('gives null for a type the server holds no data for', async () => {
    const a = await seeded();
    await a.sync.pushStored('medicines');
    const pulled = await a.sync.pullAll();
    expect(pulled!.medicines).toHaveLength(2);
    expect(pulled!.supplier_returns).toBeNull();
    expect(pulled!.settings).toBeNull();
  });

  it('carries a deletion to the other machine, and a late push of the old record does not bring it back', async () => {
    const a = await seeded();
    const b = await seeded();
    // The server must first hold `med_2` as a live record; otherwise the later push would not show
    // a deletion replacing it.
    await a.sync.pushStored('medicines');
    await a.store.deleteMedicine('med_2');
    await a.sync.pushStored('medicines');

    const pulled = await b.sync.pullAll();
    // Device b still has `med_2` locally. The pulled list carries it marked as deleted, and after
    // the replacement `getMedicines` leaves it out.
    await b.store.replaceMedicines(pulled!.medicines);
    expect((await b.store.getMedicines()).map((m) => m.id)).toEqual(['med_1']);

    // A third machine that still holds the medicine as it was before the deletion.
    const c = await seeded();
    // This push brings `med_2` live again with its old stamp from the fixture. The server has to
    // keep the deleted record, so the mark must still be there in the next pull.
    await c.sync.pushStored('medicines');
    const again = (await a.sync.pullAll())!.medicines as Array<{ id: string; _deleted?: boolean }>;
    expect(again.find((m) => m.id === 'med_2')).toMatchObject({ _deleted: true });
  });

  it('refuses a type outside the ten without sending or recording anything', async () => {
    const a = await signedInDevice();
    expect(await a.sync.push('staff', [])).toEqual({ ok: false });
    expect(syncRequests()).toEqual([]);
    expect(await a.sync.getSyncState()).toEqual({});
  });
});

describe('failures', () => {
  // The calls report the same failure in different ways: `push` and `applyOps` resolve with `ok:
  // false`, `pullAll` gives null, and the reservation and the reset reject. The failure is
  // recorded in the state although no request leaves the device.
  it('fails every call with "Not logged in" without a token', async () => {
    const a = device(server.current.apiBase);
    expect(await a.sync.push('sales', [])).toEqual({ ok: false, error: SYNC_MESSAGES.notLoggedIn });
    expect(await a.sync.pullAll()).toBeNull();
    await expect(a.sync.reserveBillBlock()).rejects.toThrow(SYNC_MESSAGES.notLoggedIn);
    await expect(a.sync.resetData(['sales'])).rejects.toThrow(SYNC_MESSAGES.notLoggedIn);
    expect(await a.sync.applyOps([{ type: 'sale_void', sale_id: 's', voidedAt: T0, voidedBy: null, op_id: 'op_1', queuedAt: T0 }])).toMatchObject({
      ok: false,
      error: SYNC_MESSAGES.notLoggedIn,
    });
    expect(await a.sync.getSyncState()).toMatchObject({ lastOk: false, lastError: SYNC_MESSAGES.notLoggedIn });
    expect(server.current.requests).toEqual([]);
  });

  // A null error marks a mode that the client still takes as success. A string must occur within
  // the reported error, and a pattern must match it. `refuse-silent` gets the client's general
  // message because no server text reaches it.
  const shapes: Array<{ mode: FailureMode; error: string | RegExp | null }> = [
    { mode: 'refuse', error: 'Quota full' },
    { mode: 'refuse-silent', error: SYNC_MESSAGES.failed },
    { mode: 'status-500', error: null },
    { mode: 'not-json', error: /JSON/ },
    { mode: 'drop', error: /fetch failed/ },
    { mode: 'hang', error: /No answer from the server/ },
  ];

  it.each(shapes)('$mode on a push', async ({ mode, error }) => {
    const a = await seeded();
    // A good push comes first so that there is a `lastOkAt` for the failure to leave untouched.
    expect((await a.sync.pushStored('sales')).ok).toBe(true);
    const before = await a.sync.getSyncState();
    server.current.failNext({ mode, action: 'save', message: 'Quota full' });
    const result = await a.sync.pushStored('sales');
    const state = await a.sync.getSyncState();
    if (error === null) {
      expect(result).toEqual({ ok: true });
      expect(state.lastOk).toBe(true);
      return;
    }
    expect(result.ok).toBe(false);
    expect((result as { error: string }).error).toMatch(error);
    // The last good backup time stays, flagged as failing.
    expect(state).toMatchObject({ lastOk: false, lastType: 'sales', lastOkAt: before.lastOkAt });
    expect(state.lastError).toMatch(error);
    // ISO stamps sort as text in time order, so a string comparison is enough to show that the
    // failed attempt moved the attempt time forward.
    expect(state.lastAttemptAt! > before.lastAttemptAt!).toBe(true);
  });

  it.each(shapes)('$mode on a pull, a reservation and the queue', async ({ mode, error }) => {
    const a = await seeded();
    const op = { type: 'stock_set', medicine_id: 'med_1', value: 3, ref: 'manual', op_id: 'op_x', queuedAt: T0 } as const;
    // The three calls run together, so each action gets its own armed failure and none depends on
    // which request arrives first.
    for (const action of ['load', 'reserve_bill_numbers', 'apply_ops']) server.current.failNext({ mode, action, message: 'Quota full' });
    // A failed reservation rejects, unlike the other two calls. Catching its error as a value
    // keeps `Promise.all` from rejecting, so all three results can be checked.
    const [pulled, block, sent] = await Promise.all([
      a.sync.pullAll(),
      a.sync.reserveBillBlock().catch((err: Error) => err),
      a.sync.applyOps([op]),
    ]);
    if (error === null) {
      expect(pulled).not.toBeNull();
      expect(block).toEqual({ start: 1, end: 100 });
      expect(sent).toMatchObject({ ok: true, applied: ['op_x'] });
      return;
    }
    expect(pulled).toBeNull();
    expect((block as Error).message).toMatch(error);
    expect(sent).toMatchObject({ ok: false, applied: [], stock: {} });
    expect(sent.error).toMatch(error);
    // `lastType` names the queue whichever call ends last, because a pull leaves that field alone.
    expect(await a.sync.getSyncState()).toMatchObject({ lastOk: false, lastType: 'ops' });
  });

  // The server reports success in each case, so the client has to check the range itself. The last
  // case, 5 to 4, has both numbers but ends before it starts.
  it('turns a reserved range that is missing or starts at 0 into "Bill block nahi mila"', async () => {
    for (const data of [{ start: 0, end: 99 }, { end: 100 }, null, { start: 5, end: 4 }]) {
      const a = device(server.current.apiBase, { fetch: cannedFetch({ success: true, data }) });
      // A token put straight into storage stands in for a login. Without one, the call would fail
      // as not logged in before any range was looked at.
      await a.kv.setItem('vl_token', 'token');
      await expect(a.sync.reserveBillBlock()).rejects.toThrow(SYNC_MESSAGES.noBillBlock);
    }
  });
});

describe('sync state', () => {
  // Success is judged over the last outcome of each type, so good sales and a good pull do not
  // hide the failed medicines push. Only a later success of medicines itself clears it.
  it('keeps a failure of one type visible when another type succeeds after it', async () => {
    const a = await seeded();
    server.current.failNext({ mode: 'refuse', action: 'save', message: 'Medicines rejected' });
    await a.sync.pushStored('medicines');
    await a.sync.pushStored('sales');
    await a.sync.pullAll();
    expect(await a.sync.getSyncState()).toMatchObject({ lastOk: false, lastError: 'Medicines rejected' });
    await a.sync.pushStored('medicines');
    expect(await a.sync.getSyncState()).toMatchObject({ lastOk: true, lastError: null, lastType: 'medicines' });
  });

  it('lets an older push of a type that fails late not undo the newer push that succeeded', async () => {
    const a = await seeded();
    server.current.failNext({ mode: 'hang', action: 'save' });
    const sent = server.current.requests.length;
    const older = a.sync.pushStored('medicines');
    // The newer push leaves only once the server holds the older one, which hangs.
    await vi.waitFor(() => expect(server.current.requests.length).toBe(sent + 1));
    expect(await a.sync.pushStored('medicines')).toEqual({ ok: true });
    // The older push gives up only after the newer one has succeeded. Its late failure must not
    // overwrite the medicines outcome, so the order of starting counts here, not the order of
    // finishing.
    expect((await older).ok).toBe(false);
    expect(await a.sync.getSyncState()).toMatchObject({ lastOk: true, lastError: null });
  });

  // All these calls update one shared state record. If two of them read it before either wrote,
  // one outcome would be lost and its key missing here. The keys are sorted because the finishing
  // order is not fixed.
  it('records every one of many overlapping calls through the store queue', async () => {
    const a = await seeded();
    await Promise.all([...SYNC_TYPES.map((type) => a.sync.pushStored(type)), a.sync.pullAll()]);
    const state = await a.sync.getSyncState();
    expect(Object.keys(state.outcomes!).sort()).toEqual([...SYNC_TYPES, 'pull'].sort());
    expect(state.lastOk).toBe(true);
  });

  // Recording is secondary to the sync itself: the push still reports success when its outcome
  // cannot be written, and a state that cannot be read gives an empty object instead of an error.
  it('ignores a store that cannot record, and reads an unreadable state as empty', async () => {
    const a = await seeded();
    a.kv.failWrites = true;
    expect(await a.sync.pushStored('sales')).toEqual({ ok: true });
    a.kv.failReads = true;
    expect(await a.sync.getSyncState()).toEqual({});
  });

  it('keeps the fields that older readers use when merging', () => {
    const base: SyncState = { lastOkAt: T0, lastAttemptAt: T0, lastOk: true, lastType: 'sales', lastError: null };
    const later = '2025-03-01T10:05:00.000Z';
    // The failure moves the attempt time to 10:05 but leaves `lastOkAt` at 10:00.
    const failed = mergeOutcome(base, 'ops', { ok: false, at: later, error: 'x' });
    expect(failed).toMatchObject({ lastOkAt: T0, lastAttemptAt: later, lastOk: false, lastType: 'ops', lastError: 'x' });
    // The good pull moves `lastOkAt` and `lastPullAt` to 10:05, yet `lastOk` stays false because
    // the queue's failure still stands.
    const pulled = mergeOutcome(failed, 'pull', { ok: true, at: later, error: null }, { pull: true });
    expect(pulled).toMatchObject({ lastOkAt: later, lastPullAt: later, lastOk: false, lastType: 'ops' });
  });

  it('lets a failed pull alone leave the backup reported as done, while keeping its outcome', () => {
    const at = (m: number) => `2025-03-01T10:0${m}:00.000Z`;
    let state = mergeOutcome({}, 'medicines', { ok: true, at: at(1), error: null });
    // A failed pull is kept under `outcomes` but does not count against `lastOk`, which tells
    // whether this device's data reached the server. A failed queue send, as in the last step,
    // does count.
    state = mergeOutcome(state, 'pull', { ok: false, at: at(2), error: 'Sync failed' }, { pull: true });
    expect(state).toMatchObject({ lastOk: true, lastError: null, outcomes: { pull: { ok: false } } });
    state = mergeOutcome(state, 'ops', { ok: true, at: at(3), error: null });
    expect(state.lastOk).toBe(true);
    state = mergeOutcome(state, 'ops', { ok: false, at: at(4), error: 'Quota full' });
    expect(state).toMatchObject({ lastOk: false, lastError: 'Quota full' });
  });
});

describe('bill numbers, operation queue and reset', () => {
  it('reserves ranges that follow each other for the account, across machines', async () => {
    const a = await signedInDevice();
    const rec = recordingFetch();
    const b = await signedInDevice({ fetch: rec.fetch });
    // The counter belongs to the account: 100 numbers by default, then 50 for the other machine,
    // then 100 more, giving 1–100, 101–150 and 151–250 with no gap or overlap.
    expect(await a.sync.reserveBillBlock()).toEqual({ start: 1, end: 100 });
    expect(await b.sync.reserveBillBlock(50)).toEqual({ start: 101, end: 150 });
    expect(await a.sync.reserveBillBlock()).toEqual({ start: 151, end: 250 });
    expect(rec.sent.at(-1)!.body).toEqual({ action: 'reserve_bill_numbers', count: 50 });
    expect(rec.sent.at(-1)!.headers.Authorization).toBe(`Bearer ${await b.auth.getToken()}`);
    // A reservation that succeeds leaves no outcome in the sync state.
    expect((await a.sync.getSyncState()).outcomes).toBeUndefined();
  });

  it('applies each queued operation once, even when the queue is sent twice at the same time', async () => {
    const a = await seeded();
    // The operations change records the server already holds, so the medicines and `sale_1` have
    // to be there first.
    await a.sync.pushStored('medicines');
    await a.sync.pushStored('sales');
    const sale = { ...(SEED.sales as object[])[0], id: 'sale_2', billNo: 'VL-00002', updatedAt: T0 };
    const ops: NewSyncOp[] = [
      { type: 'sale_create', sale: sale as never, deltas: [{ medicine_id: 'med_1', delta: -3 }] },
      { type: 'stock_delta', medicine_id: 'med_2', delta: 10, ref: 'pur_1' },
      { type: 'sale_void', sale_id: 'sale_1', voidedAt: T0, voidedBy: null },
    ];
    const queued = await a.store.enqueueOps(ops);
    // Both sends must list all the ids as applied, including those the other send got in first,
    // and both must give the final stock: 40 - 3 = 37 and 5 + 10 = 15. A second application would
    // give 34 and 25.
    const [first, second] = await Promise.all([a.sync.applyOps(queued), a.sync.applyOps(queued)]);
    const ids = queued.map((op) => op.op_id);
    for (const result of [first, second]) {
      expect(result).toEqual({ ok: true, applied: ids, stock: { med_1: 37, med_2: 15 } });
    }
    expect(await a.sync.applyOps(queued)).toMatchObject({ stock: { med_1: 37, med_2: 15 } });

    const pulled = await a.sync.pullAll();
    const medicines = pulled!.medicines as Array<{ id: string; stock: number }>;
    expect(medicines.map((m) => m.stock)).toEqual([37, 15]);
    const sales = pulled!.sales as Array<{ id: string; voided?: boolean }>;
    // `sale_1` came from the push and was voided by the queue; `sale_2` exists only through its
    // `sale_create` operation and has no `voided` field, hence the fallback to false.
    expect(sales.map((s) => [s.id, s.voided ?? false])).toEqual([
      ['sale_1', true],
      ['sale_2', false],
    ]);
    expect((await a.sync.getSyncState()).lastOk).toBe(true);
  });

  it('sends nothing and records nothing for an empty queue', async () => {
    const a = await signedInDevice();
    expect(await a.sync.applyOps([])).toEqual({ ok: true, applied: [], stock: {} });
    // A new store has nothing queued, so this is the same empty case reached through the real
    // queue.
    expect(await a.sync.applyOps(await a.store.getQueuedOps())).toEqual({ ok: true, applied: [], stock: {} });
    expect(syncRequests()).toEqual([]);
    expect(await a.sync.getSyncState()).toEqual({});
  });

  it('empties the named types on the server', async () => {
    const a = await seeded();
    await Promise.all(SYNC_TYPES.map((type) => a.sync.pushStored(type)));
    // `staff` is not a sync type and is dropped from the answer, while the valid names beside it
    // are still reset.
    expect(await a.sync.resetData(['sales', 'customers', 'staff'])).toEqual({ ok: true, reset: ['sales', 'customers'] });
    expect(await a.sync.getSyncState()).toMatchObject({ lastType: 'reset', lastOk: true });
    const pulled = await a.sync.pullAll();
    expect(pulled!.sales).toEqual([]);
    expect(pulled!.customers).toEqual([]);
    expect(pulled!.medicines).toHaveLength(2);
  });

  // A reset that succeeds is recorded under `reset`, but a refused one only rejects, so the caller
  // has to handle the error itself.
  it('passes a refused reset on and records nothing', async () => {
    const a = await signedInDevice();
    server.current.failNext({ mode: 'refuse-silent', action: 'reset_data' });
    await expect(a.sync.resetData(['sales'])).rejects.toThrow(SYNC_MESSAGES.failed);
    expect(await a.sync.getSyncState()).toEqual({});
  });
});
