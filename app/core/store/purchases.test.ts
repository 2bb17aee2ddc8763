/*
 * Covers the purchase side of the store: recording purchases, numbering old ones, returning goods
 * to a supplier, and parsing imported amounts and dates. The store cases seed keys with storeWith,
 * call one operation, and compare its result with the stored text. Refused and failed operations
 * are checked by taking a snapshot before and after, because stock, purchase, counter and queue
 * must change together or not at all. The helpers that format, normalise and parse are called
 * directly.
 */
import { describe, expect, it } from 'vitest';
import type { Purchase, SyncOp } from '../types';
import { formatSupplierInvoiceNo, normalizePurchase, parseImportDate, parseImportNumber } from './purchases';
import { medicine, stored, storeWith } from './testkit';

/**
 * The keys are spelled out instead of taken from STORAGE_KEYS, so renaming a key, which would
 * orphan data already saved, makes these cases fail.
 */
const MEDS = 'vl_medicines_v1';
const PURCHASES = 'vl_purchases_v1';
const COUNTER = 'vl_sinv_counter_v1';
const QUEUE = 'vl_op_queue_v1';
const RETURNS = 'vl_supplier_returns_v1';

/**
 * A complete, fully paid purchase that lacks just its invoice number, so reading it triggers
 * numbering. The fixed old updatedAt lets a case see whether numbering touched the change time.
 */
function storedPurchase(id: string, date: string, over: Partial<Purchase> = {}): Purchase {
  return {
    id,
    invoiceNo: '',
    date,
    supplierId: 'sup_a',
    supplier: 'A',
    note: '',
    items: [],
    totalCost: 100,
    paymentMethod: 'cash',
    paidAmount: 100,
    updatedAt: '2025-01-01T00:00:00.000Z',
    ...over,
  };
}

/** Every key the purchase rules write, as stored. */
async function snapshot(kv: Parameters<typeof stored>[0]) {
  // Raw text is compared instead of parsed values, so even a rewrite with equal content but
  // another layout would show.
  return Promise.all([MEDS, PURCHASES, COUNTER, QUEUE, RETURNS].map((k) => kv.getItem(k)));
}

