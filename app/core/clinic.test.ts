/*
 * Runs the data provider against a real store on seeded storage and a server kept in memory, and
 * checks its state, the stored records and the calls the server saw. Most tests begin with setup,
 * which seeds the store, starts the provider and hands back the parts that a test steers: the
 * server's switches and lists, and signIn for the current account. Sends and pushes go on after an
 * operation has resolved, so tests wait for their effect with vi.waitFor or move a fake clock.
 * Clearing the call log after the preparation leaves only the calls of the step under test.
 */
import { describe, expect, it, vi } from 'vitest';
import { createClinic, customerBalanceOf, lowStockOf, RESET_BLOCKED_MESSAGE, type ClinicDeps, type SyncClient } from './clinic';
import { verifyPin } from './pin';
import { createStorageService } from './storage';
import { medicine, storeWith } from './store/testkit';
import { DEFAULT_SETTINGS, type SyncOp } from './types';

/** A server in memory: ranges that follow each other, ops applied once, stock it holds. */
function fakeServer() {
  // Holds the last list pushed for each type. pullAll gives the same map back, so a test can also
  // set an entry to decide what the next pull brings.
  const lists = new Map<string, unknown>();
  const applied = new Set<string>();
  const stock: Record<string, number> = {};
  let nextBill = 1;
  // The methods below read these switches at each call, so a test can flip them midway. lists and
  // stock are shared with the closures and have to be changed in place; putting a new object on
  // server would leave sync working on the old one.
  const server = {
    online: true,
    lists,
    stock,
    calls: [] as string[],
    reserves: 0,
    refusePushes: false,
  };
  // Only a reservation fails by throwing. push and applyOps answer with ok false and pullAll with
  // null, so the tests cover both ways in which the provider can learn of a failure.
  const down = () => {
    if (!server.online) throw new Error('offline');
  };
  const sync: SyncClient = {
    async push(type, list) {
      // Logged before the online check, so a refused attempt counts too. Tests rely on this to
      // wait until an offline push or send has been tried.
      server.calls.push(`push:${type}`);
      if (!server.online || server.refusePushes) return { ok: false, error: 'offline' };
      lists.set(type, list);
      return { ok: true };
    },
    async pullAll() {
      if (!server.online) return null;
      // A type that was never pushed is absent here, which differs from a type present with an
      // empty list: the provider keeps the local records for the first and empties them for the
      // second.
      return Object.fromEntries(lists);
    },
    async getSyncState() {
      return {};
    },
    async reserveBillBlock(count = 100) {
      down();
      server.reserves += 1;
      // Ranges follow one another without a gap: two calls for 100 give 1 to 100, then 101 to 200.
      const start = nextBill;
      nextBill += count;
      return { start, end: start + count - 1 };
    },
    async applyOps(ops: SyncOp[]) {
      server.calls.push(`ops:${ops.length}`);
      if (!server.online) return { ok: false, error: 'offline', applied: [], stock: {} };
      for (const op of ops) {
        // A repeated op is skipped but still listed as applied in the answer, so the client can
        // drop it from its queue instead of sending it again.
        if (applied.has(op.op_id)) continue;
        applied.add(op.op_id);
        // Only sales move the stock held here; a return or a void is acknowledged without changing
        // it. A medicine not seen before counts from 0.
        if (op.type === 'sale_create') for (const d of op.deltas) stock[d.medicine_id] = (stock[d.medicine_id] ?? 0) + d.delta;
      }
      // The stock is copied so that an answer already given does not change with later ops.
      return { ok: true, applied: ops.map((o) => o.op_id), stock: { ...stock } };
    },
  };
  return { server, sync };
}

const saleOf = (medicineId: string, qty: number) => ({
  mode: 'patient' as const,
  paymentMethod: 'cash' as const,
  patientName: '',
  items: [{ medicineId, name: medicineId, qty, unitPrice: 20, itemDiscount: 0, total: 20 * qty }],
  subtotal: 20 * qty,
  itemDiscountTotal: 0,
  discount: 0,
  total: 20 * qty,
  soldBy: { type: 'owner' as const, name: 'Owner' },
});

