// The desktop process's memory over a long day at the counter: resident memory after a
// collection, after 50 sales and after 1,000, with 5,000 medicines pushed to the stand-in after
// every bill. The vendor's requests pass through the program's own loopback route and leave
// nothing behind, so the two figures should stay within 15 % of each other.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { atTheCounter, sellOne } from '../test/counter.bench';
import { findBrowser } from './windowHost';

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
  if (!findBrowser()) return void console.log('no Chromium-family browser: skipped');
  await atTheCounter({ medicines: MEDICINES, bills: BILLS }, async (page, { vendor }) => {
    const figures: number[] = [];
    for (let i = 0; i < SALES; i += 1) {
      await sellOne(page, (i * 37) % MEDICINES, `VL-${String(BILLS + 1 + i).padStart(5, '0')}`);
      if (i + 1 === EARLY || i + 1 === SALES) {
        // The pushes of the last bill are let through before the figure is taken.
        await new Promise((r) => setTimeout(r, 3000));
        figures.push(residentMb());
      }
    }
    const [early, late] = figures;
    const pushed = vendor.requests.filter((r) => r.endpoint === 'sync' && r.action === 'save').length;
    console.log(
      `desktop process resident memory after a collection: ${early.toFixed(0)} MB after ${EARLY} sales, ${late.toFixed(0)} MB after ${SALES} (${MEDICINES} medicines, ${pushed} pushes to the stand-in); ratio ${(late / early).toFixed(3)} (goal ≤ 1.15)`,
    );
  });
}
