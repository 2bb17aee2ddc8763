// saveSale on a year's store against a new shop's store: the cost of a sale must not grow
// with the bills already kept.
import { MemoryStorage } from '../kv/memory';
import { createStorageService, type SaleInput } from '../storage';
import { makeMedicines, makeSales } from './fixtures';

const RUNS = 500;

/**
 * Sorts a copy, so the caller's array keeps its order, and takes the upper middle value: with 500
 * timings that is s[250]. An empty array gives undefined.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function measure(billCount: number): Promise<number> {
  const medicines = makeMedicines(5000);
  const kv = new MemoryStorage();
  await kv.setItem('vl_medicines_v1', JSON.stringify(medicines));
  await kv.setItem('vl_sales_v1', JSON.stringify(makeSales(billCount, medicines)));
  const store = createStorageService(kv);
  // Both lists are read once before the clock starts, so whatever a first read costs stays out of
  // the samples.
  await store.getMedicines();
  await store.getSales();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    // The two picks never fall on the same medicine: that needs 6i + 1 to be a multiple of 5000,
    // and 6i + 1 is odd. Each bill therefore has two distinct medicines, starting with positions 0
    // and 1.
    const a = medicines[(i * 7) % medicines.length];
    const b = medicines[(i * 13 + 1) % medicines.length];
    const input: SaleInput = {
      mode: 'patient',
      paymentMethod: 'cash',
      patientName: '',
      items: [a, b].map((m) => ({ medicineId: m.id, name: m.name, qty: 2, unitPrice: m.patientPrice, itemDiscount: 0, total: 2 * m.patientPrice })),
      subtotal: 2 * (a.patientPrice + b.patientPrice),
      itemDiscountTotal: 0,
      discount: 0,
      total: 2 * (a.patientPrice + b.patientPrice),
      soldBy: { type: 'owner', name: 'Owner' },
      _billNumber: billCount + i + 1,
    };
    // The input is built before this point, so the sample covers the saveSale call alone.
    const t0 = performance.now();
    await store.saveSale(input);
    times.push(performance.now() - t0);
  }
  return median(times);
}

export default async function run(): Promise<void> {
  await measure(100); // warm-up, so neither figure carries the compiler's first passes
  const small = await measure(100);
  const large = await measure(75_000);
  console.log(`saveSale median, 5,000 medicines + 100 bills:    ${small.toFixed(3)} ms`);
  console.log(`saveSale median, 5,000 medicines + 75,000 bills: ${large.toFixed(3)} ms`);
  console.log(`ratio large/small: ${(large / small).toFixed(2)} (goal: within 2x, and under 20 ms)`);
}
