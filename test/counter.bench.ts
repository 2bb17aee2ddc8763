// The counter in the desktop program with a year's records: from the checkout key press to the
// new bill's detail drawn, with 5,000 medicines and 75,000 bills stored.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { makeMedicines, makeSales } from '../app/core/store/fixtures';
import { STORAGE_KEYS } from '../app/core/types';
import { RecordFile } from '../desktop/records';
import { median, pct, seedRecords, withBenchProgram, type BenchSession } from './benchProgram';

const RUNS = 40;
const MEDICINES = 5000;
const BILLS = 75_000;

/** The records of a year, written where the desktop program keeps them, before it starts. */
function seed(dataDir: string, session: BenchSession): void {
  const medicines = makeMedicines(MEDICINES);
  seedRecords(dataDir, session, { medicines, sales: makeSales(BILLS, medicines) }, BILLS);
}

/** Press Ctrl+Enter, and time it in the page until the bill detail shows the bill and has been painted. */
async function checkoutTime(page: Page, billNo: string): Promise<number> {
  // Sent as source text: tsx would wrap the named helpers in a function the page lacks.
  const wait = page.evaluate(`new Promise((resolve) => {
    let t0 = 0;
    window.addEventListener('keydown', () => { t0 = performance.now(); }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (t0 && document.querySelector('[data-testid="invoice-bill-no"]')?.textContent === ${JSON.stringify(billNo)}) {
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - t0));
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  })`) as Promise<number>;
  await page.keyboard.press('Control+Enter');
  return wait;
}

export default async function bench(): Promise<void> {
  await withBenchProgram(
    'counter',
    seed,
    async (page) => {
      await page.getByTestId('main-tabs').waitFor({ timeout: 60_000 });
      await page.getByTestId('rail-Sale').click();
      await page.getByTestId('screen-NewSale').waitFor();
      const times: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        const id = `med_${(i * 37) % MEDICINES}`;
        await page.getByTestId('sale-search').fill(`Medicine ${(i * 37) % MEDICINES}`);
        await page.getByTestId(`sale-result-${id}`).click();
        const billNo = `VL-${BILLS + 1 + i}`;
        const ms = await checkoutTime(page, billNo);
        if (i > 0) times.push(ms); // the first bill warms the page's code paths
        await page.getByTestId('header-back').click();
        await page.getByTestId('screen-NewSale').waitFor();
      }
      console.log(
        `checkout key → bill detail (${MEDICINES} medicines, ${BILLS} bills, desktop program): median ${median(times).toFixed(1)} ms, p90 ${pct(times, 0.9).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms over ${times.length} bills (goal < 150 ms median)`,
      );
    },
    // The figure counts only if the new bills joined the year's bills rather than replacing them.
    (dataDir) => {
      const records = new RecordFile(join(dataDir, 'records.sqlite'));
      const stored = (JSON.parse(records.getItem(STORAGE_KEYS.sales) ?? '[]') as unknown[]).length;
      records.close();
      if (stored !== BILLS + RUNS) throw new Error(`expected ${BILLS + RUNS} stored bills, found ${stored}`);
    },
  );
}
