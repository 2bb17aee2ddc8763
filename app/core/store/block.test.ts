/*
 * These tests drive the store through its public methods, checking how bill numbers are drawn from
 * a reserved block and how local records change hands between accounts. Each test seeds a store of
 * its own, acts on it, then reads the result back through the store or straight from the key-value
 * storage. The account tests use sales as well, because one sale touches the sales list, the
 * queue, the stock and the block, which together show whether an archive is whole.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../types';
import { medicine, stored, storeWith } from './testkit';

/**
 * The quantity drives the totals at 10 a piece. Every sale is for medicine 'm', so a store that
 * lacks that id needs the items overridden.
 */
const sale = (qty = 1) => ({
  mode: 'patient' as const,
  paymentMethod: 'cash' as const,
  patientName: '',
  items: [{ medicineId: 'm', name: 'M', qty, unitPrice: 10, itemDiscount: 0, total: 10 * qty }],
  subtotal: 10 * qty,
  itemDiscountTotal: 0,
  discount: 0,
  total: 10 * qty,
  soldBy: { type: 'owner' as const, name: 'Owner' },
});

/**
 * Stock of 100 covers the small sales, so only a deliberately large quantity is refused. The extra
 * settings are spread last and win over the defaults and the block.
 */
const withBlock = (billBlock: unknown, extra: object = {}) =>
  storeWith({
    vl_medicines_v1: [medicine({ id: 'm', stock: 100 })],
    vl_settings_v1: { ...DEFAULT_SETTINGS, billBlock, ...extra },
  });

describe('bill numbers from the block', () => {
  // Starting lastBillNumber at 12 proves that the number comes from the block: the bill is 57,
  // next becomes 58 and lastBillNumber jumps to 57.
  it('takes the next number and advances the block in the same commit', async () => {
    const { kv, store } = await withBlock({ start: 1, end: 100, next: 57 }, { lastBillNumber: 12 });
    const res = await store.saveSaleFromBlock(sale());
    expect(res.sale.billNo).toBe('VL-00057');
    expect(res.settings).toMatchObject({ billBlock: { start: 1, end: 100, next: 58 }, lastBillNumber: 57 });
    // Read from the storage itself, so an advance held only in memory would fail here.
    expect(await stored(kv, 'vl_settings_v1')).toMatchObject({ billBlock: { next: 58 } });
  });

  it('stamps the settings it advances, so the server keeps them over an older copy', async () => {
    const { store } = await withBlock({ start: 1, end: 100, next: 1 }, { updatedAt: '2020-01-01T00:00:00.000Z' });
    const before = Date.now();
    const { settings } = await store.saveSaleFromBlock(sale());
    // The sale may finish within the same millisecond as the reading before it, so equality has to
    // pass.
    expect(Date.parse(settings.updatedAt ?? '')).toBeGreaterThanOrEqual(before);
    expect((await store.getSettings()).updatedAt).toBe(settings.updatedAt);
  });

  // The end of a block is itself a usable number, so a block ending at 100 is used up only once
  // next reaches 101.
  it.each([
    ['used up', { start: 1, end: 100, next: 101 }],
    ['missing', null],
  ])('refuses when the block is %s, and stores nothing', async (_what, block) => {
    const { store } = await withBlock(block);
    await expect(store.saveSaleFromBlock(sale())).rejects.toThrow(
      'Bill number ke liye internet chahiye — block khatam ho gaya hai. Internet connect karein.',
    );
    expect(await store.getSales()).toEqual([]);
  });

  // A quantity of 1000 against a stock of 100 makes the rule throw. Its staged writes are then
  // never committed, so number 5 stays free for the next sale.
  it('leaves the block where it was when the sale is refused', async () => {
    const { store } = await withBlock({ start: 1, end: 100, next: 5 });
    await expect(store.saveSaleFromBlock(sale(1000))).rejects.toThrow('ka stock kam hai');
    expect((await store.getSettings()).billBlock).toEqual({ start: 1, end: 100, next: 5 });
  });

  // The five calls start without waiting for one another. The engine's queue runs them one by one,
  // so each reads the block as the sale before it left it.
  it('never gives one number twice to sales made together', async () => {
    const { store } = await withBlock({ start: 1, end: 100, next: 1 });
    const bills = await Promise.all([1, 2, 3, 4, 5].map(() => store.saveSaleFromBlock(sale())));
    expect(new Set(bills.map((b) => b.sale.billNo)).size).toBe(5);
  });

  // Joining keeps next and moves only the end: with next at 82, numbers 82 to 200 stay usable.
  // Next equal to the end still leaves one number to save, while next one past the end leaves
  // none, so the new range replaces the block.
  it.each([
    ['joins the old remainder to the new range', { start: 1, end: 100, next: 82 }, { start: 1, end: 200, next: 82 }],
    ['joins a block with exactly one number left', { start: 1, end: 100, next: 100 }, { start: 1, end: 200, next: 100 }],
    ['starts afresh when the old block is used up', { start: 1, end: 100, next: 101 }, { start: 101, end: 200, next: 101 }],
    ['starts afresh without a block', null, { start: 101, end: 200, next: 101 }],
  ])('%s', async (_what, block, expected) => {
    const { store } = await withBlock(block);
    expect((await store.joinBillBlock({ start: 101, end: 200 })).billBlock).toEqual(expected);
  });

  it('joins to the block as it stands when the reservation returns', async () => {
    const { store } = await withBlock({ start: 1, end: 100, next: 90 });
    // A sale made while the reservation was on its way keeps its number.
    await store.saveSaleFromBlock(sale());
    // The sale took number 90, so the join must build on 91. A join based on the block as it stood
    // before the sale would hand out 90 again.
    expect((await store.joinBillBlock({ start: 101, end: 200 })).billBlock).toEqual({ start: 1, end: 200, next: 91 });
  });
});

