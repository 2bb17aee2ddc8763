// The desktop process's memory over a long day at the counter: resident memory after a
// collection, after 50 sales and after 1,000, with 5,000 medicines pushed to the stand-in after
// every bill. The vendor's requests pass through the program's own loopback route and leave
// nothing behind, so the two figures should stay within 15 % of each other.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { makeMedicines, makeSales } from '../app/core/store/fixtures';
import { seedRecords, signUpOwner, within } from '../test/benchProgram';
import { checkoutTime, STEP_MS } from '../test/counter.bench';
import { openDisplay } from '../test/display';
import { buildProgram } from '../tools/build/build';
import { startVendorServer } from '../tools/vendor-server/server';
import { runDesktop } from './main';
import { ChromiumHost, findBrowser } from './windowHost';

const MEDICINES = 5000;
const BILLS = 1000;
const EARLY = 50;
const SALES = 1000;

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function residentMb(): number {
  collect();
  collect();
  return process.memoryUsage().rss / 1e6;
}

export default async function bench(): Promise<void> {
  const executablePath = findBrowser();
  if (!executablePath) return void console.log('no Chromium-family browser: skipped');
  const root = mkdtempSync(join(tmpdir(), 'vl-memory-bench-'));
  const display = await openDisplay();
  const vendor = await startVendorServer({ port: 0 });
  try {
    const built = await within(buildProgram({ outDir: join(root, 'dist'), apiBase: vendor.apiBase }), 'build the program', 180_000);
    const dataDir = join(root, 'data');
    const medicines = makeMedicines(MEDICINES);
    seedRecords(dataDir, await within(signUpOwner(vendor.apiBase), 'sign up', STEP_MS), { medicines, sales: makeSales(BILLS, medicines) }, BILLS);
    const host = new ChromiumHost({ executablePath, profileDir: join(dataDir, 'window'), env: display.env });
    const desktop = await within(
      runDesktop({ host, dataDir, appDir: join(built.outDir, 'app'), vendorBase: vendor.apiBase, exit: () => undefined }),
      'start the program',
      60_000,
    );
    const figures: Array<[number, number]> = [];
    try {
      const page = desktop.window.page;
      await page.getByTestId('main-tabs').waitFor({ timeout: 60_000 });
      await page.getByTestId('rail-Sale').click({ timeout: STEP_MS });
      await page.getByTestId('screen-NewSale').waitFor({ timeout: STEP_MS });
      for (let i = 0; i < SALES; i += 1) {
        const n = (i * 37) % MEDICINES;
        await page.getByTestId('sale-search').fill(`Medicine ${n}`, { timeout: STEP_MS });
        await page.getByTestId(`sale-result-med_${n}`).click({ timeout: STEP_MS });
        await checkoutTime(page, `VL-${String(BILLS + 1 + i).padStart(5, '0')}`);
        await page.getByTestId('header-back').click({ timeout: STEP_MS });
        await page.getByTestId('screen-NewSale').waitFor({ timeout: STEP_MS });
        if (i + 1 === EARLY || i + 1 === SALES) {
          // The pushes of the last bill are let through before the figure is taken.
          await new Promise((r) => setTimeout(r, 3000));
          figures.push([i + 1, residentMb()]);
        }
      }
    } finally {
      await within(desktop.stop(), 'stop the program', STEP_MS);
    }
    const [[, early], [, late]] = figures;
    const pushed = vendor.requests.filter((r) => r.endpoint === 'sync' && r.action === 'save').length;
    console.log(
      `desktop process resident memory after a collection: ${early.toFixed(0)} MB after ${EARLY} sales, ${late.toFixed(0)} MB after ${SALES} (${MEDICINES} medicines, ${pushed} pushes to the stand-in); ratio ${(late / early).toFixed(3)} (goal ≤ 1.15)`,
    );
  } finally {
    await within(vendor.close(), 'close the stand-in', STEP_MS);
    display.close();
    rmSync(root, { recursive: true, force: true });
  }
}
