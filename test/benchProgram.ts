// Shared set-up of the desktop benches: a signed-up owner, and a shop's records written where the
// desktop program keeps them before it starts.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DATA_ACCOUNT_KEY } from '../app/core/store/account';
import { DEFAULT_SETTINGS, STORAGE_KEYS } from '../app/core/types';
import { RecordFile } from '../desktop/records';

export const BENCH_OWNER = { clinic_name: 'Bench Medical', owner_name: 'Bench', email: 'bench@shop.pk', phone: '03001234567', password: 'bench-pass' };

export interface BenchSession {
  token: string;
  user: unknown;
}

export async function signUpOwner(apiBase: string): Promise<BenchSession> {
  const res = await fetch(`${apiBase}auth.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ action: 'signup', ...BENCH_OWNER }),
  });
  return ((await res.json()) as { data: BenchSession }).data;
}

/** Writes the lists (by storage key) and the signed-in owner into the program's record file. */
export function seedRecords(dataDir: string, session: BenchSession, lists: Partial<Record<keyof typeof STORAGE_KEYS, readonly unknown[]>>, lastBill = 0): void {
  mkdirSync(dataDir, { recursive: true });
  const records = new RecordFile(join(dataDir, 'records.sqlite'));
  const rows = (list: readonly unknown[]) => ({ length: list.length, set: list.map((r, i) => [i, JSON.stringify(r)] as [number, string]) });
  records.multiWrite([
    ...Object.entries(lists).map(([name, list]) => ({ key: STORAGE_KEYS[name as keyof typeof STORAGE_KEYS], rows: rows(list ?? []) })),
    {
      key: STORAGE_KEYS.settings,
      value: JSON.stringify({ ...DEFAULT_SETTINGS, clinicName: BENCH_OWNER.clinic_name, lastBillNumber: lastBill, billBlock: { start: lastBill + 1, end: lastBill + 10_000, next: lastBill + 1 } }),
    },
    { key: DATA_ACCOUNT_KEY, value: JSON.stringify({ account: BENCH_OWNER.email }) },
    { key: 'vl_token', value: session.token },
    { key: 'vl_user', value: JSON.stringify(session.user) },
  ]);
  records.close();
}

export const median = (v: readonly number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/** A step of a bench that fails instead of hanging. */
export function within<T>(p: Promise<T>, what: string, ms = 30_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out: ${what}`)), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}