describe('recordPurchase', () => {
  // The new cost is the average weighted by units: (10 × 50 + 10 × 60) / 20 = 55, and (3 × 10 + 4
  // × 12) / 7 = 11.142…, kept as 11.14. Old stock of 0 or less has no units to weigh, so the line
  // cost is taken as it is; otherwise -4 units at 30 would distort the result.
  it.each([
    ['averages with the stock in hand', 10, 50, 10, 60, 20, 55],
    ['rounds the average to 2 decimals', 3, 10, 4, 12, 7, 11.14],
    ['takes the line cost from no stock', 0, 99, 5, 40, 5, 40],
    ['takes the line cost when the stock stays at or below 0', -4, 30, 2, 40, -2, 40],
    ['takes the line cost from a negative stock', -4, 30, 10, 40, 6, 40],
    ['reads a stock that is no number as 0', 'x', 30, 2, 40, 2, 40],
  ])('%s', async (_label, stock, costPrice, qty, lineCost, newStock, newCost) => {
    const { store } = await storeWith({ [MEDS]: [medicine({ id: 'm', stock: stock as number, costPrice })] });
    const { medicines } = await store.recordPurchase({ supplier: 'A', items: [{ medicineId: 'm', qty, costPrice: lineCost }] });
    expect(medicines[0]).toMatchObject({ stock: newStock, costPrice: newCost });
  });

  it('stores the purchase, its number, the stock and one delta per line in one commit', async () => {
    // The counter starts at 41 so that the next number can be told from a fresh start, and the
    // queue holds an older op that must survive the append.
    const { kv, store } = await storeWith({
      [MEDS]: [medicine({ id: 'a', name: 'Panadol', stock: 10, costPrice: 50 }), medicine({ id: 'b', stock: 0 })],
      [COUNTER]: 41,
      [QUEUE]: [{ type: 'stock_set', medicine_id: 'x', value: 1, ref: 'manual', op_id: 'op_old', queuedAt: 'then' }],
    });
    // Five lines go in and three count. The line of quantity 0 and the line without a medicine are
    // dropped, "3" is read as 3, and the cost "x" becomes 0. Medicine a appears twice on purpose.
    const res = await store.recordPurchase({
      supplier: '  ',
      supplierId: '',
      note: ' first order ',
      items: [
        { medicineId: 'a', qty: 10, costPrice: 60 },
        { medicineId: 'b', qty: '3', costPrice: 'x' },
        { medicineId: 'a', qty: 20, costPrice: 70 },
        { medicineId: 'a', qty: 0, costPrice: 1 },
        { medicineId: '', qty: 5, costPrice: 1 },
      ],
    });
    const { purchase } = res;
    // The number is the counter plus one, padded to five digits. A blank supplier gets a default
    // name and a null id, and with no payment given the purchase counts as cash paid in full.
    expect(purchase).toMatchObject({
      invoiceNo: 'SINV-00042',
      supplier: 'Supplier',
      supplierId: null,
      note: 'first order',
      totalCost: 600 + 0 + 1400,
      paymentMethod: 'cash',
      paidAmount: 2000,
    });
    expect(purchase.id).toMatch(/^pur_/);
    expect(purchase.date).toBe(purchase.updatedAt);
    // Repeated medicines stay as separate lines in the order entered; they are not merged into one
    // line of 30.
    expect(purchase.items).toEqual([
      { medicineId: 'a', name: 'Panadol', qty: 10, costPrice: 60, total: 600 },
      { medicineId: 'b', name: 'b', qty: 3, costPrice: 0, total: 0 },
      { medicineId: 'a', name: 'Panadol', qty: 20, costPrice: 70, total: 1400 },
    ]);
    // Averaged twice: 20 at 55, then 40 at (20 × 55 + 20 × 70) / 40.
    expect(res.medicines.map((m) => [m.stock, m.costPrice])).toEqual([
      [40, 62.5],
      [3, 0],
    ]);
    // What the call returns must match what was stored, since a caller may show the result without
    // reading again.
    expect(await stored(kv, MEDS)).toEqual(res.medicines);
    expect(await stored(kv, PURCHASES)).toEqual([purchase]);
    expect(res.purchases).toEqual([purchase]);
    expect(await stored(kv, COUNTER)).toBe(42);
    const queue = (await stored(kv, QUEUE)) as SyncOp[];
    // The first entry is the older op. Purchases queue the change in stock, not the resulting
    // value, so medicine a gets one delta of 10 and another of 20, each pointing back to the
    // purchase by ref.
    expect(queue.slice(1)).toMatchObject([
      { type: 'stock_delta', medicine_id: 'a', delta: 10, ref: purchase.id },
      { type: 'stock_delta', medicine_id: 'b', delta: 3, ref: purchase.id },
      { type: 'stock_delta', medicine_id: 'a', delta: 20, ref: purchase.id },
    ]);
    expect(new Set(queue.slice(1).map((op) => op.queuedAt)).size).toBe(1);
  });

  // The total is 5 × 100 = 500. A paid amount that is missing, null or empty means the full total
  // for cash and online, but 0 for udhaar. One that is given is kept even above the total, while a
  // negative or unreadable one counts as 0. An unknown method falls back to cash.
  it.each([
    ['credit without a paid amount', 'udhaar', undefined, 'udhaar', 0],
    ['cash without a paid amount', 'cash', undefined, 'cash', 500],
    ['an empty paid amount', 'online', '', 'online', 500],
    ['a paid amount above the total', 'cash', 900, 'cash', 900],
    ['a negative paid amount', 'udhaar', -20, 'udhaar', 0],
    ['a paid amount that is no number', 'cash', 'abc', 'cash', 0],
    ['an unknown payment method', 'bank', null, 'cash', 500],
  ])('pays %s', async (_label, paymentMethod, paidAmount, method, paid) => {
    const { store } = await storeWith({ [MEDS]: [medicine({ id: 'm' })] });
    const { purchase } = await store.recordPurchase({
      paymentMethod,
      paidAmount,
      items: [{ medicineId: 'm', qty: 5, costPrice: 100 }],
    });
    expect([purchase.paymentMethod, purchase.paidAmount]).toEqual([method, paid]);
  });

  // In the third row the first line is valid, so the case shows that one unknown medicine refuses
  // the whole purchase. The deleted medicine is still in the stored list, yet counts as not found.
  it.each([
    ['no items', [], 'Koi item add nahi kiya gaya.'],
    ['only empty lines', [{ medicineId: 'm', qty: 0, costPrice: 5 }, { qty: 2 }], 'Koi item add nahi kiya gaya.'],
    ['an unknown medicine', [{ medicineId: 'm', qty: 1 }, { medicineId: 'nope', qty: 1 }], 'Koi medicine list mein nahi mili — pehle add karein.'],
    ['a deleted medicine', [{ medicineId: 'gone', qty: 1 }], 'Koi medicine list mein nahi mili — pehle add karein.'],
  ])('refuses %s and writes nothing', async (_label, items, message) => {
    const { kv, store } = await storeWith({ [MEDS]: [medicine({ id: 'm' }), medicine({ id: 'gone', _deleted: true })] });
    const before = await snapshot(kv);
    await expect(store.recordPurchase({ items })).rejects.toThrow(message);
    expect(await snapshot(kv)).toEqual(before);
  });

  it('leaves no trace and no gap in the numbers when the write fails', async () => {
    const { kv, store } = await storeWith({ [MEDS]: [medicine({ id: 'm', stock: 1 })] });
    const before = await snapshot(kv);
    // From here the storage refuses writes, so the failure comes after the input has passed its
    // checks.
    kv.failWrites = true;
    await expect(store.recordPurchase({ items: [{ medicineId: 'm', qty: 2, costPrice: 5 }] })).rejects.toThrow();
    expect(await snapshot(kv)).toEqual(before);
    kv.failWrites = false;
    // The retry must get the first number and a stock of 1 + 2 = 3. A number used up by the failed
    // attempt would give SINV-00002, and stock kept in memory from it would give 5.
    const { purchase, medicines } = await store.recordPurchase({ items: [{ medicineId: 'm', qty: 2, costPrice: 5 }] });
    expect(purchase.invoiceNo).toBe('SINV-00001');
    expect(medicines[0].stock).toBe(3);
  });
});

