// The medicines list in the desktop program with 5,000 medicines: from a key typed in the
// search to the list drawn again with the rows it now keeps, painted.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DATA_ACCOUNT_KEY } from '../app/core/store/account';
import { makeMedicines } from '../app/core/store/fixtures';
import { DEFAULT_SETTINGS, STORAGE_KEYS } from '../app/core/types';
import { runDesktop } from '../desktop/main';
import { RecordFile } from '../desktop/records';
import { ChromiumHost, findBrowser } from '../desktop/windowHost';
import { buildProgram } from '../tools/build/build';
import { startVendorServer } from '../tools/vendor-server/server';
import { openDisplay } from './display';

const RUNS = 30;
const MEDICINES = 5000;
const OWNER = { clinic_name: 'Bench Medical', owner_name: 'Bench', email: 'bench@shop.pk', phone: '03001234567', password: 'bench-pass' };

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const pct = (v: number[], p: number) => [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor(v.length * p))];

async function signUp(apiBase: string): Promise<{ token: string; user: unknown }> {
  const res = await fetch(`${apiBase}auth.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ action: 'signup', ...OWNER }),
  });
  return ((await res.json()) as { data: { token: string; user: unknown } }).data;
}

function seed(dataDir: string, session: { token: string; user: unknown }): void {
  mkdirSync(dataDir, { recursive: true });
  const records = new RecordFile(join(dataDir, 'records.sqlite'));
  const medicines = makeMedicines(MEDICINES);
  records.multiWrite([
    { key: STORAGE_KEYS.medicines, rows: { length: medicines.length, set: medicines.map((m, i) => [i, JSON.stringify(m)] as [number, string]) } },
    { key: STORAGE_KEYS.settings, value: JSON.stringify({ ...DEFAULT_SETTINGS, clinicName: OWNER.clinic_name }) },
    { key: DATA_ACCOUNT_KEY, value: JSON.stringify({ account: OWNER.email }) },
    { key: 'vl_token', value: session.token },
    { key: 'vl_user', value: JSON.stringify(session.user) },
  ]);
  records.close();
}

/** Types the key and times it in the page until the first row is `firstId` and painted. */
async function keystrokeTime(page: Page, key: string, firstId: string): Promise<number> {
  // Sent as source text: tsx would wrap the named helpers in a function the page lacks.
  const wait = page.evaluate(`new Promise((resolve) => {
    let t0 = 0;
    const done = () => document.querySelector('[data-testid^="inv-row-"]')?.getAttribute('data-testid') === ${JSON.stringify(`inv-row-${firstId}`)};
    window.addEventListener('keydown', () => { t0 = performance.now(); }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (t0 && done()) {
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - t0));
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  })`) as Promise<number>;
  await page.keyboard.press(key);
  return wait;
}

export default async function bench(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'vl-inventory-bench-'));
  const display = await openDisplay();
  const vendor = await startVendorServer({ port: 0 });
  try {
    const built = await buildProgram({ outDir: join(root, 'dist'), apiBase: vendor.apiBase });
    const dataDir = join(root, 'data');
    seed(dataDir, await signUp(vendor.apiBase));
    const executablePath = findBrowser();
    if (!executablePath) throw new Error('No Chromium-family browser: apt-get install -y chromium');
    const host = new ChromiumHost({ executablePath, profileDir: join(dataDir, 'window'), env: display.env, vendorOrigin: new URL(vendor.apiBase).origin });
    const desktop = await runDesktop({ host, dataDir, appDir: join(built.outDir, 'app'), exit: () => undefined });
    try {
      const page = desktop.window.page;
      await page.getByTestId('main-tabs').waitFor({ timeout: 60_000 });
      await page.getByTestId('rail-Inventory').click();
      await page.getByTestId('inv-row-med_0').waitFor();
      const search = page.getByTestId('inv-search');
      const times: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        // "Medicine 1" then a second digit: the first row moves from med_1 to med_1d.
        const digit = String(i % 10);
        await search.fill('Medicine 1');
        await page.getByTestId('inv-row-med_1').waitFor();
        await search.focus();
        const ms = await keystrokeTime(page, digit, `med_1${digit}`);
        if (i > 0) times.push(ms);
      }
      const shown = await page.locator('[data-testid^="inv-row-"]').count();
      console.log(
        `search keystroke → list repainted (${MEDICINES} medicines, desktop program): median ${median(times).toFixed(1)} ms, p90 ${pct(times, 0.9).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms over ${times.length} keys; ${shown} rows drawn (goal < 50 ms median)`,
      );
      await page.getByTestId('inv-search').fill('');
      await page.getByTestId('inv-row-med_0').waitFor();
      const all = await page.locator('[data-testid^="inv-row-"]').count();
      console.log(`rows drawn with all ${MEDICINES} medicines shown: ${all}`);
    } finally {
      await desktop.stop();
    }
  } finally {
    await vendor.close();
    display.close();
    rmSync(root, { recursive: true, force: true });
  }
}
