/*
 * Checks how what is typed on a new purchase becomes numbers and records, with plain values and no
 * screen drawn. The cases follow the data: text is cleaned, lines are priced into total, paid and
 * due, medicines and suppliers are searched, then the form and the new-medicine card become what
 * is handed on. The searches remember the lower-cased names of their last list from one case to
 * the next, so the test that counts reads builds a list of its own.
 */
import { describe, expect, it } from 'vitest';
import { medicine } from '../core/store/testkit';
import type { Medicine, PaymentMethod } from '../core/types';
import {
  addLine,
  amountText,
  cardMedicine,
  cardRefusal,
  purchaseFigures,
  purchaseInputOf,
  searchPurchaseMedicines,
  supplierRows,
  wholeText,
  type MedicineCard,
  type PurchaseLine,
} from './purchaseForm';
import { supplier } from './purchaseTestkit';

/**
 * Quantity may be a number or text and cost is text, as the form holds them, so the cases also
 * cover the conversion; the id doubles as the name.
 */
const line = (medicineId: string, qty: number | string, costPrice: string): PurchaseLine => ({ medicineId, name: medicineId, unit: 'strip', qty, costPrice });

describe('typed numbers', () => {
  // Cleaning drops characters and never rejects: "-5" loses its sign, and "1.2.3" keeps its first
  // point and closes up the rest to "1.23".
  it.each([
    ['45.5', '45.5'],
    ['12.50', '12.50'],
    ['1,250', '1250'],
    ['-5', '5'],
    ['1.2.3', '1.23'],
    ['Rs 300', '300'],
    ['.5', '.5'],
    ['', ''],
  ])('an amount typed %j keeps %j', (typed, kept) => {
    expect(amountText(typed)).toBe(kept);
  });

  // Unlike an amount, a count is cut at the point before other characters go, so "12.50" gives 12
  // and not 1250.
  it.each([
    ['12', '12'],
    ['1.5', '1'],
    ['12.50', '12'],
    ['-3a', '3'],
    ['1,000', '1000'],
  ])('a count typed %j keeps %j', (typed, kept) => {
    expect(wholeText(typed)).toBe(kept);
  });
});

describe('purchase figures', () => {
  // 10 × 45 + 5 × 120 = 450 + 600 = 1050, the total each case below expects.
  const lines = [line('a', 10, '45'), line('b', 5, '120')];

  // Null means the paid field was never touched, so paid follows the method; an empty string means
  // it was emptied, which counts as 0 paid and leaves 1050 due even for cash. Overpaying is not
  // capped: 2000 against 1050 gives a due of -950.
  it.each<[PaymentMethod, string | null, { paidText: string; paid: number; due: number }]>([
    ['cash', null, { paidText: '1050', paid: 1050, due: 0 }],
    ['online', null, { paidText: '1050', paid: 1050, due: 0 }],
    ['udhaar', null, { paidText: '0', paid: 0, due: 1050 }],
    ['udhaar', '300', { paidText: '300', paid: 300, due: 750 }],
    ['cash', '2000', { paidText: '2000', paid: 2000, due: -950 }],
    ['cash', '', { paidText: '', paid: 0, due: 1050 }],
    ['cash', '100.5', { paidText: '100.5', paid: 100.5, due: 949.5 }],
  ])('%s with paid typed %j', (method, typed, expected) => {
    expect(purchaseFigures(lines, method, typed)).toEqual({ total: 1050, ...expected });
  });

  it('shows a total with float noise plainly, and pays exactly that total', () => {
    const figures = purchaseFigures([line('a', 3, '45.1')], 'cash', null);
    // The expected value is the same floating-point product, so toBe holds exactly; the tidy
    // "135.3" is for show, and paying that text instead of the total could leave a tiny due.
    expect(figures.total).toBe(3 * 45.1);
    expect(figures.paidText).toBe('135.3');
    expect(figures.paid).toBe(figures.total);
    expect(figures.due).toBe(0);
  });

  it('counts an emptied quantity or cost as 0', () => {
    expect(purchaseFigures([line('a', '', '45'), line('b', 2, '')], 'cash', null).total).toBe(0);
  });
});

