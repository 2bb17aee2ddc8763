// createSale through the data provider on a year's store against a new shop's store.
import { MemoryStorage } from './kv/memory';
import { createStorageService } from './storage';
import { createClinic, type SyncClient } from './clinic';
import { makeMedicines, makeSales } from './store/fixtures';
import { DEFAULT_SETTINGS } from './types';

const RUNS = 300;

// A server that answers at once, so the figure is the program's own work.
const quietServer: SyncClient = {
  push: async () => ({ ok: true }),
  pullAll: async () => null,
  getSyncState: async () => ({}),
  reserveBillBlock: async (count = 100) => ({ start: 1_000_000, end: 1_000_000 + count - 1 }),
  applyOps: async () => ({ ok: true, applied: [], stock: {} }),
};

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

async function measure(billCount: number): Promise<number> {
  const medicines = makeMedicines(5000);
  const kv = new MemoryStorage();
  await kv.setItem('vl_medicines_v1', JSON.stringify(medicines));
  await kv.setItem('vl_sales_v1', JSON.stringify(makeSales(billCount, medicines)));
  await kv.setItem('vl_settings_v1', JSON.stringify({ ...DEFAULT_SETTINGS, billBlock: { start: 1, end: 100_000, next: billCount + 1 } }));
  const clinic = createClinic({ store: createStorageService(kv), sync: quietServer, currentAccount: () => 'bench@shop.pk' });
  await clinic.start();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const m = medicines[(i * 11) % medicines.length];
    const t0 = performance.now();
    await clinic.createSale({
      mode: 'patient',
      paymentMethod: 'cash',
      patientName: '',
      items: [{ medicineId: m.id, name: m.name, qty: 1, unitPrice: m.patientPrice, itemDiscount: 0, total: m.patientPrice }],
      subtotal: m.patientPrice,
      itemDiscountTotal: 0,
      discount: 0,
      total: m.patientPrice,
      soldBy: { type: 'owner', name: 'Owner' },
    });
    times.push(performance.now() - t0);
    // Let the background pushes of this sale finish before the next one.
    await new Promise((r) => setTimeout(r, 0));
  }
  return median(times);
}

export default async function run(): Promise<void> {
  await measure(100);
  const small = await measure(100);
  const large = await measure(75_000);
  console.log(`createSale via the data provider, 100 bills:    ${small.toFixed(3)} ms`);
  console.log(`createSale via the data provider, 75,000 bills: ${large.toFixed(3)} ms`);
  console.log(`ratio large/small: ${(large / small).toFixed(2)} (goal: within the store's: 2x and under 20 ms)`);
}
