import { describe, expect, it } from 'vitest';
import { createClinic, customerBalanceOf, lowStockOf, RESET_BLOCKED_MESSAGE, type SyncClient } from './clinic';
import { verifyPin } from './pin';
import { medicine, storeWith } from './store/testkit';
import { DEFAULT_SETTINGS, type SyncOp } from './types';

/** A server in memory: ranges that follow each other, ops applied once, stock it holds. */
function fakeServer() {
  const lists = new Map<string, unknown>();
  const applied = new Set<string>();
  const stock: Record<string, number> = {};
  let nextBill = 1;
  const server = {
    online: true,
    lists,
    stock,
    calls: [] as string[],
    reserves: 0,
  };
  const down = () => {
    if (!server.online) throw new Error('offline');
  };
  const sync: SyncClient = {
    async push(type, list) {
      server.calls.push(`push:${type}`);
      if (!server.online) return { ok: false, error: 'offline' };
      lists.set(type, list);
      return { ok: true };
    },
    async pullAll() {
      if (!server.online) return null;
      return Object.fromEntries(lists);
    },
    async getSyncState() {
      return {};
    },
    async reserveBillBlock(count = 100) {
      down();
      server.reserves += 1;
      const start = nextBill;
      nextBill += count;
      return { start, end: start + count - 1 };
    },
    async applyOps(ops: SyncOp[]) {
      server.calls.push(`ops:${ops.length}`);
      if (!server.online) return { ok: false, error: 'offline', applied: [], stock: {} };
      for (const op of ops) {
        if (applied.has(op.op_id)) continue;
        applied.add(op.op_id);
        if (op.type === 'sale_create') for (const d of op.deltas) stock[d.medicine_id] = (stock[d.medicine_id] ?? 0) + d.delta;
      }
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

const settle = () => new Promise((r) => setTimeout(r, 20));

async function setup(seed: Record<string, unknown> = {}, account: string | null = 'owner@shop.pk') {
  const ctx = await storeWith({ vl_medicines_v1: [medicine({ id: 'm', stock: 10 })], ...seed });
  const fake = fakeServer();
  fake.server.stock.m = 10;
  let who = account;
  const clinic = createClinic({ store: ctx.store, sync: fake.sync, currentAccount: () => who });
  await clinic.start();
  return { ...ctx, ...fake, clinic, signIn: (a: string) => (who = a) };
}

describe('createSale', () => {
  it('numbers the bill from a reserved block and lets the server apply it once', async () => {
    const { clinic, server, store } = await setup();
    const sale = await clinic.createSale(saleOf('m', 3));
    expect(sale.billNo).toBe('VL-00001');
    expect(clinic.getState().sales[0].id).toBe(sale.id);
    expect(clinic.getState().settings.billBlock).toEqual({ start: 1, end: 100, next: 2 });
    await settle();
    expect(server.stock.m).toBe(7);
    expect(await store.getQueuedOps()).toEqual([]);
    expect(clinic.getState().medicines[0].stock).toBe(7);
    expect(server.calls).toEqual(expect.arrayContaining(['push:medicines', 'push:settings', 'ops:1']));
  });

  it('sells offline from the numbers left, then refuses when none is left', async () => {
    const { clinic, server } = await setup({
      vl_settings_v1: { ...DEFAULT_SETTINGS, billBlock: { start: 1, end: 5, next: 1 } },
    });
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
    await expect(clinic.createSale(saleOf('m', 99))).rejects.toThrow('ka stock kam hai');
    expect(clinic.getState().saleError).toBe('"m" ka stock kam hai — sirf 10 bacha hai.');
  });
});

describe('ensureBillBlock', () => {
  it.each([
    [{ start: 1, end: 100, next: 82 }, { start: 1, end: 200, next: 82 }, 1],
    [{ start: 1, end: 100, next: 81 }, { start: 1, end: 100, next: 81 }, 0],
  ])('tops up %j to %j', async (block, after, reserves) => {
    const { clinic, server, sync } = await setup({ vl_settings_v1: { ...DEFAULT_SETTINGS, billBlock: block } });
    await sync.reserveBillBlock(100);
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
    server.lists.set('supplier_returns', []);
    expect(await clinic.hydrateFromCloud()).toBe(true);
    expect(await store.getSupplierReturns()).toEqual([]);
    expect(clinic.getState().openingBalances).toHaveLength(1);
  });

  it('pushes all ten types in syncNow, and reports false with the server down', async () => {
    const { clinic, server } = await setup();
    expect(await clinic.syncNow()).toBe(true);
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
    await expect(clinic.resetLocalCache()).rejects.toThrow(RESET_BLOCKED_MESSAGE);
    expect(await store.getSales()).toHaveLength(1);
    expect(await store.getQueuedOps()).toHaveLength(1);
    server.online = true;
    await clinic.resetLocalCache();
    expect(await store.getQueuedOps()).toEqual([]);
  });

  it('never sends one account\'s records under another account', async () => {
    const { clinic, server, signIn, store } = await setup({
      vl_settings_v1: { ...DEFAULT_SETTINGS, billBlock: { start: 1, end: 100, next: 1 } },
    });
    server.online = false;
    await clinic.createSale(saleOf('m', 1));
    await settle();
    signIn('other@shop.pk');
    server.online = true;
    server.calls.length = 0;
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

describe('rights and staff', () => {
  it('refuses a return and a void to a staff profile without the right', async () => {
    const { clinic } = await setup({
      vl_settings_v1: { ...DEFAULT_SETTINGS, billBlock: { start: 1, end: 100, next: 1 } },
    });
    const sale = await clinic.createSale(saleOf('m', 2));
    const staff = await clinic.saveStaff({ name: 'Asad', pin: '1111', canReturn: false });
    clinic.setActiveRole({ ...staff, type: 'staff' });
    expect(clinic.getState().activeRole).not.toHaveProperty('pin');
    await expect(clinic.processReturn(sale.id, [{ medicineId: 'm', qty: 1 }])).rejects.toThrow(
      'Return karna — ye kaam sirf owner kar sakta hai.',
    );
    await expect(clinic.voidSale(sale.id)).rejects.toThrow('Bill cancel karna — ye kaam sirf owner kar sakta hai.');
    clinic.setActiveRole({ type: 'owner' });
    await clinic.processReturn(sale.id, [{ medicineId: 'm', qty: 1 }]);
    expect(clinic.getState().sales[0].returns).toHaveLength(1);
  });

  it('builds profiles from the input, with the PIN kept only as a hash', async () => {
    const { clinic } = await setup();
    const a = await clinic.saveStaff({ name: ' Ali ', pin: '12a34' });
    expect(a).toMatchObject({ name: 'Ali', tabs: { sale: true, dashboard: false, bills: false }, canReturn: true, canVoid: false });
    expect(a.pin).not.toContain('1234');
    expect(await clinic.checkPin(a.id, '1234')).toBe(true);
    expect(await clinic.checkPin(a.id, '4321')).toBe(false);
    const b = await clinic.saveStaff({ name: 'Bilal', pin: '123456789' });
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
    expect(customerBalanceOf(sales as never, payments as never, 'c')).toBe(500);
  });

  it('counts stock 0 with minimum 0 as low stock, and skips a stock that is no number', () => {
    const meds = [medicine({ id: 'a', stock: 0, minStock: 0 }), medicine({ id: 'b', stock: 'x' as never })];
    expect(lowStockOf(meds).map((m) => m.id)).toEqual(['a']);
  });
});
