// Numbers the store must refuse rather than keep: JSON has no NaN or Infinity, so such a value
// reads back as 0 after a restart; a bill of no lines takes a number; half a unit is no stock.
import { describe, expect, it } from 'vitest';
import { checkPulled } from '../records';
import { STORAGE_KEYS as K, type Medicine } from '../types';
import type { SaleInput } from '../storage';
import { medicine, saleRecord, stored, storeWith } from './testkit';

/**
 * Builds a one-line bill whose figures agree: 1 × 20 with no discount gives 20. The given fields
 * are spread last and replace a default whole, and nothing is worked out again: passing other
 * items leaves subtotal and total at 20. A test of a bad line therefore has to set the totals as
 * well if they are to match it.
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
 * Opens a store with one medicine and one supplier and hands back a check that storage still holds
 * what it held then. No customer is seeded, so a payment for customer 'c' has to be refused on its
 * amount alone to give the message expected below.
 */
async function seeded() {
  const world = await storeWith({ [K.medicines]: [medicine({ id: 'a', name: 'Panadol', stock: 10 })], [K.suppliers]: [{ id: 's', name: 'Ali' }] });
  // The raw text under each key of STORAGE_KEYS is taken after the store is built, so whatever the
  // setup itself wrote counts as the starting state. A key that does not exist is remembered as
  // null and must still be null afterwards.
  const before = new Map<string, string | null>();
  for (const key of Object.values(K)) before.set(key, await world.kv.getItem(key));
  const unchanged = async () => {
    // The key stands beside its text in the comparison so that a failure shows which key was
    // written.
    for (const [key, text] of before) expect([key, await world.kv.getItem(key)]).toEqual([key, text]);
  };
  return { ...world, unchanged };
}

describe('numbers the store refuses', () => {
  // The largest double is about 1.8e308, so this product is Infinity: the value that a sum gone
  // out of range really leaves behind.
  const overflow = 1e308 * 2;
  // Each row holds a title, the call and the text its error must contain; toThrow with a string
  // matches a part of the message, so the quantity rows can stop before its end. A NaN quantity is
  // a number other than 0, so recordPurchase keeps the line and refuses it instead of dropping it
  // as an empty form row. The cast on the table also gives `s` its type inside the callbacks.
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
    // A store for each row, so a row that did write something could not disturb the next one.
    const { store, unchanged } = await seeded();
    await expect(act(store)).rejects.toThrow(message);
    // The error alone proves too little: a call that wrote the medicines first and threw later
    // would pass the line above and fail here.
    await unchanged();
  });

  // The other side of the refusals: the quantity and cost arrive as text, as a form gives them,
  // and must still be taken as 3 and 12.5.
  it('still takes whole quantities and plain amounts', async () => {
    const { kv, store } = await seeded();
    await store.recordPurchase({ supplierId: 's', supplier: 'Ali', items: [{ medicineId: 'a', qty: '3', costPrice: '12.5' }] });
    await store.recordSupplierReturn({ supplierId: 's', medicineId: 'a', qty: 2 });
    await store.saveSale(sale());
    // 10 in stock, 3 bought, 2 sent back and 1 sold: 10 + 3 − 2 − 1 = 10. Had the text '3' been
    // joined on instead of added, the figure would be far off.
    expect(((await stored(kv, K.medicines)) as Array<{ stock: number }>)[0].stock).toBe(10);
  });

  // JavaScript's own Number() would read "0x10" as 16 and "0b101" as 5, so the import tests the
  // spelling before it converts. "1e999" turns into Infinity and fails the finite check. "Rs.
  // 1,250" loses its prefix, and because three digits follow the comma it is a thousands mark and
  // not a decimal one, which gives 1250.
  it('imports no amount that is not written as a decimal number', async () => {
    const { store } = await storeWith();
    const result = await store.bulkImportMedicines([
      { name: 'Hex', costPrice: '0x10' },
      { name: 'Binary', stock: '0b101' },
      { name: 'Endless', doctorPrice: 'Infinity' },
      { name: 'Huge', patientPrice: '1e999' },
      { name: 'Plain', costPrice: '12.50', doctorPrice: '1e2', patientPrice: 'Rs. 1,250', stock: '7' },
    ]);
    expect(result.added).toBe(1);
    // Only the part before the colon is compared: the row's position counted from 1. "Plain" is
    // absent because it gives both a doctor and a patient price; an added row that lacks one of
    // them would leave a note in errors too.
    expect(result.errors.map((e) => e.split(':')[0])).toEqual(['Row 1', 'Row 2', 'Row 3', 'Row 4']);
    const [plain] = await store.getMedicines();
    expect(plain).toMatchObject({ name: 'Plain', costPrice: 12.5, doctorPrice: 100, patientPrice: 1250, stock: 7 });
  });
});