describe('getPurchases', () => {
  it('numbers older purchases by date after the highest number and keeps their change time', async () => {
    // Stands for a record saved without payment fields. They are deleted, not set to undefined, so
    // the object lacks the keys altogether.
    const legacy: Partial<Purchase> = storedPurchase('p3', '2026-03-03T09:00:00.000Z', { totalCost: 70 });
    delete legacy.paymentMethod;
    delete legacy.paidAmount;
    const { kv, store } = await storeWith({
      [PURCHASES]: [
        legacy,
        storedPurchase('p1', '2026-03-01T09:00:00.000Z'),
        storedPurchase('p4', '2026-03-04T09:00:00.000Z', { invoiceNo: 'SINV-00004' }),
        storedPurchase('p5', '2026-03-05T09:00:00.000Z'),
      ],
    });
    const list = await store.getPurchases();
    // The highest number present is 4, so the others go on from 5 in order of date: p1 gets 5, p3
    // gets 6 and p5 gets 7. The list itself comes back newest first.
    expect(list.map((p) => [p.id, p.invoiceNo])).toEqual([
      ['p5', 'SINV-00007'],
      ['p4', 'SINV-00004'],
      ['p3', 'SINV-00006'],
      ['p1', 'SINV-00005'],
    ]);
    // Numbering must not count as an edit, so the old change time stays.
    expect(list.every((p) => p.updatedAt === '2025-01-01T00:00:00.000Z')).toBe(true);
    expect(list[2]).toMatchObject({ paymentMethod: 'cash', paidAmount: 70 });
    expect(await stored(kv, COUNTER)).toBe(7);
    // Storage keeps its own order, p3, p1, p4, p5; sorting applies to the returned list alone.
    expect(((await stored(kv, PURCHASES)) as Purchase[]).map((p) => p.invoiceNo)).toEqual([
      'SINV-00006',
      'SINV-00005',
      'SINV-00004',
      'SINV-00007',
    ]);
    await store.saveMedicine(medicine({ id: 'm' }));
    // The counter was moved to 7 by the numbering above, so the next purchase takes 8 and does not
    // repeat a number given to an old one.
    const { purchase } = await store.recordPurchase({ items: [{ medicineId: 'm', qty: 1, costPrice: 1 }] });
    expect(purchase.invoiceNo).toBe('SINV-00008');
  });

  it('writes nothing when every purchase has its number', async () => {
    // This purchase has its number but no paid amount. Reading fills in 100 from the total in the
    // returned record, and that alone is no reason to write.
    const legacy: Partial<Purchase> = storedPurchase('p1', '2026-03-01T09:00:00.000Z', { invoiceNo: 'SINV-00009' });
    delete legacy.paidAmount;
    const { kv, store } = await storeWith({ [PURCHASES]: [legacy] });
    const before = await snapshot(kv);
    expect((await store.getPurchases())[0].paidAmount).toBe(100);
    expect(await snapshot(kv)).toEqual(before);
  });

  it('never gives one number twice when numbering meets a new purchase', async () => {
    // Both orders are tried because either operation may reach the counter first, and the two must
    // then see each other's change.
    for (const order of ['get first', 'record first']) {
      const { store } = await storeWith({
        [MEDS]: [medicine({ id: 'm' })],
        [PURCHASES]: [storedPurchase('old', '2026-01-01T00:00:00.000Z')],
      });
      const record = () => store.recordPurchase({ items: [{ medicineId: 'm', qty: 1, costPrice: 1 }] });
      // Neither call is awaited before the other starts, so the store itself has to put them in
      // sequence.
      await (order === 'get first' ? Promise.all([store.getPurchases(), record()]) : Promise.all([record(), store.getPurchases()]));
      const numbers = (await store.getPurchases()).map((p) => p.invoiceNo);
      // There are two purchases, so two distinct numbers mean no repeat. The order is passed as
      // the message to tell which round failed.
      expect(new Set(numbers).size, order).toBe(2);
    }
  });

  it('normalises the purchases that a pull replaces', async () => {
    const { store } = await storeWith();
    // The total arrives as text and the payment fields are missing, so the paid amount must be
    // derived as the number 250, not copied as "250".
    const pulled = [{ id: 'p', invoiceNo: 'SINV-00001', totalCost: '250', date: '2026-01-01T00:00:00.000Z' }];
    const [p] = await store.replacePurchases(pulled);
    expect(p).toMatchObject({ paymentMethod: 'cash', paidAmount: 250 });
  });
});

