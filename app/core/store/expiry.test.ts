// A medicine's expiry date reaches the store by three paths: the medicine form, the new
// purchase's medicine card and the import. Each must store a real calendar day or none, so that
// the exported list always imports back.
import { describe, expect, it } from 'vitest';
import { medicinesToCSV, parseCSV } from '../csv';
import { STORAGE_KEYS as K } from '../types';
import { stored, storeWith } from './testkit';

const FORM_MESSAGE = 'Format YYYY-MM-DD main likhein, ya button se select karein.';

// The records as the form and the card hand them over (the card carries no category).
const fromForm = (expiryDate: string) => ({
  name: 'Zincat', category: 'Tablet', unit: 'strip', costPrice: 10, doctorPrice: 12, patientPrice: 15, stock: 5,
  minStock: 10, batchNo: '', expiryDate, barcode: '', company: '', supplierName: '',
});
const fromCard = (expiryDate: string) => ({
  name: 'Zincat', unit: 'strip', costPrice: 10, doctorPrice: 12, patientPrice: 15, minStock: 10, stock: 0, batchNo: '', expiryDate, barcode: '',
});

describe('the expiry date of a medicine', () => {
  it.each([
    { path: 'the form', record: fromForm, date: '2026-02-30' },
    { path: 'the form', record: fromForm, date: '2026-13-01' },
    { path: 'the form', record: fromForm, date: '2025-02-29' },
    { path: 'the card', record: fromCard, date: '2026-02-30' },
    { path: 'the card', record: fromCard, date: '2026-04-31' },
    { path: 'the card', record: fromCard, date: '2026-1-1' },
  ])("from $path: $date is refused with the form's words, and nothing is stored", async ({ record, date }) => {
    const { kv, store } = await storeWith();
    await expect(store.saveMedicine(record(date))).rejects.toThrow(FORM_MESSAGE);
    expect(await stored(kv, K.medicines)).toBeNull();
  });

  it('from the import: an impossible date refuses its row, the others are added', async () => {
    const { store } = await storeWith();
    const rows = parseCSV('name,doctorPrice,patientPrice,expiryDate\nBad,1,1,2026-02-30\nGood,1,1,2028-02-29\n');
    const result = await store.bulkImportMedicines(rows);
    expect(result).toMatchObject({ added: 1, skipped: 1, errors: ['Row 1: expiry date YYYY-MM-DD mein likhein'] });
  });

  it('takes a real day or none from every path, and what it stored imports back', async () => {
    const { store } = await storeWith();
    await store.saveMedicine(fromForm('2028-02-29'));
    await store.saveMedicine({ ...fromCard(''), name: 'Nodate' });
    const list = await store.getMedicines();
    expect(list.map((m) => m.expiryDate)).toEqual(['2028-02-29', '']);
    const again = await storeWith();
    const result = await again.store.bulkImportMedicines(parseCSV(medicinesToCSV(list)));
    expect(result).toMatchObject({ added: 2, skipped: 0 });
  });
});
