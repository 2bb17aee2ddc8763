// The back office's lists in the desktop program with a year's records (75,000 bills, 2,000
// credit customers, 5,000 repayments): a date chip pressed to the bill list repainted, the credit
// customers list drawn, and the day closing opened.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { makeCustomers, makeMedicines, makePayments, makeSales } from '../app/core/store/fixtures';
import type { SaleRecord } from '../app/core/types';
import { runDesktop } from '../desktop/main';
import { ChromiumHost, findBrowser } from '../desktop/windowHost';
import { buildProgram } from '../tools/build/build';
import { startVendorServer } from '../tools/vendor-server/server';
import { median, seedRecords, signUpOwner, within } from './benchProgram';
import { openDisplay } from './display';

const BILLS = 75_000;
const CUSTOMERS = 2000;
const PAYMENTS = 5000;
const pct = (v: number[], p: number) => [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor(v.length * p))];
const figures = (v: number[]) => `median ${median(v).toFixed(1)} ms, p90 ${pct(v, 0.9).toFixed(1)} ms, max ${Math.max(...v).toFixed(1)} ms over ${v.length}`;

/** A year of bills up to now, one every seven minutes; every fourth on credit to a customer. */
function yearOfBills(): SaleRecord[] {
  const now = Date.now();
  return makeSales(BILLS, makeMedicines(5000)).map((s, i) => {
    const date = new Date(now - i * 7 * 60_000).toISOString();
    const credit = i % 4 === 0;
    return {
      ...s,
      date,
      updatedAt: date,
      mode: i % 3 === 0 ? 'doctor' : 'patient',
      paymentMethod: credit ? 'udhaar' : i % 4 === 1 ? 'online' : 'cash',
      ...(credit ? { customerId: `cust_${i % CUSTOMERS}` } : {}),
    };
  });
}

/**
 * Clicks `target` and times it in the page: from the press until `done` (a script expression)
 * holds after a change of the page, and the frame after it has been painted.
 */
async function pressTime(page: Page, target: ReturnType<Page['getByTestId']>, done: string): Promise<number> {
  // Sent as source text: tsx would wrap the named helpers in a function the page lacks.
  const wait = page.evaluate(`new Promise((resolve) => {
    let t0 = 0;
    window.addEventListener('pointerdown', () => { t0 = performance.now(); }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (t0 && (${done})) {
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  })`) as Promise<number>;
  await target.click();
  return within(wait, `the press on ${done}`);
}

async function dateChips(page: Page): Promise<number[]> {
  await page.getByTestId('rail-Bills').click();
  await page.getByTestId('screen-BillHistory').waitFor();
  const chips = ['today', 'week', 'month', 'yesterday', 'all'];
  const times: number[] = [];
  for (let i = 0; i < 45; i += 1) {
    const chip = chips[i % chips.length];
    const ms = await pressTime(page, page.getByTestId(`bills-date-${chip}`), `document.querySelector('[data-testid="bills-date-${chip}"]')?.getAttribute('aria-selected') === 'true'`);
    if (i >= chips.length) times.push(ms); // the first round warms the page's code paths
  }
  return times;
}

async function customersList(page: Page): Promise<{ first: number; times: number[] }> {
  const times: number[] = [];
  for (let i = 0; i < 16; i += 1) {
    await page.getByTestId('screen-BillHistory').waitFor();
    times.push(await pressTime(page, page.getByTestId('bills-customers'), `document.querySelector('[data-testid="screen-CustomersHome"] [data-testid^="customer-row-"]')`));
    await page.getByTestId('screen-CustomersHome').getByTestId('header-back').click();
  }
  const [first, ...rest] = times;
  return { first, times: rest };
}

async function closingScreen(page: Page): Promise<number[]> {
  await page.getByTestId('rail-Dashboard').click();
  const open = page.getByTestId('dash-closing');
  const times: number[] = [];
  for (let i = 0; i < 21; i += 1) {
    await open.waitFor();
    const ms = await pressTime(page, open, `document.querySelector('[data-testid="closing_total_sale"]')`);
    if (i > 0) times.push(ms);
    await page.getByTestId('screen-Closing').getByTestId('header-back').click();
    await page.getByTestId('screen-Closing').waitFor({ state: 'detached' });
  }
  return times;
}

export default async function bench(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'vl-bills-bench-'));
  const display = await openDisplay();
  const vendor = await startVendorServer({ port: 0 });
  try {
    const built = await buildProgram({ outDir: join(root, 'dist'), apiBase: vendor.apiBase });
    const dataDir = join(root, 'data');
    const customers = makeCustomers(CUSTOMERS);
    seedRecords(
      dataDir,
      await signUpOwner(vendor.apiBase),
      { medicines: makeMedicines(5000), sales: yearOfBills(), customers, payments: makePayments(PAYMENTS, customers) },
      BILLS,
    );
    const executablePath = findBrowser();
    if (!executablePath) throw new Error('No Chromium-family browser: apt-get install -y chromium');
    const host = new ChromiumHost({ executablePath, profileDir: join(dataDir, 'window'), env: display.env });
    const desktop = await runDesktop({ host, dataDir, appDir: join(built.outDir, 'app'), vendorBase: vendor.apiBase, exit: () => undefined });
    try {
      const page = desktop.window.page;
      await page.getByTestId('main-tabs').waitFor({ timeout: 60_000 });
      const scale = `${BILLS} bills, ${CUSTOMERS} customers, ${PAYMENTS} payments, desktop program`;
      console.log(`date chip → bill list repainted (${scale}): ${figures(await dateChips(page))} presses (goal < 100 ms median)`);
      const list = await customersList(page);
      console.log(`credit customers list drawn (${scale}): first ${list.first.toFixed(1)} ms; again ${figures(list.times)} (goal < 100 ms)`);
      console.log(`day closing opened (${scale}): ${figures(await closingScreen(page))} (goal < 50 ms)`);
    } finally {
      await desktop.stop();
    }
  } finally {
    await vendor.close();
    display.close();
    rmSync(root, { recursive: true, force: true });
  }
}
