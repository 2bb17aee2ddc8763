/*
 * Pins how rows of a medicine file are matched to stored medicines, which are refused, and what
 * reaches the sync queue. Some tests hand over row objects directly; others go through
 * `medicinesToCSV` and `parseCSV`, so that writing, reading and importing are checked as one path.
 * Outcomes are judged by the returned counts and messages and by the stored medicine list and
 * queue. Row numbers in messages count data rows from 1, without the header.
 */
import { describe, expect, it } from 'vitest';
import { CSV_BOM, MEDICINE_CSV_COLUMNS, medicinesToCSV, parseCSV } from '../csv';
import type { Medicine, SyncOp } from '../types';
import { makeMedicines } from './fixtures';
import { medicine, stored, storeWith } from './testkit';

const MEDS = 'vl_medicines_v1';
const QUEUE = 'vl_op_queue_v1';

/** The fields a CSV file carries. */
const fields = (m: Medicine) => Object.fromEntries(MEDICINE_CSV_COLUMNS.map((c) => [c, m[c]]));

describe('bulkImportMedicines', () => {
  it('adds, updates and refuses rows by the matching rules', async () => {
    // The seeds set up the matching cases: 'a' has spaces around its barcode, 'c' and 'd' share
    // one, and 'x' is marked deleted.
    const { kv, store } = await storeWith({
      [MEDS]: [
        medicine({ id: 'a', name: 'Panadol', barcode: ' 111 ', stock: 10 }),
        medicine({ id: 'b', name: 'Brufen', stock: 5, doctorPrice: 15, company: 'Abbott' }),
        medicine({ id: 'c', name: 'Old', barcode: '222' }),
        medicine({ id: 'd', name: 'Twin', barcode: '222' }),
        medicine({ id: 'x', name: 'Ghost', barcode: '999', _deleted: true }),
      ],
    });
    // Row 1 matches 'a' by its trimmed barcode and renames it. Row 2 matches 'b' by name whatever
    // the case. Row 6 matches the medicine that row 5 has just added, so a file can update its own
    // additions. Row 8 carries the barcode shared by 'c' and 'd' under a name that neither has,
    // and is refused.
    const result = await store.bulkImportMedicines([
      { name: 'Panadol Extra', barcode: '111', stock: '12' },
      { name: 'BRUFEN', costPrice: 'Rs. 1,250', doctorPrice: '0', company: '' },
      { name: '  ' },
      { name: 'Flagyl', stock: '-5' },
      { name: 'Flagyl', doctorPrice: '20', patientPrice: '25', expiryDate: '7/3/2026', supplier: 'Ali' },
      { name: 'flagyl', stock: '30', company: 'Sanofi' },
      { name: 'Cough Syrup', patientPrice: '90' },
      { name: 'New', barcode: '222' },
      { name: 'Ghost', barcode: '999', doctorPrice: '1', patientPrice: '2' },
      { name: 'Panadol', expiryDate: '2026-3-7' },
    ]);
    // Rows 5, 7 and 9 are added, rows 1, 2 and 6 update, and rows 3, 4, 8 and 10 are skipped. Row
    // 7 has a message although it was added, so there are five errors for four skipped rows.
    expect(result).toEqual({
      added: 3,
      updated: 3,
      skipped: 4,
      errors: [
        'Row 3: naam khaali hai',
        'Row 4: stock ghalat hai',
        'Row 7: "Cough Syrup" — doctor/patient price missing hai, Edit se set kar lein',
        'Row 8: ye barcode pehle hi "Twin" par laga hai',
        'Row 10: expiry date YYYY-MM-DD mein likhein',
      ],
    });
    const list = (await stored(kv, MEDS)) as Medicine[];
    // Updated medicines keep their place and new ones follow in file order. The second entry also
    // keeps its stored spelling, although the row had it in capitals.
    expect(list.map((m) => m.name)).toEqual(['Panadol Extra', 'Brufen', 'Old', 'Twin', 'Ghost', 'Flagyl', 'Cough Syrup', 'Ghost']);
    expect(list[0]).toMatchObject({ barcode: '111', stock: 12 });
    // An empty company and a doctor price of 0 leave the stored values alone, and so does the
    // stock the row does not give. The cost is read out of "Rs. 1,250".
    expect(list[1]).toMatchObject({ costPrice: 1250, doctorPrice: 15, company: 'Abbott', stock: 5 });
    // Row 9 has the name and barcode of the deleted record, yet it does not revive it: that one
    // stays deleted and a new medicine is added at the end.
    expect(list[4]._deleted).toBe(true);
    const flagyl = list[5];
    // Rows 5 and 6 combined: prices, supplier and date from the first, stock and company from the
    // second, defaults for the rest. 7/3/2026 is read day first, as 7 March.
    expect(flagyl).toMatchObject({
      unit: '',
      category: 'Tablet',
      costPrice: 0,
      doctorPrice: 20,
      patientPrice: 25,
      stock: 30,
      minStock: 0,
      expiryDate: '2026-03-07',
      supplierName: 'Ali',
      company: 'Sanofi',
    });
    expect(flagyl.id).toMatch(/^med_/);
    // The times are equal although row 6 updated the medicine after row 5 created it: both rows
    // carry the same import time.
    expect(flagyl.createdAt).toBe(flagyl.updatedAt);
    expect(list[6]).toMatchObject({ doctorPrice: 0, patientPrice: 90 });
    // One op per stock change of a matched medicine, in one batch; new medicines queue none.
    const queue = (await stored(kv, QUEUE)) as SyncOp[];
    // The second operation comes from row 6, which matched a medicine already in the list by then.
    // Row 2 matched as well but gave no stock, so it queues nothing.
    expect(queue).toMatchObject([
      { type: 'stock_set', medicine_id: 'a', value: 12, ref: 'csv-import' },
      { type: 'stock_set', medicine_id: flagyl.id, value: 30, ref: 'csv-import' },
    ]);
    expect(queue[0].queuedAt).toBe(queue[1].queuedAt);
  });

  it('queues nothing and still answers for an import without stock changes', async () => {
    const { kv, store } = await storeWith({ [MEDS]: [medicine({ id: 'a', name: 'Panadol' })] });
    expect(await store.bulkImportMedicines([{ name: 'panadol', unit: 'Box' }])).toEqual({ added: 0, updated: 1, skipped: 0, errors: [] });
    // Null means the key was never written; an empty queue written back would read as [].
    expect(await stored(kv, QUEUE)).toBeNull();
    expect(await store.bulkImportMedicines(null)).toEqual({ added: 0, updated: 0, skipped: 0, errors: [] });
  });

  it('reads back an exported list as the same medicines', async () => {
    // These values are the ones a CSV file can easily damage: quotes, commas, semicolons, a line
    // break, leading signs such as = + - @ and ', and the leading zeros of '0042'.
    const list: Medicine[] = [
      medicine({ id: 'm1', name: 'Augmentin 625mg "Duo", 6s', barcode: '8901', costPrice: 11.14, expiryDate: '2027-12-31' }),
      medicine({ id: 'm2', name: '-Ve Cream', unit: '=1+1', company: '+Pharma\nLahore', supplierName: "'@Ali", batchNo: '@B7' }),
      medicine({ id: 'm3', name: 'Syrup; 120ml', category: 'Syrup', stock: 0, minStock: 3, doctorPrice: 0, barcode: '0042' }),
    ];
    const text = medicinesToCSV(list);

    const fresh = await storeWith();
    const first = await fresh.store.bulkImportMedicines(parseCSV(text));
    expect(first).toMatchObject({ added: 3, updated: 0, skipped: 0 });
    // Only the file's columns are compared, since a file row carries no id and each added medicine
    // gets a new one.
    expect((await fresh.store.getMedicines()).map(fields)).toEqual(list.map(fields));

    const same = await storeWith({ [MEDS]: list });
    expect(await same.store.bulkImportMedicines(parseCSV(text))).toMatchObject({ added: 0, updated: 3, skipped: 0 });
    expect((await same.store.getMedicines()).map(fields)).toEqual(list.map(fields));
    // All three count as updated, but their stock equals the stored one, so there is no change to
    // queue.
    expect(await stored(same.kv, QUEUE)).toBeNull();
  });

  it('takes a spreadsheet file as shop owners save it', async () => {
    // The header uses other names for the columns, cells are split by semicolons, and 12,50 has a
    // decimal comma. The quoted note runs over two lines yet belongs to one row. The blank line
    // and the line of bare semicolons are not counted, which makes the syrup row 3 and the
    // impossible date 31/02/2027 row 4. Cells beyond the header are ignored.
    const text =
      CSV_BOM +
      [
        'Medicine Name;Packing;Cost;Doctor Rate;Sale Price;Qty;Expiry;Notes',
        'Panadol;Strip;12,50;14;15;100;31.12.2027;ok',
        '',
        '"Augmentin; ""Duo""";Box;180;200;240;abc;;"two',
        'lines"',
        ';;;;;;;',
        'Syrup 5" bottle;Bottle;90;100;120;4;2027-01-31;x',
        'Brufen;Strip;8;9;10;20;31/02/2027;',
        'Gaviscon;Bottle;150;180;200;7;2027-06-30;extra;more;cells',
      ].join('\r\n');
    const { store } = await storeWith();
    const result = await store.bulkImportMedicines(parseCSV(text));
    expect(result).toEqual({
      added: 3,
      updated: 0,
      skipped: 2,
      errors: ['Row 2: stock ghalat hai', 'Row 4: expiry date YYYY-MM-DD mein likhein'],
    });
    expect((await store.getMedicines()).map((m) => [m.name, m.unit, m.costPrice, m.patientPrice, m.stock, m.expiryDate])).toEqual([
      ['Panadol', 'Strip', 12.5, 15, 100, '2027-12-31'],
      ['Syrup 5" bottle', 'Bottle', 90, 120, 4, '2027-01-31'],
      ['Gaviscon', 'Bottle', 150, 200, 7, '2027-06-30'],
    ]);
  });

  it('leaves nothing half-imported when the write fails', async () => {
    const { kv, store } = await storeWith({ [MEDS]: [medicine({ id: 'a', name: 'Panadol', stock: 1 })] });
    const before = [await kv.getItem(MEDS), await kv.getItem(QUEUE)];
    // The first row changes a stock and the second adds a medicine, so a successful import has to
    // write both the list and the queue.
    const rows = [{ name: 'Panadol', stock: '9' }, { name: 'Brufen', doctorPrice: '1', patientPrice: '2' }];
    kv.failWrites = true;
    await expect(store.bulkImportMedicines(rows)).rejects.toThrow('storage write failed');
    kv.failWrites = false;
    expect([await kv.getItem(MEDS), await kv.getItem(QUEUE)]).toEqual(before);
    // The list is also asked for through the store, because a failed import must not linger in
    // memory either.
    expect((await store.getMedicines()).map((m) => [m.name, m.stock])).toEqual([['Panadol', 1]]);
    expect(await store.bulkImportMedicines(rows)).toMatchObject({ added: 1, updated: 1 });
  });

  it('imports a 20,000-row file into a full catalogue', async () => {
    const catalogue = makeMedicines(5000);
    // The first 2,500 rows match by barcode and change the stock, the next 2,500 match by name in
    // lower case, and the other 15,000 are new.
    const rows = Array.from({ length: 20_000 }, (_, i) =>
      i < 2500
        ? { name: `Renamed ${i}`, barcode: catalogue[i].barcode, stock: '7' }
        : i < 5000
          ? { name: `medicine ${i}`, costPrice: '99' }
          : { name: `New ${i}`, barcode: `B${i}`, doctorPrice: '10', patientPrice: '12', stock: '3' },
    );
    const text = medicinesToCSV(rows as unknown as Medicine[]);
    const { kv, store } = await storeWith({ [MEDS]: catalogue });
    expect(await store.bulkImportMedicines(parseCSV(text))).toEqual({ added: 15_000, updated: 5000, skipped: 0, errors: [] });
    const list = (await stored(kv, MEDS)) as Medicine[];
    expect(list).toHaveLength(20_000);
    expect(list[1]).toMatchObject({ name: 'Renamed 1', stock: 7 });
    // Matched by name, so the stored capital letter stays and only the cost changes.
    expect(list[4999]).toMatchObject({ name: 'Medicine 4999', costPrice: 99 });
    expect(list[19_999]).toMatchObject({ name: 'New 19999', barcode: 'B19999', stock: 3 });
    // Only the first group changes the stock of a stored medicine; the 15,000 new ones bring a
    // stock of 3 without an operation.
    expect(((await stored(kv, QUEUE)) as SyncOp[]).length).toBe(2500);
  });
});

