// The dashboard in the desktop program with a year's records (5,000 medicines, 75,000 bills):
// drawn after sign-in, and from the rail's press to the painted dashboard, both with its figures
// to work out afresh (a sale has just changed the bills and the stock) and with them kept.
import type { Page } from 'playwright-core';
import { makeMedicines, makeSales } from '../app/core/store/fixtures';
import { addDaysISO } from '../app/core/utils';
import { median, pct, seedRecords, withBenchProgram, type BenchSession } from './benchProgram';

const RUNS = 20;
const MEDICINES = 5000;
const BILLS = 75_000;

/** A year of bills up to now (a few hundred of them today) and a shelf with alerts. */
function seed(dataDir: string, session: BenchSession): void {
  const medicines = makeMedicines(MEDICINES).map((m, i) => ({
    ...m,
    ...(i % 50 === 0 ? { expiryDate: addDaysISO(-10) } : i % 50 === 1 ? { expiryDate: addDaysISO(20) } : {}),
    ...(i % 40 === 2 ? { stock: 3 } : {}),
  }));
  const now = Date.now();
  const sales = makeSales(BILLS, medicines)
    .map((s, i) => ({ ...s, date: new Date(now - (BILLS - i) * 7 * 60_000).toISOString(), paymentMethod: (['cash', 'online', 'udhaar'] as const)[i % 3] }))
    .reverse();
  seedRecords(dataDir, session, { medicines, sales }, BILLS);
}

/** Presses the rail's Dashboard tab and times it in the page until the dashboard with its figures has been painted. */
async function dashboardTime(page: Page): Promise<number> {
  // Sent as source text: tsx would wrap the named helpers in a function the page lacks.
  const wait = page.evaluate(`new Promise((resolve) => {
    let t0 = 0;
    window.addEventListener('pointerdown', () => { t0 = performance.now(); }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (t0 && document.querySelector('[data-testid="dash-total-sale"]') && document.querySelector('[data-testid="dash-expired-value"]')) {
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - t0));
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  })`) as Promise<number>;
  await page.getByTestId('rail-Dashboard').click();
  return wait;
}

async function sellOne(page: Page, i: number): Promise<void> {
  await page.getByTestId('rail-Sale').click();
  await page.getByTestId('screen-NewSale').waitFor();
  await page.getByTestId('sale-search').fill(`Medicine ${(i * 37 + 5) % MEDICINES}`);
  await page.getByTestId(`sale-result-med_${(i * 37 + 5) % MEDICINES}`).click();
  await page.keyboard.press('Control+Enter');
  await page.getByTestId('screen-Invoice').waitFor();
}

export default async function bench(): Promise<void> {
  await withBenchProgram(
    'dashboard',
    seed,
    async (page) => {
      await page.getByTestId('screen-DashboardHome').waitFor({ timeout: 60_000 });
      // The first draw after sign-in, from the page's start: the lists read from the records included.
      await page.context().addInitScript(`new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="dash-total-medicines-value"]')?.textContent === '${MEDICINES}') {
          observer.disconnect();
          requestAnimationFrame(() => { window.__dashShownAt = performance.now(); });
        }
      }).observe(document, { childList: true, subtree: true })`);
      await page.reload();
      await page.waitForFunction('window.__dashShownAt > 0', undefined, { timeout: 60_000 });
      const firstDraw = (await page.evaluate('window.__dashShownAt')) as number;
      const fresh: number[] = [];
      const kept: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        await sellOne(page, i);
        fresh.push(await dashboardTime(page));
        await page.getByTestId('rail-Sale').click();
        await page.getByTestId('screen-NewSale').waitFor();
        kept.push(await dashboardTime(page));
      }
      fresh.shift(); // the first pass warms the page's code paths
      kept.shift();
      const line = (v: number[]) => `median ${median(v).toFixed(1)} ms, p90 ${pct(v, 0.9).toFixed(1)} ms, max ${Math.max(...v).toFixed(1)} ms`;
      console.log(`dashboard first shown after sign-in (${MEDICINES} medicines, ${BILLS} bills, from the page's start): ${firstDraw.toFixed(0)} ms`);
      console.log(`rail press → dashboard painted, figures worked out afresh after a sale: ${line(fresh)} over ${fresh.length} (goal < 100 ms)`);
      console.log(`rail press → dashboard painted, figures kept: ${line(kept)} over ${kept.length}`);
    },
  );
}