async function setup(seed: Record<string, unknown> = {}, account: string | null = 'owner@shop.pk', extra: Partial<ClinicDeps> = {}) {
  const ctx = await storeWith({ vl_medicines_v1: [medicine({ id: 'm', stock: 10 })], ...seed });
  const fake = fakeServer();
  // Has to match the seeded medicine, because the server's stock comes back with applied ops and
  // ends up in the provider's state. Without it a sale of 3 would be answered with -3 instead of
  // 7.
  fake.server.stock.m = 10;
  // currentAccount reads this variable at each call, so signIn switches the owner under a running
  // provider.
  let who = account;
  // The sync state lives in the store, as the real client keeps it.
  fake.sync.getSyncState = () => ctx.store.getSyncState();
  // extra is spread last and can replace any of the dependencies before it, such as the waits or
  // the log.
  const clinic = createClinic({ store: ctx.store, sync: fake.sync, currentAccount: () => who, ...extra });
  await clinic.start();
  return { ...ctx, ...fake, clinic, signIn: (a: string) => (who = a) };
}

/**
 * All 100 numbers are free, well above the low-water mark of 20, so the first sales need no
 * reservation and also work offline.
 */
const withBlock = { vl_settings_v1: { ...DEFAULT_SETTINGS, billBlock: { start: 1, end: 100, next: 1 } } };

describe('createSale', () => {
  it('numbers the bill from a reserved block and lets the server apply it once', async () => {
    const { clinic, server, store } = await setup();
    // With no block in the settings, 0 numbers are left, so the sale first reserves 1 to 100 and
    // then takes 1. The returned sale does not wait for its op to be sent, which is why the queue
    // is polled below.
    const sale = await clinic.createSale(saleOf('m', 3));
    expect(sale.billNo).toBe('VL-00001');
    expect(clinic.getState().sales[0].id).toBe(sale.id);
    expect(clinic.getState().settings.billBlock).toEqual({ start: 1, end: 100, next: 2 });
    await vi.waitFor(async () => expect(await store.getQueuedOps()).toEqual([]));
    expect(server.stock.m).toBe(7);
    expect(clinic.getState().medicines[0].stock).toBe(7);
    expect(server.calls).toContain('ops:1');
  });

  it('sells offline from the numbers left, then refuses when none is left', async () => {
    const { clinic, server } = await setup({
      vl_settings_v1: { ...DEFAULT_SETTINGS, billBlock: { start: 1, end: 5, next: 1 } },
    });
    // Five numbers are below the low-water mark of 20, so each sale tries to reserve, fails, and
    // goes on with what is left. The sixth finds the block used up and is refused by the store,
    // with the five earlier bills untouched.
    server.online = false;
    const numbers = [];
    for (let i = 0; i < 5; i += 1) numbers.push((await clinic.createSale(saleOf('m', 1))).billNo);
    expect(numbers).toEqual(['VL-00001', 'VL-00002', 'VL-00003', 'VL-00004', 'VL-00005']);
    await expect(clinic.createSale(saleOf('m', 1))).rejects.toThrow('Bill number ke liye internet chahiye');
    expect(clinic.getState().saleError).toContain('block khatam');
    expect(clinic.getState().sales).toHaveLength(5);
  });

  it('keeps the stock refusal of the store as the sale error', async () => {
    const { clinic } = await setup();
    // The refusal reaches the caller as a rejection and is also kept in saleError for the screen.
    await expect(clinic.createSale(saleOf('m', 99))).rejects.toThrow('ka stock kam hai');
    expect(clinic.getState().saleError).toBe('"m" ka stock kam hai — sirf 10 bacha hai.');
  });
});

