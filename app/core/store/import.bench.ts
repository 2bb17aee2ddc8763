// Importing a 20,000-row medicine file into a store of 5,000 medicines, against reading the
// same text alone: the import should cost little beyond the parse. The desktop's record file
// and channel run the same rounds (desktop/import.bench.ts).
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { medicinesToCSV, parseCSV } from '../csv';
import { MemoryStorage } from '../kv/memory';
import type { KeyValueStorage } from '../kv/types';
import { createStorageService } from '../storage';
import type { Medicine } from '../types';
import { makeMedicines } from './fixtures';

const RUNS = 9;

// Each timing starts on a collected heap, so neither pays for the garbage of the rounds before.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const ROWS = 20_000;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** A quarter of the rows update stored medicines (by barcode, then by name), the rest are new. */
export function importFile(catalogue: readonly Medicine[]): string {
  const rows = Array.from({ length: ROWS }, (_, i): Medicine => {
    const base = catalogue[i % catalogue.length];
    const byBarcode = i < catalogue.length / 2;
    const byName = !byBarcode && i < catalogue.length;
    return {
      ...base,
      name: byName ? base.name.toUpperCase() : byBarcode ? `${base.name} (new pack)` : `Imported ${i}, "tab"`,
      barcode: byName ? '' : byBarcode ? base.barcode : String(7_700_000_000_000 + i),
      stock: (i * 7) % 300,
      costPrice: 10 + (i % 90) + 0.25,
      expiryDate: i % 3 === 0 ? `${1 + (i % 28)}/${1 + (i % 12)}/2028` : '2029-06-30',
    };
  });
  return medicinesToCSV(rows);
}

/** A store whose catalogue came in as the store writes it (after a pull), read once. */
async function freshStore(kv: KeyValueStorage, catalogue: readonly Medicine[]) {
  const store = createStorageService(kv);
  await store.replaceMedicines(catalogue.map((m) => ({ ...m })));
  await store.getMedicines();
  return store;
}

/** Times the parse alone and the parse with the import, each round on a fresh storage from `open`. */
export async function timeImport(label: string, open: () => KeyValueStorage | Promise<KeyValueStorage>): Promise<void> {
  const catalogue = makeMedicines(5000);
  const text = importFile(catalogue);
  const parseTimes: number[] = [];
  const importTimes: number[] = [];
  let outcome = '';
  for (let i = 0; i < RUNS + 1; i += 1) {
    const store = await freshStore(await open(), catalogue);
    collect();
    const t0 = performance.now();
    parseCSV(text);
    const parsed = performance.now() - t0;

    collect();
    const t1 = performance.now();
    const result = await store.bulkImportMedicines(parseCSV(text));
    const imported = performance.now() - t1;
    outcome = `added ${result.added}, updated ${result.updated}, skipped ${result.skipped}`;
    // The first round only warms the compiler.
    if (i === 0) continue;
    parseTimes.push(parsed);
    importTimes.push(imported);
  }
  const parse = median(parseTimes);
  const whole = median(importTimes);
  const low = (values: number[]) => Math.min(...values).toFixed(1);
  console.log(`${label}: file ${ROWS} rows, ${(text.length / 1e6).toFixed(1)} M characters; store: ${catalogue.length} medicines (${outcome})`);
  console.log(`  parseCSV alone:                 median ${parse.toFixed(1)} ms, best ${low(parseTimes)} ms`);
  console.log(`  parseCSV + bulkImportMedicines: median ${whole.toFixed(1)} ms, best ${low(importTimes)} ms`);
  console.log(`  ratio of the medians: ${(whole / parse).toFixed(2)} (goal: under 1,000 ms and within 3x)`);
}

export default async function run(): Promise<void> {
  await timeImport('in memory', () => new MemoryStorage());
}
