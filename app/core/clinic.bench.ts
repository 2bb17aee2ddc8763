// createSale, a return and a void through the data provider on a long history against a new
// shop's: none of them may grow with the bills already kept.
import { MemoryStorage } from './kv/memory';
import { createStorageService } from './storage';
import { createClinic, PUSH_SETTLE_MS, SALE_PUSH_WINDOW_MS, type SyncClient } from './clinic';
import { makeMedicines, makeSales } from './store/fixtures';
import { DEFAULT_SETTINGS } from './types';

const RUNS = 300;
/** Eight minutes of sales one every 5 s, run twenty times faster: a sale every 250 ms, the window 3 s. */
const STEADY_SALES = 96;
const STEADY_SCALE = 1 / 20;

// A server that answers at once, so the figure is the program's own work.
const quietServer: SyncClient = {
  push: async () => ({ ok: true }),
  pullAll: async () => null,
  getSyncState: async () => ({}),
  reserveBillBlock: async (count = 100) => ({ start: 1_000_000, end: 1_000_000 + count - 1 }),
  applyOps: async () => ({ ok: true, applied: [], stock: {} }),
};

/**
 * Sorts a copy, so the timings keep their run order, and takes the upper middle: of 300 values it
 * is index 150, the 151st smallest. A few slow runs, such as a garbage collection pause, hardly
 * move it. An empty list gives undefined.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

interface Figures {
  sale: number;
  ret: number;
  void: number;
}

async function measure(billCount: number): Promise<Figures> {
  const medicines = makeMedicines(5000);
  const kv = new MemoryStorage();
  // Stored row by row, as the record file keeps lists.
  const rows = (list: readonly unknown[]) => ({ length: list.length, set: list.map((r, i): [number, string] => [i, JSON.stringify(r)]) });
  await kv.multiWrite([
    { key: 'vl_medicines_v1', rows: rows(medicines) },
    { key: 'vl_sales_v1', rows: rows(makeSales(billCount, medicines)) },
  ]);
  await kv.setItem('vl_settings_v1', JSON.stringify({ ...DEFAULT_SETTINGS, billBlock: { start: 1, end: 1_000_000, next: billCount + 1 } }));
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
      items: [{ medicineId: m.id, name: m.name, qty: 2, unitPrice: m.patientPrice, itemDiscount: 0, total: 2 * m.patientPrice }],
      subtotal: 2 * m.patientPrice,
      itemDiscountTotal: 0,
      discount: 0,
      total: 2 * m.patientPrice,
      soldBy: { type: 'owner', name: 'Owner' },
    });
    times.push(performance.now() - t0);
    // Let the background steps of this sale finish before the next one.
    await new Promise((r) => setTimeout(r, 0));
  }
  // Returns of bills spread over the first half of the history, voids over the second half.
  const count = Math.min(RUNS, Math.floor(billCount / 2));
  const rets: number[] = [];
  const voids: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const n = Math.floor((i / count) * (billCount / 2));
    const t0 = performance.now();
    await clinic.processReturn(`sale_${n}`, [{ medicineId: `med_${(n * 3 + 2) % 5000}`, qty: 1 }]);
    rets.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, 0));
  }
  for (let i = 0; i < count; i += 1) {
    const n = Math.floor(billCount / 2 + (i / count) * (billCount / 2));
    const t0 = performance.now();
    await clinic.voidSale(`sale_${n}`);
    voids.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, 0));
  }
  return { sale: median(times), ret: median(rets), void: median(voids) };
}
/**
 * Bytes pushed over `sales` sales made `gapMs` apart, against one push of each list a sale
 * changes per sale. `scale` shortens the provider's waits alike (1/100: a sale every 5 s is
 * one every 50 ms, the bills' window of a minute 600 ms).
 */
async function uploads(sales = 100, gapMs = 100, scale = 1): Promise<{ sent: number; everySale: number; pushes: number }> {
  const medicines = makeMedicines(5000);
  const kv = new MemoryStorage();
  await kv.setItem('vl_medicines_v1', JSON.stringify(medicines));
  await kv.setItem('vl_settings_v1', JSON.stringify({ ...DEFAULT_SETTINGS, billBlock: { start: 1, end: 1_000_000, next: 1 } }));
  let sent = 0;
  let pushes = 0;
  let everySale = 0;
  const recording: SyncClient = {
    ...quietServer,
    push: async (_type, list) => {
      sent += JSON.stringify(list).length;
      pushes += 1;
      return { ok: true };
    },
  };
  const store = createStorageService(kv);
  const clinic = createClinic({
    store,
    sync: recording,
    currentAccount: () => 'bench@shop.pk',
    pushSettleMs: PUSH_SETTLE_MS * scale,
    salePushWindowMs: SALE_PUSH_WINDOW_MS * scale,
  });
  await clinic.start();
  for (let i = 0; i < sales; i += 1) {
    const m = medicines[(i * 11) % medicines.length];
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
    everySale += JSON.stringify(await store.getSyncPayload('medicines')).length + JSON.stringify(await store.getSettings()).length;
    await new Promise((r) => setTimeout(r, gapMs));
  }
  // The last folded push goes out after the window.
  await new Promise((r) => setTimeout(r, (SALE_PUSH_WINDOW_MS + PUSH_SETTLE_MS) * scale + 1000));
  return { sent, everySale, pushes };
}

export default async function run(): Promise<void> {
  await measure(1000);
  const small = await measure(100);
  const mid = await measure(1000);
  const large = await measure(75_000);
  const huge = await measure(300_000);
  const row = (label: string, f: Figures) =>
    console.log(`${label.padEnd(15)} createSale ${f.sale.toFixed(3)} ms, return ${f.ret.toFixed(3)} ms, void ${f.void.toFixed(3)} ms`);
  row('100 bills:', small);
  row('1,000 bills:', mid);
  row('75,000 bills:', large);
  row('300,000 bills:', huge);
  console.log(`createSale 300,000/100: ${(huge.sale / small.sale).toFixed(2)} (goal: within 1.5x); 75,000/100: ${(large.sale / small.sale).toFixed(2)}`);
  console.log(`return 300,000/1,000: ${(huge.ret / mid.ret).toFixed(2)}, void: ${(huge.void / mid.void).toFixed(2)} (goal: within 2x)`);
  const up = await uploads();
  console.log(
    `uploads over 100 sales 100 ms apart: ${(up.sent / 1e6).toFixed(2)} MB in ${up.pushes} pushes, against ${(up.everySale / 1e6).toFixed(1)} MB with a push per sale: ${((100 * up.sent) / up.everySale).toFixed(1)} % (goal: under 10 %)`,
  );
  const steady = await uploads(STEADY_SALES, 5000 * STEADY_SCALE, STEADY_SCALE);
  console.log(
    `uploads at one sale every 5 s (${STEADY_SALES} sales, times scaled 1/${1 / STEADY_SCALE}): ${(steady.sent / 1e6).toFixed(2)} MB in ${steady.pushes} pushes, ${(steady.sent / STEADY_SALES / 1e3).toFixed(0)} KB a sale, against ${(steady.everySale / STEADY_SALES / 1e3).toFixed(0)} KB of lists a sale changes: ${((100 * steady.sent) / steady.everySale).toFixed(1)} % (goal: under 10 %)`,
  );
}