describe('ensureBillBlock', () => {
  // The two rows stand on either side of the low-water mark. From 82 to 100 there are 19 numbers,
  // so a range is reserved and joined on, moving the end to 200. From 81 there are exactly 20,
  // which is still enough.
  it.each([
    [{ start: 1, end: 100, next: 82 }, { start: 1, end: 200, next: 82 }, 1],
    [{ start: 1, end: 100, next: 81 }, { start: 1, end: 100, next: 81 }, 0],
  ])('tops up %j to %j', async (block, after, reserves) => {
    const { clinic, server, sync } = await setup({ vl_settings_v1: { ...DEFAULT_SETTINGS, billBlock: block } });
    await sync.reserveBillBlock(100);
    // The call above was the test's own, so the counter goes back to 0 and then shows only what
    // the provider reserves.
    server.reserves = 0;
    // The fake server's next range starts at 101, as if block 1-100 came from it.
    expect(await clinic.ensureBillBlock()).toEqual(after);
    expect(server.reserves).toBe(reserves);
  });
});

describe('sync', () => {
  it('runs one foreground resync per 180 seconds', async () => {
    const { clinic, server } = await setup();
    const t0 = 1_000_000;
    // The time is passed in, so no fake clock is needed. The call 100 s later falls inside the 180
    // s and does nothing, while the one at 200 s runs. A push of the sales list serves as the mark
    // of a full resync.
    await clinic.foregroundResync(t0);
    await clinic.foregroundResync(t0 + 100_000);
    const afterTwo = server.calls.filter((c) => c === 'push:sales').length;
    await clinic.foregroundResync(t0 + 200_000);
    expect(afterTwo).toBe(1);
    expect(server.calls.filter((c) => c === 'push:sales').length).toBe(2);
  });

  it('empties a type the pull brings empty and keeps one it does not bring', async () => {
    const { clinic, server, store } = await setup({
      vl_supplier_returns_v1: [{ id: 'r1', date: '2025-01-01T00:00:00.000Z' }],
      vl_opening_balances_v1: [{ id: 'o1', cash: 5, online: 0, date: '2025-01-01T00:00:00.000Z' }],
    });
    // An empty list from the server is an answer, so the local return goes. Nothing is set for
    // opening balances, so that type is missing from the pull and its record has to stay.
    server.lists.set('supplier_returns', []);
    expect(await clinic.hydrateFromCloud()).toBe(true);
    expect(await store.getSupplierReturns()).toEqual([]);
    expect(clinic.getState().openingBalances).toHaveLength(1);
  });

  it('pushes all ten types in syncNow, and reports false with the server down', async () => {
    const { clinic, server } = await setup();
    expect(await clinic.syncNow()).toBe(true);
    // The map is keyed by type, so its size counts distinct types even if one is pushed twice.
    expect([...server.lists.keys()].sort()).toHaveLength(10);
    server.online = false;
    expect(await clinic.syncNow()).toBe(false);
  });

  it('does not wipe the local copy while the server lacks queued changes', async () => {
    const { clinic, server, store } = await setup({
      vl_settings_v1: { ...DEFAULT_SETTINGS, billBlock: { start: 1, end: 100, next: 1 } },
    });
    server.online = false;
    await clinic.createSale(saleOf('m', 1));
    // The offline sale exists only on this device, as a bill and a queued op, so wiping now would
    // lose it. Both are checked after the refusal; once the server answers, the same call goes
    // through.
    await expect(clinic.resetLocalCache()).rejects.toThrow(RESET_BLOCKED_MESSAGE);
    expect(await store.getSales()).toHaveLength(1);
    expect(await store.getQueuedOps()).toHaveLength(1);
    server.online = true;
    await clinic.resetLocalCache();
    expect(await store.getQueuedOps()).toEqual([]);
  });

  it('does not wipe the local copy while a list push fails, even with the queue empty', async () => {
    const { clinic, server, store } = await setup({ vl_customers_v1: [{ id: 'c1', name: 'Bilal', phone: '' }] });
    // Only list pushes are refused while the server stays online, which separates this case from a
    // full queue: with no op waiting, the customer is still not on the server and must survive.
    server.refusePushes = true;
    await expect(clinic.resetLocalCache()).rejects.toThrow(RESET_BLOCKED_MESSAGE);
    expect(await store.getQueuedOps()).toEqual([]);
    expect(await store.getCustomers()).toHaveLength(1);
  });

  it('never sends one account\'s records under another account', async () => {
    const { clinic, server, signIn, store } = await setup({
      vl_settings_v1: { ...DEFAULT_SETTINGS, billBlock: { start: 1, end: 100, next: 1 } },
    });
    server.online = false;
    await clinic.createSale(saleOf('m', 1));
    // Waits until the offline attempt has been made under the first account. Otherwise it could
    // run after the server is back, and its call would be mistaken for one made under the second.
    await vi.waitFor(() => expect(server.calls).toContain('ops:1'));
    signIn('other@shop.pk');
    server.online = true;
    server.calls.length = 0;
    // This server keeps one set of lists for all accounts, so it is emptied here; whatever appears
    // afterwards was pushed under the second account. The lists pushed then are present but empty.
    server.lists.clear();
    expect(await clinic.syncOps()).toBe(true);
    await clinic.syncNow();
    expect(server.calls.some((c) => c.startsWith('ops:'))).toBe(false);
    expect(server.lists.get('sales')).toEqual([]);
    expect(server.lists.get('medicines')).toEqual([]);
    expect(await store.getQueuedOps()).toEqual([]);
    expect(clinic.getState().sales).toEqual([]);
  });
});

