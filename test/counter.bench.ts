// The counter in the desktop program with a year's records: from the checkout key press to the
// new bill's detail drawn, with 5,000 medicines and 75,000 bills stored.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { makeMedicines, makeSales } from '../app/core/store/fixtures';
import { STORAGE_KEYS } from '../app/core/types';
import { runDesktop } from '../desktop/main';
import { RecordFile } from '../desktop/records';
import { ChromiumHost, findBrowser } from '../desktop/windowHost';
import { buildProgram } from '../tools/build/build';
import { startVendorServer, type VendorServer } from '../tools/vendor-server/server';
import { median, seedRecords, signUpOwner, within } from './benchProgram';
import { openDisplay } from './display';

const RUNS = 40;
/** No step of the bench waits longer than this: a hung step fails the bench instead. */
export const STEP_MS = 30_000;
const MEDICINES = 5000;
const BILLS = 75_000;

const pct = (v: number[], p: number) => [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor(v.length * p))];

/** Press Ctrl+Enter, and time it in the page until the bill detail shows the bill and has been painted. */
export async function checkoutTime(page: Page, billNo: string): Promise<number> {
  // The listener is in place before the key is pressed: the evaluate returns only once it is.
  // One function with the bill number as its argument: a new source text at every bill would
  // leave a compiled script behind in the page each time, which is the bench's, not the program's.
  await within(
    page.evaluate((no) => {
      (window as unknown as { __vlCheckout: Promise<number> }).__vlCheckout = new Promise((resolve) => {
        let t0 = 0;
        window.addEventListener('keydown', () => (t0 = performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (t0 && document.querySelector('[data-testid="invoice-bill-no"]')?.textContent === no) {
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - t0));
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    }, billNo),
    'listen for the checkout',
    STEP_MS,
  );
  await within(page.keyboard.press('Control+Enter'), 'press the checkout key', STEP_MS);
  return within(page.evaluate('window.__vlCheckout') as Promise<number>, `bill ${billNo} drawn`, STEP_MS);
}

/** One bill at the counter: the medicine searched, added, checked out and the detail left. */
export async function sellOne(page: Page, medicine: number, billNo: string): Promise<number> {
  await page.getByTestId('sale-search').fill(`Medicine ${medicine}`, { timeout: STEP_MS });
  await page.getByTestId(`sale-result-med_${medicine}`).click({ timeout: STEP_MS });
  const ms = await checkoutTime(page, billNo);
  await page.getByTestId('header-back').click({ timeout: STEP_MS });
  await page.getByTestId('screen-NewSale').waitFor({ timeout: STEP_MS });
  return ms;
}

/**
 * The built program over a shop's seeded records, signed in on the stand-in and open on the Sale
 * tab, for `use`; everything is closed after it.
 */
export async function atTheCounter<T>(
  counts: { medicines: number; bills: number },
  use: (page: Page, ctx: { vendor: VendorServer; dataDir: string }) => Promise<T>,
): Promise<T> {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error('No Chromium-family browser: apt-get install -y chromium');
  const root = mkdtempSync(join(tmpdir(), 'vl-counter-bench-'));
  const display = await openDisplay();
  const vendor = await startVendorServer({ port: 0 });
  try {
    const built = await within(buildProgram({ outDir: join(root, 'dist'), apiBase: vendor.apiBase }), 'build the program', 180_000);
    const dataDir = join(root, 'data');
    const medicines = makeMedicines(counts.medicines);
    seedRecords(dataDir, await within(signUpOwner(vendor.apiBase), 'sign up', STEP_MS), { medicines, sales: makeSales(counts.bills, medicines) }, counts.bills);
    const host = new ChromiumHost({ executablePath, profileDir: join(dataDir, 'window'), env: display.env });
    const desktop = await within(
      runDesktop({ host, dataDir, appDir: join(built.outDir, 'app'), vendorBase: vendor.apiBase, exit: () => undefined }),
      'start the program',
      60_000,
    );
    try {
      const page = desktop.window.page;
      await page.getByTestId('main-tabs').waitFor({ timeout: 60_000 });
      await page.getByTestId('rail-Sale').click({ timeout: STEP_MS });
      await page.getByTestId('screen-NewSale').waitFor({ timeout: STEP_MS });
      return await use(page, { vendor, dataDir });
    } finally {
      await within(desktop.stop(), 'stop the program', STEP_MS);
    }
  } finally {
    await within(vendor.close(), 'close the stand-in', STEP_MS);
    display.close();
    rmSync(root, { recursive: true, force: true });
  }
}

export default async function bench(): Promise<void> {
  await atTheCounter({ medicines: MEDICINES, bills: BILLS }, async (page, { dataDir }) => {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const ms = await sellOne(page, (i * 37) % MEDICINES, `VL-${BILLS + 1 + i}`);
      if (i > 0) times.push(ms); // the first bill warms the page's code paths
    }
    console.log(
      `checkout key → bill detail (${MEDICINES} medicines, ${BILLS} bills, desktop program): median ${median(times).toFixed(1)} ms, p90 ${pct(times, 0.9).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms over ${times.length} bills (goal < 150 ms median)`,
    );
    // The figure counts only if the new bills joined the year's bills rather than replacing them.
    const records = new RecordFile(join(dataDir, 'records.sqlite'));
    const stored = (JSON.parse(records.getItem(STORAGE_KEYS.sales) ?? '[]') as unknown[]).length;
    records.close();
    if (stored !== BILLS + RUNS) throw new Error(`expected ${BILLS + RUNS} stored bills, found ${stored}`);
  });
}
