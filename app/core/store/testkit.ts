// Small fixtures for store tests.
import { MemoryStorage } from '../kv/memory';
import { createStorageService } from '../storage';
import type { Medicine } from '../types';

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

export async function storeWith(seed: Record<string, unknown> = {}) {
  const kv = new MemoryStorage();
  for (const [key, value] of Object.entries(seed)) await kv.setItem(key, JSON.stringify(value));
  return { kv, store: createStorageService(kv) };
}

export async function stored(kv: MemoryStorage, key: string): Promise<unknown> {
  const text = await kv.getItem(key);
  return text === null ? null : JSON.parse(text);
}