describe('the account the records belong to', () => {
  it('keeps the records through a new e-mail, and through a refused change of it', async () => {
    const { clinic, server, signIn, store } = await setup(withBlock, 'old@shop.pk');
    server.online = false;
    await clinic.createSale(saleOf('m', 1));
    // An error thrown by the change itself reaches the caller, and the records stay with the
    // account they had.
    await expect(
      clinic.followAccountChange(async () => {
        throw new Error('Is email se account pehle se bana hua hai.');
      }),
    ).rejects.toThrow('pehle se');
    // signIn runs inside the callback, so the current account changes while the provider is
    // following it. The offline bill is then still there and its op lowers the server's stock from
    // 10 to 9.
    await clinic.followAccountChange(async () => signIn('New@Shop.pk'));
    server.online = true;
    expect(await clinic.syncOps()).toBe(true);
    expect(clinic.getState().sales).toHaveLength(1);
    expect(server.stock.m).toBe(9);
    // Another account is still kept apart.
    signIn('other@shop.pk');
    await clinic.syncNow();
    expect(await store.getSales()).toEqual([]);
  });
});

describe('rights and staff', () => {
  it('refuses a return and a void to a staff profile without the right', async () => {
    const { clinic } = await setup({
      vl_settings_v1: { ...DEFAULT_SETTINGS, billBlock: { start: 1, end: 100, next: 1 } },
    });
    const sale = await clinic.createSale(saleOf('m', 2));
    const staff = await clinic.saveStaff({ name: 'Asad', pin: '1111', canReturn: false });
    // The whole saved profile is passed, PIN hash included, to show that the active role drops it
    // before it enters the state.
    clinic.setActiveRole({ ...staff, type: 'staff' });
    expect(clinic.getState().activeRole).not.toHaveProperty('pin');
    await expect(clinic.processReturn(sale.id, [{ medicineId: 'm', qty: 1 }])).rejects.toThrow(
      'Return karna — ye kaam sirf owner kar sakta hai.',
    );
    await expect(clinic.voidSale(sale.id)).rejects.toThrow('Bill cancel karna — ye kaam sirf owner kar sakta hai.');
    // The same return that was refused to the staff profile now passes, so the refusal came from
    // the role and not from the bill.
    clinic.setActiveRole({ type: 'owner' });
    await clinic.processReturn(sale.id, [{ medicineId: 'm', qty: 1 }]);
    expect(clinic.getState().sales[0].returns).toHaveLength(1);
  });

  it('builds profiles from the input, with the PIN kept only as a hash', async () => {
    const { clinic } = await setup();
    // Characters that are not digits are dropped, so this PIN becomes 1234, and the name loses its
    // outer spaces. Rights left out of the input get defaults: returns allowed, voids not.
    const a = await clinic.saveStaff({ name: ' Ali ', pin: '12a34' });
    expect(a).toMatchObject({ name: 'Ali', tabs: { sale: true, dashboard: false, bills: false }, canReturn: true, canVoid: false });
    expect(a.pin).not.toContain('1234');
    expect(await clinic.checkPin(a.id, '1234')).toBe(true);
    expect(await clinic.checkPin(a.id, '4321')).toBe(false);
    const b = await clinic.saveStaff({ name: 'Bilal', pin: '123456789' });
    // A longer PIN is cut to its first six digits, so 123456 is the one that matches. One of two
    // digits is refused below.
    expect(await verifyPin('123456', b.pin)).toBe(true);
    await expect(clinic.saveStaff({ name: 'C', pin: '12' })).rejects.toThrow('4 se 6 digit ka PIN rakhein.');
    await expect(clinic.saveStaff({ name: ' ', pin: '1234' })).rejects.toThrow('Staff ka naam likhein.');
    // An edit with the PIN left empty keeps the PIN and moves the profile to the end.
    await clinic.saveStaff({ id: a.id, name: 'Ali K', pin: '' });
    const staff = clinic.getState().settings.staff ?? [];
    expect(staff.map((s) => s.name)).toEqual(['Bilal', 'Ali K']);
    expect(await clinic.checkPin(a.id, '1234')).toBe(true);
  });

  it('accepts an owner PIN stored in the clear and hashes it at the next save', async () => {
    const { clinic } = await setup({ vl_settings_v1: { ...DEFAULT_SETTINGS, ownerPin: '9999' } });
    expect(await clinic.checkPin('owner', '9999')).toBe(true);
    // Only the clinic name is being changed, yet the save replaces the clear PIN with its hash,
    // and the owner's PIN goes on working.
    const saved = await clinic.saveSettings({ clinicName: 'Shifa' });
    expect(saved.ownerPin).not.toBe('9999');
    expect(await clinic.checkPin('owner', '9999')).toBe(true);
  });
});