// These values are mostly finite, so a test for NaN and Infinity lets them through. They are
// stopped by the sign, by the upper bound of 1,000,000,000,000, by the rules for payment method
// and customer, or by the check on a worked-out result.
describe('values no screen produces that would corrupt a figure', () => {
  // Finite by itself but Infinity once doubled, so one constant serves for both an input over the
  // bound and a calculation that overflows.
  const huge = 1e308;
  const cost = { supplierId: 's', supplier: 'Ali' };
  // Puts figures beyond the bound straight into storage, as records that already exist. The calls
  // can then be given modest inputs and still overflow through what is stored.
  const world = async () => {
    // Two lines of the same medicine at 1e308 each: returning a quantity of 2 takes one unit from
    // both, and the refund 1e308 + 1e308 is Infinity.
    const bigBill = saleRecord({
      id: 'sale_big',
      date: '2026-01-01T10:00:00.000Z',
      items: [
        { medicineId: 'a', name: 'Panadol', qty: 1, unitPrice: huge, itemDiscount: 0, total: huge, costPrice: 10 },
        { medicineId: 'a', name: 'Panadol', qty: 1, unitPrice: huge, itemDiscount: 0, total: huge, costPrice: 10 },
      ],
      subtotal: huge,
      total: huge,
    });
    const w = await storeWith({
      [K.medicines]: [medicine({ id: 'a', name: 'Panadol', stock: 10 }), medicine({ id: 'big', name: 'Bigcillin', stock: 10, costPrice: huge })],
      [K.suppliers]: [{ id: 's', name: 'Ali' }],
      [K.customers]: [{ id: 'c', name: 'Bilal', phone: '' }],
      [K.sales]: [bigBill],
    });
    const before = new Map<string, string | null>();
    for (const key of Object.values(K)) before.set(key, await w.kv.getItem(key));
    return { ...w, before };
  };

  // Rows that end in "Hisaab hadd se bahar" have acceptable inputs and fail on the result. Buying
  // 1 at cost 5 for "big" averages (10 × 1e308 + 1 × 5) / 11, and the first product is already
  // Infinity. The other rows fail on the input itself. The bill of 1e308 names Subtotal, though
  // its total is just as large, because one message is given for the first figure refused. The
  // casts let in values that the types rule out.
  it.each([
    ['a medicine stock of -5', (s) => s.saveMedicine(medicine({ id: 'a', stock: -5 })), 'Stock mein minus number nahi likh sakte.'],
    ['a new medicine priced "12abc"', (s) => s.saveMedicine({ name: 'New', patientPrice: '12abc' as unknown as number }), 'Patient price sahi number nahi hai.'],
    ['a new medicine costing "0x10"', (s) => s.saveMedicine({ name: 'New', costPrice: '0x10' as unknown as number }), 'Cost price sahi number nahi hai.'],
    ['a cost of -1e308', (s) => s.saveMedicine(medicine({ id: 'a', costPrice: -huge })), 'Cost price mein minus number nahi likh sakte.'],
    ['a doctor price of 1e308', (s) => s.saveMedicine(medicine({ id: 'a', doctorPrice: huge })), 'Doctor price mein 1,000,000,000,000 se bara number nahi likh sakte.'],
    ['a sale paid in "bitcoin"', (s) => s.saveSale(sale({ paymentMethod: 'bitcoin' as 'cash' })), 'Payment ka tareeqa sahi nahi — Cash, Online ya Udhaar chunein.'],
    ['a credit sale without a customer', (s) => s.saveSale(sale({ paymentMethod: 'udhaar' })), 'Udhaar ke liye pehle customer choose ya add karein.'],
    ['a credit sale with a blank customer', (s) => s.saveSale(sale({ paymentMethod: 'udhaar', customerId: ' ' })), 'Udhaar ke liye pehle customer choose ya add karein.'],
    ['a credit sale for a customer not in the list', (s) => s.saveSale(sale({ paymentMethod: 'udhaar', customerId: 'gone' })), 'Ye customer ab list mein nahi hai — customer dobara chunein.'],
    ['a bill line priced at -20', (s) => s.saveSale(sale({ items: [{ medicineId: 'a', name: 'Panadol', qty: 1, unitPrice: -20, itemDiscount: 0, total: -20 }], subtotal: 0, total: 0 })), '"Panadol" ki price mein minus number nahi likh sakte.'],
    ['a bill total of 1e308', (s) => s.saveSale(sale({ subtotal: huge, total: huge })), 'Subtotal mein 1,000,000,000,000 se bara number nahi likh sakte.'],
    ['2 sold at a stored cost of 1e308', (s) => s.saveSale(sale({ items: [{ medicineId: 'big', name: 'Bigcillin', qty: 2, unitPrice: 20, itemDiscount: 0, total: 40 }], subtotal: 40, total: 40 })), 'Hisaab hadd se bahar chala gaya (bill ki cost)'],
    ['a return of two lines of 1e308', (s) => s.processReturn('sale_big', [{ medicineId: 'a', qty: 2 }]), 'Hisaab hadd se bahar chala gaya (wapsi ki raqam)'],
    ['a customer payment of -500', (s) => s.recordPayment({ customerId: 'c', amount: -500 }), 'Raqam mein minus number nahi likh sakte.'],
    ['a customer payment of 1e308', (s) => s.recordPayment({ customerId: 'c', amount: huge }), 'Raqam mein 1,000,000,000,000 se bara number nahi likh sakte.'],
    ['a supplier payment of 1e308', (s) => s.recordSupplierPayment({ supplierId: 's', amount: huge }), 'Raqam mein 1,000,000,000,000 se bara number nahi likh sakte.'],
    ['an opening online balance of 1e308', (s) => s.saveOpeningBalance({ cash: 0, online: huge }), 'Online mein 1,000,000,000,000 se bara number nahi likh sakte.'],
    ['a purchase cost of -100', (s) => s.recordPurchase({ ...cost, items: [{ medicineId: 'a', qty: 2, costPrice: -100 }] }), 'Cost price mein minus number nahi likh sakte.'],
    ['a paid amount of 1e308 on a bill of 50', (s) => s.recordPurchase({ ...cost, items: [{ medicineId: 'a', qty: 1, costPrice: 50 }], paidAmount: huge }), 'Paid amount mein 1,000,000,000,000 se bara number nahi likh sakte.'],
    ['a purchase averaged with a stored cost of 1e308', (s) => s.recordPurchase({ ...cost, items: [{ medicineId: 'big', qty: 1, costPrice: 5 }] }), 'Hisaab hadd se bahar chala gaya ("Bigcillin" ki cost)'],
    ['2 sent back at a stored cost of 1e308', (s) => s.recordSupplierReturn({ supplierId: 's', medicineId: 'big', qty: 2 }), 'Hisaab hadd se bahar chala gaya (wapsi ki raqam)'],
    ['rates 100% over a stored cost of 1e308', (s) => s.applyPricePercent({ ids: ['big'], patientPercent: 100 }), 'Hisaab hadd se bahar chala gaya ("Bigcillin" ka naya price)'],
  ] as Array<[string, (s: Awaited<ReturnType<typeof storeWith>>['store']) => Promise<unknown>, string]>)('refuses %s, writing nothing', async (_name, act, message) => {
    const { kv, store, before } = await world();
    await expect(act(store)).rejects.toThrow(message);
    for (const [key, text] of before) expect([key, await kv.getItem(key)]).toEqual([key, text]);
  });

  // Guards the tolerant cases against a later tightening: each call here has to succeed, and the
  // steps run on one store, so each builds on the stock the last one left.
  it('keeps what is lenient on purpose: text that is no number reads as 0, a paid amount below 0 as 0', async () => {
    const { kv, store } = await world();
    // The payment is recorded with amount 0 and not refused, unlike "12abc" as a medicine's price.
    expect((await store.recordPayment({ customerId: 'c', amount: 'abc' })).payment.amount).toBe(0);
    const bought = await store.recordPurchase({ ...cost, items: [{ medicineId: 'a', qty: 2, costPrice: 'abc' }], paidAmount: -5 });
    // The cost 'abc' counts as 0, so 2 × 0 gives a total of 0, and the −5 paid is raised to 0.
    expect(bought.purchase).toMatchObject({ totalCost: 0, paidAmount: 0 });
    const over = await store.recordPurchase({ ...cost, items: [{ medicineId: 'a', qty: 1, costPrice: 50 }], paidAmount: 2000 });
    // 2000 paid against a bill of 50 is neither cut down to 50 nor refused; only the bound limits
    // it.
    expect(over.purchase.paidAmount).toBe(2000);
    const { sale: cash } = await store.saveSale(sale({ paymentMethod: undefined }));
    expect(cash.paymentMethod).toBe('cash');
    const { sale: credit } = await store.saveSale(sale({ paymentMethod: 'udhaar', customerId: 'c' }));
    expect(credit.customerId).toBe('c');
    // A figure written as a number's text is kept as that number; half a strip stays in stock.
    const { medicine: edited } = await store.saveMedicine(medicine({ id: 'a', stock: 12.5, patientPrice: '25' as unknown as number }));
    // An edit sets the stock outright, so 12.5 replaces whatever the purchases and sales above
    // left; the whole-unit rule applies to quantities bought, sold or returned, not to this field.
    expect(edited).toMatchObject({ stock: 12.5, patientPrice: 25 });
    expect(((await stored(kv, K.medicines)) as Medicine[])[0]).toMatchObject({ stock: 12.5, patientPrice: 25 });
  });

  // The rules bind what is entered, not what is already held. If reading or pulling applied them
  // too, one old record could keep a whole list from loading.
  it('still reads and pulls records that the rules would now refuse', async () => {
    const odd = [
      medicine({ id: 'neg', stock: -5, costPrice: huge, expiryDate: '2026-02-30' }),
      medicine({ id: 'text', patientPrice: '12abc' as unknown as number }),
    ];
    const oddSales = [
      saleRecord({ id: 'btc', date: '2026-01-01T10:00:00.000Z', paymentMethod: 'bitcoin' as 'cash' }),
      saleRecord({ id: 'nobody', date: '2026-01-02T10:00:00.000Z', paymentMethod: 'udhaar' }),
    ];
    const { store } = await storeWith({ [K.medicines]: odd, [K.sales]: oddSales, [K.payments]: [{ id: 'p', customerId: 'c', amount: -500, date: '2026-01-01T00:00:00.000Z' }] });
    expect((await store.getMedicines()).map((m) => m.id)).toEqual(['neg', 'text']);
    // The later dated bill comes first, although it is stored second.
    expect((await store.getSales()).map((s) => s.id)).toEqual(['nobody', 'btc']);
    expect((await store.getPayments())[0].amount).toBe(-500);

    // The pull keeps each record: the server's stock may stand below 0 after two devices sold.
    await store.replaceMedicines(checkPulled('medicines', odd));
    // The pull mends the price text "12abc" to 0 but leaves the stock of −5 alone. The 20 and 10
    // are the defaults that the test medicine is built with.
    expect((await store.getMedicines()).map((m) => [m.id, m.stock, m.patientPrice])).toEqual([['neg', -5, 20], ['text', 10, 0]]);
    await store.replaceSales(checkPulled('sales', oddSales));
    expect(await store.getSales()).toHaveLength(2);
    // The server's figure replaces the stock: −7 is the new value, not a change that would take −5
    // to −12.
    expect((await store.applyServerStock({ neg: -7 }))?.[0].stock).toBe(-7);
  });

  // The bound itself is allowed: 1000000000000 passes, while 2000000000000 and 1e13 are refused.
  // "Fine" carries both selling prices so that no note about a missing price joins the two
  // expected errors.
  it('imports no figure beyond the bound', async () => {
    const { store } = await storeWith();
    const result = await store.bulkImportMedicines([
      { name: 'Vast', costPrice: '2000000000000' },
      { name: 'Wide', stock: '1e13' },
      { name: 'Fine', costPrice: '1000000000000', doctorPrice: '1', patientPrice: '1' },
    ]);
    expect(result.errors).toEqual(['Row 1: cost price ghalat hai', 'Row 2: stock ghalat hai']);
    expect(result.added).toBe(1);
  });
});