describe('purchase record helpers', () => {
  it('formats supplier invoice numbers and fills what older purchases lack', () => {
    // Five digits is a minimum width: a longer number is written whole, not cut.
    expect([1, 42, 123456].map(formatSupplierInvoiceNo)).toEqual(['SINV-00001', 'SINV-00042', 'SINV-123456']);
    const whole = storedPurchase('p', 'd', { paymentMethod: 'udhaar', paidAmount: 0 });
    // toBe asks for the very same object, so a complete record passes through without being
    // copied.
    expect(normalizePurchase(whole)).toBe(whole);
    // The method is present but the amount is not, and the total cannot be read. For udhaar the
    // paid amount is 0.
    const partial = { ...whole, paidAmount: undefined, totalCost: 'x' } as unknown as Purchase;
    expect(normalizePurchase(partial)).toMatchObject({ paymentMethod: 'udhaar', paidAmount: 0 });
  });
});

describe('recordSupplierReturn', () => {
  it('lowers the stock, stores the return and queues the new absolute stock', async () => {
    const { kv, store } = await storeWith({ [MEDS]: [medicine({ id: 'm', name: 'Panadol', stock: 10, costPrice: 12.5 })] });
    // The quantity is text and the note has spaces around it. The return takes its cost from the
    // medicine, so 4 units at 12.5 make a total of 50.
    const res = await store.recordSupplierReturn({ supplierId: 'sup_a', medicineId: 'm', qty: '4', note: ' expired ' });
    expect(res.return).toMatchObject({
      supplierId: 'sup_a',
      medicineId: 'm',
      name: 'Panadol',
      qty: 4,
      costPrice: 12.5,
      total: 50,
      note: 'expired',
    });
    expect(res.return.id).toMatch(/^sret_/);
    expect(res.medicines[0].stock).toBe(6);
    expect(await stored(kv, RETURNS)).toEqual([res.return]);
    // Unlike a purchase, which queues deltas, a return queues the resulting stock, 10 - 4 = 6, as
    // an absolute value.
    expect(await stored(kv, QUEUE)).toMatchObject([{ type: 'stock_set', medicine_id: 'm', value: 6, ref: 'supplier-return' }]);
    expect((await store.getSupplierReturns())[0].id).toBe(res.return.id);
  });

  // A quantity of 2.5 is below the stock of 3, so its refusal comes from the fraction and not from
  // the stock limit. Asking for 4 passes the quantity check and fails against the stock, and the
  // message then tells the user how many are left.
  it.each([
    ['no supplier', { medicineId: 'm', qty: 1 }, 'Supplier aur medicine zaroori hai.'],
    ['no medicine', { supplierId: 's', qty: 1 }, 'Supplier aur medicine zaroori hai.'],
    ['a quantity of 0', { supplierId: 's', medicineId: 'm', qty: 0 }, 'Wapsi ki miqdar 0 se zyada honi chahiye.'],
    ['a quantity that is no number', { supplierId: 's', medicineId: 'm', qty: 'two' }, 'Wapsi ki miqdar 0 se zyada honi chahiye.'],
    ['a fraction of a unit', { supplierId: 's', medicineId: 'm', qty: 2.5 }, 'Wapsi ki miqdar 0 se zyada honi chahiye.'],
    ['an unknown medicine', { supplierId: 's', medicineId: 'x', qty: 1 }, 'Medicine nahi mili.'],
    ['a deleted medicine', { supplierId: 's', medicineId: 'gone', qty: 1 }, 'Medicine nahi mili.'],
    ['more than the stock', { supplierId: 's', medicineId: 'm', qty: 4 }, 'Stock mein sirf 3 hai — is se zyada wapis nahi kar sakte.'],
  ])('refuses %s and writes nothing', async (_label, input, message) => {
    const { kv, store } = await storeWith({ [MEDS]: [medicine({ id: 'm', stock: 3 }), medicine({ id: 'gone', _deleted: true })] });
    const before = await snapshot(kv);
    await expect(store.recordSupplierReturn(input)).rejects.toThrow(message);
    expect(await snapshot(kv)).toEqual(before);
  });

  it('writes neither the stock nor the return when the write fails', async () => {
    const { kv, store } = await storeWith({ [MEDS]: [medicine({ id: 'm', stock: 3 })] });
    const before = await snapshot(kv);
    kv.failWrites = true;
    await expect(store.recordSupplierReturn({ supplierId: 's', medicineId: 'm', qty: 1 })).rejects.toThrow();
    kv.failWrites = false;
    expect(await snapshot(kv)).toEqual(before);
    // The store is asked as well as the storage, because a lowered stock could linger in memory
    // even though nothing was written.
    expect((await store.getMedicines())[0].stock).toBe(3);
  });
});

