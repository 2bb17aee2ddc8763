/*
 * Drives sales, returns and cancelled bills through the store's public calls and checks both what
 * they return and what ends up in storage. A small builder turns short line tuples into a bill
 * whose totals agree, and a second helper saves such a bill first, so that the return and cancel
 * tests start from stock already lowered. Each test opens its own store, then acts and reads back
 * either through the store or as raw stored lists. The queued operations are checked too, since
 * they have to tell the same story as the local stock.
 */
import { describe, expect, it } from 'vitest';
import type { SaleInput } from '../storage';
import type { Medicine, SaleRecord, SyncOp } from '../types';
import { medicine, stored, storeWith } from './testkit';

/**
 * Each line is [medicine id, quantity, unit price, line discount], with price 100 and discount 0
 * unless given. The name is the id in capitals, which is why messages about a bill line speak of
 * "A" or "X". Lines carry no cost price; the store has to add it.
 */
function bill(lines: Array<[string, number, number?, number?]>, extra: Partial<SaleInput> = {}): SaleInput {
  const items = lines.map(([medicineId, qty, unitPrice = 100, itemDiscount = 0]) => ({
    medicineId,
    name: medicineId.toUpperCase(),
    qty,
    unitPrice,
    itemDiscount,
    total: qty * unitPrice - itemDiscount,
  }));
  // The subtotal is taken before line discounts. For 3 × 100 and 7 × 100 less 100, with a bill
  // discount of 90, it is 1000, and the total is 1000 − 100 − 90 = 810.
  const subtotal = items.reduce((s, it) => s + it.qty * it.unitPrice, 0);
  const itemDiscountTotal = items.reduce((s, it) => s + it.itemDiscount, 0);
  // Read from `extra` ahead of the spread below, because the total needs it. Other overrides, such
  // as a total, are put in as given and nothing is recalculated.
  const discount = extra.discount ?? 0;
  return {
    mode: 'patient',
    paymentMethod: 'cash',
    patientName: '',
    items,
    subtotal,
    itemDiscountTotal,
    discount,
    total: Math.max(0, subtotal - itemDiscountTotal - discount),
    soldBy: { type: 'owner', name: 'Owner' },
    _billNumber: 1,
    ...extra,
  };
}

