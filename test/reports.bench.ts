// Reports with a year's records: a period chip pressed to the report repainted in the desktop
// program, and the CSV export of a year.
import { buildReportCsv } from '../app/admin/reports/exportCsv';
import { customerNamesOf, inRange, paymentDaysOf, recoverySummaryOf, saleSummaryOf } from '../app/admin/reports/figures';
import { dateRangeFor } from '../app/admin/reports/periods';
import { billDaysOf } from '../app/core/derived';
import { makeMedicines, makeSales } from '../app/core/store/fixtures';
import type { SaleRecord } from '../app/core/types';
import { translate } from '../app/i18n';
import { median, seedRecords, within, withBenchProgram } from './benchProgram';

const BILLS = 75_000;
/**
 * The first press is left out, so 19 of the 20 count.
 */
const RUNS = 20;

/** A year of bills, newest first, the newest made an hour ago. */
function yearOfBills(): SaleRecord[] {
  const medicines = makeMedicines(5000);
  // 365 days shared among 75,000 bills puts one about every seven minutes (420,480 ms).
  const step = (365 * 24 * 3600_000) / BILLS;
  const now = Date.now() - 3600_000;
  // Only the date of each fixture bill is replaced. Index 0 is the newest, and each further bill
  // is one step older.
  return makeSales(BILLS, medicines).map((s, i) => ({ ...s, date: new Date(now - i * step).toISOString() }));
}

/**
 * Runs in Node without the program's window, so it measures the figures and the text building but
 * not the saving of a file.
 */
function csvExport(sales: SaleRecord[]): void {
  const t = (key: string, params?: Readonly<Record<string, unknown>> | null) => translate('en', key, params);
  const times: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const t0 = performance.now();
    const range = dateRangeFor('year');
    // A fresh list each time: the day of each bill is worked out again, as after a change.
    const list = sales.slice();
    const bills = inRange(list, billDaysOf(list), range);
    // No customer payments or customers are given, so the time is that of the bills alone.
    const paid = inRange([], paymentDaysOf([]), range);
    const text = buildReportCsv({ t, periodLabel: 'Yearly', range, summary: saleSummaryOf(bills), recovery: recoverySummaryOf(paid, []), bills, payments: paid, customerNames: customerNamesOf([]) });
    // Turning the text into bytes is counted as part of the export, though the result itself is
    // not kept.
    new TextEncoder().encode(text);
    times.push(performance.now() - t0);
  }
  console.log(`report CSV export of a year (${BILLS} bills): median ${median(times).toFixed(0)} ms (goal < 1 s)`);
}

async function chipRepaint(sales: SaleRecord[]): Promise<void> {
  await withBenchProgram(
    'reports',
    (dataDir, session) => seedRecords(dataDir, session, { medicines: makeMedicines(5000), sales }, BILLS),
    async (page) => {
      await within(page.getByTestId('main-tabs').waitFor({ timeout: 60_000 }), 'sign-in');
      await page.getByTestId('rail-Reports').click();
      await within(page.getByTestId('reports-revenue-value').waitFor(), 'the reports tab');
      const times: number[] = [];
      // Every other press is the whole history, so each press changes the figure whatever the day:
      // early in January this month's and this year's revenue are the same.
      const chips = ['all', 'year', 'all', 'month', 'all', 'week'];
      for (let i = 0; i < RUNS; i += 1) {
        const chip = chips[i % chips.length];
        // The listener is in place before the press; the time runs to the frame after the new figure.
        const timing = page.evaluate(`new Promise((resolve) => {
          const target = document.querySelector('[data-testid="reports-period-${chip}"]');
          const before = document.querySelector('[data-testid="reports-revenue-value"]').textContent;
          let t0 = 0;
          target.addEventListener('click', () => { t0 = performance.now(); }, { capture: true, once: true });
          const watch = new MutationObserver(() => {
            const now = document.querySelector('[data-testid="reports-revenue-value"]');
            if (t0 && now && now.textContent !== before) { watch.disconnect(); requestAnimationFrame(() => resolve(performance.now() - t0)); }
          });
          watch.observe(document.body, { childList: true, subtree: true, characterData: true });
          window.__benchReady = true;
        })`) as Promise<number>;
        await page.waitForFunction('window.__benchReady === true');
        await page.evaluate('window.__benchReady = false');
        await page.getByTestId(`reports-period-${chip}`).click();
        const ms = await within(timing, `the ${chip} report`);
        if (i > 0) times.push(ms);
      }
      console.log(`period chip → report repainted (${BILLS} bills, desktop program): median ${median(times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms over ${times.length} presses (goal < 100 ms median)`);
    },
  );
}

export default async function bench(): Promise<void> {
  // Both measurements use this one list, so they describe the same bills.
  const sales = yearOfBills();
  csvExport(sales);
  await chipRepaint(sales);
}
