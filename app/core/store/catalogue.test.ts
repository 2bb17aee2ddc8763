/*
 * Exercises the catalogue operations through the store: medicines and their rates, customers,
 * suppliers, payments, opening balances, settings and the cache reset. Each test builds a separate
 * store from raw storage keys, calls one or two operations, then checks the returned record, the
 * stored list or the queue of ops waiting for the server. The queue matters as much as the data,
 * since a manual stock edit has to queue an op while price changes and server figures must not.
 * Refusals are matched by their message text, so a reworded message fails here.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, type Medicine } from '../types';
import { medicine, stored, storeWith } from './testkit';

describe('medicines', () => {
  // Barcodes are compared after trimming, so spaces cannot hide a clash. The medicine being saved
  // is left out of the comparison, or no medicine with a barcode could be saved again.
  it('refuses another medicine\'s barcode, but not its own', async () => {
    const { store } = await storeWith({
      vl_medicines_v1: [medicine({ id: 'a', name: 'Panadol', barcode: '123' }), medicine({ id: 'b' })],
    });
    await expect(store.saveMedicine({ ...medicine({ id: 'b' }), barcode: ' 123 ' })).rejects.toThrow(
      'Ye barcode pehle hi "Panadol" par laga hai.',
    );
    const { medicine: saved } = await store.saveMedicine({ ...medicine({ id: 'a', name: 'Panadol' }), barcode: '123 ' });
    expect(saved.barcode).toBe('123');
  });

  // An empty expected array also demands an empty queue, because toMatchObject compares array
  // lengths.
  it.each([
    ['a stock edit', { stock: 12 }, [{ type: 'stock_set', medicine_id: 'a', value: 12, ref: 'manual' }]],
    ['a price edit', { patientPrice: 30 }, []],
  ])('queues a stock_set only for %s', async (_what, change, ops) => {
    const { store } = await storeWith({ vl_medicines_v1: [medicine({ id: 'a', stock: 10 })] });
    await store.saveMedicine({ ...medicine({ id: 'a', stock: 10 }), ...change });
    expect(await store.getQueuedOps()).toMatchObject(ops);
  });

  it('adds a new medicine with its stock and queues nothing', async () => {
    const { store } = await storeWith();
    // An undefined id takes the path for a new medicine, where a med_ id is generated. Its opening
    // stock travels in the record, not as a stock_set.
    const { medicine: med, list } = await store.saveMedicine({ ...medicine({ id: '' }), id: undefined, stock: 50 });
    expect(med.id).toMatch(/^med_/);
    expect(list).toHaveLength(1);
    expect(await store.getQueuedOps()).toEqual([]);
  });

  // An edit replaces the record instead of merging into it, so the company is gone afterwards.
  // Only barcode and updatedAt are added by the save itself.
  it('replaces an edited medicine by exactly the fields given', async () => {
    const { kv, store } = await storeWith({ vl_medicines_v1: [medicine({ id: 'a', company: 'GSK' })] });
    await store.saveMedicine({ id: 'a', name: 'Only name', stock: 10 });
    const [rec] = (await stored(kv, 'vl_medicines_v1')) as Medicine[];
    expect(Object.keys(rec).sort()).toEqual(['barcode', 'id', 'name', 'stock', 'updatedAt']);
  });

  it('keeps the stock as it now stands when an edit leaves the stock out', async () => {
    const { store } = await storeWith({ vl_medicines_v1: [medicine({ id: 'a', stock: 10, patientPrice: 20 })] });
    // A server figure arrives after the form read the medicine with stock 10.
    await store.applyServerStock({ a: 7 });
    // The form still carries what it read earlier, minus the stock. Destructuring removes the key
    // altogether, which is how a caller says that it has no stock figure to give.
    const { stock: _left, ...form } = medicine({ id: 'a', stock: 10, patientPrice: 25 });
    const { medicine: saved } = await store.saveMedicine(form);
    // The stock is 7, the server's later figure, and not the 10 that the form saw; the new price
    // is taken all the same.
    expect(saved).toMatchObject({ stock: 7, patientPrice: 25 });
    expect(await store.getQueuedOps()).toEqual([]);
    // A stock that the caller gives is taken, and queued.
    await store.saveMedicine({ ...form, stock: 12 });
    expect(await store.getQueuedOps()).toMatchObject([{ type: 'stock_set', medicine_id: 'a', value: 12 }]);
  });

  it('applies the server stock only where it differs', async () => {
    const { kv, store } = await storeWith({ vl_medicines_v1: [medicine({ id: 'a', stock: 5 }), medicine({ id: 'b', stock: 3 })] });
    // The string '3' equals the stored 3 once both are read as numbers, so nothing differs and the
    // answer is null.
    expect(await store.applyServerStock({ a: 5, b: '3' })).toBeNull();
    expect(await store.applyServerStock({})).toBeNull();
    // An id that is not in the list is ignored; no medicine is created for it.
    const list = await store.applyServerStock({ a: 4, ghost: 9 });
    expect(list?.map((m) => m.stock)).toEqual([4, 3]);
    expect(((await stored(kv, 'vl_medicines_v1')) as Medicine[])[0].stock).toBe(4);
  });
});

describe('price rule by percent over a selection', () => {
  // A function, so each test gets fresh records. The old rates are small and all different, which
  // makes a rate that should have stayed untouched easy to spot. Medicine c has no cost price and
  // is the one to be skipped.
  const shelf = () => [
    medicine({ id: 'a', costPrice: 45, doctorPrice: 1, patientPrice: 2 }),
    medicine({ id: 'b', costPrice: 33, doctorPrice: 3, patientPrice: 4 }),
    medicine({ id: 'c', costPrice: 0, doctorPrice: 5, patientPrice: 6 }),
    medicine({ id: 'd', costPrice: 100, doctorPrice: 7, patientPrice: 8 }),
  ];

  // Each expected pair is doctor rate, then patient rate; the one not asked for keeps its shelf
  // value. The last case lies just inside the limit: 100 less 99.5 percent is 0.5, which rounds up
  // to 1.
  it.each([
    ['doctor +10 on cost 45 (49.5 rounds up)', ['a'], { doctorPercent: 10 }, { a: [50, 2] }],
    ['patient -50 on cost 33 (16.5 rounds up)', ['b'], { patientPercent: -50 }, { b: [3, 17] }],
    ['both at 20 on cost 100', ['d'], { doctorPercent: 20, patientPercent: 20 }, { d: [120, 120] }],
    ['-99.5 is allowed', ['d'], { doctorPercent: -99.5 }, { d: [1, 8] }],
  ])('%s', async (_what, ids, percents, prices) => {
    const { store } = await storeWith({ vl_medicines_v1: shelf() });
    await store.applyPricePercent({ ids, ...percents });
    const list = await store.getMedicines();
    for (const [id, [doctor, patient]] of Object.entries(prices)) {
      expect(list.find((m) => m.id === id)).toMatchObject({ doctorPrice: doctor, patientPrice: patient });
    }
  });

  it('writes the whole selection at once, skips a medicine without cost, and leaves the rest', async () => {
    const { kv, store } = await storeWith({ vl_medicines_v1: shelf() });
    // The spy goes on after seeding, so it counts only the writes of the rule.
    const writes = vi.spyOn(kv, 'multiWrite');
    const res = await store.applyPricePercent({ ids: ['a', 'b', 'c', 'gone'], doctorPercent: 10 });
    // a and b are updated, c is skipped for its zero cost, and the unknown id counts in neither
    // figure.
    expect(res).toMatchObject({ updated: 2, skipped: 1 });
    expect(writes).toHaveBeenCalledTimes(1);
    const list = (await stored(kv, 'vl_medicines_v1')) as Medicine[];
    // b shows ordinary rounding: 33 plus 10 percent is 36.3, stored as 36. d has a cost but was
    // not chosen, so it keeps 7 and 8.
    expect(list.map((m) => [m.id, m.doctorPrice, m.patientPrice])).toEqual([['a', 50, 2], ['b', 36, 4], ['c', 5, 6], ['d', 7, 8]]);
    expect(await store.getQueuedOps()).toEqual([]);
  });

  it('takes each medicine as it is stored at its turn', async () => {
    const { store } = await storeWith({ vl_medicines_v1: shelf() });
    // A stock change lands in the store before the rule runs; the rule must not undo it.
    const sold = store.applyServerStock({ a: 3 });
    const priced = store.applyPricePercent({ ids: ['a'], patientPercent: 100 });
    // Both calls are under way before either is awaited. The result needs both changes: stock 3
    // from the server, and 90 from cost 45 plus 100 percent.
    await Promise.all([sold, priced]);
    expect((await store.getMedicines())[0]).toMatchObject({ stock: 3, patientPrice: 90 });
  });

  // The cases are no percent at all, exactly -100, NaN, and a valid percent beside an invalid one.
  // The last shows that one bad value refuses the whole call, not just its own rate.
  it.each([[{}], [{ doctorPercent: -100 }], [{ patientPercent: Number.NaN }], [{ doctorPercent: 10, patientPercent: -150 }]])(
    'refuses %o and writes nothing',
    async (percents) => {
      const { kv, store } = await storeWith({ vl_medicines_v1: shelf() });
      const writes = vi.spyOn(kv, 'multiWrite');
      await expect(store.applyPricePercent({ ids: ['a'], ...percents })).rejects.toThrow('-100 se bara ho');
      expect(writes).not.toHaveBeenCalled();
    },
  );
});

describe('customers and payments', () => {
  it('drops the tombstone when a deleted customer is saved again', async () => {
    const { store } = await storeWith();
    const { customer } = await store.saveCustomer({ name: 'Ali', phone: '0300' });
    expect(customer.id).toMatch(/^cust_/);
    await store.deleteCustomer(customer.id);
    // The deletion leaves a tombstone with the customer's id; saving under that same id must clear
    // it, or the customer would be both present and marked as deleted.
    expect((await store.getTombstones()).customers.map((t) => t.id)).toEqual([customer.id]);
    await store.saveCustomer({ id: customer.id, name: 'Ali', phone: '0300' });
    expect((await store.getTombstones()).customers).toEqual([]);
    expect(await store.getCustomers()).toHaveLength(1);
  });

  // Unlike a medicine, a customer is merged: phone and createdAt survive although the edit names
  // neither.
  it('overlays an edit on the stored customer', async () => {
    const { store } = await storeWith({ vl_customers_v1: [{ id: 'c', name: 'Ali', phone: '1', createdAt: 'then' }] });
    const { customer } = await store.saveCustomer({ id: 'c', name: 'Ali Khan' });
    expect(customer).toMatchObject({ name: 'Ali Khan', phone: '1', createdAt: 'then' });
  });

  it('records a repayment with a numeric amount', async () => {
    const { store } = await storeWith();
    // Text that is no number is stored as amount 0, so the list holds a number in this field.
    const { payment } = await store.recordPayment({ customerId: 'c', amount: 'abc' });
    expect(payment).toMatchObject({ customerId: 'c', amount: 0, note: '' });
    expect(payment.id).toMatch(/^pay_/);
  });
});

describe('suppliers', () => {
  it('refuses an empty name and appends an unknown id', async () => {
    const { store } = await storeWith();
    await expect(store.saveSupplier({ name: '  ' })).rejects.toThrow('Supplier ka naam likhein.');
    // The cast forces a null past the type, as loosely typed callers could, and it must end up as
    // an empty string. The id is unknown, yet it is kept and the supplier appended.
    const { list } = await store.saveSupplier({ id: 'sup_x', name: ' Ali Traders ', phone: null as unknown as string });
    expect(list).toEqual([expect.objectContaining({ id: 'sup_x', name: 'Ali Traders', phone: '', address: '' })]);
  });

  it('keeps stored fields that an edit leaves out', async () => {
    const { store } = await storeWith({
      vl_suppliers_v1: [{ id: 's', name: 'A', phone: '1', address: 'Lahore', notes: '', createdAt: 'then' }],
    });
    const { supplier } = await store.saveSupplier({ id: 's', name: 'B', phone: '2' });
    expect(supplier).toMatchObject({ name: 'B', phone: '2', address: 'Lahore', createdAt: 'then' });
  });

  // The supplier is checked before the amount, and an amount that is not a number meets the same
  // refusal as zero.
  it.each([
    [{ amount: 100 }, 'Supplier chunein.'],
    [{ supplierId: 's', amount: 0 }, 'Sahi raqam likhein.'],
    [{ supplierId: 's', amount: 'x' }, 'Sahi raqam likhein.'],
  ])('refuses the payment %j', async (input, message) => {
    const { store } = await storeWith();
    await expect(store.recordSupplierPayment(input)).rejects.toThrow(message);
  });

  // Only the exact word online is kept; anything else, absent included, becomes cash. Inside the
  // callback, stored is the expected value and hides the imported helper of that name.
  it.each([
    ['online', 'online'],
    ['card', 'cash'],
    [undefined, 'cash'],
  ])('stores method %s as %s', async (method, stored) => {
    const { store } = await storeWith();
    const { payment } = await store.recordSupplierPayment({ supplierId: 's', amount: 50, method });
    expect(payment.method).toBe(stored);
  });
});

describe('opening balances', () => {
  // One negative side is enough for a refusal, even when the other is positive.
  it.each([
    [{ cash: 0, online: 0 }, 'Kam az kam ek raqam likhein (cash ya online).'],
    [{ cash: -1, online: 5 }, 'Raqam negative nahi ho sakti.'],
    [{ id: 'nope', cash: 1, online: 0 }, 'Entry nahi mili.'],
  ])('refuses %j', async (input, message) => {
    const { store } = await storeWith();
    await expect(store.saveOpeningBalance(input)).rejects.toThrow(message);
  });

  it('stores an entry and keeps its date when edited', async () => {
    const { store } = await storeWith();
    const { entry } = await store.saveOpeningBalance({ cash: 0, online: 500, note: ' start ' });
    expect(entry).toMatchObject({ cash: 0, online: 500, note: 'start' });
    // Editing changes the amounts but not when the entry was made: date and createdAt stay as
    // first written.
    const { entry: edited } = await store.saveOpeningBalance({ id: entry.id, cash: 10, online: 0, note: '' });
    expect(edited).toMatchObject({ cash: 10, online: 0, date: entry.date, createdAt: entry.createdAt });
  });
});

describe('settings and the local cache', () => {
  it('gives the defaults, and overlays a patch', async () => {
    const { store } = await storeWith();
    expect(await store.getSettings()).toEqual(DEFAULT_SETTINGS);
    const saved = await store.saveSettings({ clinicName: 'Shifa' });
    expect(saved).toMatchObject({ clinicName: 'Shifa', billPrefix: 'VL' });
    expect(saved.updatedAt).toBeTruthy();
  });

  // The defaults stand in for a missing record, not for missing fields of an existing one.
  it('does not fill in fields missing from a stored settings object', async () => {
    const { store } = await storeWith({ vl_settings_v1: { clinicName: 'X' } });
    expect(await store.getSettings()).toEqual({ clinicName: 'X' });
  });

  it('takes pulled settings over the defaults but keeps the local bill block', async () => {
    const block = { start: 1, end: 100, next: 5 };
    const { store } = await storeWith({ vl_settings_v1: { ...DEFAULT_SETTINGS, billBlock: block } });
    // The pulled object brings a block of its own to show that it loses to the local one.
    // receiptTemplate is in neither the patch nor the local change, so its value comes from the
    // defaults.
    const s = await store.replaceSettings({ clinicName: 'Server', billBlock: { start: 9, end: 9, next: 9 } } as never);
    expect(s).toMatchObject({ clinicName: 'Server', receiptTemplate: '58', billBlock: block });
  });

  it('wipes the nine cached lists and keeps returns, balances and bookkeeping', async () => {
    const { kv, store } = await storeWith({
      vl_medicines_v1: [medicine({ id: 'a' })],
      vl_settings_v1: { clinicName: 'X' },
      vl_supplier_returns_v1: [{ id: 'r', date: '2025-01-01T00:00:00.000Z' }],
      vl_sinv_counter_v1: 4,
      vl_op_queue_v1: [{ type: 'stock_set', op_id: 'o' }],
    });
    // Reading the list once before the wipe shows that an already loaded list is dropped too.
    await store.getMedicines();
    await store.wipeLocalCache();
    expect(await store.getSettings()).toEqual(DEFAULT_SETTINGS);
    expect(await store.getMedicines()).toEqual([]);
    expect(await store.getQueuedOps()).toEqual([]);
    expect(await store.getSupplierReturns()).toHaveLength(1);
    // The counter is compared in its raw stored form, hence the string.
    expect(await kv.getItem('vl_sinv_counter_v1')).toBe('4');
  });
});