describe('saveSale', () => {
  // Either line alone fits the stock of 6, but 3 + 4 = 7 does not. A check made line by line would
  // let this bill through and leave the stock at −1.
  it('sums a medicine over its lines against the stock', async () => {
    const { store } = await storeWith({ vl_medicines_v1: [medicine({ id: 'm', name: 'Panadol', stock: 6 })] });
    await expect(store.saveSale(bill([['m', 3], ['m', 4]]))).rejects.toThrow('"Panadol" ka stock kam hai — sirf 6 bacha hai.');
    expect(await store.getQueuedOps()).toEqual([]);
  });

  it('stores the bill, lowers stock and queues one delta per medicine, in one commit', async () => {
    // The stock equals the quantity sold, so this also shows that the last unit may go: 7 − 7 = 0.
    const { kv, store } = await storeWith({ vl_medicines_v1: [medicine({ id: 'm', stock: 7, costPrice: 12 })] });
    const res = await store.saveSale(bill([['m', 3], ['m', 4]], { _billNumber: 42 }));
    expect(res.sale.billNo).toBe('VL-00042');
    // 7 units at the stored cost of 12 make 84. The input gives no cost, so it can only come from
    // the medicine.
    expect(res.sale.costTotal).toBe(84);
    expect(res.sale.items.map((i) => i.costPrice)).toEqual([12, 12]);
    expect(res.medicines[0].stock).toBe(0);
    expect(res.settings.lastBillNumber).toBe(42);
    const [op] = (await stored(kv, 'vl_op_queue_v1')) as SyncOp[];
    // The two lines of "m" are merged into one delta of −7.
    expect(op).toMatchObject({ type: 'sale_create', deltas: [{ medicine_id: 'm', delta: -7 }] });
    expect((op as Extract<SyncOp, { type: 'sale_create' }>).sale.id).toBe(res.sale.id);
    expect(((await stored(kv, 'vl_sales_v1')) as SaleRecord[])[0].id).toBe(res.sale.id);
  });

  // The first result is looked at only after the second sale. A list shared between results would
  // show two bills in both; each result must keep to its own moment.
  it('returns the bill list as it stood after the sale, even when read after later sales', async () => {
    const { store } = await storeWith({ vl_medicines_v1: [medicine({ id: 'm', stock: 10 })] });
    const first = await store.saveSale(bill([['m', 1]], { _billNumber: 1 }));
    const second = await store.saveSale(bill([['m', 1]], { _billNumber: 2 }));
    expect(first.sales.map((s) => s.billNo)).toEqual(['VL-00001']);
    expect(second.sales.map((s) => s.billNo)).toEqual(['VL-00001', 'VL-00002']);
  });

  // Numbers are padded to at least five digits and longer ones are not cut. An empty prefix falls
  // back to "VL".
  it.each([
    ['VL', 42, 'VL-00042'],
    ['VL', 123456, 'VL-123456'],
    ['', 7, 'VL-00007'],
    ['SHOP', 1, 'SHOP-00001'],
  ])('numbers a bill with prefix %j and number %d as %s', async (billPrefix, n, billNo) => {
    const { store } = await storeWith({
      vl_medicines_v1: [medicine({ id: 'm' })],
      vl_settings_v1: { billPrefix, clinicName: 'X' },
    });
    expect((await store.saveSale(bill([['m', 1]], { _billNumber: n }))).sale.billNo).toBe(billNo);
  });

  // The cost is copied onto the bill line when it is sold. Were it looked up again later, the
  // change from 10 to 99 would alter the profit of bills already made.
  it('keeps the cost price of the moment of sale', async () => {
    const { store } = await storeWith({ vl_medicines_v1: [medicine({ id: 'm', costPrice: 10 })] });
    const { sale, medicines } = await store.saveSale(bill([['m', 1]]));
    await store.saveMedicine({ ...medicines[0], costPrice: 99 });
    const [again] = await store.getSales();
    expect(again.items[0].costPrice).toBe(10);
    expect(again.id).toBe(sale.id);
  });

  it.each([
    [0, 'poori ginti'],
    [-2, 'poori ginti'],
    [1.5, 'poori ginti'],
  ])('refuses a quantity of %s before anything is written', async (qty, text) => {
    const { kv, store } = await storeWith({ vl_medicines_v1: [medicine({ id: 'm', stock: 10 })] });
    await expect(store.saveSale(bill([['m', qty]]))).rejects.toThrow(text);
    expect(((await stored(kv, 'vl_medicines_v1')) as Medicine[])[0].stock).toBe(10);
    // Null means that the key was not even created; an empty list written there would fail.
    expect(await kv.getItem('vl_sales_v1')).toBeNull();
  });

  // The medicine is still in storage but marked deleted, and that has to count the same as not
  // being there.
  it('refuses a medicine no longer in the list', async () => {
    const { store } = await storeWith({ vl_medicines_v1: [medicine({ id: 'x', _deleted: true } as Medicine)] });
    await expect(store.saveSale(bill([['x', 1]]))).rejects.toThrow('Medicine "X" ab list mein nahi hai.');
  });

  it('leaves every key as it was when the write fails', async () => {
    const { kv, store } = await storeWith({ vl_medicines_v1: [medicine({ id: 'm', stock: 5 })] });
    kv.failWrites = true;
    await expect(store.saveSale(bill([['m', 1]]))).rejects.toThrow('storage write failed');
    // The state is read through the store, not as raw text, so a change that stayed in its memory
    // after the failed write would show up as a stock of 4 or a queued operation.
    kv.failWrites = false;
    expect(await store.getQueuedOps()).toEqual([]);
    expect((await store.getMedicines())[0].stock).toBe(5);
    expect(await store.getSales()).toEqual([]);
  });
});

/**
 * Both medicines start at 50, so the stock expected after a test is 50 less what was sold plus
 * what came back. "a" costs 40, which lets a test tell cost apart from price.
 */
async function soldStore(lines: Array<[string, number, number?, number?]>, extra: Partial<SaleInput> = {}) {
  const ctx = await storeWith({
    vl_medicines_v1: [medicine({ id: 'a', stock: 50, costPrice: 40 }), medicine({ id: 'b', stock: 50 })],
  });
  const { sale } = await ctx.store.saveSale(bill(lines, extra));
  return { ...ctx, sale };
}