describe('calculators', () => {
  it('counts credit bills less refunds and payments, and skips voided ones', () => {
    const sales = [
      { id: 'a', customerId: 'c', paymentMethod: 'udhaar', total: 1000, returnedAmount: 200 },
      { id: 'b', customerId: 'c', paymentMethod: 'udhaar', total: 700, voided: true },
      { id: 'd', customerId: 'c', paymentMethod: 'cash', total: 50 },
    ];
    const payments = [{ customerId: 'c', amount: 300 }];
    // Bill a leaves 1000 - 200 = 800. The voided 700 and the cash bill add nothing, and the
    // payment of 300 brings the balance to 500.
    expect(customerBalanceOf(sales as never, payments as never, 'c')).toBe(500);
  });

  it('counts stock 0 with minimum 0 as low stock, and skips a stock that is no number', () => {
    // The first medicine sits right on the limit, since a stock equal to the minimum already
    // counts as low. The second would give a meaningless comparison and is left out.
    const meds = [medicine({ id: 'a', stock: 0, minStock: 0 }), medicine({ id: 'b', stock: 'x' as never })];
    expect(lowStockOf(meds).map((m) => m.id)).toEqual(['a']);
  });
});

describe('operations', () => {
  it('keeps every list in its getter\'s order after each operation', async () => {
    const { clinic, store } = await setup(withBlock);
    const older = '2020-01-01T00:00:00.000Z';
    // These records from 2020 go straight into the store, past the provider, so refreshAll has to
    // load them before the operations begin. New records must then be placed in front of them.
    await store.replacePurchases([{ id: 'p0', invoiceNo: 'SINV-00001', date: older, supplierId: null, supplier: 'Old', note: '', items: [], totalCost: 0 }]);
    await store.replacePayments([{ id: 'pay0', customerId: 'c', amount: 1, note: '', date: older }]);
    await store.replaceSupplierPayments([{ id: 'sp0', supplierId: 's', amount: 1, method: 'cash', date: older, notes: '' }]);
    await clinic.refreshAll();
    const supplier = await clinic.saveSupplier({ name: 'bilal' });
    await clinic.saveSupplier({ name: 'Ali' });
    const customer = await clinic.saveCustomer({ name: 'Zara', phone: '' });
    await clinic.saveCustomer({ name: 'Adil', phone: '' });
    await clinic.recordPurchase({ supplier: 'bilal', supplierId: supplier.id, note: '', items: [{ medicineId: 'm', qty: 5, costPrice: 8 }], paymentMethod: 'cash', paidAmount: 40 });
    await clinic.recordPayment({ customerId: customer.id, amount: 5, note: '' });
    await clinic.recordSupplierPayment({ supplierId: supplier.id, amount: 10, method: 'cash', date: new Date().toISOString(), notes: '' });
    await clinic.recordSupplierReturn({ supplierId: supplier.id, medicineId: 'm', qty: 1, note: '' });
    await clinic.saveOpeningBalance({ cash: 100, online: 0, note: '' });
    const sale = await clinic.createSale(saleOf('m', 1));
    await clinic.createSale(saleOf('m', 1));
    // The older of the two sales is changed, so a return that moved its bill to the front would
    // show in the comparison below.
    await clinic.processReturn(sale.id, [{ medicineId: 'm', qty: 1 }]);

    const state = clinic.getState();
    expect(state.purchases.map((p) => p.id).at(-1)).toBe('p0');
    expect(state.suppliers.map((s) => s.name)).toEqual(['Ali', 'bilal']);
    const getters = {
      medicines: store.getMedicines(),
      sales: store.getSales(),
      customers: store.getCustomers(),
      payments: store.getPayments(),
      purchases: store.getPurchases(),
      suppliers: store.getSuppliers(),
      supplierPayments: store.getSupplierPayments(),
      supplierReturns: store.getSupplierReturns(),
      openingBalances: store.getOpeningBalances(),
    };
    for (const [name, list] of Object.entries(getters)) {
      // The list's name is compared together with the ids, so a failure tells which list is out of
      // order.
      expect([name, state[name as keyof typeof getters].map((r) => r.id)]).toEqual([name, (await list).map((r) => r.id)]);
    }
  });

  it('names a new shop after its sign-up, and keeps a name the server already holds', async () => {
    const { clinic, server } = await setup();
    expect((await clinic.nameNewShop(' Shifa ')).clinicName).toBe('Shifa');
    expect(clinic.getState().settings.clinicName).toBe('Shifa');
    // Set directly on the server, as if another device had named the shop. After the pull the
    // settings hold that name, and the one offered at sign-up no longer replaces it.
    server.lists.set('settings', { ...DEFAULT_SETTINGS, clinicName: 'Al-Noor' });
    await clinic.hydrateFromCloud();
    expect((await clinic.nameNewShop('Shifa')).clinicName).toBe('Al-Noor');
  });

  it('fails without setting lists or pushing when the store refuses', async () => {
    const { clinic, server } = await setup();
    // Calls made during setup are cleared, so the empty log at the end speaks for the refused save
    // alone.
    server.calls.length = 0;
    await expect(clinic.saveSupplier({ name: ' ' })).rejects.toThrow('Supplier ka naam likhein.');
    expect(clinic.getState().suppliers).toEqual([]);
    expect(server.calls).toEqual([]);
  });
});

