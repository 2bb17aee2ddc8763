// Numbers the store must refuse rather than keep: JSON has no NaN or Infinity, so such a value
// reads back as 0 after a restart; a bill of no lines takes a number; half a unit is no stock.
import { describe, expect, it } from 'vitest';
import { STORAGE_KEYS as K } from '../types';
import type { SaleInput } from '../storage';
import { medicine, stored, storeWith } from './testkit';

/**
 * A valid bill of one line whose amounts agree at 20. The overrides are spread last, so a case can
 * spoil one field and know that this field caused the refusal.
 */
const sale = (fields: Partial<SaleInput> = {}): SaleInput => ({
  items: [{ medicineId: 'a', name: 'Panadol', qty: 1, unitPrice: 20, itemDiscount: 0, total: 20 }],
  mode: 'patient',
  patientName: '',
  subtotal: 20,
  itemDiscountTotal: 0,
  discount: 0,
  total: 20,
  soldBy: { type: 'owner', name: 'Owner' },
  _billNumber: 1,
  ...fields,
});

/**
 * Builds a store with one medicine and one supplier, and returns a check that no key has changed
 * since. The texts are taken after seeding, so the seeded records are part of what must survive.
 */
async function seeded() {
  const world = await storeWith({ [K.medicines]: [medicine({ id: 'a', name: 'Panadol', stock: 10 })], [K.suppliers]: [{ id: 's', name: 'Ali' }] });
  const before = new Map<string, string | null>();
  for (const key of Object.values(K)) before.set(key, await world.kv.getItem(key));
  const unchanged = async () => {
    // Key and text are compared as a pair so that a failure names the key that changed. A key that
    // was absent must still be absent.
    for (const [key, text] of before) expect([key, await world.kv.getItem(key)]).toEqual([key, text]);
  };
  return { ...world, unchanged };
}

describe('numbers the store refuses', () => {
  // Twice 1e308 is beyond the largest double, so this is Infinity reached by arithmetic, as a
  // runaway total would be.
  const overflow = 1e308 * 2;
  // Each row gives a label, the call to make and the message expected. The bill and purchase rows
  // are sound apart from the one thing named, so the message shows which check refused them. A
  // purchase quantity of -2 is an error here, whereas a line with quantity 0 is simply dropped
  // from a purchase.
  it.each([
    ['a stock that is NaN', (s) => s.saveMedicine(medicine({ id: 'a', stock: Number.NaN })), 'Stock sahi number nahi hai.'],
    ['a stock that overflowed', (s) => s.saveMedicine(medicine({ id: 'a', stock: overflow })), 'Stock sahi number nahi hai.'],
    ['a new medicine priced at Infinity', (s) => s.saveMedicine({ name: 'New', patientPrice: Infinity }), 'Patient price sahi number nahi hai.'],
    ['a cost of minus Infinity', (s) => s.saveMedicine(medicine({ id: 'a', costPrice: -Infinity })), 'Cost price sahi number nahi hai.'],
    ['a bill of no lines', (s) => s.saveSale(sale({ items: [] })), 'Bill mein koi item nahi'],
    ['a bill whose total overflowed', (s) => s.saveSale(sale({ total: overflow })), 'Total sahi number nahi hai.'],
    ['a bill line priced at NaN', (s) => s.saveSale(sale({ items: [{ medicineId: 'a', name: 'Panadol', qty: 1, unitPrice: Number.NaN, itemDiscount: 0, total: 0 }] })), '"Panadol" ki price sahi number nahi hai.'],
    ['half a unit bought', (s) => s.recordPurchase({ supplierId: 's', supplier: 'Ali', items: [{ medicineId: 'a', qty: 0.5, costPrice: 10 }] }), 'Quantity poori ginti mein'],
    ['minus two units bought', (s) => s.recordPurchase({ supplierId: 's', supplier: 'Ali', items: [{ medicineId: 'a', qty: -2, costPrice: 10 }] }), 'Quantity poori ginti mein'],
    ['units bought that are NaN', (s) => s.recordPurchase({ supplierId: 's', supplier: 'Ali', items: [{ medicineId: 'a', qty: Number.NaN, costPrice: 10 }] }), 'Quantity poori ginti mein'],
    ['a purchase cost of Infinity', (s) => s.recordPurchase({ supplierId: 's', supplier: 'Ali', items: [{ medicineId: 'a', qty: 2, costPrice: Infinity }] }), 'Cost price sahi number nahi hai.'],
    ['half a unit sent back', (s) => s.recordSupplierReturn({ supplierId: 's', medicineId: 'a', qty: 0.5 }), 'Wapsi ki miqdar 0 se zyada honi chahiye.'],
    ['a repayment of Infinity', (s) => s.recordPayment({ customerId: 'c', amount: Infinity }), 'Raqam sahi number nahi hai.'],
    ['an opening cash of NaN', (s) => s.saveOpeningBalance({ cash: Number.NaN, online: 5 }), 'Cash sahi number nahi hai.'],
  ] as Array<[string, (s: Awaited<ReturnType<typeof storeWith>>['store']) => Promise<unknown>, string]>)('%s, writing nothing', async (_name, act, message) => {
    const { store, unchanged } = await seeded();
    // A string given to toThrow matches any part of the message, so a row may quote just its
    // stable beginning.
    await expect(act(store)).rejects.toThrow(message);
    // Checking after the rejection catches a half-done operation, such as a raised counter or a
    // queued op left behind by a refused bill.
    await unchanged();
  });

  it('still takes whole quantities and plain amounts', async () => {
    const { kv, store } = await seeded();
    // Quantities and costs may arrive as text from a form, so "3" must count as 3.
    await store.recordPurchase({ supplierId: 's', supplier: 'Ali', items: [{ medicineId: 'a', qty: '3', costPrice: '12.5' }] });
    await store.recordSupplierReturn({ supplierId: 's', medicineId: 'a', qty: 2 });
    await store.saveSale(sale());
    // The stock starts at 10, gains 3 from the purchase, loses 2 to the return and 1 to the bill,
    // and so ends at 10 again.
    expect(((await stored(kv, K.medicines)) as Array<{ stock: number }>)[0].stock).toBe(10);
  });

  it('imports no amount that is not written as a decimal number', async () => {
    const { store } = await storeWith();
    // JavaScript's Number would take the first four: 0x10 as 16, 0b101 as 5, and the other two as
    // Infinity. The import has to refuse them by how they are written.
    const result = await store.bulkImportMedicines([
      { name: 'Hex', costPrice: '0x10' },
      { name: 'Binary', stock: '0b101' },
      { name: 'Endless', doctorPrice: 'Infinity' },
      { name: 'Huge', patientPrice: '1e999' },
      { name: 'Plain', costPrice: '12.50', doctorPrice: '1e2', patientPrice: 'Rs. 1,250', stock: '7' },
    ]);
    expect(result.added).toBe(1);
    // Rows count from 1, and each error begins with its row and a colon. The bad rows do not stop
    // the good fifth row from being added.
    expect(result.errors.map((e) => e.split(':')[0])).toEqual(['Row 1', 'Row 2', 'Row 3', 'Row 4']);
    const [plain] = await store.getMedicines();
    expect(plain).toMatchObject({ name: 'Plain', costPrice: 12.5, doctorPrice: 100, patientPrice: 1250, stock: 7 });
  });
});