describe('processReturn', () => {
  // Of 5 sold, 3 come back and 2 remain, so a second 3 is refused. The refusal uses up nothing:
  // the same 2 can still be returned, and the stock is 45 + 3 + 2 = 50.
  it('takes back what an earlier return left, and no more', async () => {
    const { store, sale } = await soldStore([['a', 5]]);
    await store.processReturn(sale.id, [{ medicineId: 'a', qty: 3 }]);
    await expect(store.processReturn(sale.id, [{ medicineId: 'a', qty: 3 }])).rejects.toThrow(
      '"A" ke sirf 2 return ho sakte hain.',
    );
    const { sale: after, medicines } = await store.processReturn(sale.id, [{ medicineId: 'a', qty: 2 }]);
    expect(after.returns).toHaveLength(2);
    expect(medicines.find((m) => m.id === 'a')?.stock).toBe(50);
  });

  it('refunds a line net of its share of the bill discount', async () => {
    // Subtotal 1,000, line discounts 100, bill discount 90.
    const { store, sale } = await soldStore([['a', 3, 100, 0], ['b', 7, 100, 100]], { discount: 90 });
    const { sale: after } = await store.processReturn(sale.id, [{ medicineId: 'a', qty: 3 }]);
    // After line discounts "a" stands at 300 and "b" at 600, together 900. The share of "a" in the
    // 90 is 90 × 300 / 900 = 30, so 270 is refunded. Sharing over the subtotal of 1000 instead
    // would give 273.
    expect(after.returnedAmount).toBe(270);
    expect(after.returns[0].items[0]).toMatchObject({ qty: 3, unitPrice: 100, costPrice: 40, total: 270 });
  });

  it('returns a medicine standing on several lines up to the whole quantity', async () => {
    const { kv, store, sale } = await soldStore([['a', 2, 100], ['b', 1], ['a', 3, 80]]);
    const { sale: after } = await store.processReturn(sale.id, [{ medicineId: 'a', qty: 4 }]);
    // Lines are used up in bill order: 2 at 100 and then 2 of the 3 at 80, which is 200 + 160 =
    // 360. The unit left over is one at 80, and the next return finds it.
    expect(after.returns[0].items.map((i) => [i.qty, i.unitPrice])).toEqual([
      [2, 100],
      [2, 80],
    ]);
    expect(after.returnedAmount).toBe(360);
    const { sale: last } = await store.processReturn(sale.id, [{ medicineId: 'a', qty: 1 }]);
    expect(last.returns[1].items).toMatchObject([{ qty: 1, unitPrice: 80 }]);
    await expect(store.processReturn(sale.id, [{ medicineId: 'a', qty: 1 }])).rejects.toThrow('ke sirf 0 return');
    const queue = (await stored(kv, 'vl_op_queue_v1')) as SyncOp[];
    // A return queues a positive delta, one for the medicine and not one for each bill line it was
    // taken from: 4, not 2 and 2.
    expect(queue.filter((o) => o.type === 'sale_return').map((o) => 'deltas' in o && o.deltas)).toEqual([
      [{ medicine_id: 'a', delta: 4 }],
      [{ medicine_id: 'a', delta: 1 }],
    ]);
  });

  // The −3 is ignored. If it were applied, the stock of "a" would fall to 45 and not stay at 50 −
  // 2 = 48.
  it('passes over a line below nothing and returns the others', async () => {
    const { store, sale } = await soldStore([['a', 2], ['b', 2]]);
    const { sale: after, medicines } = await store.processReturn(sale.id, [
      { medicineId: 'a', qty: -3 },
      { medicineId: 'b', qty: 1 },
    ]);
    expect(after.returns[0].items.map((i) => [i.medicineId, i.qty])).toEqual([['b', 1]]);
    expect(medicines.find((m) => m.id === 'a')?.stock).toBe(48);
  });

  it('writes only the changed bill of a long history, and finds a bill wherever it stands', async () => {
    const { kv, store, sale } = await soldStore([['a', 2]]);
    const second = (await store.saveSale(bill([['a', 1]], { _billNumber: 2 }))).sale;
    const writes: unknown[] = [];
    // Bound to `kv` because the replacement calls it as a plain function, which would lose `this`.
    // The wrapper goes in after both sales, so only the return and the cancellation are recorded.
    const multiWrite = kv.multiWrite.bind(kv);
    kv.multiWrite = async (w) => {
      writes.push(...w.filter((x) => x.key === 'vl_sales_v1'));
      return multiWrite(w);
    };
    await store.processReturn(sale.id, [{ medicineId: 'a', qty: 1 }]);
    await store.voidSale(second.id);
    // Each write gives the length of the list and the positions it sets: position 0 for the
    // return, then position 1 for the cancelled bill, out of 2 bills.
    expect(writes.map((w) => (w as { rows: { length: number; set: Array<[number, string]> } }).rows).map((r) => [r.length, r.set.map(([i]) => i)])).toEqual([
      [2, [0]],
      [2, [1]],
    ]);
    const bills = (await stored(kv, 'vl_sales_v1')) as SaleRecord[];
    expect(bills.map((b) => [b.id, b.returns.length, !!b.voided])).toEqual([
      [sale.id, 1, false],
      [second.id, 0, true],
    ]);
  });

  it('leaves the stock change out of updatedAt and skips a deleted medicine', async () => {
    const { store, sale } = await soldStore([['a', 2], ['b', 2]]);
    // Taken after the sale, so the comparison below covers the return alone.
    const before = (await store.getMedicines()).find((m) => m.id === 'a')?.updatedAt;
    await store.deleteMedicine('b');
    const { medicines } = await store.processReturn(sale.id, [
      { medicineId: 'a', qty: 1 },
      { medicineId: 'b', qty: 2 },
    ]);
    // 50 − 2 + 1 = 49. The units of "b" are accepted as returned, yet no stock is raised for it
    // and the deleted medicine does not come back.
    expect(medicines.find((m) => m.id === 'a')).toMatchObject({ stock: 49, updatedAt: before });
    expect(medicines.find((m) => m.id === 'b')).toBeUndefined();
  });

  // A null id stands for the bill just saved. A negative quantity is passed over, so when it is
  // the only line nothing is left to return and the message is the one for an empty choice.
  it.each([
    ['an unknown bill', 'nope', [{ medicineId: 'a', qty: 1 }], 'Bill nahi mila.'],
    ['an item not on the bill', null, [{ medicineId: 'zz', qty: 1 }], 'Ye item is bill mein nahi hai.'],
    ['no quantity', null, [{ medicineId: 'a', qty: 0 }], 'Koi quantity select nahi ki gayi.'],
    ['half a unit', null, [{ medicineId: 'a', qty: 0.5 }], 'poori ginti'],
    ['only a quantity below nothing', null, [{ medicineId: 'a', qty: -1 }], 'Koi quantity select nahi ki gayi.'],
  ])('refuses %s', async (_what, id, lines, message) => {
    const { store, sale } = await soldStore([['a', 2]]);
    await expect(store.processReturn(id ?? sale.id, lines)).rejects.toThrow(message);
    expect((await store.getMedicines()).find((m) => m.id === 'a')?.stock).toBe(48);
  });
});