describe('first load', () => {
  it('makes the counter usable before the bill history is read, then fills the history in', async () => {
    const { kv } = await storeWith({
      vl_medicines_v1: [medicine({ id: 'm', stock: 10 })],
      vl_sales_v1: [{ id: 'old', billNo: 'VL-00001', date: '2025-01-01T00:00:00.000Z', items: [], returns: [] }],
      vl_settings_v1: withBlock.vl_settings_v1,
    });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The original method is kept, bound to its storage, before the replacement goes in; the
    // replacement needs it to answer, and calling itself would never end.
    const getItem = kv.getItem.bind(kv);
    // Only the read of the sales key is held back, so medicines and settings load at once and the
    // state between the two stages can be observed.
    kv.getItem = async (key) => {
      if (key === 'vl_sales_v1') await held;
      return getItem(key);
    };
    const clinic = createClinic({ store: createStorageService(kv), sync: fakeServer().sync });
    const started = clinic.start();
    await vi.waitFor(() => expect(clinic.getState().loading).toBe(false));
    expect(clinic.getState()).toMatchObject({ salesLoading: true, sales: [] });
    expect(clinic.getState().medicines.map((m) => m.id)).toEqual(['m']);
    // A sale made meanwhile waits for the history, and both show once it is in.
    const sale = clinic.createSale(saleOf('m', 1));
    // The sale above is deliberately not awaited before this point: it waits for the history,
    // which is read only after the release, so awaiting it first would hang the test.
    release();
    await Promise.all([started, sale]);
    expect(clinic.getState().salesLoading).toBe(false);
    expect(clinic.getState().sales.map((s) => s.billNo)).toEqual([(await sale).billNo, 'VL-00001']);
  });
});

