// The camera's scan rules: which decoded codes are taken, the row of recent scans, and the
// medicine a code names. Plain functions over an injected clock, so the windows can be tested.
import { memoLast } from '../core/derived';
import type { Medicine } from '../core/types';

/** The same code again within this time is the same barcode still held up. */
export const SAME_CODE_WINDOW_MS = 3000;
/** Any other code within this time of the last one taken is ignored. */
export const ANY_CODE_WINDOW_MS = 1500;
export const RECENT_SCANS_MAX = 8;

export interface ScanMemory {
  lastAcceptedAt: number;
  lastCode: string | null;
  lastCodeAt: number;
}

export const EMPTY_SCAN_MEMORY: ScanMemory = { lastAcceptedAt: 0, lastCode: null, lastCodeAt: 0 };

export interface RecentScan {
  medicineId: string;
  name: string;
}

/** The memory after a decoded result, or null when the result is ignored. */
export function acceptScan(memory: ScanMemory, data: unknown, now: number): { code: string; memory: ScanMemory } | null {
  if (data === null || data === undefined) return null;
  const code = String(data).trim();
  if (!code) return null;
  if (code === memory.lastCode && now - memory.lastCodeAt < SAME_CODE_WINDOW_MS) return null;
  if (code !== memory.lastCode && now - memory.lastAcceptedAt < ANY_CODE_WINDOW_MS) return null;
  return { code, memory: { lastAcceptedAt: now, lastCode: code, lastCodeAt: now } };
}

/** Forgets the last code (after a sale, or when its line is removed); the time of the last scan stays. */
export function resetScanMemory(memory: ScanMemory): ScanMemory {
  return { ...memory, lastCode: null, lastCodeAt: 0 };
}

export function withRecentScan(recent: readonly RecentScan[], scan: RecentScan): RecentScan[] {
  return [scan, ...recent.filter((r) => r.medicineId !== scan.medicineId)].slice(0, RECENT_SCANS_MAX);
}

// A 12-digit UPC-A and the 13-digit EAN-13 with a leading 0 are one code read two ways.
const upcKey = (code: string) => (/^0\d{12}$/.test(code) ? code.slice(1) : code);

/** The first medicine of the list under each trimmed barcode, once per change of the list. */
const barcodeIndexOf = memoLast((medicines: readonly Medicine[]) => {
  const index = new Map<string, Medicine>();
  for (const m of medicines) {
    const code = typeof m?.barcode === 'string' ? m.barcode.trim() : '';
    if (!code) continue;
    const key = upcKey(code);
    if (!index.has(key)) index.set(key, m);
  }
  return index;
});

export function findMedicineByCode(medicines: readonly Medicine[], code: string): Medicine | undefined {
  const trimmed = code.trim();
  return trimmed ? barcodeIndexOf(medicines).get(upcKey(trimmed)) : undefined;
}