describe('voidSale', () => {
  it('restores stock, marks the bill and queues the void', async () => {
    const { store, sale } = await soldStore([['a', 2], ['a', 1]]);
    const res = await store.voidSale(sale.id);
    expect(res.sale).toMatchObject({ voided: true });
    // Both lines of "a" go back: 47 + 2 + 1 = 50. Cancelling a second time would add the 3 again,
    // hence the refusal that follows.
    expect(res.medicines.find((m) => m.id === 'a')?.stock).toBe(50);
    const ops = await store.getQueuedOps();
    expect(ops.at(-1)).toMatchObject({ type: 'sale_void', sale_id: sale.id, voidedBy: null });
    await expect(store.voidSale(sale.id)).rejects.toThrow('Ye bill pehle hi cancel ho chuki hai.');
    await expect(store.processReturn(sale.id, [{ medicineId: 'a', qty: 1 }])).rejects.toThrow(
      'Ye bill cancel ho chuki hai — is par return nahi ho sakta.',
    );
  });

  // One unit is already back in stock, so restoring the bill's full 2 would count it twice and end
  // at 51.
  it('refuses a bill that has a return', async () => {
    const { store, sale } = await soldStore([['a', 2]]);
    await store.processReturn(sale.id, [{ medicineId: 'a', qty: 1 }]);
    await expect(store.voidSale(sale.id)).rejects.toThrow(
      'Is bill par return ho chuki hai — cancel ke bajaye baqi items return karein.',
    );
  });

  // Cancelling the 500 bill leaves 300 of credit. Payments of exactly 300 still fit within it; at
  // 301 the customer would have paid more than is owed.
  it.each([
    [300, true],
    [301, false],
  ])('voids a credit bill of 500 beside another of 300 with payments of %d: %s', async (paid, ok) => {
    const { store } = await storeWith({
      vl_medicines_v1: [medicine({ id: 'a', stock: 100 })],
      vl_customers_v1: [{ id: 'c', name: 'Bilal', phone: '' }],
      vl_payments_v1: [{ id: 'p', customerId: 'c', amount: paid, note: '', date: '2025-01-01T00:00:00.000Z' }],
    });
    const credit = { paymentMethod: 'udhaar' as const, customerId: 'c' };
    await store.saveSale(bill([['a', 3]], credit));
    const { sale } = await store.saveSale(bill([['a', 5]], credit));
    // Kept as a promise so that the cancellation is started once and then judged by whichever
    // branch applies.
    const attempt = store.voidSale(sale.id);
    if (ok) await expect(attempt).resolves.toBeTruthy();
    else await expect(attempt).rejects.toThrow('Is customer ki payment is bill se zyada ho chuki hai');
  });

  // "b" has no stock left to restore, but that must not block the cancellation: the bill is marked
  // and the list holds only "a".
  it('skips a medicine deleted after the sale and still completes', async () => {
    const { store, sale } = await soldStore([['a', 2], ['b', 1]]);
    await store.deleteMedicine('b');
    const res = await store.voidSale(sale.id);
    expect(res.sale.voided).toBe(true);
    expect(res.medicines.map((m) => m.id)).toEqual(['a']);
  });
});