describe('background pushes', () => {
  it('folds a burst of changes into one more push of the newest list, and skips an unchanged list', async () => {
    // Only setTimeout and Date are faked. Promises still settle by themselves, and advancing by 0
    // lets work that is already due run without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    try {
      const { clinic, server } = await setup({}, 'owner@shop.pk', { pushSettleMs: 3000 });
      const pushes = () => server.calls.filter((c) => c === 'push:customers').length;
      for (let i = 0; i < 10; i += 1) await clinic.saveCustomer({ name: `C${i}`, phone: '' });
      await vi.advanceTimersByTimeAsync(0);
      // The first change is pushed at once and the other nine fold into a single push after the 3
      // s, which carries all ten customers.
      expect(pushes()).toBe(1);
      await vi.advanceTimersByTimeAsync(3000);
      expect(pushes()).toBe(2);
      expect((server.lists.get('customers') as unknown[]).length).toBe(10);
      // Nothing changed since: no push after the wait.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(pushes()).toBe(2);
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock running for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it("holds a sale's push of the medicines list for the window, while a medicine saved on its screen goes at once", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    try {
      const { clinic, server } = await setup(withBlock);
      const pushes = (type: string) => server.calls.filter((c) => c === `push:${type}`).length;
      const stockPushed = () => (server.lists.get('medicines') as Array<{ stock: number }>)[0].stock;
      // A sale every 10 s: each one's ops go at once, the lists wait for the window.
      for (let i = 0; i < 5; i += 1) {
        await clinic.createSale(saleOf('m', 1));
        await vi.advanceTimersByTimeAsync(10_000);
        expect(server.calls.filter((c) => c.startsWith('ops:'))).toHaveLength(i + 1);
      }
      expect([pushes('medicines'), pushes('settings')]).toEqual([0, 0]);
      // The sixth sale falls at 50 s. The window runs from the first sale and is not restarted by
      // later ones, so nothing is pushed at 59.999 s and both lists go at 60 s, with the stock at
      // 10 - 6 = 4.
      await clinic.createSale(saleOf('m', 1));
      await vi.advanceTimersByTimeAsync(9_999);
      expect([pushes('medicines'), pushes('settings')]).toEqual([0, 0]);
      await vi.advanceTimersByTimeAsync(1);
      expect([pushes('medicines'), pushes('settings')]).toEqual([1, 1]);
      expect(stockPushed()).toBe(4);
      // The next sale waits again; a medicine saved meanwhile takes its change along at once.
      await clinic.createSale(saleOf('m', 1));
      await vi.advanceTimersByTimeAsync(5000);
      expect(pushes('medicines')).toBe(1);
      // The medicine is taken from the state, which already has the seventh sale in it. The
      // immediate push therefore carries the stock of 3 along with the new name, and the sale's
      // own waiting push has nothing more to bring.
      await clinic.saveMedicine({ ...clinic.getState().medicines[0], name: 'Panadol Extra' });
      await vi.advanceTimersByTimeAsync(0);
      expect(pushes('medicines')).toBe(2);
      expect(server.lists.get('medicines')).toMatchObject([{ name: 'Panadol Extra', stock: 3 }]);
      // Nothing is left for the window to send.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(pushes('medicines')).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('pushes at the next start the lists of a sale made inside the window before the close', async () => {
    const { clinic, server, sync, kv } = await setup(withBlock);
    await clinic.createSale(saleOf('m', 2));
    // Once the op has been sent, the lists alone are waiting, so the pushes after the restart can
    // be traced to them.
    await vi.waitFor(() => expect(server.calls).toContain('ops:1'));
    expect(server.calls.filter((c) => c.startsWith('push:'))).toEqual([]);
    // The program closes inside the window and starts again on the same storage.
    server.calls.length = 0;
    const again = createClinic({ store: createStorageService(kv), sync, currentAccount: () => 'owner@shop.pk' });
    await again.start();
    await vi.waitFor(() => expect(server.calls).toEqual(expect.arrayContaining(['push:medicines', 'push:settings'])));
    expect(server.lists.get('medicines')).toMatchObject([{ id: 'm', stock: 8 }]);
    expect(server.lists.get('settings')).toMatchObject({ billBlock: { next: 2 } });
  });

  it('pushes at the next start a list changed but not pushed before the close', async () => {
    const { clinic, server, sync, kv } = await setup();
    server.online = false;
    await clinic.saveCustomer({ name: 'Bilal', phone: '' });
    // The attempt is logged although it fails, which shows that the push was tried and the change
    // remained unsent before the restart.
    await vi.waitFor(() => expect(server.calls).toContain('push:customers'));
    server.online = true;
    server.calls.length = 0;
    // The program starts again on the same storage.
    const again = createClinic({ store: createStorageService(kv), sync, currentAccount: () => 'owner@shop.pk' });
    await again.start();
    await vi.waitFor(() => expect(server.lists.get('customers')).toHaveLength(1));
    // The start pushes just the type left unsent, not all ten as syncNow does.
    expect(server.calls).toEqual(['push:customers']);
  });
});

describe('what the server sends and what goes wrong in the background', () => {
  it('checks pulled lists once: records without an id go, figures become numbers, a type that is no list stays local', async () => {
    const { clinic, server, store } = await setup({ vl_payments_v1: [{ id: 'p1', customerId: 'c', amount: 5, date: '2025-01-01T00:00:00.000Z' }] });
    server.lists.set('medicines', [
      { ...medicine({ id: 'a' }), stock: '7', costPrice: 'abc', doctorPrice: null },
      { name: 'no id' },
      'junk',
    ]);
    server.lists.set('sales', [{ id: 's1', date: '2025-01-01T00:00:00.000Z', total: '12.5', items: [{ medicineId: 'a', qty: '2' }, 3] }]);
    server.lists.set('payments', { not: 'a list' });
    expect(await clinic.hydrateFromCloud()).toBe(true);
    // Of the three entries only the one with an id is kept. The text '7' becomes the number 7,
    // while 'abc' and null both become 0.
    expect((await store.getMedicines()).map((m) => [m.id, m.stock, m.costPrice, m.doctorPrice])).toEqual([['a', 7, 0, 0]]);
    const [bill] = await store.getSales();
    // The item that is no object is dropped from the bill, and a refund amount the server did not
    // send is filled in as 0.
    expect([bill.total, bill.items.map((i) => i.qty), bill.returnedAmount]).toEqual([12.5, [2], 0]);
    expect(clinic.getState().payments.map((p) => p.id)).toEqual(['p1']);
  });

  it('records a background step that fails in the sync state and the log', async () => {
    const log = vi.fn();
    const { clinic, store } = await setup({}, 'owner@shop.pk', { log });
    // Replaced after setup, so the start is not affected and the failure strikes only the push
    // that follows the save. saveCustomer itself still resolves; the error shows up afterwards in
    // the log and the sync state.
    store.getSyncPayload = async () => {
      throw new Error('disk gone');
    };
    await clinic.saveCustomer({ name: 'Bilal', phone: '' });
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('customers', 'disk gone'));
    await vi.waitFor(() => expect(clinic.getState().syncState).toMatchObject({ lastOk: false, lastError: 'disk gone' }));
  });
});
