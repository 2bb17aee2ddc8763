// The back office against the counter in the desktop program with a year's records (5,000
// medicines, 75,000 bills): each rail tab, each report tab and period chip, from the press to the
// screen painted, the first open after start and the later ones, as multiples of the counter's
// own open.
import type { Page } from 'playwright-core';
import { makeMedicines, makeSales } from '../app/core/store/fixtures';
import type { SaleRecord } from '../app/core/types';
import { median, seedRecords, within, withBenchProgram } from './benchProgram';

const MEDICINES = 5000;
const BILLS = 75_000;
const ROUNDS = 5;

/** A year of bills, newest first, the newest made an hour ago. */
function yearOfBills(): SaleRecord[] {
  const medicines = makeMedicines(MEDICINES);
  const step = (365 * 24 * 3600_000) / BILLS;
  const now = Date.now() - 3600_000;
  return makeSales(BILLS, medicines).map((s, i) => ({ ...s, date: new Date(now - i * step).toISOString() }));
}

/** What shows that a press was answered: an element to appear, or its text to change. */
type Done = { appears: string } | { changes: string };

/** Presses `press` and times it in the page until `done` holds and a frame has been painted. */
async function pressTime(page: Page, press: string, done: Done): Promise<number> {
  // Sent as source text: tsx would wrap the named helpers in a function the page lacks.
  const timing = page.evaluate(`new Promise((resolve) => {
    const done = ${JSON.stringify(done)};
    const el = () => document.querySelector('[data-testid="' + (done.appears ?? done.changes) + '"]');
    const before = done.changes ? el()?.textContent : null;
    const target = document.querySelector('[data-testid="${press}"]');
    let t0 = 0;
    target.addEventListener('click', () => { t0 = performance.now(); }, { capture: true, once: true });
    const holds = () => (done.appears ? el() !== null : el() !== null && el().textContent !== before);
    const watch = new MutationObserver(() => {
      if (t0 && holds()) { watch.disconnect(); requestAnimationFrame(() => resolve(performance.now() - t0)); }
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    window.__benchReady = true;
  })`) as Promise<number>;
  await page.waitForFunction('window.__benchReady === true');
  await page.evaluate('window.__benchReady = false');
  await page.getByTestId(press).click();
  return within(timing, `${press} answered`);
}

const TABS: ReadonlyArray<[string, string]> = [
  ['Dashboard', 'dash-total-sale'],
  ['Inventory', 'inv-row-med_0'],
  ['Bills', 'screen-BillHistory'],
  ['Customers', 'screen-CustomersHome'],
  ['Reports', 'reports-revenue-value'],
  ['Settings', 'screen-SettingsHome'],
];
const REPORT_TABS = ['recovery', 'product', 'staff', 'stock', 'sale'];
const CHIPS = ['today', '3days', 'week', 'year', 'all', 'month'];

export default async function bench(): Promise<void> {
  const sales = yearOfBills();
  await withBenchProgram(
    'backoffice',
    (dataDir, session) => seedRecords(dataDir, session, { medicines: makeMedicines(MEDICINES), sales }, BILLS),
    async (page) => {
      await within(page.getByTestId('main-tabs').waitFor({ timeout: 60_000 }), 'sign-in');
      // The history read and the tabs' code fetched in the background are done.
      await page.waitForLoadState('networkidle');
      const counter = () => pressTime(page, 'rail-Sale', { appears: 'sale-search' });
      const counterTimes: number[] = [await counter()];
      const rows: Array<{ what: string; first: number; later: number[] }> = [];
      const row = (what: string, first: number) => rows.push({ what, first, later: [] });

      for (const [tab, shows] of TABS) {
        row(`tab ${tab}`, await pressTime(page, `rail-${tab}`, { appears: shows }));
        counterTimes.push(await counter());
      }
      await pressTime(page, 'rail-Reports', { appears: 'reports-revenue-value' });
      for (const chip of CHIPS) row(`Reports chip ${chip}`, await pressTime(page, `reports-period-${chip}`, { changes: 'reports-revenue-value' }));
      for (const key of REPORT_TABS) row(`Reports tab ${key}`, await pressTime(page, `reports-tab-${key}`, { appears: `reports-body-${key}` }));

      for (let r = 0; r < ROUNDS; r += 1) {
        for (const [tab, shows] of TABS) {
          rows.find((x) => x.what === `tab ${tab}`)?.later.push(await pressTime(page, `rail-${tab}`, { appears: shows }));
          counterTimes.push(await counter());
        }
        await pressTime(page, 'rail-Reports', { appears: 'reports-revenue-value' });
        for (const chip of CHIPS) rows.find((x) => x.what === `Reports chip ${chip}`)?.later.push(await pressTime(page, `reports-period-${chip}`, { changes: 'reports-revenue-value' }));
      }
      counterTimes.shift(); // the very first open warms the page's code paths
      const base = median(counterTimes);
      console.log(`counter's open (rail press → Sale screen painted, ${MEDICINES} medicines, ${BILLS} bills): median ${base.toFixed(1)} ms over ${counterTimes.length}`);
      let worst = 0;
      for (const { what, first, later } of rows) {
        const ratio = Math.max(first, later.length ? median(later) : 0) / base;
        worst = Math.max(worst, ratio);
        console.log(`  ${what}: first ${first.toFixed(1)} ms (${(first / base).toFixed(1)}×)${later.length ? `, later median ${median(later).toFixed(1)} ms (${(median(later) / base).toFixed(1)}×)` : ''}`);
      }
      console.log(`back office against the counter's open: worst ${worst.toFixed(1)}× (goal < 3×, first opens included)`);
    },
  );
}