describe('a medicine file that went through a spreadsheet', () => {
  it('keeps stored codes when the spreadsheet only dropped leading zeros, and refuses codes it turned into numbers', async () => {
    const { kv, store } = await storeWith({
      [MEDS]: [
        medicine({ id: 'a', name: 'Panadol', barcode: '0012345678905', batchNo: 'B1' }),
        medicine({ id: 'b', name: 'Brufen', barcode: '12345678901234567890', batchNo: '12E3' }),
        medicine({ id: 'c', name: 'ORS', barcode: '8964000123457' }),
      ],
    });
    // Export, then what a spreadsheet writes back on save.
    const rewritten = medicinesToCSV(await store.getMedicines())
      .replace('0012345678905', '12345678905')
      .replace('12345678901234567890', '1.23456789012346E+19')
      .replace(',12E3,', ',1.20E+04,')
      .replace('8964000123457', '8964000123458');
    // Row 1 differs from the stored barcode only by its leading zeros and counts as the same code.
    // Row 2 has an exponent where digits were lost, so the whole row is refused and 'b' keeps both
    // its codes. Row 3 has a different last digit, matches by name and takes the new barcode.
    const result = await store.bulkImportMedicines(parseCSV(rewritten));
    expect(result.errors).toEqual([
      'Row 2: barcode "1.23456789012346E+19" spreadsheet ne number bana diya hai — column ko Text kar ke asal barcode likhein',
    ]);
    expect(result).toMatchObject({ updated: 2, skipped: 1 });
    const byId = Object.fromEntries(((await stored(kv, MEDS)) as Medicine[]).map((m) => [m.id, m]));
    expect(byId.a.barcode).toBe('0012345678905');
    expect(byId.b).toMatchObject({ barcode: '12345678901234567890', batchNo: '12E3' });
    // A code that really changed is taken as it stands.
    expect(byId.c.barcode).toBe('8964000123458');
    // The batch number needs an import of its own, because above the barcode of the same row was
    // already refused and gave the only message.
    const batch = await store.bulkImportMedicines([{ name: 'Brufen', batchNo: '1.20E+04' }]);
    expect(batch.errors).toEqual(['Row 1: batch "1.20E+04" spreadsheet ne number bana diya hai — column ko Text kar ke asal batch likhein']);
  });
});