describe('medicine search', () => {
  // Odd positions are Panadol and even ones Brufen, ten of each, so a search for either name has
  // more matches than the limit of 6.
  const list = Array.from({ length: 20 }, (_, i) => medicine({ id: `m${i}`, name: i % 2 ? `Panadol ${i}` : `Brufen ${i}` }));

  it('gives the first 6 names holding the text, in list order, whatever the case', () => {
    expect(searchPurchaseMedicines(list, '  PANA ').map((m) => m.id)).toEqual(['m1', 'm3', 'm5', 'm7', 'm9', 'm11']);
    // "Brufen 14" does not match, as the text must appear unbroken: "brufen 4" is not inside
    // "brufen 14".
    expect(searchPurchaseMedicines(list, 'brufen 4').map((m) => m.id)).toEqual(['m4']);
    expect(searchPurchaseMedicines(list, '   ')).toEqual([]);
  });

  it('lower-cases the names once per medicines list, not per keystroke', () => {
    let reads = 0;
    const counted = list.map((m) => {
      const copy = { ...m } as Medicine;
      // A getter in place of the plain name counts each read, which shows whether the names are
      // being worked out again.
      Object.defineProperty(copy, 'name', { get: () => ((reads += 1), m.name) });
      return copy;
    });
    for (const text of ['p', 'pa', 'pan', 'pana', 'b']) searchPurchaseMedicines(counted, text);
    // Five searches over the same array cost one pass of 20 reads.
    expect(reads).toBe(list.length);
    // The memory goes by the array itself, not its contents: a copy holding the same medicines is
    // read afresh, bringing the count to 40.
    searchPurchaseMedicines([...counted], 'p');
    expect(reads).toBe(2 * list.length);
  });
});

it('finds suppliers by name or by phone, and lists all for an empty search', () => {
  const suppliers = [supplier({ id: 's1', name: 'Ali Traders', phone: '0300111' }), supplier({ id: 's2', name: 'Noor Pharma', phone: '0321999' })];
  // toBe asks for the very same array, so an empty search makes no copy.
  expect(supplierRows(suppliers, '')).toBe(suppliers);
  expect(supplierRows(suppliers, 'noor').map((s) => s.id)).toEqual(['s2']);
  expect(supplierRows(suppliers, '0300').map((s) => s.id)).toEqual(['s1']);
});

describe('lines', () => {
  it('adds a medicine once, at its stored cost with decimals, at least 1', () => {
    const med = medicine({ id: 'a', name: 'Amoxil', unit: 'strip', costPrice: 11.14 });
    const lines = addLine([], med);
    expect(lines).toEqual([{ medicineId: 'a', name: 'Amoxil', unit: 'strip', qty: 1, costPrice: '11.14' }]);
    // A second add changes nothing: the quantity stays 1 and does not become 5 or 6.
    expect(addLine(lines, med, 5)).toEqual(lines);
    expect(addLine([], med, 12)[0].qty).toBe(12);
    // A medicine without a stored cost gives an empty field, not the text "undefined".
    expect(addLine([], { ...med, costPrice: undefined } as unknown as Medicine)[0].costPrice).toBe('');
  });

  it('hands the store the numbers of each line and the paid amount', () => {
    // The text "7" becomes 7, an empty cost becomes 0 and a blank supplier name becomes an empty
    // string, while the paid amount passes through as given.
    const input = purchaseInputOf({
      supplierId: null,
      supplierName: '  ',
      note: ' bill 42 ',
      lines: [line('a', '7', '45.5'), line('b', 2, '')],
      method: 'udhaar',
      paid: 300,
    });
    expect(input).toEqual({
      supplier: '',
      supplierId: null,
      note: 'bill 42',
      items: [
        { medicineId: 'a', qty: 7, costPrice: 45.5 },
        { medicineId: 'b', qty: 2, costPrice: 0 },
      ],
      paymentMethod: 'udhaar',
      paidAmount: 300,
    });
  });
});

describe('new-medicine card', () => {
  const card: MedicineCard = {
    name: ' Zincat ', unit: 'bottle', cost: '80.5', doctor: '100', patient: '120', qty: '12', minStock: '', batch: ' B7 ', expiry: '',
  };

  // Each case patches a card that would pass, so the refusal comes from the patched field alone;
  // null stands for no refusal.
  it.each<[string, Partial<MedicineCard>, string | null]>([
    ['a filled card', {}, null],
    ['an empty name', { name: '  ' }, 'med_alert_name_title'],
    ['no doctor price', { doctor: '' }, 'med_alert_price_title'],
    ['no patient price', { patient: '' }, 'med_alert_price_title'],
    ['an expiry without padding', { expiry: '2026-1-1' }, 'med_alert_expiry_title'],
    ['a full expiry', { expiry: '2027-01-31' }, null],
  ])('%s', (_label, patch, refusal) => {
    expect(cardRefusal({ ...card, ...patch })?.title ?? null).toBe(refusal);
  });

  // The card's quantity of 12 is left out here, since stock starts at 0 until the purchase is
  // saved; the empty minimum stock reads as 0.
  it('makes a medicine with stock 0 and neither category nor company', () => {
    expect(cardMedicine(card)).toEqual({
      name: 'Zincat', unit: 'bottle', costPrice: 80.5, doctorPrice: 100, patientPrice: 120, minStock: 0, stock: 0, batchNo: 'B7', expiryDate: '', barcode: '',
    });
  });
});
