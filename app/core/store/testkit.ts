// Small fixtures for store tests.
import { MemoryStorage } from '../kv/memory';
import { createStorageService } from '../storage';
import type { Medicine, SaleRecord } from '../types';

/**
 * `fields` is spread last, so whatever a test passes replaces the default, and the name falls back
 * to the id. The fixed `updatedAt` keeps two fixtures built from the same fields equal.
 */
export function medicine(fields: Partial<Medicine> & { id: string }): Medicine {
  return {
    name: fields.id,
    category: 'Tablet',
    unit: '',
    costPrice: 10,
    doctorPrice: 15,
    patientPrice: 20,
    stock: 10,
    minStock: 2,
    batchNo: '',
    expiryDate: '',
    barcode: '',
    company: '',
    supplierName: '',
    updatedAt: '2025-01-01T00:00:00.000Z',
    ...fields,
  };
}

/** A stored bill with no lines and nothing in it but what `fields` give. */
export function saleRecord(fields: Partial<SaleRecord> & { id: string; date: string }): SaleRecord {
  return {
    billNo: `VL-${fields.id}`,
    mode: 'patient',
    paymentMethod: 'cash',
    patientName: '',
    items: [],
    subtotal: 0,
    itemDiscountTotal: 0,
    discount: 0,
    total: 0,
    soldBy: { type: 'owner', name: 'Owner' },
    costTotal: 0,
    returnedAmount: 0,
    returns: [],
    updatedAt: fields.date,
    ...fields,
  };
}

/**
 * The seed is written as JSON before the service is created, so the store meets it as data left by
 * an earlier run. `kv` is returned too, so a test can inspect what was kept.
 */
export async function storeWith(seed: Record<string, unknown> = {}) {
  const kv = new MemoryStorage();
  for (const [key, value] of Object.entries(seed)) await kv.setItem(key, JSON.stringify(value));
  return { kv, store: createStorageService(kv) };
}

/**
 * Gives null for a key that was not written, and also for one holding JSON null.
 */
export async function stored(kv: MemoryStorage, key: string): Promise<unknown> {
  const text = await kv.getItem(key);
  return text === null ? null : JSON.parse(text);
}
