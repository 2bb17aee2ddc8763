// The back office's lists in the desktop program with a year's records (75,000 bills, 2,000
// credit customers, 5,000 repayments): a date chip pressed to the bill list repainted, the credit
// customers list drawn, and the day closing opened.
import type { Page } from 'playwright-core';
import { makeCustomers, makeMedicines, makePayments, makeSales } from '../app/core/store/fixtures';
import type { SaleRecord } from '../app/core/types';
import { median, pct, seedRecords, within, withBenchProgram } from './benchProgram';

const BILLS = 75_000;
const CUSTOMERS = 2000;
const PAYMENTS = 5000;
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
  const customers = makeCustomers(CUSTOMERS);
  await withBenchProgram(
    'bills',
    (dataDir, session) =>
      seedRecords(dataDir, session, { medicines: makeMedicines(5000), sales: yearOfBills(), customers, payments: makePayments(PAYMENTS, customers) }, BILLS),
    async (page) => {
      await page.getByTestId('main-tabs').waitFor({ timeout: 60_000 });
      const scale = `${BILLS} bills, ${CUSTOMERS} customers, ${PAYMENTS} payments, desktop program`;
      console.log(`date chip → bill list repainted (${scale}): ${figures(await dateChips(page))} presses (goal < 100 ms median)`);
      const list = await customersList(page);
      console.log(`credit customers list drawn (${scale}): first ${list.first.toFixed(1)} ms; again ${figures(list.times)} (goal < 100 ms)`);
      console.log(`day closing opened (${scale}): ${figures(await closingScreen(page))} (goal < 50 ms)`);
    },
  );
}
