/*
 * Checks the camera's scan rules with made-up times instead of a real clock. A small driver feeds
 * reads through the scan memory and lists the accepted ones as code@time, so each window case is
 * one row of reads and results. The recent-scan row and the barcode lookup are called directly on
 * short lists.
 */
import { describe, expect, it } from 'vitest';
import { medicine } from '../core/store/testkit';
import {
  acceptScan,
  EMPTY_SCAN_MEMORY,
  findMedicineByCode,
  resetScanMemory,
  withRecentScan,
  type ScanMemory,
} from './scanning';

/** Feeds codes at the given times and says which were taken. */
function run(reads: Array<[string, number] | 'reset'>): string[] {
  let memory: ScanMemory = EMPTY_SCAN_MEMORY;
  const taken: string[] = [];
  for (const read of reads) {
    // A reset stands for a finished sale: it forgets the code but keeps the time of the last
    // accepted scan.
    if (read === 'reset') {
      memory = resetScanMemory(memory);
      continue;
    }
    const [code, at] = read;
    const result = acceptScan(memory, code, at);
    if (result) {
      // The memory moves on only when a read is taken, so an ignored read does not lengthen either
      // window.
      memory = result.memory;
      taken.push(`${result.code}@${at}`);
    }
  }
  return taken;
}

describe('the scan windows', () => {
  // Times start at 10 000 because the empty memory holds time 0, and a first read before 1500
  // would fall inside the any-code window. In the reset row, 11 400 is 1400 ms after the last
  // taken scan and is ignored, while 11 500 is exactly 1500 ms after it and is taken.
  it.each([
    ['the same code 2.9 s later is still the held-up barcode', [['A', 10_000], ['A', 12_900]], ['A@10000']],
    ['the same code 3 s later is taken again', [['A', 10_000], ['A', 13_000]], ['A@10000', 'A@13000']],
    ['another code 1.4 s later is ignored', [['A', 10_000], ['B', 11_400]], ['A@10000']],
    ['another code 1.5 s later is taken', [['A', 10_000], ['B', 11_500]], ['A@10000', 'B@11500']],
    ['after a sale the same code waits only for the 1.5 s window', [['A', 10_000], 'reset', ['A', 11_400], ['A', 11_500]], ['A@10000', 'A@11500']],
    ['spaces around a code are not part of it', [[' A ', 10_000], ['A', 11_000]], ['A@10000']],
    ['an empty read is no scan and starts no window', [['  ', 10_000], ['A', 10_100]], ['A@10100']],
  ] as const)('%s', (_name, reads, taken) => {
    expect(run(reads as unknown as Array<[string, number] | 'reset'>)).toEqual(taken);
  });

  it('ignores a result without data', () => {
    expect(acceptScan(EMPTY_SCAN_MEMORY, undefined, 5000)).toBeNull();
    expect(acceptScan(EMPTY_SCAN_MEMORY, null, 5000)).toBeNull();
  });
});

describe('recent scans', () => {
  it('keeps the 8 newest, one chip a medicine, a rescan moved to the front', () => {
    let recent = [] as ReturnType<typeof withRecentScan>;
    // Nine scans into a row of eight push out m1, the oldest.
    for (let i = 1; i <= 9; i += 1) recent = withRecentScan(recent, { medicineId: `m${i}`, name: `M${i}` });
    expect(recent.map((r) => r.medicineId)).toEqual(['m9', 'm8', 'm7', 'm6', 'm5', 'm4', 'm3', 'm2']);
    // m4 is already in the row, so it is removed before going to the front and m2 keeps its place
    // at the end.
    recent = withRecentScan(recent, { medicineId: 'm4', name: 'M4' });
    expect(recent.map((r) => r.medicineId)).toEqual(['m4', 'm9', 'm8', 'm7', 'm6', 'm5', 'm3', 'm2']);
  });
});

describe('the medicine a code names', () => {
  const list = [
    medicine({ id: 'pad', barcode: '  8964000123457 ' }),
    medicine({ id: 'upc', barcode: '036000291452' }),
    medicine({ id: 'ean0', barcode: '0012345678905' }),
    medicine({ id: 'none', barcode: '' }),
    medicine({ id: 'second', barcode: '8964000123457' }),
  ];
  // Two medicines share 8964000123457 once trimmed, and the earlier one, pad, wins. The 13-digit
  // 0036000291452 loses one leading zero and meets the stored 036000291452; ean0 shows the same
  // match with the longer form in the stock list.
  it.each([
    ['8964000123457', 'pad'],
    [' 8964000123457', 'pad'],
    ['0036000291452', 'upc'],
    ['036000291452', 'upc'],
    ['012345678905', 'ean0'],
    ['', undefined],
    ['999', undefined],
  ])('%j finds %s', (code, id) => {
    expect(findMedicineByCode(list, code)?.id).toBe(id);
  });
});
