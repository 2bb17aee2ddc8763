// Shared set-up of the desktop benches: a signed-up owner, a shop's records written where the
// desktop program keeps them before it starts, and the program run in a window over them.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DATA_ACCOUNT_KEY } from '../app/core/store/account';
import { DEFAULT_SETTINGS, STORAGE_KEYS } from '../app/core/types';
import { runDesktop } from '../desktop/main';
import { RecordFile } from '../desktop/records';
import { ChromiumHost, findBrowser } from '../desktop/windowHost';
import { buildProgram } from '../tools/build/build';
import { startVendorServer } from '../tools/vendor-server/server';
import { openDisplay } from './display';

export const BENCH_OWNER = { clinic_name: 'Bench Medical', owner_name: 'Bench', email: 'bench@shop.pk', phone: '03001234567', password: 'bench-pass' };

export interface BenchSession {
  token: string;
  user: unknown;
}

/**
 * The base address must end in a slash, since `auth.php` is appended directly. The `data` part of
 * the reply holds the token and user that `seedRecords` later stores.
 */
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
  // Gives each record its own row, keyed by its index and serialised separately: a list of two
  // becomes length 2 with rows 0 and 1.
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

/**
 * Sorts a copy, so the caller's order survives. An even count takes the upper middle value: [1, 2,
 * 3, 4] gives 3. An empty list gives undefined.
 */
export const median = (v: readonly number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
/**
 * For 40 values and p = 0.9 the index is 36, the 37th smallest. The `Math.min` keeps p = 1 on the
 * last value instead of one past it.
 */
export const pct = (v: readonly number[], p: number) => [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor(v.length * p))];

/** A step of a bench that fails instead of hanging. */
export function within<T>(p: Promise<T>, what: string, ms = 30_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out: ${what}`)), ms);
  });
  // Losing the race does not cancel `p`; its work may still be running. Clearing the timer keeps a
  // finished step from holding the process open until the limit.
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/** Builds the program, seeds its records, starts it in a window on the stand-in server and hands the page to `measure`. */
export async function withBenchProgram(
  name: string,
  seed: (dataDir: string, session: BenchSession) => void,
  measure: (page: Page) => Promise<void>,
): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), `vl-${name}-bench-`));
  const display = await openDisplay();
  const vendor = await startVendorServer({ port: 0 });
  try {
    // The server must already be up, because its address is passed into the build.
    const built = await buildProgram({ outDir: join(root, 'dist'), apiBase: vendor.apiBase });
    const dataDir = join(root, 'data');
    // Sign-up comes first because the seed needs the session, and both precede `runDesktop`, which
    // starts on the same data directory.
    seed(dataDir, await signUpOwner(vendor.apiBase));
    const executablePath = findBrowser();
    if (!executablePath) throw new Error('No Chromium-family browser: apt-get install -y chromium');
    const host = new ChromiumHost({ executablePath, profileDir: join(dataDir, 'window'), env: display.env });
    const desktop = await within(runDesktop({ host, dataDir, appDir: join(built.outDir, 'app'), vendorBase: vendor.apiBase, exit: () => undefined }), 'start the program', 60_000);
    try {
      await measure(desktop.window.page);
    } finally {
      // Runs even when `measure` throws, and before the outer block closes the server and display
      // and deletes the directory holding the records and browser profile.
      await within(desktop.stop(), 'stop the program');
    }
  } finally {
    await vendor.close();
    display.close();
    rmSync(root, { recursive: true, force: true });
  }
}
