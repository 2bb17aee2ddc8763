// The price rule over 1,000 of 5,000 medicines through the data provider: how long it takes,
// and how many storage writes and medicine pushes it makes.
import { createClinic, type SyncClient } from '../core/clinic';
import { MemoryStorage } from '../core/kv/memory';
import { createStorageService } from '../core/storage';
import { makeMedicines } from '../core/store/fixtures';

const RUNS = 30;
const MEDICINES = 5000;
const SELECTED = 1000;

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

export default async function bench(): Promise<void> {
  const kv = new MemoryStorage();
  await kv.setItem('vl_medicines_v1', JSON.stringify(makeMedicines(MEDICINES)));
  let writes = 0;
  const write = kv.multiWrite.bind(kv);
  kv.multiWrite = async (w) => {
    writes += 1;
    return write(w);
  };
  let pushes = 0;
  const sync: SyncClient = {
    push: async (type) => {
      if (type === 'medicines') pushes += 1;
      return { ok: true };
    },
    pullAll: async () => null,
    getSyncState: async () => ({}),
    reserveBillBlock: async (count = 100) => ({ start: 1, end: count }),
    applyOps: async () => ({ ok: true, applied: [], stock: {} }),
  };
  // No settling time between pushes, so each rule's own push is seen.
  const clinic = createClinic({ store: createStorageService(kv), sync, currentAccount: () => 'bench@shop.pk', pushSettleMs: 0 });
  await clinic.start();
  const times: number[] = [];
  let perRun = { writes: 0, pushes: 0 };
  for (let i = 0; i < RUNS; i += 1) {
    const ids = Array.from({ length: SELECTED }, (_, k) => `med_${(k * 5 + i) % MEDICINES}`);
    writes = 0;
    pushes = 0;
    const t0 = performance.now();
    await clinic.applyPricePercent({ ids, doctorPercent: 10 + i, patientPercent: 20 + i });
    times.push(performance.now() - t0);
    const ruleWrites = writes;
    // The push runs in the background: wait for it before it is counted.
    for (let k = 0; k < 100 && pushes === 0; k += 1) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 20));
    perRun = { writes: ruleWrites, pushes };
  }
  console.log(
    `price rule over ${SELECTED} of ${MEDICINES} medicines: median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms over ${RUNS} runs; ${perRun.writes} storage write by the rule, ${perRun.pushes} medicines push per run (goal < 300 ms, one write, one push)`,
  );
}
