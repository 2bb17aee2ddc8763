/*
 * Checks the cart arithmetic with plain values and no screen. Most cases build a cart line, price
 * it against one medicine with priceLine, and feed the priced lines to billFigures, whose result
 * goes on to saleInputOf, so a wrong line figure also shows in the later groups. The last two
 * groups cover adding to the cart and the searches, which need no pricing. Nothing is changed
 * between tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { medicine } from '../core/store/testkit';
import type { Customer } from '../core/types';
import {
  addMedicine,
  billFigures,
  discountTooHigh,
  GONE_MEDICINE_CAP,
  priceLine,
  saleInputOf,
  searchCustomers,
  searchMedicines,
  type CartLine,
} from './cart';

/**
 * Cost, doctor and patient price all differ, so a figure worked out from the wrong one fails. The
 * stock of 5 is the limit that the adding tests run into.
 */
const panadol = medicine({ id: 'p', name: 'Panadol', costPrice: 8, doctorPrice: 10, patientPrice: 12, stock: 5, unit: 'tab' });
/**
 * Two units with no custom price and no discount: gross 24 at the patient rate, 20 at the doctor
 * rate, cost 16. Fields passed in are spread last and so override these.
 */
const line = (fields: Partial<CartLine> = {}): CartLine => ({
  medicineId: 'p',
  name: 'Panadol',
  unit: 'tab',
  qty: 2,
  customPrice: null,
  lineDiscount: 0,
  ...fields,
});

describe('cart line prices', () => {
  // Profit is the line total less cost: 24 - 16 = 8 for patients, 20 - 16 = 4 for doctors. A typed
  // '0' differs from null, so it sells at 0 and loses the whole cost, -16.
  it.each([
    ['patient rate', line(), 'patient', { unitPrice: 12, lineGross: 24, lineTotal: 24, lineProfit: 8, isCustom: false }],
    ['doctor rate', line(), 'doctor', { unitPrice: 10, lineTotal: 20, lineProfit: 4 }],
    ['a custom price stays on a rate switch', line({ customPrice: '15' }), 'doctor', { unitPrice: 15, defaultPrice: 10, isCustom: true }],
    ['a typed 0 sells at Rs 0 and counts as custom', line({ customPrice: '0' }), 'patient', { unitPrice: 0, lineTotal: 0, isCustom: true, lineProfit: -16 }],
    ['a discount above the gross is used as the gross', line({ lineDiscount: 50 }), 'patient', { usedDiscount: 24, lineTotal: 0, lineDiscount: 50 }],
  ] as const)('%s', (_label, cartLine, mode, expected) => {
    expect(priceLine(cartLine, panadol, mode)).toMatchObject(expected);
  });

  it('lets a kept line discount grow with the quantity up to the typed value', () => {
    // Three units gross 36, so the typed 30 fits whole; two gross 24, which cuts it to 24. The
    // typed value stays on the line, so raising the quantity brings the full discount back.
    expect(priceLine(line({ qty: 3, lineDiscount: 30 }), panadol, 'patient').usedDiscount).toBe(30);
    expect(priceLine(line({ qty: 2, lineDiscount: 30 }), panadol, 'patient').usedDiscount).toBe(24);
  });

  it('prices a line whose medicine left the list at 0 and caps its stepper high', () => {
    expect(priceLine(line(), undefined, 'patient')).toMatchObject({ unitPrice: 0, lineCost: 0, cap: GONE_MEDICINE_CAP });
  });
});

describe('bill figures', () => {
  const lines = [priceLine(line({ qty: 3, lineDiscount: 6 }), panadol, 'patient')]; // gross 36, purchase 30, cost 24
  // Profit is taken after the bill discount: 30 - 24 = 6 without one, 0 - 24 = -24 when the whole
  // purchase is given away. The test for too high is strict, so 30 against a purchase of 30 passes
  // and 31 does not.
  it.each([
    ['no bill discount', '0', { subtotal: 36, itemDiscountTotal: 6, discount: 0, total: 30, profit: 6 }, false],
    ['an empty field counts as 0', '', { discount: 0, total: 30 }, false],
    ['a discount equal to the purchase', '30', { discount: 30, total: 0, profit: -24 }, false],
    // What is stored is what the bill really took off, so no report counts discount never given.
    ['one rupee more asks first and stores the purchase', '31', { typedDiscount: 31, discount: 30, total: 0 }, true],
  ] as const)('%s', (_label, text, expected, tooHigh) => {
    const f = billFigures(lines, text);
    expect(f).toMatchObject(expected);
    expect(discountTooHigh(f)).toBe(tooHigh);
  });
});