describe('import values', () => {
  // Commas can group digits or mark decimals. In 1,25,000 they group, giving 125000; in 12,50 the
  // comma is the decimal mark, giving 12.5; in 1.250,5 the dot groups and the comma marks the
  // decimals. Blank input gives undefined, which keeps "not filled in" apart from a written 0.
  it.each([
    ['Rs. 1,250', 1250],
    ['PKR 40', 40],
    ['rs45', 45],
    ['1,25,000', 125000],
    [' 0 ', 0],
    ['12,50', 12.5],
    ['1.250,5', 1250.5],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('reads the amount %j as %j', (value, n) => {
    expect(parseImportNumber(value, 'cost price')).toBe(n);
  });

  // Text after a number is refused instead of ignored, so "5 strips" does not slip in as 5, and a
  // currency mark without digits is no amount.
  it.each(['-5', 'abc', 'Rs.', '5 strips', 'Infinity'])('refuses the amount %j', (value) => {
    // The second argument names the field in the message, so the user can tell which column is
    // wrong.
    expect(() => parseImportNumber(value, 'stock')).toThrow('stock ghalat hai');
  });

  // Dates may be written year first or day first, so 7/3/2026 is 7 March and not 3 July. Day-first
  // dates may mix separators and leave out leading zeros. 29 February is accepted for 2024, a leap
  // year, and an empty cell stays empty.
  it.each([
    ['2026-03-07', '2026-03-07'],
    ['2026/03/07', '2026-03-07'],
    ['7/3/2026', '2026-03-07'],
    ['07.03.2026', '2026-03-07'],
    ['7-3/2026', '2026-03-07'],
    ['29-02-2024', '2024-02-29'],
    ['', ''],
  ])('reads the date %j as %j', (value, date) => {
    expect(parseImportDate(value)).toBe(date);
  });

  // Year-first dates are held to a stricter form: two-digit month and day, and one kind of
  // separator. Days that do not exist, such as 31 April or 29 February 2025, are refused instead
  // of rolling over into the next month, as the JavaScript Date constructor would do with them.
  it.each(['2026-3-7', '31/04/2026', '29/02/2025', '2026-13-01', '2026-03-07-', '7 March 2026', '2026-03/07'])(
    'refuses the date %j',
    (value) => {
      expect(() => parseImportDate(value)).toThrow('expiry date YYYY-MM-DD mein likhein');
    },
  );
});