describe('records of one account', () => {
  // The first claim writes the owner and moves nothing. The second differs in case and has a
  // trailing space, yet normalises to the same id, so it is no switch.
  it('adopts records of no account, and keeps them for the same account', async () => {
    const { store } = await withBlock(null);
    expect(await store.claimForAccount('Owner@Shop.pk')).toEqual({ switched: false });
    expect(await store.claimForAccount('owner@shop.pk ')).toEqual({ switched: false });
    expect(await store.getMedicines()).toHaveLength(1);
  });

  // The first claim only adopts the seeded records; the second finds a different owner and
  // archives them. The active keys are then removed, so reads fall back to empty lists and default
  // settings.
  it('puts another account\'s records and queue aside, whole', async () => {
    const { kv, store } = await withBlock({ start: 1, end: 100, next: 1 });
    await store.claimForAccount('first@shop.pk');
    await store.saveSaleFromBlock(sale());
    const res = await store.claimForAccount('second@shop.pk');
    expect(res.switched).toBe(true);
    expect(await store.getMedicines()).toEqual([]);
    expect(await store.getSales()).toEqual([]);
    expect(await store.getQueuedOps()).toEqual([]);
    expect(await store.getSettings()).toEqual(DEFAULT_SETTINGS);
    const aside = res.archivedAs as string;
    expect(await stored(kv, `${aside}vl_sales_v1`)).toHaveLength(1);
    expect(await stored(kv, `${aside}vl_op_queue_v1`)).toHaveLength(1);
    expect(await stored(kv, `${aside}account`)).toEqual({ account: 'first@shop.pk' });
  });

  // The lost mark is archived with the other account keys. Left active, it would make the second
  // account ask its own server copy for sales that the first one lost.
  it("keeps the records an account lost here marked as its own, to take back from its server copy only", async () => {
    const { store } = await storeWith({ vl_from_server_v1: ['vl_sales_v1'] });
    await store.claimForAccount('first@shop.pk');
    expect(await store.getLostTypes()).toEqual(['sales']);
    await store.claimForAccount('second@shop.pk');
    expect(await store.getLostTypes()).toEqual([]);
    await store.claimForAccount('first@shop.pk');
    expect(await store.getLostTypes()).toEqual(['sales']);
  });

  it('gives an account its records, queue and block back whole when it signs in again', async () => {
    const { store } = await withBlock({ start: 1, end: 100, next: 1 });
    await store.claimForAccount('first@shop.pk');
    await store.saveSaleFromBlock(sale());
    await store.claimForAccount('second@shop.pk');
    await store.replaceMedicines([medicine({ id: 'm2', stock: 5 })]);
    await store.joinBillBlock({ start: 101, end: 200 });
    // The second account's list holds only m2, so the standard sale of 'm' would find no medicine
    // here.
    await store.saveSaleFromBlock({ ...sale(), items: [{ ...sale().items[0], medicineId: 'm2' }] });

    const back = await store.claimForAccount('first@shop.pk');
    expect(back).toMatchObject({ switched: true });
    // The first account sold one piece before the switch, so it must return with bill 1, next at 2
    // and stock 99, untouched by what the second account did.
    expect((await store.getSales()).map((s) => s.billNo)).toEqual(['VL-00001']);
    expect(await store.getQueuedOps()).toHaveLength(1);
    expect((await store.getSettings()).billBlock).toEqual({ start: 1, end: 100, next: 2 });
    expect((await store.getMedicines()).map((m) => [m.id, m.stock])).toEqual([['m', 99]]);

    // And the second account's unsent bill is waiting for it in turn.
    await store.claimForAccount('second@shop.pk');
    expect((await store.getSales()).map((s) => s.billNo)).toEqual(['VL-00101']);
    expect((await store.getSettings()).billBlock).toEqual({ start: 101, end: 200, next: 102 });
  });

  it('lets the records follow a new identity of the same account', async () => {
    const { store } = await withBlock({ start: 1, end: 100, next: 1 });
    await store.claimForAccount('old@shop.pk');
    await store.saveSaleFromBlock(sale());
    // A rename applies only when the stored owner matches the old identity, so a stranger's
    // address changes nothing. After the real rename, claiming the new address is no switch and
    // the queued sale stays active.
    expect(await store.renameAccount('someone@else.pk', 'new@shop.pk')).toBe(false);
    expect(await store.renameAccount('old@shop.pk', 'New@Shop.pk')).toBe(true);
    expect(await store.claimForAccount('new@shop.pk')).toEqual({ switched: false });
    expect(await store.getQueuedOps()).toHaveLength(1);
  });
});