describe('the bill handed to createSale', () => {
  const khan: Customer = { id: 'c1', name: 'Khan Sahib', phone: '', createdAt: '', updatedAt: '' };
  // Doctor rate: 2 x 10 = 20, less 4 on the line is 16, less the bill discount of 1 is 15.
  const lines = [priceLine(line({ lineDiscount: 4 }), panadol, 'doctor')];
  const base = { mode: 'doctor' as const, lines, figures: billFigures(lines, '1'), role: null, defaultName: 'Doctor Order' };

  it('names a credit bill after its customer and ignores the typed name', () => {
    const input = saleInputOf({ ...base, paymentMethod: 'udhaar', customer: khan, patientName: 'Someone' });
    expect(input).toMatchObject({ paymentMethod: 'udhaar', customerId: 'c1', patientName: 'Khan Sahib' });
  });

  it('gives a cash bill the typed name, else the default, and no customer', () => {
    expect(saleInputOf({ ...base, paymentMethod: 'cash', customer: khan, patientName: '  Ali ' })).toMatchObject({ patientName: 'Ali' });
    // A name of spaces trims to nothing and falls back to the default. The customer is still
    // passed in, but its id is set only on a credit bill.
    const plain = saleInputOf({ ...base, paymentMethod: 'cash', customer: khan, patientName: ' ' });
    expect(plain.patientName).toBe('Doctor Order');
    expect(plain).not.toHaveProperty('customerId');
  });

  it('carries the clamped line figures, the totals and the seller', () => {
    const input = saleInputOf({ ...base, paymentMethod: 'cash', customer: null, patientName: '' });
    expect(input.items).toEqual([{ medicineId: 'p', name: 'Panadol', qty: 2, unitPrice: 10, itemDiscount: 4, total: 16 }]);
    expect(input).toMatchObject({ subtotal: 20, itemDiscountTotal: 4, discount: 1, total: 15, soldBy: { type: 'owner', name: 'Owner' } });
    const staff = { type: 'staff' as const, id: 's1', name: 'Bilal', tabs: { dashboard: true, sale: true, bills: true, inventory: true, reports: true }, canVoid: false, canReturn: false, canDiscount: false, updatedAt: '' };
    // toEqual would fail on extra fields, so this also holds that the staff member's tabs and
    // rights stay out of the stored seller. A null role, as in base, and an explicit owner both
    // give the owner.
    expect(saleInputOf({ ...base, paymentMethod: 'cash', customer: null, patientName: '', role: staff }).soldBy).toEqual({ type: 'staff', id: 's1', name: 'Bilal' });
    expect(saleInputOf({ ...base, paymentMethod: 'cash', customer: null, patientName: '', role: { type: 'owner' } }).soldBy).toEqual({ type: 'owner', name: 'Owner' });
  });
});

describe('adding to the cart', () => {
  it.each([
    ['an expired medicine is refused before its stock is looked at', panadol, true, 'expired'],
    ['stock 0 is out of stock', { ...panadol, stock: 0 }, false, 'nostock'],
    ['negative stock is out of stock', { ...panadol, stock: -2 }, false, 'nostock'],
  ] as const)('%s', (_label, med, expired, kind) => {
    expect(addMedicine([], med, expired).kind).toBe(kind);
  });

  it('appends a new line, raises an existing one, and stops at the stock', () => {
    const first = addMedicine([], panadol, false);
    expect(first).toEqual({ kind: 'added', cart: [{ medicineId: 'p', name: 'Panadol', unit: 'tab', qty: 1, customPrice: null, lineDiscount: 0 }] });
    // The outcome is a union and only 'added' carries a cart, so the kind is tested before the
    // cart is read.
    const again = addMedicine(first.kind === 'added' ? first.cart : [], panadol, false);
    expect(again.kind === 'added' && again.cart[0].qty).toBe(2);
    expect(addMedicine([line({ qty: 5 })], panadol, false)).toEqual({ kind: 'limit', stock: 5, unit: 'tab' });
  });
});

describe('searches', () => {
  // All eight carry the barcode 'panadol' while their names hold only 'Brufen', so a search that
  // looked at barcodes would find them.
  const many = Array.from({ length: 8 }, (_, i) => medicine({ id: `m${i}`, name: `Brufen ${i}`, barcode: 'panadol' }));
  it('finds the first six names holding the query, never by barcode', () => {
    expect(searchMedicines(many, '  BRU ').map((m) => m.id)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5']);
    expect(searchMedicines(many, 'panadol')).toEqual([]);
    // Without the early return for a blank query every name would match, since each string
    // contains the empty one.
    expect(searchMedicines(many, '   ')).toEqual([]);
  });
  it('finds at most five customers', () => {
    const people = Array.from({ length: 7 }, (_, i) => ({ id: `c${i}`, name: `Ahmed ${i}`, phone: '', createdAt: '', updatedAt: '' }));
    expect(searchCustomers(people, 'ahmed')).toHaveLength(5);
  });
});
