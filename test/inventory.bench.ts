// The medicines list in the desktop program with 5,000 medicines: from a key typed in the
// search to the list drawn again with the rows it now keeps, painted.
import type { Page } from 'playwright-core';
import { makeMedicines } from '../app/core/store/fixtures';
import { median, pct, seedRecords, within, withBenchProgram } from './benchProgram';

const RUNS = 30;
const MEDICINES = 5000;

/** Types the key and times it in the page until the first row is `firstId` and painted. */
async function keystrokeTime(page: Page, key: string, firstId: string): Promise<number> {
  // The watch is in place before the key is sent. Sent as source text: tsx would wrap the
  // named helpers in a function the page lacks.
  await page.evaluate(`window.__listRepaint = new Promise((resolve) => {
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
  }); true`);
  await page.keyboard.press(key);
  return within(page.evaluate('window.__listRepaint') as Promise<number>, `the list after the key ${key}`);
}

export default async function bench(): Promise<void> {
  await withBenchProgram(
    'inventory',
    (dataDir, session) => seedRecords(dataDir, session, { medicines: makeMedicines(MEDICINES) }),
    async (page) => {
      await page.getByTestId('main-tabs').waitFor({ timeout: 60_000 });
      await page.getByTestId('rail-Inventory').click();
      await page.getByTestId('inv-row-med_0').waitFor();
      const rowsAll = await page.locator('[data-testid^="inv-row-"]').count();
      const search = page.getByTestId('inv-search');
      const times: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        // "Medicine 1" and then a second digit: the first row moves from med_1 to med_1<digit>.
        const digit = String(i % 10);
        await search.fill('Medicine 1');
        await page.getByTestId('inv-row-med_1').waitFor();
        const ms = await keystrokeTime(page, digit, `med_1${digit}`);
        if (i > 0) times.push(ms); // the first key warms the page's code paths
      }
      console.log(
        `search keystroke → list repainted (${MEDICINES} medicines, desktop program): median ${median(times).toFixed(1)} ms, p90 ${pct(times, 0.9).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms over ${times.length} keys (goal < 50 ms median)`,
      );
      console.log(`rows drawn with all ${MEDICINES} medicines shown: ${rowsAll}`);
    },
  );
}
