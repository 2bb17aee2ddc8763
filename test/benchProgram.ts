// What the desktop program's benchmarks share: an owner signed up on the stand-in server, a
// year's records written where the program keeps them before it starts, and the figures' sums.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DATA_ACCOUNT_KEY } from '../app/core/store/account';
import { DEFAULT_SETTINGS, STORAGE_KEYS, type Medicine, type SaleRecord } from '../app/core/types';
import { runDesktop } from '../desktop/main';
import { RecordFile } from '../desktop/records';
import { ChromiumHost, findBrowser } from '../desktop/windowHost';
import { buildProgram } from '../tools/build/build';
import { startVendorServer } from '../tools/vendor-server/server';
import { openDisplay } from './display';

export const BENCH_OWNER = { clinic_name: 'Bench Medical', owner_name: 'Bench', email: 'bench@shop.pk', phone: '03001234567', password: 'bench-pass' };

export type BenchSession = { token: string; user: unknown };

export const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
export const pct = (v: number[], p: number) => [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor(v.length * p))];

export async function signUpBenchOwner(apiBase: string): Promise<BenchSession> {
  const res = await fetch(`${apiBase}auth.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ action: 'signup', ...BENCH_OWNER }),
  });
  const body = (await res.json()) as { data: BenchSession };
  return body.data;
}

/** The lists and a signed-in owner, stored before the program starts; bill numbers go on after the last bill. */
export function seedBenchRecords(dataDir: string, session: BenchSession, medicines: readonly Medicine[], sales: readonly SaleRecord[]): void {
  mkdirSync(dataDir, { recursive: true });
  const records = new RecordFile(join(dataDir, 'records.sqlite'));
  const rows = (list: readonly unknown[]) => ({ length: list.length, set: list.map((r, i) => [i, JSON.stringify(r)] as [number, string]) });
  const bills = sales.length;
  records.multiWrite([
    { key: STORAGE_KEYS.medicines, rows: rows(medicines) },
    { key: STORAGE_KEYS.sales, rows: rows(sales) },
    { key: STORAGE_KEYS.settings, value: JSON.stringify({ ...DEFAULT_SETTINGS, clinicName: BENCH_OWNER.clinic_name, lastBillNumber: bills, billBlock: { start: bills + 1, end: bills + 10_000, next: bills + 1 } }) },
    { key: DATA_ACCOUNT_KEY, value: JSON.stringify({ account: BENCH_OWNER.email }) },
    { key: 'vl_token', value: session.token },
    { key: 'vl_user', value: JSON.stringify(session.user) },
  ]);
  records.close();
}

/**
 * Builds the program, seeds its records, starts it in a window on the stand-in server and hands
 * the page to `measure`; `afterStop` reads the records once the program has closed them.
 */
export async function withBenchProgram(
  name: string,
  seed: (dataDir: string, session: BenchSession) => void,
  measure: (page: Page) => Promise<void>,
  afterStop?: (dataDir: string) => void,
): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), `vl-${name}-bench-`));
  const display = await openDisplay();
  const vendor = await startVendorServer({ port: 0 });
  try {
    const built = await buildProgram({ outDir: join(root, 'dist'), apiBase: vendor.apiBase });
    const dataDir = join(root, 'data');
    seed(dataDir, await signUpBenchOwner(vendor.apiBase));
    const executablePath = findBrowser();
    if (!executablePath) throw new Error('No Chromium-family browser: apt-get install -y chromium');
    const host = new ChromiumHost({ executablePath, profileDir: join(dataDir, 'window'), env: display.env, vendorOrigin: new URL(vendor.apiBase).origin });
    const desktop = await runDesktop({ host, dataDir, appDir: join(built.outDir, 'app'), exit: () => undefined });
    try {
      await measure(desktop.window.page);
    } finally {
      await desktop.stop();
    }
    afterStop?.(dataDir);
  } finally {
    await vendor.close();
    display.close();
    rmSync(root, { recursive: true, force: true });
  }
}
